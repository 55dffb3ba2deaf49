/*
 * Checks how a card row draws its label, its brand word and its subtitle, and that a tap reaches
 * its action. Label cases compare the markup with its tags stripped, which keeps the exact blanks
 * around the brand word. The edition is state shared by the whole module, so it is put back after
 * each case.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provincial, restoreEdition, selectEdition } from './edition_testing';
import { InformationInputCardButton } from './information_input_card';

const rowLabel = () => document.querySelector('ion-label')!;
// Ionic patches textContent on its slotted elements; the markup holds what is drawn.
const labelText = () => rowLabel().outerHTML.replace(/<[^>]*>/g, '');

describe('InformationInputCardButton', () => {
  afterEach(restoreEdition);

  // In the second row the word starts at index 6: "About " stays before it, the three blanks after
  // it trim to nothing, and the blank left at the end belongs to the word "Corvane ". In the
  // third, only the first occurrence is set apart; the second stays plain text.
  it.each([
    ['Share Corvane with friends', 'Share ', 'Corvane ', 'Share Corvane with friends'],
    ['About Corvane   ', 'About ', 'Corvane ', 'About Corvane '],
    ['Corvane Corvane', '', 'Corvane ', 'Corvane Corvane'],
  ])('sets apart the first brand word of %j', (label, before, word, shown) => {
    render(<InformationInputCardButton label={label} onTap={() => {}} brandWord />);
    expect(rowLabel().querySelector('b i')!.textContent).toBe(word);
    expect(labelText().startsWith(before + word)).toBe(true);
    expect(labelText()).toBe(shown);
  });

  it('names the provincial edition in its place', () => {
    selectEdition(provincial);
    render(<InformationInputCardButton label="About Corvane" onTap={() => {}} brandWord />);
    // The closing blank is part of the edition's word, so it stays even with nothing after it.
    expect(labelText()).toBe('About Velmora ');
  });

  it('leaves a label without the word unchanged', () => {
    render(<InformationInputCardButton label="Emergency Contacts" onTap={() => {}} brandWord />);
    expect(labelText()).toBe('Emergency Contacts');
    expect(rowLabel().querySelector('b')).toBeNull();
  });

  it('runs its action on a tap and shows the subtitle only with its flag', async () => {
    const tapped = vi.fn();
    const { rerender } = render(
      <InformationInputCardButton label="Vehicle" onTap={tapped} subtitle="Make and model" />,
    );
    // A subtitle without `showSubtitle` is not drawn.
    expect(screen.queryByText('Make and model')).toBeNull();
    rerender(<InformationInputCardButton label="Vehicle" onTap={tapped} showSubtitle subtitle="Make and model" />);
    // The click lands on the subtitle and bubbles up to the row, which holds the handler.
    await userEvent.click(screen.getByText('Make and model'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

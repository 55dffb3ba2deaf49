/*
 * Renders the button with Testing Library and reads the result from the ion-button host: its click
 * behaviour, its disabled property and the custom properties that carry its colours. Some cases
 * first select the provincial edition, which changes what the accent colours resolve to, so the
 * edition is restored after each test to keep one case from colouring the next.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CorvaneColor } from '../../constants/corvane_colors';
import { provincial, restoreEdition, selectEdition } from './edition_testing';
import { MainButton } from './main_button';

/**
 * The label sits in a span inside the button, so the lookup climbs from the text to the host
 * element, which holds the inline style and the disabled property.
 */
const button = () => screen.getByText('Next').closest('ion-button')!;
const cssVar = (name: string) => button().style.getPropertyValue(name);

describe('MainButton', () => {
  afterEach(restoreEdition);

  it.each([
    [true, 1],
    [false, 0],
  ])('with enabled %s runs its action %i times on a press', async (enabled, times) => {
    const pressed = vi.fn();
    render(<MainButton onPressed={pressed} label="Next" enabled={enabled} />);
    await userEvent.click(screen.getByText('Next'));
    expect(pressed).toHaveBeenCalledTimes(times);
    expect(button().disabled).toBe(!enabled);
  });

  it('fills with the given colour and writes in white', () => {
    render(<MainButton onPressed={() => {}} label="Next" color={CorvaneColor.green} />);
    // A custom property reads back as the text it was given, so the hex string compares directly,
    // without conversion to rgb.
    expect(cssVar('--background')).toBe(CorvaneColor.green.toCss());
    expect(cssVar('--color')).toBe(CorvaneColor.white.toCss());
  });

  it('is always provincial yellow with main-colour text in the provincial edition', () => {
    selectEdition(provincial);
    // Green is passed on purpose: without the override flag, accentColor decides and the edition's
    // yellow wins over it.
    render(<MainButton onPressed={() => {}} label="Next" color={CorvaneColor.green} />);
    expect(cssVar('--background')).toBe(CorvaneColor.velmoraYellow.toCss());
    expect(cssVar('--color')).toBe(CorvaneColor.mainColor.toCss());
  });

  it("fills with the given colour in the provincial edition where a screen's colour overrides the yellow", () => {
    selectEdition(provincial);
    render(<MainButton onPressed={() => {}} label="Next" color={CorvaneColor.grey} colorOverridesEdition />);
    expect(cssVar('--background')).toBe(CorvaneColor.grey.toCss());
  });

  it('shows its arrow only with the show-icon flag', () => {
    const { rerender } = render(<MainButton onPressed={() => {}} label="Next" />);
    expect(button().querySelector('ion-icon')).toBeNull();
    rerender(<MainButton onPressed={() => {}} label="Next" showIcon />);
    expect(button().querySelector('ion-icon')).not.toBeNull();
  });
});

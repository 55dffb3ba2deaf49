/*
 * Tests the debounced search on a fake clock, so the pause is stepped to the millisecond without
 * real waiting. Input and focus are simulated by dispatching Ionic's own events on the ion-input
 * element, since the component listens to those. The search double is shared by the tests and has
 * its calls cleared before each, while clock and controller are made anew.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { SearchTextFormField } from './search_text_form_field';
import { TextController } from './text_controller';

/**
 * Each event carries the whole text of the box, not the added character, as the component copies
 * the value straight into the controller.
 */
function type(text: string) {
  act(() => {
    document.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

function focus() {
  act(() => {
    document.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionFocus'));
  });
}

describe('SearchTextFormField', () => {
  let clock: FakeClock;
  let controller: TextController;
  const people = { adminSearchForPeople: vi.fn(), adminClearSearch: vi.fn() };

  beforeEach(() => {
    clock = new FakeClock();
    controller = new TextController();
    people.adminSearchForPeople.mockClear();
    people.adminClearSearch.mockClear();
  });

  const renderBox = () => render(<SearchTextFormField controller={controller} people={people} clock={clock} />);

  it('searches once, with the full text, for three characters typed within 500 ms', async () => {
    renderBox();
    type('j');
    await act(() => clock.advance(200));
    type('jo');
    await act(() => clock.advance(200));
    type('joe');
    // The last character came at 400 ms, so its timer is due at 900; this step stops at 899, and
    // the next millisecond fires it.
    await act(() => clock.advance(499));
    expect(people.adminSearchForPeople).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    expect(people.adminSearchForPeople.mock.calls).toEqual([['joe']]);
  });

  it('starts no search when the text is cleared by the keyboard', async () => {
    renderBox();
    type('j');
    await act(() => clock.advance(100));
    type('');
    // Clearing at 100 ms restarts the timer, which does fire at 600 but finds an empty text and
    // searches for nothing.
    await act(() => clock.advance(1000));
    expect(people.adminSearchForPeople).not.toHaveBeenCalled();
  });

  it('shows the close icon while focused; tapping it empties the box and clears the search', async () => {
    renderBox();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    focus();
    type('joe');
    await userEvent.click(screen.getByLabelText('Clear search'));
    expect(controller.text).toBe('');
    expect(people.adminClearSearch).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // The tap does not cancel the timer started by typing, so the clock runs past its end to show
    // that the emptied box stops the search.
    await act(() => clock.advance(1000));
    expect(people.adminSearchForPeople).not.toHaveBeenCalled();
  });

  it('closing cancels the waiting search and disposes the controller', async () => {
    const { unmount } = renderBox();
    type('joe');
    unmount();
    await act(() => clock.advance(1000));
    expect(people.adminSearchForPeople).not.toHaveBeenCalled();
    // Shows that the timer was cancelled, not merely that it fired without effect.
    expect(clock.pendingTimers).toBe(0);
    expect(controller.isDisposed).toBe(true);
  });
});

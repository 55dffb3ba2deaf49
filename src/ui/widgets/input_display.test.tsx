/*
 * Checks the two directions between the text field and its `TextController`: typing goes into the
 * controller and on to the change action, and text set on the controller shows in the field.
 * Typing is imitated by `type`, which sends the event the field listens for.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InputDisplay } from './input_display';
import { TextController } from './text_controller';

// Ionic's input reports typing as an ionInput event; dispatching it is what a keystroke ends in.
function type(text: string) {
  const input = document.querySelector('ion-input')!;
  act(() => {
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

describe('InputDisplay', () => {
  it('writes every change into the controller and tells the change action', () => {
    const controller = new TextController();
    const changed = vi.fn();
    render(<InputDisplay controller={controller} label="Email" onChanged={changed} />);
    type('a@b.co');
    expect(controller.text).toBe('a@b.co');
    expect(changed).toHaveBeenCalledWith('a@b.co');
  });

  it('keeps at most 16 characters with the limit flag', () => {
    const controller = new TextController();
    render(<InputDisplay controller={controller} limitTo16 />);
    // Seventeen characters go in and the last "7" is cut. A dispatched event bypasses the input's
    // own `maxlength`, so this tests the cut made in the change handler.
    type('12345678901234567');
    expect(controller.text).toBe('1234567890123456');
  });

  it('shows the validator message only once the user has typed', () => {
    const controller = new TextController();
    // The controller starts empty, which this validator already rejects, yet no message may show
    // before typing. "x" then passes, and clearing the field brings the message.
    render(<InputDisplay controller={controller} validator={(text) => (text === '' ? 'Required' : undefined)} />);
    expect(screen.queryByRole('alert')).toBeNull();
    type('x');
    expect(screen.queryByRole('alert')).toBeNull();
    type('');
    expect(screen.getByRole('alert').textContent).toBe('Required');
  });

  it('shows what the screen puts into the controller', () => {
    const controller = new TextController('first');
    render(<InputDisplay controller={controller} />);
    // The change comes from outside React, so `act` has the field redrawn before its value is
    // read.
    act(() => controller.setText('second'));
    expect(document.querySelector('ion-input')!.value).toBe('second');
  });
});

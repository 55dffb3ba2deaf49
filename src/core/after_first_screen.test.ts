/*
 * Checks that the delayed work waits for the first decided sign-in state and then for two
 * animation frames. A small state holder lets a test push sign-in states by hand, while faked
 * frames advance one at a time, so each test sees in which frame the work runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Unauthenticated,
  Uninitialized,
  type AuthenticationState,
} from '../qz_user_repository/src/cubits/authentication/authentication_state';
import { Cubit } from '../shared/bloc/cubit';
import { afterFirstScreen } from './after_first_screen';

class SignInState extends Cubit<AuthenticationState> {
  constructor(initial: AuthenticationState) {
    super(initial);
  }
  set(next: AuthenticationState): void {
    this.emit(next);
  }
}

describe('afterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('waits through the splash, then two frames: the first screen is painted before the work starts', () => {
    const signIn = new SignInState(new Uninitialized());
    const work = vi.fn();
    afterFirstScreen(signIn, work);
    vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();

    signIn.set(new Unauthenticated());
    vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(work).toHaveBeenCalledOnce();

    // A second pass through the splash state must not start the work again, because the
    // subscription ended at the first decided state; 1000 ms leaves room for dozens of frames.
    signIn.set(new Uninitialized());
    signIn.set(new Unauthenticated());
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('starts after two frames when the first screen is already decided', () => {
    const work = vi.fn();
    afterFirstScreen(new SignInState(new Unauthenticated()), work);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(work).toHaveBeenCalledOnce();
  });
});

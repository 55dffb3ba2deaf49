/*
 * Checks the limits on issuing and on guessing PINs. pinLimitsAfterIssue returns the state after
 * one more PIN, or undefined when it is refused; judgePin returns whether a typed PIN matched,
 * with the state that follows from the attempt. Both take the state and the current time as
 * arguments, so the tests move time by adding to t0.
 */
import { describe, expect, it } from 'vitest';
import {
  isPinLocked,
  judgePin,
  lockDurationMs,
  noPinLimits,
  pinLifetimeMs,
  pinLimitsAfterIssue,
  type PinLimits,
} from '../../src/pin_limits';

const minute = 60_000;
const hour = 60 * minute;
const t0 = Date.UTC(2026, 11, 26, 10, 0, 0);

/** The limits after PINs issued at these times, oldest first. */
const issuedAt = (...ms: number[]): PinLimits => ({ ...noPinLimits, issuedAtMs: ms });

describe('pinLimitsAfterIssue', () => {
  // An issue stops counting exactly when the hour or day is over. With five issues at 0 to 8
  // minutes, a sixth is refused at 59 minutes and allowed at 60, when four are left. An issue that
  // lies in the future, after the clock went back, still blocks.
  it.each([
    ['the first PIN', issuedAt(), t0, true],
    ['a PIN 59 s after the last one', issuedAt(t0), t0 + 59_000, false],
    ['a PIN a minute after the last one', issuedAt(t0), t0 + minute, true],
    [
      'a sixth PIN within the hour',
      issuedAt(t0, t0 + 2 * minute, t0 + 4 * minute, t0 + 6 * minute, t0 + 8 * minute),
      t0 + 59 * minute,
      false,
    ],
    [
      'a sixth PIN once the first left the hour',
      issuedAt(t0, t0 + 2 * minute, t0 + 4 * minute, t0 + 6 * minute, t0 + 8 * minute),
      t0 + hour,
      true,
    ],
    [
      'an eleventh PIN within the day',
      issuedAt(...Array.from({ length: 10 }, (_, i) => t0 + i * 2 * hour)),
      t0 + 23 * hour,
      false,
    ],
    [
      'an eleventh PIN once the first left the day',
      issuedAt(...Array.from({ length: 10 }, (_, i) => t0 + i * 2 * hour)),
      t0 + 24 * hour,
      true,
    ],
    ['a PIN when the clock went back before the last one', issuedAt(t0), t0 - hour, false],
  ])('%s: allowed %s', (_case, limits, nowMs, allowed) => {
    expect(pinLimitsAfterIssue(limits, nowMs) !== undefined).toBe(allowed);
  });

  it('records the issue, forgets issues older than a day and keeps the wrong-PIN count and the lock', () => {
    const limits: PinLimits = {
      issuedAtMs: [t0 - 25 * hour, t0 - hour],
      failedAttempts: 5,
      lockedUntilMs: t0 + minute,
    };
    // The issue 25 hours old goes and t0 is appended. Asking for a new PIN must not wipe out the
    // wrong attempts or the lock.
    expect(pinLimitsAfterIssue(limits, t0)).toEqual({
      issuedAtMs: [t0 - hour, t0],
      failedAttempts: 5,
      lockedUntilMs: t0 + minute,
    });
  });
});

describe('judgePin', () => {
  // The PIN is a number and so has no leading zero: 12345 is matched by the typed '012345', while
  // '12345' counts as wrong.
  const pending = { pin: 12345, issuedAtMs: t0 };
  const tries = (failedAttempts: number, lockedUntilMs?: number): PinLimits => ({
    issuedAtMs: [t0],
    failedAttempts,
    lockedUntilMs,
  });

  it('matches the live PIN, as typed with its leading zero, and clears the count', () => {
    expect(judgePin(tries(4), pending, '012345', t0 + minute)).toEqual({ matched: true, limits: tries(0) });
  });

  it('counts a wrong PIN, and the fifth locks the number for fifteen minutes', () => {
    expect(judgePin(tries(0), pending, '12345', t0)).toEqual({ matched: false, limits: tries(1) });
    expect(judgePin(tries(4), pending, 'abcdef', t0)).toEqual({
      matched: false,
      limits: tries(5, t0 + lockDurationMs),
    });
  });

  // Undefined limits mean that the attempt leaves the state as it was. At exactly t0 +
  // pinLifetimeMs the PIN has already expired.
  it.each([
    ['no PIN waiting', tries(0), undefined, t0],
    ['an expired PIN', tries(0), pending, t0 + pinLifetimeMs],
    ['a locked number', tries(5, t0 + lockDurationMs), pending, t0 + minute],
  ])('refuses even the right PIN, uncounted, for %s', (_case, limits, waiting, nowMs) => {
    expect(judgePin(limits, waiting, '012345', nowMs)).toEqual({ matched: false, limits: undefined });
  });

  it('lifts the lock when it runs out, and starts the count again', () => {
    const locked = tries(5, t0 + lockDurationMs);
    expect(isPinLocked(locked, t0 + lockDurationMs - 1)).toBe(true);
    const fresh = { pin: 12345, issuedAtMs: t0 + lockDurationMs };
    // The lock still holds one millisecond earlier. Once it has run out the old five attempts are
    // dropped, so this wrong PIN gives a count of 1, not 6.
    expect(judgePin(locked, fresh, '000000', t0 + lockDurationMs)).toEqual({ matched: false, limits: tries(1) });
  });
});

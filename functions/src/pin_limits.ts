import { pinMatches } from './phone_pins';

/** PINs issued per number: one a minute, five an hour and ten a day, in rolling windows. */
export const pinIntervalMs = 60_000;
export const pinsPerHour = 5;
export const pinsPerDay = 10;
const hourMs = 3_600_000;
const dayMs = 86_400_000;

/** A PIN is good for ten minutes after it was issued. */
export const pinLifetimeMs = 600_000;

/** Five wrong PINs lock the number for fifteen minutes; then the count starts again. */
export const maxFailedAttempts = 5;
export const lockDurationMs = 900_000;

/** What the backend keeps per number between requests; it outlives the requests themselves. */
export type PinLimits = {
  /** When each PIN of the last day was issued, oldest first. */
  readonly issuedAtMs: readonly number[];
  readonly failedAttempts: number;
  readonly lockedUntilMs: number | undefined;
};

export const noPinLimits: PinLimits = { issuedAtMs: [], failedAttempts: 0, lockedUntilMs: undefined };

/** The limits as they stand at `nowMs`: issues older than a day forgotten, a lock that ran out lifted with its count. */
export function pinLimitsAt(limits: PinLimits, nowMs: number): PinLimits {
  const issuedAtMs = limits.issuedAtMs.filter((at) => nowMs - at < dayMs);
  if (limits.lockedUntilMs !== undefined && limits.lockedUntilMs <= nowMs) {
    return { issuedAtMs, failedAttempts: 0, lockedUntilMs: undefined };
  }
  return { ...limits, issuedAtMs };
}

/** The limits after a PIN issued at `nowMs`, or undefined when a window is full. The wrong-PIN count stays. */
export function pinLimitsAfterIssue(limits: PinLimits, nowMs: number): PinLimits | undefined {
  const current = pinLimitsAt(limits, nowMs);
  // An issue time after `nowMs` (a clock that went back) counts as within every window.
  const issuedWithin = (windowMs: number) => current.issuedAtMs.filter((at) => nowMs - at < windowMs).length;
  if (issuedWithin(pinIntervalMs) >= 1 || issuedWithin(hourMs) >= pinsPerHour || issuedWithin(dayMs) >= pinsPerDay) {
    return undefined;
  }
  return { ...current, issuedAtMs: [...current.issuedAtMs, nowMs] };
}

export function isPinLocked(limits: PinLimits, nowMs: number): boolean {
  return limits.lockedUntilMs !== undefined && nowMs < limits.lockedUntilMs;
}

/** The PIN waiting for a number and when it was issued. */
export type PendingPin = { readonly pin: unknown; readonly issuedAtMs: number };

/** The outcome of a typed PIN, and the limits to store (undefined: nothing changes). */
export type PinVerdict = { readonly matched: boolean; readonly limits: PinLimits | undefined };

/**
 * Judges a typed PIN. Only a guess at a live PIN of an unlocked number counts against the number, so nobody
 * spends the tries of a number that has no PIN waiting.
 */
export function judgePin(
  limits: PinLimits,
  pending: PendingPin | undefined,
  typed: unknown,
  nowMs: number,
): PinVerdict {
  const current = pinLimitsAt(limits, nowMs);
  if (isPinLocked(current, nowMs) || pending === undefined || nowMs >= pending.issuedAtMs + pinLifetimeMs) {
    return { matched: false, limits: undefined };
  }
  if (!pinMatches(typed, pending.pin)) {
    const failedAttempts = current.failedAttempts + 1;
    const lockedUntilMs = failedAttempts >= maxFailedAttempts ? nowMs + lockDurationMs : undefined;
    return { matched: false, limits: { ...current, failedAttempts, lockedUntilMs } };
  }
  return { matched: true, limits: { ...current, failedAttempts: 0, lockedUntilMs: undefined } };
}

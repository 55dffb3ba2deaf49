import { randomInt } from 'node:crypto';

/** A fresh six-digit PIN from the system's cryptographic source; leading zeros are as likely as any digit. */
export function newPin(): number {
  return randomInt(0, 1_000_000);
}

/** The PIN as the person reads it in the SMS: always six digits. */
export function pinText(pin: number): string {
  return String(pin).padStart(6, '0');
}

/** Whether a PIN typed as text is the stored one; "012345" matches a stored 12345, "12345" does not. */
export function pinMatches(typed: unknown, stored: unknown): boolean {
  return (
    typeof typed === 'string' &&
    /^\d{6}$/.test(typed) &&
    typeof stored === 'number' &&
    Number.isInteger(stored) &&
    pinText(stored) === typed
  );
}

/** The SMS that carries a PIN. */
export function pinMessage(pin: number): string {
  return `Your Corvane PIN is ${pinText(pin)}`;
}

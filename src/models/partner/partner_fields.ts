import type { Timestamp } from 'firebase/firestore';

/** A stored Firestore time stamp, recognised by shape so that models need not load the SDK; anything else is none. */
export function readTimestamp(value: unknown): Timestamp | undefined {
  const looksLikeTimestamp =
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { toDate?: unknown }).toDate === 'function';
  return looksLikeTimestamp ? (value as Timestamp) : undefined;
}

const idNumberForm = /^[0-9]{13}$/;

/**
 * Whether a text can be a register's document id: thirteen digits, the form of a South African ID number.
 * Register ids come from typed input, so anything else (a "/" above all) is refused before it reaches a path.
 */
export function isPartnerIdNumber(text: string | undefined): text is string {
  return text !== undefined && idNumberForm.test(text);
}

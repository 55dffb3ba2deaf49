import type { Auth, UserRecord } from 'firebase-admin/auth';
import { FieldValue, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { newPin, pinMatches, pinMessage } from './phone_pins';

export const otpRequestsCollection = 'otpRequests';

/** Wrong PINs tolerated for one issued PIN; after that only a new request helps. */
export const maxFailedAttempts = 5;

/** Sends one PIN message to a number; rejects when it could not be sent. */
export type PinSender = (phoneNumber: string, text: string) => Promise<void>;

/** Puts a fresh, unverified PIN into otpRequests/{phone} (creating it with its number) and sends it by SMS. */
export async function issuePin(db: Firestore, phoneNumber: string, send: PinSender): Promise<void> {
  const pin = newPin();
  const reference = db.collection(otpRequestsCollection).doc(phoneNumber);
  const now = FieldValue.serverTimestamp();
  await db.runTransaction(async (transaction) => {
    const current = await transaction.get(reference);
    transaction.set(
      reference,
      {
        phoneNumber,
        otp: pin,
        // A new PIN is a new request: the previous one's verification no longer counts.
        verified: null,
        // "createdAt" marks the first request for the number; every issue moves "resendAt".
        ...(current.exists && current.get('createdAt') !== undefined ? {} : { createdAt: now }),
        resendAt: now,
        failedAttempts: FieldValue.delete(),
      },
      { merge: true },
    );
  });
  await send(phoneNumber, pinMessage(pin));
}

/**
 * Whether a write to a request document is one of the application's own new requests ([1]): the backend's
 * fields are untouched, "verified" is null, and the document is new, was verified before, or has no PIN yet.
 */
export function isNewClientRequest(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  if (after === undefined || after.verified !== null) return false;
  const backendFieldsUntouched = ['otp', 'createdAt', 'resendAt', 'failedAttempts'].every((key) =>
    sameValue(before?.[key], after[key]),
  );
  if (!backendFieldsUntouched) return false;
  return before === undefined || before.verified !== null || before.otp === undefined;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Timestamps compare by value.
  const equal = (a as { isEqual?: (other: unknown) => boolean } | undefined)?.isEqual;
  return typeof equal === 'function' && b !== undefined && b !== null && equal.call(a, b);
}

/** The outcome of a PIN check. */
export type PinCheck = 'matched' | 'noRequest' | 'wrongPin';

/** Compares a typed PIN with the stored one and, on a match, marks the request verified; a PIN is good once. */
export async function checkPin(db: Firestore, phoneNumber: string, typed: unknown): Promise<PinCheck> {
  const reference = db.collection(otpRequestsCollection).doc(phoneNumber);
  return db.runTransaction(async (transaction) => {
    const current = await transaction.get(reference);
    const stored = current.data();
    if (stored === undefined || typeof stored.otp !== 'number' || stored.verified === true) return 'noRequest';
    const failed = typeof stored.failedAttempts === 'number' ? stored.failedAttempts : 0;
    if (failed >= maxFailedAttempts) return 'wrongPin';
    if (!pinMatches(typed, stored.otp)) {
      transaction.update(reference, { failedAttempts: failed + 1 });
      return 'wrongPin';
    }
    transaction.update(reference, { verified: true, failedAttempts: FieldValue.delete() });
    return 'matched';
  });
}

/** The Authentication account of a phone number, created when there is none. */
export async function accountOfPhoneNumber(auth: Auth, phoneNumber: string): Promise<UserRecord> {
  try {
    return await auth.getUserByPhoneNumber(phoneNumber);
  } catch (error) {
    if (codeOf(error) !== 'auth/user-not-found') throw error;
  }
  try {
    return await auth.createUser({ phoneNumber });
  } catch (error) {
    // Two checks of the same number at once: the other one created the account.
    if (codeOf(error) === 'auth/phone-number-already-exists') return auth.getUserByPhoneNumber(phoneNumber);
    throw error;
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The account as the application reads it: only members that have a value. */
export function userReply(user: UserRecord): Record<string, unknown> {
  return withoutAbsent({
    uid: user.uid,
    emailVerified: user.emailVerified,
    phoneNumber: user.phoneNumber,
    disabled: user.disabled,
    metadata: withoutAbsent({
      lastSignInTime: user.metadata.lastSignInTime,
      creationTime: user.metadata.creationTime,
      lastRefreshTime: user.metadata.lastRefreshTime,
    }),
    tokensValidAfterTime: user.tokensValidAfterTime,
    providerData: user.providerData.map((provider) =>
      withoutAbsent({ uid: provider.uid, providerId: provider.providerId, phoneNumber: provider.phoneNumber }),
    ),
  });
}

function withoutAbsent(map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined && value !== null));
}

// [1] The backend's own writes always change "otp", "resendAt" or "failedAttempts", or set "verified" to true, so
//     they never pass this test and the trigger cannot feed itself. A second identical request by the
//     application changes nothing and sends nothing; the resend function is the way to a new PIN.

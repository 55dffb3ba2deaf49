import type { Auth, UserRecord } from 'firebase-admin/auth';
import {
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { codeOf, grpcNotFound, raced } from './firestore_errors';
import { newPin, pinMessage } from './phone_pins';
import { judgePin, noPinLimits, pinLimitsAfterIssue, type PendingPin, type PinLimits } from './pin_limits';

export const otpRequestsCollection = 'otpRequests';
/** Per-number limit state, closed to clients: it survives resends and the deletion of used requests. */
export const otpLimitsCollection = 'otpLimits';

/** Sends one PIN message to a number; rejects when it could not be sent. */
export type PinSender = (phoneNumber: string, text: string) => Promise<void>;

/** Milliseconds since the epoch. */
export type Clock = () => number;

function storedPinLimits(data: DocumentData | undefined): PinLimits {
  if (data === undefined) return noPinLimits;
  const issuedAt: unknown = data.issuedAt;
  return {
    issuedAtMs: Array.isArray(issuedAt) ? issuedAt.filter(isTimestamp).map((at) => at.toMillis()) : [],
    failedAttempts: typeof data.failedAttempts === 'number' ? data.failedAttempts : 0,
    lockedUntilMs: isTimestamp(data.lockedUntil) ? data.lockedUntil.toMillis() : undefined,
  };
}

function pinLimitsData(limits: PinLimits): DocumentData {
  return {
    issuedAt: limits.issuedAtMs.map((at) => Timestamp.fromMillis(at)),
    failedAttempts: limits.failedAttempts,
    lockedUntil: limits.lockedUntilMs === undefined ? null : Timestamp.fromMillis(limits.lockedUntilMs),
  };
}

function pendingPinOf(data: DocumentData | undefined): PendingPin | undefined {
  if (data === undefined || data.otp === undefined || !isTimestamp(data.resendAt)) return undefined;
  return { pin: data.otp, issuedAtMs: data.resendAt.toMillis() };
}

function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp;
}

/** Whether a PIN went out ("sent") or a limit refused it ("limited"). */
export type IssueOutcome = 'sent' | 'limited';

/**
 * Puts a fresh PIN into otpRequests/{phone} and sends it, unless the number's limits refuse it. The PIN and the
 * moved limits are written together on condition that the limits are still the ones read ([2]), so requests at
 * the same moment send one SMS. "verified" false marks a request the backend answered ([1]).
 */
export async function issuePin(
  db: Firestore,
  phoneNumber: string,
  send: PinSender,
  now: Clock = Date.now,
): Promise<IssueOutcome> {
  const { request, current, limits } = await pinState(db, phoneNumber);
  const nowMs = now();
  const next = pinLimitsAfterIssue(storedPinLimits(limits.data()), nowMs);
  if (next === undefined) return 'limited';
  const pin = newPin();
  const at = Timestamp.fromMillis(nowMs);
  const batch = db.batch();
  writeLimits(batch, limits, next);
  batch.set(
    request,
    {
      phoneNumber,
      otp: pin,
      verified: false,
      // "createdAt" marks the request's first PIN; the application's own write creates the document without it.
      ...(current.get('createdAt') === undefined ? { createdAt: at } : {}),
      resendAt: at,
    },
    { merge: true },
  );
  // Losing to another write of the number's limits at the same moment (mostly a request that sends the PIN).
  const written = await raced(
    batch.commit().then(() => true),
    false,
  );
  if (!written) return 'limited';
  await send(phoneNumber, pinMessage(pin));
  return 'sent';
}

/** A number's request document and its stored request and limits, read together. */
async function pinState(db: Firestore, phoneNumber: string) {
  const request = db.collection(otpRequestsCollection).doc(phoneNumber);
  const [current, limits] = await db.getAll(request, db.collection(otpLimitsCollection).doc(phoneNumber));
  if (current === undefined || limits === undefined) throw new Error('Firestore answered fewer documents than asked');
  return { request, current, limits };
}

/** Writes a number's limits on condition that they are still as read. */
function writeLimits(batch: WriteBatch, read: DocumentSnapshot, limits: PinLimits): void {
  if (read.exists) batch.update(read.ref, pinLimitsData(limits), { lastUpdateTime: read.updateTime! });
  else batch.create(read.ref, pinLimitsData(limits));
}

/**
 * Whether a write to a request document is one of the application's own requests: it leaves "verified" null
 * where it was not null before (or on a new document). The backend never writes null there ([1]).
 */
export function isClientRequest(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  return after !== undefined && after.verified === null && (before === undefined || before.verified !== null);
}

/** Marks a client request answered without a new PIN (a limit refused it), so the next request is a change. */
export async function markAnswered(db: Firestore, phoneNumber: string): Promise<void> {
  try {
    await db.collection(otpRequestsCollection).doc(phoneNumber).update({ verified: false });
  } catch (error) {
    // The request was used (and deleted) meanwhile: nothing is left to mark.
    if (codeOf(error) !== grpcNotFound) throw error;
  }
}

/**
 * Compares a typed PIN with the number's live PIN. A match deletes the request, so the PIN never works again;
 * a wrong PIN counts towards the lock. A guess that loses to another one at the same moment is refused
 * uncounted: its answer tells nothing, so only counted guesses can find the PIN ([2]).
 */
export async function checkPin(
  db: Firestore,
  phoneNumber: string,
  typed: unknown,
  now: Clock = Date.now,
): Promise<boolean> {
  const { request, current, limits } = await pinState(db, phoneNumber);
  const verdict = judgePin(storedPinLimits(limits.data()), pendingPinOf(current.data()), typed, now());
  if (verdict.limits === undefined) return false;
  const batch = db.batch();
  writeLimits(batch, limits, verdict.limits);
  // The PIN compared must be the one still stored, not one a resend replaced meanwhile.
  if (verdict.matched) batch.delete(request, { lastUpdateTime: current.updateTime! });
  return raced(
    batch.commit().then(() => verdict.matched),
    false,
  );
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

// [1] The application writes {phoneNumber, verified: null}; every write of the backend leaves "verified" false
//     (or deletes the request). So each request of the application over a pending one changes the document and
//     fires the trigger, also where a write that changes nothing fires none, and the backend's own writes
//     never look like a request.
// [2] Conditional writes rather than transactions: under many requests for one number at once, transactions
//     queue behind each other's locks for seconds; a condition that fails answers at once.

import { randomInt } from 'node:crypto';
import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

/** Wrong invitation codes a user may type in a rolling hour; the next try, right or wrong, is refused. */
export const wrongCodesPerHour = 5;
const hourMs = 3_600_000;

/** Draws of a free code before issuing gives up; with 808,201 codes a taken draw is rare. */
const maxCodeDraws = 10;

const groupsOf = (db: Firestore) => db.collection('familyGroups');
const codesOf = (db: Firestore) => db.collection('familyCodes');
// Closed to clients: which groups each user belongs to, kept from the groups for the rules' co-member checks, and
// each user's wrong codes.
const membershipsOf = (db: Firestore) => db.collection('familyMemberships');
const joinLimitsOf = (db: Firestore) => db.collection('familyJoinLimits');

/** The stored form of an invitation code: three digits, a hyphen, three digits. */
export function isInviteCode(value: unknown): value is string {
  return typeof value === 'string' && /^\d{3}-\d{3}$/.test(value);
}

/** A document id of one path segment, as Firestore chooses them for groups and Authentication for users. */
export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(value);
}

/** A new code "NNN-NNN", each half 100 to 998 from the platform's cryptographic source. */
export function drawInviteCode(): string {
  const half = () => String(randomInt(100, 999));
  return `${half()}-${half()}`;
}

/** The wrong codes that still count at `nowMs`: those of the last hour (a time ahead of the clock counts too). */
export function recentWrongCodes(failedAtMs: readonly number[], nowMs: number): number[] {
  return failedAtMs.filter((at) => nowMs - at < hourMs);
}

const millisOf = (value: unknown): number[] =>
  Array.isArray(value) ? value.flatMap((at) => (at instanceof Timestamp ? [at.toMillis()] : [])) : [];

const textsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** A group as the application reads it; `familyKey` is the document id. */
export type GroupReply = {
  readonly familyKey: string;
  readonly familyName: string | null;
  readonly familyParentKey: string | null;
  readonly familyMemberKeys: string[];
};

function groupReply(familyKey: string, data: DocumentData | undefined): GroupReply {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    familyKey,
    familyName: text(data?.familyName),
    familyParentKey: text(data?.familyParentKey),
    familyMemberKeys: textsOf(data?.familyMemberKeys),
  };
}

export type JoinOutcome =
  { readonly kind: 'limited' } | { readonly kind: 'wrong' } | { readonly kind: 'joined'; readonly group: GroupReply };

/**
 * Adds `uid` to the group that `code` opens and records the membership, in one transaction with the user's
 * wrong-code count, so parallel guesses are counted one by one. Answers the group as it was before the join.
 * A code of no group (or of a group since deleted) counts as wrong; at the limit nothing is looked up.
 */
export async function joinWithCode(db: Firestore, uid: string, code: string, nowMs: number): Promise<JoinOutcome> {
  return db.runTransaction(async (transaction): Promise<JoinOutcome> => {
    const limitRef = joinLimitsOf(db).doc(uid);
    const wrong = recentWrongCodes(millisOf((await transaction.get(limitRef)).get('failedAt')), nowMs);
    if (wrong.length >= wrongCodesPerHour) return { kind: 'limited' };
    const familyKey: unknown = isInviteCode(code)
      ? (await transaction.get(codesOf(db).doc(code))).get('familyKey')
      : undefined;
    const group = isDocumentId(familyKey) ? await transaction.get(groupsOf(db).doc(familyKey)) : undefined;
    if (group === undefined || !group.exists) {
      const failedAt = [...wrong, nowMs].map((at) => Timestamp.fromMillis(at));
      transaction.set(limitRef, { failedAt });
      return { kind: 'wrong' };
    }
    transaction.update(group.ref, { familyMemberKeys: FieldValue.arrayUnion(uid) });
    transaction.set(membershipsOf(db).doc(uid), { familyKeys: FieldValue.arrayUnion(group.id) }, { merge: true });
    return { kind: 'joined', group: groupReply(group.id, group.data()) };
  });
}

/**
 * Issues a new code for the group when `uid` is its parent: a code no other group holds, created under its own
 * text, replacing the group's previous code, and named in the group's "inviteCode". Answers none when `uid` is
 * not the parent of an existing group.
 */
export async function issueInviteCode(
  db: Firestore,
  uid: string,
  familyKey: string,
  draw: () => string = drawInviteCode,
): Promise<string | undefined> {
  return db.runTransaction(async (transaction) => {
    const groupRef = groupsOf(db).doc(familyKey);
    const group = await transaction.get(groupRef);
    if (!group.exists || group.get('familyParentKey') !== uid) return undefined;
    const previous: unknown = group.get('inviteCode');
    const previousCode = isInviteCode(previous) ? await transaction.get(codesOf(db).doc(previous)) : undefined;
    let code: string | undefined;
    for (let tries = 0; tries < maxCodeDraws && code === undefined; tries++) {
      const drawn = draw();
      if (!(await transaction.get(codesOf(db).doc(drawn))).exists) code = drawn;
    }
    if (code === undefined) throw new Error('No free invitation code was drawn');
    if (previousCode?.get('familyKey') === familyKey) transaction.delete(previousCode.ref);
    transaction.create(codesOf(db).doc(code), { familyKey, code });
    transaction.update(groupRef, { inviteCode: code });
    return code;
  });
}

/**
 * Brings the membership records of `uids` in line with the group as it is now (not as the event saw it), so that
 * events handled out of order still end in the current state.
 */
export async function syncMemberships(db: Firestore, familyKey: string, uids: readonly string[]): Promise<void> {
  const affected = [...new Set(uids)].filter(isDocumentId);
  if (affected.length === 0) return;
  await db.runTransaction(async (transaction) => {
    const group = await transaction.get(groupsOf(db).doc(familyKey));
    const members = group.exists ? textsOf(group.get('familyMemberKeys')) : [];
    for (const uid of affected) {
      const change = members.includes(uid) ? FieldValue.arrayUnion(familyKey) : FieldValue.arrayRemove(familyKey);
      transaction.set(membershipsOf(db).doc(uid), { familyKeys: change }, { merge: true });
    }
  });
}

/** The member uids of a group document's data, before or after a change. */
export const memberKeysOf = (data: DocumentData | undefined): string[] => textsOf(data?.familyMemberKeys);

import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { raced } from './firestore_errors';
import { registerPhoneNumber } from './phone_numbers';

/** The partner member registers, each keyed by the member's ID number and closed to clients. */
export const partnerRegisters = ['mb_profiles', 'mb_funeral_profiles', 'kelamu_profiles', 'Tobelu4U_profiles'] as const;
export type PartnerRegister = (typeof partnerRegisters)[number];

/** Which account owns a number-less membership: the first signed-in account that asked for its record. */
export const partnerClaimsCollection = 'partnerClaims';

export function isPartnerRegister(value: unknown): value is PartnerRegister {
  return typeof value === 'string' && (partnerRegisters as readonly string[]).includes(value);
}

export function isIdNumber(value: unknown): value is string {
  return typeof value === 'string' && /^\d{13}$/.test(value);
}

/** A member's record: the stored data and the register's number for them in international form, if any. */
export type PartnerMember = { readonly record: DocumentData; readonly phoneNumber: string | undefined };

/** The member a stored register document names; a funeral-policy record counts only when it is "active". */
export function partnerMemberOf(register: PartnerRegister, data: DocumentData | undefined): PartnerMember | undefined {
  if (data === undefined) return undefined;
  switch (register) {
    case 'Tobelu4U_profiles':
      return data.status === 'active'
        ? { record: data, phoneNumber: registerPhoneNumber(data.phoneNumber) }
        : undefined;
    case 'kelamu_profiles':
      return { record: data, phoneNumber: undefined };
    case 'mb_profiles':
    case 'mb_funeral_profiles':
      return { record: data, phoneNumber: registerPhoneNumber(data.cellPhoneNumber) };
  }
}

export async function loadPartnerMember(
  db: Firestore,
  register: PartnerRegister,
  idNumber: string,
): Promise<PartnerMember | undefined> {
  return partnerMemberOf(register, (await db.collection(register).doc(idNumber).get()).data());
}

/**
 * Whether the membership with no number of its own is the account's: the first account to ask binds it, later
 * ones are refused.
 */
export async function claimPartnerMember(
  db: Firestore,
  register: PartnerRegister,
  idNumber: string,
  uid: string,
): Promise<boolean> {
  const claim = db.collection(partnerClaimsCollection).doc(`${register}_${idNumber}`);
  const created = await raced(
    claim.create({ uid, claimedAt: Timestamp.now() }).then(() => true),
    false,
  );
  return created || (await claim.get()).get('uid') === uid;
}

/** A record as JSON: each time stamp becomes {"seconds", "nanoseconds"}, which the client turns back into one. */
export function recordReply(value: unknown): unknown {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(recordReply);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, recordReply(member)]));
  }
  return value;
}

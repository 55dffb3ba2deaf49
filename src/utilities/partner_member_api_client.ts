import { settings } from '../constants/settings';
import { FamilyGroup } from '../models/family_group';
import type { PartnerRegister } from '../models/partner/partner_register';
import type { ZRClient } from '../qz_utilities/src/client';
import { replyErrorText, RequestType, ZRRequest } from '../qz_utilities/src/request';
import { isRecord, readText } from '../shared/map_reading';

/** The addresses of the main project's look-up functions. */
export type PartnerMemberFunctions = typeof settings.partnerMemberFunctions;

/** What the member check answers: not a member, or a member and the masked number their PIN would go to. */
export type PartnerMembership =
  { readonly member: false } | { readonly member: true; readonly maskedPhoneNumber: string | undefined };

/** A refusal by one of the look-up functions, carrying its "error" text (or a fallback) and the status. */
export class PartnerMemberServiceError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    /** The function's own "error" member, when it gave one. */
    readonly serviceError: string | undefined,
  ) {
    super(message);
    this.name = 'PartnerMemberServiceError';
  }
}

/** What the phone look-up tells of a registered user. */
export type RegisteredUser = {
  readonly uid: string;
  readonly name: string | undefined;
  readonly surname: string | undefined;
  readonly profilePictureURL: string | undefined;
};

const jsonHeaders = { 'Content-type': 'application/json' } as const;

/**
 * The backend's look-ups of records closed to the application: partner membership by ID number, the member's PIN,
 * the member's own record, whether an IMEI is free, who holds a phone number, and a family group's invitation codes.
 * All but the first two are signed in with the account's ID token.
 * No time-out, no retry; catches nothing.
 */
export class PartnerMemberApiClient {
  constructor(
    private readonly client: ZRClient,
    /** The signed-in account's Firebase ID token; none when nobody is signed in. */
    private readonly idToken: () => Promise<string | undefined>,
    private readonly functions: PartnerMemberFunctions = settings.partnerMemberFunctions,
    private readonly zr: ZRRequest = new ZRRequest(),
  ) {}

  /** Whether the ID number names a member of the register; no sign-in needed. */
  async checkMember(register: PartnerRegister, idNumber: string): Promise<PartnerMembership> {
    const body = await this.answer(
      this.functions.partnerMember,
      { register, idNumber },
      {},
      'Failed to check the membership',
    );
    if (body.member === false) return { member: false };
    if (body.member !== true) throw new TypeError('The membership reply has no "member" flag');
    return { member: true, maskedPhoneNumber: maskedNumberOf(body) };
  }

  /** Has the backend send a PIN to the number the register holds for the member; answers that number masked. */
  async requestMemberPin(register: PartnerRegister, idNumber: string): Promise<string> {
    const body = await this.answer(
      this.functions.partnerMemberPin,
      { register, idNumber },
      {},
      'Failed to send the membership PIN',
    );
    const masked = maskedNumberOf(body);
    if (masked === undefined) throw new TypeError('The PIN reply names no masked phone number');
    return masked;
  }

  /** The member's record as the register holds it, when it belongs to the signed-in account; else none. */
  async loadMemberRecord(register: PartnerRegister, idNumber: string): Promise<Record<string, unknown> | undefined> {
    const body = await this.answer(
      this.functions.partnerMemberRecord,
      { register, idNumber },
      await this.signedIn(),
      'Failed to read the membership record',
    );
    if (body.record === null || body.record === undefined) return undefined;
    if (!isRecord(body.record)) throw new TypeError('The membership record is not a JSON object');
    return body.record;
  }

  /** Whether no profile but the signed-in account's own holds the IMEI. */
  async isImeiAvailable(imei: string): Promise<boolean> {
    const body = await this.answer(
      this.functions.imeiAvailable,
      { imei },
      await this.signedIn(),
      'Failed to check the IMEI',
    );
    if (typeof body.available !== 'boolean') throw new TypeError('The IMEI reply has no "available" flag');
    return body.available;
  }

  /** The uid, names and picture of the user registered with exactly this number; none when nobody is. */
  async userOfPhoneNumber(phoneNumber: string): Promise<RegisteredUser | undefined> {
    const body = await this.answer(
      this.functions.userOfPhoneNumber,
      { phoneNumber },
      await this.signedIn(),
      'Failed to look the phone number up',
    );
    if (body.user === null) return undefined;
    if (!isRecord(body.user) || typeof body.user.uid !== 'string' || body.user.uid === '')
      throw new TypeError('The phone look-up answered without a user or null');
    const { uid, name, surname, profilePictureURL } = body.user;
    return { uid, name: readText(name), surname: readText(surname), profilePictureURL: readText(profilePictureURL) };
  }

  /**
   * Joins the signed-in account to the group that the code (its stored form) opens; the group as it was before the
   * join, or none when no group holds the code. Too many wrong codes fail with the function's refusal.
   */
  async joinFamilyWithCode(code: string): Promise<FamilyGroup | undefined> {
    const body = await this.answer(
      this.functions.joinFamilyWithCode,
      { code },
      await this.signedIn(),
      'Failed to join the family group',
    );
    if (body.group === null) return undefined;
    if (!isRecord(body.group) || typeof body.group.familyKey !== 'string')
      throw new TypeError('The join answered without a group or null');
    return FamilyGroup.fromMap(body.group);
  }

  /** A new invitation code for the group, which replaces its previous one; only its parent may ask. */
  async issueFamilyInviteCode(familyKey: string): Promise<string> {
    const body = await this.answer(
      this.functions.issueFamilyInviteCode,
      { familyKey },
      await this.signedIn(),
      'Failed to issue the invitation code',
    );
    if (typeof body.code !== 'string') throw new TypeError('The code reply has no "code" text');
    return body.code;
  }

  // Without an account no header goes out, and the function answers "Sign in first".
  private async signedIn(): Promise<Record<string, string>> {
    const token = await this.idToken();
    return token === undefined ? {} : { Authorization: `Bearer ${token}` };
  }

  /** The JSON object of a 200; any other status fails with the function's "error", else `fallback`. */
  private async answer(
    url: string,
    body: Record<string, string>,
    headers: Record<string, string>,
    fallback: string,
  ): Promise<Record<string, unknown>> {
    const reply = await this.zr.request(
      url,
      JSON.stringify(body),
      this.client,
      '',
      { ...jsonHeaders, ...headers },
      RequestType.post,
    );
    if (reply.statusCode !== 200) {
      const error = replyErrorText(reply);
      throw new PartnerMemberServiceError(
        error ?? `${fallback}. Status code: ${reply.statusCode}`,
        reply.statusCode,
        error,
      );
    }
    const value: unknown = JSON.parse(reply.body);
    if (!isRecord(value)) throw new TypeError('The function answered with something other than a JSON object');
    return value;
  }
}

function maskedNumberOf(body: Record<string, unknown>): string | undefined {
  const masked = body.maskedPhoneNumber;
  if (masked === null || masked === undefined) return undefined;
  if (typeof masked !== 'string') throw new TypeError('The masked phone number is not a text');
  return masked;
}

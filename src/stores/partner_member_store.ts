import type { PartnerRegister } from '../models/partner/partner_register';
import type { PartnerMembership } from '../utilities/partner_member_api_client';

export type { PartnerMembership } from '../utilities/partner_member_api_client';

/**
 * The partner registers as the backend opens them: whether an ID number names a member, a PIN to the member's
 * registered number, and the record for the account that owns it. Fails with the backend's text.
 */
export abstract class PartnerMemberStore {
  /** Whether the ID number names a member of the register, and the masked number their PIN would go to. */
  abstract checkMember(register: PartnerRegister, idNumber: string): Promise<PartnerMembership>;
  /** Has the backend send a PIN to the member's registered number; resolves to that number masked. */
  abstract requestMemberPin(register: PartnerRegister, idNumber: string): Promise<string>;
  /**
   * The member's record, its time stamps as Firestore ones, when the signed-in account owns the membership; none
   * otherwise, and none without a call for a text that is no ID number.
   */
  abstract loadMemberRecord(register: PartnerRegister, idNumber: string): Promise<Record<string, unknown> | undefined>;
}

import { Timestamp } from 'firebase/firestore';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
import type { PartnerRegister } from '../../models/partner/partner_register';
import { isRecord } from '../../shared/map_reading';
import type { PartnerMemberApiClient, PartnerMembership } from '../../utilities/partner_member_api_client';
import { PartnerMemberStore } from '../partner_member_store';

/** The partner-member store over the backend's look-up functions. */
export class PartnerMemberHttpRepository extends PartnerMemberStore {
  constructor(
    private readonly client: Pick<PartnerMemberApiClient, 'checkMember' | 'requestMemberPin' | 'loadMemberRecord'>,
  ) {
    super();
  }

  checkMember(register: PartnerRegister, idNumber: string): Promise<PartnerMembership> {
    return this.client.checkMember(register, idNumber);
  }

  requestMemberPin(register: PartnerRegister, idNumber: string): Promise<string> {
    return this.client.requestMemberPin(register, idNumber);
  }

  async loadMemberRecord(register: PartnerRegister, idNumber: string): Promise<Record<string, unknown> | undefined> {
    // The function refuses anything but an ID number; a missing key is simply no member.
    if (!isPartnerIdNumber(idNumber)) return undefined;
    const record = await this.client.loadMemberRecord(register, idNumber);
    return record === undefined ? undefined : (withTimestamps(record) as Record<string, unknown>);
  }
}

/** The value with every {"seconds", "nanoseconds"} object (exactly those two whole numbers) as a Firestore time stamp. */
export function withTimestamps(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withTimestamps);
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  const { seconds, nanoseconds } = value;
  if (keys.length === 2 && Number.isInteger(seconds) && Number.isInteger(nanoseconds))
    return new Timestamp(seconds as number, nanoseconds as number);
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, withTimestamps(member)]));
}

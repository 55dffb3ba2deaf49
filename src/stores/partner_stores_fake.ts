/*
 * Replaces the partner stores in tests with maps and sets that a test passes to the constructors
 * and arrays that it inspects afterwards. The collections are kept by reference, so a test can
 * change them between calls. Register look-ups and PIN requests are recorded before `failWith` is
 * checked, so a failed attempt still shows up; writes check it first and leave nothing behind when
 * they fail.
 */
import type { KLUserModel } from '../models/partner/kl_user_model';
import type { MBUserModel } from '../models/partner/mb_user_model';
import type { TobeluUserModel } from '../models/partner/tobelu_user_model';
import type { VXBWhitelistUser } from '../models/vxb_whitelisted_user';
import type { PartnerRegister } from '../models/partner/partner_register';
import { KELAMUDataStore } from './kelamu_data_store';
import { MarrowbrookDataStore } from './marrowbrook_data_store';
import { PartnerMemberStore, type PartnerMembership } from './partner_member_store';
import { TobeluDataStore } from './tobelu_data_store';
import { VXBWhitelistStore } from './vxb_whitelist_store';

/** In-memory union register for state-holder tests; fails every call while `failWith` is set. */
export class FakeKelamuStore extends KELAMUDataStore {
  /**
   * Checked on every call, so a test can set it midway and clear it again; the throw inside an
   * async method reaches the caller as a rejection.
   */
  failWith: Error | undefined;
  readonly reads: string[] = [];
  constructor(readonly members = new Map<string, KLUserModel>()) {
    super();
  }
  async loadKelamuUser(idNumber: string): Promise<KLUserModel | undefined> {
    this.reads.push(idNumber);
    if (this.failWith) throw this.failWith;
    return this.members.get(idNumber);
  }
}

/** In-memory insurer registers for state-holder tests. */
export class FakeMarrowbrookStore extends MarrowbrookDataStore {
  failWith: Error | undefined;
  /**
   * Both registers log here, and the path prefix tells them apart: ID "123" gives
   * "mb_profiles/123" or "mb_funeral_profiles/123".
   */
  readonly reads: string[] = [];
  constructor(
    readonly members = new Map<string, MBUserModel>(),
    readonly funeralMembers = new Map<string, MBUserModel>(),
  ) {
    super();
  }
  async loadMarrowbrookUser(idNumber: string): Promise<MBUserModel | undefined> {
    this.reads.push(`mb_profiles/${idNumber}`);
    if (this.failWith) throw this.failWith;
    return this.members.get(idNumber);
  }
  async loadMarrowbrookFuneralUser(idNumber: string): Promise<MBUserModel | undefined> {
    this.reads.push(`mb_funeral_profiles/${idNumber}`);
    if (this.failWith) throw this.failWith;
    return this.funeralMembers.get(idNumber);
  }
}

/** In-memory funeral-policy register keyed by ID number. */
export class FakeTobeluStore extends TobeluDataStore {
  failWith: Error | undefined;
  readonly reads: string[] = [];
  constructor(readonly records = new Map<string, TobeluUserModel>()) {
    super();
  }
  async loadTobeluUser(idNumber: string): Promise<TobeluUserModel | undefined> {
    this.reads.push(idNumber);
    if (this.failWith) throw this.failWith;
    const record = this.records.get(idNumber);
    // A record with any other status answers like a missing one, although it still blocks
    // `addTobeluUser` for the same ID number.
    return record?.status === 'active' ? record : undefined;
  }
  async addTobeluUser(user: TobeluUserModel): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    // Users without an ID number share one key, so a second such request is refused.
    const id = user.idNumber ?? '';
    // Create only, as the register's rules allow: any record, pending or active, refuses the request.
    if (this.records.has(id)) return false;
    // Stored with the status it came with, so a pending request stays hidden from `loadTobeluUser`
    // until its record is active.
    this.records.set(id, user);
    return true;
  }
}

/** In-memory whitelist holding formatted numbers. */
export class FakeVXBWhitelistStore extends VXBWhitelistStore {
  failWith: Error | undefined;
  readonly lookups: string[] = [];
  readonly written: VXBWhitelistUser[] = [];
  constructor(readonly numbers = new Set<string>()) {
    super();
  }
  async getVXBWhitelist(formattedNumber: string): Promise<boolean> {
    this.lookups.push(formattedNumber);
    if (this.failWith) throw this.failWith;
    // An exact match: the caller must pass the number in the same format as the set holds it.
    return this.numbers.has(formattedNumber);
  }
  async processVXBWhitelistCSV(): Promise<void> {
    if (this.failWith) throw this.failWith;
  }
  async batchAddVXBWhitelist(users: readonly VXBWhitelistUser[]): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Only recorded: `numbers` stays as it was, so `getVXBWhitelist` does not find a user added
    // here unless the test adds the number too.
    this.written.push(...users);
  }
}

/** The backend's member check and PIN request for state-holder tests: members by register and ID number. */
export class FakePartnerMemberStore extends PartnerMemberStore {
  failWith: Error | undefined;
  readonly checks: string[] = [];
  readonly pinRequests: string[] = [];
  /** Masked numbers by "register/idNumber"; a member without a number holds undefined. */
  constructor(readonly members = new Map<string, string | undefined>()) {
    super();
  }
  async checkMember(register: PartnerRegister, idNumber: string): Promise<PartnerMembership> {
    this.checks.push(`${register}/${idNumber}`);
    if (this.failWith) throw this.failWith;
    const key = `${register}/${idNumber}`;
    // `has` decides membership because `get` gives undefined both for a stranger and for a member
    // without a number. A key mapped to undefined yields `member: true` with no masked number; an
    // absent key yields `member: false`.
    return this.members.has(key) ? { member: true, maskedPhoneNumber: this.members.get(key) } : { member: false };
  }
  async requestMemberPin(register: PartnerRegister, idNumber: string): Promise<string> {
    this.pinRequests.push(`${register}/${idNumber}`);
    if (this.failWith) throw this.failWith;
    const masked = this.members.get(`${register}/${idNumber}`);
    // An unknown ID number and a member without a number fail alike here, though `checkMember`
    // tells them apart.
    if (masked === undefined) throw new Error('User Not Found');
    return masked;
  }
  /**
   * Resolves to none even for an ID number in `members`, since that map holds masked numbers and
   * no records.
   */
  async loadMemberRecord(): Promise<Record<string, unknown> | undefined> {
    if (this.failWith) throw this.failWith;
    return undefined;
  }
}

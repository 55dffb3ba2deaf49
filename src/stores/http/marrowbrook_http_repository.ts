/*
 * Looks up insurer members by ID number in one of two registers and turns the raw record into a
 * model; both public look-ups share one private read and differ only in the register they name.
 */
import { MBUserModel } from '../../models/partner/mb_user_model';
import type { PartnerRegister } from '../../models/partner/partner_register';
import { MarrowbrookDataStore } from '../marrowbrook_data_store';
import type { PartnerMemberStore } from '../partner_member_store';

/** The insurer registers "mb_profiles" and "mb_funeral_profiles", read through the backend for their owner. */
export class MarrowbrookHttpRepository extends MarrowbrookDataStore {
  constructor(private readonly members: Pick<PartnerMemberStore, 'loadMemberRecord'>) {
    super();
  }

  loadMarrowbrookUser(idNumber: string): Promise<MBUserModel | undefined> {
    return this.read('mb_profiles', idNumber);
  }

  loadMarrowbrookFuneralUser(idNumber: string): Promise<MBUserModel | undefined> {
    return this.read('mb_funeral_profiles', idNumber);
  }

  /**
   * An unknown member stays undefined and is not turned into an empty model. A failed look-up
   * rejects through to the caller.
   */
  private async read(register: PartnerRegister, idNumber: string): Promise<MBUserModel | undefined> {
    const record = await this.members.loadMemberRecord(register, idNumber);
    return record === undefined ? undefined : MBUserModel.fromMap(record);
  }
}

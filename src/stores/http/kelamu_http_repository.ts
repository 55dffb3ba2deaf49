import { KLUserModel } from '../../models/partner/kl_user_model';
import { KELAMUDataStore } from '../kelamu_data_store';
import type { PartnerMemberStore } from '../partner_member_store';

/** The union register "kelamu_profiles", read through the backend for the account that owns the membership. */
export class KELAMUHttpRepository extends KELAMUDataStore {
  constructor(private readonly members: Pick<PartnerMemberStore, 'loadMemberRecord'>) {
    super();
  }

  async loadKelamuUser(idNumber: string): Promise<KLUserModel | undefined> {
    const record = await this.members.loadMemberRecord('kelamu_profiles', idNumber);
    return record === undefined ? undefined : KLUserModel.fromMap(record);
  }
}

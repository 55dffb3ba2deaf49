import type { KLUserModel } from '../models/partner/kl_user_model';

/** The union partner's member register, read only. */
export abstract class KELAMUDataStore {
  /** The member with this ID number, for the account that owns the membership; none otherwise. */
  abstract loadKelamuUser(idNumber: string): Promise<KLUserModel | undefined>;
}

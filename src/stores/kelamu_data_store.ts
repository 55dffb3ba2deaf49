import type { KLUserModel } from '../models/partner/kl_user_model';

/** The union partner's member register, read only. */
export abstract class KELAMUDataStore {
  /** The member with this ID number; none when the register has no such member. */
  abstract loadKelamuUser(idNumber: string): Promise<KLUserModel | undefined>;
}

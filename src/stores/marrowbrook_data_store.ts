import type { MBUserModel } from '../models/partner/mb_user_model';

/** The insurer partner's two member registers, read only. */
export abstract class MarrowbrookDataStore {
  /** The insurance member with this ID number, for the account that owns the membership; none otherwise. */
  abstract loadMarrowbrookUser(idNumber: string): Promise<MBUserModel | undefined>;
  /** The funeral-product member with this ID number, for the account that owns it; none otherwise. */
  abstract loadMarrowbrookFuneralUser(idNumber: string): Promise<MBUserModel | undefined>;
}

import type { TobeluUserModel } from '../models/partner/tobelu_user_model';

/** The funeral-policy partner's member register and its registration requests. */
export abstract class TobeluDataStore {
  /** The active member with this ID number; none for no record or only an inactive (pending) one. */
  abstract loadTobeluUser(idNumber: string): Promise<TobeluUserModel | undefined>;
  /**
   * Stores a record under its ID number, replacing a pending one: true when stored, false when an active
   * member already holds the number. Rejects on any other failure, so a failure never reads as "already exists".
   */
  abstract addTobeluUser(user: TobeluUserModel): Promise<boolean>;
}

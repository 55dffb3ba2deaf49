import type { TobeluUserModel } from '../models/partner/tobelu_user_model';

/** The funeral-policy partner's member register and its registration requests. */
export abstract class TobeluDataStore {
  /** The active member with this ID number, for the account that owns it; none otherwise (a pending request too). */
  abstract loadTobeluUser(idNumber: string): Promise<TobeluUserModel | undefined>;
  /**
   * Creates a request under its ID number: true when stored, false when refused because a record (pending or
   * active) already holds the number. Rejects on any other failure, so a failure never reads as "already exists".
   */
  abstract addTobeluUser(user: TobeluUserModel): Promise<boolean>;
}

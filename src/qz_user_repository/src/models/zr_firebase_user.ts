/*
 * Wraps the result of a credential operation as a user, an error text or an SDK exception. The
 * constructor is private, so the three factories are the way in, and each fills one slot.
 */
import type { AuthError, User } from 'firebase/auth';
import { Equatable } from '@/shared/equatable';

/** The outcome of one credential operation: exactly one of the three fields is set. */
export class ZRFirebaseUser extends Equatable {
  private constructor(
    readonly user: User | undefined,
    readonly error: string | undefined,
    readonly exception: AuthError | undefined,
  ) {
    super();
  }

  static ofUser(user: User): ZRFirebaseUser {
    return new ZRFirebaseUser(user, undefined, undefined);
  }

  static ofError(error: string): ZRFirebaseUser {
    return new ZRFirebaseUser(undefined, error, undefined);
  }

  static ofException(exception: AuthError): ZRFirebaseUser {
    return new ZRFirebaseUser(undefined, undefined, exception);
  }

  /**
   * A user counts by uid alone, so a changed profile gives the same list; an exception counts by
   * code and message.
   */
  props(): readonly unknown[] {
    return [this.user?.uid, this.error, this.exception?.code, this.exception?.message];
  }
}

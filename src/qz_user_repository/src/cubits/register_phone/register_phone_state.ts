import { Equatable } from '@/shared/equatable';
import type { AuthProviderUserDetails } from '../../models/auth_provider_user_details';

type RegisterPhoneFields = {
  readonly user: AuthProviderUserDetails | undefined;
  readonly isPhoneValid: boolean;
  readonly isOTPValid: boolean;
  readonly isSubmitting: boolean;
  readonly isSuccess: boolean;
  readonly isFailure: boolean;
  /** Firebase's verification id, or a random placeholder for a PIN requested from the backend. */
  readonly verificationId: string | undefined;
  readonly errorMessage: string | undefined;
  /** The verification id is Firebase's, so a typed PIN completes Firebase's own verification ([1]). */
  readonly isFirebaseVerification: boolean;
  /** Firebase's verification links the number to the signed-in account instead of signing in with it. */
  readonly linkCredential: boolean;
};

/** Where a verification stands: the id of the running one and which service checks its PIN. */
export type VerificationContext = Pick<
  RegisterPhoneFields,
  'verificationId' | 'isFirebaseVerification' | 'linkCredential'
>;

/** The payload of every phone-step state. */
export class MainRegisterPhoneState extends Equatable {
  private constructor(readonly fields: RegisterPhoneFields) {
    super();
  }

  /** Nothing requested yet: no verification, nothing submitted, no PIN typed. */
  static initial(): MainRegisterPhoneState {
    return new MainRegisterPhoneState({
      user: undefined,
      isPhoneValid: true,
      isOTPValid: false,
      isSubmitting: false,
      isSuccess: false,
      isFailure: false,
      verificationId: undefined,
      errorMessage: undefined,
      isFirebaseVerification: false,
      linkCredential: false,
    });
  }

  /** The given fields replaced; an undefined value keeps the field. */
  copyWith(change: Partial<RegisterPhoneFields>): MainRegisterPhoneState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainRegisterPhoneState({ ...this.fields, ...given });
  }

  /** The running verification, to carry into the next state. */
  get verification(): VerificationContext {
    const { verificationId, isFirebaseVerification, linkCredential } = this.fields;
    return { verificationId, isFirebaseVerification, linkCredential };
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** The phone step as the PIN screens follow it; the plain one is emitted as is while the person types. */
export class RegisterPhoneState extends Equatable {
  constructor(readonly main: MainRegisterPhoneState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

// A named state starts from the initial payload: what it does not set is cleared.
const fresh = (change: Partial<RegisterPhoneFields>) => MainRegisterPhoneState.initial().copyWith(change);

/** Nothing requested yet. */
export class RegisterPhoneEmpty extends RegisterPhoneState {
  constructor() {
    super(MainRegisterPhoneState.initial());
  }
}

/** A request is running; the verification before it is kept. */
export class RegisterPhoneLoading extends RegisterPhoneState {
  constructor(previous: VerificationContext) {
    super(fresh({ ...previous, isOTPValid: true, isSubmitting: true }));
  }
}

/** Firebase sent a code; a PIN is awaited. */
export class RegisterPhoneOTP extends RegisterPhoneState {
  constructor(verificationId: string, linkCredential: boolean) {
    super(fresh({ verificationId, isFirebaseVerification: true, linkCredential, isOTPValid: true }));
  }
}

/** The backend sends a PIN; the placeholder id stands for the request. */
export class RegisterPhoneOTPRequest extends RegisterPhoneState {
  constructor(placeholderId: string) {
    super(fresh({ verificationId: placeholderId }));
  }
}

/** Signed in (or linked); no verification runs any more. */
export class RegisterPhoneSuccess extends RegisterPhoneState {
  constructor(user: AuthProviderUserDetails) {
    super(fresh({ user, isOTPValid: true, isSuccess: true }));
  }
}

/** The phone step failed; the verification is kept so the PIN can be typed again. */
export class RegisterPhoneFailure extends RegisterPhoneState {
  constructor(errorMessage: string, verification: VerificationContext) {
    super(fresh({ ...verification, errorMessage, isOTPValid: true, isFailure: true }));
  }
}

// [1] A PIN typed on the page that Firebase's code opened belongs to Firebase's verification: the backend never
//     issued it, so posting it there could only fail.

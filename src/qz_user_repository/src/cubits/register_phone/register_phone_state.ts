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

const noVerification: VerificationContext = {
  verificationId: undefined,
  isFirebaseVerification: false,
  linkCredential: false,
};

/** The phone step as the PIN screens follow it; emitted as is while the person types. */
export class RegisterPhoneState extends Equatable {
  readonly user: AuthProviderUserDetails | undefined;
  readonly isPhoneValid: boolean;
  readonly isOTPValid: boolean;
  readonly isSubmitting: boolean;
  readonly isSuccess: boolean;
  readonly isFailure: boolean;
  readonly verificationId: string | undefined;
  readonly errorMessage: string | undefined;
  readonly isFirebaseVerification: boolean;
  readonly linkCredential: boolean;

  constructor(f: RegisterPhoneFields) {
    super();
    this.user = f.user;
    this.isPhoneValid = f.isPhoneValid;
    this.isOTPValid = f.isOTPValid;
    this.isSubmitting = f.isSubmitting;
    this.isSuccess = f.isSuccess;
    this.isFailure = f.isFailure;
    this.verificationId = f.verificationId;
    this.errorMessage = f.errorMessage;
    this.isFirebaseVerification = f.isFirebaseVerification;
    this.linkCredential = f.linkCredential;
  }

  /** A plain state with the given fields replaced; an undefined value keeps the field. */
  copyWith(change: Partial<RegisterPhoneFields>): RegisterPhoneState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new RegisterPhoneState({ ...this.fields(), ...given });
  }

  /** The running verification, to carry into the next state. */
  get verification(): VerificationContext {
    return {
      verificationId: this.verificationId,
      isFirebaseVerification: this.isFirebaseVerification,
      linkCredential: this.linkCredential,
    };
  }

  props(): readonly unknown[] {
    return Object.values(this.fields());
  }

  private fields(): RegisterPhoneFields {
    return {
      user: this.user,
      isPhoneValid: this.isPhoneValid,
      isOTPValid: this.isOTPValid,
      isSubmitting: this.isSubmitting,
      isSuccess: this.isSuccess,
      isFailure: this.isFailure,
      verificationId: this.verificationId,
      errorMessage: this.errorMessage,
      isFirebaseVerification: this.isFirebaseVerification,
      linkCredential: this.linkCredential,
    };
  }
}

const settled = { isSubmitting: false, isSuccess: false, isFailure: false, errorMessage: undefined, user: undefined };

/** Nothing requested yet. */
export class RegisterPhoneEmpty extends RegisterPhoneState {
  constructor() {
    super({ ...settled, ...noVerification, isPhoneValid: true, isOTPValid: false });
  }
}

/** A request is running; the verification before it is kept. */
export class RegisterPhoneLoading extends RegisterPhoneState {
  constructor(previous: VerificationContext) {
    super({ ...settled, ...previous, isPhoneValid: true, isOTPValid: true, isSubmitting: true });
  }
}

/** Firebase sent a code; a PIN is awaited. */
export class RegisterPhoneOTP extends RegisterPhoneState {
  constructor(verificationId: string, linkCredential: boolean) {
    super({
      ...settled,
      verificationId,
      isFirebaseVerification: true,
      linkCredential,
      isPhoneValid: true,
      isOTPValid: true,
    });
  }
}

/** The backend sends a PIN; the placeholder id stands for the request. */
export class RegisterPhoneOTPRequest extends RegisterPhoneState {
  constructor(placeholderId: string) {
    super({ ...settled, ...noVerification, verificationId: placeholderId, isPhoneValid: true, isOTPValid: false });
  }
}

/** Signed in (or linked); no verification runs any more. */
export class RegisterPhoneSuccess extends RegisterPhoneState {
  constructor(user: AuthProviderUserDetails) {
    super({ ...settled, ...noVerification, user, isPhoneValid: true, isOTPValid: true, isSuccess: true });
  }
}

/** The phone step failed; the verification is kept so the PIN can be typed again. */
export class RegisterPhoneFailure extends RegisterPhoneState {
  constructor(errorMessage: string, verification: VerificationContext) {
    super({ ...settled, ...verification, errorMessage, isPhoneValid: true, isOTPValid: true, isFailure: true });
  }
}

// [1] A PIN typed on the page that Firebase's code opened belongs to Firebase's verification: the backend never
//     issued it, so posting it there could only fail.

import type { AuthError, PhoneAuthCredential, User } from 'firebase/auth';
import type { PartnerRegister } from '@/models/partner/partner_register';
import { Validators } from '@/qz_utilities';
import { Cubit } from '@/shared/bloc/cubit';
import { UtilitiesHelper } from '@/utilities/utilities_helper';
import { AuthProviderUserDetails } from '../../models/auth_provider_user_details';
import type { ZRFirebaseUser } from '../../models/zr_firebase_user';
import type { OtpRequestResponse } from '../../models/otp_request_response';
import {
  OtpRequestException,
  type OtpResend,
  type OtpRequestStore,
  type PartnerMemberKey,
} from '../../stores/otp_request_store';
import type { AuthCredentialHelper } from '../../utils/auth_credential_helper';
import type { PhoneSignInAuth } from './register_phone_auth';
import {
  RegisterPhoneEmpty,
  RegisterPhoneFailure,
  RegisterPhoneLoading,
  RegisterPhoneOTP,
  RegisterPhoneOTPRequest,
  RegisterPhoneSuccess,
  type RegisterPhoneState,
} from './register_phone_state';

/** The backend's PIN request for a partner member, sent to the number the register holds; answers it masked. */
export type PartnerPinRequests = {
  requestMemberPin(register: PartnerRegister, idNumber: string): Promise<string>;
};

/** A partner member validated before sign-in, with the masked number their PIN goes to. */
export type PartnerPinMember = PartnerMemberKey & { readonly maskedPhoneNumber: string };

type CredentialHelper = Pick<AuthCredentialHelper, 'validatePhone' | 'signInWithCredential' | 'linkWithCredential'>;

const alreadyLinkedCodes = new Set(['ERROR_PROVIDER_ALREADY_LINKED', 'provider-already-linked']);

/** Every phone step: asking for a PIN, checking it, and Firebase's own phone verification to sign in or link. */
export class RegisterPhoneCubit extends Cubit<RegisterPhoneState> {
  // Bumped by every new request: callbacks of an older Firebase verification are then ignored.
  private requestNumber = 0;

  constructor(
    private readonly credentials: CredentialHelper,
    private readonly otpRequests: OtpRequestStore,
    private readonly otpRequestHttp: OtpResend,
    private readonly partnerPins: PartnerPinRequests,
    private readonly auth: PhoneSignInAuth,
    private readonly placeholderId: () => string = () => UtilitiesHelper.getRandomString(),
  ) {
    super(new RegisterPhoneEmpty());
  }

  registerPhoneNumberChanged(phone: string): void {
    this.emit(this.typing().copyWith({ isPhoneValid: Validators.isValidPhone(phone) }));
  }

  registerPhoneOTPChanged(otp: string): void {
    this.emit(this.typing().copyWith({ isOTPValid: Validators.isValidOTP(otp) }));
  }

  /** Starts Firebase's phone verification; its outcome arrives through the callbacks. */
  async registerPhoneSubmitted(phone: string, options: { linkCredential?: boolean } = {}): Promise<void> {
    const linkCredential = options.linkCredential ?? false;
    const request = this.newRequest();
    const current = () => request === this.requestNumber;
    this.emit(new RegisterPhoneLoading(this.state.verification));
    try {
      await this.credentials.validatePhone(
        (verificationId) => {
          if (!current()) return;
          this.emit(
            new RegisterPhoneFailure('Code Auto Retrieval Timeout', {
              verificationId,
              isFirebaseVerification: true,
              linkCredential,
            }),
          );
        },
        (verificationId) => {
          if (current()) this.emit(new RegisterPhoneOTP(verificationId, linkCredential));
        },
        phone.trim(),
        (credential) => {
          if (current()) void this.completeAutomatically(phone, credential, linkCredential);
        },
        (error) => {
          if (!current()) return;
          this.fail(`Please provide a valid phone number for the recipient ${phone} | ${error.message}`);
        },
      );
    } catch (error) {
      if (current()) this.fail(`Something has gone wrong with ${phone}, please try again. ${firebaseMessage(error)}`);
    }
  }

  /** Asks the backend for a PIN by writing the request document. */
  async registerPhoneSubmittedOTPRequest(phone: string): Promise<void> {
    this.newRequest();
    this.emit(new RegisterPhoneLoading(this.state.verification));
    try {
      await this.otpRequests.createOtpRequest(phone);
      this.emit(new RegisterPhoneOTPRequest(this.placeholderId()));
    } catch (error) {
      this.fail(`Something has gone wrong with ${phone}, please try again. ${failureText(error)}`);
    }
  }

  /** Has the backend send a fresh PIN through its resend function at `url`. */
  async resendOtpRequest(url: string, phone: string): Promise<void> {
    await this.requestBackendPin(() => this.otpRequestHttp.resendOtpRequest(url, phone));
  }

  /** Has the backend send a PIN to the number the partner register holds for the member. */
  async requestPartnerMemberPin(member: PartnerPinMember): Promise<void> {
    await this.requestBackendPin(() => this.partnerPins.requestMemberPin(member.register, member.idNumber));
  }

  /** Checks a typed PIN: with the backend at `url`, or with Firebase when its verification opened the PIN page. */
  async verifyOTP(url: string, otp: string, phone: string): Promise<void> {
    const { verificationId, isFirebaseVerification, linkCredential } = this.state;
    this.emit(new RegisterPhoneLoading(this.state.verification));
    if (isFirebaseVerification && verificationId !== undefined) {
      const credential = this.auth.phoneCredential(verificationId, otp);
      await (linkCredential ? this.linkWithCredential(credential) : this.registerSignInWithCredential(credential));
      return;
    }
    await this.signInWithBackend(phone, () => this.otpRequests.verifyOtp(otp, phone, url));
  }

  /**
   * Checks a PIN sent to a partner member's registered number with the backend at `url`, which finds the number
   * itself; the states are those of `verifyOTP`, the failure texts naming the masked number.
   */
  async verifyPartnerOTP(url: string, otp: string, member: PartnerPinMember): Promise<void> {
    this.emit(new RegisterPhoneLoading(this.state.verification));
    await this.signInWithBackend(member.maskedPhoneNumber, () => this.otpRequests.verifyPartnerOtp(otp, member, url));
  }

  /** Signs in with a phone credential. */
  async registerSignInWithCredential(credential: PhoneAuthCredential): Promise<void> {
    try {
      const result = await this.credentials.signInWithCredential(credential);
      if (this.succeeded(result)) return;
      this.fail(result.error ?? result.exception?.message ?? '');
    } catch (error) {
      this.fail(firebaseMessage(error));
    }
  }

  /** Links a phone credential to the signed-in account; a number already linked signs in with it instead. */
  async linkWithCredential(credential: PhoneAuthCredential): Promise<void> {
    try {
      const result = await this.credentials.linkWithCredential(credential);
      if (this.succeeded(result)) return;
      const exception = result.exception;
      const code = exception === undefined ? undefined : withoutAuthPrefix(exception.code);
      if (code !== undefined && alreadyLinkedCodes.has(code)) {
        await this.registerSignInWithCredential(credential);
      } else if (exception !== undefined && code === 'invalid-verification-code') {
        this.fail(exception.message);
      } else {
        this.fail(result.error ?? (exception === undefined ? '' : authErrorText(exception)));
      }
    } catch (error) {
      this.fail(firebaseMessage(error));
    }
  }

  resetPhoneVerification(): void {
    this.emit(new RegisterPhoneEmpty());
  }

  private async completeAutomatically(
    phone: string,
    credential: PhoneAuthCredential,
    linkCredential: boolean,
  ): Promise<void> {
    try {
      if (this.auth.hasSignedInUser()) await this.auth.reloadSignedInUser();
    } catch (error) {
      this.fail(`Something has gone wrong with ${phone}, please try again. ${firebaseMessage(error)}`);
      return;
    }
    await (linkCredential ? this.linkWithCredential(credential) : this.registerSignInWithCredential(credential));
  }

  private async requestBackendPin(send: () => Promise<unknown>): Promise<void> {
    this.newRequest();
    this.emit(new RegisterPhoneLoading(this.state.verification));
    try {
      await send();
      this.emit(new RegisterPhoneOTPRequest(this.placeholderId()));
    } catch (error) {
      this.fail(failureText(error));
    }
  }

  /** Signs in with the custom token the backend trades for a matching PIN; `phone` names the number in failures. */
  private async signInWithBackend(phone: string, verify: () => Promise<OtpRequestResponse | undefined>): Promise<void> {
    try {
      const reply = await verify();
      if (reply === undefined) {
        this.fail('OTP Verification Failed');
        return;
      }
      const user = await this.auth.signInWithCustomToken(reply.customToken ?? '');
      this.emit(new RegisterPhoneSuccess(accountDetails({ uid: user.uid, phoneNumber: user.phoneNumber ?? '' })));
    } catch (error) {
      this.fail(`Something has gone wrong with ${phone}, please try again. ${failureText(error)}`);
    }
  }

  private succeeded(result: ZRFirebaseUser): boolean {
    if (result.user === undefined || result.error !== undefined) return false;
    this.emit(new RegisterPhoneSuccess(accountDetailsOf(result.user)));
    return true;
  }

  /** The current state as a plain one: progress flags cleared, the rest kept. */
  private typing(): RegisterPhoneState {
    return this.state.copyWith({ isSubmitting: false, isSuccess: false, isFailure: false });
  }

  private newRequest(): number {
    this.requestNumber += 1;
    return this.requestNumber;
  }

  private fail(errorMessage: string): void {
    this.emit(new RegisterPhoneFailure(errorMessage, this.state.verification));
  }
}

function accountDetailsOf(user: User): AuthProviderUserDetails {
  return accountDetails({
    uid: user.uid,
    displayName: user.displayName ?? undefined,
    email: user.email ?? undefined,
    phoneNumber: user.phoneNumber ?? undefined,
    photoUrl: user.photoURL ?? undefined,
  });
}

function accountDetails(map: Record<string, unknown>): AuthProviderUserDetails {
  return AuthProviderUserDetails.fromMap(map);
}

function withoutAuthPrefix(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** An authentication error's text form: its code and its message. */
function authErrorText(error: AuthError): string {
  return `[${error.code}] ${error.message}`;
}

/** The message of a Firebase (or any) error, else the failure's text. */
function firebaseMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure's text form; the backend's refusals read "Exception: " and their text. */
function failureText(error: unknown): string {
  if (error instanceof OtpRequestException) return error.toString();
  return error instanceof Error ? error.message : String(error);
}

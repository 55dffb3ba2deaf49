import { ServiceReplyError } from '@/shared/service_reply_error';
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getMultiFactorResolver,
  linkWithCredential as linkCredentialToUser,
  PhoneAuthProvider,
  PhoneMultiFactorGenerator,
  sendPasswordResetEmail as sendFirebasePasswordResetEmail,
  signInWithCredential as signInWithFirebaseCredential,
  signInWithEmailAndPassword,
  signOut as signOutOfFirebase,
  type ApplicationVerifier,
  type Auth,
  type AuthError,
  type MultiFactorError,
  type PhoneAuthCredential,
  type PhoneMultiFactorInfo,
  type UserCredential,
} from 'firebase/auth';
import type { Clock } from '@/platform/clock/clock';
import type { GoogleSignInPort } from '@/platform/google_sign_in/google_sign_in';
import type { Preferences } from '@/platform/preferences/preferences';
import type { DiscordLogging } from '@/qz_utilities/src/discord_logging';
import { Validators } from '@/qz_utilities/src/validators';
import { ZRFirebaseUser } from '../models/zr_firebase_user';

/** The callbacks of a Firebase phone verification; results arrive only through them. */
export type PhoneVerificationCallbacks = {
  readonly codeAutoRetrievalTimeout: (verificationId: string) => void;
  readonly codeSent: (verificationId: string) => void;
  readonly verificationCompleted: (credential: PhoneAuthCredential) => void;
  readonly verificationFailed: (error: AuthError) => void;
};

/** How long after the code was sent a verification is reported as timed out. */
export const phoneCodeAutoRetrievalTimeoutMs = 60_000;

/** The preference keys every sign-out removes. */
export const signInPreferenceKeys = ['signIn2FAVerified', 'userDetails'] as const;

/** The text of a link attempt while nobody is signed in. */
export const unknownLinkingError = 'Unknown linking error';

/** The text of a password-reset request whose address the e-mail rule refuses. */
export const invalidEmailError = 'Invalid email';

/** True for a refusal by Firebase Authentication (codes "auth/..."), as opposed to any other failure. */
export function isAuthError(error: unknown): error is AuthError {
  return error instanceof FirebaseError && error.code.startsWith('auth/');
}

/** The code of an authentication refusal without its "auth/" prefix; the second-factor refusal is "second-factor-required". */
export function authErrorCode(error: AuthError): string {
  const code = error.code.replace(/^auth\//, '');
  return code === 'multi-factor-auth-required' ? 'second-factor-required' : code;
}

/** The first hint of a second-factor refusal, when it is a phone factor. */
export function phoneSecondFactorHint(auth: Auth, error: AuthError): PhoneMultiFactorInfo | undefined {
  const hint = getMultiFactorResolver(auth, error as MultiFactorError).hints[0];
  return hint?.factorId === PhoneMultiFactorGenerator.FACTOR_ID ? (hint as PhoneMultiFactorInfo) : undefined;
}

/**
 * A failure's text and stack-trace text, as states carry them, and the text its report carries: the same text,
 * except for a `ServiceReplyError`.
 */
export function failureTexts(error: unknown): { text: string; stackTrace: string; reportText: string } {
  if (error instanceof ServiceReplyError) {
    return { text: error.message, stackTrace: error.stack ?? '', reportText: error.reportText };
  }
  if (error instanceof Error) return { text: error.message, stackTrace: error.stack ?? '', reportText: error.message };
  return { text: String(error), stackTrace: '', reportText: String(error) };
}

/** The account package's one wrapper around Firebase Authentication. */
export class AuthCredentialHelper {
  constructor(
    private readonly auth: Auth,
    private readonly preferences: Preferences,
    private readonly googleSignIn: GoogleSignInPort,
    private readonly logging: Pick<DiscordLogging, 'logMessage'>,
    private readonly clock: Clock,
    // An invisible reCAPTCHA in the browser; the Auth emulator accepts any once app verification is disabled.
    private readonly applicationVerifier: () => ApplicationVerifier,
  ) {}

  /** Signs in with both texts trimmed; refusals come back as `exception`, other failures are reported and come back as `error`. */
  async signInWithEmailPassword(email: string, password: string): Promise<ZRFirebaseUser> {
    return this.emailPasswordOperation(email, () =>
      signInWithEmailAndPassword(this.auth, email.trim(), password.trim()),
    );
  }

  /** Creates the account with both texts trimmed; outcomes as for sign-in. */
  async signUpWithEmailPassword(email: string, password: string): Promise<ZRFirebaseUser> {
    return this.emailPasswordOperation(email, () =>
      createUserWithEmailAndPassword(this.auth, email.trim(), password.trim()),
    );
  }

  /** Sends the reset mail to the trimmed address; raises "Invalid email" unsent for an address the rule refuses. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = email.trim();
    // A typing slip, not a fault of the system: refused before Firebase and not reported.
    if (!Validators.isValidEmail(address)) throw new Error(invalidEmailError);
    try {
      await sendFirebasePasswordResetEmail(this.auth, address);
    } catch (error) {
      this.report(email, error);
      throw error;
    }
  }

  /** Removes the sign-in keys (every key when `clearPreferences`), then signs out of Firebase and Google; waits for none. */
  signOut(clearPreferences: boolean): void {
    const email = this.auth.currentUser?.email ?? '';
    const started: Promise<unknown>[] = signInPreferenceKeys.map((key) => this.preferences.remove(key));
    if (clearPreferences) started.push(this.preferences.clear());
    started.push(signOutOfFirebase(this.auth), this.googleSignIn.signOut());
    for (const work of started) work.catch((error: unknown) => this.report(email, error));
  }

  /** Deletes the signed-in account, then signs out clearing every preference; failures are reported and raised. */
  async deleteAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (user !== null) {
      try {
        await deleteUser(user);
      } catch (error) {
        this.report(user.email ?? '', error);
        throw error;
      }
    }
    this.signOut(true);
  }

  /** Starts phone verification of `phoneNumber`; does not wait for it. */
  async validatePhone(
    codeAutoRetrievalTimeout: PhoneVerificationCallbacks['codeAutoRetrievalTimeout'],
    codeSent: PhoneVerificationCallbacks['codeSent'],
    phoneNumber: string,
    verificationCompleted: PhoneVerificationCallbacks['verificationCompleted'],
    verificationFailed: PhoneVerificationCallbacks['verificationFailed'],
  ): Promise<void> {
    // The browser SDK has no automatic code retrieval: `verificationCompleted` is never called here, and the
    // time-out is reported once the retrieval window after the code was sent has passed.
    void this.verifyPhone(phoneNumber.trim(), codeSent, codeAutoRetrievalTimeout, verificationFailed);
  }

  /** Signs in with a phone credential; nothing is reported. */
  async signInWithCredential(credential: PhoneAuthCredential): Promise<ZRFirebaseUser> {
    return credentialOutcome(() => signInWithFirebaseCredential(this.auth, credential));
  }

  /** Links a phone credential to the signed-in account; "Unknown linking error" when nobody is signed in. */
  async linkWithCredential(credential: PhoneAuthCredential): Promise<ZRFirebaseUser> {
    const user = this.auth.currentUser;
    if (user === null) return ZRFirebaseUser.ofError(unknownLinkingError);
    return credentialOutcome(() => linkCredentialToUser(user, credential));
  }

  private async emailPasswordOperation(
    email: string,
    operation: () => Promise<UserCredential>,
  ): Promise<ZRFirebaseUser> {
    try {
      return ZRFirebaseUser.ofUser((await operation()).user);
    } catch (error) {
      if (isAuthError(error)) return ZRFirebaseUser.ofException(error);
      this.report(email, error);
      return ZRFirebaseUser.ofError(failureTexts(error).text);
    }
  }

  private async verifyPhone(
    phoneNumber: string,
    codeSent: PhoneVerificationCallbacks['codeSent'],
    codeAutoRetrievalTimeout: PhoneVerificationCallbacks['codeAutoRetrievalTimeout'],
    verificationFailed: PhoneVerificationCallbacks['verificationFailed'],
  ): Promise<void> {
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(
        phoneNumber,
        this.applicationVerifier(),
      );
    } catch (error) {
      this.callBack(phoneNumber, () => verificationFailed(asAuthError(error)));
      return;
    }
    this.callBack(phoneNumber, () => codeSent(verificationId));
    this.clock.after(phoneCodeAutoRetrievalTimeoutMs, () =>
      this.callBack(phoneNumber, () => codeAutoRetrievalTimeout(verificationId)),
    );
  }

  // Nobody waits for the verification, so a callback that throws would otherwise be an unhandled failure.
  private callBack(phoneNumber: string, callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this.report(phoneNumber, error);
    }
  }

  private report(email: string, error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    void this.logging.logMessage(`${email} | ${text}`, stackTrace);
  }
}

async function credentialOutcome(operation: () => Promise<UserCredential>): Promise<ZRFirebaseUser> {
  try {
    return ZRFirebaseUser.ofUser((await operation()).user);
  } catch (error) {
    return isAuthError(error) ? ZRFirebaseUser.ofException(error) : ZRFirebaseUser.ofError(failureTexts(error).text);
  }
}

// A verifier that fails outside Firebase (the reCAPTCHA script, the page) still reaches the caller as a refusal.
function asAuthError(error: unknown): AuthError {
  if (isAuthError(error)) return error;
  return new FirebaseError('auth/internal-error', failureTexts(error).text) as AuthError;
}

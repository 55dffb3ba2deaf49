import type { AuthError, PhoneAuthCredential } from 'firebase/auth';
import type { ZRFirebaseUser } from '../models/zr_firebase_user';

/** The callbacks of a Firebase phone verification; results arrive only through them. */
export type PhoneVerificationCallbacks = {
  readonly codeAutoRetrievalTimeout: (verificationId: string) => void;
  readonly codeSent: (verificationId: string) => void;
  readonly verificationCompleted: (credential: PhoneAuthCredential) => void;
  readonly verificationFailed: (error: AuthError) => void;
};

/** The account package's one wrapper around Firebase Authentication. */
export class AuthCredentialHelper {
  async signInWithEmailPassword(_email: string, _password: string): Promise<ZRFirebaseUser> {
    throw new Error('not built yet');
  }

  async signUpWithEmailPassword(_email: string, _password: string): Promise<ZRFirebaseUser> {
    throw new Error('not built yet');
  }

  async sendPasswordResetEmail(_email: string): Promise<void> {
    throw new Error('not built yet');
  }

  signOut(_clearPreferences: boolean): void {
    throw new Error('not built yet');
  }

  async deleteAccount(): Promise<void> {
    throw new Error('not built yet');
  }

  /** Starts phone verification of `phoneNumber`; does not wait for it. */
  async validatePhone(
    _codeAutoRetrievalTimeout: PhoneVerificationCallbacks['codeAutoRetrievalTimeout'],
    _codeSent: PhoneVerificationCallbacks['codeSent'],
    _phoneNumber: string,
    _verificationCompleted: PhoneVerificationCallbacks['verificationCompleted'],
    _verificationFailed: PhoneVerificationCallbacks['verificationFailed'],
  ): Promise<void> {
    throw new Error('not built yet');
  }

  async signInWithCredential(_credential: PhoneAuthCredential): Promise<ZRFirebaseUser> {
    throw new Error('not built yet');
  }

  async linkWithCredential(_credential: PhoneAuthCredential): Promise<ZRFirebaseUser> {
    throw new Error('not built yet');
  }
}

import type { PhoneAuthCredential } from 'firebase/auth';

/** The account signed in by a custom token. */
export type CustomTokenUser = { readonly uid: string; readonly phoneNumber: string | null };

/** What phone sign-in needs of Firebase Authentication beyond the credential helper. */
export interface PhoneSignInAuth {
  /** Whether an account is signed in right now. */
  hasSignedInUser(): boolean;
  /** Reloads the signed-in account's data; nothing when nobody is signed in. */
  reloadSignedInUser(): Promise<void>;
  signInWithCustomToken(token: string): Promise<CustomTokenUser>;
  /** The credential of a code typed for Firebase's own verification. */
  phoneCredential(verificationId: string, code: string): PhoneAuthCredential;
}

/*
 * Puts phone sign-in on one Auth instance: callers ask whether a user is signed in, reload that
 * user, and trade a custom token or a typed code through the SDK.
 */
import { PhoneAuthProvider, signInWithCustomToken, type Auth, type PhoneAuthCredential } from 'firebase/auth';
import type { CustomTokenUser, PhoneSignInAuth } from '../../cubits/register_phone/register_phone_auth';

/** `PhoneSignInAuth` on the default project's Firebase Authentication. */
export class FirebasePhoneSignInAuth implements PhoneSignInAuth {
  constructor(private readonly auth: Auth) {}

  hasSignedInUser(): boolean {
    return this.auth.currentUser !== null;
  }

  async reloadSignedInUser(): Promise<void> {
    // With nobody signed in the optional call is skipped, so this resolves without doing anything.
    await this.auth.currentUser?.reload();
  }

  async signInWithCustomToken(token: string): Promise<CustomTokenUser> {
    const { user } = await signInWithCustomToken(this.auth, token);
    return { uid: user.uid, phoneNumber: user.phoneNumber };
  }

  phoneCredential(verificationId: string, code: string): PhoneAuthCredential {
    return PhoneAuthProvider.credential(verificationId, code);
  }
}

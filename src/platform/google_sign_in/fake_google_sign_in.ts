import type { GoogleSignInPort } from './google_sign_in';

/** A Google sign-in double that counts its sign-outs. */
export class FakeGoogleSignIn implements GoogleSignInPort {
  signOutCalls = 0;

  async signOut(): Promise<void> {
    this.signOutCalls += 1;
  }
}

/** The Google sign-in client, used only to end its session at sign-out. */
export interface GoogleSignInPort {
  signOut(): Promise<void>;
}

/** The browser keeps no Google sign-in session of its own (Firebase holds the account), so there is nothing to end. */
export class BrowserGoogleSignIn implements GoogleSignInPort {
  async signOut(): Promise<void> {}
}

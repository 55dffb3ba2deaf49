import type { Auth } from 'firebase/auth';

/** The signed-in account's Firebase ID token, for the backend's signed-in functions; none when nobody is signed in. */
export function signedInIdToken(auth: () => Auth): () => Promise<string | undefined> {
  return async () => auth().currentUser?.getIdToken();
}

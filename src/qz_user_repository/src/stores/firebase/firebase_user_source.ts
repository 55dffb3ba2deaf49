import { onIdTokenChanged, reload, type Auth } from 'firebase/auth';
import type { FirebaseUserSource } from '../../cubits/authentication/authentication_cubit';

/** The user source of a Firebase Authentication instance. */
export function firebaseUserSource(auth: Auth): FirebaseUserSource {
  return {
    // The ID-token stream is the one that also reports reloads and profile changes, not only sign-in and sign-out.
    onUserChanged: (listener) => onIdTokenChanged(auth, listener),
    currentUser: () => auth.currentUser,
    reloadCurrentUser: async () => {
      if (auth.currentUser !== null) await reload(auth.currentUser);
    },
  };
}

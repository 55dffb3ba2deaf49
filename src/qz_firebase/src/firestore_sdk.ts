import type { Firestore } from 'firebase/firestore';
import type * as FirestoreModule from 'firebase/firestore';
import { onDemand, type OnDemand } from '../../shared/on_demand';

/** The Firestore SDK's functions and classes. */
export type FirestoreSdk = typeof FirestoreModule;

let loading: Promise<FirestoreSdk> | undefined;
let loaded: FirestoreSdk | undefined;

/**
 * The Firestore SDK, loaded on the first call. It is the largest part of the Firebase SDK and the first screen
 * does without it, so no module imports it but through here: the stores take its functions in each operation.
 */
export function firestoreSdk(): Promise<FirestoreSdk> {
  loading ??= import('firebase/firestore').then(
    (sdk) => (loaded = sdk),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The SDK once loaded, for the data converters: the SDK calls them inside a read or write, which loaded it.
 * Anywhere else it may not be loaded yet.
 */
export function loadedFirestoreSdk(): FirestoreSdk {
  if (loaded === undefined) throw new Error('The Firestore SDK is not loaded yet');
  return loaded;
}

/** What a store works with in an operation: the SDK, the instance, and the references it built from them. */
export type FirestoreWith<R> = R & { readonly sdk: FirestoreSdk; readonly db: Firestore };

/**
 * A store's Firestore: the SDK and the instance, with what `build` makes of them (its collection references),
 * made once, on the first await. A store awaits it in each operation, never in its constructor, so that
 * building the store loads nothing.
 */
export function firestoreWith<R extends object>(
  db: OnDemand<Firestore>,
  build: (sdk: FirestoreSdk, db: Firestore) => R,
): OnDemand<FirestoreWith<R>> {
  return onDemand(async () => {
    const [sdk, firestore] = await Promise.all([firestoreSdk(), db]);
    return { ...build(sdk, firestore), sdk, db: firestore };
  });
}

/**
 * Starts a listener once the store's Firestore is ready; the function returned stops it, started or not. A
 * failure to load or to start reaches `onError`.
 */
export function listenWhenReady<W>(
  firestore: OnDemand<W>,
  onError: (error: unknown) => void,
  start: (ready: W) => () => void,
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  Promise.resolve(firestore)
    .then((ready) => {
      if (!stopped) stop = start(ready);
    })
    .catch(onError);
  return () => {
    stopped = true;
    stop?.();
  };
}

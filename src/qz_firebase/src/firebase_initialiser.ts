/*
 * Sets up the Firebase app at once and registers its services as factories that run when a service
 * is first needed. Firestore, Storage, Messaging and Remote Config also import their SDKs inside
 * those factories, while Auth is imported with this module. With the emulators enabled, Firestore,
 * Storage and Auth are pointed at them before anyone receives the instance. UI errors are routed
 * to the crash reporter as the last step.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import type { FirebaseProjectOptions, Settings } from '../../constants/settings';
import type { ServiceLocator } from '../../core/service_locator';
import { uiErrorHook } from '../../core/ui_error_hook';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import { onDemand } from '../../shared/on_demand';
import {
  CrashReporterToken,
  FirebaseAppToken,
  FirebaseAuthToken,
  FirebaseMessagingToken,
  FirebaseRemoteConfigToken,
  FirebaseStorageToken,
  StorageReferenceToken,
  FirestoreToken,
} from './firebase_services';
import { firestoreSdk } from './firestore_sdk';

/** Initialises the edition's Firebase project and registers its services, each lazy and guarded. */
export class QZFirebaseInitialiser {
  static async initialiseDI(
    sl: ServiceLocator,
    options: FirebaseProjectOptions,
    emulators: Settings['emulators'],
    crashReporter: CrashReporter,
  ): Promise<void> {
    const app = initializeApp(options);
    sl.registerSingletonIfAbsent(FirebaseAppToken, app);
    sl.registerLazySingletonIfAbsent(FirestoreToken, () =>
      onDemand(async () => {
        const { connectFirestoreEmulator, getFirestore } = await firestoreSdk();
        const firestore = getFirestore(app);
        // Connecting here, before the instance is handed out, matters: Firestore rejects a change
        // of host once it has been used.
        if (emulators.enabled) {
          const [host, port] = hostAndPort(emulators.firestore);
          connectFirestoreEmulator(firestore, host, port);
        }
        return firestore;
      }),
    );
    sl.registerLazySingletonIfAbsent(FirebaseStorageToken, () =>
      onDemand(async () => {
        const { connectStorageEmulator, getStorage } = await import('firebase/storage');
        const storage = getStorage(app);
        if (emulators.enabled) {
          const [host, port] = hostAndPort(emulators.storage);
          connectStorageEmulator(storage, host, port);
        }
        return storage;
      }),
    );
    // Just wraps the path, so asking for a location does not load the Storage SDK.
    sl.registerSingletonIfAbsent(StorageReferenceToken, (path: string) => ({ fullPath: path }));
    sl.registerLazySingletonIfAbsent(FirebaseAuthToken, () => {
      const auth = getAuth(app);
      // Auth takes the emulator's address whole, as a URL, unlike the host and port pairs above.
      if (emulators.enabled) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
      return auth;
    });
    sl.registerLazySingletonIfAbsent(FirebaseMessagingToken, () =>
      onDemand(async () => (await import('firebase/messaging')).getMessaging(app)),
    );
    sl.registerLazySingletonIfAbsent(FirebaseRemoteConfigToken, () =>
      onDemand(async () => (await import('firebase/remote-config')).getRemoteConfig(app)),
    );
    sl.registerSingletonIfAbsent(CrashReporterToken, crashReporter);
    uiErrorHook.set((error, details) => crashReporter.recordUiError(error, details));
  }
}

/** "127.0.0.1:8080" as its host and port. */
export function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  const port = Number(address.slice(at + 1));
  // Without a colon the index is -1, and with an empty host it is 0; both are refused, as is a
  // port such as "http", which becomes NaN.
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`"${address}" is not a host and port`);
  return [address.slice(0, at), port];
}

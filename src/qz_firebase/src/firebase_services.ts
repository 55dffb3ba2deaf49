import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { Messaging } from 'firebase/messaging';
import type { RemoteConfig } from 'firebase/remote-config';
import type { FirebaseStorage } from 'firebase/storage';
import { Token } from '../../core/service_locator';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { OnDemand } from '../../shared/on_demand';

/**
 * Registry keys of the default Firebase application's services. Firestore, Storage, Messaging and Remote Config
 * are awaited: their SDKs load when first awaited, after the first screen.
 */
export const FirebaseAppToken = new Token<FirebaseApp>('FirebaseApp');
export const FirestoreToken = new Token<OnDemand<Firestore>>('Firestore');
export const FirebaseStorageToken = new Token<OnDemand<FirebaseStorage>>('FirebaseStorage');
/** A place below the storage root, by its path; the Storage SDK loads only with an upload there. */
export type StorageLocation = { readonly fullPath: string };
/** The storage location of a path below the storage root, for code that may not reach Firebase itself. */
export const StorageReferenceToken = new Token<(path: string) => StorageLocation>('StorageReference');
export const FirebaseAuthToken = new Token<Auth>('FirebaseAuth');
export const FirebaseMessagingToken = new Token<OnDemand<Messaging>>('FirebaseMessaging');
export const FirebaseRemoteConfigToken = new Token<OnDemand<RemoteConfig>>('FirebaseRemoteConfig');
export const CrashReporterToken = new Token<CrashReporter>('CrashReporter');

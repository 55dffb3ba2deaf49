// A page of its own for the browser test of the device's own location services: the platform's browser
// implementations and the Firestore writer on the emulators, signed in as a given account. The test bundles
// this file and drives it through `window.deviceCheck`.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { serviceConfig } from '../src/platform/background_geolocation/background_geolocation_testing';
import { NavigatorPositionSource } from '../src/platform/background_geolocation/navigator_position_source';
import { TrackingService } from '../src/platform/background_geolocation/tracking_service';
import { systemClock } from '../src/platform/clock/clock';
import { BrowserPermissions } from '../src/platform/permissions/browser_permissions';
import type { PermissionKind } from '../src/platform/permissions/permissions';
import { firestoreTimestamp } from '../src/stores/firebase/location_converter';
import { LocationSyncFirebaseWriter } from '../src/stores/firebase/location_sync_firebase_writer';

/** Where the emulators are and whom to sign in, as the test knows them. */
export type DeviceCheckStack = {
  readonly projectId: string;
  readonly authEmulatorUrl: string;
  readonly firestoreHost: string;
  readonly firestorePort: number;
  readonly email: string;
  readonly password: string;
};

/** What the page offers the test. */
export type DeviceCheck = {
  status(kind: PermissionKind): Promise<string>;
  /** Signs in, sets the service up for that user as the tracker does and starts it; answers the uid. */
  track(stack: DeviceCheckStack): Promise<string>;
  /** What the service has reported so far: "fix <latitude>,<longitude>" or "error <code> <message>". */
  reports(): string[];
};

const permissions = new BrowserPermissions();
const reports: string[] = [];

const deviceCheck: DeviceCheck = {
  status: (kind) => permissions.status(kind),
  async track(stack) {
    const app = initializeApp({ apiKey: 'local-device-check', projectId: stack.projectId });
    const auth = getAuth(app);
    connectAuthEmulator(auth, stack.authEmulatorUrl, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, stack.firestoreHost, stack.firestorePort);
    const { user } = await signInWithEmailAndPassword(auth, stack.email, stack.password);
    const tracking = new TrackingService({
      source: new NavigatorPositionSource(),
      sync: new LocationSyncFirebaseWriter(db),
      timestampOf: firestoreTimestamp,
      clock: systemClock,
    });
    tracking.onLocation(
      (fix) => reports.push(`fix ${fix.coords?.latitude},${fix.coords?.longitude}`),
      (error) => reports.push(`error ${error.code} ${error.message}`),
    );
    await tracking.configureFirestoreSync({
      locationsCollection: `locations/${user.uid}`,
      geofencesCollection: `geofences/${user.uid}`,
      updateSingleDocument: true,
    });
    await tracking.ready(serviceConfig);
    await tracking.start();
    await tracking.changePace(true);
    return user.uid;
  },
  reports: () => [...reports],
};

Object.assign(globalThis, { deviceCheck });

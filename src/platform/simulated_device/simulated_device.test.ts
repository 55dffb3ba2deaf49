import { Timestamp } from 'firebase/firestore';
// @vitest-environment node
import { EventSource } from 'eventsource';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '@root/sandbox/server';
import { deviceStandIn, type DeviceStandIn } from '@root/sandbox/stand_ins/device';
import type { LocationModel } from '../../models/location_model';
import { ZRClient, ZRRequest } from '../../qz_utilities';
import type { LocationError } from '../background_geolocation/background_geolocation';
import { oneShotOptions, serviceConfig } from '../background_geolocation/background_geolocation_testing';
import type { FirestoreSyncWriter } from '../background_geolocation/firestore_sync';
import { LocationServiceError } from '../background_geolocation/position_source';
import { SimulatedPositionSource } from '../background_geolocation/simulated_position_source';
import { TrackingService } from '../background_geolocation/tracking_service';
import { systemClock } from '../clock/clock';
import { SimulatedPermissions } from '../permissions/simulated_permissions';
import { SandboxDevice, type SignedInUser } from './sandbox_device';

const firestoreTimestamp = (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds);

let sandbox: Sandbox;
let standIn: DeviceStandIn;
beforeAll(async () => {
  standIn = deviceStandIn();
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());

const devices: SandboxDevice[] = [];
// splice(0) empties the list while handing over its devices, so a later test does not close them
// again. Clearing the scripts keeps a failure set up in one test out of the next.
afterEach(() => {
  for (const device of devices.splice(0)) device.close();
  sandbox.scripts.clear();
});

let users = 0;
/** The app of a user of its own; `signIn` changes whom its sign-in reports. */
function app() {
  const signedIn = { uid: `sim-${++users}`, label: `user${users}@corvane.test` };
  // Held apart from signedIn because the device calls currentUser each time it connects; changing
  // this variable is enough to sign another user in or out.
  let user: SignedInUser | undefined = signedIn;
  const device = new SandboxDevice({
    baseUrl: `${sandbox.url}/device`,
    client: new ZRClient(),
    currentUser: () => user,
    openStream: (url) => new EventSource(url),
    clock: systemClock,
    request: new ZRRequest({ log: () => undefined }),
  });
  devices.push(device);
  const writes: string[] = [];
  // Records each write as one line of path and latitude, or path and action, in place of
  // Firestore. The void drops the length that push returns.
  const sync: FirestoreSyncWriter = {
    writeLocation: async (path, location) => void writes.push(`${path} ${location.coords?.latitude}`),
    writeGeofence: async (path, event) => void writes.push(`${path} ${event.action}`),
  };
  const tracking = new TrackingService({
    source: new SimulatedPositionSource(device, systemClock),
    sync,
    timestampOf: firestoreTimestamp,
    clock: systemClock,
  });
  return {
    uid: signedIn.uid,
    device,
    permissions: new SimulatedPermissions(device),
    tracking,
    writes,
    // Leaves the open stream alone. The device notices the change at its next use, then closes the
    // old stream and opens one for the new user.
    signIn: (next: SignedInUser | undefined) => {
      user = next;
    },
  };
}

/**
 * Resolves once the sandbox has answered, whatever the status, and does not follow a redirect. The
 * device may not have received the resulting event yet, so callers wait for the effect.
 */
const operator = (action: string, fields: Record<string, string>) =>
  fetch(`${sandbox.url}/device/operator/${action}`, {
    method: 'POST',
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

const locationKinds = ['location', 'locationAlways', 'locationWhenInUse'] as const;

describe('SimulatedPermissions', () => {
  it('reads a fresh phone as denied, grants a request, and reads the answer at once', async () => {
    const phone = app();
    expect(await phone.permissions.status('location')).toBe('denied');
    expect([...(await phone.permissions.request(locationKinds))]).toEqual(locationKinds.map((k) => [k, 'granted']));
    // requestPermissions merges its answer into the mirrored state, so this read needs no wait for
    // the stream's confirmation.
    expect(await phone.permissions.status('locationAlways')).toBe('granted');
    expect(await phone.permissions.status('activityRecognition')).toBe('denied');
    expect(standIn.phones().find((p) => p.uid === phone.uid)?.label).toBe(`user${users}@corvane.test`);
  });

  it("follows the operator's answers live: the chosen answer is the status and the answer to the next request", async () => {
    const phone = app();
    await phone.permissions.request(['location']);
    await operator('permissions', { uid: phone.uid, location: 'permanentlyDenied', activityRecognition: 'denied' });
    await vi.waitFor(async () => expect(await phone.permissions.status('location')).toBe('permanentlyDenied'));
    // The operator chose answers for two of these kinds. locationAlways has no chosen answer and
    // is therefore granted.
    expect(await phone.permissions.request(['location', 'activityRecognition', 'locationAlways'])).toEqual(
      new Map([
        ['location', 'permanentlyDenied'],
        ['activityRecognition', 'denied'],
        ['locationAlways', 'granted'],
      ]),
    );
  });

  it('tells the operator the app sent the user to its settings', async () => {
    const phone = app();
    expect(await phone.permissions.openAppSettings()).toBe(true);
    expect(standIn.phones().find((p) => p.uid === phone.uid)?.settingsOpenedAt).toEqual(expect.any(String));
  });

  it('answers as a fresh phone that keeps nothing while nobody is signed in', async () => {
    const phone = app();
    phone.signIn(undefined);
    // Phones of earlier tests can still be listed, so the count is compared with its value here
    // and not with zero.
    const before = standIn.phones().length;
    // Signed out, the request is answered as granted without contacting the sandbox. Nothing is
    // stored, which is why the status read next is still denied.
    expect(await phone.permissions.request(['location'])).toEqual(new Map([['location', 'granted']]));
    expect(await phone.permissions.status('location')).toBe('denied');
    expect(await phone.permissions.openAppSettings()).toBe(false);
    expect(standIn.phones()).toHaveLength(before);
  });

  it("moves to the new user's own phone after another sign-in", async () => {
    const phone = app();
    await phone.permissions.request(['location']);
    // The new uid differs from the one the stream was opened for, so the device reconnects with an
    // empty state and the first user's grant is not carried over.
    phone.signIn({ uid: `sim-${++users}`, label: 'next@corvane.test' });
    expect(await phone.permissions.status('location')).toBe('denied');
    expect(standIn.phones().map((p) => p.label)).toContain('next@corvane.test');
  });

  it('fails a read when the sandbox does not answer, and connects again at the next one', async () => {
    sandbox.scripts.fail({ standIn: 'device', operation: 'events', status: 503 });
    const phone = app();
    // Waits 300 ms in place of the default 10,000. The 503 also leaves the stream given up, so the
    // next read opens a new one.
    await expect(phone.device.state(300)).rejects.toThrow('The simulated device did not answer');
    expect(await phone.permissions.status('location')).toBe('denied');
  });
});

describe('TrackingService on the simulated phone', () => {
  // Registers the listeners and the sync before ready and start, so that the first fix or error is
  // neither missed nor left unstored.
  const started = async (phone: ReturnType<typeof app>) => {
    const fixes: LocationModel[] = [];
    const errors: LocationError[] = [];
    phone.tracking.onLocation(
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    await phone.tracking.configureFirestoreSync({
      locationsCollection: `locations/${phone.uid}`,
      geofencesCollection: `geofences/${phone.uid}`,
      updateSingleDocument: true,
    });
    await phone.tracking.ready(serviceConfig);
    await phone.tracking.start();
    return { fixes, errors };
  };

  it("starts at the phone's position and follows each position the operator sets, storing every fix", async () => {
    const phone = app();
    await phone.permissions.request(locationKinds);
    const { fixes } = await started(phone);
    // The first fix must arrive before the operator moves the phone, or the starting position
    // could be overtaken and never reported.
    await vi.waitFor(() => expect(fixes).toHaveLength(1));
    await operator('position', { uid: phone.uid, place: 'Cape Town' });
    await vi.waitFor(() => expect(fixes).toHaveLength(2));
    expect(fixes.map((f) => [f.coords?.latitude, f.coords?.longitude])).toEqual([
      [-26.2041, 28.0473],
      [-33.9249, 18.4241],
    ]);
    // With updateSingleDocument both fixes go to the same path, the configured one, with no
    // document name added.
    await vi.waitFor(() =>
      expect(phone.writes).toEqual([`locations/${phone.uid} -26.2041`, `locations/${phone.uid} -33.9249`]),
    );
  });

  it('reports refused fixes while the location permission is not granted, and fails a one-shot as refused', async () => {
    const phone = app();
    const { fixes, errors } = await started(phone);
    await vi.waitFor(() => expect(errors).toEqual([{ code: 1, message: 'Location permission denied' }]));
    await expect(phone.tracking.getCurrentPosition(oneShotOptions)).rejects.toEqual(
      new LocationServiceError(1, 'Location permission denied'),
    );
    await operator('permissions', { uid: phone.uid, locationWhenInUse: 'granted' });
    // The grant has to be mirrored before the phone moves, so the new position is not judged under
    // the old refusal. The fix list then holds only the new place: the grant alone reports
    // nothing.
    await vi.waitFor(() => expect(phone.device.knownState?.permissions.get('locationWhenInUse')).toBe('granted'));
    await operator('position', { uid: phone.uid, place: 'Gqeberha' });
    await vi.waitFor(() => expect(fixes.map((f) => f.coords?.latitude)).toEqual([-33.9608]));
  });

  it('answers a one-shot where the phone stands, as a reading taken now', async () => {
    const phone = app();
    await phone.permissions.request(['location']);
    // A fix event updates the mirrored position only after a first state has arrived, so that
    // state is awaited before moving the phone.
    await phone.device.state();
    await operator('position', { uid: phone.uid, latitude: '-25.7545', longitude: '28.2314' });
    await vi.waitFor(() => expect(phone.device.knownState?.position.latitude).toBe(-25.7545));
    // Taken after the move has been mirrored, so a timestamp at or past it shows the reading is
    // stamped when asked for, not when the position was set.
    const before = Date.now();
    const location = await phone.tracking.getCurrentPosition(oneShotOptions);
    expect([location.coords?.latitude, location.coords?.longitude]).toEqual([-25.7545, 28.2314]);
    expect(location.timestamp?.toMillis()).toBeGreaterThanOrEqual(before);
  });
});

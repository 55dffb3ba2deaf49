/*
 * Runs LocationSyncFirebaseWriter against the rules test environment and compares what it stored
 * with the fix it was given. Position writes go through a client signed in as u1, so the rules
 * apply to them, while seeding and raw reads use a context with the rules disabled. Raw reads
 * check the stored form; reads through locationConverter check that the same document turns back
 * into an equal model.
 */
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { startRulesTestEnvironment } from '@root/rules/rules_testing';
import { Activity, Battery, Coordinates, LocationModel } from '../../models/location_model';
import { firestoreTimestamp, locationConverter } from './location_converter';
import { LocationSyncFirebaseWriter } from './location_sync_firebase_writer';
import { firestoreSdk } from '../../qz_firebase/src/firestore_sdk';

// The converter builds its time stamps with the SDK the stores load on demand.
await firestoreSdk();

const testEnv = startRulesTestEnvironment();
const ownerDb = () => testEnv().authenticatedContext('u1').firestore() as unknown as Firestore;
/**
 * The rules-disabled callback hands no value back, so the result leaves through a captured
 * variable. It is set by the time the await ends, and a failing callback rejects before the
 * return. The cast stands in for an undefined check because T may itself allow undefined, as for a
 * document that does not exist.
 */
const adminDb = async <T>(work: (db: Firestore) => Promise<T>): Promise<T> => {
  let result: T | undefined;
  await testEnv().withSecurityRulesDisabled(async (context) => {
    result = await work(context.firestore() as unknown as Firestore);
  });
  return result as T;
};
const stored = (path: string) => adminDb(async (db) => (await getDoc(doc(db, path))).data());

/**
 * Needs the SDK loaded above, since firestoreTimestamp runs as soon as this module does. The
 * parsed text has whole seconds, and the 123,000,000 nanoseconds become the ".123" in the expected
 * texts.
 */
const fix = new LocationModel({
  uuid: 'fix-1',
  isMoving: true,
  odometer: 40,
  timestamp: firestoreTimestamp(Date.parse('2026-03-05T12:07:09Z') / 1000, 123_000_000),
  activity: new Activity({ confidence: -1, type: 'unknown' }),
  battery: new Battery({ isCharging: false, level: -1 }),
  coords: new Coordinates({
    accuracy: 8,
    altitude: 1339,
    altitudeAccuracy: -1,
    heading: -1,
    latitude: -25.7479,
    longitude: 28.2293,
    speed: -1,
  }),
});

describe('LocationSyncFirebaseWriter', () => {
  it("replaces the owner's position document with the fix, its time as ISO-8601 text", async () => {
    // The leftover "note" tells replacing from merging: a merged write would keep it and fail the
    // whole-document comparison below.
    await adminDb((db) => setDoc(doc(db, 'locations/u1'), { location: { uuid: 'old' }, note: 'left over' }));
    await new LocationSyncFirebaseWriter(Promise.resolve(ownerDb())).writeLocation('locations/u1', fix);
    expect(await stored('locations/u1')).toEqual({
      location: {
        uuid: 'fix-1',
        is_moving: true,
        odometer: 40,
        timestamp: '2026-03-05T12:07:09.123Z',
        activity: { confidence: -1, type: 'unknown' },
        battery: { is_charging: false, level: -1 },
        coords: {
          accuracy: 8,
          altitude: 1339,
          altitude_accuracy: -1,
          floor: null,
          heading: -1,
          latitude: -25.7479,
          longitude: 28.2293,
          speed: -1,
        },
      },
    });
  });

  it("is read back by the app's converter as the same fix", async () => {
    await new LocationSyncFirebaseWriter(Promise.resolve(ownerDb())).writeLocation('locations/u1', fix);
    const read = await getDoc(doc(ownerDb(), 'locations/u1').withConverter(locationConverter));
    // Equality holds only if the milliseconds survive the trip from time stamp to text and back.
    expect(read.data()).toEqual(fix);
  });

  it('writes a fix without a time or parts as nulls, which reads back as that fix', async () => {
    const bare = new LocationModel({ uuid: 'fix-2' });
    await new LocationSyncFirebaseWriter(Promise.resolve(ownerDb())).writeLocation('locations/u1', bare);
    // Checks just these two members; the next line compares the whole model.
    expect((await stored('locations/u1'))?.location).toMatchObject({ timestamp: null, coords: null });
    expect((await getDoc(doc(ownerDb(), 'locations/u1').withConverter(locationConverter))).data()).toEqual(bare);
  });

  it('replaces the geofence document with the crossing and the fix that made it', async () => {
    // The form of the document only: the security rules decide separately who may write it.
    await adminDb((db) =>
      new LocationSyncFirebaseWriter(Promise.resolve(db)).writeGeofence('geofences/u1', {
        identifier: 'spot-1',
        action: 'ENTER',
        location: fix,
        extras: { name: 'Home', radius: 150 },
      }),
    );
    const crossing = await stored('geofences/u1');
    // An exact match, so the fix must sit beside "geofence" in the document and not inside it.
    expect(crossing?.geofence).toEqual({
      identifier: 'spot-1',
      action: 'ENTER',
      extras: { name: 'Home', radius: 150 },
    });
    expect(crossing?.location).toMatchObject({ uuid: 'fix-1', timestamp: '2026-03-05T12:07:09.123Z' });
  });
});

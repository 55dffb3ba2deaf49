/*
 * Runs the tracking service against scripted neighbours: a position source below it, a recording
 * writer for the Firestore add-on and a fake clock. A test pushes readings into the source, and
 * the service passes them on as fixes and crossings to listeners that collect them in arrays, and
 * as writes to the writer. Listeners are called synchronously, so those arrays can be checked
 * right after a push, whereas writes pass through a promise queue and must be given time to settle
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Activity, Battery, Coordinates, LocationModel } from '../../models/location_model';
import { offsetMetres } from '../../shared/geo_distance';
import { firestoreTimestamp } from '../../stores/firebase/location_converter';
import { FakeClock } from '../clock/fake_clock';
import type { GeofenceEvent, GeofenceRegion, LocationError } from './background_geolocation';
import { oneShotOptions, serviceConfig } from './background_geolocation_testing';
import type { FirestoreSyncWriter } from './firestore_sync';
import {
  LocationServiceError,
  type PositionReading,
  type PositionSource,
  type ReadingOptions,
} from './position_source';
import { TrackingService } from './tracking_service';

const home = { latitude: -26.1076, longitude: 28.0567 };
/**
 * The fixed time has a fraction of 123 milliseconds, so a conversion that dropped it would show.
 */
const reading = (metresNorth = 0, change: Partial<PositionReading> = {}): PositionReading => ({
  ...offsetMetres(home, metresNorth, 0),
  accuracy: 8,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: Date.parse('2026-03-05T12:07:09.123Z'),
  ...change,
});

const config = serviceConfig;
/**
 * The add-on refuses a configuration whose `updateSingleDocument` is off, so the usual one has it
 * on.
 */
const paths = { locationsCollection: 'locations/u1', geofencesCollection: 'geofences/u1', updateSingleDocument: true };
/**
 * Centred on home with a radius of 150, so a reading's metres north tell directly whether it is
 * inside.
 */
const region = (change: Partial<GeofenceRegion> = {}): GeofenceRegion => ({
  identifier: 'home',
  ...home,
  radius: 150,
  notifyOnEntry: true,
  notifyOnExit: true,
  notifyOnDwell: false,
  extras: { name: 'Home' },
  ...change,
});

/** The layer below: readings pushed by the test, one-shot answers taken from a queue. */
class ScriptedSource implements PositionSource {
  /**
   * The size of this set shows how many watches the service holds open, as cancelling removes the
   * entry.
   */
  readonly watchers = new Set<{ onReading: (r: PositionReading) => void; onError: (e: LocationError) => void }>();
  readonly reads: ReadingOptions[] = [];
  readonly answers: (PositionReading | LocationServiceError)[] = [];
  highAccuracy: boolean | undefined;

  watch(onReading: (r: PositionReading) => void, onError: (e: LocationError) => void, highAccuracy: boolean) {
    const watcher = { onReading, onError };
    this.watchers.add(watcher);
    this.highAccuracy = highAccuracy;
    return () => this.watchers.delete(watcher);
  }

  async read(options: ReadingOptions): Promise<PositionReading> {
    this.reads.push(options);
    // An empty queue answers with a timeout, so a test that asks for more samples than it queued
    // gets a failure and does not hang.
    const answer = this.answers.shift() ?? new LocationServiceError(3, 'Location request timed out');
    if (answer instanceof LocationServiceError) throw answer;
    return answer;
  }

  push(r: PositionReading): void {
    // The copy lets a watch be cancelled from within its own callback without disturbing this
    // round.
    for (const watcher of [...this.watchers]) watcher.onReading(r);
  }

  fail(error: LocationError): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}

/** The layer below the add-on: records each write; a write can be held back or made to fail. */
class RecordingWriter implements FirestoreSyncWriter {
  readonly writes: string[] = [];
  hold: Promise<void> | undefined;
  failWith: Error | undefined;

  async writeLocation(path: string, location: LocationModel): Promise<void> {
    // Five decimals of latitude are about one metre, fine enough to tell the pushed readings apart
    // while hiding rounding noise.
    await this.write(`${path} ${location.coords?.latitude.toFixed(5)}`);
  }

  async writeGeofence(path: string, event: GeofenceEvent): Promise<void> {
    await this.write(`${path} ${event.action} ${event.identifier}`);
  }

  private async write(record: string): Promise<void> {
    // Taken and cleared before waiting, so the hold applies to one write and a following write
    // would not be held by it.
    const hold = this.hold;
    this.hold = undefined;
    await hold;
    // Read after the wait, so a failure set while a write is held strikes that write. It is used
    // up once, and the failed write is left out of `writes`.
    const failure = this.failWith;
    this.failWith = undefined;
    if (failure !== undefined) throw failure;
    this.writes.push(record);
  }
}

/**
 * Rounds exactly as the writer does, so expected and recorded strings can be compared.
 */
const latitudeOf = (metresNorth: number) => offsetMetres(home, metresNorth, 0).latitude.toFixed(5);

describe('TrackingService', () => {
  let source: ScriptedSource;
  let writer: RecordingWriter;
  let clock: FakeClock;
  let reported: unknown[];
  let ids: number;
  let service: TrackingService;
  let fixes: LocationModel[];
  let errors: LocationError[];
  let crossings: GeofenceEvent[];

  // Lets queued promise callbacks run without real time passing. A write takes several turns to
  // get through the queue and the writer; twenty are plenty for the few writes made here. A write
  // on hold stays pending.
  const settled = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // `ready` has to come before `start`, which rejects otherwise. Configuring the add-on first
  // means that no fix goes unstored.
  const tracking = async () => {
    await service.configureFirestoreSync(paths);
    await service.ready(config);
    await service.start();
  };

  beforeEach(() => {
    source = new ScriptedSource();
    writer = new RecordingWriter();
    clock = new FakeClock();
    reported = [];
    ids = 0;
    service = new TrackingService({
      source,
      sync: writer,
      timestampOf: firestoreTimestamp,
      clock,
      // Counts from 1 in each test, which makes the identifiers of fixes predictable.
      newId: () => `fix-${++ids}`,
      report: (error) => reported.push(error),
    });
    fixes = [];
    errors = [];
    crossings = [];
    // These subscriptions are made before `ready` and `start`, and survive a stop and a new start.
    service.onLocation(
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    service.onGeofence((event) => crossings.push(event));
  });

  describe('tracking', () => {
    it('starts only once it is ready, with one watch however often it is started', async () => {
      await expect(service.start()).rejects.toThrow('not ready');
      await service.ready(config);
      await service.start();
      await service.start();
      expect(source.watchers.size).toBe(1);
      expect(source.highAccuracy).toBe(true);
    });

    it('makes each reading a fix with neutral values for what a browser cannot measure, and stores it', async () => {
      await tracking();
      await service.changePace(true);
      // Covers both kinds of missing value: the speed is not a number, and the heading and
      // altitude accuracy are null. All three come out as -1, while the measured altitude passes
      // through. The 123 milliseconds become 123,000,000 nanoseconds beside the whole seconds.
      source.push(reading(0, { altitude: 1600, speed: Number.NaN }));
      await settled();
      expect(fixes).toEqual([
        new LocationModel({
          uuid: 'fix-1',
          isMoving: true,
          odometer: 0,
          timestamp: firestoreTimestamp(Date.parse('2026-03-05T12:07:09Z') / 1000, 123_000_000),
          activity: new Activity({ confidence: -1, type: 'unknown' }),
          battery: new Battery({ isCharging: false, level: -1 }),
          coords: new Coordinates({
            accuracy: 8,
            altitude: 1600,
            altitudeAccuracy: -1,
            heading: -1,
            latitude: home.latitude,
            longitude: home.longitude,
            speed: -1,
          }),
        }),
      ]);
      expect(writer.writes).toEqual([`locations/u1 ${latitudeOf(0)}`]);
    });

    it('drops readings within the distance filter of the last fix and adds up only accurate moves', async () => {
      await tracking();
      // Five readings give four fixes. The one at 3 is too near the fix at 0 and is dropped; 40
      // brings the odometer to 40. The one at 140 is a fix, but with an accuracy of 500 it adds
      // nothing. The last adds the 10 metres from 140 to 150, giving 50 and not the 150 of the
      // whole way.
      for (const [north, accuracy] of [
        [0, 8],
        [3, 8],
        [40, 8],
        [140, 500],
        [150, 8],
      ] as const) {
        source.push(reading(north, { accuracy }));
      }
      expect(fixes.map((f) => Math.round(f.odometer ?? -1))).toEqual([0, 40, 40, 50]);
    });

    it('stops watching on stop; the first reading after a new start is a fix again, not yet moving', async () => {
      await tracking();
      await service.changePace(true);
      source.push(reading(0));
      await service.stop();
      expect(source.watchers.size).toBe(0);
      await service.start();
      // One metre from the last fix would be filtered out in a running session, as the 3 metres
      // above are. It counts here because stopping forgets the last fix, and the moving flag set
      // earlier is forgotten too.
      source.push(reading(1));
      expect(fixes.map((f) => f.isMoving)).toEqual([true, false]);
    });

    it('passes failures of the watch to the error listeners and to no fix listener', async () => {
      await tracking();
      source.fail({ code: 1, message: 'User denied Geolocation' });
      expect(errors).toEqual([{ code: 1, message: 'User denied Geolocation' }]);
      expect(fixes).toEqual([]);
    });

    it('gives every listener the fix even when one throws, and stops giving it to one that unsubscribed', async () => {
      await tracking();
      const seen: string[] = [];
      const unsubscribe = service.onLocation(
        () => seen.push('leaving'),
        () => undefined,
      );
      // The error goes to `report`, once for each of the two pushes, instead of out of the push.
      // The listener that left in between has seen just the first fix.
      service.onLocation(
        () => {
          throw new Error('listener broke');
        },
        () => undefined,
      );
      source.push(reading(0));
      unsubscribe();
      source.push(reading(100));
      expect(fixes).toHaveLength(2);
      expect(seen).toEqual(['leaving']);
      expect(reported).toEqual([new Error('listener broke'), new Error('listener broke')]);
    });
  });

  describe('geofences', () => {
    it('reports crossings after the fix that makes them, and stores each in the geofences document', async () => {
      await tracking();
      // Establishes that the device is outside before the region is added, so adding it makes no
      // crossing. Then 100 is within the radius of 150 and 400 is beyond it.
      source.push(reading(500));
      expect(await service.addGeofence(region())).toBe(true);
      source.push(reading(100));
      source.push(reading(400));
      await settled();
      expect(crossings.map((c) => [c.action, c.identifier, c.extras, c.location])).toEqual([
        ['ENTER', 'home', { name: 'Home' }, fixes[1]],
        ['EXIT', 'home', { name: 'Home' }, fixes[2]],
      ]);
      // The order is part of the check: the fix that causes a crossing is written before the
      // crossing.
      expect(writer.writes).toEqual([
        `locations/u1 ${latitudeOf(500)}`,
        `locations/u1 ${latitudeOf(100)}`,
        'geofences/u1 ENTER home',
        `locations/u1 ${latitudeOf(400)}`,
        'geofences/u1 EXIT home',
      ]);
    });

    it('enters a region at once when it is added around the tracked position', async () => {
      await tracking();
      source.push(reading(20));
      // No new reading is needed: the region is judged against the fix at 20 metres, and the
      // crossing carries that same fix.
      await service.addGeofence(region());
      expect(crossings.map((c) => [c.action, c.location])).toEqual([['ENTER', fixes[0]]]);
    });

    it('judges a region added while stopped at the first fix of the next start', async () => {
      await tracking();
      source.push(reading(20));
      await service.stop();
      // The position from before the stop would be inside, yet it no longer counts, as the device
      // may have moved since. The region waits with an unknown side until the reading at 25.
      await service.addGeofence(region());
      expect(crossings).toEqual([]);
      await service.start();
      source.push(reading(25));
      expect(crossings.map((c) => c.action)).toEqual(['ENTER']);
    });

    // A refusal is an answer of false and not a rejection, and nothing is registered.
    it.each([
      ['a radius of 0', region({ radius: 0 })],
      ['a latitude beyond the pole', region({ latitude: 91 })],
      ['no longitude', region({ longitude: Number.NaN })],
    ])('refuses a region with %s', async (_case, refused) => {
      expect(await service.addGeofence(refused)).toBe(false);
      expect(await service.getGeofences()).toEqual([]);
    });

    it('lists and removes regions, answering false for one it does not hold', async () => {
      // Regions can be managed without `ready` or `start`; this test calls neither.
      await service.addGeofence(region());
      await service.addGeofence(region({ identifier: 'work' }));
      expect((await service.getGeofences()).map((r) => r.identifier)).toEqual(['home', 'work']);
      expect(await service.removeGeofence('home')).toBe(true);
      expect(await service.removeGeofence('home')).toBe(false);
      expect(await service.removeGeofences()).toBe(true);
      expect(await service.getGeofences()).toEqual([]);
    });
  });

  describe('getCurrentPosition', () => {
    it('stops sampling at the first reading within the desired accuracy, the first one from the cache', async () => {
      // The sample at 30 is not good enough and the one at 9 is, so the third stays in the queue
      // although it is better still. The recorded requests show that a cached reading is accepted
      // for the first sample alone.
      source.answers.push(reading(0, { accuracy: 30 }), reading(1, { accuracy: 9 }), reading(2, { accuracy: 1 }));
      const location = await service.getCurrentPosition(oneShotOptions);
      expect(location.coords?.accuracy).toBe(9);
      expect(source.reads).toEqual([
        { highAccuracy: true, timeoutMs: 10_000, maximumAgeMs: 5000 },
        { highAccuracy: true, timeoutMs: 10_000, maximumAgeMs: 0 },
      ]);
    });

    it('answers the most accurate sample when none is accurate enough, or when a later one fails', async () => {
      // With 40, 25 and 60 the middle sample wins, so the answer is neither the first nor the
      // last. In the second request the failure comes after a usable sample of 40, which is
      // returned in place of the error.
      source.answers.push(reading(0, { accuracy: 40 }), reading(1, { accuracy: 25 }), reading(2, { accuracy: 60 }));
      expect((await service.getCurrentPosition(oneShotOptions)).coords?.accuracy).toBe(25);
      source.answers.push(reading(0, { accuracy: 40 }), new LocationServiceError(2, 'Location unavailable'));
      expect((await service.getCurrentPosition(oneShotOptions)).coords?.accuracy).toBe(40);
    });

    it('fails with the reading failure when no sample came', async () => {
      // The failure comes on the very first sample, so there is nothing to fall back on and the
      // caller gets its code and message.
      source.answers.push(new LocationServiceError(1, 'User denied Geolocation'));
      await expect(service.getCurrentPosition(oneShotOptions)).rejects.toEqual(
        new LocationServiceError(1, 'User denied Geolocation'),
      );
    });

    it('spends at most the timeout on all samples together', async () => {
      const slowSource: PositionSource = {
        watch: () => () => undefined,
        read: async (options) => {
          source.reads.push(options);
          // Each read uses up 6 of the 10 seconds. The second is therefore given the remaining 4,
          // and after it the time is spent, so there is no third even though 50 metres is not
          // accurate enough.
          await clock.advance(6_000);
          return reading(0, { accuracy: 50 });
        },
      };
      // Built without `newId` and `report`, which are optional.
      const slow = new TrackingService({ source: slowSource, sync: writer, timestampOf: firestoreTimestamp, clock });
      await slow.getCurrentPosition(oneShotOptions);
      expect(source.reads.map((r) => r.timeoutMs)).toEqual([10_000, 4_000]);
    });

    it('is stored once configured but reaches no listener and crosses no geofence, even before ready', async () => {
      // This first request comes before the add-on is configured and is not stored, so the one
      // write expected below is that of the reading at 10. Both readings lie inside the region,
      // yet neither counts as an entry.
      source.answers.push(reading(0));
      await service.addGeofence(region());
      await service.getCurrentPosition(oneShotOptions);
      await service.configureFirestoreSync(paths);
      source.answers.push(reading(10));
      await service.getCurrentPosition(oneShotOptions);
      await settled();
      expect(writer.writes).toEqual([`locations/u1 ${latitudeOf(10)}`]);
      expect(fixes).toEqual([]);
      expect(crossings).toEqual([]);
    });
  });

  describe('the Firestore add-on', () => {
    it('keeps the order of writes when an earlier one is slow, and goes on after a failed one', async () => {
      await tracking();
      let release = () => undefined as void;
      // The promise runs its function at once, so `release` already holds the real resolver when
      // it is called below.
      writer.hold = new Promise<void>((resolve) => (release = resolve));
      source.push(reading(0));
      source.push(reading(100));
      await settled();
      // Only the write for 0 is on hold. That the one for 100 is absent as well shows that it
      // waits its turn behind it.
      expect(writer.writes).toEqual([]);
      release();
      await settled();
      // Strikes the write for 200, the next to go out. The one for 300 still follows, and the
      // failure is reported once.
      writer.failWith = new Error('permission-denied');
      source.push(reading(200));
      source.push(reading(300));
      await settled();
      expect(writer.writes).toEqual([0, 100, 300].map((n) => `locations/u1 ${latitudeOf(n)}`));
      expect(reported).toEqual([new Error('permission-denied')]);
    });

    it('writes where the latest configuration says, and refuses a document per fix', async () => {
      await tracking();
      // Changes the target in the middle of tracking: the next fix goes to the new path without a
      // restart.
      await service.configureFirestoreSync({ ...paths, locationsCollection: 'locations/u2' });
      source.push(reading(0));
      await settled();
      expect(writer.writes).toEqual([`locations/u2 ${latitudeOf(0)}`]);
      // The add-on's error reaches the caller as a rejected promise.
      await expect(service.configureFirestoreSync({ ...paths, updateSingleDocument: false })).rejects.toThrow(
        'single-document',
      );
    });
  });
});

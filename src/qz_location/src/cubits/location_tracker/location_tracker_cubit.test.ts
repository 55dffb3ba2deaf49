/*
 * Drives `LocationTrackerCubit` with a fake geolocation service and a fake clock, and checks both
 * the states it emits and what it asks of the service. The fake service supplies fixes, errors,
 * crossings, refusals and failures, and it records calls, configurations and listener counts. Both
 * fakes are renewed before each test, while the cubit is built inside the test, because several
 * cases need more than one run on the same cubit. Messages that contain a time can be compared
 * exactly because the clock moves only when a test advances it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GeofenceRegion } from '@/platform/background_geolocation/background_geolocation';
import { FakeBackgroundGeolocation } from '@/platform/background_geolocation/fake_background_geolocation';
import { FakeClock } from '@/platform/clock/fake_clock';
import { cubitTest, seedState, statesDuring } from '@/shared/bloc/cubit_testing';
import { aFix } from '../../location_testing';
import { LocationTrackerCubit, trackerConfig } from './location_tracker_cubit';
import {
  GeofenceEventTriggered,
  LocationTrackerDetailLoaded,
  LocationTrackerError,
  LocationTrackerGeoFencesLoaded,
  LocationTrackerLastLocationLoaded,
  LocationTrackerLoading,
  LocationTrackerInitial,
  LocationTrackerPlatformInitialised,
  MainLocationTrackerState,
  type LocationTrackerState,
} from './location_tracker_state';

/**
 * The path of each kind ends up as the collection of that kind in the service's sync
 * configuration.
 */
const paths = { geofencesPath: 'geofences/u1', locationsPath: 'locations/u1' };
// 14:07:09.123 in Johannesburg, the tests' time zone.
const now = '2024-03-05 14:07:09.123000';
/**
 * Two different positions, so a state shows which fix it took its location from.
 */
const home = aFix(-25.7479, 28.2293);
const office = aFix(-25.7545, 28.2314);
/**
 * Every spot covers the same area and differs only in its identifier, which is what additions and
 * removals are told apart by. Each call makes a new object, so the comparisons work by value.
 */
const spot = (identifier: string): GeofenceRegion => ({
  identifier,
  latitude: -25.75,
  longitude: 28.23,
  radius: 500,
  notifyOnEntry: true,
  notifyOnExit: true,
  notifyOnDwell: false,
  extras: { familyKey: 'g1' },
});
/**
 * Builds a state from the initial payload plus the given change, so any field not named is
 * expected at its initial value. It serves both as an expected state and as a seed; the parameter
 * type follows `copyWith`.
 */
const withMain = (change: Parameters<MainLocationTrackerState['copyWith']>[0]) =>
  new LocationTrackerDetailLoaded(MainLocationTrackerState.initial().copyWith(change));
/**
 * Reduces states to class and message for cases where the order matters more than the full
 * payload.
 */
const messages = (states: LocationTrackerState[]) => states.map((s) => [s.constructor.name, s.main.fields.message]);

describe('LocationTrackerCubit', () => {
  let service: FakeBackgroundGeolocation;
  let clock: FakeClock;
  const build = () => new LocationTrackerCubit(service, clock);

  beforeEach(() => {
    service = new FakeBackgroundGeolocation();
    // The position the one-shot request returns, unless a test makes that request fail.
    service.currentPosition = home;
    // The offset fixes the instant, 12:07:09.123 in UTC, but the messages print local time. The
    // expected 14:07:09 therefore holds only where the tests run in a zone two hours ahead.
    clock = new FakeClock(new Date('2024-03-05T14:07:09.123+02:00'));
  });

  describe('initPlatformState', () => {
    it('configures the service and its Firestore add-on for the user, then reports ready; the one-shot reports too', async () => {
      const states = await cubitTest<LocationTrackerCubit, LocationTrackerState>({
        build,
        act: (c) => c.initPlatformState(paths),
      });
      // The one-shot's loading and result come between the start of the set-up and the ready
      // state, so one run yields four states.
      expect(messages(states)).toEqual([
        ['LocationTrackerLoading', `Initialising tracker - ${now}`],
        ['LocationTrackerLoading', 'Getting last known location'],
        ['LocationTrackerLastLocationLoaded', `Last location loaded - ${now}`],
        ['LocationTrackerPlatformInitialised', `LocationTracker platform initialised completed - ${now}`],
      ]);
      // The ready state still carries the position the one-shot loaded; reporting ready must not
      // reset it.
      expect(states.at(-1)!.main.fields.location).toEqual(home);
      expect(service.syncConfig).toEqual({
        locationsCollection: 'locations/u1',
        geofencesCollection: 'geofences/u1',
        updateSingleDocument: true,
      });
      expect(service.readyConfig).toEqual(trackerConfig);
      // A list, so it also shows that the set-up asks for the position just once.
      expect(service.currentPositionRequests).toEqual([
        { samples: 3, timeout: 10, maximumAge: 5000, desiredAccuracy: 10 },
      ]);
    });

    it('turns each fix, location error and geofence crossing into a state', async () => {
      const cubit = build();
      await cubit.initPlatformState(paths);
      // Moves the clock from 09.123 by 1.5 seconds to 10.623, so the messages must take their time
      // at the event and not at the set-up.
      await clock.advance(1500);
      const later = '2024-03-05 14:07:10.623000';
      const states = await statesDuring(cubit, () => {
        service.emitLocation(office);
        service.emitLocationError({ code: 1, message: 'Location services are off' });
        service.emitGeofence({ identifier: 'home', action: 'ENTER', location: home, extras: { familyKey: 'g1' } });
      });
      // A location error is told in the same class as a fix, with the error text filled in and the
      // last position, the office, kept. The geofence crossing then replaces that position with
      // its own, which is home.
      expect(states).toEqual([
        withMain({ location: office, message: `Location received - ${later}`, errorMessage: '' }),
        withMain({
          location: office,
          message: `Location error occurred - ${later}`,
          errorMessage: 'Location services are off',
        }),
        new GeofenceEventTriggered(
          MainLocationTrackerState.initial().copyWith({
            location: home,
            action: 'ENTER',
            identifier: 'home',
            extras: { familyKey: 'g1' },
            message: 'GeofenceEventTriggered',
            errorMessage: '',
          }),
        ),
      ]);
    });

    it('run again, sequentially or at once, keeps one subscription, so each fix is told once', async () => {
      const cubit = build();
      await cubit.initPlatformState(paths);
      await cubit.initPlatformState(paths);
      // The two runs overlap, because neither is awaited before the other starts; a guard that
      // only looks at finished set-ups would let both subscribe.
      await Promise.all([cubit.initPlatformState(paths), cubit.initPlatformState(paths)]);
      // Four runs have taken place by now, yet each kind of event has a single listener.
      expect(service.listenerCounts).toEqual({ location: 1, geofence: 1 });
      const states = await statesDuring(cubit, () => service.emitLocation(office));
      expect(states).toHaveLength(1);
    });

    it('for the next user points the add-on at that user', async () => {
      const cubit = build();
      await cubit.initPlatformState(paths);
      // A repeated set-up must not be skipped as already done: the sync configuration has to
      // follow the new paths, or fixes would go on being stored under the previous user.
      await cubit.initPlatformState({ geofencesPath: 'geofences/u2', locationsPath: 'locations/u2' });
      expect(service.syncConfig?.locationsCollection).toBe('locations/u2');
    });

    it('a failure while configuring is an error state and no ready state; the one-shot still reports', async () => {
      // `failing` is keyed by the service method that is to throw.
      service.failing.set('configureFirestoreSync', new Error('Firestore add-on unavailable'));
      const states = await cubitTest<LocationTrackerCubit, LocationTrackerState>({
        build,
        act: (c) => c.initPlatformState(paths),
      });
      // The one-shot's result arrives before the configuration error, so the error is the last
      // state and no ready state appears.
      expect(states.map((s) => s.constructor)).toEqual([
        LocationTrackerLoading,
        LocationTrackerLoading,
        LocationTrackerLastLocationLoaded,
        LocationTrackerError,
      ]);
      expect(states.at(-1)!.main.fields).toMatchObject({ errorMessage: 'Firestore add-on unavailable', message: '' });
      // The handlers are not attached when the configuration fails, so no fix can arrive for a
      // tracker that is not set up.
      expect(service.listenerCounts).toEqual({ location: 0, geofence: 0 });
    });
  });

  describe('position', () => {
    it('is absent before any fix, and a location error keeps a known one', async () => {
      const cubit = build();
      // With a working one-shot the position would already be known after the set-up, and the
      // absence could not be checked.
      service.failing.set('getCurrentPosition', new Error('timeout'));
      await cubit.initPlatformState(paths);
      expect(cubit.state.main.fields.location).toBeUndefined();
      // The fix is heard although the one-shot failed, so that failure does not stop the handlers
      // from being attached.
      service.emitLocation(home);
      service.emitLocationError({ code: 408, message: 'timeout' });
      expect(cubit.state.main.fields.location).toEqual(home);
    });

    it('a failed one-shot reports its text and keeps the position', async () => {
      service.failing.set('getCurrentPosition', new Error('Location request timed out'));
      // Starts from a known position, so the error state can show that it was kept.
      const seed = withMain({ location: home });
      const states = await cubitTest<LocationTrackerCubit, LocationTrackerState>({
        build,
        seed,
        act: (c) => c.getLastKnownLocation(),
      });
      expect(states.at(-1)).toEqual(
        new LocationTrackerError(seed.main.copyWith({ message: '', errorMessage: 'Location request timed out' })),
      );
    });
  });

  describe('startLocationTracking and stopLocationTracking', () => {
    it('starts the service moving once; a second start while tracking emits nothing and calls nothing', async () => {
      const cubit = build();
      // The emitted state already has the started flag set, and that flag is what a later start
      // has to respect.
      expect(await statesDuring(cubit, () => cubit.startLocationTracking())).toEqual([
        withMain({ message: 'Starting Location Tracking', errorMessage: '', startedLocationTracking: true }),
      ]);
      expect(await statesDuring(cubit, () => cubit.startLocationTracking())).toEqual([]);
      // Two starts were made, but the calls are those of one.
      expect(service.calls).toEqual(['start', 'changePace(true)']);
    });

    it('two starts at once start the service once', async () => {
      const cubit = build();
      // Neither start is awaited before the other begins, so the second must be turned away while
      // the first is still under way.
      await Promise.all([cubit.startLocationTracking(), cubit.startLocationTracking()]);
      expect(service.calls).toEqual(['start', 'changePace(true)']);
    });

    it('a stop removes the geofences and stops; the next start starts the service again', async () => {
      const cubit = build();
      // Puts a geofence in the list directly, without a service call that would show up in the
      // calls compared at the end.
      seedState(cubit, withMain({ geoFences: [spot('home')] }));
      await cubit.startLocationTracking();
      await cubit.stopLocationTracking();
      // Both fields matter: a flag left true would make the next start do nothing, and a list left
      // filled would name geofences the service no longer has.
      expect(cubit.state.main.fields).toMatchObject({ startedLocationTracking: false, geoFences: [] });
      const states = await statesDuring(cubit, () => cubit.startLocationTracking());
      expect(messages(states)).toEqual([['LocationTrackerDetailLoaded', 'Starting Location Tracking']]);
      expect(service.calls).toEqual([
        'start',
        'changePace(true)',
        'removeGeofences',
        'stop',
        'start',
        'changePace(true)',
      ]);
    });

    it('at sign-out stops the service, hears no more fixes and forgets the position', async () => {
      const cubit = build();
      await cubit.initPlatformState(paths);
      await cubit.startLocationTracking();
      service.emitLocation(home);
      // Empties the list in place, dropping the calls of the start so that the next check sees
      // only those of the sign-out.
      service.calls.length = 0;
      await cubit.signedOut();
      expect(service.calls).toEqual(['removeGeofences', 'stop']);
      // Equal to a new cubit's state, so neither the position nor the tracking flag of the
      // previous user remains.
      expect(cubit.state).toEqual(new LocationTrackerInitial(MainLocationTrackerState.initial()));
      // A fix sent after the sign-out must leave no trace, or it would bring a position back into
      // the cleared state.
      expect(await statesDuring(cubit, () => service.emitLocation(office))).toEqual([]);
    });

    it('a failing service call goes to the caller', async () => {
      service.failing.set('start', new Error('not permitted'));
      const cubit = build();
      await expect(cubit.startLocationTracking()).rejects.toThrow('not permitted');
      // The flag stays false after the failed start, so the state does not claim tracking that
      // never began.
      expect(cubit.state.main.fields.startedLocationTracking).toBe(false);
    });
  });

  describe('geofences', () => {
    it('additions started together each keep the other', async () => {
      const cubit = build();
      // Both additions run at once. If each built its new list from the one it saw at the start,
      // the later one would overwrite the earlier and one spot would be lost.
      await Promise.all([cubit.addGeofenceListener(spot('home')), cubit.addGeofenceListener(spot('school'))]);
      expect(cubit.state).toEqual(withMain({ geoFences: [spot('home'), spot('school')], message: 'Added Geofences' }));
    });

    // Each row gives a name, the operation, the service method that refuses it and the error text
    // expected.
    it.each([
      [
        'an addition',
        (c: LocationTrackerCubit) => c.addGeofenceListener(spot('home')),
        'addGeofence',
        'FAILED TO ADD GEOFENCE',
      ],
      [
        'a removal',
        (c: LocationTrackerCubit) => c.removeGeoFenceListener('home'),
        'removeGeofence',
        'FAILED TO REMOVE GEOFENCE',
      ],
      [
        'removing all',
        (c: LocationTrackerCubit) => c.removeAllGeoFenceListeners(),
        'removeGeofences',
        'FAILED TO REMOVE GEOFENCES',
      ],
    ] as const)('the service refusing %s is an error that keeps the list', async (_, act, answer, text) => {
      // The service refuses by answering false and does not throw, so the cubit has to look at the
      // result to notice.
      service.answers[answer] = false;
      // The seed has a message as well as a list, so the expected state shows the message cleared
      // and the list untouched.
      const seed = withMain({ geoFences: [spot('home')], message: 'Added Geofences' });
      const states = await cubitTest<LocationTrackerCubit, LocationTrackerState>({ build, seed, act });
      expect(states.at(-1)).toEqual(new LocationTrackerError(seed.main.copyWith({ message: '', errorMessage: text })));
    });

    it('removing an identifier held twice removes both entries', async () => {
      // The same identifier stands first and last with another between them, so a removal that
      // stops at the first match would leave one behind.
      const seed = withMain({ geoFences: [spot('home'), spot('school'), spot('home')] });
      const states = await cubitTest<LocationTrackerCubit, LocationTrackerState>({
        build,
        seed,
        act: (c) => c.removeGeoFenceListener('home'),
      });
      // The loading state keeps the payload unchanged; the list shrinks from three entries to one
      // only in the state after it.
      expect(states).toEqual([new LocationTrackerLoading(seed.main), withMain({ geoFences: [spot('school')] })]);
    });

    // Without a seed the cubit holds no list at all, and that ends in an error with its own text
    // instead of passing as an empty removal.
    it('a removal while no list is held is an error', async () => {
      const states = await cubitTest<LocationTrackerCubit, LocationTrackerState>({
        build,
        act: (c) => c.removeGeoFenceListener('home'),
      });
      expect(states.at(-1)).toBeInstanceOf(LocationTrackerError);
      expect(states.at(-1)!.main.fields.errorMessage).toBe('No geofences are held');
    });

    it("reads the service's list", async () => {
      // Only the service knows this region; the cubit starts without a list, so what it reports
      // must have been read.
      service.regions = [spot('home')];
      const states = await cubitTest<LocationTrackerCubit, LocationTrackerState>({
        build,
        act: (c) => c.getGeoFenceListeners(),
      });
      expect(states.at(-1)).toEqual(
        new LocationTrackerGeoFencesLoaded(
          MainLocationTrackerState.initial().copyWith({
            geoFences: [spot('home')],
            message: 'Location Tracker GeoFences Loaded',
            errorMessage: '',
          }),
        ),
      );
    });
  });

  it('close stops the handlers', async () => {
    const cubit = build();
    await cubit.initPlatformState(paths);
    cubit.close();
    expect(service.listenerCounts).toEqual({ location: 0, geofence: 0 });
    // Closing emits nothing: the last state stays readable, here the ready state from the set-up.
    expect(cubit.state).toBeInstanceOf(LocationTrackerPlatformInitialised);
  });
});

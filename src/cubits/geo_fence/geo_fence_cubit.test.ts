/*
 * Exercises `GeoFenceCubit` from a group switch through to the geofences held by the location
 * service. A switch emitted by `Families` makes the cubit listen to that group in the fake store,
 * snapshots become states, and the tracker passes the spots on to the gated service. Registration
 * runs on after a state is reported, so tests call `settle` before looking at `registered()`.
 * Gates on the service hold one step open, which lets a test place a newer list or a sign-out in
 * the middle of a registration. The store, service, tracker and families are rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { CorvaneUserRole } from '../../models/corvane_user_role';
import { QZGeofence } from '../../models/qz_geofence';
import type { GeofenceRegion } from '../../platform/background_geolocation/background_geolocation';
import { FakeBackgroundGeolocation } from '../../platform/background_geolocation/fake_background_geolocation';
import { FakeClock } from '../../platform/clock/fake_clock';
import { LocationTrackerCubit } from '../../qz_location';
import { Cubit } from '../../shared/bloc/cubit';
import { statesDuring } from '../../shared/bloc/cubit_testing';
import { FakeGeoForceStore } from '../../stores/geo_force_store_fake';
import { GeoFenceCubit, serviceGeofence } from './geo_fence_cubit';
import {
  GeoFenceCleared,
  GeoFenceDeleted,
  GeoFenceError,
  GeoFenceInitial,
  GeoFenceLoaded,
  GeoFenceLoading,
  GeoFenceSaved,
  GeoFenceUpdatedState,
  MainGeoFenceState,
  type GeoFenceState,
} from './geo_fence_state';

/** A family state: the group a switch went to, or no switch at all. */
type FamilyDouble = { readonly switchedTo?: string | undefined };

/** Stands in for the family state holder: each call reports a new state. */
class Families extends Cubit<FamilyDouble> {
  constructor() {
    super({});
  }

  /**
   * An undefined key is still emitted as a state, so the cubit sees a switch whose `switchedTo` is
   * undefined and has to leave its current group alone.
   */
  switchTo(familyKey: string | undefined): void {
    this.emit({ switchedTo: familyKey });
  }

  somethingElse(): void {
    this.emit({});
  }
}

/**
 * Each name is both the key of a gate and the name of the overridden method that waits on it.
 */
type Gated = 'getGeofences' | 'removeGeofence' | 'addGeofence';

/** The service double, whose geofence reads, removals or additions can be held back until released. */
class GatedGeolocation extends FakeBackgroundGeolocation {
  /**
   * An operation with no entry awaits undefined, so it goes on after a microtask instead of
   * blocking.
   */
  private readonly gates = new Map<Gated, Promise<void>>();

  /**
   * Holds back calls to `operation` until the returned function runs. Call it before the step is
   * reached, because a call that has already passed its gate is not stopped.
   */
  hold(operation: Gated): () => void {
    // The Promise executor runs synchronously, so this placeholder has been replaced by the real
    // resolver before `hold` returns. The closure below reads the variable when it is called and
    // therefore gets the resolver.
    let release = () => {};
    this.gates.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      // Dropping the gate lets later calls through at once; calls already waiting hold the same
      // promise and continue when it resolves.
      this.gates.delete(operation);
      release();
    };
  }

  override async getGeofences() {
    // The wait comes before the call to `super`, so a held operation is neither recorded in
    // `calls` nor applied to `regions` until it is released.
    await this.gates.get('getGeofences');
    return super.getGeofences();
  }

  override async removeGeofence(identifier: string) {
    await this.gates.get('removeGeofence');
    return super.removeGeofence(identifier);
  }

  override async addGeofence(region: GeofenceRegion) {
    await this.gates.get('addGeofence');
    return super.addGeofence(region);
  }
}

/**
 * Stored in the spots as the profile of whoever saved them. Its uid u9 differs from the signed-in
 * member's u1, so an assertion can tell which of the two a geofence carries.
 */
const saver = { uid: 'u9', name: 'Thandi', surname: 'Mokoena', phoneNumber: '+27821110009' };
/**
 * Testing for the key with `in` separates an omitted `extras` from one given as undefined:
 * `spot('a')` gets the default extras, while `spot('a', { extras: undefined })` has none. The
 * radius uses `??`, so undefined there means 250.
 */
const spot = (identifier: string, change: { radius?: number; extras?: Record<string, unknown> | undefined } = {}) =>
  new QZGeofence({
    identifier,
    radius: change.radius ?? 250,
    latitude: -25.75,
    longitude: 28.23,
    notifyOnEntry: true,
    notifyOnExit: true,
    notifyOnDwell: false,
    loiteringDelay: 15,
    extras:
      'extras' in change
        ? change.extras
        : { geofenceName: `Spot ${identifier}`, alertUserProfile: saver, familyKey: 'g1' },
  });
const school = spot('school');
const home = spot('home');
const withRole = (role: CorvaneUserRole) => new AppUserProfile({ uid: 'u1', name: 'Sipho', surname: 'Dlamini', role });
const member = withRole(CorvaneUserRole.user);
/**
 * A timer callback runs after the queued microtasks have drained, so chains of already resolved
 * promises finish first. Work waiting on a closed gate stays pending, which is what the
 * superseding tests depend on. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
/**
 * Reduces states to class name and message, for tests where the order of reports matters more than
 * the full payload.
 */
const texts = (states: GeoFenceState[]) => states.map((s) => [s.constructor.name, s.main.fields.message]);

describe('GeoFenceCubit', () => {
  let store: FakeGeoForceStore;
  let service: GatedGeolocation;
  let tracker: LocationTrackerCubit;
  let families: Families;
  let profile: AppUserProfile | undefined;
  // Created once for the whole suite, unlike the doubles below, so its recorded calls have to be
  // cleared before each test.
  const logging = { logMessage: vi.fn(async () => {}) };
  // Store, tracker and families are taken as they are when this runs. The profile is read through
  // a closure, so a later assignment to `profile` is seen by the cubit too.
  const build = () =>
    new GeoFenceCubit({
      store,
      tracker,
      families,
      switchedFamilyKey: (state: FamilyDouble) => state.switchedTo,
      signedInProfile: () => profile,
      logging,
    });
  /** A holder following g1, its spots registered. */
  const following = async () => {
    // The cubit is built before the switch so that it is already there to see the new family
    // state.
    const cubit = build();
    families.switchTo('g1');
    await settle();
    return cubit;
  };
  const registered = () => service.regions.map((r) => [r.identifier, r.radius]);

  beforeEach(() => {
    // There is deliberately no g2 entry: it serves as the group without a document.
    store = new FakeGeoForceStore({ g1: [school, home], g3: [spot('park')] });
    service = new GatedGeolocation();
    // The tracker wraps the gated service, so registrations made by the cubit pass through the
    // gates.
    tracker = new LocationTrackerCubit(service, new FakeClock());
    families = new Families();
    profile = member;
    logging.logMessage.mockClear();
  });

  describe('following the selected group', () => {
    it('follows the group a switch selects and registers its spots with the service', async () => {
      const cubit = build();
      const states = await statesDuring(cubit, async () => {
        families.switchTo('g1');
        await settle();
      });
      expect(states).toEqual([
        new GeoFenceLoading(MainGeoFenceState.initial().copyWith({ message: 'Listening to family geo fences' })),
        new GeoFenceLoaded(
          MainGeoFenceState.initial().copyWith({ message: 'Found geo fences for family', geoFences: [school, home] }),
        ),
      ]);
      expect(registered()).toEqual([
        ['school', 250],
        ['home', 250],
      ]);
    });

    it('ignores other family states and a switch to no group, keeping the group it follows', async () => {
      const cubit = await following();
      const states = await statesDuring(cubit, async () => {
        families.somethingElse();
        families.switchTo(undefined);
        await settle();
      });
      expect(states).toEqual([]);
      // Exactly one listener shows that the ignored states neither ended the live read nor started
      // a second one.
      expect(store.listenerCount('g1')).toBe(1);
    });

    it('switching to a group without a document reports an empty list and removes the old geofences', async () => {
      const cubit = await following();
      families.switchTo('g2');
      await settle();
      expect(cubit.state).toEqual(
        new GeoFenceLoaded(
          MainGeoFenceState.initial().copyWith({ message: 'Found geo fences for family', geoFences: [] }),
        ),
      );
      // The two spots of g1 were registered by `following`, so an empty result proves that an
      // empty list also triggers removal.
      expect(registered()).toEqual([]);
      expect(store.listenerCount('g1')).toBe(0);
    });

    it('a snapshot equal to the held list is not reported and registers nothing again', async () => {
      const cubit = await following();
      // Counting all service calls, reads included, shows that no new registration run even
      // begins; comparing the regions alone would miss a needless remove-and-add cycle.
      const calls = service.calls.length;
      const states = await statesDuring(cubit, async () => {
        store.pushSnapshot('g1');
        await settle();
      });
      expect(states).toEqual([]);
      expect(service.calls.length).toBe(calls);
    });

    it('drops what a replaced live read still delivers', async () => {
      // Taken before the spy replaces the method, or the mock would call itself without end.
      // Binding keeps `this` pointing at the store.
      const read = store.familyGeofenceListener.bind(store);
      // A live read whose ending takes effect late, as a read still starting up may.
      vi.spyOn(store, 'familyGeofenceListener').mockImplementation((familyKey) => ({
        listen: (onValue, onError) => {
          read(familyKey).listen(onValue, onError);
          // Cancelling does nothing here, so the g1 listener stays attached after the switch to g3
          // and the cubit itself has to discard what it delivers.
          return () => {};
        },
      }));
      const cubit = await following();
      families.switchTo('g3');
      // The late g1 list differs from the held one, so it cannot be dropped merely for being
      // equal; if accepted, the state would show home instead of park.
      store.groups.set('g1', [home]);
      store.pushSnapshot('g1');
      await settle();
      expect(cubit.state.main.fields.geoFences).toEqual([spot('park')]);
      expect(registered()).toEqual([['park', 250]]);
    });

    it.each([
      ['the stream fails', (s: FakeGeoForceStore) => s.pushSnapshot('g1', new Error('permission-denied'))],
      [
        'the first read fails',
        (s: FakeGeoForceStore) => ((s.failWith = new Error('permission-denied')), families.switchTo('g3')),
      ],
    ])('reports GeoFenceError when %s, keeping the list', async (_, act) => {
      const cubit = await following();
      // The rows read `families` when the function runs, after `beforeEach` has assigned it. Both
      // failures reach the state synchronously, so no `settle` is needed before the assertions.
      act(store);
      expect(cubit.state).toBeInstanceOf(GeoFenceError);
      expect(cubit.state.main.fields).toMatchObject({
        message: '',
        errorMessage: 'permission-denied',
        geoFences: [school, home],
      });
      expect(logging.logMessage).toHaveBeenCalledWith('permission-denied', expect.stringContaining('Error'));
    });
  });

  describe('registering with the service', () => {
    it('removes every geofence the service holds before adding the first spot', async () => {
      // Placed directly in the service before the cubit exists, like a geofence left over from
      // earlier.
      service.regions = [serviceGeofence(spot('stale'), member)];
      const release = service.hold('removeGeofence');
      build();
      families.switchTo('g1');
      await settle();
      // With the removal still waiting, an addition in the record would mean the run did not wait
      // for the old geofences to go.
      expect(service.calls).not.toContain('addGeofence');
      release();
      await settle();
      // Reads are filtered out because the order under test is one removal, for the stale
      // geofence, followed by two additions, for school and home.
      expect(service.calls.filter((c) => c !== 'getGeofences')).toEqual([
        'removeGeofence',
        'addGeofence',
        'addGeofence',
      ]);
      expect(registered()).toEqual([
        ['school', 250],
        ['home', 250],
      ]);
    });

    // The older run is held at one step while the newer list arrives; an older run already adding finishes first.
    it.each([
      ['reading the held geofences', 'getGeofences', 1],
      ['removing', 'removeGeofence', 1],
      ['adding', 'addGeofence', 3],
    ] as const)('the newest list wins over a registration superseded while %s', async (_, step, additions) => {
      // Without a geofence already held there would be nothing to remove, and the run would never
      // reach the `removeGeofence` gate.
      service.regions = [serviceGeofence(spot('stale'), member)];
      const release = service.hold(step);
      build();
      families.switchTo('g1');
      await settle();
      // The g3 list arrives while the g1 run is still waiting at its gate, so two runs overlap
      // until the release.
      families.switchTo('g3');
      await settle();
      release();
      await settle();
      expect(registered()).toEqual([['park', 250]]);
      // The count shows where the older run gave up. Held at reading or removing, it adds nothing,
      // leaving one addition for park. Held at adding, it still adds school and home, so 2 + 1 =
      // 3, and the newer run then removes those two.
      expect(service.calls.filter((c) => c === 'addGeofence')).toHaveLength(additions);
    });

    it('registers the held spots again on resume, after a stop dropped them', async () => {
      const cubit = await following();
      // Stopping the tracker empties the service's regions but not the cubit's list, and that list
      // is what `reRegister` works from.
      await tracker.stopLocationTracking();
      await settle();
      expect(registered()).toEqual([]);
      cubit.reRegister();
      // `reRegister` is not awaited, so the registration it starts has to be given time to finish.
      await settle();
      expect(registered()).toEqual([
        ['school', 250],
        ['home', 250],
      ]);
    });

    // Computed while the suite is being collected, before any `beforeEach`, because the rows below
    // need it; `member` is a module constant and so already exists.
    const signedIn = member.toBasicMap();
    it.each([
      [
        'the signed-in profile',
        member,
        spot('a'),
        { geofenceName: 'Spot a', alertUserProfile: signedIn, familyKey: 'g1' },
      ],
      [
        'the stored profile when none is loaded',
        undefined,
        spot('a'),
        { geofenceName: 'Spot a', alertUserProfile: saver, familyKey: 'g1' },
      ],
      [
        'no profile when there is neither',
        undefined,
        spot('a', { extras: { geofenceName: 'x', familyKey: 'g1' } }),
        { geofenceName: 'x', familyKey: 'g1' },
      ],
      [
        'no name or group for a spot without extras',
        member,
        spot('a', { extras: undefined }),
        { alertUserProfile: signedIn },
      ],
    ])('a geofence carries %s', (_, signedInProfile, geofence, extras) => {
      // In the first row the signed-in profile replaces the stored u9. `toEqual` treats a key
      // holding undefined as absent, so a missing profile, name or group may be left out or set to
      // undefined.
      expect(serviceGeofence(geofence, signedInProfile)).toEqual({
        identifier: 'a',
        latitude: -25.75,
        longitude: 28.23,
        radius: 250,
        notifyOnEntry: true,
        notifyOnExit: true,
        notifyOnDwell: false,
        extras,
      });
    });
  });

  describe('changing spots', () => {
    it("creating reports the new spot once, though the store's snapshot already held it", async () => {
      const cubit = await following();
      const park = spot('park');
      // The store delivers its snapshot during the call, which is why a loaded state sits between
      // the loading and saved ones.
      const states = await statesDuring(cubit, () => cubit.createGeoFence(park, 'g1'));
      expect(texts(states)).toEqual([
        ['GeoFenceLoading', 'Creating geo fence'],
        ['GeoFenceLoaded', 'Found geo fences for family'],
        ['GeoFenceSaved', 'Geo fence created '],
      ]);
      // Park appears once although two sources supply it, the snapshot and the creation's own
      // result; adding it blindly would give four entries.
      expect(cubit.state.main.fields).toMatchObject({ editedGeoFence: park, geoFences: [school, home, park] });
      await settle();
      expect(registered().map(([identifier]) => identifier)).toEqual(['school', 'home', 'park']);
    });

    it.each([
      [
        'updateGeoFence',
        (c: GeoFenceCubit) => c.updateGeoFence(spot('school', { radius: 900 }), 'g1'),
        GeoFenceLoaded,
        'Updated geo fence successfully',
        [home, spot('school', { radius: 900 })],
      ],
      [
        'deleteGeoFence',
        (c: GeoFenceCubit) => c.deleteGeoFence(school, 'g1'),
        GeoFenceDeleted,
        'Geo fence deleted successfully',
        [home],
      ],
    ])('%s changes the store and ends with the new list', async (_, act, outcome, message, geoFences) => {
      const cubit = await following();
      // An updated spot is expected at the end of the list, not in its old place: school with
      // radius 900 comes after home.
      await act(cubit);
      expect(cubit.state).toBeInstanceOf(outcome);
      expect(cubit.state.main.fields).toMatchObject({ message, errorMessage: '', geoFences });
      // The store must hold the same list in the same order as the state, so the two cannot drift
      // apart after a change.
      expect(store.groups.get('g1')).toEqual(geoFences);
    });

    it.each([
      ['createGeoFence', (c: GeoFenceCubit) => c.createGeoFence(spot('park'), 'g1')],
      ['updateGeoFence', (c: GeoFenceCubit) => c.updateGeoFence(spot('school', { radius: 900 }), 'g1')],
      ['deleteGeoFence', (c: GeoFenceCubit) => c.deleteGeoFence(school, 'g1')],
    ])('a failing %s ends in GeoFenceError and leaves the list as it was', async (_, act) => {
      const cubit = await following();
      // Set after `following`, so the first read succeeds and there is a list for the failed
      // change to preserve.
      store.failWith = new Error('unavailable');
      await act(cubit);
      expect(cubit.state).toBeInstanceOf(GeoFenceError);
      expect(cubit.state.main.fields).toMatchObject({
        message: '',
        errorMessage: 'unavailable',
        geoFences: [school, home],
      });
      expect(logging.logMessage).toHaveBeenCalledWith('unavailable', expect.any(String));
    });
  });

  describe('the spot chosen for editing', () => {
    const chosen = async () => {
      const cubit = await following();
      cubit.updateSelectedGeofence(school, school.coordsLatLng);
      return cubit;
    };

    it('stays chosen when a snapshot arrives, and saving it updates the one stored spot', async () => {
      const cubit = await chosen();
      expect(cubit.state).toBeInstanceOf(GeoFenceUpdatedState);
      // Remembers which spot the editor opened before the snapshot arrives; saving relies on this
      // value rather than on the current choice.
      const opened = cubit.state.main.fields.selectedGeoSpot;
      // Adding park makes the snapshot differ from the held list, so it really is reported and
      // could have overwritten the choice.
      store.groups.set('g1', [school, home, spot('park')]);
      store.pushSnapshot('g1');
      expect(cubit.state.main.fields).toMatchObject({ selectedGeoSpot: school, selectedLatLng: school.coordsLatLng });
      await cubit.saveGeoFence(school.copyWith({ radius: 900 }), 'g1', opened);
      expect(store.groups.get('g1')?.filter((s) => s.identifier === 'school')).toEqual([
        spot('school', { radius: 900 }),
      ]);
      // School, home and park make three. A save that created a spot instead of updating one would
      // leave four.
      expect(store.groups.get('g1')).toHaveLength(3);
    });

    it('the editor saves the spot it opened even when the choice was cleared meanwhile', async () => {
      const cubit = await chosen();
      cubit.clearSelectedGeofence();
      expect(cubit.state.main.fields).toMatchObject({ selectedGeoSpot: undefined, selectedLatLng: undefined });
      // The third argument carries the opened spot, so the save is still an update although the
      // state no longer has a selection.
      await cubit.saveGeoFence(school.copyWith({ radius: 900 }), 'g1', school);
      expect(store.groups.get('g1')).toEqual([home, spot('school', { radius: 900 })]);
    });

    it('an editor opened on no spot creates one; a spot that lost its identifier is refused', async () => {
      const cubit = await chosen();
      // Undefined as the opened spot selects creation, even though school is still the chosen spot
      // in the state.
      await cubit.saveGeoFence(spot('park'), 'g1', undefined);
      expect(cubit.state).toBeInstanceOf(GeoFenceSaved);
      // The opened spot is school but the saved one is identified as other. An update needs the
      // two identifiers to match, so this ends in an error and nothing is stored.
      await cubit.saveGeoFence(spot('other'), 'g1', school);
      expect(cubit.state).toBeInstanceOf(GeoFenceError);
      expect(store.groups.get('g1')?.map((s) => s.identifier)).toEqual(['school', 'home', 'park']);
    });
  });

  describe('clearGeofenceListeners', () => {
    it('stops following, drops the choice and removes the service geofences', async () => {
      const cubit = await following();
      cubit.updateSelectedGeofence(school, school.coordsLatLng);
      const states = await statesDuring(cubit, async () => {
        cubit.clearGeofenceListeners();
        await settle();
        // Pushed inside the recorded span, so a listener that survived the clearing would show up
        // as an additional state.
        store.pushSnapshot('g1');
      });
      expect(texts(states)).toEqual([
        ['GeoFenceLoading', 'Clearing geofence listeners'],
        ['GeoFenceCleared', 'Cleared geofence listeners'],
      ]);
      expect(cubit.state.main.fields).toMatchObject({ geoFences: [], selectedGeoSpot: undefined });
      expect(store.listenerCount('g1')).toBe(0);
      expect(registered()).toEqual([]);
    });

    it('on an empty list only stops following and reports GeoFenceCleared', async () => {
      const cubit = build();
      families.switchTo('g2');
      await settle();
      cubit.clearGeofenceListeners();
      // Checked without `settle`: with no spots held, the cleared state is reported before the
      // call returns.
      expect(cubit.state).toBeInstanceOf(GeoFenceCleared);
      expect(store.listenerCount('g2')).toBe(0);
    });
  });

  describe('updateAllGeofenceRadiusValues', () => {
    it.each([CorvaneUserRole.admin, CorvaneUserRole.superAdmin])(
      'for an %s gives every spot the configured radius and reports no state of its own',
      async (role) => {
        store.radiusConfig = 300;
        profile = withRole(role);
        const cubit = await following();
        const states = await statesDuring(cubit, () => cubit.updateAllGeofenceRadiusValues());
        // One entry of 300 means a single job ran with the configured radius, rather than one job
        // for each spot.
        expect(store.radiusJobs).toEqual([300]);
        // The single state comes from the snapshot that follows the store's change, which also
        // causes the geofences to be registered again at 300.
        expect(texts(states)).toEqual([['GeoFenceLoaded', 'Found geo fences for family']]);
        await settle();
        expect(registered()).toEqual([
          ['school', 300],
          ['home', 300],
        ]);
      },
    );

    it.each([
      ['a user', CorvaneUserRole.user, undefined, 'Only an administrator may change the radius of every geo spot'],
      ['a tester', CorvaneUserRole.tester, undefined, 'Only an administrator may change the radius of every geo spot'],
      [
        'an administrator whose configuration cannot be read',
        CorvaneUserRole.admin,
        new Error('unavailable'),
        'unavailable',
      ],
    ])('for %s ends in GeoFenceError and changes nothing', async (_, role, failure, text) => {
      profile = withRole(role);
      // Undefined in the first two rows, where the role alone causes the refusal. In the
      // administrator row the failure hits the configuration read, before any radius job starts.
      store.failWith = failure;
      const cubit = build();
      await cubit.updateAllGeofenceRadiusValues();
      expect(cubit.state).toBeInstanceOf(GeoFenceError);
      expect(cubit.state.main.fields.errorMessage).toBe(text);
      expect(store.radiusJobs).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledWith(text, expect.any(String));
    });
  });

  describe('signedOut', () => {
    it('stops following, forgets the spots and drops what the previous user had under way', async () => {
      // Keeps the g1 registration waiting at its first step, so the sign-out happens while it is
      // under way.
      const release = service.hold('getGeofences');
      const cubit = build();
      families.switchTo('g1');
      // Left unawaited on purpose: `signedOut` has to run while the creation is still pending.
      const creation = cubit.createGeoFence(spot('park'), 'g1');
      cubit.signedOut();
      // Waiting for the creation and then releasing the registration gives both every chance to
      // report or register something after the sign-out.
      await creation;
      release();
      await settle();
      // Equality with a fresh initial state also rules out a saved or error state from the late
      // creation.
      expect(cubit.state).toEqual(new GeoFenceInitial(MainGeoFenceState.initial()));
      expect(store.listenerCount('g1')).toBe(0);
      expect(service.calls).not.toContain('addGeofence');
    });
  });
});

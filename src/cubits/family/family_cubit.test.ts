/*
 * Runs the real FamilyCubit against in-memory stores, a hand-driven clock and recording
 * collaborators, and checks it through the states it emits, the store contents and the notices it
 * sends. The beforeEach fills the fakes, a test may then change them, and build() wires them into
 * a cubit whose stream is recorded in states. That order matters, because build() hands over
 * whichever objects the shared variables hold at that moment. Time moves only through the fake
 * clock, and flush() lets started promise chains finish before a test looks at the result.
 */
import type { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { FamilyCode } from '../../models/family_code';
import { FamilyGroup } from '../../models/family_group';
import { Coordinates, LocationModel } from '../../models/location_model';
import { NotificationItem, NotificationType, PushData } from '../../models/notification_item';
import { FakeClock } from '../../platform/clock/fake_clock';
import type { Placemark, ReverseGeocoder } from '../../platform/geocoding/reverse_geocoder';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { FakeFamilyStore } from '../../stores/family_store_fake';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import {
  AppUserProfileState,
  InitialAppUserProfileState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
} from '../app_user_profile/app_user_profile_state';
import { familyFailures, familyPollIntervalMs, FamilyCubit, invitationText } from './family_cubit';
import {
  FamilyAddedState,
  FamilyErrorState,
  FamilyInitial,
  FamilyJoinedState,
  FamilyLeftGroupState,
  FamilyRemovedState,
  FamilySheetMapUpdatedState,
  FamilySwitchedState,
  MainFamilyState,
  type FamilyState,
} from './family_state';

const thandi = new AppUserProfile({ uid: 'u1', name: 'Thandi' });
const sipho = new AppUserProfile({ uid: 'u2', name: 'Sipho' });
const lerato = new AppUserProfile({ uid: 'u3', name: 'Lerato' });
/**
 * u1 is the parent here, so the default user may remove members and delete the group. The spaces
 * around the name are deliberate input: the invitation test expects them trimmed, while
 * comparisons of the whole group expect them kept.
 */
const home = new FamilyGroup({
  familyKey: 'g1',
  familyName: ' Home ',
  familyParentKey: 'u1',
  familyMemberKeys: ['u1', 'u2'],
});
/**
 * u1 is only a member here and u3 is the parent, which makes this the group for testing refused
 * parent actions and for leaving.
 */
const work = new FamilyGroup({
  familyKey: 'g2',
  familyName: 'Work',
  familyParentKey: 'u3',
  familyMemberKeys: ['u3', 'u1'],
});

/**
 * Only the latitude varies, and the uuid is derived from it, so two calls with the same latitude
 * build equal models. That lets expectations call at(-26.1) again instead of keeping a reference
 * to the stored position.
 */
const at = (latitude: number) =>
  new LocationModel({
    uuid: `fix-${latitude}`,
    coords: new Coordinates({
      accuracy: 5,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      latitude,
      longitude: 28,
      speed: 0,
    }),
  });

/** Answers places by latitude; a latitude in `failing` fails. */
class GeocoderByLatitude implements ReverseGeocoder {
  /**
   * Keyed by the exact latitude number, so a lookup succeeds only for the same literal that was
   * registered.
   */
  readonly places = new Map<number, Placemark>();
  readonly failing = new Set<number>();
  /**
   * Three outcomes are possible: a latitude in failing rejects even if it also has a place, a
   * registered one gives a single placemark, and an unknown one gives an empty list rather than an
   * error. The longitude is ignored.
   */
  async placemarkFromCoordinates(latitude: number): Promise<Placemark[]> {
    if (this.failing.has(latitude)) throw new Error('geocoder unavailable');
    const place = this.places.get(latitude);
    return place === undefined ? [] : [place];
  }
}

/**
 * Stands in for the profile cubit with just a current state and a stream. It starts out loaded, so
 * a cubit built on it can read the user at once without waiting for a push.
 */
class ProfileHolder {
  state: AppUserProfileState;
  private readonly listeners = new Set<(state: AppUserProfileState) => void>();
  readonly stream = {
    subscribe: (listener: (state: AppUserProfileState) => void) => {
      // Subscribing does not replay the current state; a listener hears only later pushes and must
      // read state for the present value. The returned function removes the listener again.
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };
  constructor(profile: AppUserProfile) {
    this.state = loaded(profile);
  }
  push(state: AppUserProfileState): void {
    // The state is replaced before the listeners run, so a listener that reads state instead of
    // its argument sees the same new value.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

/**
 * Declared after the class that uses it, which works because the constructor runs only when a test
 * calls build(), long after this constant is set.
 */
const loaded = (profile: AppUserProfile) =>
  new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile }));

// A macrotask: every promise chain started before it has settled.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The trailing space in the app name is part of the test data: it is what produces the doubled
 * spaces in the expected invitation text.
 */
const invitation = {
  getAppNameForNotifications: () => 'Corvane ',
  getOneLinkForNotifications: () => 'https://get.example/app',
  getTrailingMessage: () => '- Corvane',
};

describe('FamilyCubit', () => {
  let store: FakeFamilyStore;
  let profileStore: FakeAppUserProfileStore;
  let profile: ProfileHolder;
  let preferences: MemoryPreferences;
  let geocoder: GeocoderByLatitude;
  let clock: FakeClock;
  let notices: NotificationItem[];
  let shared: string[];
  let states: FamilyState[];
  // Created once for the whole suite, unlike the other collaborators, so its recorded calls would
  // carry over between tests if beforeEach did not clear them.
  const logging = { logMessage: vi.fn(async (_text: unknown, _stackTrace?: string) => {}) };
  let cubit: FamilyCubit;

  // Call this after replacing preferences or any other collaborator, since a later reassignment of
  // the variable would not reach the cubit. Calling it a second time in one test keeps the store
  // and the notices but starts a new profile holder, cubit and state list.
  const build = (me: AppUserProfile = thandi) => {
    // The store is told who is signed in separately from the profile, and both must name the same
    // user for membership changes to match the notices.
    store.signedInUid = me.uid;
    profile = new ProfileHolder(me);
    cubit = new FamilyCubit({
      store,
      profiles: profileStore,
      profile,
      notices: { createNotification: async (item) => void notices.push(item) },
      preferences,
      geocoder,
      share: async (text) => void shared.push(text),
      invitation,
      clock,
      // A plain object with the two fields replaces the Firestore class, so toEqual can compare
      // timestamps by value with those made by the notice helper.
      timestampOf: (seconds, nanoseconds) => ({ seconds, nanoseconds }) as Timestamp,
      logging,
    });
    states = [];
    // The listener reads the states variable on each push, so a test can assign a new array midway
    // and record only what follows. States emitted before this subscription are not captured.
    cubit.stream.subscribe((state) => states.push(state));
    return cubit;
  };
  // A function rather than a value, because each emitted state brings its own fields; a reference
  // kept from before an action would show the old ones.
  const fields = () => cubit.state.main.fields;
  // A notice Thandi sends, stamped with the clock's time.
  const notice = (f: {
    /**
     * The creation time comes from the clock when this is called, so an expected notice equals the
     * sent one only if the clock has not been advanced in between.
     */
    uid: string;
    type: NotificationType;
    title: string;
    message: string;
    userToReceiveNotificationId: string;
  }) =>
    new NotificationItem({
      ...f,
      createdAt: { seconds: clock.now().getTime() / 1000, nanoseconds: 0 } as Timestamp,
      userThatSendsNotificationId: 'u1',
      pushData: new PushData({ uid: 'u1', type: NotificationType.familyMember }),
    });
  const messages = () => states.map((state) => state.main.fields.message);
  // Advancing the clock fires the poll timer, and the flush then lets the reads it started finish.
  // Without the flush an assertion could run before the new positions arrive.
  const tick = async () => {
    await clock.advance(familyPollIntervalMs);
    await flush();
  };

  beforeEach(() => {
    store = new FakeFamilyStore([home, work]);
    store.codes.set('123-456', new FamilyCode({ familyKey: 'g1', code: '123-456' }));
    // Only u1 and u2 have positions. u3 has none, although it belongs to the second group.
    store.locations.set('u1', at(-26.1));
    store.locations.set('u2', at(-26.2));
    profileStore = new FakeAppUserProfileStore([thandi, sipho, lerato]);
    preferences = new MemoryPreferences();
    geocoder = new GeocoderByLatitude();
    geocoder.places.set(-26.1, { street: '5 Oak Street', locality: 'Sandton', subLocality: '' });
    // The empty street and subLocality make the expected name just the locality, while the place
    // above yields street and locality joined by a comma.
    geocoder.places.set(-26.2, { street: '', locality: 'Soweto', subLocality: '' });
    clock = new FakeClock();
    notices = [];
    shared = [];
    logging.logMessage.mockClear();
  });
  // Closes whichever cubit was built last, so each test must call build(), and one that builds
  // twice has to close the first cubit itself.
  afterEach(() => cubit.close());

  describe('loading', () => {
    it('selects the first group, with its members, code and named positions, and remembers it', async () => {
      await build().loadFamilies();
      expect(fields().familyGroups).toEqual([home, work]);
      expect(fields().selectedFamilyGroup).toEqual(home);
      // The user is left out of the member profiles, yet the positions checked below do include
      // u1.
      expect(fields().userProfiles).toEqual([sipho]);
      expect(fields().inviteCode).toBe('123-456');
      expect(fields().memberLocations).toEqual(
        new Map([
          ['u1', at(-26.1)],
          ['u2', at(-26.2)],
        ]),
      );
      expect(fields().memberLocationName).toEqual(
        new Map([
          ['u1', '5 Oak Street, Sandton'],
          ['u2', 'Soweto'],
        ]),
      );
      // Compares the complete sequence, so an additional, missing or reordered emission fails here
      // even when the final fields are right.
      expect(messages()).toEqual([
        'Loading families',
        'Families loaded',
        'Switching family',
        'Family switched',
        'Loading family members',
        'Loaded family members',
        'Family locations loaded',
      ]);
      expect(JSON.parse(preferences.getString('selectedFamily') ?? '')).toEqual(home.toMap());
    });

    it('keeps the remembered group while it still lists the user', async () => {
      preferences = new MemoryPreferences({ selectedFamily: JSON.stringify(work.toMap()) });
      await build().loadFamilies();
      expect(fields().selectedFamilyGroup).toEqual(work);
      expect(states.some((state) => state instanceof FamilySwitchedState)).toBe(true);
    });

    it('leaves a remembered group that no longer lists the user and selects the first remaining one, polling', async () => {
      // The group lists only u3 and is not in the store, so u1 has nothing to be taken off.
      const gone = new FamilyGroup({ familyKey: 'g9', familyParentKey: 'u3', familyMemberKeys: ['u3'] });
      preferences = new MemoryPreferences({ selectedFamily: JSON.stringify(gone.toMap()) });
      await build().loadFamilies();
      expect(fields().selectedFamilyGroup).toEqual(home);
      // Dropping a stale choice is purely local: no membership is written and nobody is notified,
      // unlike a real leave.
      expect(store.callsOf('removeFamilyMember')).toEqual([]);
      expect(notices).toEqual([]);
      expect(clock.pendingTimers).toBe(1);
    });

    it('issues a code for a group that has none', async () => {
      store.codes.clear();
      await build().loadFamilies();
      // Each half runs from 100 to 999, so it has three digits without a leading zero.
      expect(fields().inviteCode).toMatch(/^[1-9]\d\d-[1-9]\d\d$/);
      expect(store.codes.get(fields().inviteCode ?? '')?.familyKey).toBe('g1');
    });

    it('loads when the profile has loaded', async () => {
      build();
      // The holder is already loaded, so pushing the initial state first turns the next push into
      // a change to loaded. loadFamilies is not called here; the stream alone has to trigger the
      // load.
      profile.push(new InitialAppUserProfileState(MainAppUserProfileState.initial()));
      profile.push(loaded(thandi));
      await flush();
      expect(fields().selectedFamilyGroup).toEqual(home);
    });

    it('turns a failed read into the error state and reports it', async () => {
      store.failWith = new Error('permission-denied');
      await build().loadFamilies();
      expect(cubit.state).toBeInstanceOf(FamilyErrorState);
      expect(fields().errorMessage).toBe('permission-denied');
      expect(logging.logMessage).toHaveBeenCalledWith('permission-denied', expect.any(String));
    });

    it('reports a failure after the switch as an error state', async () => {
      store.failWith = new Error('unavailable');
      // Restricts the failure to the position read, so the groups load and the switch completes
      // before anything goes wrong. The selected group must therefore survive into the error
      // state.
      store.failOnly = ['getFamilyLocations'];
      await build().loadFamilies();
      expect(cubit.state).toBeInstanceOf(FamilyErrorState);
      expect(fields().selectedFamilyGroup).toEqual(home);
    });
  });

  describe('positions', () => {
    it('gives a member whose place cannot be found an empty name, not a failed read', async () => {
      geocoder.failing.add(-26.1);
      await build().loadFamilies();
      expect(fields().memberLocationName).toEqual(
        new Map([
          ['u1', ''],
          ['u2', 'Soweto'],
        ]),
      );
      expect(cubit.state).not.toBeInstanceOf(FamilyErrorState);
    });

    it('leaves a member without a stored position out', async () => {
      store.locations.delete('u2');
      await build().loadFamilies();
      expect([...(fields().memberLocations?.keys() ?? [])]).toEqual(['u1']);
      expect([...(fields().memberLocationName?.keys() ?? [])]).toEqual(['u1']);
    });

    it('reads them again every 30 s until the panel is closed', async () => {
      await build().loadFamilies(true);
      // Moves u2 to the latitude registered for Oak Street, so the name should change from Soweto
      // only if the tick reads the position and looks up its place again.
      store.locations.set('u2', at(-26.1));
      await tick();
      expect(fields().memberLocationName?.get('u2')).toBe('5 Oak Street, Sandton');
      const reads = store.callsOf('getFamilyLocations').length;
      cubit.changeFamilySheetState('sheetClosed');
      await clock.advance(3 * familyPollIntervalMs);
      expect(store.callsOf('getFamilyLocations')).toHaveLength(reads);
    });

    it('turns a failed tick into the error state, and the next tick still reads', async () => {
      await build().loadFamilies(true);
      store.failWith = new Error('unavailable');
      await tick();
      expect(cubit.state).toBeInstanceOf(FamilyErrorState);
      expect(logging.logMessage).toHaveBeenCalledWith('unavailable', expect.any(String));
      // The poll has to outlive the error: the failure is lifted and u2 moved, and the next tick
      // must replace the error state with a normal one.
      store.failWith = undefined;
      store.locations.set('u2', at(-26.1));
      await tick();
      expect(cubit.state.main.fields.message).toBe('Family locations loaded');
      expect(fields().memberLocationName?.get('u2')).toBe('5 Oak Street, Sandton');
    });

    it('skips a tick while the previous one is still reading', async () => {
      await build().loadFamilies(true);
      const before = store.callsOf('getFamilyLocations').length;
      // The first tick starts a read that stays pending, so the two ticks after it must start
      // none: the count goes from before to before + 1, not before + 3. Once released, one further
      // tick brings it to before + 2, which shows the guard is lifted again.
      const release = store.hold('getFamilyLocations');
      await tick();
      await tick();
      await tick();
      expect(store.callsOf('getFamilyLocations')).toHaveLength(before + 1);
      release();
      await flush();
      await tick();
      expect(store.callsOf('getFamilyLocations')).toHaveLength(before + 2);
    });

    it('opening the panel reloads and starts one poll', async () => {
      build().changeFamilySheetState('viewingFamily');
      // The sheet change does not return the load to wait on, so the flush is what lets it finish.
      await flush();
      expect(fields().familyBottomSheetState).toBe('viewingFamily');
      expect(fields().selectedFamilyGroup).toEqual(home);
      cubit.changeFamilySheetState('viewingFamily');
      await flush();
      // The panel was opened twice, so a second timer would show up here if the reload did not
      // replace or keep the running one.
      expect(clock.pendingTimers).toBe(1);
    });
  });

  describe('the live map', () => {
    it("keeps the Google map's controller, else the Huawei map's, and keeps the stored one when given neither", () => {
      const google = { animateCamera: vi.fn(), fitBounds: vi.fn(), cameraPosition: vi.fn() };
      const huawei = { animateCamera: vi.fn(), fitBounds: vi.fn(), cameraPosition: vi.fn() };
      build().updateFamilyMap({ huaweiMapController: huawei });
      expect(cubit.state).toBeInstanceOf(FamilySheetMapUpdatedState);
      expect(fields().mapController).toBe(huawei);
      // Both controllers are given and the Huawei one is already stored, so the result shows that
      // the Google one wins over each of them.
      cubit.updateFamilyMap({ mapController: google, huaweiMapController: huawei });
      expect(fields().mapController).toBe(google);
      cubit.updateFamilyMap();
      expect(fields().mapController).toBe(google);
      expect(fields().message).toBe('Updated family map');
    });
  });

  describe('signing out', () => {
    it('stops the poll and returns to the initial state', async () => {
      await build().loadFamilies(true);
      cubit.signedOut();
      expect(cubit.state).toEqual(new FamilyInitial(MainFamilyState.initial()));
      expect(clock.pendingTimers).toBe(0);
    });

    it('drops what a load for the previous user reads afterwards', async () => {
      const release = store.hold('getFamilyGroups');
      // Deliberately not awaited: the read is held, so the user signs out while the load is in
      // flight. After the release neither the groups nor a poll timer may appear, although the
      // load was asked for with true.
      const loading = build().loadFamilies(true);
      cubit.signedOut();
      release();
      await loading;
      await flush();
      expect(cubit.state).toEqual(new FamilyInitial(MainFamilyState.initial()));
      expect(clock.pendingTimers).toBe(0);
    });
  });

  describe('joining with a code', () => {
    // Does not list u1, so the user can join. The parent u3 also appears among the members, which
    // would produce two notices if the recipients were not deduplicated.
    const club = new FamilyGroup({
      familyKey: 'g3',
      familyName: 'Club',
      familyParentKey: 'u3',
      familyMemberKeys: ['u3', 'u2'],
    });
    beforeEach(() => {
      store.groups.set('g3', club);
      store.codes.set('456-789', new FamilyCode({ familyKey: 'g3', code: '456-789' }));
    });

    it('joins, tells the parent and each member once, and selects the group', async () => {
      await build().loadFamilies();
      states = [];
      // Typed without the hyphen, while the store holds 456-789, so the cubit has to normalise the
      // input before the lookup.
      await cubit.joinGroupWithCode('456789');
      expect(store.groups.get('g3')?.familyMemberKeys).toEqual(['u3', 'u2', 'u1']);
      // The joined state still carries the group as it was before the join, with u3 and u2 only;
      // the reloaded group with u1 added is expected at the end.
      expect(states.find((state) => state instanceof FamilyJoinedState)?.main.fields.selectedFamilyGroup).toEqual(club);
      expect(states.some((state) => state instanceof FamilyAddedState)).toBe(true);
      const joined = new FamilyGroup({ ...club, familyMemberKeys: ['u3', 'u2', 'u1'] });
      expect(fields().selectedFamilyGroup).toEqual(joined);
      expect(fields().familyGroups).toEqual([home, work, joined]);
      // From parent u3 and members u3 and u2 come exactly two recipients, the parent first, and
      // the joining user is not among them.
      expect(notices.map((item) => item.userToReceiveNotificationId)).toEqual(['u3', 'u2']);
      expect(notices[0]).toEqual(
        notice({
          uid: 'u1_joined_g3',
          type: NotificationType.joinedTrackingGroup,
          title: 'Family member joined',
          message: 'Thandi joined your Live Locations group.',
          userToReceiveNotificationId: 'u3',
        }),
      );
    });

    it('names each notice by its sender, so two members joining do not share an inbox entry', async () => {
      await build().loadFamilies();
      await cubit.joinGroupWithCode('456789');
      cubit.close();
      // The store is kept, so u4 joins a group that u1 is already in. This profile has no name,
      // which is why the message falls back to a general wording.
      await build(new AppUserProfile({ uid: 'u4' })).loadFamilies();
      await cubit.joinGroupWithCode('456789');
      const toParent = notices.filter((item) => item.userToReceiveNotificationId === 'u3');
      expect(toParent.map((item) => item.uid)).toEqual(['u1_joined_g3', 'u4_joined_g3']);
      expect(toParent[1]?.message).toBe('A group member joined your Live Locations group.');
    });

    it.each([
      ['an unknown code', '999999', familyFailures.codeInvalid],
      ['a code of a group that already lists the user by uid', '123456', familyFailures.alreadyMember],
    ])('refuses %s with no notices', async (_case, typed, failure) => {
      await build().loadFamilies();
      await cubit.joinGroupWithCode(typed);
      expect(cubit.state).toBeInstanceOf(FamilyErrorState);
      expect(fields().errorMessage).toBe(failure);
      expect(notices).toEqual([]);
    });

    it('recognises a repeated join even when the group changed since it was loaded', async () => {
      await build().loadFamilies();
      // The stored group now differs from the copy the cubit loaded, so comparing whole groups
      // would miss the match. Looking for u1 in the member keys still finds it.
      store.groups.set('g1', new FamilyGroup({ ...home, familyMemberKeys: ['u1', 'u2', 'u3'] }));
      await cubit.joinGroupWithCode('123456');
      expect(fields().errorMessage).toBe(familyFailures.alreadyMember);
    });

    it('turns a refused join into the error state with no notices', async () => {
      await build().loadFamilies();
      store.failWith = new Error('resource-exhausted: too many wrong codes');
      store.failOnly = ['joinFamilyWithCode'];
      await cubit.joinGroupWithCode('456789');
      expect(cubit.state).toBeInstanceOf(FamilyErrorState);
      expect(fields().errorMessage).toBe('resource-exhausted: too many wrong codes');
      expect(states.some((state) => state instanceof FamilyJoinedState || state instanceof FamilyAddedState)).toBe(
        false,
      );
      expect(notices).toEqual([]);
    });
  });

  describe('parent-only actions', () => {
    it.each([
      ['remove a member', (c: FamilyCubit) => c.removeFamilyMember('u3')],
      ['delete the group', (c: FamilyCubit) => c.deleteFamilyGroup()],
    ] as const)('a member who is not the parent cannot %s', async (_case, act) => {
      // Remembering this group makes it the selected one; otherwise the first group, where u1 is
      // the parent, would be chosen and both actions allowed.
      preferences = new MemoryPreferences({ selectedFamily: JSON.stringify(work.toMap()) });
      await build().loadFamilies();
      await act(cubit);
      expect(fields().errorMessage).toBe(familyFailures.parentOnly);
      // The refusal has to come before the store is reached, so neither call may be recorded at
      // all.
      expect(store.callsOf('removeFamilyMember')).toEqual([]);
      expect(store.callsOf('deleteFamilyGroup')).toEqual([]);
    });

    it('the parent removes a member, who is not told', async () => {
      await build().loadFamilies();
      await cubit.removeFamilyMember('u2');
      const without = new FamilyGroup({ ...home, familyMemberKeys: ['u1'] });
      expect(states.some((state) => state instanceof FamilyRemovedState)).toBe(true);
      expect(store.groups.get('g1')).toEqual(without);
      expect(fields().selectedFamilyGroup).toEqual(without);
      // Array order counts here: the reduced group comes after the other one instead of keeping
      // its first place.
      expect(fields().familyGroups).toEqual([work, without]);
      expect(fields().userProfiles).toEqual([]);
      expect(notices).toEqual([]);
    });

    it('the parent deletes the group, and the reload starts only once the deletion is done', async () => {
      store.geofenceDocuments.add('g1');
      await build().loadFamilies();
      // The initial load has already read the groups, so the check below compares with this count
      // instead of zero.
      const reads = store.callsOf('getFamilyGroups').length;
      const release = store.hold('deleteFamilyGroup');
      const deleting = cubit.deleteFamilyGroup();
      // Gives a reload that did not wait for the deletion the chance to run, so that the unchanged
      // count afterwards means something.
      await flush();
      expect(store.callsOf('getFamilyGroups')).toHaveLength(reads);
      release();
      await deleting;
      expect(store.groups.has('g1')).toBe(false);
      expect(store.geofenceDocuments.has('g1')).toBe(false);
      // The code seeded for g1 must go with the group, or it would still lead to a group that no
      // longer exists.
      expect([...store.codes.values()].some((code) => code.familyKey === 'g1')).toBe(false);
      expect(states.some((state) => state instanceof FamilyLeftGroupState)).toBe(true);
      expect(fields().familyGroups).toEqual([work]);
      expect(fields().selectedFamilyGroup).toEqual(work);
    });

    it('a failed deletion is an error state, and the group stays selected', async () => {
      await build().loadFamilies();
      store.failWith = new Error('permission-denied');
      store.failOnly = ['deleteFamilyGroup'];
      await cubit.deleteFamilyGroup();
      expect(cubit.state).toBeInstanceOf(FamilyErrorState);
      expect(fields().selectedFamilyGroup).toEqual(home);
      // The remembered choice must stay as well, so it may be forgotten only after a deletion that
      // succeeded.
      expect(preferences.getString('selectedFamily')).toBeDefined();
    });
  });

  describe('leaving', () => {
    it('takes the user off, tells the parent only, forgets the choice and selects another group', async () => {
      preferences = new MemoryPreferences({ selectedFamily: JSON.stringify(work.toMap()) });
      await build().loadFamilies();
      await cubit.leaveFamilyGroup('u1');
      expect(store.groups.get('g2')?.familyMemberKeys).toEqual(['u3']);
      // The parent u3 is the only one told, and the notice id combines sender, action and group.
      expect(notices).toHaveLength(1);
      expect(notices[0]).toEqual(
        notice({
          uid: 'u1_left_g2',
          type: NotificationType.familyMember,
          title: 'Family member left',
          message: 'Thandi left your Live Locations group.',
          userToReceiveNotificationId: 'u3',
        }),
      );
      expect(fields().familyGroups).toEqual([home]);
      expect(fields().selectedFamilyGroup).toEqual(home);
      expect(clock.pendingTimers).toBe(1);
    });
  });

  describe('creating', () => {
    it('creates the group with the user as parent, selects it and gives it a code', async () => {
      await build().loadFamilies();
      await cubit.createFamily('Hikers');
      const created = fields().selectedFamilyGroup;
      // The key is assigned during creation and cannot be known beforehand, so it is copied from
      // the result. toEqual treats an undefined property as absent, so the separate check that the
      // key is defined is needed too.
      expect(created).toEqual(
        new FamilyGroup({
          familyKey: created?.familyKey,
          familyName: 'Hikers',
          familyParentKey: 'u1',
          familyMemberKeys: ['u1'],
        }),
      );
      expect(created?.familyKey).toBeDefined();
      expect(fields().familyGroups).toEqual([home, work, created]);
      expect(store.codes.get(fields().inviteCode ?? '')?.familyKey).toBe(created?.familyKey);
    });

    it('a failed creation is an error state', async () => {
      await build().loadFamilies();
      store.failWith = new Error('permission-denied');
      await cubit.createFamily('Hikers');
      expect(cubit.state).toBeInstanceOf(FamilyErrorState);
      expect(fields().selectedFamilyGroup).toEqual(home);
    });
  });

  describe('invitation', () => {
    it('shares the invitation text with the group name trimmed and its code', async () => {
      await build().loadFamilies();
      await cubit.sendInviteCode();
      expect(shared).toEqual([
        'You have been invited to join Home group on the Corvane Download Corvane  in your App store ' +
          'https://get.example/app, register click on Findelle and enter code 123-456 to join.Access  Corvane ' +
          " group live locations, send in-app notifications & SMS's to your Emergency contacts & save Geo fences " +
          'for your family group. - Corvane',
      ]);
      // The name is passed with its spaces, so the trimming must happen inside invitationText and
      // not in the cubit before the call.
      expect(shared[0]).toBe(invitationText(invitation, ' Home ', '123-456'));
      expect(fields().message).toBe('Family invite code sent');
    });

    it('issues a new code on request', async () => {
      await build().loadFamilies();
      await cubit.generateInviteCode();
      expect(fields().inviteCode).not.toBe('123-456');
      expect(store.codes.get(fields().inviteCode ?? '')?.familyKey).toBe('g1');
      // A new code replaces the old one: 123-456 is gone from the store, so it can no longer be
      // used to join.
      expect(store.codes.has('123-456')).toBe(false);
    });
  });
});

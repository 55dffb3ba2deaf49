/*
 * Exercises followHome without rendering a screen, by pushing states into hand-driven state
 * holders and checking which operations the listeners start. The harness builds the doubles,
 * subscribes followHome to them and hands back the doubles, the unsubscribe function and a reader
 * for the flags. A test then pushes a state or moves the life cycle and looks at the mocks. The
 * listeners start their operations synchronously, so a check can follow the push directly; what
 * hangs on a promise settling, such as a reported rejection, has to wait on tick first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AaErrorState, AaInitial, MainAaState, type AaState } from '../../cubits/aa/aa_state';
import { MainAppUserProfileState, ProfileInitialLoaded } from '../../cubits/app_user_profile/app_user_profile_state';
import {
  CalloutErrorState,
  CalloutInitial,
  CreatedCalloutState,
  MainCalloutState,
  type CalloutState,
} from '../../cubits/callout/callout_state';
import { AppUserProfile } from '../../models/app_user_profile';
import { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruUpdateCalloutLocation } from '../../models/responses/roru_update_callout_location';
import { FakeAppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import {
  LocationPermissionGrantedState,
  LocationPermissionInitial,
  LocationPermissionPermanentErrorState,
  LocationPermissionShouldPrompt,
  LocationTrackerDetailLoaded,
  LocationTrackerError,
  LocationTrackerInitial,
  LocationTrackerLastLocationLoaded,
  LocationTrackerPlatformInitialised,
  MainLocationPermissionState,
  MainLocationTrackerState,
  type LocationPermissionState,
  type LocationTrackerState,
} from '../../qz_location';
import { aFix } from '../../qz_location/src/location_testing';
import { Pushed } from '../main/main_screen_testing';
import { noHomeFlags, type HomeFlags } from './home_flags';
import { followHome } from './home_listeners';

const granted = new Map([['location', 'granted']] as const);
/**
 * What permissionsProfileMap has to make of the map above: the key location becomes
 * Permission.location and the value granted becomes PermissionStatus.granted. A profile that
 * already holds an equal object counts as unchanged and is not written.
 */
const grantedMap = { 'Permission.location': 'PermissionStatus.granted' };
/**
 * Meets the conditions for setting the tracker up, a uid and acceptedLocation. Its empty
 * permissions differ from grantedMap, so a grant leads to a profile write, and customer 41 is the
 * id that getActiveCallouts is expected to receive.
 */
const user = new AppUserProfile({
  uid: 'u1',
  acceptedLocation: true,
  permissions: {},
  customer: new RoruCustomer({ id: 41 }),
});
/**
 * Without an argument the state brings no statuses, which lets a test reach the page handling
 * while the profile write is skipped.
 */
const withStatuses = (statuses?: typeof granted) =>
  MainLocationPermissionState.initial().copyWith({ message: '', errorMessage: '', statuses });
/**
 * Counts as running for calloutRunning, because it has an id and cancelledByCustomer is false. The
 * same id 7 is the one a position update must name.
 */
const runningCallout = new CreatedCalloutState(
  MainCalloutState.initial().copyWith({
    callout: new RoruCalloutResponse({ id: 7, cancelledByCustomer: false }),
    error: '',
  }),
);
/**
 * A rejection passes through catch before report sees it, and the page flag is reset a step later
 * in finally, each in its own microtask. Five turns are enough for these chains and need no real
 * timer.
 */
const tick = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The listeners over doubles, the profile state holder holding `held` (the user when not given). */
function harness(...held: [AppUserProfile | undefined] | []) {
  // Tells an argument left out from one given as undefined: harness() has length 0 and takes the
  // user, harness(undefined) has length 1 and leaves the state without a profile. A default
  // parameter would turn both into the user.
  const profile = held.length === 0 ? user : held[0];
  let flags: HomeFlags = noHomeFlags;
  const deps = {
    permission: new Pushed<LocationPermissionState>(new LocationPermissionInitial(withStatuses())),
    profile: {
      state: new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile })),
      silentUpdateUserProfile: vi.fn(async (_p: AppUserProfile) => {}),
    },
    tracker: Object.assign(
      new Pushed<LocationTrackerState>(new LocationTrackerInitial(MainLocationTrackerState.initial())),
      {
        initPlatformState: vi.fn(async () => {}),
        startLocationTracking: vi.fn(async () => {}),
        stopLocationTracking: vi.fn(async () => {}),
      },
    ),
    callout: Object.assign(new Pushed<CalloutState>(new CalloutInitial(MainCalloutState.initial())), {
      getActiveCallouts: vi.fn(async (_id: number) => {}),
      updateLocationCallout: vi.fn(async (_id: number, _l: RoruUpdateCalloutLocation) => {}),
    }),
    aa: new Pushed<AaState>(new AaInitial(MainAaState.initial())),
    lifecycle: new FakeAppLifecycle(),
    openPermissionPage: vi.fn(async () => {}),
    statusSnackBar: vi.fn(),
    // Stands for React's updater form of a state setter: the change function gets the current
    // flags and its result replaces them at once.
    changeFlags: (change: (f: HomeFlags) => HomeFlags) => void (flags = change(flags)),
    report: vi.fn(),
  };
  // followHome takes the holders and report out of deps here, so replacing one of those fields
  // later has no effect on it. Tests change behaviour through the mocks themselves.
  const stop = followHome(deps);
  // The flags are read through a function because the variable is reassigned on a change; a plain
  // property would keep the value from this moment.
  return { deps, stop, flags: () => flags };
}

describe('the home screen listeners', () => {
  describe('location permission', () => {
    // The write comes before the uid check in the listener, so a missing uid stops the tracker
    // set-up but not the record of the permission.
    it('a grant for a profile without a uid writes the statuses and sets no tracker up', () => {
      const { deps } = harness(new AppUserProfile({ acceptedLocation: true, permissions: {} }));
      deps.permission.push(new LocationPermissionGrantedState(withStatuses(granted)));
      expect(deps.profile.silentUpdateUserProfile.mock.calls[0]?.[0].permissions).toEqual(grantedMap);
      expect(deps.tracker.initPlatformState).not.toHaveBeenCalled();
    });

    it('a grant for a user who accepted location sets the tracker up with their paths', () => {
      const { deps } = harness();
      deps.permission.push(new LocationPermissionGrantedState(withStatuses(granted)));
      expect(deps.tracker.initPlatformState).toHaveBeenCalledWith({
        geofencesPath: 'geofences/u1',
        locationsPath: 'locations/u1',
      });
    });

    // The profile already equals grantedMap, so the first push compares equal, and the second
    // brings no statuses to compare. The fresh harness starts from empty permissions and must
    // write a copy of the user in which nothing else differs.
    it('writes only the permissions, and only when they changed', () => {
      const { deps } = harness(user.copyWith({ permissions: grantedMap }));
      deps.permission.push(new LocationPermissionGrantedState(withStatuses(granted)));
      deps.permission.push(new LocationPermissionShouldPrompt(withStatuses()));
      expect(deps.profile.silentUpdateUserProfile).not.toHaveBeenCalled();
      const changed = harness();
      changed.deps.permission.push(new LocationPermissionGrantedState(withStatuses(granted)));
      expect(changed.deps.profile.silentUpdateUserProfile).toHaveBeenCalledWith(
        user.copyWith({ permissions: grantedMap }),
      );
    });

    // The listener returns before it looks at the state, so even a prompt with statuses neither
    // writes nor opens the page.
    it('without a profile does nothing at all', () => {
      const { deps } = harness(undefined);
      deps.permission.push(new LocationPermissionShouldPrompt(withStatuses(granted)));
      expect(deps.profile.silentUpdateUserProfile).not.toHaveBeenCalled();
      expect(deps.openPermissionPage).not.toHaveBeenCalled();
    });

    it('opens one permission page at a time, and another once it has closed', async () => {
      const { deps } = harness();
      let close = () => {};
      // The page stays open until the test resolves this promise, since the listener clears its
      // flag once the promise has settled.
      deps.openPermissionPage.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
      deps.permission.push(new LocationPermissionShouldPrompt(withStatuses()));
      // Another kind of state than the first, yet held back by the same flag: a permanent refusal
      // and a prompt share one page.
      deps.permission.push(new LocationPermissionPermanentErrorState(withStatuses(granted)));
      expect(deps.openPermissionPage).toHaveBeenCalledTimes(1);
      close();
      // close() only settles the promise. The flag falls in a later microtask, and without this
      // wait the next prompt would still be ignored.
      await tick();
      deps.permission.push(new LocationPermissionShouldPrompt(withStatuses()));
      expect(deps.openPermissionPage).toHaveBeenCalledTimes(2);
    });

    it('a user still to be asked gets the permission page; its failure is reported', async () => {
      const { deps } = harness();
      const failure = new Error('no router');
      // The listener catches the rejection before its finally step, so a page that fails to open
      // is reported and also frees the flag for the next prompt.
      deps.openPermissionPage.mockRejectedValue(failure);
      deps.permission.push(new LocationPermissionShouldPrompt(withStatuses()));
      await tick();
      expect(deps.report).toHaveBeenCalledWith(failure);
    });
  });

  describe('tracker', () => {
    // Moving to resumed starts nothing here, because the permission is still in its initial state.
    // The single start therefore comes from the second set-up state; the tracker's initial state
    // pushed before it matches no branch of the listener.
    it('a set-up tracker starts tracking only with the application in front', () => {
      const { deps } = harness();
      deps.lifecycle.moveTo('paused');
      deps.tracker.push(new LocationTrackerPlatformInitialised(MainLocationTrackerState.initial()));
      expect(deps.tracker.startLocationTracking).not.toHaveBeenCalled();
      deps.lifecycle.moveTo('resumed');
      deps.tracker.push(new LocationTrackerInitial(MainLocationTrackerState.initial()));
      deps.tracker.push(new LocationTrackerPlatformInitialised(MainLocationTrackerState.initial()));
      expect(deps.tracker.startLocationTracking).toHaveBeenCalledTimes(1);
    });

    it("a one-shot position resumes the customer's call-out; without a customer it calls nothing", () => {
      const fixed = new LocationTrackerLastLocationLoaded(
        MainLocationTrackerState.initial().copyWith({ location: aFix(-26, 28) }),
      );
      // The customer id is read from the profile when the position arrives, here 41. A profile
      // without a customer gives undefined and the lookup is skipped.
      const { deps } = harness();
      deps.tracker.push(fixed);
      expect(deps.callout.getActiveCallouts).toHaveBeenCalledWith(41);
      const none = harness(new AppUserProfile({ uid: 'u1' }));
      none.deps.tracker.push(fixed);
      expect(none.deps.callout.getActiveCallouts).not.toHaveBeenCalled();
    });

    // The listener needs both a call-out id and coordinates. The first fix finds no id and is
    // dropped rather than kept for later, so the update carries the second fix, -26.3 and 28.1,
    // under id 7.
    it('a fix while no call-out is held pushes nothing; while one is held pushes the position', () => {
      const { deps } = harness();
      const fix = aFix(-26.2, 28.04);
      deps.tracker.push(
        new LocationTrackerDetailLoaded(MainLocationTrackerState.initial().copyWith({ location: fix })),
      );
      expect(deps.callout.updateLocationCallout).not.toHaveBeenCalled();
      deps.callout.push(runningCallout);
      deps.tracker.push(
        new LocationTrackerDetailLoaded(MainLocationTrackerState.initial().copyWith({ location: aFix(-26.3, 28.1) })),
      );
      expect(deps.callout.updateLocationCallout).toHaveBeenCalledWith(
        7,
        RoruUpdateCalloutLocation.fromPosition(aFix(-26.3, 28.1).coords!),
      );
    });

    // An empty text counts as absent, so the choice falls from errorMessage to message to the
    // fixed words. The prefix is added in front of whichever is chosen: an empty errorMessage with
    // the message timeout gives Error timeout.
    it.each<[string, { errorMessage: string; message: string }, string]>([
      ['its error text', { errorMessage: 'denied', message: 'm' }, 'Error denied'],
      ['its message without one', { errorMessage: '', message: 'timeout' }, 'Error timeout'],
      ['a fixed text without either', { errorMessage: '', message: '' }, 'Error Location error'],
    ])('a tracker error tells %s', (_, texts, shown) => {
      const { deps } = harness();
      deps.tracker.push(new LocationTrackerError(MainLocationTrackerState.initial().copyWith(texts)));
      expect(deps.statusSnackBar).toHaveBeenCalledWith(shown);
    });
  });

  describe('call-outs and requests', () => {
    // Unlike a tracker error, these texts get no prefix, which is why Error 403 is shown as it
    // stands and does not become Error Error 403.
    it.each<[string, string | undefined, string | undefined, string]>([
      ['the error text', 'Error 403', 'm', 'Error 403'],
      ['the message without one', '', 'Creating callout', 'Creating callout'],
      ['a fixed text without either', '', '', 'Callout Error'],
    ])('a call-out failure tells %s', (_, error, message, shown) => {
      const { deps } = harness();
      deps.callout.push(new CalloutErrorState(MainCalloutState.initial().copyWith({ message, error }), ''));
      expect(deps.statusSnackBar).toHaveBeenCalledWith(shown);
    });

    // Here the prefix is back: the error Refused is shown as Error Refused. The flags go through
    // flagsAfterRequest before the text is told.
    it('a failed request tells its error and clears its flags', () => {
      const { deps, flags } = harness();
      deps.aa.push(
        new AaErrorState(MainAaState.initial().copyWith({ error: 'Refused', message: '', errorMessage: '' }), ''),
      );
      expect(deps.statusSnackBar).toHaveBeenCalledWith('Error Refused');
      expect(flags()).toEqual(noHomeFlags);
    });

    // The listener hands the state to flagsAfterCallout through changeFlags, so this covers the
    // path from a pushed call-out to the flag the screen draws from.
    it('the call-out states set the flags', () => {
      const { deps, flags } = harness();
      deps.callout.push(runningCallout);
      expect(flags().calloutCreated).toBe(true);
    });
  });

  describe('the application life cycle', () => {
    // The first pause finds no call-out and stops tracking. The second finds call-out 7 held and
    // not cancelled, so the count has to stay at 1.
    it('pausing stops tracking, except while a call-out runs', () => {
      const { deps } = harness();
      deps.lifecycle.moveTo('paused');
      expect(deps.tracker.stopLocationTracking).toHaveBeenCalledTimes(1);
      deps.callout.push(runningCallout);
      deps.lifecycle.moveTo('resumed');
      deps.lifecycle.moveTo('paused');
      expect(deps.tracker.stopLocationTracking).toHaveBeenCalledTimes(1);
    });

    // The grant in between calls initPlatformState, but that double emits no set-up state, so it
    // starts no tracking by itself. The one start counted belongs to the second resume.
    it('resuming starts tracking only while the permission is granted', () => {
      const { deps } = harness();
      deps.lifecycle.moveTo('resumed');
      expect(deps.tracker.startLocationTracking).not.toHaveBeenCalled();
      deps.permission.push(new LocationPermissionGrantedState(withStatuses(granted)));
      deps.lifecycle.moveTo('resumed');
      expect(deps.tracker.startLocationTracking).toHaveBeenCalledTimes(1);
    });

    // No caller awaits the stop, so its rejection can surface only through report, a few
    // microtasks after the pause.
    it('a stop that fails is reported', async () => {
      const { deps } = harness();
      const failure = new Error('plugin gone');
      deps.tracker.stopLocationTracking.mockRejectedValue(failure);
      deps.lifecycle.moveTo('paused');
      await tick();
      expect(deps.report).toHaveBeenCalledWith(failure);
    });

    // The returned function runs the unsubscribe of the life cycle along with those of the state
    // holders. A listener left behind would answer this pause with a stop.
    it('stopping the listeners stops the life cycle too', () => {
      const { deps, stop } = harness();
      stop();
      deps.lifecycle.moveTo('paused');
      expect(deps.tracker.stopLocationTracking).not.toHaveBeenCalled();
    });
  });
});

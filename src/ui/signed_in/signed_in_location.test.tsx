/*
 * Tests how the location part of the signed-in page reacts to profile, permission and tracker
 * states. The doubles change state only when a test pushes one, so each link can be checked alone:
 * a loaded profile leads to a permission check, a grant to the tracker's set-up, and a tracker set
 * up to the start of tracking. The last test puts the real tracker cubit over a fake geolocation
 * service and follows the chain through to the address label.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  ProfileInitialLoading,
  type AppUserProfileState,
} from '../../cubits/app_user_profile/app_user_profile_state';
import { AppUserProfile } from '../../models/app_user_profile';
import { FakeBackgroundGeolocation } from '../../platform/background_geolocation/fake_background_geolocation';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeReverseGeocoder } from '../../platform/geocoding/fake_reverse_geocoder';
import {
  LocationPermissionErrorState,
  LocationPermissionGrantedState,
  LocationPermissionInitial,
  LocationPermissionLoadingState,
  LocationPermissionPermanentErrorState,
  LocationPermissionShouldPrompt,
  LocationTrackerCubit,
  LocationTrackerInitial,
  LocationTrackerLastLocationLoaded,
  LocationTrackerPlatformInitialised,
  MainLocationPermissionState,
  MainLocationTrackerState,
  type LocationPermissionState,
  type LocationTrackerState,
} from '../../qz_location';
import { aFix } from '../../qz_location/src/location_testing';
import { Cubit } from '../../shared/bloc/cubit';
import { SignedInLocation } from './signed_in_location';

/**
 * Opens the cubit's emit to tests. The act wrapper lets React apply the state and run its effects
 * before push returns, so the next line can assert directly.
 */
class Double<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }
  push(state: S): void {
    act(() => this.emit(state));
  }
}

/**
 * The check resolves without emitting anything; a test pushes the permission's answer itself.
 */
class PermissionDouble extends Double<LocationPermissionState> {
  readonly checkLocationPermission = vi.fn(async (_options?: { shouldPrompt?: boolean }) => {});
  constructor() {
    super(new LocationPermissionInitial(MainLocationPermissionState.initial()));
  }
}

/**
 * Neither method moves the state on, so a set-up called by the component does not by itself lead
 * to tracking. A test has to push LocationTrackerPlatformInitialised for that.
 */
class TrackerDouble extends Double<LocationTrackerState> {
  readonly initPlatformState = vi.fn(async (_paths: { geofencesPath: string; locationsPath: string }) => {});
  readonly startLocationTracking = vi.fn(async () => {});
  constructor() {
    super(new LocationTrackerInitial(MainLocationTrackerState.initial()));
  }
}

/**
 * Shared by the permission states below, because the tests tell them apart by class and not by
 * payload.
 */
const permissionPayload = MainLocationPermissionState.initial();
const loaded = (profile: AppUserProfile) =>
  new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile }));
/**
 * Has both things the set-up needs, a uid and accepted location sharing; the table of grants takes
 * them away one at a time.
 */
const thandi = new AppUserProfile({ uid: 'u1', name: 'Thandi', acceptedLocation: true });

/**
 * Returns the doubles it creates but not the tracker, so a test that wants to push tracker states
 * or count its calls passes in its own.
 */
function renderFlow(
  tracker: TrackerDouble | LocationTrackerCubit = new TrackerDouble(),
  geocoder = new FakeReverseGeocoder(),
) {
  const services = {
    profile: new Double<AppUserProfileState>(new InitialAppUserProfileState(MainAppUserProfileState.initial())),
    permission: new PermissionDouble(),
    openPermissionPage: vi.fn(),
    report: vi.fn(),
  };
  render(<SignedInLocation {...services} tracker={tracker} geocoder={geocoder} />);
  return services;
}

describe('SignedInLocation', () => {
  let tracker: TrackerDouble;
  beforeEach(() => {
    tracker = new TrackerDouble();
  });

  it('after a profile load with no position known, checks the permission without asking', () => {
    const { profile, permission } = renderFlow(tracker);
    // A state of a load still running comes first, to show that the check waits for the finished
    // one.
    profile.push(new ProfileInitialLoading(MainAppUserProfileState.initial()));
    expect(permission.checkLocationPermission).not.toHaveBeenCalled();
    profile.push(loaded(thandi));
    // Comparing the whole call list also proves that the check ran just once.
    expect(permission.checkLocationPermission.mock.calls).toEqual([[{ shouldPrompt: false }]]);
  });

  it('with a position known, a profile load checks nothing', () => {
    const { profile, permission } = renderFlow(tracker);
    // The position has to be in the tracker before the profile loads, since that load is the
    // moment at which the need for a check is decided.
    tracker.push(
      new LocationTrackerLastLocationLoaded(MainLocationTrackerState.initial().copyWith({ location: aFix(1, 2) })),
    );
    profile.push(loaded(thandi));
    expect(permission.checkLocationPermission).not.toHaveBeenCalled();
  });

  // The number is how often the tracker must be set up. The second row has consent but no uid, the
  // third a uid but no consent, so each condition is shown to be necessary.
  it.each<[string, AppUserProfile | undefined, number]>([
    ['a user who accepted location sharing sets the tracker up for that user', thandi, 1],
    ['a profile without a uid sets nothing up', new AppUserProfile({ acceptedLocation: true }), 0],
    ['a user who has not accepted sets nothing up', new AppUserProfile({ uid: 'u1' }), 0],
    ['no profile sets nothing up', undefined, 0],
  ])('a grant for %s', (_, user, setUps) => {
    const { profile, permission } = renderFlow(tracker);
    // Without a user nothing is pushed, and the profile double stays in its initial state.
    if (user !== undefined) profile.push(loaded(user));
    permission.push(new LocationPermissionGrantedState(permissionPayload));
    expect(tracker.initPlatformState).toHaveBeenCalledTimes(setUps);
    if (setUps > 0) {
      // Both paths end in the uid of the loaded profile, here u1.
      expect(tracker.initPlatformState).toHaveBeenCalledWith({
        geofencesPath: 'geofences/u1',
        locationsPath: 'locations/u1',
      });
    }
  });

  // The page opens for a user still to be asked and for a permanent refusal. A plain refusal was
  // given on that page, so it must not open it again.
  it.each([
    ['still to be asked', new LocationPermissionShouldPrompt(permissionPayload), 1],
    ['refused for good', new LocationPermissionPermanentErrorState(permissionPayload), 1],
    ['refused on the permission page', new LocationPermissionErrorState(permissionPayload), 0],
    ['being checked', new LocationPermissionLoadingState(permissionPayload), 0],
  ])('a user %s gets the permission page %i times', (_, state, opened) => {
    const { permission, openPermissionPage } = renderFlow(tracker);
    permission.push(state);
    expect(openPermissionPage).toHaveBeenCalledTimes(opened);
  });

  it('a tracker set up starts tracking; a refused start is reported', async () => {
    const { report } = renderFlow(tracker);
    const refusal = new Error('not permitted');
    // Prepared before the push, because the push already calls startLocationTracking.
    tracker.startLocationTracking.mockRejectedValueOnce(refusal);
    tracker.push(new LocationTrackerPlatformInitialised(MainLocationTrackerState.initial()));
    expect(tracker.startLocationTracking).toHaveBeenCalledTimes(1);
    // The call is made during the push, but its rejection arrives later, so only the report has to
    // be waited for.
    await waitFor(() => expect(report).toHaveBeenCalledWith(refusal));
  });

  it('with the real tracker, a grant leads to tracking and the label shows the address of each fix', async () => {
    const service = new FakeBackgroundGeolocation();
    const real = new LocationTrackerCubit(service, new FakeClock());
    const geocoder = new FakeReverseGeocoder();
    geocoder.places = [{ street: '12 Main Road', locality: 'Pretoria', subLocality: '' }];
    // Set before the grant, since the grant is what starts the service.
    service.currentPosition = aFix(-25.7479, 28.2293);
    const { profile, permission } = renderFlow(real, geocoder);
    profile.push(loaded(thandi));
    // The async act also lets the promises chained behind the grant, set-up and then start, make
    // progress.
    await act(async () => permission.push(new LocationPermissionGrantedState(permissionPayload)));
    // The label keeps the separator before an empty subLocality: '12 Main Road', 'Pretoria' and ''
    // give '12 Main Road, Pretoria, '.
    await waitFor(() => expect(screen.getByTestId('location-address').textContent).toBe('12 Main Road, Pretoria, '));
    // arrayContaining ignores order and additional calls; this shows that the steps happened, not
    // their sequence.
    expect(service.calls).toEqual(
      expect.arrayContaining(['configureFirestoreSync', 'ready', 'start', 'changePace(true)']),
    );
    // Changed before the fix is emitted, because the fix sets off the lookup that reads it.
    geocoder.places = [{ street: '1 Long Street', locality: 'Cape Town', subLocality: '' }];
    await act(async () => service.emitLocation(aFix(-33.9249, 18.4241)));
    await waitFor(() => expect(screen.getByTestId('location-address').textContent).toBe('1 Long Street, Cape Town, '));
  });
});

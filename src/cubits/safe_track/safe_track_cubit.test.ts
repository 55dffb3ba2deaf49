import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CanrentData } from '../../models/canrent_data';
import { RoruCalloutResponse } from '../../models/responses/roru_callout_response';
import { seedState, statesDuring } from '../../shared/bloc/cubit_testing';
import { AppUserProfile } from '../../models/app_user_profile';
import { ImeiInUseError } from '../../stores/safe_track_store';
import { FakeImeiClaimStore, FakeSafeTrackFirebaseStore, FakeSafeTrackStore } from '../../stores/safe_track_store_fake';
import { MainAppUserProfileState, ProfileInitialLoaded } from '../app_user_profile/app_user_profile_state';
import { SafeTrackCubit } from './safe_track_cubit';
import {
  DeviceInUse,
  DeviceLinked,
  DeviceUnlinked,
  GettingDeviceLocation,
  LinkingDevice,
  MainSafeTrackState,
  SafeTrackCalloutDeleted,
  SafeTrackError,
  SafeTrackInitial,
  SafeTrackLocationLoaded,
  SafeTrackLocationLoading,
  ViewedDeviceLocation,
} from './safe_track_state';

/** The profile holder as the self-track holder sees it: its current profile and the saves asked of it. */
class ProfileHolder {
  state: ProfileInitialLoaded;
  readonly saved: AppUserProfile[] = [];
  constructor(profile: AppUserProfile | undefined) {
    this.state = new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile }));
  }
  /**
   * Records the save and also replaces the state, so a later read of the profile by the cubit sees
   * the new imei, as it would after a real update.
   */
  silentUpdateUserProfile = async (profile: AppUserProfile) => {
    this.saved.push(profile);
    this.state = new ProfileInitialLoaded(this.state.main.copyWith({ appUserProfile: profile }));
  };
}

/**
 * Makes new fakes on each call, so claims and saved profiles do not leak from one cubit to the
 * next. An undefined profile means that none is loaded.
 */
function deviceDeps(profile: AppUserProfile | undefined) {
  return { devices: new FakeSafeTrackStore(), claims: new FakeImeiClaimStore(), profile: new ProfileHolder(profile) };
}

describe('SafeTrackCubit.deleteImeiCallout', () => {
  let store: FakeSafeTrackFirebaseStore;
  const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };
  // Deleting a call-out does not read the profile, so this suite runs without one.
  const build = () => new SafeTrackCubit({ ...deviceDeps(undefined), calloutRecords: store, logging });
  const shown = new CanrentData({ lat: -26.2, lon: 28.04 });
  const withPosition = MainSafeTrackState.initial().copyWith({
    message: 'Real time location fetched',
    canrentData: shown,
  });

  beforeEach(() => {
    // The fake keeps record ids as strings while a call-out carries a number: id 7 matches the
    // record '7'.
    store = new FakeSafeTrackFirebaseStore(new Set(['7']));
    logging.logMessage.mockClear();
  });

  // The last column is what remains in the store. Deleting 7 empties it; deleting 9, which has no
  // record, leaves '7' and still counts as a success.
  it.each([
    ['a stored record', 7, new Set<string>()],
    ['no record', 9, new Set(['7'])],
  ])('ends with %s deleted, keeping the position shown', async (_case, id, left) => {
    const cubit = build();
    // Seeding puts a position in the payload, so the expected states can show that copyWith
    // carries canrentData through both steps.
    seedState(cubit, new ViewedDeviceLocation(withPosition));
    const states = await statesDuring(cubit, () =>
      cubit.deleteImeiCallout(new RoruCalloutResponse({ id, status: 'closed' })),
    );
    expect(states).toEqual([
      new SafeTrackLocationLoading(withPosition.copyWith({ message: 'Deleting Imei call out' })),
      new SafeTrackCalloutDeleted(withPosition.copyWith({ message: 'Deleted Imei call out' })),
    ]);
    expect(store.records).toEqual(left);
  });

  // The two rows fail at different points: without an id the cubit throws before it calls the
  // store, while with id 7 the store itself refuses. The record '7' remains in both cases.
  it.each([
    ['a call-out without an id', new RoruCalloutResponse({ status: 'closed' }), undefined, 'The call-out has no id'],
    ['a refused deletion', new RoruCalloutResponse({ id: 7 }), new Error('permission-denied'), 'permission-denied'],
  ])('ends %s in the error state with a report', async (_case, callout, failure, text) => {
    store.failWith = failure;
    const cubit = build();
    await cubit.deleteImeiCallout(callout);
    expect(cubit.state).toBeInstanceOf(SafeTrackError);
    // The message still names the step that failed, because fail() sets errorMessage and leaves
    // the message as it was.
    expect(cubit.state.main.fields).toEqual({
      message: 'Deleting Imei call out',
      errorMessage: text,
      canrentData: undefined,
    });
    expect(logging.logMessage).toHaveBeenCalledWith(text, expect.any(String));
    expect(store.records).toEqual(new Set(['7']));
  });
});

describe('SafeTrackCubit device operations', () => {
  const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };
  const linked = (imei?: string) => new AppUserProfile({ uid: 'u1', imei });
  let deps: ReturnType<typeof deviceDeps>;
  const withDevice = linked('012345678901234');
  // Each call replaces `deps`, so a test has to build its cubit first and prepare or inspect the
  // fakes afterwards.
  const build = (profile: AppUserProfile | undefined) => {
    deps = deviceDeps(profile);
    return new SafeTrackCubit({ ...deps, calloutRecords: new FakeSafeTrackFirebaseStore(), logging });
  };
  const initial = MainSafeTrackState.initial();
  const here = new CanrentData({ lat: -25.7479, lon: 28.2293 });

  beforeEach(() => logging.logMessage.mockClear());

  // The IMEI stays a string all the way; as a number, 012345678901234 would lose its leading zero
  // and no longer have 15 digits.
  it("fetches the position of the profile's device by its digits, leading zeros kept", async () => {
    const cubit = build(withDevice);
    deps.devices.positions.set('012345678901234', here);
    const states = await statesDuring(cubit, () => cubit.getRealTimeLocationForIMEI());
    expect(states).toEqual([
      new GettingDeviceLocation(initial.copyWith({ message: 'Fetching real time location' })),
      new ViewedDeviceLocation(initial.copyWith({ message: 'Real time location fetched', canrentData: here })),
    ]);
    expect(deps.devices.asked).toEqual(['012345678901234']);
  });

  it('keeps the position shown when a later fetch finds no data', async () => {
    const cubit = build(withDevice);
    seedState(
      cubit,
      new ViewedDeviceLocation(initial.copyWith({ message: 'Real time location fetched', canrentData: here })),
    );
    // No position was set in this cubit's fake store, so the fetch fails with 'No data found'. The
    // assignment of new canrentData is never reached, and the seeded position stays beside the
    // error.
    await cubit.getRealTimeLocationForIMEI();
    expect(cubit.state).toBeInstanceOf(SafeTrackError);
    expect(cubit.state.main).toEqual(
      initial.copyWith({ message: 'Fetching real time location', errorMessage: 'No data found', canrentData: here }),
    );
    expect(logging.logMessage).toHaveBeenCalledWith('No data found', expect.any(String));
  });

  it('raises the test alert for the device, the position unchanged', async () => {
    const cubit = build(withDevice);
    const states = await statesDuring(cubit, () => cubit.raiseAlertForIMEI());
    expect(states).toEqual([
      new SafeTrackLocationLoading(initial.copyWith({ message: 'Fetching real time location' })),
      new SafeTrackLocationLoaded(initial.copyWith({ message: 'Real time location fetched' })),
    ]);
    expect(deps.devices.alerted).toEqual(['012345678901234']);
  });

  // The first row is stopped by currentProfile, the others by requiredImei. An undefined and an
  // empty imei give the same text, while 35693803564, with 11 digits, is quoted in its own.
  it.each([
    ['no profile', undefined, 'No user profile loaded'],
    ['a profile without a device', linked(undefined), 'No device is linked to this profile'],
    ['an unlinked device', linked(''), 'No device is linked to this profile'],
    ['a stored IMEI of another form', linked('35693803564'), 'The linked IMEI 35693803564 is not 15 digits'],
  ])('asks nothing for %s and reports it', async (_case, profile, text) => {
    const cubit = build(profile);
    await cubit.getRealTimeLocationForIMEI();
    await cubit.raiseAlertForIMEI();
    expect(cubit.state).toBeInstanceOf(SafeTrackError);
    expect(cubit.state.main.fields.errorMessage).toBe(text);
    // One report per call: the failed fetch does not keep the alert from being tried and reported
    // too.
    expect(logging.logMessage).toHaveBeenCalledTimes(2);
    // The IMEI is worked out as the argument of the store call, so when that throws, the store is
    // not called at all.
    expect([...deps.devices.asked, ...deps.devices.alerted]).toEqual([]);
  });

  it('a refused test alert ends in the error state with the refusal', async () => {
    const cubit = build(withDevice);
    deps.devices.failWith = new Error('This device is not linked to your profile');
    await cubit.raiseAlertForIMEI();
    expect(cubit.state).toBeInstanceOf(SafeTrackError);
    expect(cubit.state.main.fields.errorMessage).toBe('This device is not linked to your profile');
  });

  it('links the typed IMEI without its blanks and tells the profile', async () => {
    const cubit = build(linked(undefined));
    // Blanks are removed before the length check: 4 + 4 + 4 + 3 digits make the 15 that are
    // required.
    const states = await statesDuring(cubit, () => cubit.linkImei(' 0123 4567 8901 234 '));
    expect(states).toEqual([
      new LinkingDevice(initial.copyWith({ message: 'Linking device' })),
      new DeviceLinked(initial.copyWith({ message: 'Device linked' })),
    ]);
    expect(deps.claims.holders).toEqual(new Map([['012345678901234', 'u1']]));
    expect(deps.profile.saved.map((p) => p.imei)).toEqual(['012345678901234']);
  });

  it('a device held by another account ends in DeviceInUse, links nothing and reports nothing', async () => {
    const cubit = build(linked(undefined));
    deps.claims.holders.set('356938035643809', 'u2');
    await cubit.linkImei('356938035643809');
    // ImeiInUseError has its own branch that bypasses fail(), so there is no error text and no log
    // entry. The empty message does replace 'Linking device', since copyWith skips undefined but
    // not an empty string.
    expect(cubit.state).toEqual(new DeviceInUse(initial.copyWith({ message: '' })));
    expect(deps.claims.holders).toEqual(new Map([['356938035643809', 'u2']]));
    // The claim comes before the profile update, so a refused claim leaves the profile as it was.
    expect(deps.profile.saved).toEqual([]);
    expect(logging.logMessage).not.toHaveBeenCalled();
  });

  // The first row fails the cubit's own check of 15 digits before any claim is made; the second
  // passes it and fails in the claim store.
  it.each([
    ['an IMEI of 14 digits', '35693803564380', undefined, 'The IMEI 35693803564380 is not 15 digits'],
    ['a failed write', '356938035643809', new Error('unavailable'), 'unavailable'],
  ])('%s ends in the error state and saves nothing', async (_case, typed, failure, text) => {
    const cubit = build(linked(undefined));
    deps.claims.failWith = failure;
    await cubit.linkImei(typed);
    expect(cubit.state).toBeInstanceOf(SafeTrackError);
    expect(cubit.state.main.fields.errorMessage).toBe(text);
    expect(deps.profile.saved).toEqual([]);
  });

  it('unlinks the device, releases it and tells the profile', async () => {
    const cubit = build(withDevice);
    deps.claims.holders.set('012345678901234', 'u1');
    const states = await statesDuring(cubit, () => cubit.unlinkImei());
    expect(states.at(-1)).toEqual(new DeviceUnlinked(initial.copyWith({ message: 'Device unlinked' })));
    expect(deps.claims.holders).toEqual(new Map());
    // Unlinking saves an empty imei, the value that the 'an unlinked device' row above shows being
    // treated as no device.
    expect(deps.profile.saved.map((p) => p.imei)).toEqual(['']);
  });

  it("forgets the previous user's device position at sign-out", () => {
    const cubit = build(withDevice);
    seedState(
      cubit,
      new ViewedDeviceLocation(initial.copyWith({ message: 'Real time location fetched', canrentData: here })),
    );
    // A new initial payload is needed here: copyWith with canrentData undefined would keep the old
    // position.
    cubit.signedOut();
    expect(cubit.state).toEqual(new SafeTrackInitial(initial));
  });

  it('names the IMEI in the error of a link refused as in use', () => {
    // linkImei recognises this error by its class and shows no error text for it, so the wording
    // is checked directly.
    expect(new ImeiInUseError('356938035643809').message).toBe('The IMEI 356938035643809 is linked to another account');
  });
});

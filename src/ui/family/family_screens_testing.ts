/*
 * Supplies the family screens' tests with a signed-in profile holder, a real family state holder
 * over in-memory fakes, and stored positions. The family holder and the store are tied to the same
 * user, so groups loaded from the store are looked up for the profile the holder sees.
 */
import type { Timestamp } from 'firebase/firestore';
import {
  AppUserProfileState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
} from '../../cubits/app_user_profile/app_user_profile_state';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { Clock } from '../../platform/clock/clock';
import { FakeReverseGeocoder } from '../../platform/geocoding/fake_reverse_geocoder';
import { MemoryPreferences } from '../../platform/preferences/preferences';
import { Cubit } from '../../shared/bloc/cubit';
import type { FakeFamilyStore } from '../../stores/family_store_fake';
import { Battery, LocationModel } from '../../models/location_model';
import { aFix } from '../../qz_location/src/location_testing';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';

/** A profile state holder signed in as `profile`. */
export class SignedInProfile extends Cubit<AppUserProfileState> {
  constructor(profile: AppUserProfile) {
    super(new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile })));
  }
}

/** A real family state holder over the in-memory store, signed in as `me`, knowing the `profiles` of members. */
export function familyCubitOver(
  store: FakeFamilyStore,
  me: AppUserProfile,
  options: {
    profiles?: readonly AppUserProfile[];
    clock: Clock;
    geocoder?: FakeReverseGeocoder;
    /**
     * Replaces the default holder signed in as `me`; the store's uid is still taken from `me`, so
     * the two should name the same user.
     */
    profile?: Cubit<AppUserProfileState>;
  },
): FamilyCubit {
  // Changes the caller's own store. A test that wants another user, or one without groups, must
  // set `signedInUid` again after this call and before loading.
  store.signedInUid = me.uid;
  return new FamilyCubit({
    store,
    profiles: new FakeAppUserProfileStore(options.profiles ?? []),
    profile: options.profile ?? new SignedInProfile(me),
    notices: { createNotification: async () => {} },
    preferences: new MemoryPreferences(),
    geocoder: options.geocoder ?? new FakeReverseGeocoder(),
    share: async () => {},
    invitation: {
      getAppNameForNotifications: () => 'Corvane ',
      getOneLinkForNotifications: () => 'https://get.example/app',
      getTrailingMessage: () => '- Corvane',
    },
    clock: options.clock,
    timestampOf: (seconds, nanoseconds) => ({ seconds, nanoseconds }) as Timestamp,
    logging: { logMessage: async () => {} },
  });
}

/** A stored position at `latitude` (longitude 28.05), with the time and battery level when given. */
export function positionAt(latitude: number, options: { seconds?: number; batteryLevel?: number } = {}): LocationModel {
  const { seconds, batteryLevel } = options;
  // The options are compared with undefined, so 0 counts as given: `seconds: 0` yields a timestamp
  // at the epoch and `batteryLevel: 0` an empty battery. The level is a fraction, so 0.5 reads as
  // "50%" in `batteryText`.
  return new LocationModel({
    ...aFix(latitude, 28.05),
    timestamp: seconds === undefined ? undefined : ({ seconds, nanoseconds: 0 } as Timestamp),
    battery: batteryLevel === undefined ? undefined : new Battery({ isCharging: false, level: batteryLevel }),
  });
}

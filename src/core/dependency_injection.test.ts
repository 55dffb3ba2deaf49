/*
 * Fills the real service registry with doubled device services and checks what start-up leaves in
 * it: which entries are shared, which are already built, and in what order listeners hear a
 * change. The registry tests go through one helper, which empties the global registry, registers
 * the doubles that must win over the guarded registrations and then runs the real start-up.
 * Because the registry is a single shared object, it is emptied again after each of these tests.
 * Network traffic ends in a small HTTP double where a test passes one in, so the method, address
 * and body that were sent can be examined.
 */
import { AACustomer, AAPanicType } from '../models/responses/aa_customer';
import { AAAPIRepository } from '../stores/http/aa_api_repository';
import { AaCubit } from '../cubits/aa/aa_cubit';
import { AaInitial } from '../cubits/aa/aa_state';
import { AlertsCubit } from '../cubits/alerts/alerts_cubit';
import { AlertsInitial } from '../cubits/alerts/alerts_state';
import { CalloutCubit } from '../cubits/callout/callout_cubit';
import { CalloutInitial } from '../cubits/callout/callout_state';
import { FamilyCubit } from '../cubits/family/family_cubit';
import { FamilyInitial } from '../cubits/family/family_state';
import { GeoFenceCubit } from '../cubits/geo_fence/geo_fence_cubit';
import { GeoFenceInitial } from '../cubits/geo_fence/geo_fence_state';
import { PlaceSearchToken } from '../ui/geo_spots/place_search';
import { PlacesApiClient } from '../utilities/places_api_client';
import { DependentsCubit } from '../cubits/dependents/dependents_cubit';
import { DependentsInitial } from '../cubits/dependents/dependents_state';
import { EmergencyContactsCubit } from '../cubits/emergency_contacts/emergency_contacts_cubit';
import { EmergencyContactsInitial } from '../cubits/emergency_contacts/emergency_contacts_state';
import { NotificationCubit } from '../cubits/notification/notification_cubit';
import { NotificationInitial } from '../cubits/notification/notification_state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackingCubit } from '../cubits/tracking/tracking_cubit';
import { TrackingInitial } from '../cubits/tracking/tracking_state';
import {
  ActivityPermissionCubit,
  locationAcceptanceOf,
  LocationPermissionCubit,
  LocationTrackerCubit,
} from '../qz_location';
import { settings } from '../constants/settings';
import { BrandsEnum } from '../data/enums/brands';
import { FakeClock } from '../platform/clock/fake_clock';
import { FakeCrashReporter } from '../platform/crash_reporter/fake_crash_reporter';
import { FixedDeviceInfo } from '../platform/device_info/device_info';
import { FakePackageInfo } from '../platform/package_info/package_info';
import { MemoryPreferences, Preferences } from '../platform/preferences/preferences';
import { FirestoreToken } from '../qz_firebase';
import { DiscordLogging, QZFileUploaderCubit, ZRClient } from '../qz_utilities';
import type { HttpClient } from '../qz_utilities/src/client';
import { MainAppUserProfileState, ProfileInitialLoaded } from '../cubits/app_user_profile/app_user_profile_state';
import { AppUserProfile } from '../models/app_user_profile';
import { seedState } from '../shared/bloc/cubit_testing';
import { MainFirebaseRepository } from '../stores/firebase/main_firebase_repository';
import { AppUserProfileCubit } from '../cubits/app_user_profile/app_user_profile_cubit';
import { GeneralCubit } from '../cubits/general/general_cubit';
import { MessagesCubit } from '../cubits/messages/messages_cubit';
import { FakeAppLifecycle } from '../platform/app_lifecycle/app_lifecycle';
import { RemoteConfigCubit } from '../cubits/remote_config/remote_config_cubit';
import { IndexCubit } from '../cubits/index/index_cubit';
import { IndexLoaded, MainIndexState } from '../cubits/index/index_state';
import { RecordingShare } from '../platform/share/share';
import { RecordingLauncher } from '../platform/launcher/launcher';
import { MemoryProtectedStorage, ProtectedStorage } from '../platform/protected_storage/protected_storage';
import { FakeRemoteConfig, RemoteConfigPort } from '../platform/remote_config/remote_config';
import { AuthenticationCubit, RegisterPhoneCubit } from '../qz_user_repository';
import { VelmoraWhitelistCubit } from '../cubits/velmora_whitelist/velmora_whitelist_cubit';
import { GeoFenceFirestoreRepository } from '../stores/firebase/geo_fence_firestore_repository';
import { RoruAPIRepository } from '../stores/http/roru_api_repository';
import { FakeBackgroundGeolocation } from '../platform/background_geolocation/fake_background_geolocation';
import { FakeReverseGeocoder } from '../platform/geocoding/fake_reverse_geocoder';
import type { LocationNeeds } from '../platform/location_services';
import { FakePermissions } from '../platform/permissions/fake_permissions';
import { FakePushMessaging } from '../platform/push_messaging/fake_push_messaging';
import { DependencyInjection, firebaseOptionsFor } from './dependency_injection';
import { BackgroundGeolocationToken, PermissionsToken, ReverseGeocoderToken } from './platform_tokens';
import { sl } from './service_locator';

describe('firebaseOptionsFor', () => {
  const projects = settings.firebaseProjects;
  it.each([
    [BrandsEnum.corvane, projects.corvane],
    [BrandsEnum.velmoraPanicButton, projects.velmora],
    [BrandsEnum.velmoraPanicButtonHuawei, projects.velmora],
    [BrandsEnum.marrowbrook, projects.marrowbrook],
    [BrandsEnum.kelamu, projects.kelamu],
    [BrandsEnum.mbFuneral, projects.mbFuneral],
    [BrandsEnum.Tobelu4U, projects.tobelu4u],
  ])('edition %s uses its own project options', (brand, options) => {
    // Compares by identity: a copy with equal values would fail, and so would the options of
    // another edition. Both Velmora rows expect the same object.
    expect(firebaseOptionsFor(brand)).toBe(options);
  });

  it('gives the provincial project no database address and Tobelu4U its own API key', () => {
    expect(projects.velmora.databaseURL).toBeUndefined();
    expect(projects.tobelu4u.apiKey).not.toBe(projects.corvane.apiKey);
  });
});

/** Fills an empty registry as start-up does, with the device and the outside world doubled. */
async function fillRegistry(given: { http?: HttpClient } = {}) {
  // The registry outlives a test, and an entry left behind would win over the guarded
  // registrations in `init`, so every fill starts from nothing.
  sl.reset();
  const preferences = new MemoryPreferences({ kept: 'yes' });
  // `openPreferences` is handed to more than one registrar during start-up; only a count can show
  // that the store was opened once.
  let opened = 0;
  const location = {
    backgroundGeolocation: new FakeBackgroundGeolocation(),
    permissions: new FakePermissions(),
    reverseGeocoder: new FakeReverseGeocoder(),
  };
  // Keeps what `init` passes to the location builder on each call, so a test can count the builds
  // and call the callbacks in it.
  const locationBuilds: LocationNeeds[] = [];
  const pushMessaging = new FakePushMessaging();
  // Registered first, so the guarded registrations keep them and nothing asks the sandbox.
  sl.registerSingleton(RemoteConfigPort, new FakeRemoteConfig({}));
  // Has to happen before `init`, which then leaves this client in place. Without `given.http` the
  // registry gets the client that start-up itself registers.
  if (given.http !== undefined) sl.registerSingleton(ZRClient, new ZRClient(given.http));
  await DependencyInjection.init({
    packageInfo: new FakePackageInfo(),
    deviceInfo: new FixedDeviceInfo('HUAWEI'),
    clock: new FakeClock(),
    crashReporter: new FakeCrashReporter(),
    openPreferences: async () => {
      opened += 1;
      return preferences;
    },
    protectedStorage: new MemoryProtectedStorage(),
    launcher: new RecordingLauncher(),
    share: new RecordingShare(),
    appLifecycle: new FakeAppLifecycle(),
    // Throws when called, so a passing test also shows that neither filling the registry nor
    // looking up `RegisterPhoneCubit` creates a phone verifier.
    phoneVerifier: () => {
      throw new Error('no phone verification in this test');
    },
    location: (needs) => {
      locationBuilds.push(needs);
      return location;
    },
    pushMessaging: () => pushMessaging,
  });
  // `opened` is returned as a function so the caller reads the count at the time of the check, not
  // a number copied here.
  return { preferences, opened: () => opened, location, locationBuilds, pushMessaging };
}

describe('DependencyInjection.init', () => {
  afterEach(() => sl.reset());

  it('fills the registry once, with the first registrant of each shared service and the preferences ready', async () => {
    const { preferences, opened, location, locationBuilds } = await fillRegistry();
    expect(opened()).toBe(1);
    expect(sl.get(Preferences)).toBe(preferences);
    // Two lookups compared with `toBe` prove one shared instance; the `toBeInstanceOf` checks
    // prove only that the factory and everything it looks up can be built.
    expect(sl.get(ZRClient)).toBe(sl.get(ZRClient));
    expect(sl.get(DiscordLogging)).toBeInstanceOf(DiscordLogging);
    expect(sl.isRegistered(FirestoreToken)).toBe(true);
    expect(sl.get(AuthenticationCubit)).toBe(sl.get(AuthenticationCubit));
    expect(sl.get(GeneralCubit)).toBeInstanceOf(GeneralCubit);
    expect(sl.get(RegisterPhoneCubit)).toBeInstanceOf(RegisterPhoneCubit);
    expect(sl.get(RemoteConfigCubit)).toBeInstanceOf(RemoteConfigCubit);
    // Eager, with the home tab selected before any screen exists.
    expect(sl.isBuilt(IndexCubit)).toBe(true);
    expect(sl.get(IndexCubit).state).toEqual(new IndexLoaded(MainIndexState.initial().copyWith({ index: 0 })));
    expect(sl.get(QZFileUploaderCubit)).toBe(sl.get(QZFileUploaderCubit));
    expect(sl.get(RoruAPIRepository)).toBeInstanceOf(RoruAPIRepository);
    expect(sl.get(GeoFenceFirestoreRepository)).toBe(sl.get(GeoFenceFirestoreRepository));
    expect(sl.get(VelmoraWhitelistCubit)).toBeInstanceOf(VelmoraWhitelistCubit);
    expect(sl.get(AppUserProfileCubit)).toBe(sl.get(AppUserProfileCubit));
    expect(sl.get(BackgroundGeolocationToken)).toBe(location.backgroundGeolocation);
    expect(sl.get(PermissionsToken)).toBe(location.permissions);
    expect(sl.get(ReverseGeocoderToken)).toBe(location.reverseGeocoder);
    // Three location ports were looked up just above, yet the builder ran once: they come from one
    // set of services. Nobody is signed in here, so its `currentUser` callback gives undefined.
    expect(locationBuilds).toHaveLength(1);
    expect(locationBuilds[0]?.currentUser()).toBeUndefined();
  });

  describe('the location state holders', () => {
    beforeEach(() => fillRegistry());

    it('are built once each, on first lookup', () => {
      // Has to be asked before the first `get`, since that lookup is what builds the tracker.
      expect(sl.isBuilt(LocationTrackerCubit)).toBe(false);
      expect(sl.get(LocationTrackerCubit)).toBe(sl.get(LocationTrackerCubit));
      expect(sl.get(ActivityPermissionCubit)).toBe(sl.get(ActivityPermissionCubit));
      expect(sl.get(TrackingCubit).state).toBeInstanceOf(TrackingInitial);
    });

    it('the profile records the answer of a location check before anyone else hears it', async () => {
      // The spy sits on the shared profile instance, the same one the location factory looks up,
      // and its empty implementation keeps the real update from running.
      const recorded = vi.spyOn(sl.get(AppUserProfileCubit), 'updateLocationAcceptance').mockImplementation(() => {});
      const location = sl.get(LocationPermissionCubit);
      const heard: number[] = [];
      // Notes how often the profile had been told by the time this listener hears a state. A last
      // value of 1 means the profile came first; 0 would mean this listener was ahead of it.
      location.stream.subscribe(() => heard.push(recorded.mock.calls.length));
      await location.checkLocationPermission({ shouldPrompt: false });
      expect(recorded.mock.calls.map(([granted]) => granted)).toEqual([locationAcceptanceOf(location.state)]);
      expect(heard.at(-1)).toBe(1);
      recorded.mockRestore();
    });
  });

  it('builds the inbox and both relation state holders once each, starting empty', async () => {
    await fillRegistry();
    expect(sl.get(NotificationCubit)).toBe(sl.get(NotificationCubit));
    expect(sl.get(NotificationCubit).state).toBeInstanceOf(NotificationInitial);
    expect(sl.get(EmergencyContactsCubit).state).toBeInstanceOf(EmergencyContactsInitial);
    expect(sl.get(DependentsCubit).state).toBeInstanceOf(DependentsInitial);
  });

  it('builds the family and geo-spot state holders once each, starting empty', async () => {
    await fillRegistry();
    expect(sl.get(FamilyCubit)).toBe(sl.get(FamilyCubit));
    expect(sl.get(FamilyCubit).state).toBeInstanceOf(FamilyInitial);
    expect(sl.get(GeoFenceCubit).state).toBeInstanceOf(GeoFenceInitial);
  });

  it('builds the call-out, roadside and alert state holders, starting with nothing running', async () => {
    await fillRegistry();
    expect(sl.get(CalloutCubit)).toBe(sl.get(CalloutCubit));
    expect(sl.get(CalloutCubit).state).toBeInstanceOf(CalloutInitial);
    expect(sl.get(AaCubit).state).toBeInstanceOf(AaInitial);
    // This lookup also builds the family, inbox, contact, profile, call-out and roadside state
    // holders it depends on, so it shows that the whole chain resolves.
    expect(sl.get(AlertsCubit).state).toBeInstanceOf(AlertsInitial);
  });

  it("answers the geo-spot editor's place search through the places client", async () => {
    await fillRegistry();
    // The editor looks up a token and not a class, so this pins down which implementation answers
    // it.
    expect(sl.get(PlaceSearchToken)).toBeInstanceOf(PlacesApiClient);
  });

  describe('push messaging', () => {
    it('stores every token handed on in the profile before anyone else hears it', async () => {
      const { pushMessaging } = await fillRegistry();
      const stored = vi.spyOn(sl.get(AppUserProfileCubit), 'updateUserPushToken').mockResolvedValue();
      const messages = sl.get(MessagesCubit);
      const heard: number[] = [];
      // Notes the number of stored tokens at each state. With the profile first, the two states
      // see 1 and 2; a listener that ran ahead of it would see 0 and 1.
      messages.stream.subscribe(() => heard.push(stored.mock.calls.length));
      await messages.startFirebaseMessaging();
      // Plays a token replaced by the platform while messaging runs: the new one must reach the
      // profile without a second start.
      pushMessaging.refreshToken('token-2');
      expect(stored.mock.calls).toEqual([['token-1'], ['token-2']]);
      expect(heard).toEqual([1, 2]);
    });

    it("takes this device's token out of the profile before the account signs out", async () => {
      await fillRegistry();
      const profile = sl.get(AppUserProfileCubit);
      vi.spyOn(profile, 'updateUserPushToken').mockResolvedValue();
      const removed = vi.spyOn(profile, 'removeUserPushToken').mockResolvedValue();
      // `MessagesCubit` has not been looked up yet, so the token is unknown and the hook passes
      // undefined. After the start below, the second sign-out can name `token-1`.
      await sl.get(AuthenticationCubit).loggedOut();
      expect(removed.mock.calls).toEqual([[undefined]]);
      await sl.get(MessagesCubit).startFirebaseMessaging();
      await sl.get(AuthenticationCubit).loggedOut();
      expect(removed.mock.calls.at(-1)).toEqual(['token-1']);
    });
  });

  it('clears the protected storage whenever the preferences are cleared', async () => {
    await fillRegistry();
    const protectedStorage = sl.get(ProtectedStorage);
    // Writes straight into the protected storage and then clears only the preferences, so the
    // value can disappear only through the hook that start-up placed between the two.
    await protectedStorage.set('roruToken', 'token');
    await sl.get(Preferences).clear();
    expect(await protectedStorage.get('roruToken')).toBeUndefined();
  });

  it('loads the call-centre client with the first request and sends it through the shared client', async () => {
    const sent: string[] = [];
    const http: HttpClient = {
      send: async (method, url) => {
        sent.push(`${method} ${url}`);
        // A 503 lets the request be recorded and still fail, so one call shows both that it went
        // through the shared client and that the error reaches the caller with its status code.
        return { statusCode: 503, bodyBytes: new Uint8Array(), headers: {} };
      },
    };
    await fillRegistry({ http });
    const request = new AACustomer({
      alertUserProfile: { name: 'Thandi', surname: 'Mokoena', phoneNumber: '+27821234567' },
      coords: { latitude: -26.1952, longitude: 28 },
      type: AAPanicType.Road,
    });
    await expect(sl.get(AAAPIRepository).logPanic(request)).rejects.toThrow('503');
    // The list must hold exactly one entry, so a second attempt after the 503 would fail the test.
    expect(sent).toEqual([expect.stringMatching(/^POST .*wsdigicallalerts\.asmx/)]);
  });

  it('names the loaded profile in the SAVE247 request e-mail', async () => {
    const posted: string[] = [];
    const http: HttpClient = {
      send: async (method, _url, _headers, body) => {
        if (method === 'POST') posted.push(String(body));
        // A GET gets 200 and bytes that start like a PDF, so a download has content; other methods
        // get 202 and an empty body.
        const reply = method === 'GET' ? new TextEncoder().encode('%PDF-1.4') : new Uint8Array();
        return { statusCode: method === 'GET' ? 200 : 202, bodyBytes: reply, headers: {} };
      },
    };
    await fillRegistry({ http });
    const profile = new AppUserProfile({
      uid: 'u1',
      name: 'Thandi',
      surname: 'Mokoena',
      email: 't@example.com',
      idNumber: '8001015009087',
    });
    // Puts a loaded profile straight into the shared state holder. The mail repository reads it
    // from there when it sends, so no sign-in or stored document is needed.
    seedState(
      sl.get(AppUserProfileCubit),
      new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile })),
    );
    await sl.get(MainFirebaseRepository).sendUpdateIDEmail('https://storage.example/idDocuments/u1.jpg');
    // Takes the body of the last POST. If none was sent, the empty object makes the expectation
    // below fail on a missing text instead of the parser failing on undefined.
    const mail = JSON.parse(posted.at(-1) ?? '{}') as { content?: { value: string }[] };
    // The `s` flag lets `.*` run across line breaks, while the anchors demand that the text begins
    // with the name and ends with the ID number.
    expect(mail.content?.[0]?.value).toMatch(
      /^Thandi Mokoena \(t@example\.com\) has requested .* idNumber: 8001015009087$/s,
    );
  });
});

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TrackingCubit } from '../cubits/tracking/tracking_cubit';
import { TrackingInitial } from '../cubits/tracking/tracking_state';
import { InMemoryBackgroundGeolocation } from '../platform/background_geolocation/in_memory_background_geolocation';
import { InMemoryReverseGeocoder } from '../platform/geocoding/in_memory_reverse_geocoder';
import { InMemoryPermissions } from '../platform/permissions/in_memory_permissions';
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
import { FakePackageInfo } from '../platform/package_info/package_info';
import { MemoryPreferences, Preferences } from '../platform/preferences/preferences';
import { FirestoreToken } from '../qz_firebase';
import { DiscordLogging, QZFileUploaderCubit, ZRClient } from '../qz_utilities';
import { AppUserProfileCubit } from '../cubits/app_user_profile/app_user_profile_cubit';
import { GeneralCubit } from '../cubits/general/general_cubit';
import { RemoteConfigCubit } from '../cubits/remote_config/remote_config_cubit';
import { RecordingLauncher } from '../platform/launcher/launcher';
import { MemoryProtectedStorage, ProtectedStorage } from '../platform/protected_storage/protected_storage';
import { FakeRemoteConfig, RemoteConfigPort } from '../platform/remote_config/remote_config';
import { AuthenticationCubit, RegisterPhoneCubit } from '../qz_user_repository';
import { VelmoraWhitelistCubit } from '../cubits/velmora_whitelist/velmora_whitelist_cubit';
import { RoruAPIRepository } from '../stores/http/roru_api_repository';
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
    expect(firebaseOptionsFor(brand)).toBe(options);
  });

  it('gives the provincial project no database address and Tobelu4U its own API key', () => {
    expect(projects.velmora.databaseURL).toBeUndefined();
    expect(projects.tobelu4u.apiKey).not.toBe(projects.corvane.apiKey);
  });
});

describe('DependencyInjection.init', () => {
  it('fills the registry once, with the first registrant of each shared service and the preferences ready', async () => {
    const preferences = new MemoryPreferences({ kept: 'yes' });
    const protectedStorage = new MemoryProtectedStorage();
    let opened = 0;
    // Registered first, so the guarded registration keeps it and nothing asks the sandbox.
    sl.registerSingleton(RemoteConfigPort, new FakeRemoteConfig({}));
    await DependencyInjection.init({
      packageInfo: new FakePackageInfo(),
      clock: new FakeClock(),
      crashReporter: new FakeCrashReporter(),
      openPreferences: async () => {
        opened += 1;
        return preferences;
      },
      protectedStorage,
      launcher: new RecordingLauncher(),
      phoneVerifier: () => {
        throw new Error('no phone verification in this test');
      },
    });
    expect(opened).toBe(1);
    expect(sl.get(Preferences)).toBe(preferences);
    expect(sl.get(ZRClient)).toBe(sl.get(ZRClient));
    expect(sl.get(DiscordLogging)).toBeInstanceOf(DiscordLogging);
    expect(sl.isRegistered(FirestoreToken)).toBe(true);
    expect(sl.get(AuthenticationCubit)).toBe(sl.get(AuthenticationCubit));
    expect(sl.get(GeneralCubit)).toBeInstanceOf(GeneralCubit);
    expect(sl.get(RegisterPhoneCubit)).toBeInstanceOf(RegisterPhoneCubit);
    expect(sl.get(RemoteConfigCubit)).toBeInstanceOf(RemoteConfigCubit);
    expect(sl.get(QZFileUploaderCubit)).toBe(sl.get(QZFileUploaderCubit));
    expect(sl.get(RoruAPIRepository)).toBeInstanceOf(RoruAPIRepository);
    expect(sl.get(VelmoraWhitelistCubit)).toBeInstanceOf(VelmoraWhitelistCubit);
    expect(sl.get(AppUserProfileCubit)).toBe(sl.get(AppUserProfileCubit));
  });

  describe('the location state holders', () => {
    // Where the platform's own ports are registered already, these stay out of the way.
    beforeAll(() => {
      sl.registerSingletonIfAbsent(BackgroundGeolocationToken, new InMemoryBackgroundGeolocation());
      sl.registerSingletonIfAbsent(PermissionsToken, new InMemoryPermissions());
      sl.registerSingletonIfAbsent(ReverseGeocoderToken, new InMemoryReverseGeocoder());
    });

    it('are built once each, on first lookup', () => {
      expect(sl.isBuilt(LocationTrackerCubit)).toBe(false);
      expect(sl.get(LocationTrackerCubit)).toBe(sl.get(LocationTrackerCubit));
      expect(sl.get(ActivityPermissionCubit)).toBe(sl.get(ActivityPermissionCubit));
      expect(sl.get(TrackingCubit).state).toBeInstanceOf(TrackingInitial);
    });

    it('the profile records the answer of a location check before anyone else hears it', async () => {
      const recorded = vi.spyOn(sl.get(AppUserProfileCubit), 'updateLocationAcceptance').mockImplementation(() => {});
      const location = sl.get(LocationPermissionCubit);
      const heard: number[] = [];
      location.stream.subscribe(() => heard.push(recorded.mock.calls.length));
      await location.checkLocationPermission({ shouldPrompt: false });
      expect(recorded.mock.calls.map(([granted]) => granted)).toEqual([locationAcceptanceOf(location.state)]);
      expect(heard.at(-1)).toBe(1);
      recorded.mockRestore();
    });
  });

  it('clears the protected storage whenever the preferences are cleared', async () => {
    const protectedStorage = sl.get(ProtectedStorage);
    await protectedStorage.set('roruToken', 'token');
    await sl.get(Preferences).clear();
    expect(await protectedStorage.get('roruToken')).toBeUndefined();
  });
});

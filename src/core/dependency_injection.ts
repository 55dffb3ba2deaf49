import { settings, type FirebaseProjectOptions } from '../constants/settings';
import { BrandsEnum } from '../data/enums/brands';
import type { PlatformServices } from '../platform/platform';
import { Preferences } from '../platform/preferences/preferences';
import { QZFirebaseInitialiser } from '../qz_firebase';
import { QZUtilitiesInitialiser } from '../qz_utilities';
import { environment } from '../shared/environment';
import { ClockToken, PackageInfoToken } from './platform_tokens';
import { sl } from './service_locator';

// The registry is filled once, in this order. Each step is a table; later registrations join at their own
// number, so the order stays readable here:
//   _main:     1 preferences (async, guarded) · 2 RoruAPI · 3 VisioAlertAPIClient · 4 PanaceaApiClient
//              · 5 DigicallApiClient · 6 SafeTrackApiClient
//   _packages: 2a Firebase services · 2b account package · 2c utility package · 2d statistics package
//   _repos:    the stores, 1 RoruAPIRepository … 20 ForceUpdateRoruSubscriptionFirebaseRepository
//   _cubits:   1 RemoteConfigCubit (eager) · 2 IndexCubit (eager) · 3 AppUserProfileCubit … 26 VelmoraWhitelistCubit

/** Fills the service registry `sl` during start-up, after the edition is chosen. */
export class DependencyInjection {
  static async init(platform: PlatformServices): Promise<void> {
    registerPlatform(platform);
    await DependencyInjection.main(platform);
    await DependencyInjection.packages(platform);
    await DependencyInjection.repos();
    await DependencyInjection.cubits();
  }

  private static async main(platform: PlatformServices): Promise<void> {
    sl.registerSingletonAsyncIfAbsent(Preferences, platform.openPreferences);
  }

  private static async packages(platform: PlatformServices): Promise<void> {
    await QZFirebaseInitialiser.initialiseDI(
      sl,
      firebaseOptionsFor(environment.selectedBrand),
      settings.emulators,
      platform.crashReporter,
    );
    await QZUtilitiesInitialiser.initialiseDI(sl, platform.openPreferences);
    // Screens look the preferences up synchronously, so the registry is complete only once they are open.
    await sl.allReady();
  }

  private static async repos(): Promise<void> {}

  private static async cubits(): Promise<void> {}
}

/** The device capabilities, first, so every later factory can look them up. */
function registerPlatform(platform: PlatformServices): void {
  sl.registerSingletonIfAbsent(PackageInfoToken, platform.packageInfo);
  sl.registerSingletonIfAbsent(ClockToken, platform.clock);
}

/** The Firebase project of the edition, chosen by its index; the Huawei member uses the provincial project. */
export function firebaseOptionsFor(brand: BrandsEnum): FirebaseProjectOptions {
  const projects = settings.firebaseProjects;
  switch (brand) {
    case BrandsEnum.corvane:
      return projects.corvane;
    case BrandsEnum.velmoraPanicButton:
    case BrandsEnum.velmoraPanicButtonHuawei:
      return projects.velmora;
    case BrandsEnum.marrowbrook:
      return projects.marrowbrook;
    case BrandsEnum.kelamu:
      return projects.kelamu;
    case BrandsEnum.mbFuneral:
      return projects.mbFuneral;
    case BrandsEnum.Tobelu4U:
      return projects.tobelu4u;
  }
}

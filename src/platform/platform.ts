import { settings } from '../constants/settings';
import { PageVisibilityLifecycle, type AppLifecycle } from './app_lifecycle/app_lifecycle';
import { systemClock, type Clock } from './clock/clock';
import { ConsoleCrashReporter, type CrashReporter } from './crash_reporter/crash_reporter';
import { deviceInfoOfPlatform } from './device_info/capacitor_device_info';
import type { DeviceInfo } from './device_info/device_info';
import { BrowserLauncher } from './launcher/browser_launcher';
import type { Launcher } from './launcher/launcher';
import { deviceChoice, locationServices, type LocationNeeds, type LocationServices } from './location_services';
import { AppPackageInfo } from './package_info/app_package_info';
import type { PackageInfoPort } from './package_info/package_info';
import { InvisibleRecaptchaVerifiers, type ApplicationVerifierFactory } from './phone_verification/invisible_recaptcha';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import type { Preferences } from './preferences/preferences';
import type { PushMessaging } from './push_messaging/push_messaging';
import { selectPushMessaging, type PushMessagingNeeds } from './push_messaging/select_push_messaging';
import { BrowserProtectedStorage } from './protected_storage/browser_protected_storage';
import type { ProtectedStorage } from './protected_storage/protected_storage';
import { BrowserShare } from './share/browser_share';
import type { Share } from './share/share';

/** The device capabilities the application uses, chosen once at start-up. */
export type PlatformServices = {
  readonly packageInfo: PackageInfoPort;
  readonly deviceInfo: DeviceInfo;
  readonly clock: Clock;
  readonly crashReporter: CrashReporter;
  readonly openPreferences: () => Promise<Preferences>;
  readonly protectedStorage: ProtectedStorage;
  readonly launcher: Launcher;
  readonly share: Share;
  readonly appLifecycle: AppLifecycle;
  readonly phoneVerifier: ApplicationVerifierFactory;
  /** Position, runtime permissions and place names; built once the Firebase services they use exist. */
  readonly location: (needs: LocationNeeds) => LocationServices;
  /** Pushes, from Firebase Cloud Messaging or the sandbox's stand-in; built once Firebase exists. */
  readonly pushMessaging: (needs: PushMessagingNeeds) => PushMessaging;
};

/** The capabilities of a browser, or of a phone through Capacitor. */
export function devicePlatform(options: { storePageUrl: string; emulators: boolean }): PlatformServices {
  // Read at start-up: the query is gone once the router has moved to another page.
  const device = deviceChoice(settings.device, settings.release, globalThis.location?.search ?? '');
  return {
    packageInfo: new AppPackageInfo(),
    deviceInfo: deviceInfoOfPlatform(),
    clock: systemClock,
    crashReporter: new ConsoleCrashReporter(),
    openPreferences: () => CapacitorPreferences.open(),
    protectedStorage: new BrowserProtectedStorage(),
    launcher: new BrowserLauncher(options.storePageUrl),
    share: new BrowserShare(),
    appLifecycle: new PageVisibilityLifecycle(),
    phoneVerifier: new InvisibleRecaptchaVerifiers({ appVerificationDisabledForTesting: options.emulators }).create,
    location: (needs) => locationServices(device, needs),
    pushMessaging: (needs) => selectPushMessaging(settings.push, needs),
  };
}

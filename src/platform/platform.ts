import { systemClock, type Clock } from './clock/clock';
import { ConsoleCrashReporter, type CrashReporter } from './crash_reporter/crash_reporter';
import { AppPackageInfo } from './package_info/app_package_info';
import type { PackageInfoPort } from './package_info/package_info';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import type { Preferences } from './preferences/preferences';

/** The device capabilities the application uses, chosen once at start-up. */
export type PlatformServices = {
  readonly packageInfo: PackageInfoPort;
  readonly clock: Clock;
  readonly crashReporter: CrashReporter;
  readonly openPreferences: () => Promise<Preferences>;
};

/** The capabilities of a browser, or of a phone through Capacitor. */
export function devicePlatform(): PlatformServices {
  return {
    packageInfo: new AppPackageInfo(),
    clock: systemClock,
    crashReporter: new ConsoleCrashReporter(),
    openPreferences: () => CapacitorPreferences.open(),
  };
}

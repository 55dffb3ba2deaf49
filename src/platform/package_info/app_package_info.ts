import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../../constants/settings';
import type { PackageInfo, PackageInfoPort } from './package_info';

/**
 * The installed application: a phone reports its own; a browser build has the id of its build setting, which a
 * build for the local stack lets the `appId` query parameter override, so one server shows every edition.
 */
export class AppPackageInfo implements PackageInfoPort {
  private readonly browserApplicationId: string;
  private cached: Promise<PackageInfo> | undefined;

  constructor(search: string = globalThis.location?.search ?? '') {
    const fromQuery = new URLSearchParams(search).get('appId');
    this.browserApplicationId =
      !settings.release && fromQuery !== null && fromQuery !== '' ? fromQuery : settings.applicationId;
  }

  getPackageInfo(): Promise<PackageInfo> {
    this.cached ??= this.read();
    return this.cached;
  }

  private async read(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
        installerStore: undefined,
        operatingSystemVersion: Capacitor.getPlatform(),
      };
    }
    return {
      appName: settings.appName,
      packageName: this.browserApplicationId,
      version: settings.version,
      buildNumber: settings.buildNumber,
      installerStore: undefined,
      operatingSystemVersion: globalThis.navigator?.userAgent ?? 'unknown',
    };
  }
}

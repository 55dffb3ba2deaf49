/** What the platform knows about the installed application. */
export type PackageInfo = {
  readonly appName: string;
  /** The installed application id, which selects the edition. */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  /** The store that installed the application; undefined when none is known. */
  readonly installerStore: string | undefined;
  readonly operatingSystemVersion: string;
};

export interface PackageInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
}

export class FakePackageInfo implements PackageInfoPort {
  constructor(public info: PackageInfo = aPackageInfo()) {}
  async getPackageInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

export function aPackageInfo(change: Partial<PackageInfo> = {}): PackageInfo {
  return {
    appName: 'Corvane',
    packageName: 'za.co.corvane',
    version: '1.0.0',
    buildNumber: '1',
    installerStore: undefined,
    operatingSystemVersion: 'test',
    ...change,
  };
}

/** What the platform tells of the phone itself. */
export abstract class DeviceInfo {
  /** The phone's maker as the phone names it ("HUAWEI", "samsung"); '' when there is none to name. */
  abstract deviceManufacturer(): Promise<string>;
}

/** A browser belongs to no phone maker. */
export class BrowserDeviceInfo extends DeviceInfo {
  async deviceManufacturer(): Promise<string> {
    return '';
  }
}

/** A phone of one maker, for tests. */
export class FixedDeviceInfo extends DeviceInfo {
  constructor(readonly manufacturer: string) {
    super();
  }

  async deviceManufacturer(): Promise<string> {
    return this.manufacturer;
  }
}

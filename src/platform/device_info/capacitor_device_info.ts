import { Capacitor } from '@capacitor/core';
import { BrowserDeviceInfo, DeviceInfo } from './device_info';

/** The phone's own report through the Capacitor Device plug-in, whose code loads on the first question. */
export class CapacitorDeviceInfo extends DeviceInfo {
  async deviceManufacturer(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).manufacturer;
  }
}

/** The plug-in on a phone; in a browser it would name the browser's vendor, which is no phone maker. */
export function deviceInfoOfPlatform(native: boolean = Capacitor.isNativePlatform()): DeviceInfo {
  return native ? new CapacitorDeviceInfo() : new BrowserDeviceInfo();
}

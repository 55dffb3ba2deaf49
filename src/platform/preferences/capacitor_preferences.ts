/*
 * Fills the inherited cache from the device store on opening, so later reads are synchronous, and
 * passes each write, removal and clear on to that store.
 */
import { Preferences as DevicePreferences } from '@capacitor/preferences';
import { Preferences } from './preferences';

/** The device's preference store (local storage in a browser), read whole when opened. */
export class CapacitorPreferences extends Preferences {
  private constructor() {
    super();
  }

  /**
   * The only way to get an instance, as the constructor is private: callers never see a cache that
   * is still being filled.
   */
  static async open(): Promise<CapacitorPreferences> {
    const preferences = new CapacitorPreferences();
    const { keys } = await DevicePreferences.keys();
    for (const key of keys) {
      const { value } = await DevicePreferences.get({ key });
      // A key with no stored value reads null and stays out of the cache, so containsKey is false
      // for it.
      if (value !== null) preferences.cache.set(key, value);
    }
    return preferences;
  }

  protected async write(key: string, value: string): Promise<void> {
    await DevicePreferences.set({ key, value });
  }

  protected async delete(key: string): Promise<void> {
    await DevicePreferences.remove({ key });
  }

  protected async deleteAll(): Promise<void> {
    await DevicePreferences.clear();
  }
}

/*
 * Reads remote configuration through the Firebase SDK, imported on demand. The asynchronous
 * operations go through `load`, which waits for the config object and the SDK module together and
 * keeps both. `getAll` is synchronous and cannot wait, so it works from what an earlier `load`
 * left behind.
 */
import type { RemoteConfig } from 'firebase/remote-config';
import type * as RemoteConfigModule from 'firebase/remote-config';
import type { OnDemand } from '../../shared/on_demand';
import { RemoteConfigPort, type RemoteConfigSettings } from './remote_config';

type Loaded = { readonly config: RemoteConfig; readonly sdk: typeof RemoteConfigModule };

/** The project's Firebase Remote Config; its SDK loads with the first operation. */
export class FirebaseRemoteConfig extends RemoteConfigPort {
  private loaded: Loaded | undefined;

  constructor(private readonly remoteConfig: OnDemand<RemoteConfig>) {
    super();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // These limits are read when a fetch starts, so they must be set before `fetchAndActivate` to
    // affect it.
    const { config } = await this.load();
    config.settings.fetchTimeoutMillis = settings.fetchTimeoutMs;
    config.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMs;
  }

  async fetchAndActivate(): Promise<boolean> {
    const { config, sdk } = await this.load();
    return sdk.fetchAndActivate(config);
  }

  getAll(): Readonly<Record<string, string>> {
    // Before the SDK has loaded nothing was fetched, so no value is active.
    if (this.loaded === undefined) return {};
    const { config, sdk } = this.loaded;
    // Each value is flattened to text, so a number or boolean parameter also comes out as a
    // string.
    return Object.fromEntries(Object.entries(sdk.getAll(config)).map(([name, value]) => [name, value.asString()]));
  }

  private async load(): Promise<Loaded> {
    const [config, sdk] = await Promise.all([this.remoteConfig, import('firebase/remote-config')]);
    return (this.loaded = { config, sdk });
  }
}

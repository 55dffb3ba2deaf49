import { fetchAndActivate, getAll, type RemoteConfig } from 'firebase/remote-config';
import { RemoteConfigPort, type RemoteConfigSettings } from './remote_config';

/** The project's Firebase Remote Config. */
export class FirebaseRemoteConfig extends RemoteConfigPort {
  constructor(private readonly remoteConfig: RemoteConfig) {
    super();
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.remoteConfig.settings.fetchTimeoutMillis = settings.fetchTimeoutMs;
    this.remoteConfig.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMs;
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.remoteConfig);
  }

  getAll(): Readonly<Record<string, string>> {
    return Object.fromEntries(
      Object.entries(getAll(this.remoteConfig)).map(([name, value]) => [name, value.asString()]),
    );
  }
}

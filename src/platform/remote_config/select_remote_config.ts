import type { RemoteConfig } from 'firebase/remote-config';
import type { Settings } from '../../constants/settings';
import type { OnDemand } from '../../shared/on_demand';
import { FirebaseRemoteConfig } from './firebase_remote_config';
import { LocalRemoteConfig } from './local_remote_config';
import type { RemoteConfigPort } from './remote_config';

/** The Remote Config the settings choose; the Firebase instance is asked for only when it is the one chosen. */
export function selectRemoteConfig(
  config: Settings['remoteConfig'],
  firebaseRemoteConfig: () => OnDemand<RemoteConfig>,
): RemoteConfigPort {
  return config.source === 'firebase'
    ? new FirebaseRemoteConfig(firebaseRemoteConfig())
    : new LocalRemoteConfig(config.templateUrl);
}

import type { Messaging } from 'firebase/messaging';
import type { Settings } from '../../constants/settings';
import type { ZRClient } from '../../qz_utilities';
import type { OnDemand } from '../../shared/on_demand';
import type { Clock } from '../clock/clock';
import type { Preferences } from '../preferences/preferences';
import { FirebasePushMessaging } from './firebase_push_messaging';
import { PushBanner } from './push_banner';
import type { PushMessaging } from './push_messaging';
import { SandboxPushMessaging } from './sandbox_push_messaging';

/** What push messaging needs from the layers above the platform, ready once Firebase is. */
export type PushMessagingNeeds = {
  readonly client: ZRClient;
  readonly preferences: () => Promise<Preferences>;
  /** Asked for only when Firebase Cloud Messaging is the one chosen. */
  readonly firebaseMessaging: () => OnDemand<Messaging>;
  readonly clock: Clock;
};

/** The push messaging the settings choose; either shows pushes in front as a notice at the top of the page. */
export function selectPushMessaging(config: Settings['push'], needs: PushMessagingNeeds): PushMessaging {
  const presenter = new PushBanner(needs.clock);
  if (config.source === 'firebase') {
    return new FirebasePushMessaging({
      messaging: needs.firebaseMessaging(),
      vapidKey: config.vapidKey,
      presenter,
      serviceWorkers: globalThis.navigator?.serviceWorker,
      notifications: globalThis.Notification,
    });
  }
  return new SandboxPushMessaging({
    baseUrl: config.sandboxUrl,
    client: needs.client,
    preferences: needs.preferences,
    openStream: (url) => new EventSource(url),
    presenter,
  });
}

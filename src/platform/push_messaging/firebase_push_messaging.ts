import type { Messaging, MessagePayload } from 'firebase/messaging';
import type * as MessagingModule from 'firebase/messaging';
import type { OnDemand } from '../../shared/on_demand';
import { isRecord } from '../../shared/map_reading';
import {
  PushMessaging,
  pushMessageOf,
  type ForegroundPresenter,
  type PushAuthorization,
  type PushMessage,
} from './push_messaging';

export type FirebasePushNeeds = {
  readonly messaging: OnDemand<Messaging>;
  /** The project's public web-push key; empty uses the SDK's default. */
  readonly vapidKey: string;
  readonly presenter: ForegroundPresenter;
  /** The page's service workers; none where the browser has none. */
  readonly serviceWorkers?: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined;
  readonly notifications?: Pick<typeof Notification, 'requestPermission'> | undefined;
};

/**
 * Firebase Cloud Messaging in the browser, for a real project; its SDK loads with the token, never at start-up.
 * The project serves the SDK's service worker ("/firebase-messaging-sw.js"), which shows pushes while the page
 * is in the background and, when one is tapped, brings the page forward and posts it the push: that message is
 * a push that opened the application. A browser is never started by a push, and the web SDK reports no token
 * refresh.
 */
export class FirebasePushMessaging extends PushMessaging {
  private following = false;

  constructor(private readonly needs: FirebasePushNeeds) {
    super(needs.presenter);
    needs.serviceWorkers?.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (!isRecord(data) || data.isFirebaseMessaging !== true || data.messageType !== 'notification-clicked') return;
      // The worker posts the SDK's inner form, whose id is "fcmMessageId".
      const message = pushMessageOf({ ...data, messageId: data.fcmMessageId });
      if (message !== undefined) this.opened(message);
    });
  }

  async requestPermission(): Promise<PushAuthorization> {
    const notifications = this.needs.notifications;
    if (notifications === undefined) return 'denied';
    const answer = await notifications.requestPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | undefined> {
    const [messaging, sdk] = await Promise.all([this.needs.messaging, import('firebase/messaging')]);
    const vapidKey = this.needs.vapidKey === '' ? undefined : this.needs.vapidKey;
    const token = await sdk.getToken(messaging, vapidKey === undefined ? {} : { vapidKey });
    this.follow(messaging, sdk);
    return token === '' ? undefined : token;
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  private follow(messaging: Messaging, sdk: typeof MessagingModule): void {
    if (this.following) return;
    this.following = true;
    sdk.onMessage(messaging, (payload) => {
      const message = pushMessageOf(messageOfPayload(payload));
      if (message !== undefined) this.received(message);
    });
  }
}

/** The SDK's payload in the channel's form. */
function messageOfPayload(payload: MessagePayload): Record<string, unknown> {
  return { messageId: payload.messageId, data: payload.data ?? {}, notification: payload.notification ?? {} };
}

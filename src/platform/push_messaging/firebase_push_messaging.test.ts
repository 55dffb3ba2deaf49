/*
 * Drives the Firebase messaging with hand-made browser parts: a permission prompt with a fixed
 * answer, and a bare EventTarget in place of the service worker container. Neither path awaits the
 * SDK, so the `messaging` need may be one that rejects.
 */
import { describe, expect, it } from 'vitest';
import { onDemand } from '../../shared/on_demand';
import { FirebasePushMessaging } from './firebase_push_messaging';
import type { PushMessage } from './push_messaging';

describe('FirebasePushMessaging', () => {
  const build = (answer: NotificationPermission) => {
    const workers = new EventTarget();
    const messaging = new FirebasePushMessaging({
      messaging: onDemand(() => Promise.reject(new Error('the SDK is not loaded here'))),
      vapidKey: '',
      presenter: { show: () => undefined },
      serviceWorkers: workers,
      notifications: { requestPermission: async () => answer },
    });
    return { messaging, workers };
  };

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('reads the browser answer %s as %s', async (answer, authorization) => {
    expect(await build(answer).messaging.requestPermission()).toBe(authorization);
  });

  it('takes a push its service worker reports tapped as a push that opened the app, and nothing else it posts', () => {
    const { messaging, workers } = build('granted');
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((push) => opened.push(push));
    // `dispatchEvent` runs its listeners before it returns, so the result can be checked without
    // waiting.
    const post = (data: unknown) => workers.dispatchEvent(new MessageEvent('message', { data }));
    post({
      isFirebaseMessaging: true,
      messageType: 'push-received',
      fcmMessageId: 'm-1',
      data: { type: 'emergencyContact' },
    });
    // Has the right type but lacks the `isFirebaseMessaging` mark, and both are required.
    post({ messageType: 'notification-clicked', fcmMessageId: 'm-2', data: {} });
    post({
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      fcmMessageId: 'm-3',
      data: { type: 'dependentContact' },
    });
    // Only "m-3" passes both checks. Its `fcmMessageId` becomes `messageId`, and with no
    // notification member the title and body are undefined.
    expect(opened).toEqual([
      { messageId: 'm-3', data: { type: 'dependentContact' }, title: undefined, body: undefined },
    ]);
  });
});

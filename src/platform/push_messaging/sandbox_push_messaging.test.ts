// @vitest-environment node
import { EventSource } from 'eventsource';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '@root/sandbox/server';
import { pushStandIn, type PushStandIn } from '@root/sandbox/stand_ins/push';
import { ZRClient, ZRRequest } from '../../qz_utilities';
import { MemoryPreferences } from '../preferences/preferences';
import type { PushMessage } from './push_messaging';
import { SandboxPushMessaging, sandboxPushTokenKey } from './sandbox_push_messaging';

let sandbox: Sandbox;
let standIn: PushStandIn;
const storedTokens = new Map<string, string>();
beforeAll(async () => {
  standIn = pushStandIn(
    {},
    {
      profiles: async (recipient) => {
        const uid = 'uid' in recipient ? recipient.uid : '';
        return { uid, pushToken: storedTokens.get(uid) };
      },
    },
  );
  // Port 0 lets the system pick a free port, so the address is known only afterwards, from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());

const apps: SandboxPushMessaging[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its apps, so the next test does not close them
  // again. Closing an app ends its event stream, which would otherwise stay open into the
  // following tests.
  for (const app of apps.splice(0)) app.close();
});

/** The app of one browser installation; its preferences outlive the app, as they outlive a reload. */
function installation(preferences = new MemoryPreferences()) {
  // Shared by each app this installation starts. It keeps the tap callback beside the message, so
  // a test can tap a notice later.
  const shown: { message: PushMessage; tap: () => void }[] = [];
  const start = () => {
    // A new app holds no token in memory but gets the same preferences object, so a second start
    // can find the first one's token only there.
    const app = new SandboxPushMessaging({
      baseUrl: `${sandbox.url}/push`,
      client: new ZRClient(),
      preferences: async () => preferences,
      openStream: (url) => new EventSource(url),
      presenter: { show: (message, tap) => shown.push({ message, tap }) },
      request: new ZRRequest({ log: () => undefined }),
    });
    apps.push(app);
    return app;
  };
  return { preferences, shown, start };
}

const pushTo = async (uid: string, type: string) => {
  const reply = await fetch(`${sandbox.url}/push/operator/send`, {
    method: 'POST',
    headers: { accept: 'application/json' },
    body: new URLSearchParams({ uid, type, title: 'Request', body: 'Somebody added you' }).toString(),
  });
  // Checked here so that a refused send fails at once, and not later as a timeout while waiting
  // for the push.
  expect(reply.status).toBe(200);
};

const following = (token: string) => vi.waitFor(() => expect(standIn.channels().get(token)).toBe(1));

describe('SandboxPushMessaging', () => {
  it('keeps one token per installation across a reload, and a new installation gets its own', async () => {
    const phone = installation();
    const token = await phone.start().getToken();
    // No wait is needed: a new token is written to the preferences before `getToken` resolves.
    expect(phone.preferences.getString(sandboxPushTokenKey)).toBe(token);
    expect(await phone.start().getToken()).toBe(token);
    expect(await installation().start().getToken()).not.toBe(token);
  });

  it('shows a push in front with an alert presentation, hands it on, and a tap opens it', async () => {
    const phone = installation();
    const app = phone.start();
    await app.setForegroundPresentation({ alert: true, badge: true, sound: true });
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    app.onMessage((message) => received.push(message));
    app.onMessageOpenedApp((message) => opened.push(message));
    const token = await app.getToken();
    storedTokens.set('uid-push-1', token);
    await following(token);

    await pushTo('uid-push-1', 'dependentContact');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      data: { type: 'dependentContact' },
      title: 'Request',
      body: 'Somebody added you',
    });
    // The listeners run first and the presenter follows in the same call, so once the push is in
    // `received` it has been shown as well.
    expect(phone.shown.map((s) => s.message)).toEqual(received);
    expect(opened).toEqual([]);
    // Runs the callback the presenter was given, which passes the same message to the opened
    // listeners.
    phone.shown[0]?.tap();
    expect(opened).toEqual(received);
  });

  it('shows nothing without an alert presentation, and no push launched a browser', async () => {
    const phone = installation();
    const app = phone.start();
    const received: PushMessage[] = [];
    app.onMessage((message) => received.push(message));
    const token = await app.getToken();
    storedTokens.set('uid-push-2', token);
    await following(token);
    await pushTo('uid-push-2', 'alertRoru');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // This test never sets a presentation, and the initial one has no alert: the listeners still
    // hear the push, but the presenter is not called.
    expect(phone.shown).toEqual([]);
    expect(await app.initialMessage()).toBeUndefined();
  });

  it('takes a new token from the stand-in, keeps it and follows the pushes sent to it', async () => {
    const phone = installation();
    const app = phone.start();
    const refreshed: string[] = [];
    const received: PushMessage[] = [];
    app.onTokenRefresh((token) => refreshed.push(token));
    app.onMessage((message) => received.push(message));
    const token = await app.getToken();
    // The new token arrives as an event on the stream of the old one, so that stream must be
    // connected before the refresh is asked for.
    await following(token);
    await fetch(`${sandbox.url}/push/operator/refresh`, {
      method: 'POST',
      body: new URLSearchParams({ token }).toString(),
    });
    await vi.waitFor(() => expect(refreshed).toHaveLength(1));
    const next = refreshed[0]!;
    // The app replaces the token it holds before it tells the listeners, so `getToken` already
    // answers with the new one.
    expect(await app.getToken()).toBe(next);
    // The preferences are written only after the listeners have run, so this value may arrive a
    // little later and has to be waited for.
    await vi.waitFor(() => expect(phone.preferences.getString(sandboxPushTokenKey)).toBe(next));
    storedTokens.set('uid-push-3', next);
    // The refresh closes the old stream and opens another for the new token; the push must wait
    // until that one is connected.
    await following(next);
    await pushTo('uid-push-3', 'emergencyContact');
    await vi.waitFor(() => expect(received).toHaveLength(1));
  });

  it('fails with the reason when the stand-in gives no token, and asks again next time', async () => {
    // Makes the token request answer 503. The second call below succeeds, so the failure applies
    // to one request.
    sandbox.scripts.fail({ standIn: 'push', operation: 'token', status: 503 });
    const app = installation().start();
    await expect(app.getToken()).rejects.toThrow('The push stand-in gave no token (503)');
    // A failed attempt clears the held promise and writes nothing to the preferences. If the
    // rejected promise were kept, `??=` would hand it out again and no later call could succeed.
    await expect(app.getToken()).resolves.toMatch(/^sandbox-push-/);
  });
});

/*
 * Runs `MessagesCubit` against a fake push service and watches its four outlets: emitted states,
 * opened routes, logged failures and debug lines. A case first sets up the fake, then starts
 * messaging, and only then taps, receives or refreshes, since the reactions are expected from a
 * started cubit. The fake and both arrays are replaced before each test, while the logging mock is
 * shared and merely cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../core/navigation';
import { FakePushMessaging } from '../../platform/push_messaging/fake_push_messaging';
import type { PushMessage } from '../../platform/push_messaging/push_messaging';
import { statesDuring } from '../../shared/bloc/cubit_testing';
import { MessagesCubit } from './messages_cubit';
import { InitialMessagesState, MainMessageState, MessagesStarted } from './messages_state';

/**
 * Title and body are fixed texts that no expected debug line contains, so a line that quoted
 * either would fail the exact comparison in the last test.
 */
const push = (data: Record<string, string>, messageId = 'm-1'): PushMessage => ({
  messageId,
  data,
  title: 'Secret title',
  body: 'Secret text',
});
/**
 * Wraps the initial payload, so each comparison also asserts that starting leaves that payload
 * unchanged and adds only the token.
 */
const started = (token: string | undefined) => new MessagesStarted(MainMessageState.initial(), token);

describe('MessagesCubit', () => {
  let messaging: FakePushMessaging;
  let routes: string[];
  let lines: string[];
  const logging = { logMessage: vi.fn(async () => {}) };
  // The callbacks read `routes` and `lines` when they run, so they write to the arrays
  // `beforeEach` assigned for the current test.
  const build = () =>
    new MessagesCubit(messaging, (route) => routes.push(route), logging, (line) => lines.push(line));

  beforeEach(() => {
    messaging = new FakePushMessaging();
    routes = [];
    lines = [];
    // Without clearing, a failure logged by an earlier test could satisfy a later
    // `toHaveBeenCalledWith`.
    logging.logMessage.mockClear();
  });

  describe('startFirebaseMessaging', () => {
    it('asks with alert, badge and sound, shows pushes in front the same way, then hands the token on', async () => {
      const cubit = build();
      expect(await statesDuring(cubit, () => cubit.startFirebaseMessaging())).toEqual([started('token-1')]);
      // The exact list fixes order as well as count: permission is requested first and the token
      // is fetched last.
      expect(messaging.calls).toEqual(['requestPermission', 'setForegroundPresentation', 'initialMessage', 'getToken']);
      expect(messaging.asked).toEqual([
        { alert: true, badge: true, sound: true },
        { alert: true, badge: true, sound: true },
      ]);
    });

    it('hands the token on after a refusal too', async () => {
      messaging.authorization = 'denied';
      const cubit = build();
      expect(await statesDuring(cubit, () => cubit.startFirebaseMessaging())).toEqual([started('token-1')]);
    });

    it('passes a second start on only when the token changed', async () => {
      const cubit = build();
      await cubit.startFirebaseMessaging();
      // The second start yields token-1 again and emits nothing; once the fake holds token-2, the
      // third start emits exactly one state.
      expect(await statesDuring(cubit, () => cubit.startFirebaseMessaging())).toEqual([]);
      messaging.token = 'token-2';
      expect(await statesDuring(cubit, () => cubit.startFirebaseMessaging())).toEqual([started('token-2')]);
    });

    it('hands the same token on again after a sign-out, for the next user of the phone', async () => {
      const cubit = build();
      await cubit.startFirebaseMessaging();
      cubit.signedOut();
      // Back in the initial state, the cubit no longer holds token-1, so the next start emits it
      // instead of dropping it as a repeat.
      expect(cubit.state).toEqual(new InitialMessagesState(MainMessageState.initial()));
      expect(await statesDuring(cubit, () => cubit.startFirebaseMessaging())).toEqual([started('token-1')]);
    });

    it('reports a failure and emits nothing', async () => {
      messaging.failWith = new Error('messaging/permission-blocked');
      const cubit = build();
      // A failed start leaves no error state behind; the logger is the only place it shows.
      expect(await statesDuring(cubit, () => cubit.startFirebaseMessaging())).toEqual([]);
      expect(logging.logMessage).toHaveBeenCalledWith(
        expect.stringContaining('messaging/permission-blocked'),
        expect.any(String),
      );
    });

    it('follows a refreshed token', async () => {
      const cubit = build();
      await cubit.startFirebaseMessaging();
      expect(await statesDuring(cubit, () => messaging.refreshToken('token-9'))).toEqual([started('token-9')]);
    });
  });

  describe('a tapped push', () => {
    // Types match exactly, including case. The last two rows are near misses, a plural and a
    // capital letter, and both land on the emergency contacts screen, whereas the two alert types
    // open nothing.
    it.each([
      ['emergencyContact', [Navigation.emergencyContactsInfo]],
      ['dependentContact', [Navigation.profileDependentInformation]],
      ['alertRoru', []],
      ['geofenceHit', []],
      ['emergencyContacts', [Navigation.emergencyContactsInfo]],
      ['DependentContact', [Navigation.emergencyContactsInfo]],
    ])('of type %s opens %j', async (type, opened) => {
      const cubit = build();
      await cubit.startFirebaseMessaging();
      messaging.tap(push({ type }));
      expect(routes).toEqual(opened);
    });

    // A missing type is not treated like an unknown one: it opens no screen at all.
    it.each([
      ['no data', {}],
      ['data without a type', { uid: 'u1' }],
    ])('with %s opens nothing', async (_case, data) => {
      const cubit = build();
      await cubit.startFirebaseMessaging();
      messaging.tap(push(data));
      expect(routes).toEqual([]);
    });

    it('opens one screen even after a second start', async () => {
      const cubit = build();
      await cubit.startFirebaseMessaging();
      // A second start must not add a second tap handler, or the single tap below would push the
      // route twice.
      await cubit.startFirebaseMessaging();
      messaging.tap(push({ type: 'dependentContact' }));
      expect(routes).toEqual([Navigation.profileDependentInformation]);
    });

    it('that launched the application opens its screen once started', async () => {
      // Set before the start, because the start is what reads the launching message.
      messaging.launchedBy = push({ type: 'emergencyContact' }, 'launch-1');
      const cubit = build();
      await cubit.startFirebaseMessaging();
      // Polls because the route may open only after the promise of the start has resolved.
      await vi.waitFor(() => expect(routes).toEqual([Navigation.emergencyContactsInfo]));
      expect(lines).toEqual(['onLaunch: launch-1']);
    });

    it('reports a route that cannot open, and the next tap still opens', async () => {
      // Read on each call of the opener, so the same cubit meets first a refusing and then a
      // working navigator.
      let refuse = true;
      const cubit = new MessagesCubit(
        messaging,
        (route) => {
          if (refuse) throw new Error('No route table: NavigatorBinding is not rendered');
          routes.push(route);
        },
        logging,
        () => undefined,
      );
      await cubit.startFirebaseMessaging();
      messaging.tap(push({ type: 'emergencyContact' }));
      // The opener's error must end in the log: if it escaped through `tap`, this test would fail
      // before reaching the second tap.
      expect(logging.logMessage).toHaveBeenCalledWith(expect.stringContaining('No route table'), expect.any(String));
      refuse = false;
      messaging.tap(push({ type: 'emergencyContact' }));
      expect(routes).toEqual([Navigation.emergencyContactsInfo]);
    });
  });

  it('writes only message ids to the debug output, never what a push says', async () => {
    const cubit = build();
    await cubit.startFirebaseMessaging();
    // This type would open a screen if tapped, yet the push is only received, so `routes` must
    // stay empty. The tapped one below has a type that opens nothing.
    messaging.receive(push({ type: 'emergencyContact' }, 'm-7'));
    messaging.tap(push({ type: 'alertRoru' }, 'm-8'));
    expect(lines).toEqual(['onMessage: m-7', 'onLaunch: m-8']);
    expect(routes).toEqual([]);
  });
});

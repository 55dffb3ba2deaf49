/*
 * Exercises the provincial home buttons through the rendered view, with a fake clock, a fake
 * call-out store and a recording launcher in place of the real services. A simulated press drives
 * the hold countdown, the completed hold goes through a real CalloutCubit to the store, and the
 * created state that comes back triggers the confirmation SMS on a mocked notification service.
 * The fixtures are module variables rebuilt before each test, and renderButtons reads them when it
 * is called, so a test that replaces one must do so before rendering. Changing the `state` inside
 * the profile or tracker object also works afterwards, because the object itself is shared.
 */
import { IonApp, setupIonicReact, type ToastButton } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/constants/constants';
import { Navigation } from '@/core/navigation';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import { CalloutCubit, calloutFailures, calloutPollIntervalMs } from '@/cubits/callout/callout_cubit';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { generalCubitDeps } from '@/cubits/general/general_testing';
import type { CreateNotificationOptions } from '@/cubits/notification/notification_cubit';
import { AppUserProfile } from '@/models/app_user_profile';
import type { NotificationItem } from '@/models/notification_item';
import type { RoruCalloutRequest } from '@/models/responses/roru_callout_request';
import { RoruCustomer } from '@/models/responses/roru_customer';
import { RoruCalloutResponseCallout } from '@/models/responses/roru_response';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordingLauncher } from '@/platform/launcher/launcher';
import { LocationTrackerInitial, LocationTrackerLastLocationLoaded, MainLocationTrackerState } from '@/qz_location';
import { aFix } from '@/qz_location/src/location_testing';
import { calloutOf, FakeRoruCalloutStore } from '@/stores/roru_http_store_fake';
import { shownSnackBars, snackBarText } from '../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { provincial } from '../widgets/edition_testing';
import { longPressMs, tapHintMs } from './hold_countdown';
import { buttonSizes, calloutConfirmation, VelmoraActionButtonsView } from './velmora_action_buttons';

setupIonicReact({ animated: false });

const customer = new RoruCustomer({ id: 41, name: 'Thandi', mobile: '+27821110001' });
/**
 * Passing undefined still yields the default customer, since a default parameter replaces
 * undefined. A test that needs an unusable customer therefore passes one without an id.
 */
const aProfile = (c: RoruCustomer | undefined = customer) =>
  new AppUserProfile({ uid: 'u1', name: 'Thandi', phoneNumber: '+27821110001', customer: c });
const loaded = (profile: AppUserProfile | undefined): AppUserProfileState =>
  profile === undefined
    ? new InitialAppUserProfileState(MainAppUserProfileState.initial())
    : new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile }));

let clock: FakeClock;
let store: FakeRoruCalloutStore;
let profile: { state: AppUserProfileState };
let tracker: { state: LocationTrackerInitial | LocationTrackerLastLocationLoaded };
let callouts: CalloutCubit;
let launcher: RecordingLauncher;
let confirmed: Set<number>;
/**
 * The mock has to return a promise: the view chains `.catch` on the result, and a plain undefined
 * would throw there and end up in `report`.
 */
const notifications = {
  createNotification: vi.fn(async (_item: NotificationItem, _options?: CreateNotificationOptions) => {}),
};
const report = vi.fn();

/**
 * Renders the view with explicit services instead of the registry-backed wrapper. The timestamp
 * factory returns a plain object, so `createdAt` can be compared with toEqual without Firestore.
 */
function renderButtons() {
  return render(
    <IonApp>
      <VelmoraActionButtonsView
        profileCubit={profile}
        calloutCubit={callouts}
        notificationCubit={notifications}
        general={new GeneralCubit({ ...generalCubitDeps(), launcher })}
        clock={clock}
        timestampOf={(seconds, nanoseconds) => ({ seconds, nanoseconds }) as Timestamp}
        confirmed={confirmed}
        report={report}
      />
    </IonApp>,
  );
}

const button = () => screen.getByRole('button', { name: 'Medical Emergency' });
/**
 * Wrapped in act so that React has applied the state updates caused by fired timers before the
 * next assertion.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
/**
 * The hint stays in the document while hidden, so finding its text proves nothing; the inline
 * visibility is what tells the two states apart.
 */
const hintShown = () => screen.getByText('Hold for 3 seconds').style.visibility === 'visible';
/**
 * Filters the recorded store calls down to creations, because polling and listing can use the same
 * store during a test.
 */
const createRequests = () =>
  store.calls
    .filter(([operation]) => operation === 'createCallout')
    .map(([, request]) => request as RoruCalloutRequest);

/** Presses the button for `ms`, then lets go. */
async function hold(ms: number): Promise<void> {
  fireEvent.pointerDown(button(), { pointerId: 1 });
  await advance(ms);
  fireEvent.pointerUp(button(), { pointerId: 1 });
  // Moves no time forward, but gives the updates caused by the release a chance to settle inside
  // act. The clock therefore still stands at the moment of release when the test goes on.
  await advance(0);
}

beforeEach(() => {
  selectEdition(provincial);
  clock = new FakeClock();
  store = new FakeRoruCalloutStore();
  store.current.set(7, calloutOf(7, 'created'));
  // The same object goes to the cubit and to the view, so a test that assigns `profile.state`
  // changes what both see.
  profile = { state: loaded(aProfile()) };
  tracker = {
    state: new LocationTrackerLastLocationLoaded(
      MainLocationTrackerState.initial().copyWith({ location: aFix(-26.2, 28.04) }),
    ),
  };
  callouts = new CalloutCubit({
    store,
    safeTrack: { deleteImeiCallout: async () => {} },
    profile,
    tracker,
    clock,
    logging: { logMessage: async () => {} },
  });
  launcher = new RecordingLauncher();
  // A fresh set for each test, because the tests reuse call-out id 7 and a remembered id would
  // suppress the SMS in a later test.
  confirmed = new Set();
  // mockClear forgets the recorded calls but keeps the async implementation that the view depends
  // on.
  notifications.createNotification.mockClear();
  report.mockClear();
});

afterEach(() => {
  callouts.close();
  // Undoes the spy on Navigation.pushNamed, which would otherwise stay replaced for later tests.
  vi.restoreAllMocks();
  constants.reset();
  resetEdition();
});

describe('VelmoraActionButtons', () => {
  describe('the medical emergency hold', () => {
    it('released 2.9 s into the countdown raises nothing and hides the hint and the ring', async () => {
      renderButtons();
      fireEvent.pointerDown(button(), { pointerId: 1 });
      // The long-press time comes first because the countdown starts only after it; 2900 of its
      // 3000 ms have then run, so the ring is still filling.
      await advance(longPressMs + 2900);
      expect(hintShown()).toBe(true);
      expect(screen.getByTestId('countdown-ring')).toBeTruthy();
      fireEvent.pointerUp(button(), { pointerId: 1 });
      // Goes 900 ms past the point where the countdown would have ended, which shows that the
      // release cancelled it rather than merely hid it.
      await advance(1000);
      expect(createRequests()).toEqual([]);
      expect(hintShown()).toBe(false);
      expect(screen.queryByTestId('countdown-ring')).toBeNull();
    });

    it.each([
      ['at the last known position', true],
      ['without a location when no position is known', false],
    ])('held 3 s raises one call-out of response type 2 %s', async (_case, known) => {
      // Works because the cubit was given this tracker object and looks at its state when it
      // creates the call-out.
      if (!known) tracker.state = new LocationTrackerInitial(MainLocationTrackerState.initial());
      renderButtons();
      await hold(longPressMs + 3000);
      const requests = createRequests();
      expect(requests).toHaveLength(1);
      const { calloutClassificationId, responseTypeId, internalTest } = requests[0] ?? {};
      expect({ calloutClassificationId, responseTypeId, internalTest }).toEqual({
        calloutClassificationId: 1,
        responseTypeId: 2,
        internalTest: false,
      });
      // Checks only whether a location is present, not its coordinates.
      expect(requests[0]?.location === undefined).toBe(!known);
      expect(hintShown()).toBe(false);
    });

    it('a short tap shows the hint for 700 ms and raises nothing', async () => {
      renderButtons();
      await hold(100);
      expect(hintShown()).toBe(true);
      // The hint time counts from the release, and `hold` ends without moving the clock further,
      // so the hint must survive up to the last millisecond and vanish on the next one.
      await advance(tapHintMs - 1);
      expect(hintShown()).toBe(true);
      await advance(1);
      expect(hintShown()).toBe(false);
      expect(createRequests()).toEqual([]);
    });

    it.each([
      ['no profile', undefined, calloutFailures.noProfile],
      [
        'a profile without a response-service customer',
        aProfile(new RoruCustomer({ name: 'Thandi' })),
        calloutFailures.noCustomer,
      ],
    ])('with %s it sends nothing, says why and offers the call centre', async (_case, held, text) => {
      profile.state = loaded(held);
      renderButtons();
      // The full hold is needed even though nothing is sent: the profile is checked when the
      // countdown completes, not when the press starts.
      await hold(longPressMs + 3000);
      await waitFor(() => expect(shownSnackBars()).toHaveLength(1));
      const toast = shownSnackBars()[0] as HTMLIonToastElement;
      expect(snackBarText(toast)).toBe(text);
      const [call] = toast.buttons as ToastButton[];
      expect(call?.text).toBe('Call centre');
      // The toast button is not clicked; its handler is called directly, inside act because it may
      // cause state updates.
      await act(async () => void call?.handler?.());
      await waitFor(() =>
        expect(launcher.launched).toEqual([
          { address: `tel:${constants.CorvaneContactNumber}`, mode: 'externalApplication' },
        ]),
      );
      expect(createRequests()).toEqual([]);
    });
  });

  describe('the confirmation SMS', () => {
    const confirmations = () => notifications.createNotification.mock.calls;

    it('goes once to the user for each call-out, not again when the poll or a resume reports it created', async () => {
      const view = renderButtons();
      await hold(longPressMs + 3000);
      expect(confirmations()).toHaveLength(1);
      const [item, options] = confirmations()[0] ?? [];
      expect([item?.title, item?.message, item?.userToReceiveNotificationId, item?.uid]).toEqual([
        calloutConfirmation.title,
        calloutConfirmation.message,
        undefined,
        undefined,
      ]);
      // Read before the clock moves again, so it equals the time at which the confirmation was
      // built. The expected value splits milliseconds: 1500 would give 1 second and 500,000,000
      // nanoseconds.
      const now = clock.now().getTime();
      expect(item?.createdAt).toEqual({ seconds: Math.floor(now / 1000), nanoseconds: (now % 1000) * 1_000_000 });
      expect(options).toEqual({ addLastLocationValue: false, sendSmsToUser: aProfile() });

      // Leaves time for several polls while the store still holds call-out 7 as created, so
      // repeated reports get a chance to cause a second SMS.
      await advance(3 * calloutPollIntervalMs);
      store.listed = [calloutOf(7, 'created')];
      await act(() => callouts.getActiveCallouts(41));
      // The buttons come back after the panel: the call-out they confirmed stays confirmed.
      view.unmount();
      renderButtons();
      await act(() => callouts.getActiveCallouts(41));
      expect(confirmations()).toHaveLength(1);

      // A different id must be confirmed again, which shows that the rule is per call-out and not
      // one SMS per session.
      store.createReply = new RoruCalloutResponseCallout('Callout created', calloutOf(8, 'created'));
      store.current.set(8, calloutOf(8, 'created'));
      await hold(longPressMs + 3000);
      expect(confirmations()).toHaveLength(2);
    });

    it('is not sent while no profile is loaded', async () => {
      renderButtons();
      // The profile is removed after rendering, so the test also shows that it is read when the
      // call-out state arrives.
      profile.state = loaded(undefined);
      store.listed = [calloutOf(7, 'created')];
      await act(() => callouts.getActiveCallouts(41));
      expect(confirmations()).toEqual([]);
      // A missing profile is an ordinary early return, not a failure to report.
      expect(report).not.toHaveBeenCalled();
    });
  });

  it('the crime-report tile opens the crime report', async () => {
    // The replacement does nothing, so the test sees the requested route without navigating.
    const pushed = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    renderButtons();
    await userEvent.click(screen.getByRole('button', { name: 'Report a crime' }));
    expect(pushed).toHaveBeenCalledWith(Navigation.reportCrimeScreen);
  });

  // The widths sit on both sides of each limit: 375 and 376 for small, 599 and 600 for tablet.
  it.each([
    [375, { logoPx: 300, buttonPx: 115, scale: 0.8 }],
    [376, { logoPx: 350, buttonPx: 115, scale: 1 }],
    [599, { logoPx: 350, buttonPx: 115, scale: 1 }],
    [600, { logoPx: 700, buttonPx: 200, scale: 0.8 }],
  ])('a screen %i wide draws the logo and button at %o', (width, sizes) => {
    // toMatchObject ignores fields that are not listed, so the disc size is not checked here.
    expect(buttonSizes(width)).toMatchObject(sizes);
  });
});

/*
 * Mounts the main screen through a harness and checks which page shows, when the hold button and
 * the bottom bar are offered, and when a hold turns into a call-out request. Tests drive the
 * screen from two sides: pointer and click events on the DOM, and states pushed into the services'
 * state holders. Pushes and clock steps run inside act while the screen is mounted, so the
 * resulting render is done before the assertion reads the page. Time moves by clock.advance, which
 * lets a test stop one millisecond short of a limit. States that must already hold at the first
 * render are pushed before show().
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AAPanicLoading, AaErrorState, MainAaState } from '../../cubits/aa/aa_state';
import { ActiveAlertsLoaded, MainAlertsState } from '../../cubits/alerts/alerts_state';
import { calloutFailures } from '../../cubits/callout/callout_cubit';
import { IndexLoaded, MainIndexState } from '../../cubits/index/index_state';
import { MainNotificationState, NotificationLoaded } from '../../cubits/notification/notification_state';
import { BrandsEnum } from '../../data/enums/brands';
import { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem } from '../../models/notification_item';
import { RoruCalloutRequest } from '../../models/responses/roru_callout_request';
import { RoruCalloutResponseCallout } from '../../models/responses/roru_response';
import { RoruUpdateCalloutLocation } from '../../models/responses/roru_update_callout_location';
import { LocationTrackerLastLocationLoaded, MainLocationTrackerState } from '../../qz_location';
import { aFix } from '../../qz_location/src/location_testing';
import { Unauthenticated } from '../../qz_user_repository';
import { calloutOf } from '../../stores/roru_http_store_fake';
import { restoreEdition, selectEdition } from '../widgets/edition_testing';
import { holdToAlertMs } from './hold_countdown';
import { holdHintText, longPressMs, tapHintMs } from './hold_to_alert_button';
import { callCentreLabel } from '../callout/cannot_send';
import { familyWithSheet, mainScreenHarness, profileLoaded, signedInProfile } from './main_screen_testing';

/**
 * A function rather than a stored element, because the button comes and goes between renders. The
 * query gives null when there is no match, so one helper serves both the presence and the absence
 * checks.
 */
const holdButton = () => screen.queryByRole('button', { name: 'Hold to alert' });
const hint = () => screen.queryByText(holdHintText);
/**
 * Each recorded call is a tuple led by the operation's name, with the arguments after it.
 * Filtering by name keeps other store operations from upsetting the counts.
 */
const created = (calls: ReturnType<typeof mainScreenHarness>['calloutStore']['calls']) =>
  calls.filter(([operation]) => operation === 'createCallout');
// The pointer-events a node gets from its own style or its nearest ancestor's, as the property inherits.
const pointerEventsAt = (node: HTMLElement | null): string => {
  // Starts at the node itself and climbs, so the nearest inline value wins. Only inline styles are
  // seen; a value set in a style sheet would be missed and the result would fall to 'auto', the
  // property's initial value.
  for (let at = node; at !== null; at = at.parentElement)
    if (at.style.pointerEvents !== '') return at.style.pointerEvents;
  return 'auto';
};
/**
 * A page that was not yet visited is not in the DOM, which makes the left side undefined and the
 * result false. False therefore means either hidden or not mounted; true needs a mounted page that
 * is not hidden.
 */
const pageShown = (at: number) => screen.queryByTestId(`main-page-${at}`)?.hidden === false;

describe('MainScreen', () => {
  // The selected edition outlives a single test, so it is put back after each one, even when an
  // assertion failed on the way.
  afterEach(restoreEdition);

  it('on creation loads the profile, signs in to the response service and selects the home page', () => {
    const { services, show } = mainScreenHarness();
    show();
    expect(services.profile.loadProfile).toHaveBeenCalledTimes(1);
    expect(services.corvane.roruServiceLogin).toHaveBeenCalledTimes(1);
    // toEqual compares by structure, so a freshly built state matches the one the index holder
    // emitted on mount.
    expect(services.index.state).toEqual(new IndexLoaded(MainIndexState.initial().copyWith({ index: 0 })));
    expect(pageShown(0)).toBe(true);
  });

  it('runs the post-sign-in sequence on a loaded profile', async () => {
    const { services, show } = mainScreenHarness();
    show();
    // The callback is async so that act also waits for the promise steps which follow the push; a
    // synchronous act could return before the later steps have run.
    await act(async () => services.profile.push(profileLoaded(signedInProfile.copyWith({ name: 'Lerato' }))));
    expect(services.alerts.getActiveAlerts).toHaveBeenCalledWith('u1');
    expect(services.general.checkIfLatestAppVersion).toHaveBeenCalledTimes(1);
  });

  describe('pages', () => {
    it('the bottom bar switches pages; the home tab closes the family panel', () => {
      const { services, show } = mainScreenHarness();
      show();
      // Profile is page 3 although it is the third tab: page 2, the crime report, has no tab in
      // the bar.
      fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
      expect(pageShown(3)).toBe(true);
      expect(pageShown(0)).toBe(false);
      // Mounting selects page 0, and selecting page 0 closes the panel. Without clearing the
      // record, the last assertion could be met by that earlier call and would prove nothing about
      // the Home tab.
      services.family.changeFamilySheetState.mockClear();
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
      expect(pageShown(0)).toBe(true);
      expect(services.family.changeFamilySheetState).toHaveBeenCalledWith('sheetClosed');
    });

    it('the inbox page gets the tab callback', () => {
      const { show } = mainScreenHarness();
      show();
      fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
      // The click lands in the page's own content, not on a tab, so the return to page 0 can come
      // only through the callback handed to the page.
      fireEvent.click(screen.getByText('inbox page'));
      expect(pageShown(0)).toBe(true);
    });

    it('an index of none shows the home page', () => {
      const { services, show } = mainScreenHarness();
      show();
      // Leaves the home page first. Starting from page 0, the last assertion would hold even if
      // the missing index were ignored.
      fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
      // The state holder never emits one itself; a payload without an index must still land somewhere.
      act(() =>
        Reflect.apply(Reflect.get(services.index, 'emit') as (s: unknown) => void, services.index, [
          new IndexLoaded(MainIndexState.initial()),
        ]),
      );
      expect(pageShown(0)).toBe(true);
    });

    it('the inbox badge counts unread items and hides at none', () => {
      const { services, show } = mainScreenHarness();
      show();
      expect(screen.queryByLabelText('Unread notifications')).toBeNull();
      // An item with no read flag counts as unread: false and unset make 2, and the one set to
      // true is left out.
      const items = [
        new NotificationItem({ read: false }),
        new NotificationItem({}),
        new NotificationItem({ read: true }),
      ];
      act(() =>
        services.notifications.push(
          new NotificationLoaded(
            MainNotificationState.initial().copyWith({ notifications: items, message: '', errorMessage: '' }),
          ),
        ),
      );
      expect(screen.getByLabelText('Unread notifications').textContent).toBe('2');
    });
  });

  describe('the hold-to-alert button', () => {
    it('takes the taps on itself only: the bottom bar beside and beneath it stays tappable', () => {
      const { show } = mainScreenHarness();
      show();
      const bar = screen.getByRole('navigation', { name: 'Main pages' });
      // The button's layer is the part of the screen that lies over the bar.
      let layer = holdButton()!;
      // Climbs until the next parent would also hold the bar. What remains is the largest subtree
      // with the button but without the bar, which is the strip laid across it. The loop ends
      // because both sit under a common container.
      while (!layer.parentElement!.contains(bar)) layer = layer.parentElement!;
      expect(pointerEventsAt(layer)).toBe('none');
      expect(pointerEventsAt(holdButton())).toBe('auto');
    });

    it('a short tap shows the hint for 700 ms and sends nothing', async () => {
      const { clock, calloutStore, show } = mainScreenHarness();
      show();
      fireEvent.pointerDown(holdButton()!);
      fireEvent.pointerUp(holdButton()!);
      expect(hint()).not.toBeNull();
      // One millisecond short of the limit the hint must still be there, and the next single
      // millisecond must remove it, which pins the duration exactly.
      await act(() => clock.advance(tapHintMs - 1));
      expect(hint()).not.toBeNull();
      await act(() => clock.advance(1));
      expect(hint()).toBeNull();
      // Waits out a whole hold after the release, so a countdown started by mistake would have had
      // time to send.
      await act(() => clock.advance(holdToAlertMs));
      expect(created(calloutStore.calls)).toEqual([]);
    });

    it('released before the ring is full sends nothing and hides the hint and ring', async () => {
      const { clock, calloutStore, show } = mainScreenHarness();
      show();
      fireEvent.pointerDown(holdButton()!);
      // The hint and the ring are due once the press is recognised as a hold, not at the first
      // touch.
      await act(() => clock.advance(longPressMs));
      expect(hint()).not.toBeNull();
      expect(screen.getByTestId('hold-ring')).toBeTruthy();
      // The ring's time counts from recognition, so this stops one millisecond before it is full.
      await act(() => clock.advance(holdToAlertMs - 1));
      fireEvent.pointerUp(holdButton()!);
      expect(hint()).toBeNull();
      expect(screen.queryByTestId('hold-ring')).toBeNull();
      // Shows that the release stopped the countdown and did not merely hide it: the missing
      // millisecond passes here many times over.
      await act(() => clock.advance(holdToAlertMs));
      expect(created(calloutStore.calls)).toEqual([]);
    });

    it('held 3 s after the hold is recognised sends one request: classification 1, response type 1, no test', async () => {
      const { services, clock, calloutStore, show } = mainScreenHarness();
      services.tracker.push(
        new LocationTrackerLastLocationLoaded(
          MainLocationTrackerState.initial().copyWith({ location: aFix(-26.2, 28.04) }),
        ),
      );
      show();
      fireEvent.pointerDown(holdButton()!);
      // The two times add up: first the press has to be recognised, then the ring has to fill.
      await act(() => clock.advance(longPressMs + holdToAlertMs));
      // The call-out under way takes the button away.
      expect(holdButton()).toBeNull();
      // The finger is still down. A further full period must not send again, and the exact
      // one-element list below would show a second request.
      await act(() => clock.advance(holdToAlertMs));
      expect(created(calloutStore.calls)).toEqual([
        [
          'createCallout',
          new RoruCalloutRequest({
            calloutClassificationId: 1,
            location: RoruUpdateCalloutLocation.fromPosition(aFix(-26.2, 28.04).coords!),
            responseTypeId: 1,
            internalTest: false,
          }),
          signedInProfile.customer,
        ],
      ]);
    });

    it('with no known position the request has no location', async () => {
      const { clock, calloutStore, show } = mainScreenHarness();
      show();
      fireEvent.pointerDown(holdButton()!);
      await act(() => clock.advance(longPressMs + holdToAlertMs));
      // If nothing was sent, the optional access gives undefined and the next line throws, so the
      // test fails rather than passing on an absent request.
      const request = created(calloutStore.calls)[0]?.[1] as RoruCalloutRequest;
      expect(request.location).toBeUndefined();
      expect(request.calloutClassificationId).toBe(1);
    });

    it('starting a hold on another page switches to the home page at once', async () => {
      const { clock, show } = mainScreenHarness();
      show();
      fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
      fireEvent.pointerDown(holdButton()!);
      // Advances only as far as recognition. The page must change then, without waiting for the
      // ring to fill.
      await act(() => clock.advance(longPressMs));
      expect(pageShown(0)).toBe(true);
    });

    // Both rows end without a request but with different texts: one user has no profile at all,
    // the other has a profile that lacks the customer a request is sent with.
    it.each<[string, AppUserProfile | undefined, string]>([
      ['no profile', undefined, calloutFailures.noProfile],
      ['no response-service customer', new AppUserProfile({ uid: 'u1' }), calloutFailures.noCustomer],
    ])('a hold with %s tells the user and offers the call centre', async (_, profile, text) => {
      const { services, clock, calloutStore, snackBars, show } = mainScreenHarness();
      services.profile.push(profileLoaded(profile));
      show();
      fireEvent.pointerDown(holdButton()!);
      await act(() => clock.advance(longPressMs + holdToAlertMs));
      expect(created(calloutStore.calls)).toEqual([]);
      expect(snackBars.showFailureSnackBar.mock.calls[0]?.[0]).toMatchObject({
        error: text,
        action: { label: callCentreLabel },
      });
      // The snack bars are mocks, so there is no button to click; the action is taken from the
      // recorded argument and run directly.
      const [{ action }] = snackBars.showFailureSnackBar.mock.calls[0] as [{ action: { onPress: () => void } }];
      action.onPress();
      expect(services.general.dialNumber).toHaveBeenCalledTimes(1);
    });

    it('a sign-out during a hold stops the countdown: nothing is sent', async () => {
      const { services, clock, calloutStore, show } = mainScreenHarness();
      show();
      fireEvent.pointerDown(holdButton()!);
      // Signs out one second into the three-second countdown. The full period advanced afterwards
      // covers the two seconds that were left, so a surviving countdown would have sent.
      await act(() => clock.advance(longPressMs + 1000));
      act(() => services.authentication.push(new Unauthenticated()));
      await act(() => clock.advance(holdToAlertMs));
      expect(created(calloutStore.calls)).toEqual([]);
      expect(hint()).toBeNull();
    });

    it('a refused creation gives the button back', async () => {
      const { clock, calloutStore, show } = mainScreenHarness();
      // A reply with a message and no call-out stands for a refusal: the promise resolves, it does
      // not reject.
      calloutStore.createReply = new RoruCalloutResponseCallout('Error 403', undefined);
      show();
      fireEvent.pointerDown(holdButton()!);
      await act(() => clock.advance(longPressMs + holdToAlertMs));
      // The lookup needs the button back already, before the finger lifts; were it still gone,
      // this event would have no target.
      fireEvent.pointerUp(holdButton()!);
      expect(created(calloutStore.calls)).toHaveLength(1);
      expect(holdButton()).not.toBeNull();
    });

    it('a created call-out takes the button and the bar away until it ends', async () => {
      const { services, clock, calloutStore, show } = mainScreenHarness();
      calloutStore.current.set(7, calloutOf(7, 'created'));
      show();
      // Raised directly on the state holder, not by a hold, which shows that the controls follow
      // the call-out state whoever started it.
      await act(() => services.callout.createCallout(1));
      await act(() => clock.advance(0));
      expect(holdButton()).toBeNull();
      // The whole navigation element goes here. With the family panel open only its row of tabs
      // does.
      expect(screen.queryByRole('navigation')).toBeNull();
    });

    it.each([BrandsEnum.kelamu, BrandsEnum.mbFuneral])('edition %s has no button, but the bar', (brand) => {
      // The edition is chosen before mounting, because the screen reads it while rendering.
      selectEdition(brand);
      mainScreenHarness().show();
      expect(holdButton()).toBeNull();
      expect(screen.getByRole('navigation')).toBeTruthy();
    });

    it('the family panel open hides the button and the bar row', () => {
      const { services, show } = mainScreenHarness();
      show();
      act(() => services.family.push(familyWithSheet('viewingFamily')));
      expect(holdButton()).toBeNull();
      // Looks for a tab rather than for the navigation element, which stays in place with an empty
      // row.
      expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
      act(() => services.family.push(familyWithSheet('sheetClosed')));
      expect(holdButton()).not.toBeNull();
    });

    it('the group selector showing hides the button and the bar row', () => {
      const { services, show } = mainScreenHarness();
      show();
      act(() => services.groupSelector.set(true));
      expect(holdButton()).toBeNull();
      expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    });

    it('a roadside request hides the button; its failure gives it back', () => {
      const { services, show } = mainScreenHarness();
      show();
      act(() => services.aa.push(new AAPanicLoading(MainAaState.initial())));
      expect(holdButton()).toBeNull();
      act(() => services.aa.push(new AaErrorState(MainAaState.initial(), '')));
      expect(holdButton()).not.toBeNull();
    });
  });

  describe('a contact alerting the user', () => {
    // Builds the state from the uids in order; called with none, it gives the empty list that
    // means nobody is alerting.
    const alerting = (...uids: string[]) =>
      new ActiveAlertsLoaded(MainAlertsState.initial().copyWith({ activeAlerts: uids, error: '' }));

    it('reads the alerting user and their position, then returns to the home page', async () => {
      const { services, show } = mainScreenHarness();
      show();
      fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
      // The async act covers the two awaited reads; the return to the home page comes only after
      // both.
      await act(async () => services.alerts.push(alerting('c1')));
      expect(services.profile.getOtherUserProfile).toHaveBeenCalledWith('c1');
      expect(services.profile.getUserLocationDetails).toHaveBeenCalledWith('c1');
      expect(services.screens.backToRoot).toHaveBeenCalledTimes(1);
      expect(pageShown(0)).toBe(true);
      expect(holdButton()).toBeNull();
    });

    it('the same first uid again is not read again, but returns to the home page again', async () => {
      const { services, show } = mainScreenHarness();
      // The other user already held is c1, the first uid of the list pushed below, so the reads
      // are skipped. The second uid, c2, takes no part.
      services.profile.push(profileLoaded(signedInProfile, new AppUserProfile({ uid: 'c1' })));
      show();
      await act(async () => services.alerts.push(alerting('c1', 'c2')));
      expect(services.profile.getOtherUserProfile).not.toHaveBeenCalled();
      expect(services.screens.backToRoot).toHaveBeenCalledTimes(1);
    });

    it('an empty list gives the controls back', async () => {
      const { services, show } = mainScreenHarness();
      show();
      await act(async () => services.alerts.push(alerting('c1')));
      await act(async () => services.alerts.push(alerting()));
      expect(holdButton()).not.toBeNull();
    });

    it('a failed read is reported, not left unhandled', async () => {
      const { services, show } = mainScreenHarness();
      const failure = new Error('offline');
      // The rejection ends the handler at its first read, and the same error object must arrive at
      // report.
      services.profile.getOtherUserProfile.mockRejectedValue(failure);
      show();
      await act(async () => services.alerts.push(alerting('c1')));
      expect(services.report).toHaveBeenCalledWith(failure);
    });
  });
});

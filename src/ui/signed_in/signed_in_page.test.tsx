/*
 * Tests the signed-in page by rendering its view with doubles as props and pushing profile states
 * into it. Mounting has to start the profile load and the service login; a finished load then
 * starts the customer step, the location check and the following of contacts and inbox. Messaging,
 * location and relations are optional props, passed only in the tests about them. The second block
 * also switches the edition, which decides whether dependants are offered.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LoadAppUserProfileFailureState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
  ProfileInitialLoading,
  InitialAppUserProfileState,
  type AppUserProfileState,
} from '../../cubits/app_user_profile/app_user_profile_state';
import {
  MainNotificationState,
  NotificationLoaded,
  type NotificationState,
} from '../../cubits/notification/notification_state';
import { BrandsEnum } from '../../data/enums/brands';
import { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem } from '../../models/notification_item';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { FakeReverseGeocoder } from '../../platform/geocoding/fake_reverse_geocoder';
import {
  LocationPermissionInitial,
  LocationTrackerInitial,
  MainLocationPermissionState,
  MainLocationTrackerState,
} from '../../qz_location';
import { Cubit } from '../../shared/bloc/cubit';
import { restoreEdition, selectEdition } from '../widgets/edition_testing';
import { SignedInPageView, accountLabel } from './signed_in_page';

/**
 * loadProfile resolves without touching the state, so the page keeps waiting until a test pushes a
 * result. Unlike emit, push is public; callers wrap it in act themselves once the page is
 * rendered.
 */
class ProfileDouble extends Cubit<AppUserProfileState> {
  readonly loadProfile = vi.fn(async () => {});
  constructor() {
    super(new InitialAppUserProfileState(MainAppUserProfileState.initial()));
  }
  push(state: AppUserProfileState): void {
    this.emit(state);
  }
}

/**
 * Holds one state for the whole test. Tests add the methods the page calls with Object.assign.
 */
class IdleCubit<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }
}

/**
 * A function and not a shared object, so every render gets new mocks whose call counts start at
 * zero.
 */
const customerDouble = () => ({
  roruServiceLogin: vi.fn(async () => {}),
  registerRoruUser: vi.fn(async () => {}),
  activateSubscriptionsOnStartup: vi.fn(),
  getSubscription: vi.fn(async () => {}),
});

const loadedWith = (profile: AppUserProfile) =>
  new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile }));

/**
 * Pass in a prepared double to change how a call ends: the service login runs on mount, so after
 * rendering it is too late to set it up.
 */
function renderPage(corvane = customerDouble(), report = vi.fn()) {
  const profile = new ProfileDouble();
  render(
    <SignedInPageView
      account={{ email: 'thandi@example.com' }}
      profileCubit={profile}
      corvaneCubit={corvane}
      report={report}
    />,
  );
  return { profile, corvane, report };
}

describe('SignedInPage', () => {
  // An empty string counts as missing, not just undefined: in the second row displayName is '' and
  // the e-mail address is used. With nothing left the label is empty.
  it.each([
    [{ displayName: 'Thandi Mokoena', email: 'thandi@example.com', phoneNumber: '+27821234567' }, 'Thandi Mokoena'],
    [{ displayName: '', email: 'thandi@example.com', phoneNumber: '+27821234567' }, 'thandi@example.com'],
    [{ email: undefined, phoneNumber: '+27821234567' }, '+27821234567'],
    [{ phoneNumber: '' }, ''],
    [undefined, ''],
  ])('names %o as "%s"', (account, label) => {
    expect(accountLabel(account)).toBe(label);
  });

  it('loads the profile once and shows it with the way to the personal details', () => {
    const { profile, corvane } = renderPage();
    expect(profile.loadProfile).toHaveBeenCalledTimes(1);
    expect(corvane.roruServiceLogin).toHaveBeenCalledTimes(1);
    // No profile and no failure yet, which is the one case that shows the indicator.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => profile.push(loadedWith(new AppUserProfile({ uid: 'u1', name: 'Thandi', surname: 'Mokoena' }))));
    expect(screen.getByTestId('profile-name').textContent).toBe('Thandi Mokoena');
    // getByText finds the element holding the text; closest climbs from it to the Ionic button
    // around it.
    expect(screen.getByText('Personal Details').closest('ion-button')).not.toBeNull();
  });

  // The last column names the operations expected. No customer means registration and nothing
  // else, an empty subscription list means activation and a read, and one existing subscription
  // means activation alone.
  it.each<[string, RoruCustomer | undefined, string[]]>([
    ['without a customer registers one', undefined, ['register']],
    [
      'with an unsubscribed customer activates and reads the subscriptions',
      new RoruCustomer({ id: 5, subscriptions: [] }),
      ['activate', 'read'],
    ],
    [
      'with a subscribed customer only renews',
      new RoruCustomer({ id: 5, subscriptions: [new RoruSubscription({ id: 1 })] }),
      ['activate'],
    ],
  ])('a loaded profile %s', (_, customer, expected) => {
    const { profile, corvane } = renderPage();
    act(() => profile.push(loadedWith(new AppUserProfile({ uid: 'u1', customer }))));
    const calls = [
      ['register', corvane.registerRoruUser],
      ['activate', corvane.activateSubscriptionsOnStartup],
      ['read', corvane.getSubscription],
    ] as const;
    // Keeps the names called exactly once, so an operation called twice goes missing from the list
    // and fails the comparison, like one not called at all.
    expect(calls.filter(([, spy]) => spy.mock.calls.length === 1).map(([name]) => name)).toEqual(expected);
  });

  it('where the device offers location, a loaded profile starts the location check', () => {
    const profile = new ProfileDouble();
    const checkLocationPermission = vi.fn(async () => {});
    // Object.assign adds the method to the cubit itself. Copying it into a new object by spreading
    // would lose the prototype methods the hooks subscribe through.
    const permission = Object.assign(
      new IdleCubit(new LocationPermissionInitial(MainLocationPermissionState.initial())),
      {
        checkLocationPermission,
      },
    );
    const tracker = Object.assign(new IdleCubit(new LocationTrackerInitial(MainLocationTrackerState.initial())), {
      initPlatformState: vi.fn(async () => {}),
      startLocationTracking: vi.fn(async () => {}),
    });
    render(
      <SignedInPageView
        account={undefined}
        profileCubit={profile}
        corvaneCubit={customerDouble()}
        location={{ permission, tracker, geocoder: new FakeReverseGeocoder(), openPermissionPage: vi.fn() }}
        report={vi.fn()}
      />,
    );
    act(() => profile.push(loadedWith(new AppUserProfile({ uid: 'u1' }))));
    // The tracker's initial state has no position, so the check is due. The profile has not
    // accepted location sharing, which shows that the check does not depend on it.
    expect(checkLocationPermission).toHaveBeenCalledWith({ shouldPrompt: false });
  });

  it('only a finished load starts the customer step', () => {
    const { profile, corvane } = renderPage();
    // The page's listener reacts to ProfileInitialLoaded alone and leaves on other states.
    act(() => profile.push(new ProfileInitialLoading(MainAppUserProfileState.initial())));
    expect(corvane.registerRoruUser).not.toHaveBeenCalled();
  });

  it('shows a failed load and reports a refused service login', async () => {
    const corvane = customerDouble();
    const refusal = new Error('Error 401');
    corvane.roruServiceLogin.mockRejectedValueOnce(refusal);
    const { profile, report } = renderPage(corvane);
    // Lets the rejected login reach its catch handler before the report is checked.
    await act(async () => {});
    expect(report).toHaveBeenCalledWith(refusal);
    act(() =>
      profile.push(
        new LoadAppUserProfileFailureState(MainAppUserProfileState.initial().copyWith({ errorMessage: 'offline' }), ''),
      ),
    );
    // The text is the errorMessage carried in the state's main fields.
    expect(screen.getByRole('alert').textContent).toBe('offline');
  });

  it('starts push messaging once, after the profile load has finished', async () => {
    const order: string[] = [];
    const profile = new ProfileDouble();
    // A placeholder until the page mounts and calls loadProfile; the promise created there swaps
    // in the function that ends the load. Calling it before rendering would therefore do nothing.
    let finishLoad = () => {};
    profile.loadProfile.mockImplementation(
      () => new Promise<void>((resolve) => (finishLoad = () => (order.push('loaded'), resolve()))),
    );
    const messages = { startFirebaseMessaging: vi.fn(async () => void order.push('messaging')) };
    render(
      <SignedInPageView
        account={{ email: 'thandi@example.com' }}
        profileCubit={profile}
        corvaneCubit={customerDouble()}
        messagesCubit={messages}
        report={vi.fn()}
      />,
    );
    // The load is still pending here, so messaging has to be waiting for it.
    expect(messages.startFirebaseMessaging).not.toHaveBeenCalled();
    await act(async () => finishLoad());
    // The exact list proves both the order and that messaging started a single time.
    expect(order).toEqual(['loaded', 'messaging']);
  });
});

describe('SignedInPage, contacts and inbox', () => {
  // The chosen edition outlives a test, so it is put back for the tests that follow.
  afterEach(restoreEdition);

  // Renders the page with contacts and an inbox that already holds `unread` notifications, and
  // returns the doubles whose calls the tests inspect.
  function renderWithRelations(unread: number) {
    const profile = new ProfileDouble();
    const contacts = { getEmergencyContactsDetails: vi.fn(async (_uid: string | undefined) => {}) };
    // Gives distinct uids: for 2 the items are n0 and n1.
    const items = Array.from({ length: unread }, (_, i) => new NotificationItem({ uid: `n${i}` }));
    // streamNotifications is a bare mock and adds nothing, so the count stays at the items given
    // here.
    const inbox = Object.assign(
      new IdleCubit<NotificationState>(
        new NotificationLoaded(
          MainNotificationState.initial().copyWith({ notifications: items, message: '', errorMessage: '' }),
        ),
      ),
      { streamNotifications: vi.fn((_profile: AppUserProfile) => {}) },
    );
    render(
      <SignedInPageView
        account={undefined}
        profileCubit={profile}
        corvaneCubit={customerDouble()}
        relations={{ contacts, inbox }}
        report={vi.fn()}
      />,
    );
    return { profile, contacts, inbox };
  }

  it('follows the contacts and the inbox once per loaded profile', () => {
    const { profile, contacts, inbox } = renderWithRelations(0);
    // Without a loaded profile there is no uid to follow.
    expect(contacts.getEmergencyContactsDetails).not.toHaveBeenCalled();
    const thandi = new AppUserProfile({ uid: 'u1', name: 'Thandi' });
    act(() => profile.push(loadedWith(thandi)));
    // A new object with the same uid runs the page's effect again, but the uid it remembers
    // matches and nothing is followed a second time.
    act(() => profile.push(loadedWith(new AppUserProfile({ uid: 'u1', name: 'Thandi M' }))));
    expect(contacts.getEmergencyContactsDetails.mock.calls).toEqual([['u1']]);
    // The inbox therefore keeps the first profile object, not the renamed one.
    expect(inbox.streamNotifications.mock.calls).toEqual([[thandi]]);
  });

  // Only the dependants entry varies with the edition; the inbox, its count and the contacts are
  // expected in every row.
  it.each([
    [BrandsEnum.corvane, true],
    [BrandsEnum.velmoraPanicButton, true],
    [BrandsEnum.velmoraPanicButtonHuawei, false],
    [BrandsEnum.marrowbrook, false],
    [BrandsEnum.kelamu, false],
  ])('in edition %i offers the inbox with its unread count, the contacts, and dependants: %s', (brand, dependants) => {
    // Comes before rendering, since the page reads the selected edition while it renders and is
    // not told of a later change.
    selectEdition(brand);
    const { profile } = renderWithRelations(2);
    act(() => profile.push(loadedWith(new AppUserProfile({ uid: 'u1' }))));
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByLabelText('Unread notifications').textContent).toBe('2');
    expect(screen.getByText('Emergency Contacts')).toBeTruthy();
    // queryByText gives null where getByText would throw, so one line covers both the presence and
    // the absence of the entry.
    expect(screen.queryByText('Dependent Information') !== null).toBe(dependants);
  });
});

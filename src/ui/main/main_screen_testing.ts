/*
 * Builds the doubles and props with which a test renders MainScreenView. One harness call makes a
 * fresh set of state holders, gathers them in one services object and returns it with the call-out
 * store, the clock, the snack bars and a show function. A test changes what the screen sees by
 * pushing a state into a holder, and reads the vi.fn methods to learn what the screen asked for.
 * The real call-out cubit holds the same profile, tracker and clock objects as the screen, so both
 * work from one state. Nothing is rendered until show runs, which leaves time to push states and
 * set answers first.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { vi } from 'vitest';
import { AaInitial, MainAaState, type AaState } from '../../cubits/aa/aa_state';
import { AlertsInitial, MainAlertsState, type AlertsState } from '../../cubits/alerts/alerts_state';
import {
  MainAppUserProfileState,
  ProfileInitialLoaded,
  type AppUserProfileState,
} from '../../cubits/app_user_profile/app_user_profile_state';
import { CalloutCubit } from '../../cubits/callout/callout_cubit';
import {
  FamilyInitial,
  MainFamilyState,
  type FamilyBottomSheetState,
  type FamilyState,
} from '../../cubits/family/family_state';
import { IndexCubit } from '../../cubits/index/index_cubit';
import {
  MainNotificationState,
  NotificationInitial,
  type NotificationState,
} from '../../cubits/notification/notification_state';
import { AppUserProfile } from '../../models/app_user_profile';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { FakeClock } from '../../platform/clock/fake_clock';
import { LocationTrackerInitial, MainLocationTrackerState, type LocationTrackerState } from '../../qz_location';
import { Authenticated, MainAuthenticationState, type AuthenticationState } from '../../qz_user_repository';
import { Cubit } from '../../shared/bloc/cubit';
import { FakeRoruCalloutStore } from '../../stores/roru_http_store_fake';
import { GroupSelectorStatus } from '../home/group_selector_status';
import { MainScreenView, type MainScreenServices } from './main_screen';

/** A state holder whose states the test pushes. */
export class Pushed<S> extends Cubit<S> {
  constructor(state: S) {
    super(state);
  }

  /**
   * Hands the state to the inherited emit, so the screen receives it as it would a change made by
   * a real cubit.
   */
  push(state: S): void {
    this.emit(state);
  }
}

/** A signed-in user with a response-service customer who accepted the terms. */
export const signedInProfile = new AppUserProfile({
  uid: 'u1',
  name: 'Thandi',
  surname: 'Mokoena',
  phoneNumber: '0821234567',
  acceptedTerms: true,
  customer: new RoruCustomer({ id: 41, name: 'Thandi', subscriptions: [new RoruSubscription({ id: 1 })] }),
});

/**
 * Each call lays the two profiles over the initial state again, so nothing of a state pushed
 * earlier carries over into the next one.
 */
export const profileLoaded = (profile: AppUserProfile | undefined, otherUserProfile?: AppUserProfile) =>
  new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile, otherUserProfile }));

/**
 * Starts from the initial family state on each call, so two results differ in their sheet alone.
 */
export const familyWithSheet = (sheet: FamilyBottomSheetState) =>
  new FamilyInitial(
    MainFamilyState.initial().copyWith({ familyBottomSheetState: sheet, message: '', errorMessage: '' }),
  );

/** The main screen's state holders: the call-out one real over an in-memory service, the others doubled. */
export function mainScreenHarness() {
  const clock = new FakeClock();
  // Object.assign adds the mocks to the Pushed instance itself and returns that instance, so state
  // and methods sit on one object. The mocks resolve without touching the state: after
  // updateUserProfile the held profile is still the old one until the test pushes another.
  const profile = Object.assign(new Pushed<AppUserProfileState>(profileLoaded(signedInProfile)), {
    loadProfile: vi.fn(async () => {}),
    updateUserProfile: vi.fn(async (_profile: AppUserProfile | undefined) => {}),
    getOtherUserProfile: vi.fn(async (_uid: string) => {}),
    getUserLocationDetails: vi.fn(async (_uid: string) => {}),
  });
  const tracker = new Pushed<LocationTrackerState>(new LocationTrackerInitial(MainLocationTrackerState.initial()));
  const calloutStore = new FakeRoruCalloutStore();
  const logging = { logMessage: vi.fn(async () => {}) };
  // Must get the very profile, tracker and clock objects that go into services; with separate ones
  // a pushed profile or a moved clock would reach the screen but not the call-outs.
  const callout = new CalloutCubit({
    store: calloutStore,
    safeTrack: { deleteImeiCallout: vi.fn(async () => {}) },
    profile,
    tracker,
    clock,
    logging,
  });
  // `satisfies` checks the shape yet keeps the inferred mock types, so a test can still call
  // mockResolvedValue on a member. The default answers are terms accepted, registration left
  // without a profile and partner details not confirmed; PostSignInSequence answers a left
  // registration with a sign-out.
  const services = {
    profile,
    corvane: {
      roruServiceLogin: vi.fn(async () => {}),
      registerRoruUser: vi.fn(async () => {}),
      activateSubscriptionsOnStartup: vi.fn(),
      getSubscription: vi.fn(async () => {}),
    },
    tracker,
    callout,
    notifications: Object.assign(
      new Pushed<NotificationState>(new NotificationInitial(MainNotificationState.initial())),
      {
        streamNotifications: vi.fn(),
      },
    ),
    family: Object.assign(new Pushed<FamilyState>(familyWithSheet('sheetClosed')), {
      changeFamilySheetState: vi.fn(),
    }),
    general: { checkIfLatestAppVersion: vi.fn(async () => {}), dialNumber: vi.fn(async (_n: string) => {}) },
    messages: { startFirebaseMessaging: vi.fn(async () => {}) },
    authentication: Object.assign(
      new Pushed<AuthenticationState>(new Authenticated(MainAuthenticationState.initial())),
      { loggedOut: vi.fn(async () => {}) },
    ),
    alerts: Object.assign(new Pushed<AlertsState>(new AlertsInitial(MainAlertsState.initial())), {
      getActiveAlerts: vi.fn(),
    }),
    permission: { checkLocationPermission: vi.fn(async () => {}) },
    index: new IndexCubit(logging),
    aa: new Pushed<AaState>(new AaInitial(MainAaState.initial())),
    contacts: { getEmergencyContactsDetails: vi.fn(async () => {}) },
    groupSelector: new GroupSelectorStatus(),
    clock,
    screens: {
      completeRegistration: vi.fn(async () => undefined),
      acceptTerms: vi.fn(async () => true),
      locationPermissionPage: vi.fn(async () => {}),
      confirmPartnerDetails: vi.fn(),
      backToRoot: vi.fn(),
    },
    hasUpdatedPartnerDetails: vi.fn(async () => false),
    report: vi.fn(),
  } satisfies MainScreenServices;
  const snackBars = { showFailureSnackBar: vi.fn() };
  // The position in this tuple is the page index. Only the inbox page reacts: its button calls
  // onPage(0), which stands for a page asking to go to the home page.
  const pages = (onPage: (index: number) => void) =>
    [
      createElement('p', { key: 0 }, 'home page'),
      createElement('button', { key: 1, type: 'button', onClick: () => onPage(0) }, 'inbox page'),
      createElement('div', { key: 2 }),
      createElement('p', { key: 3 }, 'profile page'),
    ] as const;
  const show = () => render(createElement(MainScreenView, { services, snackBars, familySheet: null, pages }));
  return { services, calloutStore, clock, snackBars, show };
}

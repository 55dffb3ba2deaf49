/*
 * Tests what PostSignInSequence does after a profile has loaded, mostly by the order of its calls.
 * The doubles write their names into one shared array; runOnce starts a sequence and lets its
 * promises settle, after which a test compares the array with the steps it expects. Where a screen
 * has to stay open, the test gives it a deferred answer and closes it later, so it can look at the
 * run halfway. The profile passed to start and the one held by the profile state holder are set
 * separately, because the sequence reads both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainAppUserProfileState, ProfileInitialLoaded } from '../../cubits/app_user_profile/app_user_profile_state';
import { BrandsEnum } from '../../data/enums/brands';
import { AppUserProfile } from '../../models/app_user_profile';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { LocationTrackerInitial, LocationTrackerLastLocationLoaded, MainLocationTrackerState } from '../../qz_location';
import { aFix } from '../../qz_location/src/location_testing';
import { restoreEdition, selectEdition } from '../widgets/edition_testing';
import { isIncompleteProfile, PostSignInSequence, type PostSignInDeps } from './post_sign_in_sequence';

/**
 * Kept as plain fields so that a test can spread them and replace one. The number passes the phone
 * check, and the one subscription keeps getSubscription from being called.
 */
const completeFields = {
  uid: 'u1',
  name: 'Thandi',
  surname: 'Mokoena',
  phoneNumber: '0821234567',
  acceptedTerms: true,
  customer: new RoruCustomer({ id: 5, subscriptions: [new RoruSubscription({ id: 1 })] }),
};
const complete = new AppUserProfile(completeFields);
// `copyWith` keeps a field given as none, so clearing one builds the profile afresh.
const without = (field: keyof typeof completeFields) => new AppUserProfile({ ...completeFields, [field]: undefined });

/** A deferred answer of a screen, closed by the test. */
function answer<T>() {
  // The empty function only gives the variable a value for the compiler. A Promise runs its
  // executor at once, so close is already the real resolver when the object below is built.
  let close: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (close = resolve));
  return { promise, close };
}

/**
 * Each await gives waiting promise callbacks a turn. Ten turns carry a run through its awaits up
 * to the next open screen, or to its end including the finally that clears the running flag.
 * Timers are not advanced.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The collaborators, the profile state holder holding `held` (the complete profile when not given). */
function doubles(...given: [held: AppUserProfile | undefined] | []) {
  const calls: string[] = [];
  // Makes a plain synchronous double, for the methods whose result the sequence doesn't use. Those
  // on whose result it calls catch need an async double instead, since undefined has no catch.
  const record =
    <A extends unknown[]>(name: string, result?: unknown) =>
    (..._args: A) => {
      calls.push(name);
      return result;
    };
  // The argument count tells doubles() from doubles(undefined): the first holds the complete
  // profile, the second holds none. A default parameter would treat both alike.
  const profileState = { current: given.length === 0 ? complete : given[0] };
  // An async function runs at once up to its first await, so a name is recorded when the step is
  // called, not when it finishes. `void` drops the array length that push returns.
  // completeRegistration, acceptTerms, hasUpdatedPartnerDetails and report record nothing, so they
  // are checked through their mocks.
  const deps = {
    profile: {
      // Builds the state anew at each read from profileState. The updateUserProfile double doesn't
      // write there, so saving a profile leaves the held one as it was.
      get state() {
        return new ProfileInitialLoaded(
          MainAppUserProfileState.initial().copyWith({ appUserProfile: profileState.current }),
        );
      },
      updateUserProfile: vi.fn(async (_p: AppUserProfile | undefined) => void calls.push('updateUserProfile')),
    },
    corvane: {
      registerRoruUser: vi.fn(async (_p: AppUserProfile) => void calls.push('registerRoruUser')),
      activateSubscriptionsOnStartup: vi.fn(record('activateSubscriptionsOnStartup')),
      getSubscription: vi.fn(async (_c: RoruCustomer | undefined) => void calls.push('getSubscription')),
    },
    authentication: { loggedOut: vi.fn(async () => void calls.push('loggedOut')) },
    permission: { checkLocationPermission: vi.fn(async () => void calls.push('checkLocationPermission')) },
    tracker: { state: new LocationTrackerInitial(MainLocationTrackerState.initial()) },
    contacts: { getEmergencyContactsDetails: vi.fn(async () => void calls.push('getEmergencyContactsDetails')) },
    alerts: { getActiveAlerts: vi.fn(record('getActiveAlerts')) },
    messages: { startFirebaseMessaging: vi.fn(async () => void calls.push('startFirebaseMessaging')) },
    notifications: { streamNotifications: vi.fn(record('streamNotifications')) },
    general: { checkIfLatestAppVersion: vi.fn(async () => void calls.push('checkIfLatestAppVersion')) },
    screens: {
      completeRegistration: vi.fn(async (): Promise<AppUserProfile | undefined> => undefined),
      acceptTerms: vi.fn(async (): Promise<boolean | undefined> => true),
      locationPermissionPage: vi.fn(async (): Promise<void> => void calls.push('locationPermissionPage')),
      confirmPartnerDetails: vi.fn(record('confirmPartnerDetails')),
      backToRoot: vi.fn(record('backToRoot')),
    },
    hasUpdatedPartnerDetails: vi.fn(async () => false),
    report: vi.fn(),
  } satisfies PostSignInDeps;
  return { deps, calls, profileState };
}

/**
 * The steps after the terms for a subscribed customer and a tracker without a position. With a
 * known position the first would be missing; with no subscriptions getSubscription would follow
 * the activation.
 */
const afterTerms = [
  'checkLocationPermission',
  'activateSubscriptionsOnStartup',
  'getEmergencyContactsDetails',
  'getActiveAlerts',
  'startFirebaseMessaging',
  'streamNotifications',
  'checkIfLatestAppVersion',
];

async function runOnce(deps: PostSignInDeps, profile: AppUserProfile | undefined) {
  // start returns nothing to wait for, hence the settle. The sequence is handed back so that a
  // test can start it again or cancel it.
  const sequence = new PostSignInSequence(deps);
  sequence.start(profile);
  await settle();
  return sequence;
}

describe('PostSignInSequence', () => {
  // The selected edition outlives a test and decides which branches the sequence takes, so it is
  // put back each time.
  afterEach(restoreEdition);

  // The two ways to fail are both covered: an empty or absent field is caught by the check for
  // missing values, while '12345' is present and is turned down only by the phone validator.
  it.each<[string, boolean, AppUserProfile | undefined]>([
    ['no profile', true, undefined],
    ['an empty surname', true, complete.copyWith({ surname: '' })],
    ['no phone number', true, without('phoneNumber')],
    ['a phone number that is not one', true, complete.copyWith({ phoneNumber: '12345' })],
    ['names and a valid number', false, complete],
  ])('a profile with %s is incomplete: %s', (_, incomplete, profile) => {
    expect(isIncompleteProfile(profile)).toBe(incomplete);
  });

  it('runs every step, in order, for a complete profile with accepted terms', async () => {
    const { deps, calls } = doubles();
    await runOnce(deps, complete);
    // The save comes first because already accepted terms are handled before the location check.
    expect(calls).toEqual(['updateUserProfile', ...afterTerms]);
    expect(deps.screens.completeRegistration).not.toHaveBeenCalled();
    expect(deps.notifications.streamNotifications).toHaveBeenCalledWith(complete);
    expect(deps.contacts.getEmergencyContactsDetails).toHaveBeenCalledWith('u1');
  });

  it('a main-edition profile with an invalid phone opens the registration; leaving it signs out and ends', async () => {
    const { deps, calls } = doubles();
    await runOnce(deps, complete.copyWith({ phoneNumber: '12345' }));
    expect(deps.screens.completeRegistration).toHaveBeenCalledTimes(1);
    // The registration double answers undefined by default, which counts as leaving the page. The
    // run returns right after the sign-out, so not even the profile save is in the list.
    expect(calls).toEqual(['loggedOut', 'backToRoot']);
  });

  it('the profile the registration returns goes on in place of the loaded one', async () => {
    const { deps } = doubles();
    const returned = complete.copyWith({ name: 'Lerato' });
    // The loaded profile has an empty name, so a save holding 'Lerato' can only come from this
    // answer.
    deps.screens.completeRegistration.mockResolvedValue(returned);
    await runOnce(deps, complete.copyWith({ name: '' }));
    expect(deps.profile.updateUserProfile).toHaveBeenCalledWith(returned);
  });

  it('a partner profile without a surname goes straight on to the terms; without any profile it ends', async () => {
    // This edition is outside kDefaultRelatedApps, so the completeness check is skipped and the
    // empty surname doesn't matter. A missing profile still ends the run before its first step.
    selectEdition(BrandsEnum.marrowbrook);
    const { deps, calls } = doubles();
    await runOnce(deps, complete.copyWith({ surname: '' }));
    expect(deps.screens.completeRegistration).not.toHaveBeenCalled();
    expect(calls[0]).toBe('updateUserProfile');
    const none = doubles();
    await runOnce(none.deps, undefined);
    expect(none.calls).toEqual([]);
  });

  // The sequence goes on only when the answer is exactly true, so undefined and false take the
  // same path.
  it.each<[string, boolean | undefined]>([
    ['left by its back button', undefined],
    ['refused', false],
  ])('terms %s sign out, and nothing after them runs', async (_, reply) => {
    const { deps, calls } = doubles();
    deps.screens.acceptTerms.mockResolvedValue(reply);
    await runOnce(deps, complete.copyWith({ acceptedTerms: false }));
    expect(calls).toEqual(['loggedOut', 'backToRoot']);
  });

  it('accepted terms are saved, and the rest waits until the location page is closed', async () => {
    const { deps, calls } = doubles();
    const page = answer<void>();
    // Replaces the recording double, so 'locationPermissionPage' doesn't show up in calls below
    // even though the page is opened.
    deps.screens.locationPermissionPage.mockImplementation(() => page.promise);
    await runOnce(deps, complete.copyWith({ acceptedTerms: false }));
    expect(deps.profile.updateUserProfile).toHaveBeenCalledWith(complete.copyWith({ acceptedTerms: true }));
    // While the page is open only the save has happened; the run is waiting on the page's promise.
    expect(calls).toEqual(['updateUserProfile']);
    page.close();
    await settle();
    expect(calls).toEqual(['updateUserProfile', ...afterTerms]);
  });

  // The flag says whether the member has already confirmed. For kelamu, false gives a push and
  // true gives none. The last two editions read the flag as well, but are not in
  // confirmingEditions, so false pushes nothing there.
  it.each<[BrandsEnum, boolean, boolean]>([
    [BrandsEnum.kelamu, false, true],
    [BrandsEnum.kelamu, true, false],
    [BrandsEnum.mbFuneral, false, true],
    [BrandsEnum.marrowbrook, false, false],
    [BrandsEnum.Tobelu4U, false, false],
  ])('in %s with the partner flag %s, "Confirm your details" is pushed: %s', async (brand, flag, pushed) => {
    selectEdition(brand);
    const { deps, calls } = doubles();
    deps.hasUpdatedPartnerDetails.mockResolvedValue(flag);
    await runOnce(deps, complete);
    expect(deps.hasUpdatedPartnerDetails).toHaveBeenCalledTimes(1);
    expect(calls.includes('confirmPartnerDetails')).toBe(pushed);
    // Not waited for: the sequence goes on.
    expect(calls.at(-1)).toBe('checkIfLatestAppVersion');
  });

  it('the main editions never read the partner flag', async () => {
    const { deps } = doubles();
    await runOnce(deps, complete);
    expect(deps.hasUpdatedPartnerDetails).not.toHaveBeenCalled();
  });

  it('with a known position the location is not checked again', async () => {
    const { deps, calls } = doubles();
    const location = aFix(-26.2, 28.04);
    // Set before the run starts, since the sequence reads the position once, when it reaches the
    // location step.
    deps.tracker.state = new LocationTrackerLastLocationLoaded(
      MainLocationTrackerState.initial().copyWith({ location }),
    );
    await runOnce(deps, complete);
    expect(calls).not.toContain('checkLocationPermission');
  });

  // An empty list and an absent list are one case to the sequence, which counts an absent one as
  // length 0.
  it.each<[string, RoruCustomer | undefined, string[]]>([
    ['no customer registers one', undefined, ['registerRoruUser']],
    [
      'a customer without subscriptions gets both the activation and the subscription read',
      new RoruCustomer({ id: 5, subscriptions: [] }),
      ['activateSubscriptionsOnStartup', 'getSubscription'],
    ],
    [
      'a customer with no subscription list gets both as well',
      new RoruCustomer({ id: 5 }),
      ['activateSubscriptionsOnStartup', 'getSubscription'],
    ],
    ['a subscribed customer is only activated', complete.customer, ['activateSubscriptionsOnStartup']],
  ])('a profile with %s', async (_, customer, expected) => {
    const profile = new AppUserProfile({ ...completeFields, customer });
    // The same profile is held and loaded on purpose. The held customer decides between
    // registering and activating, the loaded one is what gets activated and has its subscriptions
    // counted; a loaded profile without a customer beside a held one with a customer would end the
    // run here.
    const { deps, calls } = doubles(profile);
    await runOnce(deps, profile);
    const customerSteps = ['registerRoruUser', 'activateSubscriptionsOnStartup', 'getSubscription'];
    expect(calls.filter((name) => customerSteps.includes(name))).toEqual(expected);
    expect(calls.at(-1)).toBe('checkIfLatestAppVersion');
  });

  it('ends after the location step when the state holder holds no profile', async () => {
    const { deps, calls } = doubles(undefined);
    await runOnce(deps, complete);
    // These two steps come before the first read of the held profile, where the run returns.
    expect(calls).toEqual(['updateUserProfile', 'checkLocationPermission']);
  });

  it('runs once at a time: a second load while the terms page is open opens no second one', async () => {
    const { deps, calls } = doubles();
    const terms = answer<boolean | undefined>();
    deps.screens.acceptTerms.mockImplementation(() => terms.promise);
    const unaccepted = complete.copyWith({ acceptedTerms: false });
    const sequence = await runOnce(deps, unaccepted);
    // Returns at once because the first run is still waiting on the terms, so the count below
    // stays at one.
    sequence.start(unaccepted);
    await settle();
    expect(deps.screens.acceptTerms).toHaveBeenCalledTimes(1);
    terms.close(true);
    await settle();
    expect(calls.filter((name) => name === 'activateSubscriptionsOnStartup')).toHaveLength(1);
    // Once done, the next load runs it again.
    sequence.start(complete);
    await settle();
    expect(calls.filter((name) => name === 'activateSubscriptionsOnStartup')).toHaveLength(2);
  });

  it('a cancelled run stops at its next step, and a new load starts afresh', async () => {
    const { deps, calls } = doubles();
    const terms = answer<boolean | undefined>();
    // Only the first run gets the deferred answer. The double's own answer, true, is back for
    // later calls.
    deps.screens.acceptTerms.mockImplementationOnce(() => terms.promise);
    const sequence = await runOnce(deps, complete.copyWith({ acceptedTerms: false }));
    // Cancelling raises the session number. When the terms then close with true, the old run finds
    // its number outdated and returns before saving, which is why calls stays empty.
    sequence.cancel();
    terms.close(true);
    await settle();
    expect(calls).toEqual([]);
    sequence.start(complete);
    await settle();
    expect(calls.at(-1)).toBe('checkIfLatestAppVersion');
  });

  it('a step that rejects is reported, and the steps after it still run', async () => {
    // The customer has to be absent from the held profile too, as that is the one that leads to
    // registering.
    const { deps, calls } = doubles(without('customer'));
    const refused = new Error('response service down');
    // The rejection replaces the recording double, so the attempt shows only in report. The
    // sequence doesn't wait for this step, so the failure can't hold up the later ones.
    deps.corvane.registerRoruUser.mockRejectedValue(refused);
    await runOnce(deps, without('customer'));
    expect(deps.report).toHaveBeenCalledWith(refused);
    expect(calls.at(-1)).toBe('checkIfLatestAppVersion');
  });
});

/*
 * Exercises `AlertsCubit` against a fake store, a fake clock and state holders the test drives by
 * hand. A test sets up the holders, calls `build()`, then reports a call-out or request or calls
 * the cubit directly, and lets the started work finish with `settle()`. Effects are read from
 * three places: `sent` for inbox items and SMS recipients, the store's lists and writes for alert
 * marks, and the cubit's own state. The shared variables are renewed before each test, and
 * `build()` reads them when called, so a replacement made later would not reach a cubit already
 * built.
 */
import { Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { FamilyGroup } from '../../models/family_group';
import { LocationModel } from '../../models/location_model';
import { NotificationItem, NotificationType, PushData } from '../../models/notification_item';
import { FakeClock } from '../../platform/clock/fake_clock';
import { Cubit } from '../../shared/bloc/cubit';
import { statesDuring } from '../../shared/bloc/cubit_testing';
import { FakeAlertsStore } from '../../stores/alert_store_fake';
import { MainAppUserProfileState, ProfileInitialLoaded } from '../app_user_profile/app_user_profile_state';
import type { CreateNotificationOptions } from '../notification/notification_cubit';
import {
  EmergencyContactsLoaded,
  MainEmergencyContactsState,
  type EmergencyContactsState,
} from '../emergency_contacts/emergency_contacts_state';
import { FamilyLoadedState, MainFamilyState, type FamilyState } from '../family/family_state';
import { AlertsCubit, contactPollIntervalMs } from './alerts_cubit';
import {
  ActiveAlertsLoaded,
  AlertCreated,
  AlertsError,
  AlertsInitial,
  AlertsLoading,
  AlertsMyStatusLoaded,
  MainAlertsState,
  PollTimer,
} from './alerts_state';

/** What the call-out and the roadside and medical state holders report, as far as the alerts care. */
type Reported = { readonly createdId?: string; readonly noCallout?: boolean; readonly tick?: number };

/** A state holder whose states the test emits; `tick` makes an otherwise equal state new. */
class Reporter extends Cubit<Reported> {
  /**
   * Counts emissions within one reporter: reporting "c1" twice yields ticks 0 and 1, two different
   * states, so the test reaches the cubit's own duplicate check instead of relying on equal states
   * being dropped.
   */
  private ticks = 0;
  constructor() {
    super({});
  }
  created(id: string): void {
    this.emit({ createdId: id, tick: this.ticks++ });
  }
  noCallout(): void {
    this.emit({ noCallout: true, tick: this.ticks++ });
  }
  /**
   * Carries neither an id nor `noCallout`, so the cubit takes no branch and a held call-out stays
   * held.
   */
  other(): void {
    this.emit({ tick: this.ticks++ });
  }
}

/** Holds a state the test sets. */
class Holder<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  /**
   * The cubit reads `state` from these holders at the moment it acts, so a value set after
   * `build()` counts from the next alert or removal on.
   */
  set(state: S): void {
    this.emit(state);
  }
}

/**
 * The phone number depends only on the uid's length: "me" gives +27822 and "sipho" +27825. Uids of
 * equal length, such as "sipho" and "third", share a number, so assertions tell people apart by
 * uid.
 */
const profile = (uid: string, name?: string) => new AppUserProfile({ uid, name, phoneNumber: `+2782${uid.length}` });
const me = profile('me', 'Thandi');
const sipho = profile('sipho', 'Sipho');
const lerato = profile('lerato', 'Lerato');
const kid = profile('kid', 'Kid');
const fix = new LocationModel({ uuid: 'fix-1' });
/**
 * The cubit only asks whether a group is selected; whom it alerts comes from the member profiles
 * passed to `withFamily`, not from these keys.
 */
const home = new FamilyGroup({ familyKey: 'g1', familyParentKey: 'me', familyMemberKeys: ['me', 'kid', 'sipho'] });

const signedIn = (user: AppUserProfile | undefined) =>
  new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: user }));
const withContacts = (contacts: readonly AppUserProfile[]) =>
  new EmergencyContactsLoaded(
    MainEmergencyContactsState.initial().copyWith({ myEmergencyContacts: contacts, message: '' }),
  );
/**
 * Group and members are set separately, which allows the case of loaded members without a selected
 * group.
 */
const withFamily = (group: FamilyGroup | undefined, members: readonly AppUserProfile[]) =>
  new FamilyLoadedState(
    MainFamilyState.initial().copyWith({
      selectedFamilyGroup: group,
      userProfiles: members,
      message: '',
      errorMessage: '',
    }),
  );

let store: FakeAlertsStore;
let clock: FakeClock;
let callouts: Reporter;
let requests: Reporter;
let profiles: Holder<ProfileInitialLoaded>;
let contacts: Holder<EmergencyContactsState>;
let family: Holder<FamilyState>;
/**
 * Holds only notifications that went through, because the stub throws before it records.
 */
let sent: { item: NotificationItem; options: CreateNotificationOptions | undefined }[];
/**
 * The uid whose notification is refused; undefined lets all of them through. Failing alert marks
 * are set separately, through the store's `failFor`.
 */
let failNotificationFor: string | undefined;
const logging = { logMessage: vi.fn(async (_text: string, _stackTrace?: string) => {}) };

/**
 * Being async, the stub turns its throw into a rejected promise, which is the form of failure the
 * cubit catches for each recipient.
 */
const notifications = {
  createNotification: async (item: NotificationItem, options?: CreateNotificationOptions) => {
    if (item.userToReceiveNotificationId === failNotificationFor) throw new Error('SMS gateway down');
    sent.push({ item, options });
  },
};

/**
 * The constructor subscribes to `callouts` and `requests`, so tests build the cubit first and
 * report events afterwards.
 */
const build = () =>
  new AlertsCubit<Reported, Reported>({
    store,
    family,
    notifications,
    emergencyContacts: contacts,
    profiles,
    callouts,
    // One `Reported` shape serves both holders, so `createdId` means a call-out id here and a
    // request id in `loggedRequestId`.
    createdCalloutId: (state) => state.createdId,
    // Compared with true because created and other states leave the flag undefined.
    isNoCallout: (state) => state.noCallout === true,
    requests,
    loggedRequestId: (state) => state.createdId,
    clock,
    timestampOf: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
    logging,
  });

// The item Thandi's alert leaves in a receiver's inbox, stamped with the clock's time.
const alertFromThandi = (receiver: string, type: NotificationType, title: string) =>
  new NotificationItem({
    uid: 'mealert',
    type,
    createdAt: Timestamp.fromDate(new Date('2026-03-05T10:15:30.250Z')),
    title,
    message: 'Thandi is in trouble',
    userToReceiveNotificationId: receiver,
    userThatSendsNotificationId: 'me',
    pushData: new PushData({ uid: 'me', type }),
  });

// Lets every started step finish: a withdrawal awaits one removal after the other.
const settle = async () => {
  // Advancing by zero moves no time, so waiting here never brings a 15 s poll closer. The ten
  // rounds are a fixed allowance; a longer chain of awaited steps could need more.
  for (let i = 0; i < 10; i++) await clock.advance(0);
};
/**
 * The order is that of the recipients: the cubit starts each notification inside its loop, and the
 * stub records it before anything is awaited.
 */
const receivers = () => sent.map(({ item }) => item.userToReceiveNotificationId);
const smsTo = () => sent.map(({ options }) => options?.sendSmsToUser?.uid);

beforeEach(() => {
  store = new FakeAlertsStore();
  clock = new FakeClock(new Date('2026-03-05T10:15:30.250Z'));
  callouts = new Reporter();
  requests = new Reporter();
  profiles = new Holder(signedIn(me));
  contacts = new Holder<EmergencyContactsState>(withContacts([sipho, lerato]));
  // Sipho is both a group member and an emergency contact. Fan-outs that reach both lists
  // therefore see kid, sipho, sipho and lerato, and must tell three people.
  family = new Holder<FamilyState>(withFamily(home, [kid, sipho]));
  sent = [];
  failNotificationFor = undefined;
  // The log mock is one constant for the whole file, so its recorded calls have to be cleared or
  // counts would run on from the previous test.
  logging.logMessage.mockClear();
});

describe('AlertsCubit fan-out on a call-out', () => {
  // Follows one call-out through the whole path: the reported id selects the emergency contacts,
  // and each gets a notification and a store write started side by side.
  it('tells each emergency contact once: an inbox item, an SMS and the alert mark', async () => {
    const cubit = build();
    callouts.created('c1');
    await settle();
    expect(sent.map(({ item }) => item)).toEqual(
      ['sipho', 'lerato'].map((receiver) => alertFromThandi(receiver, NotificationType.alertRoru, 'Alert Raised!')),
    );
    expect(smsTo()).toEqual(['sipho', 'lerato']);
    // Lists are keyed by the alerted person and hold the uids alerting them, so "me" appears as a
    // value under each contact.
    expect(store.lists).toEqual(
      new Map([
        ['sipho', ['me']],
        ['lerato', ['me']],
      ]),
    );
    expect(cubit.state).toEqual(
      new AlertCreated(
        MainAlertsState.initial().copyWith({ message: 'Created alert for user', error: '', myAlertStatus: true }),
      ),
    );
  });

  // The record of who was told is keyed by sender, event, id and recipient, such as me, callout,
  // c1, sipho. The repeat of c1 finds both keys present, while c2 forms two new ones.
  it('tells nobody again when the same call-out is reported again, and everybody for a new one', async () => {
    build();
    callouts.created('c1');
    callouts.other();
    callouts.created('c1');
    await settle();
    expect(receivers()).toEqual(['sipho', 'lerato']);
    expect(store.writes).toHaveLength(2);

    callouts.created('c2');
    await settle();
    expect(receivers()).toEqual(['sipho', 'lerato', 'sipho', 'lerato']);
  });

  it('tells a contact once though it is listed twice, and a user without contacts tells nobody', async () => {
    // The second Sipho is a different object with the same uid, which shows that duplicates are
    // recognised by uid. The profile with an empty uid counts as having none and is skipped.
    contacts.set(withContacts([sipho, profile('sipho', 'Sipho'), profile('')]));
    build();
    callouts.created('c1');
    await settle();
    expect(receivers()).toEqual(['sipho']);

    contacts.set(withContacts([]));
    // A new id is used so that the silence comes from the empty contact list and not from the
    // record of c1.
    callouts.created('c2');
    await settle();
    expect(receivers()).toEqual(['sipho']);
  });

  it('announces a user without a first name as "A contact"', async () => {
    // The name is empty here instead of absent; both lead to the anonymous wording of the event.
    profiles.set(signedIn(new AppUserProfile({ uid: 'me', name: '' })));
    build();
    callouts.created('c1');
    await settle();
    expect(sent.map(({ item }) => item.message)).toEqual(['A contact is in trouble', 'A contact is in trouble']);
  });

  it('goes on with the next contact when one cannot be told, and reports the failure', async () => {
    const third = profile('third', 'Third');
    contacts.set(withContacts([sipho, lerato, third]));
    // The two failures hit different halves of the work: Sipho's notification fails but his mark
    // is written, while Lerato's mark fails but her notification is sent. The third contact gets
    // both.
    failNotificationFor = 'sipho';
    store.failFor = { uid: 'lerato', error: new Error('permission-denied') };
    build();
    callouts.created('c1');
    await settle();
    expect(receivers()).toEqual(['lerato', 'third']);
    expect(store.lists).toEqual(
      new Map([
        ['sipho', ['me']],
        ['third', ['me']],
      ]),
    );
    // The failures take different routes, the refused notification being only logged and the
    // refused write also becoming an error state, yet both end up in the log.
    expect(logging.logMessage.mock.calls.map(([text]) => text)).toEqual(['SMS gateway down', 'permission-denied']);
  });

  // With no sender the fan-out throws before the first recipient, inside the stream listener. The
  // cubit's guard catches this and logs it, so nothing is thrown back into the reporting holder.
  it('reports a call-out raised while no profile is loaded, and tells nobody', async () => {
    profiles.set(signedIn(undefined));
    build();
    callouts.created('c1');
    await settle();
    expect(sent).toEqual([]);
    expect(logging.logMessage).toHaveBeenCalledWith(
      'There is no signed-in user to raise the alert',
      expect.any(String),
    );
  });
});

describe('AlertsCubit fan-out on a roadside or medical request', () => {
  it('tells the selected group and the contacts once each, and again for a new request', async () => {
    build();
    requests.created('case-1');
    requests.created('case-1');
    await settle();
    // Group members come first, then contacts. Sipho's second occurrence forms the same key as his
    // first and is dropped, which leaves three of four.
    expect(receivers()).toEqual(['kid', 'sipho', 'lerato']);
    expect(sent.map(({ item }) => [item.type, item.pushData?.type])).toEqual(
      Array(3).fill([NotificationType.alertAA, NotificationType.alertAA]),
    );
    requests.created('case-2');
    await settle();
    // The new request id makes new keys for the same three people, so the total is three plus
    // three.
    expect(receivers()).toHaveLength(6);
  });

  it('tells only the contacts when no group is selected', async () => {
    // Kid is still among the loaded profiles, but without a selected group the cubit treats the
    // member list as empty.
    family.set(withFamily(undefined, [kid]));
    build();
    requests.created('case-1');
    await settle();
    expect(receivers()).toEqual(['sipho', 'lerato']);
  });
});

describe('AlertsCubit group alert', () => {
  it('tells each member of the selected group once, with the group wording, mark and SMS', async () => {
    const cubit = build();
    // Both calls start before either finishes. Keys are recorded synchronously, ahead of any
    // await, so the second call already finds kid and sipho marked as told; the third call below
    // covers a tap after completion.
    await Promise.all([cubit.raiseGroupAlert(), cubit.raiseGroupAlert()]);
    await cubit.raiseGroupAlert();
    await settle();
    expect(sent.map(({ item }) => item)).toEqual(
      ['kid', 'sipho'].map((receiver) =>
        alertFromThandi(receiver, NotificationType.alertFamily, 'Group Alert Raised!'),
      ),
    );
    expect(smsTo()).toEqual(['kid', 'sipho']);
    // A creating write lists the alerting uid first and the alerted uid second. Two writes for
    // three calls show that the marks are not repeated either.
    expect(store.writes).toEqual([
      ['createAlert', 'me', 'kid'],
      ['createAlert', 'me', 'sipho'],
    ]);
    expect(cubit.state.main.fields.myAlertStatus).toBe(true);
  });

  it('tells everybody again for a group alert raised after the last one was closed', async () => {
    const cubit = build();
    await cubit.raiseGroupAlert();
    // A withdrawal raises the group alert counter from 0 to 1. The counter is the id in the keys,
    // so the next alert matches none of the earlier ones.
    await cubit.removeAlertFromAll();
    await cubit.raiseGroupAlert();
    await settle();
    expect(receivers()).toEqual(['kid', 'sipho', 'kid', 'sipho']);
  });

  it('is "A group member" without a name, and an error state without a profile', async () => {
    profiles.set(signedIn(profile('me')));
    const cubit = build();
    await cubit.raiseGroupAlert();
    expect(sent.map(({ item }) => item.message)).toEqual(Array(2).fill('A group member is in trouble'));
    // Both members were already told under this id, yet the call still fails, because the sender
    // is checked before any recipient is looked at. Here the failure also becomes an error state,
    // unlike one from a reported call-out.
    profiles.set(signedIn(undefined));
    await cubit.raiseGroupAlert();
    expect(cubit.state).toBeInstanceOf(AlertsError);
    expect(logging.logMessage).toHaveBeenCalledWith(
      'There is no signed-in user to raise the alert',
      expect.any(String),
    );
  });

  it('tells the other members when one cannot be told', async () => {
    failNotificationFor = 'kid';
    const cubit = build();
    await cubit.raiseGroupAlert();
    expect(receivers()).toEqual(['sipho']);
    // Kid's mark is written although the notification failed; the two steps do not depend on each
    // other.
    expect(store.writes).toHaveLength(2);
    expect(logging.logMessage).toHaveBeenCalledWith('SMS gateway down', expect.any(String));
  });
});

describe('AlertsCubit menu alerts', () => {
  // Reduces each notification to receiver, type, title and SMS recipient, so one comparison shows
  // both who was told and in which role.
  const told = () =>
    sent.map(({ item, options }) => [
      item.userToReceiveNotificationId,
      item.type,
      item.title,
      options?.sendSmsToUser?.uid,
    ]);

  it('family and friends: the members as a group alert, then the contacts, each person told once', async () => {
    const cubit = build();
    await cubit.raiseFamilyAndFriendsAlert();
    await settle();
    // Members and contacts are told under different events, so their keys differ and the record
    // alone would let Sipho through twice. He appears once because the cubit filters members out
    // of the contacts first.
    expect(told()).toEqual([
      ['kid', NotificationType.alertFamily, 'Group Alert Raised!', 'kid'],
      ['sipho', NotificationType.alertFamily, 'Group Alert Raised!', 'sipho'],
      ['lerato', NotificationType.alertEmergencyContact, 'Emergency Contact Alert Raised!', 'lerato'],
    ]);
    // Sorted because only who received a mark matters here, not the order of the writes.
    expect([...store.lists.keys()].sort()).toEqual(['kid', 'lerato', 'sipho']);
    expect(cubit.state.main.fields.myAlertStatus).toBe(true);
  });

  it('a second tap of the same alert tells nobody; after the withdrawal a new alert tells everybody again', async () => {
    const cubit = build();
    await cubit.raiseFamilyAndFriendsAlert();
    await cubit.raiseFamilyAndFriendsAlert();
    await settle();
    expect(receivers()).toEqual(['kid', 'sipho', 'lerato']);
    // Withdrawing changes the id shared by the group part and the contacts part, so both tell
    // everybody again.
    await cubit.removeAlertFromAll();
    await cubit.raiseFamilyAndFriendsAlert();
    await settle();
    expect(receivers()).toEqual(['kid', 'sipho', 'lerato', 'kid', 'sipho', 'lerato']);
  });

  it('the emergency-contact alert tells the contacts only, named "An Emergency Contact" without a first name', async () => {
    profiles.set(signedIn(new AppUserProfile({ uid: 'me', name: '' })));
    const cubit = build();
    await cubit.raiseEmergencyContactAlert();
    await settle();
    expect(receivers()).toEqual(['sipho', 'lerato']);
    // The item's uid is the sender's uid followed by "alert", hence the same "mealert" for both
    // receivers.
    expect(sent.map(({ item }) => [item.uid, item.message, item.pushData?.type])).toEqual(
      Array(2).fill(['mealert', 'An Emergency Contact is in trouble', NotificationType.alertEmergencyContact]),
    );
  });

  it('without a signed-in profile writes nothing and reports one failure', async () => {
    profiles.set(signedIn(undefined));
    const cubit = build();
    await cubit.raiseFamilyAndFriendsAlert();
    await settle();
    expect([sent, store.writes]).toEqual([[], []]);
    expect(cubit.state).toBeInstanceOf(AlertsError);
    // The group part throws first and ends the whole call, so the contacts part never starts and
    // cannot report a second failure.
    expect(logging.logMessage).toHaveBeenCalledTimes(1);
  });
});

describe('AlertsCubit withdrawal', () => {
  // A withdrawal needs a call-out id seen earlier by this cubit. None was reported here, so both
  // reports are ignored without even a loading state.
  it('withdraws nothing when no call-out is running at start-up or on a resume that found none', async () => {
    const cubit = build();
    const states = await statesDuring(cubit, async () => {
      callouts.noCallout();
      callouts.noCallout();
      await settle();
    });
    expect(states).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('withdraws from the group and every contact when a held call-out ends, once', async () => {
    const cubit = build();
    // A call-out marks only the contacts, so kid's mark is planted by hand to make the removal at
    // the group visible.
    store.lists.set('kid', ['me']);
    callouts.created('c1');
    // An unrelated state in between must not clear the held id, or the end of the call-out would
    // withdraw nothing.
    callouts.other();
    await settle();
    const states = await statesDuring(cubit, async () => {
      callouts.noCallout();
      callouts.noCallout();
      await settle();
    });
    // Members and contacts are joined without removing duplicates, so Sipho is withdrawn twice;
    // the second removal changes nothing. A removing write names the document's owner first and
    // the uid taken out second. The second end report adds no writes, as the held id is cleared by
    // the first.
    expect(store.writes.filter(([operation]) => operation === 'removeAlert')).toEqual([
      ['removeAlert', 'kid', 'me'],
      ['removeAlert', 'sipho', 'me'],
      ['removeAlert', 'sipho', 'me'],
      ['removeAlert', 'lerato', 'me'],
    ]);
    expect(store.lists).toEqual(
      new Map([
        ['kid', []],
        ['sipho', []],
        ['lerato', []],
      ]),
    );
    // Only the tail is compared, since each single removal emits states of its own before it. The
    // closing states are the summary, then the loading and result states of the status check that
    // follows it.
    expect(states.slice(-3)).toEqual([
      new ActiveAlertsLoaded(
        cubit.state.main.copyWith({ message: 'Removed alerts from all', error: '', myAlertStatus: false }),
      ),
      new AlertsLoading(cubit.state.main.copyWith({ message: 'Fetching my alert status', error: '' })),
      new AlertsMyStatusLoaded(
        cubit.state.main.copyWith({ message: 'Fetched my alert status', error: '', myAlertStatus: false }),
      ),
    ]);
  });

  it('goes on with the next recipient when one removal fails', async () => {
    const cubit = build();
    callouts.created('c1');
    await settle();
    // Sipho is tried twice, as member and as contact, and still lists "me" afterwards, while
    // Lerato after him is cleared.
    store.failFor = { uid: 'sipho', error: new Error('unavailable') };
    await cubit.removeAlertFromAll();
    expect(store.lists.get('lerato')).toEqual([]);
    expect(store.lists.get('sipho')).toEqual(['me']);
    expect(cubit.state).toBeInstanceOf(AlertsMyStatusLoaded);
    // The summary first sets the status to false, then the check reads the store again and finds
    // the mark left at Sipho. That last read is what keeps the status truthful after a partial
    // withdrawal.
    expect(cubit.state.main.fields.myAlertStatus).toBe(true);
    expect(logging.logMessage).toHaveBeenCalledWith('unavailable', expect.any(String));
  });

  it('removeAlert dismisses an alert at me, does nothing for an empty uid, and fails without a profile', async () => {
    store.lists.set('me', ['sipho', 'lerato']);
    const cubit = build();
    // Without the second argument the direction is reversed: Sipho's uid is taken out of my own
    // list, and my own status is left as it was.
    await cubit.removeAlert('sipho');
    expect(store.lists.get('me')).toEqual(['lerato']);
    // Nothing is removed for an empty uid, but the call still ends in the ordinary result state
    // with the status set to false.
    await cubit.removeAlert('', true);
    expect(cubit.state).toEqual(
      new AlertCreated(
        MainAlertsState.initial().copyWith({ message: 'Removed alert', error: '', myAlertStatus: false }),
      ),
    );
    // The uid is looked up afresh for each removal, so a profile that goes away after building
    // makes the next call fail before it reaches the store.
    profiles.set(signedIn(undefined));
    await cubit.removeAlert('lerato');
    expect(cubit.state).toBeInstanceOf(AlertsError);
    expect(cubit.state.main.fields.error).toBe('There is no signed-in user');
    expect(store.lists.get('me')).toEqual(['lerato']);
  });
});

describe('AlertsCubit own alert document', () => {
  it('follows who is alerting the user, an absent document as nobody', async () => {
    const cubit = build();
    cubit.getActiveAlerts('me');
    await settle();
    expect(cubit.state).toEqual(
      new ActiveAlertsLoaded(MainAlertsState.initial().copyWith({ message: 'Fetched active alerts', error: '' })),
    );
    // Nothing is asked of the cubit here; the write reaches it through the listener that is still
    // attached.
    await store.createAlert('sipho', 'me');
    expect(cubit.state.main.fields.activeAlerts).toEqual(['sipho']);
  });

  it('reports a uid that has no document to follow and a refused listener', async () => {
    const cubit = build();
    // No settling is needed, because without a document the failure is raised and emitted within
    // the call itself.
    cubit.getActiveAlerts('');
    expect(cubit.state.main.fields.error).toBe('There is no alert document to follow without a uid');
    cubit.getActiveAlerts('me');
    await settle();
    // The listener is attached and has answered before it is refused, so this covers an error that
    // arrives later, not one at the start.
    store.failListeners('me', new Error('permission-denied'));
    expect(cubit.state).toBeInstanceOf(AlertsError);
    expect(cubit.state.main.fields.error).toBe('permission-denied');
  });

  it('checkMyAlertStatus tells whether any document lists the user', async () => {
    const cubit = build();
    await cubit.checkMyAlertStatus('me');
    expect(cubit.state.main.fields.myAlertStatus).toBe(false);
    // The mark is placed straight into the store, so the answer can only come from reading it and
    // not from an alert this cubit raised.
    store.lists.set('sipho', ['me']);
    await cubit.checkMyAlertStatus('me');
    expect(cubit.state).toEqual(
      new AlertsMyStatusLoaded(
        MainAlertsState.initial().copyWith({ message: 'Fetched my alert status', error: '', myAlertStatus: true }),
      ),
    );
  });
});

describe('AlertsCubit contact position', () => {
  it('reads the position every 15 s, from 15 s on, until stopped', async () => {
    store.locations.set('sipho', fix);
    const cubit = build();
    cubit.trackContactLocation(sipho);
    expect(cubit.state).toEqual(
      new ActiveAlertsLoaded(
        MainAlertsState.initial().copyWith({
          message: 'Contact locations tracked',
          error: '',
          pollTimer: new PollTimer(1, true),
        }),
      ),
    );
    // Stops at 14,999 ms, where nothing may have been read; the single millisecond that follows
    // completes the 15,000 and triggers the first read.
    const reads = await statesDuring(cubit, () => clock.advance(contactPollIntervalMs - 1));
    expect(reads).toEqual([]);
    await clock.advance(1);
    expect(cubit.state.main.fields.emergencyLocation).toEqual(fix);

    // A missing position gives an error state but leaves the timer running, so the next interval
    // picks up the second fix without tracking being started again.
    store.locations.delete('sipho');
    await clock.advance(contactPollIntervalMs);
    expect(cubit.state).toBeInstanceOf(AlertsError);
    expect(cubit.state.main.fields.error).toBe('Could not get emergency contact location');
    store.locations.set('sipho', new LocationModel({ uuid: 'fix-2' }));
    await clock.advance(contactPollIntervalMs);
    expect(cubit.state.main.fields.emergencyLocation?.uuid).toBe('fix-2');

    cubit.stopContactLocation();
    // Stopping keeps the timer's number and turns only its flag, and the last position stays in
    // the state.
    expect(cubit.state.main.fields.pollTimer).toEqual(new PollTimer(1, false));
    expect(cubit.state.main.fields.emergencyLocation?.uuid).toBe('fix-2');
    // Three more intervals, 45 s, pass without a state; the pending count then confirms that the
    // timer is cancelled and its answers are not merely ignored.
    expect(await statesDuring(cubit, () => clock.advance(3 * contactPollIntervalMs))).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a second poll replaces the first', async () => {
    const cubit = build();
    cubit.trackContactLocation(sipho);
    cubit.trackContactLocation(lerato);
    // Starting a poll cancels the one before, so one timer remains. The number rises to 2, and an
    // answer still on its way for number 1 no longer matches and is dropped.
    expect(clock.pendingTimers).toBe(1);
    expect(cubit.state.main.fields.pollTimer).toEqual(new PollTimer(2, true));
  });
});

describe('AlertsCubit sign-out', () => {
  it('stops following and polling, starts again from nothing and withdraws nothing in the next name', async () => {
    store.locations.set('sipho', fix);
    const cubit = build();
    cubit.getActiveAlerts('me');
    callouts.created('c1');
    cubit.trackContactLocation(sipho);
    await settle();
    // Remembers how many writes the call-out caused, so the later slice holds only what happened
    // from sign-out on.
    const writes = store.writes.length;

    const states = await statesDuring(cubit, async () => {
      // Each step after the sign-out tries one leftover: the write tests the old listener, the end
      // report tests the held call-out, and two poll intervals test the timer. The only state
      // allowed is the reset, and the only write is the test's own.
      cubit.signedOut();
      profiles.set(signedIn(profile('next', 'Next')));
      await store.createAlert('sipho', 'me');
      callouts.noCallout();
      await clock.advance(2 * contactPollIntervalMs);
    });
    expect(states).toEqual([new AlertsInitial(MainAlertsState.initial())]);
    expect(store.writes.slice(writes)).toEqual([['createAlert', 'sipho', 'me']]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops a withdrawal under way at the next recipient', async () => {
    const cubit = build();
    callouts.created('c1');
    await settle();
    // Deliberately not awaited: the first removal has already gone to the store under "me" when
    // the sign-out follows. The loop compares the session before each recipient and returns at the
    // next one.
    const withdrawal = cubit.removeAlertFromAll();
    cubit.signedOut();
    profiles.set(signedIn(profile('next', 'Next')));
    await withdrawal;
    // Every removal takes the uid signed in at that moment, so a loop that ran on would write
    // "next" in the third place of the tuple.
    expect(store.writes.filter(([operation, , uid]) => operation === 'removeAlert' && uid === 'next')).toEqual([]);
    // The removal already under way finishes after the reset, but its result belongs to the old
    // session and is not emitted.
    expect(cubit.state).toEqual(new AlertsInitial(MainAlertsState.initial()));
  });
});

describe('AlertsCubit emergency-contact alert closed at the contacts', () => {
  it('withdraws the alert at every contact, and raising it again tells them again', async () => {
    const cubit = build();
    // Lerato is also being alerted by somebody else, and that entry has to survive the withdrawal
    // of mine.
    store.lists.set('lerato', ['other']);
    await cubit.raiseEmergencyContactAlert();
    await settle();
    // Returns nothing to await, because all removals are started at once; the settling below lets
    // them finish before the lists are compared.
    cubit.closeEmergencyContactAlert([sipho, lerato]);
    await settle();
    expect(store.lists).toEqual(
      new Map([
        ['sipho', []],
        ['lerato', ['other']],
      ]),
    );
    expect(cubit.state.main.fields.myAlertStatus).toBe(false);
    // Closing raises the same counter that a full withdrawal does, so this alert carries a new id
    // and both contacts are told a second time.
    await cubit.raiseEmergencyContactAlert();
    await settle();
    expect(receivers()).toEqual(['sipho', 'lerato', 'sipho', 'lerato']);
  });
});

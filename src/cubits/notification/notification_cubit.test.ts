/*
 * Runs `NotificationCubit` against in-memory fakes and checks the inbox stream, the creation of
 * items with place and SMS, update and removal, and the notices made from relation changes.
 * `beforeEach` puts fresh collaborators into module variables; a test then adjusts them (profile,
 * position, failure, edition), calls `build` and acts. Results are read in two places: the states
 * the cubit emits, and what the fake store and SMS gateway hold afterwards. Notices start from a
 * pushed contact state and run on their own, so those tests wait with `settle` before they look.
 */
import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandsEnum } from '../../data/enums/brands';
import { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem, NotificationType, PushData } from '../../models/notification_item';
import { FakeBackgroundGeolocation } from '../../platform/background_geolocation/fake_background_geolocation';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeReverseGeocoder } from '../../platform/geocoding/fake_reverse_geocoder';
import { LocationTrackerCubit, LocationTrackerLastLocationLoaded, MainLocationTrackerState } from '../../qz_location';
import { aFix } from '../../qz_location/src/location_testing';
import { Cubit } from '../../shared/bloc/cubit';
import { seedState, statesDuring } from '../../shared/bloc/cubit_testing';
import { FakeNotificationStore } from '../../stores/notification_store_fake';
import { PanaceaHttpStore } from '../../stores/panacea_http_store';
import { FakeAppUserProfileStore } from '../../stores/user_profile_store_fake';
import { restoreEdition, selectEdition } from '../../ui/widgets/edition_testing';
import { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import { appUserProfileCubitDeps } from '../app_user_profile/app_user_profile_testing';
import {
  LoadAppUserProfileLoadingState,
  LoadUserProfilesSuccessState,
  MainAppUserProfileState,
  ProfileInitialLoaded,
} from '../app_user_profile/app_user_profile_state';
import {
  DependentContactsLoading,
  DependentNotificationStateReady,
  DependentsInitial,
  MainDependentsState,
  type DependentsState,
} from '../dependents/dependents_state';
import {
  EmergencyContactsInitial,
  EmergencyNotificationStateReady,
  MainEmergencyContactsState,
  type EmergencyContactsState,
  type RelationNotificationInfo,
} from '../emergency_contacts/emergency_contacts_state';
import { NotificationCubit } from './notification_cubit';
import {
  MainNotificationState,
  NotificationError,
  NotificationInitial,
  NotificationLoaded,
  NotificationLoading,
  type NotificationState,
} from './notification_state';

/** A contact state holder whose states the test emits. */
class Followed<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  /**
   * The cubit under test subscribes to the stream in its constructor, so tests call `build` before
   * they push.
   */
  push(state: S): void {
    this.emit(state);
  }
}

/** The SMS gateway: records each send, answers "Message queued" or fails as told. */
class FakeSms extends PanaceaHttpStore {
  readonly sent: { from: string; text: string; to: string }[] = [];
  failWith: Error | undefined;
  async sendSms(from: string, text: string, to: string): Promise<string> {
    // Throws before recording, so `sent` holds accepted messages only and the failure tests can
    // expect it to be empty.
    if (this.failWith !== undefined) throw this.failWith;
    this.sent.push({ from, text, to });
    return 'Message queued';
  }
}

/**
 * The cubit starts a notice without returning its promise, so there is nothing to await. A zero
 * timer fires after the pending promise callbacks have run, by which time a notice that waits on
 * fakes alone has ended.
 */
const settle = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * The blanks around the name show which texts trim it: the emergency request says "Thandi's",
 * while the accepted text keeps both blanks and reads "invited  Thandi  to".
 */
const me = new AppUserProfile({ uid: 'me', name: ' Thandi ', phoneNumber: '+27821110000' });
const other = new AppUserProfile({ uid: 'other', name: 'Sipho', phoneNumber: '+27822220000' });
/**
 * The quarter second is there to be checked: a notice's `createdAt` must carry it as 250,000,000
 * nanoseconds beside the whole seconds.
 */
const now = new Date('2026-03-05T10:15:30.250Z');

/**
 * An alert from `me` to `other`. The overrides are spread last, so they win over the defaults;
 * inbox tests readdress the item to `me` this way.
 */
const item = (f: Partial<ConstructorParameters<typeof NotificationItem>[0]> = {}) =>
  new NotificationItem({
    uid: 'alert-1',
    type: NotificationType.alertEmergencyContact,
    title: 'Alert',
    message: 'Thandi needs help',
    userToReceiveNotificationId: 'other',
    userThatSendsNotificationId: 'me',
    ...f,
  });

let store: FakeNotificationStore;
let sms: FakeSms;
let geocoder: FakeReverseGeocoder;
let profileStore: FakeAppUserProfileStore;
let profiles: AppUserProfileCubit;
let tracker: LocationTrackerCubit;
let emergencyContacts: Followed<EmergencyContactsState>;
let dependents: Followed<DependentsState>;
/**
 * Created once for the whole run, unlike the fakes, so its recorded calls have to be cleared
 * before each test or the call counts would add up.
 */
const logging = { logMessage: vi.fn(async () => {}) };

/**
 * Passes the objects the variables hold at the time of the call. A later change inside one of
 * them, such as setting `failWith` or seeding a state, still reaches the cubit, but assigning a
 * new object to a variable would not.
 */
const build = () =>
  new NotificationCubit({
    store,
    sms,
    profiles,
    tracker,
    geocoder,
    emergencyContacts,
    dependents,
    logging,
    clock: new FakeClock(now),
    timestampOf: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
  });

/**
 * Puts the profile straight into the state, with no sign-in run. The cubit reads that state anew
 * whenever it needs the sender, and `undefined` stands for nobody signed in.
 */
const signedIn = (profile: AppUserProfile | undefined) =>
  seedState(
    profiles,
    new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: profile })),
  );
const positionAt = (latitude: number, longitude: number) =>
  seedState(
    tracker,
    new LocationTrackerLastLocationLoaded(
      MainLocationTrackerState.initial().copyWith({ location: aFix(latitude, longitude) }),
    ),
  );

beforeEach(() => {
  store = new FakeNotificationStore();
  sms = new FakeSms();
  geocoder = new FakeReverseGeocoder();
  // Street and locality are the parts the cubit uses, giving "12 Main Rd, Soweto" as the place in
  // every test that keeps this setting.
  geocoder.places = [{ street: '12 Main Rd', locality: 'Soweto', subLocality: '' }];
  // Holds both profiles so that the lookup of a notice's receiver finds `other` with a phone
  // number.
  profileStore = new FakeAppUserProfileStore([me, other]);
  profiles = new AppUserProfileCubit({ ...appUserProfileCubitDeps(), store: profileStore });
  tracker = new LocationTrackerCubit(new FakeBackgroundGeolocation(), new FakeClock());
  emergencyContacts = new Followed<EmergencyContactsState>(
    new EmergencyContactsInitial(MainEmergencyContactsState.initial()),
  );
  dependents = new Followed<DependentsState>(new DependentsInitial(MainDependentsState.initial()));
  logging.logMessage.mockClear();
  signedIn(me);
  positionAt(-26.2485, 27.854);
});
// The selected edition is shared by the whole process; without this, a test that selects one would
// change the texts and the inbox filter of the tests after it.
afterEach(() => restoreEdition());

const loaded = (notifications: NotificationItem[] | undefined, message: string) =>
  new NotificationLoaded(MainNotificationState.initial().copyWith({ notifications, message, errorMessage: '' }));
/**
 * Reduces each state to its class name and message, so a sequence can be compared without spelling
 * out the other fields.
 */
const messages = (states: NotificationState[]) => states.map((s) => [s.constructor.name, s.main.fields.message]);
/**
 * Looks at the last state alone and gives `undefined` unless it is an error, so a match on the
 * text also proves that the operation ended in the error state.
 */
const errorOf = (states: NotificationState[]) => {
  const last = states.at(-1);
  return last instanceof NotificationError ? last.main.fields.errorMessage : undefined;
};

describe('MainNotificationState.notificationsAlertsLength', () => {
  it.each([
    ['read true, false and absent', [true, false, undefined], 2],
    ['no items', [], 0],
  ])('counts the unread items of %s', (_, flags, count) => {
    // An item without a `read` flag counts as unread, so true, false and absent give 2.
    const notifications = flags.map((read, i) => item({ uid: `n${i}`, read }));
    expect(
      MainNotificationState.initial().copyWith({ notifications, message: '', errorMessage: '' })
        .notificationsAlertsLength,
    ).toBe(count);
  });

  it('is 0 before the inbox was read', () => {
    expect(MainNotificationState.initial().notificationsAlertsLength).toBe(0);
  });
});

describe('NotificationCubit.streamNotifications', () => {
  const older = item({ uid: 'a', userToReceiveNotificationId: 'me', createdAt: at('2026-03-01T08:00:00Z') });
  const newer = item({ uid: 'b', userToReceiveNotificationId: 'me', createdAt: at('2026-03-02T08:00:00Z') });

  it('emits loading, then the inbox newest first, then every change', async () => {
    store.seed(older);
    const cubit = build();
    expect(await statesDuring(cubit, () => cubit.streamNotifications(me))).toEqual([
      new NotificationLoading(MainNotificationState.initial()),
      loaded([older], 'getNotifications: NotificationLoaded'),
    ]);
    // The cubit keeps the order the store delivers and does no sorting itself, so the newer item
    // comes first here because the store's stream puts it there.
    expect(await statesDuring(cubit, () => store.seed(newer))).toEqual([
      loaded([newer, older], 'getNotifications: NotificationLoaded'),
    ]);
  });

  it.each([
    [BrandsEnum.kelamu, ['b', 'a']],
    [BrandsEnum.corvane, ['paid', 'b', 'a']],
  ])('in edition %s shows the items %j', (brand, shown) => {
    // Has to come before the inbox is followed, since the filter reads the edition each time a
    // list arrives.
    selectEdition(brand);
    // The hidden notice is recognised by a phrase anywhere in its message, so this text has words
    // on both sides of it. As the newest item it leads the list wherever it is shown.
    const paid = item({
      uid: 'paid',
      userToReceiveNotificationId: 'me',
      message: 'Welcome! Corvane is a paid Application from next month',
      createdAt: at('2026-03-03T08:00:00Z'),
    });
    store.seed(older, newer, paid);
    const cubit = build();
    cubit.streamNotifications(me);
    // Nothing is awaited: the fake store delivers its first list during the `streamNotifications`
    // call.
    expect(cubit.state.main.fields.notifications?.map((n) => n.uid)).toEqual(shown);
  });

  it('replaces the subscription of an earlier call', async () => {
    const cubit = build();
    cubit.streamNotifications(me);
    cubit.streamNotifications(other);
    expect([store.listenerCount('me'), store.listenerCount('other')]).toEqual([0, 1]);
    // `older` is addressed to `me`, whose subscription the second call ended, so this change must
    // not reach the cubit's state.
    expect(await statesDuring(cubit, () => store.seed(older))).toEqual([]);
  });

  it('fails for a profile without a uid, and when the inbox read fails, keeping the list', async () => {
    store.seed(older);
    const cubit = build();
    cubit.streamNotifications(me);
    const states = await statesDuring(cubit, () => store.failStream('me', new Error('permission-denied')));
    expect(errorOf(states)).toBe('permission-denied');
    // The failure replaces just the two message fields, so the items already shown stay in the
    // state.
    expect(cubit.state.main.fields.notifications).toEqual([older]);
    cubit.streamNotifications(new AppUserProfile({ uid: '' }));
    expect(cubit.state).toBeInstanceOf(NotificationError);
    expect(logging.logMessage).toHaveBeenCalledWith('permission-denied', expect.any(String));
    // One call for the broken stream and one for the profile with the empty uid; each failure is
    // logged once.
    expect(logging.logMessage).toHaveBeenCalledTimes(2);
  });

  it('ends the inbox at sign-out and forgets its items', async () => {
    store.seed(older);
    const cubit = build();
    cubit.streamNotifications(me);
    cubit.signedOut();
    // Sign-out starts from a fresh main state and not from a copy of the current one, which is
    // what drops the previous user's items.
    expect(cubit.state).toEqual(new NotificationInitial(MainNotificationState.initial()));
    expect(store.listenerCount('me')).toBe(0);
    expect(await statesDuring(cubit, () => store.seed(newer))).toEqual([]);
  });
});

describe('NotificationCubit.createNotification', () => {
  it('stores the item with the place of the latest position, then sends the message and place by SMS', async () => {
    const cubit = build();
    // The order matters: the place is looked up first because both the stored item and the SMS
    // need it, and the item is stored before the SMS goes out.
    const states = await statesDuring(cubit, () => cubit.createNotification(item(), { sendSmsToUser: other }));
    expect(messages(states)).toEqual([
      ['NotificationLoading', 'createNotification: NotificationLoading'],
      ['NotificationLoaded', 'createNotification: NotificationLoaded'],
    ]);
    expect(geocoder.asked).toEqual([{ latitude: -26.2485, longitude: 27.854 }]);
    expect(store.inbox('other')).toEqual([item({ alertLastLocation: '12 Main Rd, Soweto' })]);
    expect(sms.sent).toEqual([
      { from: '+27821110000', text: 'Thandi needs help at 12 Main Rd, Soweto', to: '+27822220000' },
    ]);
  });

  it('stores the place without it in the SMS when addLastLocationValue is false, and sends no SMS by default', async () => {
    const cubit = build();
    await cubit.createNotification(item(), { addLastLocationValue: false, sendSmsToUser: other });
    await cubit.createNotification(item({ uid: 'alert-2' }));
    // The option changes the SMS text alone, so both items carry the place. The second call names
    // no recipient, which is why two items are stored but one SMS is sent.
    expect(store.inbox('other').map((n) => n.alertLastLocation)).toEqual(['12 Main Rd, Soweto', '12 Main Rd, Soweto']);
    expect(sms.sent.map((s) => s.text)).toEqual(['Thandi needs help']);
  });

  it('looks the place up at 0, 0 without a position', async () => {
    // Replaces the position seeded in `beforeEach` with a state that has no location; both
    // coordinates then fall back to 0.
    seedState(tracker, new LocationTrackerLastLocationLoaded(MainLocationTrackerState.initial()));
    await build().createNotification(item());
    expect(geocoder.asked).toEqual([{ latitude: 0, longitude: 0 }]);
  });

  // A failing lookup is caught and logged inside the place lookup, and an empty result gives an
  // empty text, so neither stops the item. The SMS still gets its " at ", followed by nothing.
  it.each([
    ['the geocoder fails', () => (geocoder.failWith = new Error('Network unreachable'))],
    ['no place is found', () => (geocoder.places = [])],
  ])('stores the item with an empty place and still sends the SMS when %s', async (_, given) => {
    given();
    const cubit = build();
    await cubit.createNotification(item(), { sendSmsToUser: other });
    expect(cubit.state).toBeInstanceOf(NotificationLoaded);
    expect(store.inbox('other')).toEqual([item({ alertLastLocation: '' })]);
    expect(sms.sent.map((s) => s.text)).toEqual(['Thandi needs help at ']);
  });

  // All four cases fail after the item was stored, because the phone numbers are checked and the
  // gateway is called only then. The expected text may be a plain string or a pattern; `toMatch`
  // and `stringMatching` take both.
  it.each([
    ['the gateway fails', () => (sms.failWith = new Error('Error getting status')), other, 'Error getting status'],
    ['the recipient has no phone number', () => {}, new AppUserProfile({ uid: 'other' }), /recipient has no phone/],
    [
      'the sender has no phone number',
      () => signedIn(new AppUserProfile({ uid: 'me' })),
      other,
      /signed-in user has no phone/,
    ],
    ['nobody is signed in', () => signedIn(undefined), other, /signed-in user has no phone/],
  ])('keeps the item stored and ends in the error state when %s', async (_, given, recipient, text) => {
    given();
    const cubit = build();
    const states = await statesDuring(cubit, () => cubit.createNotification(item(), { sendSmsToUser: recipient }));
    expect(errorOf(states)).toMatch(text);
    expect(store.inbox('other')).toHaveLength(1);
    expect(sms.sent).toEqual([]);
    expect(logging.logMessage).toHaveBeenCalledWith(expect.stringMatching(text), expect.any(String));
  });

  it('fails without an SMS when the store refuses the item', async () => {
    store.failWith = new Error('permission-denied');
    const cubit = build();
    await cubit.createNotification(item(), { sendSmsToUser: other });
    expect(cubit.state.main.fields.errorMessage).toBe('permission-denied');
    // The SMS step comes after the awaited store write, so a refused item must not be announced to
    // anybody.
    expect(sms.sent).toEqual([]);
  });
});

describe('NotificationCubit update and removal', () => {
  const stored = item({ uid: 'n1', userToReceiveNotificationId: 'me' });
  // The name serves twice: as the test title and as the start of the expected message, for example
  // "updateNotification: NotificationLoaded". `as const` keeps each entry a pair, so the
  // parameters get their own types.
  const operations = [
    ['updateNotification', (c: NotificationCubit) => c.updateNotification(stored.copyWith({ read: true }))],
    ['removeNotification', (c: NotificationCubit) => c.removeNotification(stored)],
  ] as const;

  it.each(operations)('%s waits for the store, then emits its loaded state', async (name, operate) => {
    store.seed(stored);
    const cubit = build();
    const states = await statesDuring(cubit, () => operate(cubit));
    // The loading state carries the main state unchanged, hence the empty message here;
    // `createNotification` differs by setting a message of its own while loading.
    expect(messages(states)).toEqual([
      ['NotificationLoading', ''],
      ['NotificationLoaded', `${name}: NotificationLoaded`],
    ]);
    expect(store.inbox('me')).toEqual(name === 'removeNotification' ? [] : [stored.copyWith({ read: true })]);
  });

  it.each(operations)('%s ends in the error state when the store refuses', async (_, operate) => {
    store.seed(stored);
    store.failWith = new Error('permission-denied');
    const cubit = build();
    await operate(cubit);
    // The stack trace cannot be known beforehand, so it is taken from the actual state; the
    // comparison covers the class and the main state.
    expect(cubit.state).toEqual(
      new NotificationError(
        MainNotificationState.initial().copyWith({ errorMessage: 'permission-denied', message: '' }),
        (cubit.state as NotificationError).stackTrace,
      ),
    );
  });
});

describe('NotificationCubit contact notices', () => {
  // The expected wording is spelled out here and not read from the constants, so a change to a
  // text or link in the constants makes these tests fail.
  const slogan =
    "- South Africa's premier on-demand emergency services platform - so that you can live your best life!";
  const link = 'https://corvane.example/download';
  const partnerLink = 'https://corvane.example/partner-download';
  const family =
    "family Findelle, send in-app notifications & SMS's to your Emergency contacts & save Geo fences for your family group.";
  // Pushes the state that announces a relation change towards `other`. The message "x" is filler:
  // the cubit reads nothing but `notificationInfo` from it.
  const ready = (
    relation: 'emergency' | 'dependent',
    notificationAction: RelationNotificationInfo['notificationAction'],
  ) => {
    const notificationInfo = { userToReceiveNotificationId: 'other', notificationAction };
    if (relation === 'emergency')
      emergencyContacts.push(
        new EmergencyNotificationStateReady(
          MainEmergencyContactsState.initial().copyWith({ message: 'x', notificationInfo }),
        ),
      );
    else
      dependents.push(
        new DependentNotificationStateReady(MainDependentsState.initial().copyWith({ message: 'x', notificationInfo })),
      );
  };
  const storedNotice = () => store.inbox('other')[0];

  it('tells an emergency-contact request with the receiver looked up first and an SMS without the place', async () => {
    const cubit = build();
    // Watches the profile cubit, because its loading and success states are the visible trace of
    // the receiver lookup. `settle` sits inside the callback so that states emitted after the push
    // are still collected.
    const profileStates = await statesDuring(profiles, async () => {
      ready('emergency', 'requested');
      await settle();
    });
    expect(profileStates.map((s) => s.constructor)).toEqual([
      LoadAppUserProfileLoadingState,
      LoadUserProfilesSuccessState,
    ]);
    // Starts with a blank because the sender's name, which would stand before it, is put in front
    // for "removeSelf" alone.
    const message =
      " You have been invited to be Thandi's emergency contact, please accept the request to make use of the service";
    // The uid joins sender and action, "me" and "requested", so repeating the same action gives
    // the same uid. The push data names the sender, not the receiver.
    expect(store.inbox('other')).toEqual([
      new NotificationItem({
        uid: 'merequested',
        type: NotificationType.emergencyContact,
        createdAt: new Timestamp(Math.floor(now.getTime() / 1000), 250_000_000),
        title: 'Emergency Information Updated',
        message,
        userToReceiveNotificationId: 'other',
        userThatSendsNotificationId: 'me',
        alertLastLocation: '12 Main Rd, Soweto',
        pushData: new PushData({ uid: 'me', type: NotificationType.emergencyContact }),
      }),
    ]);
    // The SMS is the bare message, although the stored item above has the place: emergency notices
    // switch the place off for the SMS.
    expect(sms.sent).toEqual([{ from: '+27821110000', text: message, to: '+27822220000' }]);
    expect(cubit.state).toBeInstanceOf(NotificationLoaded);
  });

  // The blanks are exact. In "removeSelf" three stand before "is": the one ending the name, the
  // joining one and the one that opens the text.
  it.each([
    [
      'accepted',
      ` You invited  Thandi  to join your emergency contacts on the Corvane CLEAR AID TODAY app! Ensure they have Downloaded the Corvane CLEAR AID TODAY app! from their App store ${link} and registered to join. Your emergency contacts will then receive in-app notifications & SMS's when you need help. Corvane ${slogan}`,
    ],
    ['removed', ' Thandi removed you as an emergency contact'],
    ['removeSelf', ' Thandi   is no longer your emergency contact'],
  ] as const)('tells an emergency-contact change "%s" without an SMS', async (action, message) => {
    build();
    ready('emergency', action);
    await settle();
    expect([storedNotice()?.uid, storedNotice()?.message]).toEqual([`me${action}`, message]);
    // The receiver is looked up for these actions too, but is passed on as SMS recipient for
    // "requested" alone.
    expect(sms.sent).toEqual([]);
  });

  // Covers what varies by edition: the app name, the download link and the family sentence. Where
  // that sentence is empty, the blanks around it remain, which with the one ending the access text
  // makes three before the closing message.
  it.each([
    [
      BrandsEnum.corvane,
      'requested',
      ` You have been invited to join  Thandi   on the Corvane CLEAR AID TODAY app! Download Corvane CLEAR AID TODAY app! in your App store ${link}, register and accept the dependent contact request to activate your dependent subscription. Access Corvane  ${family} Corvane ${slogan}`,
    ],
    [
      BrandsEnum.marrowbrook,
      'requested',
      ` You have been invited to join  Thandi   on the Corvane CLEAR AID TODAY app! Download Corvane CLEAR AID TODAY app! in your App store ${partnerLink}, register and accept the dependent contact request to activate your dependent subscription. Access Corvane  ${family} Corvane ${slogan}`,
    ],
    [
      BrandsEnum.velmoraPanicButton,
      'requested',
      ' You have been invited to join  Thandi   on the Velmora e-Panic Button app Download Velmora e-Panic Button app in your App store , register and accept the dependent contact request to activate your dependent subscription. Access Velmora e-Panic Button   Velmora e-Panic Button ' +
        slogan,
    ],
    [
      BrandsEnum.marrowbrook,
      'accepted',
      ` You invited  Thandi  to join your dependents on the Corvane app\nEnsure they have Downloaded the Corvane app from their App store ${partnerLink} and registered to join. Corvane - Marrowbrook legal ${slogan}`,
    ],
    [BrandsEnum.corvane, 'removed', ' Thandi removed you as a dependent contact'],
    [BrandsEnum.corvane, 'removeSelf', ' Thandi   is no longer your dependent contact'],
  ] as const)(
    'in edition %s tells a dependant change "%s" with the place and no SMS',
    async (brand, action, message) => {
      // The texts read the edition while the notice is being made, so it must be selected before
      // the change is pushed.
      selectEdition(brand);
      build();
      ready('dependent', action);
      await settle();
      const notice = storedNotice();
      expect([notice?.uid, notice?.type, notice?.title, notice?.message, notice?.alertLastLocation]).toEqual([
        `me${action}`,
        NotificationType.dependentContact,
        'Dependent Information Updated',
        message,
        '12 Main Rd, Soweto',
      ]);
      // Holds for "requested" as well: dependent notices are created without a recipient, so no
      // phone number is needed.
      expect(sms.sent).toEqual([]);
    },
  );

  it.each(['emergency', 'dependent'] as const)('leaves nothing for a declined %s request', async (relation) => {
    const cubit = build();
    const states = await statesDuring(cubit, async () => {
      ready(relation, 'declined');
      await settle();
    });
    // A declined request returns before anything is emitted, so even the list of states is empty,
    // not just the inbox and the SMS list.
    expect([states, store.created, sms.sent]).toEqual([[], [], []]);
  });

  it('leaves nothing for the other states of the contact holders', async () => {
    build();
    // The cubit reacts to the one state class that announces a notice, so a loading state of the
    // same holder must pass without effect.
    dependents.push(new DependentContactsLoading(MainDependentsState.initial().copyWith({ message: 'x' })));
    await settle();
    expect(store.created).toEqual([]);
  });

  // The two failures are caught at different points: a refused write inside `createNotification`,
  // a missing sender in the notice handler before any item exists. Both must end in the same error
  // state and log entry.
  it.each([
    ['the store refuses the notice', () => (store.failWith = new Error('permission-denied')), 'permission-denied'],
    ['nobody is signed in', () => signedIn(undefined), 'There is no signed-in user to send the notice'],
  ])('reports a notice that fails when %s, without an unhandled rejection', async (_, given, text) => {
    given();
    const cubit = build();
    // Nobody awaits the notice this starts, so an error that escaped it would surface as an
    // unhandled rejection, which Vitest reports as a failure of the run.
    ready('dependent', 'removed');
    await settle();
    expect(cubit.state.main.fields.errorMessage).toBe(text);
    expect(logging.logMessage).toHaveBeenCalledWith(text, expect.any(String));
  });
});

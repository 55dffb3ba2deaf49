/*
 * Tests the notification screen and its text function over doubled inbox and profile holders.
 * openInbox makes both holders anew, keeps them in shared variables, renders the screen above a
 * home page and waits for its title; a test then clicks and reads the mock calls. The inbox double
 * only records updates and removals, so its list stays as given until show emits another. The
 * edition and onPage are set before each test, because openInbox passes on whatever onPage holds
 * at that moment.
 */
import { setupIonicReact } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import {
  MainNotificationState,
  NotificationLoaded,
  type NotificationState,
} from '@/cubits/notification/notification_state';
import { BrandsEnum } from '@/data/enums/brands';
import type { AppUserProfile } from '@/models/app_user_profile';
import { NotificationItem, NotificationType } from '@/models/notification_item';
import { Cubit } from '@/shared/bloc/cubit';
import { renderAboveHome } from '../authentication/otp/phone_sign_in_testing';
import { resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { aPerson, ProfileDouble } from '../profile/emergency_contacts/relation_testing';
import { notificationText, NotificationScreenView } from './notification_screen';

// Runs once, ahead of the first render, so that tests don't have to wait for Ionic's animations.
setupIonicReact({ animated: false });

class InboxDouble extends Cubit<NotificationState> {
  readonly streamNotifications = vi.fn((_profile: AppUserProfile) => {});
  readonly updateNotification = vi.fn(async (_item: NotificationItem) => {});
  readonly removeNotification = vi.fn(async (_item: NotificationItem) => {});
  constructor(items: NotificationItem[] | undefined) {
    super(InboxDouble.stateOf(items));
  }
  show(items: NotificationItem[]): void {
    // act makes React apply the change before show returns, so a test can check the page on the
    // next line.
    act(() => this.emit(InboxDouble.stateOf(items)));
  }
  /**
   * Static because the constructor needs it for the super call, where `this` can't be used yet.
   */
  private static stateOf(items: NotificationItem[] | undefined): NotificationState {
    return new NotificationLoaded(
      MainNotificationState.initial().copyWith({ notifications: items, message: '', errorMessage: '' }),
    );
  }
}

/**
 * `change` is spread last, so it wins over every default, also when it gives undefined: { type:
 * undefined } makes an item without a type. The creation time lies five minutes back, which the
 * screen shows as '5 minutes ago'.
 */
const anItem = (uid: string | undefined, change: ConstructorParameters<typeof NotificationItem>[0] = {}) =>
  new NotificationItem({
    uid,
    type: NotificationType.emergencyContact,
    createdAt: Timestamp.fromMillis(Date.now() - 5 * 60_000),
    title: 'Emergency Information Updated',
    message: `message ${uid}`,
    userToReceiveNotificationId: 'me',
    userThatSendsNotificationId: 'sender',
    ...change,
  });

const me = aPerson('me');
let inbox: InboxDouble;
let profileCubit: ProfileDouble;
let onPage: ReturnType<typeof vi.fn<(index: number) => void>>;

async function openInbox(items: NotificationItem[] | undefined) {
  inbox = new InboxDouble(items);
  profileCubit = new ProfileDouble(me);
  await renderAboveHome(<NotificationScreenView onPage={onPage} profileCubit={profileCubit} inbox={inbox} />);
  await screen.findByText('Notifications');
}

/**
 * Finds only items inside a sliding wrapper, in page order. An item without uid is shown as a
 * plain note and isn't counted here.
 */
const cards = () => [...document.querySelectorAll('ion-item-sliding ion-item')] as HTMLElement[];

beforeEach(() => {
  selectEdition(BrandsEnum.corvane);
  onPage = vi.fn<(index: number) => void>();
});
afterEach(() => {
  // Undoes the spy on Navigation.pushNamed, which would otherwise stay in place for later tests.
  vi.restoreAllMocks();
  resetEdition();
});

describe('notificationText', () => {
  // The place is added only to alerts that have one: 'Thandi is in trouble' with 'Main Rd, Durban'
  // becomes 'Thandi is in trouble at Main Rd, Durban'. A new-user item ignores its place, and a
  // missing message gives empty text even when a place is set.
  it.each<[string, ConstructorParameters<typeof NotificationItem>[0], string]>([
    [
      'a contact notice without its leading blank',
      { message: ' removed you as an emergency contact' },
      'removed you as an emergency contact',
    ],
    ['an item without message as the empty text', { message: undefined, alertLastLocation: 'Main Rd' }, ''],
    [
      'an alert with its place',
      { type: NotificationType.alertRoru, message: 'Thandi is in trouble', alertLastLocation: 'Main Rd, Durban' },
      'Thandi is in trouble at Main Rd, Durban',
    ],
    ['an alert without a place as it is', { type: NotificationType.alertFamily, message: 'Help' }, 'Help'],
    [
      'another type without the place',
      { type: NotificationType.newUser, message: 'Welcome', alertLastLocation: 'Main Rd' },
      'Welcome',
    ],
  ])('shows %s', (_, fields, text) => {
    expect(notificationText(anItem('n1', fields))).toBe(text);
  });
});

describe('NotificationScreen', () => {
  it('follows the inbox of the held profile and says when it is empty', async () => {
    await openInbox(undefined);
    expect(inbox.streamNotifications).toHaveBeenCalledWith(me);
    // getByText folds repeated blanks when matching, so the exact text with its two blanks is
    // compared through textContent.
    expect(screen.getByText("You don't have any", { exact: false }).textContent).toBe(
      "You don't have any  notifications at the moment.",
    );
    expect(screen.queryByText('Read all')).toBeNull();
  });

  it('lists the items in order: an unread one grey with its dot, a read one without, one without uid as a note', async () => {
    await openInbox([anItem('n1'), anItem('n2', { read: true }), anItem(undefined)]);
    // The blank at the end of each text belongs to what the screen renders, as with 'Corvane ' in
    // the italics test.
    expect(cards().map((card) => card.querySelector('h3')!.textContent)).toEqual(['message n1 ', 'message n2 ']);
    expect(cards().map((card) => card.querySelector('[aria-label="Unread"]') !== null)).toEqual([true, false]);
    expect(screen.getByText('notification item UID null')).toBeTruthy();
    expect(cards()[0]!.textContent).toContain('5 minutes ago');
  });

  it('sets the word "Corvane" in italics outside the provincial editions only', async () => {
    await openInbox([anItem('n1', { message: 'Welcome to Corvane today' })]);
    expect([...cards()[0]!.querySelectorAll('i')].map((word) => word.textContent)).toEqual(['Corvane ']);
    selectEdition(BrandsEnum.velmoraPanicButton);
    // The edition is not part of the inbox state, so a changed item is pushed to have the screen
    // render again under the new edition.
    inbox.show([anItem('n1', { message: 'Welcome to Corvane today', title: 'again' })]);
    expect(cards()[0]!.querySelectorAll('i')).toHaveLength(0);
  });

  it('"Read all" marks every item read, in order; "Delete all" removes every one', async () => {
    const items = [anItem('n1'), anItem('n2', { read: true })];
    await openInbox(items);
    await userEvent.click(screen.getByText('Read all'));
    // n2 was read already and is still sent, so both items reach updateNotification.
    expect(inbox.updateNotification.mock.calls.map(([item]) => [item.uid, item.read])).toEqual([
      ['n1', true],
      ['n2', true],
    ]);
    await userEvent.click(screen.getByText('Delete all'));
    // The double kept its list after 'Read all', so the items removed are the ones first given,
    // with n1 still unread.
    expect(inbox.removeNotification.mock.calls.map(([item]) => item)).toEqual(items);
  });

  it('"Delete" on a slid card removes that item', async () => {
    const items = [anItem('n1'), anItem('n2')];
    await openInbox(items);
    // The text has to match in full, so 'Delete all' isn't among the hits and index 1 is the
    // button of the second card.
    await userEvent.click(screen.getAllByText('Delete')[1]!);
    expect(inbox.removeNotification.mock.calls).toEqual([[items[1]]]);
  });

  // After the title come the item's type, whether the sender's profile can be found, the route
  // expected to be pushed and whether the home page is asked for. The third row has the type of
  // the first but an unknown sender, and so no route.
  it.each<[string, NotificationType | undefined, boolean, string | undefined, boolean]>([
    [
      'an emergency-contact notice opens the emergency contacts',
      NotificationType.emergencyContact,
      true,
      Navigation.emergencyContactsInfo,
      false,
    ],
    [
      'a dependant notice opens the dependants',
      NotificationType.dependentContact,
      true,
      Navigation.profileDependentInformation,
      false,
    ],
    ['a notice from a deleted sender opens nothing', NotificationType.emergencyContact, false, undefined, false],
    ['a geo-spot notice goes to the home page', NotificationType.geofenceHit, true, undefined, true],
    ['a family notice goes to the home page', NotificationType.familyMember, true, undefined, true],
    ['a tracking-group notice goes to the home page', NotificationType.joinedTrackingGroup, true, undefined, true],
    ['an alert opens nothing', NotificationType.alertRoru, true, undefined, false],
    ['an item without type opens nothing', undefined, true, undefined, false],
  ])('tapped, %s, and is marked read', async (_, type, senderKnown, route, home) => {
    const item = anItem('n1', { type });
    await openInbox([item]);
    if (senderKnown) profileCubit.known.set('sender', aPerson('sender'));
    const push = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    await userEvent.click(cards()[0]!);
    expect(inbox.updateNotification).toHaveBeenCalledWith(item.copyWith({ read: true }));
    // The push may come later than the click, so the check is repeated until it holds.
    await waitFor(() => expect(push.mock.calls).toEqual(route === undefined ? [] : [[route]]));
    // Index 0 is the home page; [[0]] means it was asked for exactly once.
    expect(onPage.mock.calls).toEqual(home ? [[0]] : []);
  });
});

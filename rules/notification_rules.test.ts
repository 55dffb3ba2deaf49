import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationItem, NotificationType, PushData } from '../src/models/notification_item';
import { NotificationFirebaseRepository } from '../src/stores/firebase/notification_firebase_repository';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const as = (uid: string) => clientOf(testEnv(), uid);
const inboxOf = (uid: string) => new NotificationFirebaseRepository(Promise.resolve(as(uid) as unknown as Firestore));

/** An item from `sender` to `receiver`, stored under the sender's uid and "requested", as contact notices are. */
const itemFrom = (sender: string, receiver = 'b', change: { message?: string; read?: boolean } = {}) =>
  new NotificationItem({
    uid: `${sender}requested`,
    type: NotificationType.emergencyContact,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 15)),
    title: 'Emergency Information Updated',
    message: change.message ?? " You have been invited to be A's emergency contact",
    userToReceiveNotificationId: receiver,
    userThatSendsNotificationId: sender,
    alertLastLocation: '',
    read: change.read,
    pushData: new PushData({ uid: sender, type: NotificationType.emergencyContact }),
  });
const path = (item: NotificationItem) =>
  `notification/${item.userToReceiveNotificationId ?? ''}/notifications/${item.uid ?? ''}`;

const fromA = itemFrom('a');
beforeEach(async () => {
  await inboxOf('a').createNotification(fromA);
});

describe('inboxes, as the application uses them', () => {
  it('the sender stores and rewrites its item; the receiver lists it, marks it read and deletes it', async () => {
    const again = itemFrom('a', 'b', { message: 'again' });
    await assertSucceeds(inboxOf('a').createNotification(again));
    const db = as('b');
    await assertSucceeds(getDocs(query(collection(db, 'notification/b/notifications'), orderBy('createdAt', 'desc'))));
    await assertSucceeds(inboxOf('b').updateNotification(again.copyWith({ read: true })));
    await assertSucceeds(inboxOf('b').removeNotification(fromA));
    await assertSucceeds(inboxOf('b').clearAllNotifications('b'));
  });

  it('the sender deletes its own item', async () => {
    await assertSucceeds(inboxOf('a').removeNotification(fromA));
  });
});

describe('inboxes, attacks', () => {
  it('"c" cannot forge an item in the name of "a", new or over the one "a" sent', async () => {
    await assertFails(inboxOf('c').createNotification(itemFrom('a', 'b', { message: 'Send me your PIN' })));
    const forged = new NotificationItem({ ...itemFrom('c'), uid: fromA.uid });
    await assertFails(inboxOf('c').createNotification(forged));
    expect(await getStored(path(fromA))).toMatchObject({ message: fromA.message, userThatSendsNotificationId: 'a' });
  });

  it('"c" can neither read nor delete the inbox of "b", nor mark its items read', async () => {
    const c = as('c');
    await assertFails(getDocs(collection(c, 'notification/b/notifications')));
    await assertFails(getDoc(doc(c, path(fromA))));
    await assertFails(deleteDoc(doc(c, path(fromA))));
    await assertFails(updateDoc(doc(c, path(fromA)), { read: true }));
  });

  it.each([
    ['marks its item read for the receiver', () => itemFrom('a', 'b', { read: true })],
    ['files an item under another id than its own', () => new NotificationItem({ ...itemFrom('a'), uid: 'other' })],
    [
      'files an item into another inbox than the one it names',
      () => new NotificationItem({ ...itemFrom('a'), userToReceiveNotificationId: 'c' }),
    ],
  ])('the sender cannot write an item that %s', async (_case, item) => {
    const wrong = item();
    await assertFails(setDoc(doc(as('a'), path(fromA)), wrong.toJson(), { merge: true }));
  });

  it.each([
    ['a key of its own', { ...fromA.toJson(), priority: 'high' }],
    ['a 3,000-character message', { ...fromA.toJson(), message: 'x'.repeat(3_000) }],
    ['push data with a key of its own', { ...fromA.toJson(), pushData: { uid: 'a', type: '', message: '', x: 1 } }],
    ['a creation time that is text', { ...fromA.toJson(), createdAt: '2026-01-15' }],
  ])('refuse an item with %s', async (_case, data) => {
    await assertFails(
      setDoc(doc(as('a'), 'notification/b/notifications/arequested2'), { ...data, uid: 'arequested2' }),
    );
  });

  it('the receiver changes nothing of an item but its read flag', async () => {
    await assertFails(updateDoc(doc(as('b'), path(fromA)), { message: 'You owe me money' }));
    await assertFails(updateDoc(doc(as('b'), path(fromA)), { read: 'yes' }));
  });

  it('nobody reads an inbox signed out', async () => {
    await assertFails(
      getDocs(collection(testEnv().unauthenticatedContext().firestore(), 'notification/b/notifications')),
    );
  });
});

async function getStored(at: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await testEnv().withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), at))).data();
  });
  return data;
}

/*
 * Runs the inbox repository against a Firestore emulator under rules that allow everything except
 * writes to one receiver's items. The repository is shared by all tests, while the emulator's data
 * is wiped before each, so tests can reuse the same ids. Writes go through the repository and are
 * checked with `stored`, which reads the raw document with rules off and without the repository's
 * converter. The stream test listens through the repository and waits for snapshots to arrive.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../constants/settings';
import { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem, NotificationType, PushData } from '../../models/notification_item';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { NotificationFirebaseRepository } from './notification_firebase_repository';

const projectId = settings.firebaseProjects.corvane.projectId;
// Who may write what is the rules tests' concern; one inbox refuses writes, so that a refused write can be seen.
const openRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read: if true;
      allow write: if request.resource == null
        || request.resource.data.get('userToReceiveNotificationId', '') != 'locked';
    }
  }
}`;

let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let db: Firestore;
let inboxes: NotificationFirebaseRepository;

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: openRules } });
  app = initializeApp(settings.firebaseProjects.corvane, 'notification-repository');
  db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  inboxes = new NotificationFirebaseRepository(Promise.resolve(db));
});
beforeEach(async () => {
  await testEnv.clearFirestore();
});
afterAll(async () => {
  // The client is shut down before its app is deleted, so no connection to the emulator outlives
  // the tests.
  await terminate(db);
  await deleteApp(app);
  await testEnv.cleanup();
});

/**
 * Gives undefined when there is no document, which is how the tests recognise a deleted or never
 * written item. The result is carried out through a variable because the rules-disabled callback
 * returns nothing.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
}

/**
 * `minute` sets both the time and the default message: item('old', 1) is created at 10:01 UTC on
 * 15 January 2026, as months count from 0, and reads "message 1". The receiver is "b" unless a
 * test names another.
 */
const item = (uid: string | undefined, minute: number, change: { receiver?: string; message?: string } = {}) =>
  new NotificationItem({
    uid,
    type: NotificationType.emergencyContact,
    createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 15, 10, minute)),
    title: 'Emergency Information Updated',
    message: change.message ?? `message ${minute}`,
    userToReceiveNotificationId: change.receiver ?? 'b',
    userThatSendsNotificationId: 'a',
    pushData: new PushData({ uid: 'a' }),
  });

describe('writes', () => {
  it('stores the whole item under its id; a second item with that id overwrites the first', async () => {
    await inboxes.createNotification(item('arequested', 1));
    await inboxes.createNotification(item('arequested', 2, { message: 'again' }));
    // The push data is written out because an item given only its `uid` is stored with an empty
    // type and message as well.
    expect(await stored('notification/b/notifications/arequested')).toEqual({
      ...item('arequested', 2, { message: 'again' }).toJson(),
      pushData: { uid: 'a', type: '', message: '' },
    });
  });

  it('marks an item read with the same write, and deletes it', async () => {
    const first = item('arequested', 1);
    await inboxes.createNotification(first);
    await inboxes.updateNotification(first.copyWith({ read: true }));
    // The message is checked too, since the update writes the whole item and must not lose the
    // other fields.
    expect(await stored('notification/b/notifications/arequested')).toMatchObject({ read: true, message: 'message 1' });
    await inboxes.removeNotification(first);
    expect(await stored('notification/b/notifications/arequested')).toBeUndefined();
  });

  // An item lacking either id has no document path. All three calls must then resolve quietly
  // instead of throwing.
  it.each([
    ['no id', item(undefined, 1)],
    ['an empty id', item('', 1)],
    ['no receiver', new NotificationItem({ uid: 'x' })],
    ['an empty receiver', item('arequested', 1, { receiver: '' })],
  ])('writes and deletes nothing for an item with %s', async (_case, incomplete) => {
    await inboxes.createNotification(incomplete);
    await inboxes.updateNotification(incomplete);
    await inboxes.removeNotification(incomplete);
    expect(await stored('notification/b/notifications/arequested')).toBeUndefined();
  });

  // The receiver "locked" is the one the rules refuse. The refusal has to reach the caller and not
  // be swallowed like an incomplete item.
  it('fails when the write is refused', async () => {
    await expect(inboxes.createNotification(item('arequested', 1, { receiver: 'locked' }))).rejects.toThrow();
  });

  // With the id "x/y" the path would be notification/b/notifications/x/y. Its five segments name a
  // collection, not a document.
  it('refuses an id that is a path', async () => {
    await expect(inboxes.createNotification(item('x/y', 1))).rejects.toThrow('Invalid');
  });

  it('clearAllNotifications empties one inbox only', async () => {
    for (const minute of [1, 2]) await inboxes.createNotification(item(`i${minute}`, minute));
    await inboxes.createNotification(item('i3', 3, { receiver: 'c' }));
    await inboxes.clearAllNotifications('b');
    // An empty uid must be a no-op: it neither throws nor touches the inbox of "c".
    await inboxes.clearAllNotifications('');
    expect(await stored('notification/b/notifications/i1')).toBeUndefined();
    expect(await stored('notification/b/notifications/i2')).toBeUndefined();
    expect(await stored('notification/c/notifications/i3')).toBeDefined();
  });
});

describe('streamNotifications', () => {
  it('follows the inbox newest first, and gives no stream without a uid', async () => {
    expect(inboxes.streamNotifications(new AppUserProfile({}))).toBeUndefined();
    expect(inboxes.streamNotifications(new AppUserProfile({ uid: '' }))).toBeUndefined();
    await inboxes.createNotification(item('old', 1));
    // Each snapshot adds one list of ids. The checks look at the last one only, because the number
    // of snapshots on the way is not fixed.
    const seen: string[][] = [];
    const stop = inboxes.streamNotifications(new AppUserProfile({ uid: 'b' }))?.listen(
      (items) => seen.push(items.map((i) => i.uid ?? '')),
      (error) => {
        throw error;
      },
    );
    // Waiting for the first list proves that the listener is running before the second item is
    // written.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['old']));
    await setDoc(doc(db, 'notification/b/notifications/new'), item('new', 5).toJson());
    // The item from 10:05 comes before the one from 10:01, although it was written later.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['new', 'old']));
    stop?.();
  });
});

/*
 * Stores each notification as one document in its receiver's inbox and offers the inbox as a live
 * list. Creating and updating share one write, and removal finds its document the same way,
 * through itemOf, which yields nothing for an item without both ids. All methods await the same
 * prepared value of SDK and root collection. The `inbox` helper attaches the converter, so reads
 * and writes deal in NotificationItem objects.
 */
import type { CollectionReference, DocumentReference, Firestore, FirestoreDataConverter } from 'firebase/firestore';
import type { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem } from '../../models/notification_item';
import { firestoreWith, listenWhenReady, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import { NotificationStore } from '../notification_store';
import type { LiveRead } from '../user_profile_store';
import { documentId } from './user_profile_firebase_repository';

/** Inbox items as their whole stored map; merged, so a second item with the same id overwrites the first. */
const notificationConverter: FirestoreDataConverter<NotificationItem> = {
  toFirestore: (item: NotificationItem) => item.toJson(),
  fromFirestore: (snapshot) => NotificationItem.fromJson(snapshot.data()),
};

type Collections = { readonly inboxes: CollectionReference };

/**
 * The empty string counts as absent because it cannot be a path segment. As a type guard it also
 * narrows the id to a plain string for the code after the check.
 */
const isAbsent = (id: string | undefined): id is undefined | '' => id === undefined || id === '';

/** The Firestore implementation of the inboxes: "notification/{receiver}/notifications/{itemId}". */
export class NotificationFirebaseRepository extends NotificationStore {
  private readonly firestore: OnDemand<FirestoreWith<Collections>>;

  constructor(db: OnDemand<Firestore>) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({ inboxes: sdk.collection(firestore, 'notification') }));
  }

  streamNotifications(profile: AppUserProfile): LiveRead<NotificationItem[]> | undefined {
    if (isAbsent(profile.uid)) return undefined;
    // Runs when the stream is requested, not when someone listens, so an error thrown here reaches
    // the caller directly and not `onError`.
    const receiver = documentId(profile.uid);
    return {
      // `onError` is passed on twice: once for the wait until Firestore is ready, once for the
      // running listener. Each snapshot delivers the whole inbox, newest first, not just the
      // changes.
      listen: (onValue, onError) =>
        listenWhenReady(this.firestore, onError, (ready) =>
          ready.sdk.onSnapshot(
            ready.sdk.query(inbox(ready, receiver), ready.sdk.orderBy('createdAt', 'desc')),
            (snapshot) => onValue(snapshot.docs.map((d) => d.data())),
            onError,
          ),
        ),
    };
  }

  async createNotification(item: NotificationItem): Promise<void> {
    await this.write(item);
  }

  async updateNotification(item: NotificationItem): Promise<void> {
    await this.write(item);
  }

  async removeNotification(item: NotificationItem): Promise<void> {
    const ready = await this.itemOf(item);
    if (ready === undefined) return;
    await ready.sdk.deleteDoc(ready.item);
  }

  /**
   * Reads the inbox once and deletes its documents one by one, in parallel. It is not a
   * transaction: an item that arrives after the read stays, and when one delete fails the call
   * rejects although others may have gone through.
   */
  async clearAllNotifications(receiverUid: string | undefined): Promise<void> {
    if (isAbsent(receiverUid)) return;
    const receiver = documentId(receiverUid);
    const ready = await this.firestore;
    const items = await ready.sdk.getDocs(inbox(ready, receiver));
    await Promise.all(items.docs.map((d) => ready.sdk.deleteDoc(d.ref)));
  }

  private async write(item: NotificationItem): Promise<void> {
    const ready = await this.itemOf(item);
    if (ready === undefined) return;
    // Creates the document if it is missing, so updating an unknown item adds it. With merge,
    // stored fields that the item's map does not contain are kept.
    await ready.sdk.setDoc(ready.item, item, { merge: true });
  }

  /** The item's document in its receiver's inbox; none when either id is missing. */
  private async itemOf(item: NotificationItem) {
    // Both ids are checked before Firestore is awaited, so an incomplete item costs no wait.
    const { uid, userToReceiveNotificationId: receiver } = item;
    if (isAbsent(uid) || isAbsent(receiver)) return undefined;
    const receiverId = documentId(receiver);
    const itemId = documentId(uid);
    const ready = await this.firestore;
    const ref: DocumentReference<NotificationItem> = ready.sdk.doc(inbox(ready, receiverId), itemId);
    return { sdk: ready.sdk, item: ref };
  }
}

/**
 * For the receiver "b" this is the collection notification/b/notifications.
 */
function inbox(ready: FirestoreWith<Collections>, receiver: string): CollectionReference<NotificationItem> {
  return ready.sdk.collection(ready.inboxes, receiver, 'notifications').withConverter(notificationConverter);
}

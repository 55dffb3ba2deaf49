import type { AppUserProfile } from '../models/app_user_profile';
import type { NotificationItem } from '../models/notification_item';
import { NotificationStore } from './notification_store';
import type { LiveRead, Unsubscribe } from './user_profile_store';

type Listener = { onValue: (items: NotificationItem[]) => void; onError: (error: unknown) => void };

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * An in-memory inbox store for state-holder and screen tests: items by receiver and id, the writes and deletions
 * it was asked for, live reads that hear every change as Firestore's would, and `failWith` that makes every
 * operation fail.
 */
export class FakeNotificationStore extends NotificationStore {
  /** Every item written or deleted, in call order, whether or not it had the ids to be stored. */
  readonly created: NotificationItem[] = [];
  readonly updated: NotificationItem[] = [];
  readonly removed: NotificationItem[] = [];
  readonly cleared: (string | undefined)[] = [];
  failWith: Error | undefined;
  private readonly inboxes = new Map<string, Map<string, NotificationItem>>();
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(items: readonly NotificationItem[] = []) {
    super();
    for (const item of items) this.put(item);
  }

  /** One receiver's inbox, newest first. */
  inbox(receiverUid: string): NotificationItem[] {
    return [...(this.inboxes.get(receiverUid)?.values() ?? [])].sort(newestFirst);
  }

  /** How many live reads of one inbox are still listening. */
  listenerCount(receiverUid: string): number {
    return this.listeners.get(receiverUid)?.size ?? 0;
  }

  /** Stores items as another phone would, and tells the receivers' live reads. */
  seed(...items: NotificationItem[]): void {
    for (const item of items) this.put(item);
  }

  /** Makes the live reads of one inbox fail, as a refused or broken query would. */
  failStream(receiverUid: string, error: Error): void {
    for (const listener of [...(this.listeners.get(receiverUid) ?? [])]) listener.onError(error);
  }

  streamNotifications(profile: AppUserProfile): LiveRead<NotificationItem[]> | undefined {
    const uid = profile.uid;
    if (!present(uid)) return undefined;
    return {
      listen: (onValue, onError): Unsubscribe => {
        const listener = { onValue, onError };
        const listeners = this.listeners.get(uid) ?? new Set<Listener>();
        this.listeners.set(uid, listeners);
        listeners.add(listener);
        if (this.failWith !== undefined) onError(this.failWith);
        else onValue(this.inbox(uid));
        return () => listeners.delete(listener);
      },
    };
  }

  async createNotification(item: NotificationItem): Promise<void> {
    this.check();
    this.created.push(item);
    this.put(item);
  }

  async updateNotification(item: NotificationItem): Promise<void> {
    this.check();
    this.updated.push(item);
    this.put(item);
  }

  async removeNotification(item: NotificationItem): Promise<void> {
    this.check();
    this.removed.push(item);
    const { uid, userToReceiveNotificationId: receiver } = item;
    if (!present(uid) || !present(receiver)) return;
    if (this.inboxes.get(receiver)?.delete(uid) === true) this.tell(receiver);
  }

  async clearAllNotifications(receiverUid: string | undefined): Promise<void> {
    this.check();
    this.cleared.push(receiverUid);
    if (present(receiverUid) && this.inboxes.delete(receiverUid)) this.tell(receiverUid);
  }

  // A merge of the whole stored map: an item under an id that exists replaces it.
  private put(item: NotificationItem): void {
    const { uid, userToReceiveNotificationId: receiver } = item;
    if (!present(uid) || !present(receiver)) return;
    const inbox = this.inboxes.get(receiver) ?? new Map<string, NotificationItem>();
    this.inboxes.set(receiver, inbox);
    inbox.set(uid, item);
    this.tell(receiver);
  }

  private tell(receiverUid: string): void {
    const items = this.inbox(receiverUid);
    for (const listener of [...(this.listeners.get(receiverUid) ?? [])]) listener.onValue(items);
  }

  private check(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }
}

// Items without a time sort last, as nulls do in a descending Firestore query.
function newestFirst(a: NotificationItem, b: NotificationItem): number {
  const [x, y] = [a.createdAt?.toMillis(), b.createdAt?.toMillis()];
  if (x === y) return 0;
  if (x === undefined) return 1;
  if (y === undefined) return -1;
  return y - x;
}

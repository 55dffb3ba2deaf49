import type { AppUserProfile } from '../models/app_user_profile';
import type { NotificationItem } from '../models/notification_item';
import type { LiveRead } from './user_profile_store';

/**
 * The inboxes: "notification/{receiver}/notifications/{itemId}". Writes are awaited so that a refused write
 * reaches the caller; an item without its receiver or its own id is not written.
 */
export abstract class NotificationStore {
  /** The user's inbox, newest first, on every change; no stream without a uid. */
  abstract streamNotifications(profile: AppUserProfile): LiveRead<NotificationItem[]> | undefined;
  /** Merge-writes the whole item into its receiver's inbox under its id. */
  abstract createNotification(item: NotificationItem): Promise<void>;
  /** The same write as `createNotification`. */
  abstract updateNotification(item: NotificationItem): Promise<void>;
  /** Deletes the item from its receiver's inbox. */
  abstract removeNotification(item: NotificationItem): Promise<void>;
  /** Deletes every item of one inbox. */
  abstract clearAllNotifications(receiverUid: string | undefined): Promise<void>;
}

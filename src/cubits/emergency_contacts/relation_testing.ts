import type { NotificationItem } from '../../models/notification_item';
import { unreachable } from '../../shared/bloc/cubit_testing';
import { NotificationStore } from '../../stores/notification_store';

/** An inbox store that records the items deleted from it and fails as told; the relation holders need no more. */
export class RemovalsOnlyInbox extends NotificationStore {
  readonly removed: NotificationItem[] = [];
  failWith: Error | undefined;
  streamNotifications = unreachable;
  createNotification = unreachable;
  updateNotification = unreachable;
  clearAllNotifications = unreachable;

  async removeNotification(item: NotificationItem): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.removed.push(item);
  }
}

/** Lets every pending snapshot and the profile reads it starts run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** A promise the test settles itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settleWith) => {
    resolve = settleWith;
  });
  return { promise, resolve };
}

/*
 * Stands in for the alert store with plain maps that a test can fill and inspect directly. Both
 * writes take the same path: missing uids return early, `failIfTold` may throw, the call is
 * recorded, and `change` stores the new list and tells its listeners. Reads look only at the maps,
 * so the failure settings don't touch them.
 */
import type { LocationModel } from '../models/location_model';
import { AlertsStore, isAbsentUid } from './alert_store';
import type { LiveRead, Unsubscribe } from './user_profile_store';

type Listener = { onValue: (value: readonly string[]) => void; onError: (error: unknown) => void };

/**
 * An in-memory alert store for state-holder tests: alert lists by alerted uid, positions by uid, live reads that
 * deliver each change, `failWith` that fails every write, and `failFor` that fails writes touching one uid.
 */
export class FakeAlertsStore extends AlertsStore {
  readonly lists = new Map<string, string[]>();
  readonly locations = new Map<string, LocationModel>();
  readonly writes: [operation: 'createAlert' | 'removeAlert', ...uids: string[]][] = [];
  failWith: Error | undefined;
  failFor: { readonly uid: string; readonly error: Error } | undefined;
  private readonly listeners = new Map<string, Set<Listener>>();

  async haveActiveAlerts(uid: string): Promise<boolean> {
    return !isAbsentUid(uid) && [...this.lists.values()].some((list) => list.includes(uid));
  }

  async createAlert(alertingUid: string, alertedUid: string): Promise<void> {
    if (isAbsentUid(alertingUid) || isAbsentUid(alertedUid)) return;
    // Checked before recording, so a refused write appears neither in `writes` nor in the lists.
    // The uid passed is the list's owner, which is what `failFor` is compared with.
    this.failIfTold(alertedUid);
    this.writes.push(['createAlert', alertingUid, alertedUid]);
    const list = this.lists.get(alertedUid) ?? [];
    // A repeated alert is still recorded in `writes`, but the list stays as it is and listeners
    // hear nothing.
    if (!list.includes(alertingUid)) this.change(alertedUid, [...list, alertingUid]);
  }

  async removeAlert(myUid: string | undefined, otherUid: string | undefined, isMyAlert: boolean): Promise<void> {
    if (isAbsentUid(myUid) || isAbsentUid(otherUid)) return;
    // With `isMyAlert`, `removeAlert('me', 'you', true)` takes "me" off the list of "you"; with
    // false it takes "you" off the list of "me".
    const [owner, uid] = isMyAlert ? [otherUid, myUid] : [myUid, otherUid];
    this.failIfTold(owner);
    this.writes.push(['removeAlert', owner, uid]);
    this.change(
      owner,
      (this.lists.get(owner) ?? []).filter((listed) => listed !== uid),
    );
  }

  async getContactLocation(uid: string | undefined): Promise<LocationModel | undefined> {
    return isAbsentUid(uid) ? undefined : this.locations.get(uid);
  }

  getActiveAlerts(uid: string | undefined): LiveRead<readonly string[]> | undefined {
    if (isAbsentUid(uid)) return undefined;
    return {
      listen: (onValue, onError): Unsubscribe => {
        const listener = { onValue, onError };
        const listeners = this.listeners.get(uid) ?? new Set<Listener>();
        this.listeners.set(uid, listeners);
        listeners.add(listener);
        // Like a snapshot listener, the first value comes after `listen` has returned.
        void Promise.resolve().then(() => {
          // The list is read when this runs, so it includes changes made since `listen`; a
          // listener removed by then gets nothing.
          if (listeners.has(listener)) onValue([...(this.lists.get(uid) ?? [])]);
        });
        return () => listeners.delete(listener);
      },
    };
  }

  /** Fails every live read of the uid's list, as a refused listener would. */
  failListeners(uid: string, error: Error): void {
    for (const listener of this.listeners.get(uid) ?? []) listener.onError(error);
  }

  private failIfTold(uid: string): void {
    if (this.failWith !== undefined) throw this.failWith;
    if (this.failFor?.uid === uid) throw this.failFor.error;
  }

  private change(uid: string, list: string[]): void {
    this.lists.set(uid, list);
    // Each listener gets its own copy, so changing it can't alter the stored list.
    for (const listener of this.listeners.get(uid) ?? []) listener.onValue([...list]);
  }
}

import type { LocationModel } from '../models/location_model';
import type { LiveRead } from './user_profile_store';

/**
 * Who has raised an alert at whom: one document per alerted user listing the uids alerting it, and the stored
 * positions of the users shown as alerting. Every write is awaited, so a refused one fails here.
 */
export abstract class AlertsStore {
  /** Whether any user's alert list holds `uid`; false for "". */
  abstract haveActiveAlerts(uid: string): Promise<boolean>;
  /** The alerted user's list gains the alerting uid, once; nothing for a missing or empty uid. */
  abstract createAlert(alertingUid: string, alertedUid: string): Promise<void>;
  /**
   * With `isMyAlert` the other user's list loses my uid (I withdraw my alert); otherwise my list loses the other
   * uid (I dismiss an alert raised at me). Nothing when either uid is missing or empty.
   */
  abstract removeAlert(myUid: string | undefined, otherUid: string | undefined, isMyAlert: boolean): Promise<void>;
  /** The user's stored position; none for a missing or empty uid and for no stored position. */
  abstract getContactLocation(uid: string | undefined): Promise<LocationModel | undefined>;
  /** The user's own alert list, live, in the order added ([] for no document); no stream for "". */
  abstract getActiveAlerts(uid: string | undefined): LiveRead<readonly string[]> | undefined;
}

export const isAbsentUid = (uid: string | undefined): uid is undefined | '' => uid === undefined || uid === '';

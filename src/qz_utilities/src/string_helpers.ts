import { format as formatDate } from 'date-fns';

/** A Firestore time stamp or anything else that turns into a date. */
export type TimeStampLike = { toDate(): Date };

/** Text functions shared by every subsystem. */
export class StringHelpers {
  /** Local date and time of `timeStamp` in the date-format pattern; "" for none. */
  static printFirebaseTimeStamp(timeStamp: TimeStampLike | undefined, format = 'yyyy/MM/dd HH:mm:ss'): string {
    return timeStamp === undefined ? '' : formatDate(timeStamp.toDate(), format);
  }
}

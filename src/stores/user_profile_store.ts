import type { AppUserProfile } from '../models/app_user_profile';
import type { LocationModel } from '../models/location_model';

export type Unsubscribe = () => void;

/** A live read: `listen` delivers the current value and every change until the returned function is called. */
export interface LiveRead<T> {
  listen(onValue: (value: T) => void, onError: (error: unknown) => void): Unsubscribe;
}

/** What a device-purchase notice tells of one payment. */
export type PayfastNotification = {
  readonly payment_status: unknown;
  readonly pf_payment_id: unknown;
  readonly amount_gross: unknown;
  /** When the backend stored the notice, in milliseconds since 1970; none for a notice stored without it. */
  readonly received_at?: number | undefined;
};

/** Number of profiles in one page of the administrator's user list. */
export const adminUsersPageSize = 20;
/** Most profiles one administrator search shows. */
export const adminSearchLimit = 10;

/** Every read and write of user profiles, other users' positions, and the administrator's queries. Catches nothing. */
export abstract class AppUserProfileStore {
  /** The signed-in user's profile, created (write started, not awaited) when missing; "Unauthenticated" without a user. */
  abstract getUserProfile(): Promise<AppUserProfile>;
  /** Merge-writes the whole profile under its uid and waits for the write. */
  abstract updateUserProfile(profile: AppUserProfile): Promise<void>;
  /** The profile whose "uid" is `uid`; none, without a query, for none or "". */
  abstract getUserById(uid: string | undefined): Promise<AppUserProfile | undefined>;
  /** The profiles of `uids` except `skipUid`, read one after another in list order; missing ones are left out. */
  abstract getFamilyMembersForUserId(uids: readonly string[], skipUid: string | undefined): Promise<AppUserProfile[]>;
  /** The stored position of a user; none when there is none. */
  abstract getUserLocation(uid: string): Promise<LocationModel | undefined>;
  /** The user's position as it changes; no stream for "". */
  abstract getUserLocationStream(uid: string): LiveRead<LocationModel | undefined> | undefined;
  /** Clears the dependant's "parentMember" only, leaving the rest of that user's newer data alone. */
  abstract clearParentMember(dependantUid: string): Promise<void>;
  /** Sets the push token of the signed-in user's stored profile, or clears it (undefined); nothing else. */
  abstract updatePushToken(token: string | undefined): Promise<void>;
  /** Deletes one member of the user's stored profile; fails when the profile document is missing. */
  abstract deleteUserCustomerField(fieldName: string, profile: AppUserProfile): Promise<void>;
  /** Deletes the user's account mirror, then the profile, waiting for each. */
  abstract deleteUserProfile(profile: AppUserProfile): Promise<void>;
  /** Deletes the user's profile, then the account mirror, waiting for each. */
  abstract adminDeleteUser(profile: AppUserProfile): Promise<void>;
  /** One page of profiles by uid, after `userPlaceRef`'s uid (from the start without one). */
  abstract adminLoadUsers(options?: { userPlaceRef?: AppUserProfile | undefined }): Promise<AppUserProfile[]>;
  /** Up to `pageSize` profiles ordered by uid, after the uid `afterUid` (from the start without one). */
  abstract adminLoadUsersPage(afterUid: string | undefined, pageSize: number): Promise<AppUserProfile[]>;
  /** How many profiles are stored, counted by the server without reading them. */
  abstract adminCountUsers(): Promise<number>;
  /** Every stored profile. */
  abstract adminLoadAllUsers(): Promise<AppUserProfile[]>;
  /** Every profile that holds an alert-device account. */
  abstract adminLoadAllVisioUsers(): Promise<AppUserProfile[]>;
  /** Live list of up to ten profiles whose search terms contain `text` exactly; no stream for "". */
  abstract adminListOfAllUsersThatMatchSearch(text: string): LiveRead<AppUserProfile[]> | undefined;
  /** Writes the CSV of users with a self-track device and answers its path. */
  abstract createCsvFileForAllUsersWithImei(): Promise<string>;
  /** The device-purchase notices of the profile's e-mail address; [] without one. */
  abstract getPayfastNotificationsForUser(profile: AppUserProfile): Promise<PayfastNotification[]>;
  /** Whether no profile but the signed-in user's own holds the IMEI; the backend answers, as profiles are closed. */
  abstract checkIfImeiAvailable(imei: string): Promise<boolean>;
}

export type { TemporaryFiles } from '../platform/temporary_files/temporary_files';

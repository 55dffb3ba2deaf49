/*
 * Answers the profile store's contract from maps that a test fills and inspects directly. Reads
 * and writes share the `profiles` map, so a written profile is what the next read returns, and the
 * paged, searched and counted reads are computed from it when they are called. Live reads register
 * their listeners per key in two private maps; they get one value on listening and later ones only
 * when a test pushes them, since no write notifies them. `failWith` is looked at on each call that
 * checks it, so a test can switch a failure on and off between calls.
 */
import type { AppUserProfile } from '../models/app_user_profile';
import type { LocationModel } from '../models/location_model';
import {
  adminSearchLimit,
  adminUsersPageSize,
  AppUserProfileStore,
  type LiveRead,
  type PayfastNotification,
  type Unsubscribe,
} from './user_profile_store';
import { usersWithImeiCsv, usersWithImeiFileName } from './users_with_imei_csv';

/**
 * The callbacks of one `listen` call. Listeners are told apart by object identity, so the same
 * callbacks registered twice are also removed separately.
 */
type Listener<T> = { onValue: (value: T) => void; onError: (error: unknown) => void };

/**
 * An in-memory profile store for state-holder tests: profiles by uid, positions, notices, recorded writes and
 * deletions, live reads that `pushLocation`/`pushSearch` drive, and `failWith` that makes every operation fail.
 */
export class FakeAppUserProfileStore extends AppUserProfileStore {
  readonly profiles = new Map<string, AppUserProfile>();
  readonly locations = new Map<string, LocationModel>();
  readonly payfastNotifications = new Map<string, PayfastNotification[]>();
  /**
   * Filled by `updateUserProfile` and `updatePushToken` in call order; `clearParentMember` changes
   * the stored profile without an entry here.
   */
  readonly written: AppUserProfile[] = [];
  readonly deletedFields: { fieldName: string; uid: string | undefined }[] = [];
  readonly deletedUsers: string[] = [];
  readonly csvFiles = new Map<string, string>();
  readonly searches: string[] = [];
  signedInUid: string | undefined;
  failWith: Error | undefined;
  /**
   * Months count from zero, so this is 15 January 2026; a fixed date keeps the CSV file name
   * independent of the clock.
   */
  today = new Date(2026, 0, 15);
  private readonly locationListeners = new Map<string, Set<Listener<LocationModel | undefined>>>();
  private readonly searchListeners = new Map<string, Set<Listener<AppUserProfile[]>>>();

  constructor(profiles: readonly AppUserProfile[] = []) {
    super();
    // A profile without a uid goes under "", so a second one of that kind replaces the first.
    for (const profile of profiles) this.profiles.set(profile.uid ?? '', profile);
  }

  async getUserProfile(): Promise<AppUserProfile> {
    this.check();
    const uid = this.signedInUid;
    if (uid === undefined) throw new Error('Unauthenticated');
    const profile = this.profiles.get(uid);
    // A signed-in uid alone is not enough: the test must also have stored a profile under it, as
    // none is created here.
    if (profile === undefined) throw new Error(`The fake holds no profile for ${uid}`);
    return profile;
  }

  async updateUserProfile(profile: AppUserProfile): Promise<void> {
    this.check();
    this.written.push(profile);
    this.profiles.set(profile.uid ?? '', profile);
  }

  async getUserById(uid: string | undefined): Promise<AppUserProfile | undefined> {
    // Answered before the failure check, so a missing id resolves to undefined even while
    // `failWith` is set.
    if (uid === undefined || uid === '') return undefined;
    this.check();
    return this.profiles.get(uid);
  }

  async getFamilyMembersForUserId(uids: readonly string[], skipUid: string | undefined): Promise<AppUserProfile[]> {
    this.check();
    // The empty array makes `flatMap` drop an unknown uid: for a, b, c with a skipped and b not
    // stored, only c's profile comes back.
    return uids.filter((uid) => uid !== skipUid).flatMap((uid) => this.profiles.get(uid) ?? []);
  }

  async getUserLocation(uid: string): Promise<LocationModel | undefined> {
    this.check();
    return this.locations.get(uid);
  }

  getUserLocationStream(uid: string): LiveRead<LocationModel | undefined> | undefined {
    if (uid === '') return undefined;
    // The position is looked up when `listen` runs, not when the stream is made, so one pushed in
    // between is the first value delivered.
    return this.live(this.locationListeners, uid, () => this.locations.get(uid));
  }

  /** Stores a new position and delivers it to the user's live reads. */
  pushLocation(uid: string, location: LocationModel | undefined): void {
    if (location === undefined) this.locations.delete(uid);
    else this.locations.set(uid, location);
    // Loops over a copy, because a callback may add or remove listeners; a listener added during
    // the delivery waits for the next push.
    for (const listener of [...(this.locationListeners.get(uid) ?? [])]) listener.onValue(location);
  }

  async clearParentMember(dependantUid: string): Promise<void> {
    this.check();
    const profile = this.profiles.get(dependantUid);
    if (profile !== undefined) this.profiles.set(dependantUid, profile.userNoLongerDependent());
  }

  async updatePushToken(token: string | undefined): Promise<void> {
    // Reading through `getUserProfile` brings its checks along: a set failure, no signed-in user
    // or no stored profile rejects before anything is written.
    const profile = await this.getUserProfile();
    const updated = token === undefined ? profile.withoutPushToken() : profile.copyWith({ pushToken: token });
    this.written.push(updated);
    this.profiles.set(profile.uid ?? '', updated);
  }

  async deleteUserCustomerField(fieldName: string, profile: AppUserProfile): Promise<void> {
    this.check();
    // Only the request is recorded; the stored profile keeps the field.
    this.deletedFields.push({ fieldName, uid: profile.uid });
  }

  async deleteUserProfile(profile: AppUserProfile): Promise<void> {
    if (profile.uid === undefined || profile.uid === '') return;
    this.check();
    this.profiles.delete(profile.uid);
    this.deletedUsers.push(profile.uid);
  }

  /**
   * Has the same effect as `deleteUserProfile` and fills the same `deletedUsers` list, so that
   * list does not tell which of the two was called.
   */
  async adminDeleteUser(profile: AppUserProfile): Promise<void> {
    if (profile.uid === undefined || profile.uid === '') return;
    this.check();
    this.profiles.delete(profile.uid);
    this.deletedUsers.push(profile.uid);
  }

  async adminLoadUsers(options: { userPlaceRef?: AppUserProfile | undefined } = {}): Promise<AppUserProfile[]> {
    this.check();
    const after = options.userPlaceRef?.uid;
    // The cursor's own uid is excluded. With u01 to u25 stored, no cursor gives u01 to u20, and
    // the cursor u20 gives u21 to u25.
    return this.byUid()
      .filter((profile) => after === undefined || (profile.uid ?? '') > after)
      .slice(0, adminUsersPageSize);
  }

  /** The paged reads of the exports, in order. */
  readonly pageReads: { afterUid: string | undefined; pageSize: number }[] = [];

  async adminLoadUsersPage(afterUid: string | undefined, pageSize: number): Promise<AppUserProfile[]> {
    this.check();
    this.pageReads.push({ afterUid, pageSize });
    return this.byUid()
      .filter((profile) => afterUid === undefined || (profile.uid ?? '') > afterUid)
      .slice(0, pageSize);
  }

  async adminCountUsers(): Promise<number> {
    this.check();
    return this.profiles.size;
  }

  async adminLoadAllUsers(): Promise<AppUserProfile[]> {
    this.check();
    return [...this.profiles.values()];
  }

  async adminLoadAllVisioUsers(): Promise<AppUserProfile[]> {
    this.check();
    return [...this.profiles.values()].filter((profile) => profile.visioAlertUser !== undefined);
  }

  adminListOfAllUsersThatMatchSearch(text: string): LiveRead<AppUserProfile[]> | undefined {
    if (text === '') return undefined;
    // Recorded when the search is requested, whether or not anyone listens to it afterwards.
    this.searches.push(text);
    return this.live(this.searchListeners, text, () => this.matching(text));
  }

  /** Delivers the current matches of `text` to its live searches again, as a changed profile would. */
  pushSearch(text: string, profiles: AppUserProfile[] = this.matching(text)): void {
    // A list passed in is delivered as it is and not stored, so a later `listen` still starts from
    // the stored matches.
    for (const listener of [...(this.searchListeners.get(text) ?? [])]) listener.onValue(profiles);
  }

  /** How many live reads of a search are still listening. */
  searchListenerCount(text: string): number {
    return this.searchListeners.get(text)?.size ?? 0;
  }

  async createCsvFileForAllUsersWithImei(): Promise<string> {
    this.check();
    // The path is only a key into `csvFiles`, where a test finds the text; no file is written.
    const path = `/tmp/${usersWithImeiFileName(this.today)}`;
    this.csvFiles.set(path, usersWithImeiCsv([...this.profiles.values()]));
    return path;
  }

  async getPayfastNotificationsForUser(profile: AppUserProfile): Promise<PayfastNotification[]> {
    if (profile.email === undefined || profile.email === '') return [];
    this.check();
    return this.payfastNotifications.get(profile.email) ?? [];
  }

  async checkIfImeiAvailable(imei: string): Promise<boolean> {
    this.check();
    // The user's own link does not count as taken. With nobody signed in, a holder with any uid
    // makes the IMEI unavailable.
    return ![...this.profiles.values()].some((profile) => profile.imei === imei && profile.uid !== this.signedInUid);
  }

  private matching(text: string): AppUserProfile[] {
    return this.byUid()
      .filter((profile) => profile.searchTerms?.includes(text) === true)
      .slice(0, adminSearchLimit);
  }

  private byUid(): AppUserProfile[] {
    // Compares uids as text, so u10 comes before u2. The paged reads compare their cursor the same
    // way, which keeps pages from skipping or repeating a uid.
    return [...this.profiles.values()].sort((a, b) => ((a.uid ?? '') < (b.uid ?? '') ? -1 : 1));
  }

  // Like a snapshot listener: the current value first, later pushes after; a failure goes to onError.
  private live<T>(registry: Map<string, Set<Listener<T>>>, key: string, current: () => T): LiveRead<T> {
    return {
      listen: (onValue, onError): Unsubscribe => {
        const listener = { onValue, onError };
        const listeners = registry.get(key) ?? new Set<Listener<T>>();
        registry.set(key, listeners);
        // Registered before the first delivery, and kept even when that delivery is an error, so
        // later pushes still reach the listener.
        listeners.add(listener);
        if (this.failWith !== undefined) onError(this.failWith);
        else onValue(current());
        return () => listeners.delete(listener);
      },
    };
  }

  /**
   * Its callers are async methods, so the throw reaches a test as a rejected promise.
   */
  private check(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }
}

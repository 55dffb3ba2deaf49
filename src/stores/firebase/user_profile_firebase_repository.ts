/*
 * Reads and writes user profiles and related data in Firestore, and turns documents into models
 * through converters. Each operation awaits one shared on-demand value that carries the SDK and
 * the collection references, so building the store needs no loaded Firestore. Ids pass through a
 * check before they are made into document references, except the signed-in account's own id when
 * its profile is read. One-time reads return promises, while live reads return an object that
 * opens its subscription when it is listened to. Whole-profile saves merge into the stored
 * document, whereas the push token and single-field changes use separate updates that bypass the
 * converter.
 */
import type { Auth } from 'firebase/auth';
import type { CollectionReference, Firestore, FirestoreDataConverter, QueryConstraint } from 'firebase/firestore';
import { AppUserProfile } from '../../models/app_user_profile';
import type { LocationModel } from '../../models/location_model';
import type { Clock } from '../../platform/clock/clock';
import {
  firestoreWith,
  listenWhenReady,
  loadedFirestoreSdk,
  type FirestoreWith,
} from '../../qz_firebase/src/firestore_sdk';
import type { DiscordLogging } from '../../qz_utilities/src/discord_logging';
import type { PartnerMemberApiClient } from '../../utilities/partner_member_api_client';
import { AuthProviderUserDetails } from '../../qz_user_repository/src/models/auth_provider_user_details';
import {
  adminSearchLimit,
  adminUsersPageSize,
  AppUserProfileStore,
  type LiveRead,
  type PayfastNotification,
  type TemporaryFiles,
} from '../user_profile_store';
import type { OnDemand } from '../../shared/on_demand';
import { locationConverter } from './location_converter';

/** "userProfiles" documents as profiles; written whole, so a merge write clears the absent fields. */
export const appUserProfileConverter: FirestoreDataConverter<AppUserProfile> = {
  // The push token has its own write: a save of a profile read earlier must not put an older token back.
  toFirestore: (profile: AppUserProfile) => {
    // With this key missing from the map, the merge in writeProfile keeps the stored token. A save
    // without merge would erase it.
    const { pushToken: _written, ...stored } = profile.toMap();
    return stored;
  },
  fromFirestore: (snapshot) =>
    AppUserProfile.fromMap(snapshot.data() ?? {}, () => loadedFirestoreSdk().Timestamp.now()),
};

/** What the store needs besides Firestore; the Authentication instance is looked up on first use. */
export type AppUserProfileFirebaseDependencies = {
  readonly auth: () => Auth;
  readonly clock: Clock;
  readonly files: TemporaryFiles;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
  /** The backend's IMEI check, signed in as the current account; looked up on first use. */
  readonly imeis: () => Pick<PartnerMemberApiClient, 'isImeiAvailable'>;
};

type ProfileCollections = {
  readonly users: CollectionReference;
  readonly profiles: CollectionReference<AppUserProfile>;
  readonly locations: CollectionReference<LocationModel | undefined>;
  readonly payfastNotifications: CollectionReference;
};

// Profile and position ids come from stored relation lists and typed look-ups: one path segment, never a path.
export function documentId(uid: string): string {
  // "abc" comes back unchanged, while "" and "a/b" throw. Joined to a collection, "a/b/c" would
  // otherwise address a document in a nested collection.
  if (uid === '' || uid.includes('/')) throw new Error(`Invalid user id "${uid}"`);
  return uid;
}

/** The Firestore implementation of the profile store: "userProfiles", "locations", "users", "payfastNotifications". */
export class AppUserProfileFirebaseRepository extends AppUserProfileStore {
  private readonly firestore: OnDemand<FirestoreWith<ProfileCollections>>;

  constructor(
    db: OnDemand<Firestore>,
    private readonly deps: AppUserProfileFirebaseDependencies,
  ) {
    super();
    // Only profiles and locations carry converters; reads from the other two collections yield
    // plain field maps.
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      users: sdk.collection(firestore, 'users'),
      profiles: sdk.collection(firestore, 'userProfiles').withConverter(appUserProfileConverter),
      locations: sdk.collection(firestore, 'locations').withConverter(locationConverter),
      payfastNotifications: sdk.collection(firestore, 'payfastNotifications'),
    }));
  }

  /**
   * Returns the stored profile of the signed-in account, or builds one from the account's details
   * on the first call and saves it in the background.
   */
  async getUserProfile(): Promise<AppUserProfile> {
    const user = this.deps.auth().currentUser;
    if (user === null) throw new Error('Unauthenticated');
    const firestore = await this.firestore;
    const { sdk, profiles } = firestore;
    const stored = await sdk.getDoc(sdk.doc(profiles, user.uid));
    const profile = stored.data();
    // A snapshot of an absent document gives undefined without running the converter, so this
    // tells "no profile yet" apart from a profile with few fields.
    if (profile !== undefined) return profile;
    const account = AuthProviderUserDetails.fromMap(
      AuthProviderUserDetails.firebaseMetadataToMap(
        user,
        (date) => sdk.Timestamp.fromDate(date),
        () => this.deps.clock.now(),
      ),
    );
    const created = AppUserProfile.fromAuthProviderUserDetails(account);
    // Handed back before the write ends; a failed write must still reach the error report.
    this.writeProfile(firestore, created).catch((error: unknown) => this.report(error));
    return created;
  }

  async updateUserProfile(profile: AppUserProfile): Promise<void> {
    // Both steps are awaited, so a failed save rejects to the caller, unlike the background save
    // in getUserProfile.
    await this.writeProfile(await this.firestore, profile);
  }

  // The write is issued before this returns, so that it is pending for whoever goes on without waiting.
  private async writeProfile({ sdk, profiles }: FirestoreWith<ProfileCollections>, profile: AppUserProfile) {
    // A missing uid becomes "" and is refused by documentId; in an async method that surfaces as a
    // rejection, not a direct throw. The merge also creates the document when there is none.
    await sdk.setDoc(sdk.doc(profiles, documentId(profile.uid ?? '')), profile, { merge: true });
  }

  async getUserById(uid: string | undefined): Promise<AppUserProfile | undefined> {
    // No id means no profile, but an id containing "/" still rejects at the check below.
    if (uid === undefined || uid === '') return undefined;
    // By document id: the rules open a related user's profile to a read, never to a query.
    const id = documentId(uid);
    const { sdk, profiles } = await this.firestore;
    return (await sdk.getDoc(sdk.doc(profiles, id))).data();
  }

  async getFamilyMembersForUserId(uids: readonly string[], skipUid: string | undefined): Promise<AppUserProfile[]> {
    const members: AppUserProfile[] = [];
    // Reads run one after another, so the result follows the order of the ids and a repeated id
    // yields its profile twice. With ids a, b, c, skipUid b and no document for c, the result
    // holds just a. One failed read rejects the whole list.
    for (const uid of uids) {
      if (uid === skipUid) continue;
      const member = await this.getUserById(uid);
      if (member !== undefined) members.push(member);
    }
    return members;
  }

  async getUserLocation(uid: string): Promise<LocationModel | undefined> {
    // Here an empty id is an error, whereas getUserLocationStream answers it with undefined.
    const id = documentId(uid);
    const { sdk, locations } = await this.firestore;
    return (await sdk.getDoc(sdk.doc(locations, id))).data();
  }

  getUserLocationStream(uid: string): LiveRead<LocationModel | undefined> | undefined {
    if (uid === '') return undefined;
    // Checked outside listen, so a malformed id throws at once to whoever asks for the stream,
    // before any subscription exists.
    const id = documentId(uid);
    return {
      listen: (onValue, onError) =>
        listenWhenReady(this.firestore, onError, ({ sdk, locations }) =>
          sdk.onSnapshot(
            sdk.doc(locations, id),
            (snapshot) => {
              // A malformed position goes to the listener's error path, not out of the SDK's callback.
              let location: LocationModel | undefined;
              try {
                location = snapshot.data();
              } catch (error) {
                onError(error);
                return;
              }
              // Kept outside the try, so that an error thrown by the listener itself is not passed
              // to onError as if the position were malformed.
              onValue(location);
            },
            onError,
          ),
        ),
    };
  }

  async clearParentMember(dependantUid: string): Promise<void> {
    const { sdk, profiles } = await this.firestore;
    // An update touches this field alone and fails if the document does not exist, so it cannot
    // create a partial profile.
    await sdk.updateDoc(sdk.doc(profiles, documentId(dependantUid)), { parentMember: null });
  }

  async updatePushToken(token: string | undefined): Promise<void> {
    const user = this.deps.auth().currentUser;
    if (user === null) throw new Error('Unauthenticated');
    const { sdk, profiles } = await this.firestore;
    // updateDoc does not run toFirestore, which would drop the token. An absent token is stored as
    // null because Firestore refuses undefined by default. The profile document must already
    // exist.
    await sdk.updateDoc(sdk.doc(profiles, documentId(user.uid)), { pushToken: token ?? null });
  }

  async deleteUserCustomerField(fieldName: string, profile: AppUserProfile): Promise<void> {
    const id = documentId(profile.uid ?? '');
    const { sdk, db } = await this.firestore;
    // Removes the key itself, where clearParentMember leaves a null. Firestore reads dots in the
    // name as a path: "a.b" removes b inside the map a.
    await sdk.updateDoc(sdk.doc(db, 'userProfiles', id), { [fieldName]: sdk.deleteField() });
  }

  async deleteUserProfile(profile: AppUserProfile): Promise<void> {
    if (profile.uid === undefined || profile.uid === '') return;
    const uid = documentId(profile.uid);
    const { sdk, users, profiles } = await this.firestore;
    // The deletions are separate requests, not a transaction: if this one fails, the profile is
    // not touched.
    await sdk.deleteDoc(sdk.doc(users, uid));
    await sdk.deleteDoc(sdk.doc(profiles, uid));
  }

  async adminDeleteUser(profile: AppUserProfile): Promise<void> {
    if (profile.uid === undefined || profile.uid === '') return;
    const uid = documentId(profile.uid);
    const { sdk, users, profiles } = await this.firestore;
    // The profile goes first here, the reverse of deleteUserProfile, so a failure between the two
    // steps leaves the "users" document behind.
    await sdk.deleteDoc(sdk.doc(profiles, uid));
    await sdk.deleteDoc(sdk.doc(users, uid));
  }

  async adminLoadUsers(options: { userPlaceRef?: AppUserProfile | undefined } = {}): Promise<AppUserProfile[]> {
    // The last profile of the previous page serves as the cursor; without one, the first page is
    // loaded.
    return this.adminLoadUsersPage(options.userPlaceRef?.uid, adminUsersPageSize);
  }

  async adminLoadUsersPage(afterUid: string | undefined, pageSize: number): Promise<AppUserProfile[]> {
    const { sdk, profiles } = await this.firestore;
    // The cursor is compared with the field ordered here, so the two must stay matched. With uids
    // a, b, c and a page size of 2, the first page is a, b and the page after b is c. Firestore
    // leaves out documents that have no uid field.
    const constraints: QueryConstraint[] = [sdk.orderBy('uid')];
    if (afterUid !== undefined) constraints.push(sdk.startAfter(afterUid));
    constraints.push(sdk.limit(pageSize));
    return (await sdk.getDocs(sdk.query(profiles, ...constraints))).docs.map((d) => d.data());
  }

  async adminCountUsers(): Promise<number> {
    const { sdk, profiles } = await this.firestore;
    // The server does the counting, so no profiles are downloaded. Documents without a uid field
    // count too, though the pages omit them.
    return (await sdk.getCountFromServer(profiles)).data().count;
  }

  async adminLoadAllUsers(): Promise<AppUserProfile[]> {
    const { sdk, profiles } = await this.firestore;
    // There is no limit: every profile is fetched and converted in one go, and one that fails to
    // convert rejects the whole call.
    return (await sdk.getDocs(profiles)).docs.map((d) => d.data());
  }

  async adminLoadAllVisioUsers(): Promise<AppUserProfile[]> {
    const { sdk, profiles } = await this.firestore;
    const found = await sdk.getDocs(sdk.query(profiles, sdk.where('visioAlertUser', '!=', null)));
    // The query tests the stored value and this tests the converted one, dropping profiles whose
    // field came out undefined.
    return found.docs.map((d) => d.data()).filter((profile) => profile.visioAlertUser !== undefined);
  }

  adminListOfAllUsersThatMatchSearch(text: string): LiveRead<AppUserProfile[]> | undefined {
    if (text === '') return undefined;
    return {
      listen: (onValue, onError) =>
        listenWhenReady(this.firestore, onError, ({ sdk, profiles }) =>
          sdk.onSnapshot(
            sdk.query(profiles, sdk.where('searchTerms', 'array-contains', text), sdk.limit(adminSearchLimit)),
            (snapshot) => {
              let matches: AppUserProfile[];
              try {
                // Each snapshot carries the full current result, not just the changes. If one
                // document fails to convert, the listener gets an error instead of a shortened
                // list.
                matches = snapshot.docs.map((d) => d.data());
              } catch (error) {
                onError(error);
                return;
              }
              onValue(matches);
            },
            onError,
          ),
        ),
    };
  }

  async createCsvFileForAllUsersWithImei(): Promise<string> {
    const profiles = await this.adminLoadAllUsers();
    // The CSV writer loads with the first export, not with the app.
    const { usersWithImeiCsv, usersWithImeiFileName } = await import('../users_with_imei_csv');
    return this.deps.files.writeText(usersWithImeiFileName(this.deps.clock.now()), usersWithImeiCsv(profiles));
  }

  async getPayfastNotificationsForUser(profile: AppUserProfile): Promise<PayfastNotification[]> {
    if (profile.email === undefined || profile.email === '') return [];
    const { sdk, payfastNotifications } = await this.firestore;
    // Equality is exact, including letter case, so a notification stored under another spelling of
    // the address is not found.
    const found = await sdk.getDocs(sdk.query(payfastNotifications, sdk.where('email_address', '==', profile.email)));
    return found.docs.map((d) => {
      // Without a converter the field values are unchecked, hence unknown.
      const data: Record<string, unknown> = d.data();
      return {
        payment_status: data.payment_status,
        pf_payment_id: data.pf_payment_id,
        amount_gross: data.amount_gross,
        received_at: data.received_at instanceof sdk.Timestamp ? data.received_at.toMillis() : undefined,
      };
    });
  }

  async checkIfImeiAvailable(imei: string): Promise<boolean> {
    return this.deps.imeis().isImeiAvailable(imei);
  }

  private report(error: unknown): void {
    // Anything can be thrown, so a value that is not an Error is logged as its string form,
    // without a stack.
    const text = error instanceof Error ? error.message : String(error);
    void this.deps.logging.logMessage(text, error instanceof Error ? error.stack : undefined);
  }
}

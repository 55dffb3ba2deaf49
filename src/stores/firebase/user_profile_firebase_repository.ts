import type { Auth } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  type CollectionReference,
  type Firestore,
  type FirestoreDataConverter,
  type QueryConstraint,
} from 'firebase/firestore';
import { AppUserProfile } from '../../models/app_user_profile';
import type { LocationModel } from '../../models/location_model';
import type { Clock } from '../../platform/clock/clock';
import type { DiscordLogging } from '../../qz_utilities/src/discord_logging';
import type { PartnerMemberApiClient } from '../../utilities/partner_member_api_client';
import { AuthProviderUserDetails } from '../../qz_user_repository/src/models/auth_provider_user_details';
import {
  adminSearchLimit,
  adminUsersPageSize,
  AppUserProfileStore,
  usersWithImeiCsv,
  usersWithImeiFileName,
  type LiveRead,
  type PayfastNotification,
  type TemporaryFiles,
} from '../user_profile_store';
import { locationConverter } from './location_converter';

/** "userProfiles" documents as profiles; written whole, so a merge write clears the absent fields. */
export const appUserProfileConverter: FirestoreDataConverter<AppUserProfile> = {
  toFirestore: (profile: AppUserProfile) => profile.toMap(),
  fromFirestore: (snapshot) => AppUserProfile.fromMap(snapshot.data() ?? {}, () => Timestamp.now()),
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

// Profile and position ids come from stored relation lists and typed look-ups: one path segment, never a path.
function documentId(uid: string): string {
  if (uid === '' || uid.includes('/')) throw new Error(`Invalid user id "${uid}"`);
  return uid;
}

/** The Firestore implementation of the profile store: "userProfiles", "locations", "users", "payfastNotifications". */
export class AppUserProfileFirebaseRepository extends AppUserProfileStore {
  private readonly users: CollectionReference;
  private readonly profiles: CollectionReference<AppUserProfile>;
  private readonly locations: CollectionReference<LocationModel | undefined>;
  private readonly payfastNotifications: CollectionReference;

  constructor(
    private readonly db: Firestore,
    private readonly deps: AppUserProfileFirebaseDependencies,
  ) {
    super();
    this.users = collection(db, 'users');
    this.profiles = collection(db, 'userProfiles').withConverter(appUserProfileConverter);
    this.locations = collection(db, 'locations').withConverter(locationConverter);
    this.payfastNotifications = collection(db, 'payfastNotifications');
  }

  async getUserProfile(): Promise<AppUserProfile> {
    const user = this.deps.auth().currentUser;
    if (user === null) throw new Error('Unauthenticated');
    const stored = await getDoc(doc(this.profiles, user.uid));
    const profile = stored.data();
    if (profile !== undefined) return profile;
    const account = AuthProviderUserDetails.fromMap(
      AuthProviderUserDetails.firebaseMetadataToMap(user, () => this.deps.clock.now()),
    );
    const created = AppUserProfile.fromAuthProviderUserDetails(account);
    // Handed back before the write ends; a failed write must still reach the error report.
    this.updateUserProfile(created).catch((error: unknown) => this.report(error));
    return created;
  }

  async updateUserProfile(profile: AppUserProfile): Promise<void> {
    await setDoc(doc(this.profiles, documentId(profile.uid ?? '')), profile, { merge: true });
  }

  async getUserById(uid: string | undefined): Promise<AppUserProfile | undefined> {
    if (uid === undefined || uid === '') return undefined;
    // One match is all a look-up needs; the rules let ordinary users ask for no more.
    const found = await getDocs(query(this.profiles, where('uid', '==', uid), limit(1)));
    return found.docs[0]?.data();
  }

  async getFamilyMembersForUserId(uids: readonly string[], skipUid: string | undefined): Promise<AppUserProfile[]> {
    const members: AppUserProfile[] = [];
    for (const uid of uids) {
      if (uid === skipUid) continue;
      const member = await this.getUserById(uid);
      if (member !== undefined) members.push(member);
    }
    return members;
  }

  async getUserLocation(uid: string): Promise<LocationModel | undefined> {
    return (await getDoc(doc(this.locations, documentId(uid)))).data();
  }

  getUserLocationStream(uid: string): LiveRead<LocationModel | undefined> | undefined {
    if (uid === '') return undefined;
    const ref = doc(this.locations, documentId(uid));
    return {
      listen: (onValue, onError) =>
        onSnapshot(
          ref,
          (snapshot) => {
            // A malformed position goes to the listener's error path, not out of the SDK's callback.
            let location: LocationModel | undefined;
            try {
              location = snapshot.data();
            } catch (error) {
              onError(error);
              return;
            }
            onValue(location);
          },
          onError,
        ),
    };
  }

  async deleteUserCustomerField(fieldName: string, profile: AppUserProfile): Promise<void> {
    await updateDoc(doc(this.db, 'userProfiles', documentId(profile.uid ?? '')), { [fieldName]: deleteField() });
  }

  async deleteUserProfile(profile: AppUserProfile): Promise<void> {
    if (profile.uid === undefined || profile.uid === '') return;
    const uid = documentId(profile.uid);
    await deleteDoc(doc(this.users, uid));
    await deleteDoc(doc(this.profiles, uid));
  }

  async adminDeleteUser(profile: AppUserProfile): Promise<void> {
    if (profile.uid === undefined || profile.uid === '') return;
    const uid = documentId(profile.uid);
    await deleteDoc(doc(this.profiles, uid));
    await deleteDoc(doc(this.users, uid));
  }

  async adminLoadUsers(options: { userPlaceRef?: AppUserProfile | undefined } = {}): Promise<AppUserProfile[]> {
    const after = options.userPlaceRef?.uid;
    const constraints: QueryConstraint[] = [orderBy('uid')];
    if (after !== undefined) constraints.push(startAfter(after));
    constraints.push(limit(adminUsersPageSize));
    const page = await getDocs(query(this.profiles, ...constraints));
    return page.docs.map((d) => d.data());
  }

  async adminLoadAllUsers(): Promise<AppUserProfile[]> {
    return (await getDocs(this.profiles)).docs.map((d) => d.data());
  }

  async adminLoadAllVisioUsers(): Promise<AppUserProfile[]> {
    const found = await getDocs(query(this.profiles, where('visioAlertUser', '!=', null)));
    return found.docs.map((d) => d.data()).filter((profile) => profile.visioAlertUser !== undefined);
  }

  adminListOfAllUsersThatMatchSearch(text: string): LiveRead<AppUserProfile[]> | undefined {
    if (text === '') return undefined;
    const matches = query(this.profiles, where('searchTerms', 'array-contains', text), limit(adminSearchLimit));
    return {
      listen: (onValue, onError) =>
        onSnapshot(
          matches,
          (snapshot) => {
            let profiles: AppUserProfile[];
            try {
              profiles = snapshot.docs.map((d) => d.data());
            } catch (error) {
              onError(error);
              return;
            }
            onValue(profiles);
          },
          onError,
        ),
    };
  }

  async createCsvFileForAllUsersWithImei(): Promise<string> {
    const profiles = await this.adminLoadAllUsers();
    return this.deps.files.writeText(usersWithImeiFileName(this.deps.clock.now()), usersWithImeiCsv(profiles));
  }

  async getPayfastNotificationsForUser(profile: AppUserProfile): Promise<PayfastNotification[]> {
    if (profile.email === undefined || profile.email === '') return [];
    const found = await getDocs(query(this.payfastNotifications, where('email_address', '==', profile.email)));
    return found.docs.map((d) => {
      const data: Record<string, unknown> = d.data();
      return {
        payment_status: data.payment_status,
        pf_payment_id: data.pf_payment_id,
        amount_gross: data.amount_gross,
      };
    });
  }

  async checkIfImeiAvailable(imei: string): Promise<boolean> {
    return this.deps.imeis().isImeiAvailable(imei);
  }

  private report(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    void this.deps.logging.logMessage(text, error instanceof Error ? error.stack : undefined);
  }
}

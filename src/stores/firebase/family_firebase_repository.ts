import type { Auth } from 'firebase/auth';
import type { CollectionReference, DocumentReference, Firestore, FirestoreDataConverter } from 'firebase/firestore';
import { FamilyCode } from '../../models/family_code';
import { FamilyGroup } from '../../models/family_group';
import type { LocationModel } from '../../models/location_model';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import type { PartnerMemberApiClient } from '../../utilities/partner_member_api_client';
import { FamilyStore } from '../family_store';
import { locationConverter } from './location_converter';
import { documentId } from './user_profile_firebase_repository';

/** What the store needs besides Firestore; both are looked up on first use. */
export type FamilyFirebaseDependencies = {
  readonly auth: () => Auth;
  /** The backend's join by code and code issue, signed in as the current account. */
  readonly familyCodes: () => Pick<PartnerMemberApiClient, 'joinFamilyWithCode' | 'issueFamilyInviteCode'>;
};

/** "familyGroups" documents; a document is expected to have data. */
const groupConverter: FirestoreDataConverter<FamilyGroup> = {
  toFirestore: (group: FamilyGroup) => group.toMap(),
  fromFirestore: (snapshot) => FamilyGroup.fromMap(snapshot.data()),
};

/** "familyCodes" documents, keyed by the code; a document without data is no code. */
const codeConverter: FirestoreDataConverter<FamilyCode | undefined> = {
  toFirestore: (code: FamilyCode | undefined) => code?.toMap() ?? {},
  fromFirestore: (snapshot) => {
    const data = snapshot.data();
    return Object.keys(data).length === 0 ? undefined : FamilyCode.fromMap(data);
  },
};

type Collections = {
  readonly groups: CollectionReference<FamilyGroup>;
  readonly codes: CollectionReference<FamilyCode | undefined>;
  readonly locations: CollectionReference<LocationModel | undefined>;
  readonly geofences: CollectionReference;
};

// The backend names the group's current code in this member of the group's document; clients cannot change it.
const inviteCodeField = 'inviteCode';

/**
 * The Firestore implementation of the family store over "familyGroups", "familyCodes", "locations" and
 * "familyGeofences". Codes cannot be listed, so a group's code is found through its group; joining and issuing
 * codes go through the backend, which keeps codes unique and counts wrong ones.
 */
export class FamilyFirebaseRepository extends FamilyStore {
  private readonly firestore: OnDemand<FirestoreWith<Collections>>;

  constructor(
    db: OnDemand<Firestore>,
    private readonly deps: FamilyFirebaseDependencies,
  ) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      groups: sdk.collection(firestore, 'familyGroups').withConverter(groupConverter),
      codes: sdk.collection(firestore, 'familyCodes').withConverter(codeConverter),
      locations: sdk.collection(firestore, 'locations').withConverter(locationConverter),
      geofences: sdk.collection(firestore, 'familyGeofences'),
    }));
  }

  async getFamilyGroups(): Promise<FamilyGroup[]> {
    const uid = this.deps.auth().currentUser?.uid;
    if (uid === undefined) return [];
    const { sdk, groups } = await this.firestore;
    const found = await sdk.getDocs(sdk.query(groups, sdk.where('familyMemberKeys', 'array-contains', uid)));
    return found.docs.map((snapshot) => snapshot.data());
  }

  async getMembersFamilyKey(parentUid: string): Promise<string | undefined> {
    const { sdk, groups } = await this.firestore;
    const found = await sdk.getDocs(sdk.query(groups, sdk.where('familyParentKey', '==', parentUid), sdk.limit(1)));
    return found.docs[0]?.id;
  }

  async getFamilyLocations(uids: readonly string[]): Promise<ReadonlyMap<string, LocationModel>> {
    const { sdk, locations } = await this.firestore;
    const found = new Map<string, LocationModel>();
    for (const uid of uids) {
      const location = (await sdk.getDoc(sdk.doc(locations, documentId(uid)))).data();
      if (location !== undefined) found.set(uid, location);
    }
    return found;
  }

  async generateInviteCode(familyKey: string): Promise<string> {
    return this.deps.familyCodes().issueFamilyInviteCode(groupId(familyKey));
  }

  async getCodeWithFamilyKey(familyKey: string): Promise<FamilyCode | undefined> {
    const ready = await this.firestore;
    const code = await this.currentCode(ready, group(ready, familyKey));
    if (code === undefined) return undefined;
    const stored = (await ready.sdk.getDoc(ready.sdk.doc(ready.codes, code))).data();
    return stored?.familyKey === familyKey ? stored : undefined;
  }

  async addFamilyMember(uid: string, familyKey: string): Promise<void> {
    const ready = await this.firestore;
    await ready.sdk.updateDoc(group(ready, familyKey), { familyMemberKeys: ready.sdk.arrayUnion(uid) });
  }

  async removeFamilyMember(uid: string, familyGroup: FamilyGroup): Promise<void> {
    const ready = await this.firestore;
    const ref = group(ready, familyGroup.familyKey ?? '');
    if (!(await ready.sdk.getDoc(ref)).exists()) return;
    await ready.sdk.updateDoc(ref, { familyMemberKeys: ready.sdk.arrayRemove(uid) });
  }

  async joinFamilyWithCode(code: string): Promise<FamilyGroup | undefined> {
    return this.deps.familyCodes().joinFamilyWithCode(code);
  }

  async createFamilyGroup(familyName: string): Promise<FamilyGroup> {
    const user = this.deps.auth().currentUser;
    if (user === null) throw new Error('Unauthenticated');
    const { sdk, groups } = await this.firestore;
    const ref = sdk.doc(groups);
    const created = new FamilyGroup({
      familyKey: ref.id,
      familyName,
      familyParentKey: user.uid,
      familyMemberKeys: [user.uid],
    });
    await sdk.setDoc(ref, created);
    return created;
  }

  async deleteFamilyGroup(familyKey: string): Promise<void> {
    const ready = await this.firestore;
    const { sdk } = ready;
    const ref = group(ready, familyKey);
    // Read first: the group's document is what names its code.
    const code = await this.currentCode(ready, ref);
    await sdk.deleteDoc(ref);
    if (code !== undefined) await sdk.deleteDoc(sdk.doc(ready.codes, code));
    await sdk.deleteDoc(sdk.doc(ready.geofences, familyKey));
  }

  private async currentCode(
    { sdk }: FirestoreWith<Collections>,
    ref: DocumentReference<FamilyGroup>,
  ): Promise<string | undefined> {
    const code: unknown = (await sdk.getDoc(ref)).get(inviteCodeField);
    return typeof code === 'string' && /^\d{3}-\d{3}$/.test(code) ? code : undefined;
  }
}

// Family keys come from stored groups; one path segment each, never a path.
function groupId(familyKey: string): string {
  if (familyKey === '' || familyKey.includes('/')) throw new Error(`Invalid family key "${familyKey}"`);
  return familyKey;
}

function group(ready: FirestoreWith<Collections>, familyKey: string): DocumentReference<FamilyGroup> {
  return ready.sdk.doc(ready.groups, groupId(familyKey));
}

import type { CollectionReference, DocumentData, Firestore } from 'firebase/firestore';
import { AppUserProfile } from '../../models/app_user_profile';
import {
  DependentContacts,
  dependentContactNames,
  EmergencyContacts,
  emergencyContactNames,
  type RelationContacts,
  type RelationListNames,
} from '../../models/relation_contacts';
import { firestoreWith, listenWhenReady, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import type { PartnerMemberApiClient } from '../../utilities/partner_member_api_client';
import { RelationStore } from '../relation_store';
import type { LiveRead } from '../user_profile_store';
import { appUserProfileConverter, documentId } from './user_profile_firebase_repository';

/** What a relation store needs besides Firestore. */
export type RelationFirebaseDependencies = {
  /** The backend's phone look-up, signed in as the current account; looked up on first use. */
  readonly phoneLookUp: () => Pick<PartnerMemberApiClient, 'userOfPhoneNumber'>;
};

/** How one change moves a uid in the lists of one document. */
type ListEdits = Partial<Record<keyof RelationListNames, 'gains' | 'loses'>>;

type Collections = {
  readonly relations: CollectionReference;
  readonly profiles: CollectionReference<AppUserProfile>;
};

const isAbsent = (uid: string | undefined): uid is undefined | '' => uid === undefined || uid === '';

/**
 * One relation over its collection of per-user documents of four uid lists. A change writes both documents in one
 * batch of merges, each list as an array union or removal of one uid, so other lists' concurrent changes survive
 * and a uid added twice is kept once.
 */
export class RelationFirebaseRepository<R extends RelationContacts> extends RelationStore<R> {
  private readonly firestore: OnDemand<FirestoreWith<Collections>>;

  constructor(
    db: OnDemand<Firestore>,
    private readonly deps: RelationFirebaseDependencies,
    collectionName: string,
    private readonly names: RelationListNames,
    private readonly read: (map: DocumentData | undefined) => R,
  ) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      relations: sdk.collection(firestore, collectionName),
      profiles: sdk.collection(firestore, 'userProfiles').withConverter(appUserProfileConverter),
    }));
  }

  relationStream(uid: string | undefined): LiveRead<R> | undefined {
    if (isAbsent(uid)) return undefined;
    const id = documentId(uid);
    return {
      listen: (onValue, onError) =>
        listenWhenReady(this.firestore, onError, ({ sdk, relations }) =>
          // Only committed documents: the other user's half of a change is readable under the rules once the
          // batch has landed, and the profiles of a pending document would be refused.
          sdk.onSnapshot(
            sdk.doc(relations, id),
            { includeMetadataChanges: true },
            (snapshot) => {
              if (!snapshot.metadata.hasPendingWrites) onValue(this.read(snapshot.data()));
            },
            onError,
          ),
        ),
    };
  }

  async getUserById(uid: string | undefined): Promise<AppUserProfile | undefined> {
    if (isAbsent(uid)) return undefined;
    const id = documentId(uid);
    const { sdk, profiles } = await this.firestore;
    return (await sdk.getDoc(sdk.doc(profiles, id))).data();
  }

  async checkIfUserIsRegisteredOnCorvane(phoneNumber: string): Promise<AppUserProfile | undefined> {
    if (phoneNumber === '') return undefined;
    const user = await this.deps.phoneLookUp().userOfPhoneNumber(phoneNumber);
    return user === undefined ? undefined : new AppUserProfile({ ...user, phoneNumber });
  }

  async request(targetUid: string, ownUid: string): Promise<void> {
    await this.change(ownUid, targetUid, { myRequested: 'gains' }, { requestedBy: 'gains' });
  }

  async answer(requesterUid: string, ownUid: string, accept: boolean): Promise<void> {
    if (isAbsent(requesterUid) || isAbsent(ownUid)) return;
    if (!accept) {
      await this.change(ownUid, requesterUid, { requestedBy: 'loses' }, { myRequested: 'loses' });
      return;
    }
    // The rules refuse an answer to no request; asking first gives the person a reason instead of a refusal.
    const { sdk, relations } = await this.firestore;
    const own = this.read((await sdk.getDoc(sdk.doc(relations, documentId(ownUid)))).data());
    if (!own.requestedBy.includes(requesterUid) && !own.contactOf.includes(requesterUid)) {
      throw new Error('There is no request from this user to accept');
    }
    await this.change(
      ownUid,
      requesterUid,
      { contactOf: 'gains', requestedBy: 'loses' },
      { myRequested: 'loses', mine: 'gains' },
    );
  }

  async leave(ownUid: string, otherUid: string): Promise<void> {
    await this.change(ownUid, otherUid, { contactOf: 'loses' }, { mine: 'loses' });
  }

  async drop(ownUid: string, otherUid: string): Promise<void> {
    await this.change(ownUid, otherUid, { mine: 'loses' }, { contactOf: 'loses' });
  }

  async withdraw(ownUid: string, otherUid: string): Promise<void> {
    await this.change(ownUid, otherUid, { myRequested: 'loses' }, { requestedBy: 'loses' });
  }

  /** The own document's lists change by the other's uid and the other's by the own uid, in one batch. */
  private async change(ownUid: string, otherUid: string, own: ListEdits, other: ListEdits): Promise<void> {
    if (isAbsent(ownUid) || isAbsent(otherUid)) return;
    const ownId = documentId(ownUid);
    const otherId = documentId(otherUid);
    const { sdk, db, relations } = await this.firestore;
    const merge = (edits: ListEdits, uid: string) =>
      Object.fromEntries(
        Object.entries(edits).map(([list, edit]) => [
          this.names[list as keyof RelationListNames],
          edit === 'gains' ? sdk.arrayUnion(uid) : sdk.arrayRemove(uid),
        ]),
      );
    const batch = sdk.writeBatch(db);
    batch.set(sdk.doc(relations, ownId), merge(own, otherUid), { merge: true });
    batch.set(sdk.doc(relations, otherId), merge(other, ownUid), { merge: true });
    await batch.commit();
  }
}

/** The emergency contacts: "emergencyContacts". */
export class EmergencyUserFirebaseRepository extends RelationFirebaseRepository<EmergencyContacts> {
  constructor(db: OnDemand<Firestore>, deps: RelationFirebaseDependencies) {
    super(db, deps, 'emergencyContacts', emergencyContactNames, (map) => EmergencyContacts.fromMap(map));
  }
}

/** The dependants: "dependentContacts". */
export class FirebaseDependentUserRepository extends RelationFirebaseRepository<DependentContacts> {
  constructor(db: OnDemand<Firestore>, deps: RelationFirebaseDependencies) {
    super(db, deps, 'dependentContacts', dependentContactNames, (map) => DependentContacts.fromMap(map));
  }
}

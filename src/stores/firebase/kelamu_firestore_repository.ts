/*
 * Looks up one union member by ID number in the "kelamu_profiles" collection. The constructor sets
 * up the collection with its converter once, and each lookup awaits that same on-demand value
 * before it reads a single document.
 */
import type { CollectionReference, Firestore } from 'firebase/firestore';
import type { KLUserModel } from '../../models/partner/kl_user_model';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import { KELAMUDataStore } from '../kelamu_data_store';
import { klUserConverter } from './partner_converters';

/** The union register "kelamu_profiles" in Firestore. */
export class KELAMUFirestoreRepository extends KELAMUDataStore {
  private readonly firestore: OnDemand<FirestoreWith<{ members: CollectionReference<KLUserModel> }>>;

  constructor(db: OnDemand<Firestore>) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      members: sdk.collection(firestore, 'kelamu_profiles').withConverter(klUserConverter),
    }));
  }

  async loadKelamuUser(idNumber: string): Promise<KLUserModel | undefined> {
    // No document is keyed by anything but an ID number, and a typed "/" would leave the register.
    if (!isPartnerIdNumber(idNumber)) return undefined;
    const { sdk, members } = await this.firestore;
    // The ID number is the document's key, so this is one direct read and not a query. Without
    // such a document data() gives undefined, the same answer as for a malformed number.
    const found = await sdk.getDoc(sdk.doc(members, idNumber));
    return found.data();
  }
}

/*
 * Looks up members by ID number in two Firestore collections that are read with the same
 * converter. The constructor combines the SDK and both collection references into one awaited
 * value. Each public load names one of the two references, and readMember does the shared work of
 * checking the number, awaiting that value and fetching a single document.
 */
import type { CollectionReference, Firestore } from 'firebase/firestore';
import type { MBUserModel } from '../../models/partner/mb_user_model';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import { MarrowbrookDataStore } from '../marrowbrook_data_store';
import { mbUserConverter } from './partner_converters';

/** The insurer registers "mb_profiles" and "mb_funeral_profiles" in Firestore. */
export class MarrowbrookFirestoreRepository extends MarrowbrookDataStore {
  private readonly firestore: OnDemand<FirestoreWith<Registers>>;

  constructor(db: OnDemand<Firestore>) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      members: sdk.collection(firestore, 'mb_profiles').withConverter(mbUserConverter),
      funeralMembers: sdk.collection(firestore, 'mb_funeral_profiles').withConverter(mbUserConverter),
    }));
  }

  async loadMarrowbrookUser(idNumber: string): Promise<MBUserModel | undefined> {
    return this.readMember('members', idNumber);
  }

  async loadMarrowbrookFuneralUser(idNumber: string): Promise<MBUserModel | undefined> {
    return this.readMember('funeralMembers', idNumber);
  }

  private async readMember(register: keyof Registers, idNumber: string): Promise<MBUserModel | undefined> {
    // The number is used as the document id, so one that fails the check ends here without a read.
    // The caller gets undefined, the same answer as for a number with no document.
    if (!isPartnerIdNumber(idNumber)) return undefined;
    const firestore = await this.firestore;
    const { sdk } = firestore;
    const found = await sdk.getDoc(sdk.doc(firestore[register], idNumber));
    return found.data();
  }
}

type Registers = { members: CollectionReference<MBUserModel>; funeralMembers: CollectionReference<MBUserModel> };

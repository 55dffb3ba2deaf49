import type { CollectionReference, Firestore } from 'firebase/firestore';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
import type { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import { TobeluDataStore } from '../tobelu_data_store';
import { tobeluUserConverter } from './partner_converters';

/** The funeral-policy register "Tobelu4U_profiles" in Firestore. */
export class TobeluFirestoreRepository extends TobeluDataStore {
  private readonly firestore: OnDemand<FirestoreWith<{ records: CollectionReference<TobeluUserModel> }>>;

  constructor(
    db: OnDemand<Firestore>,
    private readonly debugLog: (line: string) => void = () => {},
  ) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      records: sdk.collection(firestore, 'Tobelu4U_profiles').withConverter(tobeluUserConverter),
    }));
  }

  async loadTobeluUser(idNumber: string): Promise<TobeluUserModel | undefined> {
    if (!isPartnerIdNumber(idNumber)) return undefined;
    // Read by id, not queried: the register is never listed. Only the stored text "active" counts here,
    // so a record without a status is not a member yet.
    const { sdk, records } = await this.firestore;
    const found = await sdk.getDoc(sdk.doc(records, idNumber));
    return found.exists() && found.get('status') === 'active' ? found.data() : undefined;
  }

  async addTobeluUser(user: TobeluUserModel): Promise<boolean> {
    try {
      const idNumber = user.idNumber;
      if (!isPartnerIdNumber(idNumber)) throw new Error('The request has no valid ID number');
      const { sdk, records } = await this.firestore;
      const existing = await sdk.getDoc(sdk.doc(records, idNumber));
      // An existing record without a status reads as active, so it is refused too.
      if (existing.exists() && existing.data().status === 'active') return false;
      await sdk.setDoc(sdk.doc(records, idNumber), user);
      return true;
    } catch (error) {
      this.debugLog(
        `addTobeluUser ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`,
      );
      throw error;
    }
  }
}

import { collection, doc, getDoc, type CollectionReference, type Firestore } from 'firebase/firestore';
import type { KLUserModel } from '../../models/partner/kl_user_model';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
import { KELAMUDataStore } from '../kelamu_data_store';
import { klUserConverter } from './partner_converters';

/** The union register "kelamu_profiles" in Firestore. */
export class KELAMUFirestoreRepository extends KELAMUDataStore {
  private readonly members: CollectionReference<KLUserModel>;

  constructor(db: Firestore) {
    super();
    this.members = collection(db, 'kelamu_profiles').withConverter(klUserConverter);
  }

  async loadKelamuUser(idNumber: string): Promise<KLUserModel | undefined> {
    // No document is keyed by anything but an ID number, and a typed "/" would leave the register.
    if (!isPartnerIdNumber(idNumber)) return undefined;
    const found = await getDoc(doc(this.members, idNumber));
    return found.data();
  }
}

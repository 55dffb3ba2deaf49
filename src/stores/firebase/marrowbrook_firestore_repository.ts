import { collection, doc, getDoc, type CollectionReference, type Firestore } from 'firebase/firestore';
import type { MBUserModel } from '../../models/partner/mb_user_model';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
import { MarrowbrookDataStore } from '../marrowbrook_data_store';
import { mbUserConverter } from './partner_converters';

/** The insurer registers "mb_profiles" and "mb_funeral_profiles" in Firestore. */
export class MarrowbrookFirestoreRepository extends MarrowbrookDataStore {
  private readonly members: CollectionReference<MBUserModel>;
  private readonly funeralMembers: CollectionReference<MBUserModel>;

  constructor(db: Firestore) {
    super();
    this.members = collection(db, 'mb_profiles').withConverter(mbUserConverter);
    this.funeralMembers = collection(db, 'mb_funeral_profiles').withConverter(mbUserConverter);
  }

  async loadMarrowbrookUser(idNumber: string): Promise<MBUserModel | undefined> {
    return readMember(this.members, idNumber);
  }

  async loadMarrowbrookFuneralUser(idNumber: string): Promise<MBUserModel | undefined> {
    return readMember(this.funeralMembers, idNumber);
  }
}

async function readMember(
  register: CollectionReference<MBUserModel>,
  idNumber: string,
): Promise<MBUserModel | undefined> {
  if (!isPartnerIdNumber(idNumber)) return undefined;
  const found = await getDoc(doc(register, idNumber));
  return found.data();
}

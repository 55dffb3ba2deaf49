import { collection, doc, setDoc, type CollectionReference, type Firestore } from 'firebase/firestore';
import { isPartnerIdNumber } from '../../models/partner/partner_fields';
import type { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import type { PartnerMemberStore } from '../partner_member_store';
import { TobeluDataStore } from '../tobelu_data_store';
import { tobeluUserConverter, tobeluUserOf } from './partner_converters';

/**
 * The funeral-policy register "Tobelu4U_profiles": members are read through the backend for the account that owns
 * the membership; a prospective member's request is created in Firestore.
 */
export class TobeluFirestoreRepository extends TobeluDataStore {
  private records: CollectionReference<TobeluUserModel> | undefined;

  constructor(
    private readonly db: Firestore,
    private readonly members: Pick<PartnerMemberStore, 'loadMemberRecord'>,
    private readonly debugLog: (line: string) => void = () => {},
  ) {
    super();
  }

  async loadTobeluUser(idNumber: string): Promise<TobeluUserModel | undefined> {
    const record = await this.members.loadMemberRecord('Tobelu4U_profiles', idNumber);
    // Only the stored text "active" counts, so a record without a status is not a member yet.
    return record?.status === 'active' ? tobeluUserOf(record) : undefined;
  }

  async addTobeluUser(user: TobeluUserModel): Promise<boolean> {
    try {
      const idNumber = user.idNumber;
      if (!isPartnerIdNumber(idNumber)) throw new Error('The request has no valid ID number');
      // Create only, without a read first: the register is closed to reads, and its rules refuse any write over
      // an existing record, pending or active [1].
      await setDoc(doc(this.register(), idNumber), user);
      return true;
    } catch (error) {
      this.debugLog(
        `addTobeluUser ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`,
      );
      if (isPermissionDenied(error)) return false;
      throw error;
    }
  }

  private register(): CollectionReference<TobeluUserModel> {
    this.records ??= collection(this.db, 'Tobelu4U_profiles').withConverter(tobeluUserConverter);
    return this.records;
  }
}

// Judged by its code: a Firestore build other than this module's (the test harness's) throws its own error class.
function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'permission-denied';
}

// [1] A refused write therefore reads as "a record exists": the person is asked to log in or contact the office.
//     The rules also refuse a request that is not well formed; the form builds only well-formed ones.

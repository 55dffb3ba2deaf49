import type { CollectionReference, Firestore, FirestoreDataConverter } from 'firebase/firestore';
import { VXBWhitelistUser } from '../../models/vxb_whitelisted_user';
import { CSVProcessor } from '../../utilities/helper_csv_processor';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import { UtilitiesHelper } from '../../utilities/utilities_helper';
import { VXBWhitelistStore } from '../vxb_whitelist_store';

/** Writes a Firestore write batch holds at most here, one short of the service's limit. */
export const whitelistBatchSize = 499;

const whitelistConverter: FirestoreDataConverter<VXBWhitelistUser> = {
  toFirestore: (user: VXBWhitelistUser) => user.toMap(),
  fromFirestore: (snapshot) => VXBWhitelistUser.fromMap(snapshot.data()),
};

const lookupForm = /^[0-9 ]+$/;

/** What the import needs besides Firestore: the file reader and, for tests, the id source and debug log. */
export type VXBWhitelistDeps = {
  readonly readFile: (path: string) => Promise<string>;
  readonly randomUid?: () => string;
  readonly debugLog?: (line: string) => void;
};

/** The whitelist "vxbWhitelistedUsers" in Firestore, keyed by the phone text of the imported file. */
export class VXBWhitelistedUsersFirebaseRepository extends VXBWhitelistStore {
  private readonly firestore: OnDemand<FirestoreWith<{ users: CollectionReference<VXBWhitelistUser> }>>;
  private readonly randomUid: () => string;
  private readonly debugLog: (line: string) => void;

  constructor(
    db: OnDemand<Firestore>,
    private readonly deps: VXBWhitelistDeps,
  ) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      users: sdk.collection(firestore, 'vxbWhitelistedUsers').withConverter(whitelistConverter),
    }));
    this.randomUid = deps.randomUid ?? (() => UtilitiesHelper.getRandomString(20));
    this.debugLog = deps.debugLog ?? (() => {});
  }

  async getVXBWhitelist(formattedNumber: string): Promise<boolean> {
    if (!lookupForm.test(formattedNumber)) return false;
    const { sdk, users } = await this.firestore;
    const found = await sdk.getDoc(sdk.doc(users, formattedNumber));
    return found.exists();
  }

  async processVXBWhitelistCSV(path: string): Promise<void> {
    const text = await this.deps.readFile(path);
    // The file's reader loads with the first import, not with the app.
    const [{ sdk }, { whitelistUsersOf }] = await Promise.all([this.firestore, import('./vxb_whitelist_import')]);
    const users = whitelistUsersOf(CSVProcessor.fromMBFile(text).rows, this.randomUid, (date) =>
      sdk.Timestamp.fromDate(date),
    );
    await this.batchAddVXBWhitelist(users);
  }

  async batchAddVXBWhitelist(users: readonly VXBWhitelistUser[]): Promise<void> {
    const { sdk, db, users: stored } = await this.firestore;
    const batches = whitelistBatches(users).map((group) => {
      const batch = sdk.writeBatch(db);
      for (const user of group) batch.set(sdk.doc(stored, user.phoneNumber), user, { merge: true });
      return batch;
    });
    this.debugLog(`Adding ${users.length} users to VXB whitelist`);
    for (const [index, batch] of batches.entries()) {
      await batch.commit();
      this.debugLog(`${batches.length - index} batches left`);
    }
    this.debugLog('Completed adding users to VXB whitelist');
  }
}

/**
 * The users of each batch: a new batch after every 499 users counted, written or not, so a list of exactly
 * 499 ends in an empty batch. Users without a phone number are counted but not written.
 */
export function whitelistBatches(users: readonly VXBWhitelistUser[]): (VXBWhitelistUser & { phoneNumber: string })[][] {
  const batches: (VXBWhitelistUser & { phoneNumber: string })[][] = [[]];
  users.forEach((user, index) => {
    if (user.phoneNumber !== undefined && user.phoneNumber !== '') {
      batches[batches.length - 1]?.push(user as VXBWhitelistUser & { phoneNumber: string });
    }
    if ((index + 1) % whitelistBatchSize === 0) batches.push([]);
  });
  return batches;
}

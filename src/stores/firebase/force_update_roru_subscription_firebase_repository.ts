/*
 * Copies the user profiles still waiting for a subscription sync into three queue collections,
 * chosen by the state of each profile's customer. A run loads and sorts the profiles, fills write
 * batches across all three queues, and only then commits them one after another. A failed batch
 * does not stop the rest; the run rejects at the end with the number that failed.
 */
import type { CollectionReference, Firestore, WriteBatch } from 'firebase/firestore';
import type { AppUserProfile } from '../../models/app_user_profile';
import { ForceUpdateRoruSubscription } from '../../models/force_update_roru_subscription';
import type { Clock } from '../../platform/clock/clock';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import {
  ForceUpdateRoruSubscriptionStore,
  sortedByCustomer,
  type ProfilesByCustomer,
} from '../force_update_roru_subscription_store';
import { appUserProfileConverter, documentId } from './user_profile_firebase_repository';

/** Writes one queue batch holds at most, one short of the service's limit. */
export const queueBatchSize = 499;

/** The queues, each named by what the backend does with the profiles in it. */
export const queueCollections = {
  withCustomer: 'forceUpdateRoruSubscription',
  withoutCustomer: 'forceCreateRoruUsers',
  withoutCustomerSubscriptions: 'forceActivateRoruSubscription',
} as const satisfies Record<keyof ProfilesByCustomer, string>;

/** What the queue store needs besides Firestore; the debug log is for the developer only. */
export type ForceUpdateRoruSubscriptionDeps = {
  readonly clock: Clock;
  readonly debugLog?: (line: string) => void;
};

/**
 * One planned write: the target collection, the profile, and the customer id to record, which is
 * undefined outside the first queue.
 */
type Queued = {
  readonly collection: string;
  readonly profile: AppUserProfile;
  readonly customerId: number | undefined;
};

/** Fills the three response-service queues from "userProfiles" for the backend's subscription sync. */
export class ForceUpdateRoruSubscriptionFirebaseRepository extends ForceUpdateRoruSubscriptionStore {
  private readonly firestore: OnDemand<FirestoreWith<{ profiles: CollectionReference<AppUserProfile> }>>;
  private readonly debugLog: (line: string) => void;

  constructor(
    db: OnDemand<Firestore>,
    private readonly deps: ForceUpdateRoruSubscriptionDeps,
  ) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      profiles: sdk.collection(firestore, 'userProfiles').withConverter(appUserProfileConverter),
    }));
    this.debugLog = deps.debugLog ?? (() => {});
  }

  async loadAllAppUserProfilesWithCustomers(): Promise<ProfilesByCustomer> {
    const { sdk, profiles } = await this.firestore;
    // The backend sets the flag; a profile without it is not awaiting anything.
    const awaiting = await sdk.getDocs(sdk.query(profiles, sdk.where('updatedSubscription', '==', false)));
    return sortedByCustomer(awaiting.docs.map((d) => d.data()));
  }

  async startBulkUploadToQueue(): Promise<void> {
    // The read comes first, so a caller who may not read the profiles is rejected before any batch
    // exists.
    const sorted = await this.loadAllAppUserProfilesWithCustomers();
    const { sdk, db } = await this.firestore;
    // There is an open batch from the start, so a run without profiles still commits one empty
    // batch.
    const batches: WriteBatch[] = [sdk.writeBatch(db)];
    // Shared by the three queue calls below, so a batch left part full by one queue is filled up
    // by the next.
    let inBatch = 0;
    const queue = (entries: readonly Queued[]) => {
      for (const { collection, profile, customerId } of entries) {
        const date = this.deps.clock.now();
        const profileMap = appUserProfileConverter.toFirestore(profile);
        const record = ForceUpdateRoruSubscription.builtAt(
          { timestamp: sdk.Timestamp.fromDate(date), date },
          profileMap,
          profile.customer,
          customerId,
        );
        const document = sdk.doc(db, collection, documentId(profile.uid ?? ''));
        // The document id is the profile's uid and the write does not merge, so a later run
        // replaces an entry still in the queue instead of adding a second one.
        batches[batches.length - 1]!.set(document, { ...profileMap, forceUpdateRoruSubscription: record.toMap() });
        inBatch += 1;
        // The next batch opens as soon as this one is full, not when another write needs it: 998
        // profiles give two full batches and an empty third.
        if (inBatch === queueBatchSize) {
          batches.push(sdk.writeBatch(db));
          inBatch = 0;
        }
      }
    };
    // Turns one sorted group into planned writes for its queue.
    const each = (key: keyof ProfilesByCustomer, withId: boolean): Queued[] =>
      sorted[key].map((profile) => ({
        collection: queueCollections[key],
        profile,
        customerId: withId ? profile.customer?.id : undefined,
      }));
    this.debugLog(`Updating ${sorted.withCustomer.length} customer profiles`);
    queue(each('withCustomer', true));
    this.debugLog(`Updating ${sorted.withoutCustomer.length} non-customer profiles`);
    queue(each('withoutCustomer', false));
    this.debugLog(
      `Updating ${sorted.withoutCustomerSubscriptions.length} appUserProfilesWithoutCustomerSubscriptions profiles`,
    );
    queue(each('withoutCustomerSubscriptions', false));

    this.debugLog(`Updating ${batches.length} batches`);
    let failed = 0;
    for (const [index, batch] of batches.entries()) {
      try {
        // Each batch is written whole or not at all, so one failure leaves out up to 499 profiles,
        // while batches committed earlier stay in place.
        await batch.commit();
        this.debugLog(`${batches.length - index - 1} batches left`);
      } catch (error) {
        // Counted rather than rethrown, so the remaining batches still get their turn.
        failed += 1;
        this.debugLog(error instanceof Error ? error.message : String(error));
      }
    }
    this.debugLog('Done');
    // The administrator must not read "Customers updated" while part of the queue is missing.
    if (failed > 0) throw new Error(`${failed} of ${batches.length} batches failed`);
  }
}

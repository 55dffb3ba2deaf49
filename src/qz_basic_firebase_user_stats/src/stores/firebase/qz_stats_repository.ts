/*
 * Reads the days of a date range from Firestore and turns each document into a QzStats. The
 * collection reference carries the converter, so a query built on it already answers typed days.
 * Both are made when a read first awaits the store's Firestore, so constructing the repository
 * loads no SDK.
 */
import type { CollectionReference, Firestore, FirestoreDataConverter } from 'firebase/firestore';
import { firestoreWith, type FirestoreWith } from '@/qz_firebase/src/firestore_sdk';
import type { OnDemand } from '@/shared/on_demand';
import { QzStats } from '../../models/qz_stats';
import { QzStatsStore } from '../qz_stats_store';

const qzStatsConverter: FirestoreDataConverter<QzStats> = {
  toFirestore: (day: QzStats) => day.toMap(),
  fromFirestore: (snapshot) => QzStats.fromMap(snapshot.data()),
};

type Collections = { readonly days: CollectionReference<QzStats> };

/** The Firestore implementation of the daily usage figures: one "qzStats" document per day. */
export class QzStatsRepository extends QzStatsStore {
  private readonly firestore: OnDemand<FirestoreWith<Collections>>;

  constructor(db: OnDemand<Firestore>) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      days: sdk.collection(firestore, 'qzStats').withConverter(qzStatsConverter),
    }));
  }

  /**
   * Both bounds are inclusive. Firestore matches only documents whose "date" is a timestamp in the
   * range, so a day without one is not returned.
   */
  async getStatsFormDateRange(start: Date, end: Date): Promise<QzStats[]> {
    const { sdk, days } = await this.firestore;
    const found = await sdk.getDocs(
      sdk.query(
        days,
        sdk.where('date', '>=', sdk.Timestamp.fromDate(start)),
        sdk.where('date', '<=', sdk.Timestamp.fromDate(end)),
        sdk.orderBy('date'),
      ),
    );
    return found.docs.map((snapshot) => snapshot.data());
  }
}

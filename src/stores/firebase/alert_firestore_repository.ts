/*
 * Records who is alerting whom: the document of an alerted user lists the uids of those alerting
 * them. Creating and removing an alert both end in one merge write to that list. Reads either
 * search the lists for a uid or follow a single user's document live. An absent uid ends each
 * operation early, without a request to Firestore.
 */
import type { CollectionReference, Firestore } from 'firebase/firestore';
import type { LocationModel } from '../../models/location_model';
import { firestoreWith, listenWhenReady, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import { readTextList } from '../../shared/map_reading';
import type { OnDemand } from '../../shared/on_demand';
import { AlertsStore, isAbsentUid } from '../alert_store';
import type { LiveRead } from '../user_profile_store';
import { locationConverter } from './location_converter';
import { documentId } from './user_profile_firebase_repository';

type Collections = {
  readonly alerts: CollectionReference;
  readonly locations: CollectionReference<LocationModel | undefined>;
};

/** The alert store over "alerts/{alerted uid}" (one list, "activeAlerts") and "locations/{uid}". */
export class AlertFirestoreRepository extends AlertsStore {
  private readonly firestore: OnDemand<FirestoreWith<Collections>>;

  constructor(db: OnDemand<Firestore>) {
    super();
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      alerts: sdk.collection(firestore, 'alerts'),
      locations: sdk.collection(firestore, 'locations').withConverter(locationConverter),
    }));
  }

  async haveActiveAlerts(uid: string): Promise<boolean> {
    if (isAbsentUid(uid)) return false;
    const { sdk, alerts } = await this.firestore;
    // Looks for the uid inside other users' lists, not in its own document, so true means this
    // user is alerting somebody. One match settles it, hence the limit.
    const found = await sdk.getDocs(sdk.query(alerts, sdk.where('activeAlerts', 'array-contains', uid), sdk.limit(1)));
    return !found.empty;
  }

  async createAlert(alertingUid: string, alertedUid: string): Promise<void> {
    await this.changeList(alertedUid, alertingUid, 'gains');
  }

  async removeAlert(myUid: string | undefined, otherUid: string | undefined, isMyAlert: boolean): Promise<void> {
    if (isAbsentUid(myUid) || isAbsentUid(otherUid)) return;
    // An alert stands in the list of the person alerted. With myUid "a" and otherUid "b", true
    // takes "a" out of alerts/b, and false takes "b" out of alerts/a.
    if (isMyAlert) await this.changeList(otherUid, myUid, 'loses');
    else await this.changeList(myUid, otherUid, 'loses');
  }

  async getContactLocation(uid: string | undefined): Promise<LocationModel | undefined> {
    if (isAbsentUid(uid)) return undefined;
    const id = documentId(uid);
    const { sdk, locations } = await this.firestore;
    return (await sdk.getDoc(sdk.doc(locations, id))).data();
  }

  getActiveAlerts(uid: string | undefined): LiveRead<readonly string[]> | undefined {
    if (isAbsentUid(uid)) return undefined;
    const id = documentId(uid);
    // Nothing is subscribed until listen is called, and each call sets up a listener of its own.
    return {
      listen: (onValue, onError) =>
        listenWhenReady(this.firestore, onError, ({ sdk, alerts }) =>
          sdk.onSnapshot(
            sdk.doc(alerts, id),
            (snapshot) => onValue(readTextList(snapshot.data()?.activeAlerts)),
            onError,
          ),
        ),
    };
  }

  // A merge of the one list by array union or removal, so concurrent changes by other users survive.
  private async changeList(ownerUid: string, uid: string, change: 'gains' | 'loses'): Promise<void> {
    if (isAbsentUid(ownerUid) || isAbsentUid(uid)) return;
    const ownerId = documentId(ownerUid);
    const { sdk, alerts } = await this.firestore;
    const activeAlerts = change === 'gains' ? sdk.arrayUnion(uid) : sdk.arrayRemove(uid);
    // The merge creates the document on a user's first alert, where an update would fail. Adding a
    // uid already listed, or removing one that is not, leaves the list's entries as they are.
    await sdk.setDoc(sdk.doc(alerts, ownerId), { activeAlerts }, { merge: true });
  }
}

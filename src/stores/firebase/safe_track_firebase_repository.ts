/*
 * Deletes a self-track call-out record by its number, through a typed collection that is prepared
 * once and awaited by each call.
 */
import type { CollectionReference, Firestore, FirestoreDataConverter } from 'firebase/firestore';
import { firestoreWith, type FirestoreWith } from '../../qz_firebase/src/firestore_sdk';
import type { OnDemand } from '../../shared/on_demand';
import { imeiCalloutDocumentId, SafeTrackFirebaseStore } from '../safe_track_store';

type ImeiCallout = Record<string, unknown>;

// The backend decides what a record holds: it is passed through as its map.
const imeiCalloutConverter: FirestoreDataConverter<ImeiCallout> = {
  // Both directions hand the map on unchanged, so fields unknown to the app survive.
  toFirestore: (record: ImeiCallout) => record,
  fromFirestore: (snapshot) => snapshot.data(),
};

type Collections = { readonly imeiCallouts: CollectionReference<ImeiCallout> };

/** The Firestore implementation of the self-track call-out records: "imei_callouts/{calloutId}". */
export class SafeTrackFireBaseRepository extends SafeTrackFirebaseStore {
  private readonly firestore: OnDemand<FirestoreWith<Collections>>;

  constructor(db: OnDemand<Firestore>) {
    super();
    // The collection gets its converter here, once, so methods receive it ready for use.
    this.firestore = firestoreWith(db, (sdk, firestore) => ({
      imeiCallouts: sdk.collection(firestore, 'imei_callouts').withConverter(imeiCalloutConverter),
    }));
  }

  async deleteIMEICallout(calloutId: number): Promise<void> {
    // The id is made before the database is awaited: a number that is not whole fails here and no
    // deletion is sent.
    const id = imeiCalloutDocumentId(calloutId);
    const ready = await this.firestore;
    // Firestore also resolves when the document does not exist, so the caller cannot tell a
    // deletion from a record that was already gone.
    await ready.sdk.deleteDoc(ready.sdk.doc(ready.imeiCallouts, id));
  }
}

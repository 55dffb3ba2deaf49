import type { FirestoreDataConverter, Timestamp } from 'firebase/firestore';
import { LocationModel } from '../../models/location_model';
import { storedMap } from '../../models/stored_values';
import { loadedFirestoreSdk } from '../../qz_firebase/src/firestore_sdk';

/** Builds SDK time stamps for the models, which may not load the SDK themselves; the SDK must be loaded. */
export const firestoreTimestamp = (seconds: number, nanoseconds: number): Timestamp =>
  new (loadedFirestoreSdk().Timestamp)(seconds, nanoseconds);

/**
 * "locations/{uid}" documents: a document without data is no position; otherwise its "location" map is the
 * position, and a missing or malformed "location" raises a TypeError for the store's caller.
 */
export const locationConverter: FirestoreDataConverter<LocationModel | undefined> = {
  toFirestore: (location: LocationModel | undefined) => ({ location: location?.toMap() ?? null }),
  fromFirestore: (snapshot) => {
    const data = snapshot.data();
    if (Object.keys(data).length === 0) return undefined;
    const location = storedMap(data, 'location');
    if (location === undefined) throw new TypeError('"location" is missing');
    return LocationModel.fromMap(location, firestoreTimestamp);
  },
};

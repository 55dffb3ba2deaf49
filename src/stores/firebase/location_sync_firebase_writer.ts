import { doc, setDoc, type Firestore } from 'firebase/firestore';
import type { LocationModel } from '../../models/location_model';
import type { GeofenceEvent } from '../../platform/background_geolocation/background_geolocation';
import type { FirestoreSyncWriter } from '../../platform/background_geolocation/firestore_sync';

/**
 * The tracking service's Firestore writes, shaped as the phone's native service writes them: a fix replaces
 * its document with {"location": the record}, a geofence crossing with {"geofence": …, "location": …}.
 */
export class LocationSyncFirebaseWriter implements FirestoreSyncWriter {
  constructor(private readonly db: Firestore) {}

  async writeLocation(path: string, location: LocationModel): Promise<void> {
    await setDoc(doc(this.db, path), { location: serviceLocationMap(location) });
  }

  async writeGeofence(path: string, event: GeofenceEvent): Promise<void> {
    await setDoc(doc(this.db, path), {
      geofence: { identifier: event.identifier, action: event.action, extras: event.extras ?? null },
      location: serviceLocationMap(event.location),
    });
  }
}

/** The record's map with its time as ISO-8601 text, which is what `LocationModel.fromMap` reads back. */
export function serviceLocationMap(location: LocationModel): Record<string, unknown> {
  return { ...location.toMap(), timestamp: location.timestamp?.toDate().toISOString() ?? null };
}

import type { LocationModel } from '../../models/location_model';
import type { FirestoreSyncConfig, GeofenceEvent } from './background_geolocation';

/** Writes what the Firestore add-on sends; the store layer supplies it, so the platform holds no Firestore code. */
export interface FirestoreSyncWriter {
  /** Replaces the document at `path` with the fix. */
  writeLocation(path: string, location: LocationModel): Promise<void>;
  /** Replaces the document at `path` with the crossing. */
  writeGeofence(path: string, event: GeofenceEvent): Promise<void>;
}

/**
 * The tracking service's Firestore add-on: once configured, every fix and every crossing replaces its user's
 * document. Writes go one after the other, so the document always ends with the newest fix; a failed write is
 * reported and the next one still goes out, as the tracking itself must not stop for it.
 */
export class FirestoreSyncAddOn {
  private target: FirestoreSyncConfig | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly writer: FirestoreSyncWriter,
    private readonly report: (error: unknown) => void,
  ) {}

  configure(config: FirestoreSyncConfig): void {
    // One document per user is all the application reads; a history of fixes is never asked for.
    if (!config.updateSingleDocument) throw new Error('Only single-document updates are supported');
    this.target = config;
  }

  location(location: LocationModel): void {
    const target = this.target;
    if (target !== undefined) this.enqueue(() => this.writer.writeLocation(target.locationsCollection, location));
  }

  geofence(event: GeofenceEvent): void {
    const target = this.target;
    if (target !== undefined) this.enqueue(() => this.writer.writeGeofence(target.geofencesCollection, event));
  }

  /** Resolves once every write started so far has finished or failed. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch((error: unknown) => this.report(error));
  }
}

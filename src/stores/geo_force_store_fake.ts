/*
 * Keeps each family's geofences in a map and answers the store's operations from it, so tests need
 * no database. Changes end in one private write, which stores the new list and then pushes it to
 * that family's live reads before the operation resolves. Setting the public failure makes later
 * operations reject until it is cleared, leaving lists and recorded jobs as they were.
 */
import type { QZGeofence } from '../models/qz_geofence';
import { defaultGeofenceRadius, GeoForceStore, replacingGeofence, withoutGeofence } from './geo_force_store';
import type { LiveRead, Unsubscribe } from './user_profile_store';

type Listener = {
  readonly onValue: (spots: QZGeofence[] | undefined) => void;
  readonly onError: (error: unknown) => void;
};

/**
 * An in-memory geo-spot store for state-holder tests: the groups' lists by family key, live reads that get a
 * new list after every write (as snapshots do), the radius jobs run, and `failWith` for every operation.
 */
export class FakeGeoForceStore extends GeoForceStore {
  readonly groups: Map<string, QZGeofence[]>;
  readonly radiusJobs: number[] = [];
  failWith: Error | undefined;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    groups: Readonly<Record<string, readonly QZGeofence[]>> = {},
    public radiusConfig: number | undefined = undefined,
  ) {
    super();
    // Copies each list, so the arrays a test passes in stay separate from the stored ones.
    this.groups = new Map(Object.entries(groups).map(([familyKey, spots]) => [familyKey, [...spots]]));
  }

  async getGeoFences(familyKey: string): Promise<QZGeofence[] | undefined> {
    this.check();
    return this.copyOf(familyKey);
  }

  async createGeoFence(geofence: QZGeofence, familyKey: string): Promise<void> {
    this.check();
    this.write(familyKey, [...(this.groups.get(familyKey) ?? []), geofence]);
  }

  async updateGeofence(geofence: QZGeofence, familyKey: string): Promise<void> {
    this.check();
    this.write(familyKey, replacingGeofence(this.groups.get(familyKey) ?? [], geofence));
  }

  async deleteGeoFence(identifier: string, familyKey: string): Promise<void> {
    this.check();
    // Deleting from a family without an entry stores an empty list, so later reads give [] instead
    // of undefined.
    this.write(familyKey, withoutGeofence(this.groups.get(familyKey) ?? [], identifier));
  }

  familyGeofenceListener(familyKey: string): LiveRead<QZGeofence[] | undefined> {
    return {
      listen: (onValue, onError): Unsubscribe => {
        const listener = { onValue, onError };
        const listeners = this.listeners.get(familyKey) ?? new Set<Listener>();
        this.listeners.set(familyKey, listeners);
        listeners.add(listener);
        // The first value or error arrives synchronously, before the caller holds the unsubscribe
        // function. A live read that starts with an error stays registered and still receives
        // later pushes.
        if (this.failWith !== undefined) onError(this.failWith);
        else onValue(this.copyOf(familyKey));
        return () => listeners.delete(listener);
      },
    };
  }

  /** Delivers the group's list again, or `error`, to its live reads, as a change made elsewhere would. */
  pushSnapshot(familyKey: string, error?: unknown): void {
    // Loops over a copy of the set, so a callback may unsubscribe or start another live read
    // without disturbing this delivery.
    for (const listener of [...(this.listeners.get(familyKey) ?? [])]) {
      if (error === undefined) listener.onValue(this.copyOf(familyKey));
      else listener.onError(error);
    }
  }

  /** How many live reads of the group are still listening. */
  listenerCount(familyKey: string): number {
    return this.listeners.get(familyKey)?.size ?? 0;
  }

  async fetchGeofenceRadiusConfig(): Promise<number> {
    this.check();
    return this.radiusConfig ?? defaultGeofenceRadius;
  }

  async updateAllGeofenceRadiusValues(radius: number): Promise<void> {
    this.check();
    this.radiusJobs.push(radius);
    // Writing to a key the map already holds adds no entry, so the loop visits each family once.
    // Every family's live reads get their own push.
    for (const [familyKey, spots] of this.groups)
      this.write(
        familyKey,
        spots.map((s) => s.copyWith({ radius })),
      );
  }

  private write(familyKey: string, spots: QZGeofence[]): void {
    this.groups.set(familyKey, spots);
    this.pushSnapshot(familyKey);
  }

  private copyOf(familyKey: string): QZGeofence[] | undefined {
    const spots = this.groups.get(familyKey);
    return spots === undefined ? undefined : [...spots];
  }

  /**
   * Called inside async methods, so the throw reaches callers as a rejected promise. Live reads do
   * not use it; they report through onError.
   */
  private check(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }
}

import type { QZGeofence } from '../models/qz_geofence';
import type { LiveRead } from './user_profile_store';

/** The standard radius in metres when the edition's configuration names none. */
export const defaultGeofenceRadius = 500;
/** Group documents one step of the radius job rewrites at most, one short of the service's write limit. */
export const geofenceRadiusBatchSize = 499;

/** The geo spots of family groups, one list per group, and the administrator's standard radius. */
export abstract class GeoForceStore {
  /** The group's spots in stored order; none when the group has no document. */
  abstract getGeoFences(familyKey: string): Promise<QZGeofence[] | undefined>;
  /** Appends the spot to the group's list, starting the list when there is none. */
  abstract createGeoFence(geofence: QZGeofence, familyKey: string): Promise<void>;
  /** Replaces every stored spot with the spot's identifier by the spot, at the end; appends it when none is stored. */
  abstract updateGeofence(geofence: QZGeofence, familyKey: string): Promise<void>;
  /** Removes every stored spot with the identifier. */
  abstract deleteGeoFence(identifier: string, familyKey: string): Promise<void>;
  /** The group's spots as they change; none while the group has no document. */
  abstract familyGeofenceListener(familyKey: string): LiveRead<QZGeofence[] | undefined>;
  /** The running edition's standard radius in metres, `defaultGeofenceRadius` when none is configured. */
  abstract fetchGeofenceRadiusConfig(): Promise<number>;
  /** Gives every stored spot of every group the radius; nothing else of a spot changes. */
  abstract updateAllGeofenceRadiusValues(radius: number): Promise<void>;
}

type Identified = { readonly identifier: string | undefined };

/** The list with every entry of the spot's identifier removed and the spot appended. */
export function replacingGeofence<T extends Identified>(entries: readonly T[], geofence: T): T[] {
  return [...withoutGeofence(entries, geofence.identifier), geofence];
}

/** The list without the entries of the identifier. */
export function withoutGeofence<T extends Identified>(entries: readonly T[], identifier: string | undefined): T[] {
  return entries.filter((entry) => entry.identifier !== identifier);
}

/** The items in consecutive groups of at most `size`, in order. */
export function inGroupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
}

import { distanceMetres, type LatLng } from '../../shared/geo_distance';
import type { GeofenceRegion } from './background_geolocation';

/** A region the device went into or came out of. */
export type Crossing = { readonly region: GeofenceRegion; readonly action: 'ENTER' | 'EXIT' };

type Watched = { region: GeofenceRegion; inside: boolean | undefined };

/**
 * The watched regions and the side of each that the last position was on. A position within the radius of the
 * centre (the rim included) is inside. Each crossing is reported once, and only when the region asks for its
 * kind; dwelling is not measured. A region whose side is not known yet is judged at the next position: inside
 * counts as an entry when `initialTriggerEntry` is on, outside is no crossing.
 */
export class GeofenceWatch {
  private readonly watched = new Map<string, Watched>();

  constructor(private initialTriggerEntry = true) {}

  setInitialTriggerEntry(on: boolean): void {
    this.initialTriggerEntry = on;
  }

  /** Adds a region, replacing one of the same identifier; with a position known it is judged at once. */
  add(region: GeofenceRegion, position: LatLng | undefined): Crossing[] {
    const entry: Watched = { region, inside: undefined };
    this.watched.delete(region.identifier);
    this.watched.set(region.identifier, entry);
    return position === undefined ? [] : this.judge(entry, position);
  }

  /** True when a region of that identifier was watched. */
  remove(identifier: string): boolean {
    return this.watched.delete(identifier);
  }

  clear(): void {
    this.watched.clear();
  }

  regions(): GeofenceRegion[] {
    return [...this.watched.values()].map((entry) => entry.region);
  }

  /** The crossings that a new position makes, in the order the regions were added. */
  evaluate(position: LatLng): Crossing[] {
    return [...this.watched.values()].flatMap((entry) => this.judge(entry, position));
  }

  private judge(entry: Watched, position: LatLng): Crossing[] {
    const { region } = entry;
    const inside = distanceMetres(position, region) <= region.radius;
    const before = entry.inside;
    entry.inside = inside;
    if (inside === before) return [];
    if (inside && region.notifyOnEntry && (before === false || this.initialTriggerEntry))
      return [{ region, action: 'ENTER' }];
    if (!inside && before === true && region.notifyOnExit) return [{ region, action: 'EXIT' }];
    return [];
  }
}

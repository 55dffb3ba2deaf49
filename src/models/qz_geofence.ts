import { deepEquals, Equatable } from '../shared/equatable';
import { required, storedFlag, storedMap, storedNumber, storedText } from './stored_values';

/** A position on the map, in the form the map library takes. */
export type LatLng = { readonly lat: number; readonly lng: number };

type QZGeofenceFields = {
  readonly identifier: string;
  readonly radius: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly notifyOnEntry?: boolean | undefined;
  readonly notifyOnExit?: boolean | undefined;
  readonly notifyOnDwell?: boolean | undefined;
  readonly loiteringDelay?: number | undefined;
  readonly extras?: Readonly<Record<string, unknown>> | undefined;
};

/** What `copyWith` may change: the radius always, the centre and the extras when given. */
export type QZGeofenceChange = {
  readonly radius: number;
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
  readonly extras?: Readonly<Record<string, unknown>> | undefined;
};

function storedInteger(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = storedNumber(map, key);
  if (value !== undefined && !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

// Only a longitude outside the range is moved: the arithmetic would shift an in-range one by rounding.
function wrappedLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** One geo spot: a circle around a centre that a family group's phones watch. */
export class QZGeofence extends Equatable {
  readonly identifier: string;
  /** Metres. */
  readonly radius: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly notifyOnEntry: boolean | undefined;
  readonly notifyOnExit: boolean | undefined;
  readonly notifyOnDwell: boolean | undefined;
  /** How long a phone stays before a dwell is reported. */
  readonly loiteringDelay: number | undefined;
  readonly extras: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: QZGeofenceFields) {
    super();
    this.identifier = fields.identifier;
    this.radius = fields.radius;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.notifyOnEntry = fields.notifyOnEntry;
    this.notifyOnExit = fields.notifyOnExit;
    this.notifyOnDwell = fields.notifyOnDwell;
    this.loiteringDelay = fields.loiteringDelay;
    this.extras = fields.extras;
  }

  /**
   * Reads a stored spot. The identifier, radius and centre are required; any finite number is a coordinate,
   * since a whole number of degrees is stored as an integer. A value of the wrong kind raises a TypeError.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): QZGeofence {
    const extras = storedMap(map, 'extras');
    return new QZGeofence({
      identifier: required(storedText, map, 'identifier'),
      radius: required(storedNumber, map, 'radius'),
      latitude: required(storedNumber, map, 'latitude'),
      longitude: required(storedNumber, map, 'longitude'),
      notifyOnEntry: storedFlag(map, 'notifyOnEntry'),
      notifyOnExit: storedFlag(map, 'notifyOnExit'),
      notifyOnDwell: storedFlag(map, 'notifyOnDwell'),
      loiteringDelay: storedInteger(map, 'loiteringDelay'),
      extras: extras === undefined ? undefined : { ...extras },
    });
  }

  /** The nine keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return {
      identifier: this.identifier,
      radius: this.radius,
      latitude: this.latitude,
      longitude: this.longitude,
      notifyOnEntry: this.notifyOnEntry ?? null,
      notifyOnExit: this.notifyOnExit ?? null,
      notifyOnDwell: this.notifyOnDwell ?? null,
      loiteringDelay: this.loiteringDelay ?? null,
      extras: this.extras === undefined ? null : { ...this.extras },
    };
  }

  /** The centre on the map: latitude clamped to -90…90, longitude wrapped into -180 (inclusive) to 180. */
  get coordsLatLng(): LatLng {
    return { lat: Math.min(90, Math.max(-90, this.latitude)), lng: wrappedLongitude(this.longitude) };
  }

  /** A copy with the new radius and the centre and extras given; this same spot when nothing would change. */
  copyWith(change: QZGeofenceChange): QZGeofence {
    const latitude = change.latitude ?? this.latitude;
    const longitude = change.longitude ?? this.longitude;
    const extras = change.extras ?? this.extras;
    const unchanged =
      change.radius === this.radius &&
      latitude === this.latitude &&
      longitude === this.longitude &&
      deepEquals(extras, this.extras);
    if (unchanged) return this;
    return new QZGeofence({ ...this.fields(), radius: change.radius, latitude, longitude, extras });
  }

  props(): readonly unknown[] {
    return [
      this.identifier,
      this.radius,
      this.latitude,
      this.longitude,
      this.notifyOnEntry,
      this.notifyOnExit,
      this.notifyOnDwell,
      this.loiteringDelay,
      this.extras,
    ];
  }

  private fields(): QZGeofenceFields {
    return {
      identifier: this.identifier,
      radius: this.radius,
      latitude: this.latitude,
      longitude: this.longitude,
      notifyOnEntry: this.notifyOnEntry,
      notifyOnExit: this.notifyOnExit,
      notifyOnDwell: this.notifyOnDwell,
      loiteringDelay: this.loiteringDelay,
      extras: this.extras,
    };
  }
}

import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '../shared/equatable';
import { required, storedFlag, storedMap, storedNumber, storedText, type TimestampFactory } from './stored_values';

/** A stored text that is not the date-and-time form it should be. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Where the phone was at a fix; every member but `floor` is always reported. */
export class Coordinates extends Equatable {
  readonly accuracy: number;
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  readonly floor: number | undefined;
  readonly heading: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly speed: number;

  constructor(f: {
    accuracy: number;
    altitude: number;
    altitudeAccuracy: number;
    floor?: number;
    heading: number;
    latitude: number;
    longitude: number;
    speed: number;
  }) {
    super();
    this.accuracy = f.accuracy;
    this.altitude = f.altitude;
    this.altitudeAccuracy = f.altitudeAccuracy;
    this.floor = f.floor;
    this.heading = f.heading;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.speed = f.speed;
  }

  /** Reads a "coords" map; a missing member other than "floor" raises a TypeError. */
  static fromMap(map: Readonly<Record<string, unknown>>): Coordinates {
    return new Coordinates({
      accuracy: required(storedNumber, map, 'accuracy'),
      altitude: required(storedNumber, map, 'altitude'),
      altitudeAccuracy: required(storedNumber, map, 'altitude_accuracy'),
      floor: storedNumber(map, 'floor'),
      heading: required(storedNumber, map, 'heading'),
      latitude: required(storedNumber, map, 'latitude'),
      longitude: required(storedNumber, map, 'longitude'),
      speed: required(storedNumber, map, 'speed'),
    });
  }

  /** The eight keys in their stored order; an absent floor is written as null. */
  toMap(): Record<string, unknown> {
    return {
      accuracy: this.accuracy,
      altitude: this.altitude,
      altitude_accuracy: this.altitudeAccuracy,
      floor: this.floor ?? null,
      heading: this.heading,
      latitude: this.latitude,
      longitude: this.longitude,
      speed: this.speed,
    };
  }

  props(): readonly unknown[] {
    return [
      this.accuracy,
      this.altitude,
      this.altitudeAccuracy,
      this.floor,
      this.heading,
      this.latitude,
      this.longitude,
      this.speed,
    ];
  }
}

/** The battery at a fix: charging or not, and the charge from 0 to 1 (-1 when the phone cannot tell). */
export class Battery extends Equatable {
  readonly isCharging: boolean;
  readonly level: number;

  constructor(f: { isCharging: boolean; level: number }) {
    super();
    this.isCharging = f.isCharging;
    this.level = f.level;
  }

  /** Reads a "battery" map; both members must be present. */
  static fromMap(map: Readonly<Record<string, unknown>>): Battery {
    return new Battery({
      isCharging: required(storedFlag, map, 'is_charging'),
      level: required(storedNumber, map, 'level'),
    });
  }

  toMap(): Record<string, unknown> {
    return { is_charging: this.isCharging, level: this.level };
  }

  props(): readonly unknown[] {
    return [this.isCharging, this.level];
  }
}

/** The motion activity the tracking service recognised at a fix, with its confidence. */
export class Activity extends Equatable {
  readonly confidence: number;
  readonly type: string;

  constructor(f: { confidence: number; type: string }) {
    super();
    this.confidence = f.confidence;
    this.type = f.type;
  }

  /** Reads an "activity" map; both members must be present. */
  static fromMap(map: Readonly<Record<string, unknown>>): Activity {
    return new Activity({
      confidence: required(storedNumber, map, 'confidence'),
      type: required(storedText, map, 'type'),
    });
  }

  toMap(): Record<string, unknown> {
    return { confidence: this.confidence, type: this.type };
  }

  props(): readonly unknown[] {
    return [this.confidence, this.type];
  }
}

type LocationFields = {
  uuid?: string;
  isMoving?: boolean;
  odometer?: number;
  timestamp?: Timestamp;
  activity?: Activity;
  battery?: Battery;
  coords?: Coordinates;
};

/** One position fix of a user's phone, as the background tracking service stores it. */
export class LocationModel extends Equatable {
  readonly uuid: string | undefined;
  readonly isMoving: boolean | undefined;
  readonly odometer: number | undefined;
  readonly timestamp: Timestamp | undefined;
  readonly activity: Activity | undefined;
  readonly battery: Battery | undefined;
  readonly coords: Coordinates | undefined;

  constructor(f: LocationFields) {
    super();
    this.uuid = f.uuid;
    this.isMoving = f.isMoving;
    this.odometer = f.odometer;
    this.timestamp = f.timestamp;
    this.activity = f.activity;
    this.battery = f.battery;
    this.coords = f.coords;
  }

  /**
   * Reads a stored position; the ISO-8601 "timestamp" text becomes a time stamp of the same instant to the
   * microsecond. A value of the wrong kind raises a TypeError, a malformed time a FormatError.
   */
  static fromMap(map: Readonly<Record<string, unknown>>, timestampOf: TimestampFactory): LocationModel {
    const timestamp = storedText(map, 'timestamp');
    const activity = storedMap(map, 'activity');
    const battery = storedMap(map, 'battery');
    const coords = storedMap(map, 'coords');
    return new LocationModel({
      uuid: storedText(map, 'uuid'),
      isMoving: storedFlag(map, 'is_moving'),
      odometer: storedNumber(map, 'odometer'),
      timestamp: timestamp === undefined ? undefined : parseIsoTimestamp(timestamp, timestampOf),
      activity: activity === undefined ? undefined : Activity.fromMap(activity),
      battery: battery === undefined ? undefined : Battery.fromMap(battery),
      coords: coords === undefined ? undefined : Coordinates.fromMap(coords),
    });
  }

  /** The seven keys in their stored order; the time stamp as itself, absent values as null. */
  toMap(): Record<string, unknown> {
    return {
      uuid: this.uuid ?? null,
      is_moving: this.isMoving ?? null,
      odometer: this.odometer ?? null,
      timestamp: this.timestamp ?? null,
      activity: this.activity?.toMap() ?? null,
      battery: this.battery?.toMap() ?? null,
      coords: this.coords?.toMap() ?? null,
    };
  }

  props(): readonly unknown[] {
    const time = this.timestamp === undefined ? undefined : [this.timestamp.seconds, this.timestamp.nanoseconds];
    return [this.uuid, this.isMoving, this.odometer, time, this.activity, this.battery, this.coords];
  }
}

// Date, optional time (seconds and fraction optional), optional zone; without a zone the time is local.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The instant an ISO-8601 text names, kept to the microsecond; a FormatError for any other text. */
export function parseIsoTimestamp(text: string, timestampOf: TimestampFactory): Timestamp {
  const match = isoDateTime.exec(text);
  if (match === null) throw new FormatError(`Invalid date format "${text}"`);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour ?? 0), Number(minute ?? 0)] as const;
  const seconds = Number(second ?? 0);
  const date = zone === undefined ? new Date(0, 0, 1) : new Date(0);
  // Setting the year separately keeps years below 100 from being read as 19xx.
  if (zone === undefined) {
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], seconds, 0);
  } else {
    date.setUTCFullYear(parts[0], parts[1], parts[2]);
    date.setUTCHours(parts[3], parts[4], seconds, 0);
  }
  let epochMs = date.getTime();
  if (sign !== undefined) {
    const offsetMinutes = Number(zoneHours) * 60 + Number(zoneMinutes ?? 0);
    epochMs -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
  }
  if (Number.isNaN(epochMs)) throw new FormatError(`Invalid date format "${text}"`);
  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  return timestampOf(Math.floor(epochMs / 1000), micros * 1000);
}

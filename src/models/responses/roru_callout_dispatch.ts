/*
 * Turns the dispatch part of a callout reply from untyped JSON maps into a tree of read-only value
 * objects. Reading starts at `DispatchInformation.fromMap`, which takes its texts directly and
 * hands the `fromMap` of each nested class to `recordAt`; the responder does the same for its
 * officer and position. Children are therefore built before the parent that holds them. Data flows
 * one way, as no class here writes a map back. A new field has to be added to the constructor's
 * argument type, the class, the constructor body, `fromMap` and `props` together.
 */
import { Equatable } from '../../shared/equatable';
import { integerAt, numberAt, recordAt, textAt } from './roru_reading';

/**
 * Values are `unknown`, so each one has to pass through a typed reader before it can fill a field.
 * `Readonly` is checked at compile time only and does not freeze the map.
 */
type JsonMap = Readonly<Record<string, unknown>>;

/** The officer in the responding unit. */
export class DispatchResponderOfficer extends Equatable {
  /**
   * Undefined means the name was not supplied; the class puts no default text in its place, so
   * display code must handle the gap.
   */
  readonly name: string | undefined;
  readonly surname: string | undefined;

  /**
   * The default argument lets `new DispatchResponderOfficer()` build an officer with both names
   * undefined.
   */
  constructor(f: { name?: string; surname?: string } = {}) {
    super();
    this.name = f.name;
    this.surname = f.surname;
  }

  /** Reads "name" and "surname"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): DispatchResponderOfficer {
    // `this: void` in the signature lets the method be passed around unbound, as
    // `DispatchResponder.fromMap` does. The body must therefore name its class and never use
    // `this`.
    return new DispatchResponderOfficer({ name: textAt(map, 'name'), surname: textAt(map, 'surname') });
  }

  props(): readonly unknown[] {
    return [this.name, this.surname];
  }
}

/** Where the responding unit is; latitude and longitude are texts holding decimal numbers. */
export class DispatchResponderLocation extends Equatable {
  /**
   * Convert these texts before calculating with them: `'28' + 1` gives "281", not 29. Nothing here
   * checks that the text is a number or lies within the range of a coordinate.
   */
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
  /**
   * Unlike the coordinates this is a JSON number, and it is read with `numberAt` rather than
   * `integerAt`, so it is not held to whole numbers.
   */
  readonly accuracy: number | undefined;
  readonly provider: string | undefined;
  readonly region: string | undefined;
  readonly city: string | undefined;
  readonly country: string | undefined;

  constructor(
    f: {
      latitude?: string;
      longitude?: string;
      accuracy?: number;
      provider?: string;
      region?: string;
      city?: string;
      country?: string;
    } = {},
  ) {
    super();
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.accuracy = f.accuracy;
    this.provider = f.provider;
    this.region = f.region;
    this.city = f.city;
    this.country = f.country;
  }

  /** Reads the seven keys; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): DispatchResponderLocation {
    return new DispatchResponderLocation({
      latitude: textAt(map, 'latitude'),
      longitude: textAt(map, 'longitude'),
      accuracy: numberAt(map, 'accuracy'),
      provider: textAt(map, 'provider'),
      region: textAt(map, 'region'),
      city: textAt(map, 'city'),
      country: textAt(map, 'country'),
    });
  }

  props(): readonly unknown[] {
    // Keep every field in this list: value comparison works from it, so two positions differing
    // only in an omitted field would count as equal.
    return [this.latitude, this.longitude, this.accuracy, this.provider, this.region, this.city, this.country];
  }
}

/** The responding unit: its call sign, vehicle, officer and position. */
export class DispatchResponder extends Equatable {
  readonly callsign: string | undefined;
  readonly vehicleMake: string | undefined;
  readonly vehicleModel: string | undefined;
  readonly vehicleColour: string | undefined;
  readonly vehicleLicensePlate: string | undefined;
  /**
   * Officer and position are optional independently of each other, so a responder can have a call
   * sign and vehicle but no position to draw.
   */
  readonly responderOfficer: DispatchResponderOfficer | undefined;
  readonly responderLocation: DispatchResponderLocation | undefined;

  constructor(
    f: {
      callsign?: string;
      vehicleMake?: string;
      vehicleModel?: string;
      vehicleColour?: string;
      vehicleLicensePlate?: string;
      responderOfficer?: DispatchResponderOfficer;
      responderLocation?: DispatchResponderLocation;
    } = {},
  ) {
    super();
    this.callsign = f.callsign;
    this.vehicleMake = f.vehicleMake;
    this.vehicleModel = f.vehicleModel;
    this.vehicleColour = f.vehicleColour;
    this.vehicleLicensePlate = f.vehicleLicensePlate;
    this.responderOfficer = f.responderOfficer;
    this.responderLocation = f.responderLocation;
  }

  /** Reads the seven keys; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): DispatchResponder {
    // The nested readers are passed as functions, not called here; `recordAt` applies them to the
    // map under the key. There is no catch in this method, so an error raised by a reader passes
    // on to the caller.
    return new DispatchResponder({
      callsign: textAt(map, 'callsign'),
      vehicleMake: textAt(map, 'vehicleMake'),
      vehicleModel: textAt(map, 'vehicleModel'),
      vehicleColour: textAt(map, 'vehicleColour'),
      vehicleLicensePlate: textAt(map, 'vehicleLicensePlate'),
      responderOfficer: recordAt(map, 'responderOfficer', DispatchResponderOfficer.fromMap),
      responderLocation: recordAt(map, 'responderLocation', DispatchResponderLocation.fromMap),
    });
  }

  props(): readonly unknown[] {
    // The officer and position are listed as objects rather than flattened, so comparing them by
    // value relies on their own `props`.
    return [
      this.callsign,
      this.vehicleMake,
      this.vehicleModel,
      this.vehicleColour,
      this.vehicleLicensePlate,
      this.responderOfficer,
      this.responderLocation,
    ];
  }
}

/** The response company. */
export class DispatchSupplier extends Equatable {
  readonly name: string | undefined;

  constructor(f: { name?: string } = {}) {
    super();
    this.name = f.name;
  }

  /** Reads "name"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): DispatchSupplier {
    // The name is kept as received, without trimming or a fallback.
    return new DispatchSupplier({ name: textAt(map, 'name') });
  }

  props(): readonly unknown[] {
    return [this.name];
  }
}

/** How far away the responder is and how long it takes to arrive. */
export class DispatchResponseEta extends Equatable {
  /**
   * Text and value are read separately and never checked against each other: a text of "5 min"
   * beside a value of 900 would be kept as it stands. Use the value for calculation and the text
   * for display.
   */
  readonly durationText: string | undefined;
  readonly durationValue: number | undefined;
  readonly distanceText: string | undefined;
  readonly distanceValue: number | undefined;

  constructor(
    f: { durationText?: string; durationValue?: number; distanceText?: string; distanceValue?: number } = {},
  ) {
    super();
    this.durationText = f.durationText;
    this.durationValue = f.durationValue;
    this.distanceText = f.distanceText;
    this.distanceValue = f.distanceValue;
  }

  /** Reads the four keys; the two values must be whole numbers. */
  static fromMap(this: void, map: JsonMap): DispatchResponseEta {
    // `integerAt` makes the numbers stricter than the position's accuracy: 300 is accepted, while
    // 300.5 fails instead of being rounded.
    return new DispatchResponseEta({
      durationText: textAt(map, 'durationText'),
      durationValue: integerAt(map, 'durationValue'),
      distanceText: textAt(map, 'distanceText'),
      distanceValue: integerAt(map, 'distanceValue'),
    });
  }

  props(): readonly unknown[] {
    return [this.durationText, this.durationValue, this.distanceText, this.distanceValue];
  }
}

/** The responder's route as the service encodes it. */
export class DispatchRoute extends Equatable {
  /**
   * Still in its encoded form; no decoding happens in this class, so a caller has to decode it
   * before drawing a line.
   */
  readonly points: string | undefined;

  constructor(f: { points?: string } = {}) {
    super();
    this.points = f.points;
  }

  /** Reads "points"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): DispatchRoute {
    return new DispatchRoute({ points: textAt(map, 'points') });
  }

  props(): readonly unknown[] {
    return [this.points];
  }
}

/** What the service knows of the dispatch: its times, the responder, the company, the ETA and the route. */
export class DispatchInformation extends Equatable {
  /**
   * The three times stay as the texts received. They are neither parsed nor checked for order, so
   * code that compares them must convert them first.
   */
  readonly responderDispatchedAt: string | undefined;
  readonly responderArrivedAt: string | undefined;
  readonly responderCompletedAt: string | undefined;
  /**
   * Each of the four parts may be missing on its own, so reach into them with optional access, for
   * example `responder?.responderLocation?.latitude`.
   */
  readonly responder: DispatchResponder | undefined;
  readonly supplier: DispatchSupplier | undefined;
  readonly calloutResponseEta: DispatchResponseEta | undefined;
  readonly responderRoute: DispatchRoute | undefined;

  constructor(
    f: {
      responderDispatchedAt?: string;
      responderArrivedAt?: string;
      responderCompletedAt?: string;
      responder?: DispatchResponder;
      supplier?: DispatchSupplier;
      calloutResponseEta?: DispatchResponseEta;
      responderRoute?: DispatchRoute;
    } = {},
  ) {
    super();
    this.responderDispatchedAt = f.responderDispatchedAt;
    this.responderArrivedAt = f.responderArrivedAt;
    this.responderCompletedAt = f.responderCompletedAt;
    // Nested objects are stored by reference, not copied; sharing them works because their fields
    // are read-only too.
    this.responder = f.responder;
    this.supplier = f.supplier;
    this.calloutResponseEta = f.calloutResponseEta;
    this.responderRoute = f.responderRoute;
  }

  /** Reads the seven keys; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): DispatchInformation {
    // One malformed part, such as a fractional `distanceValue` deep in the ETA, makes its reader
    // fail while this object is still being put together, so no `DispatchInformation` is built
    // from that map.
    return new DispatchInformation({
      responderDispatchedAt: textAt(map, 'responderDispatchedAt'),
      responderArrivedAt: textAt(map, 'responderArrivedAt'),
      responderCompletedAt: textAt(map, 'responderCompletedAt'),
      responder: recordAt(map, 'responder', DispatchResponder.fromMap),
      supplier: recordAt(map, 'supplier', DispatchSupplier.fromMap),
      calloutResponseEta: recordAt(map, 'calloutResponseEta', DispatchResponseEta.fromMap),
      responderRoute: recordAt(map, 'responderRoute', DispatchRoute.fromMap),
    });
  }

  props(): readonly unknown[] {
    // The order is fixed because values are compared by position; `props` of two instances must
    // line up field by field.
    return [
      this.responderDispatchedAt,
      this.responderArrivedAt,
      this.responderCompletedAt,
      this.responder,
      this.supplier,
      this.calloutResponseEta,
      this.responderRoute,
    ];
  }
}

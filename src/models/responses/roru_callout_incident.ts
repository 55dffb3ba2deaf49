import { Equatable } from '../../shared/equatable';
import { DispatchInformation } from './roru_callout_dispatch';
import { numberAt, recordAt, recordListAt, textAt } from './roru_reading';

type JsonMap = Readonly<Record<string, unknown>>;

/** An id and its value text, the shape of the service's lookup entries. */
abstract class RoruLookupEntry extends Equatable {
  readonly id: number | undefined;
  readonly value: string | undefined;

  constructor(f: { id?: number; value?: string } = {}) {
    super();
    this.id = f.id;
    this.value = f.value;
  }

  props(): readonly unknown[] {
    return [this.id, this.value];
  }
}

const lookupFields = (map: JsonMap) => ({ id: numberAt(map, 'id'), value: textAt(map, 'value') });

/** The call-out's classification. */
export class Classification extends RoruLookupEntry {
  /** Reads "id" and "value"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): Classification {
    return new Classification(lookupFields(map));
  }
}

/** The kind of response asked for. */
export class ResponseType extends RoruLookupEntry {
  /** Reads "id" and "value"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): ResponseType {
    return new ResponseType(lookupFields(map));
  }
}

/** The kind of emergency. */
export class EmergencyType extends RoruLookupEntry {
  /** Reads "id" and "value"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): EmergencyType {
    return new EmergencyType(lookupFields(map));
  }
}

/** The incident's category. */
export class IncidentCategory extends RoruLookupEntry {
  /** Reads "id" and "value"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): IncidentCategory {
    return new IncidentCategory(lookupFields(map));
  }
}

/** The kind of place a call-out was raised from. */
export class CalloutLocationType extends Equatable {
  readonly id: number | undefined;
  readonly description: string | undefined;

  constructor(f: { id?: number; description?: string } = {}) {
    super();
    this.id = f.id;
    this.description = f.description;
  }

  /** Reads "id" and "description"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): CalloutLocationType {
    return new CalloutLocationType({ id: numberAt(map, 'id'), description: textAt(map, 'description') });
  }

  props(): readonly unknown[] {
    return [this.id, this.description];
  }
}

/** Where the call-out is now, as the service resolved it; latitude and longitude are texts. */
export class CalloutCurrentLocation extends Equatable {
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
  readonly formattedAddress: string | undefined;
  readonly region: string | undefined;
  readonly city: string | undefined;
  readonly country: string | undefined;
  readonly description: string | undefined;
  readonly placeId: number | undefined;
  readonly calloutLocationType: CalloutLocationType | undefined;

  constructor(
    f: {
      latitude?: string;
      longitude?: string;
      formattedAddress?: string;
      region?: string;
      city?: string;
      country?: string;
      description?: string;
      placeId?: number;
      calloutLocationType?: CalloutLocationType;
    } = {},
  ) {
    super();
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.formattedAddress = f.formattedAddress;
    this.region = f.region;
    this.city = f.city;
    this.country = f.country;
    this.description = f.description;
    this.placeId = f.placeId;
    this.calloutLocationType = f.calloutLocationType;
  }

  /** Reads the nine keys; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): CalloutCurrentLocation {
    return new CalloutCurrentLocation({
      latitude: textAt(map, 'latitude'),
      longitude: textAt(map, 'longitude'),
      formattedAddress: textAt(map, 'formattedAddress'),
      region: textAt(map, 'region'),
      city: textAt(map, 'city'),
      country: textAt(map, 'country'),
      description: textAt(map, 'description'),
      placeId: numberAt(map, 'placeId'),
      calloutLocationType: recordAt(map, 'calloutLocationType', CalloutLocationType.fromMap),
    });
  }

  props(): readonly unknown[] {
    return [
      this.latitude,
      this.longitude,
      this.formattedAddress,
      this.region,
      this.city,
      this.country,
      this.description,
      this.placeId,
      this.calloutLocationType,
    ];
  }
}

/** Who caused a call-out event. */
export class IncidentInformationCalloutEvent extends Equatable {
  readonly role: string | undefined;

  constructor(f: { role?: string } = {}) {
    super();
    this.role = f.role;
  }

  /** Reads "role"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): IncidentInformationCalloutEvent {
    return new IncidentInformationCalloutEvent({ role: textAt(map, 'role') });
  }

  props(): readonly unknown[] {
    return [this.role];
  }
}

/** One tag's id and value. */
export class IncidentInformationCalloutEventTag extends RoruLookupEntry {
  /** Reads "id" and "value"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): IncidentInformationCalloutEventTag {
    return new IncidentInformationCalloutEventTag(lookupFields(map));
  }
}

/** A tag attached to a call-out event. */
export class IncidentInformationCalloutEventsTags extends Equatable {
  readonly id: number | undefined;
  readonly calloutEventTag: IncidentInformationCalloutEventTag | undefined;

  constructor(f: { id?: number; calloutEventTag?: IncidentInformationCalloutEventTag } = {}) {
    super();
    this.id = f.id;
    this.calloutEventTag = f.calloutEventTag;
  }

  /** Reads "id" and "calloutEventTag"; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): IncidentInformationCalloutEventsTags {
    return new IncidentInformationCalloutEventsTags({
      id: numberAt(map, 'id'),
      calloutEventTag: recordAt(map, 'calloutEventTag', IncidentInformationCalloutEventTag.fromMap),
    });
  }

  props(): readonly unknown[] {
    return [this.id, this.calloutEventTag];
  }
}

/** One event in a call-out's history. */
export class IncidentInformationCalloutEvents extends Equatable {
  readonly id: number | undefined;
  readonly calloutId: number | undefined;
  readonly calloutEventTypeId: number | undefined;
  readonly createdBy: string | undefined;
  readonly createdAt: string | undefined;
  readonly updatedAt: string | undefined;
  readonly event: IncidentInformationCalloutEvent | undefined;
  readonly calloutEventTags: readonly (IncidentInformationCalloutEventsTags | null)[] | undefined;

  constructor(
    f: {
      id?: number;
      calloutId?: number;
      calloutEventTypeId?: number;
      createdBy?: string;
      createdAt?: string;
      updatedAt?: string;
      event?: IncidentInformationCalloutEvent;
      calloutEventTags?: readonly (IncidentInformationCalloutEventsTags | null)[];
    } = {},
  ) {
    super();
    this.id = f.id;
    this.calloutId = f.calloutId;
    this.calloutEventTypeId = f.calloutEventTypeId;
    this.createdBy = f.createdBy;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.event = f.event;
    this.calloutEventTags = f.calloutEventTags;
  }

  /** Reads the eight keys; a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): IncidentInformationCalloutEvents {
    return new IncidentInformationCalloutEvents({
      id: numberAt(map, 'id'),
      calloutId: numberAt(map, 'calloutId'),
      calloutEventTypeId: numberAt(map, 'calloutEventTypeId'),
      createdBy: textAt(map, 'createdBy'),
      createdAt: textAt(map, 'createdAt'),
      updatedAt: textAt(map, 'updatedAt'),
      event: recordAt(map, 'event', IncidentInformationCalloutEvent.fromMap),
      calloutEventTags: recordListAt(map, 'calloutEventTags', IncidentInformationCalloutEventsTags.fromMap),
    });
  }

  props(): readonly unknown[] {
    return [
      this.id,
      this.calloutId,
      this.calloutEventTypeId,
      this.createdBy,
      this.createdAt,
      this.updatedAt,
      this.event,
      this.calloutEventTags,
    ];
  }
}

/** One incident of a call-out; the last of a call-out's list is the current one. */
export class RoruCalloutResponseIncidentInformation extends Equatable {
  readonly calloutId: number | undefined;
  readonly status: string | undefined;
  /** When the call-out was raised, as the service's date-time text. */
  readonly createdAt: string | undefined;
  readonly incidentDetails: string | undefined;
  readonly calloutClassification: Classification | undefined;
  readonly responseType: ResponseType | undefined;
  readonly typeOfEmergency: EmergencyType | undefined;
  readonly incidentcategory: IncidentCategory | undefined;
  readonly calloutCurrentLocation: CalloutCurrentLocation | undefined;
  readonly dispatchInformation: DispatchInformation | undefined;
  readonly calloutEvents: readonly (IncidentInformationCalloutEvents | null)[] | undefined;

  constructor(
    f: {
      calloutId?: number;
      status?: string;
      createdAt?: string;
      incidentDetails?: string;
      calloutClassification?: Classification;
      responseType?: ResponseType;
      typeOfEmergency?: EmergencyType;
      incidentcategory?: IncidentCategory;
      calloutCurrentLocation?: CalloutCurrentLocation;
      dispatchInformation?: DispatchInformation;
      calloutEvents?: readonly (IncidentInformationCalloutEvents | null)[];
    } = {},
  ) {
    super();
    this.calloutId = f.calloutId;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.incidentDetails = f.incidentDetails;
    this.calloutClassification = f.calloutClassification;
    this.responseType = f.responseType;
    this.typeOfEmergency = f.typeOfEmergency;
    this.incidentcategory = f.incidentcategory;
    this.calloutCurrentLocation = f.calloutCurrentLocation;
    this.dispatchInformation = f.dispatchInformation;
    this.calloutEvents = f.calloutEvents;
  }

  /** Reads the eleven keys ("incidentcategory" all in lower case); a value of the wrong JSON type fails. */
  static fromMap(this: void, map: JsonMap): RoruCalloutResponseIncidentInformation {
    return new RoruCalloutResponseIncidentInformation({
      calloutId: numberAt(map, 'calloutId'),
      status: textAt(map, 'status'),
      createdAt: textAt(map, 'createdAt'),
      incidentDetails: textAt(map, 'incidentDetails'),
      calloutClassification: recordAt(map, 'calloutClassification', Classification.fromMap),
      responseType: recordAt(map, 'responseType', ResponseType.fromMap),
      typeOfEmergency: recordAt(map, 'typeOfEmergency', EmergencyType.fromMap),
      incidentcategory: recordAt(map, 'incidentcategory', IncidentCategory.fromMap),
      calloutCurrentLocation: recordAt(map, 'calloutCurrentLocation', CalloutCurrentLocation.fromMap),
      dispatchInformation: recordAt(map, 'dispatchInformation', DispatchInformation.fromMap),
      calloutEvents: recordListAt(map, 'calloutEvents', IncidentInformationCalloutEvents.fromMap),
    });
  }

  props(): readonly unknown[] {
    return [
      this.calloutId,
      this.status,
      this.createdAt,
      this.incidentDetails,
      this.calloutClassification,
      this.responseType,
      this.typeOfEmergency,
      this.incidentcategory,
      this.calloutCurrentLocation,
      this.dispatchInformation,
      this.calloutEvents,
    ];
  }
}

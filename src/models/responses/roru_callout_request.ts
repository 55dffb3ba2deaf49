import { Equatable } from '../../shared/equatable';
import { mapOrNull } from './roru_reading';
import type { RoruUpdateCalloutLocation } from './roru_update_callout_location';

/** The body that opens a call-out at the response service. */
export class RoruCalloutRequest extends Equatable {
  readonly calloutClassificationId: number;
  readonly location: RoruUpdateCalloutLocation | undefined;
  readonly responseTypeId: number | undefined;
  readonly internalTest: boolean | undefined;

  /** The classification is 1 unless given: every request the application raises is of that class. */
  constructor(
    f: {
      calloutClassificationId?: number;
      location?: RoruUpdateCalloutLocation;
      responseTypeId?: number;
      internalTest?: boolean;
    } = {},
  ) {
    super();
    this.calloutClassificationId = f.calloutClassificationId ?? 1;
    this.location = f.location;
    this.responseTypeId = f.responseTypeId;
    this.internalTest = f.internalTest;
  }

  /** All four keys in the service's order; a missing position, response type or test flag is written as null. */
  toMap(): Record<string, unknown> {
    return {
      calloutClassificationId: this.calloutClassificationId,
      location: mapOrNull(this.location),
      responseTypeId: this.responseTypeId ?? null,
      internalTest: this.internalTest ?? null,
    };
  }

  props(): readonly unknown[] {
    return [this.calloutClassificationId, this.location, this.responseTypeId, this.internalTest];
  }
}

import type { LocationModel } from '@/models/location_model';
import type { GeofenceRegion } from '@/platform/background_geolocation/background_geolocation';
import { Equatable } from '@/shared/equatable';

type MainLocationTrackerFields = {
  /** Progress text of the last operation; texts with the time of day make every fix a new state. */
  readonly message: string;
  readonly errorMessage: string;
  /** Action of the last geofence event, as the service names it. */
  readonly action: string | undefined;
  /** Geofence identifier of the last geofence event. */
  readonly identifier: string | undefined;
  /** The latest fix, one-shot result or geofence event position; none until the first of them. */
  readonly location: LocationModel | undefined;
  /** The geofences known to be registered in the service. */
  readonly geoFences: readonly GeofenceRegion[] | undefined;
  /** Extras of the last geofence event. */
  readonly extras: Readonly<Record<string, unknown>> | undefined;
  /** True between a start of tracking and the next stop. */
  readonly startedLocationTracking: boolean;
};

/** The payload of every tracker state. */
export class MainLocationTrackerState extends Equatable {
  private constructor(readonly fields: MainLocationTrackerFields) {
    super();
  }

  static initial(): MainLocationTrackerState {
    return new MainLocationTrackerState({
      message: '',
      errorMessage: '',
      action: undefined,
      identifier: undefined,
      location: undefined,
      geoFences: undefined,
      extras: undefined,
      startedLocationTracking: false,
    });
  }

  /** A field given as undefined keeps its value. */
  copyWith(change: Partial<MainLocationTrackerFields>): MainLocationTrackerState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainLocationTrackerState({ ...this.fields, ...given });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `LocationTrackerCubit`; compared by class and payload. */
export abstract class LocationTrackerState extends Equatable {
  constructor(readonly main: MainLocationTrackerState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class LocationTrackerInitial extends LocationTrackerState {}
export class LocationTrackerLoading extends LocationTrackerState {}
export class LocationTrackerError extends LocationTrackerState {}
/** A one-shot position has arrived. */
export class LocationTrackerLastLocationLoaded extends LocationTrackerState {}
/** A fix, a location error, the start of tracking or a geofence change. */
export class LocationTrackerDetailLoaded extends LocationTrackerState {}
export class LocationTrackerPlatformInitialised extends LocationTrackerState {}
export class GeofenceEventTriggered extends LocationTrackerState {}
export class LocationTrackerGeoFencesLoaded extends LocationTrackerState {}

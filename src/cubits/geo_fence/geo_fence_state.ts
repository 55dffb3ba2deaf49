import type { LatLng, QZGeofence } from '../../models/qz_geofence';
import { Equatable } from '../../shared/equatable';

type MainGeoFenceFields = {
  readonly message: string;
  readonly errorMessage: string;
  /** The spot last created or deleted. */
  readonly editedGeoFence: QZGeofence | undefined;
  /** The followed group's spots in stored order. */
  readonly geoFences: readonly QZGeofence[];
  /** The centre of the spot chosen for editing. */
  readonly selectedLatLng: LatLng | undefined;
  /** The spot chosen for editing; kept until the choice is cleared, so a snapshot never drops it. */
  readonly selectedGeoSpot: QZGeofence | undefined;
};

/** The payload of every geo spot state. */
export class MainGeoFenceState extends Equatable {
  private constructor(readonly fields: MainGeoFenceFields) {
    super();
  }

  static initial(): MainGeoFenceState {
    return new MainGeoFenceState({
      message: '',
      errorMessage: '',
      editedGeoFence: undefined,
      geoFences: [],
      selectedLatLng: undefined,
      selectedGeoSpot: undefined,
    });
  }

  /** A new message; a field given as undefined keeps its value; the choice is dropped only by `withoutSelection`. */
  copyWith(change: Partial<MainGeoFenceFields> & Pick<MainGeoFenceFields, 'message'>): MainGeoFenceState {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new MainGeoFenceState({ ...this.fields, ...given });
  }

  /** The same payload with no spot chosen for editing. */
  withoutSelection(): MainGeoFenceState {
    return new MainGeoFenceState({ ...this.fields, selectedGeoSpot: undefined, selectedLatLng: undefined });
  }

  props(): readonly unknown[] {
    return [this.fields];
  }
}

/** A state of `GeoFenceCubit`; compared by class and payload. */
export abstract class GeoFenceState extends Equatable {
  constructor(readonly main: MainGeoFenceState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

export class GeoFenceInitial extends GeoFenceState {}
export class GeoFenceLoading extends GeoFenceState {}
/** A snapshot arrived, or a spot was updated. */
export class GeoFenceLoaded extends GeoFenceState {}
/** A spot was created. */
export class GeoFenceSaved extends GeoFenceState {}
/** A spot was chosen for editing, or the choice was cleared. */
export class GeoFenceUpdatedState extends GeoFenceState {}
/** The group was left and its geofences removed. */
export class GeoFenceCleared extends GeoFenceState {}
export class GeoFenceDeleted extends GeoFenceState {}

/** An operation or the followed group's stream failed. */
export class GeoFenceError extends GeoFenceState {
  constructor(
    main: MainGeoFenceState,
    readonly stackTrace: string,
  ) {
    super(main);
  }

  override props(): readonly unknown[] {
    return [this.main, this.stackTrace];
  }
}

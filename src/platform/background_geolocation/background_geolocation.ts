import type { LocationModel } from '../../models/location_model';

/** The tracking service's own configuration; the tracker hands it over whole at set-up. */
export type BackgroundGeolocationConfig = {
  readonly activityType: number;
  readonly autoSync: boolean;
  readonly autoSyncThreshold: number;
  readonly backgroundPermissionRationale: {
    readonly title: string;
    readonly message: string;
    readonly positiveAction: string;
    readonly negativeAction: string;
  };
  readonly desiredAccuracy: number;
  readonly desiredOdometerAccuracy: number;
  readonly distanceFilter: number;
  readonly extras: Readonly<Record<string, unknown>> | undefined;
  readonly geofenceInitialTriggerEntry: boolean;
  readonly geofenceModeHighAccuracy: boolean;
  readonly logLevel: number;
  readonly preventSuspend: boolean;
  readonly startOnBoot: boolean;
  readonly stopOnStationary: boolean;
  readonly stopOnTerminate: boolean;
};

/** Where the service's Firestore add-on writes: one document per user, replaced at each fix. */
export type FirestoreSyncConfig = {
  readonly locationsCollection: string;
  readonly geofencesCollection: string;
  readonly updateSingleDocument: boolean;
};

/** Options of a one-shot position request; `timeout` is in seconds, `maximumAge` in milliseconds. */
export type CurrentPositionOptions = {
  readonly samples: number;
  readonly timeout: number;
  readonly maximumAge: number;
  readonly desiredAccuracy: number;
};

/** A circular region the service watches. */
export type GeofenceRegion = {
  readonly identifier: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly radius: number;
  readonly notifyOnEntry: boolean;
  readonly notifyOnExit: boolean;
  readonly notifyOnDwell: boolean;
  readonly extras: Readonly<Record<string, unknown>> | undefined;
};

/** A crossing of a watched region: "ENTER", "EXIT" or "DWELL". */
export type GeofenceEvent = {
  readonly identifier: string;
  readonly action: 'ENTER' | 'EXIT' | 'DWELL';
  readonly location: LocationModel;
  readonly extras: Readonly<Record<string, unknown>> | undefined;
};

/** A failure the service reports for a fix it could not take; `code` as the service numbers it. */
export type LocationError = { readonly code: number; readonly message: string };

export type Unsubscribe = () => void;

/**
 * The phone's background-geolocation service with its geofences. Fixes are delivered as the position record
 * that is also stored in "locations/{uid}" (a browser reports activity "unknown" and battery level -1).
 */
export interface BackgroundGeolocation {
  /** Configures the Firestore add-on: where each fix and each crossing is written. */
  configureFirestoreSync(config: FirestoreSyncConfig): Promise<void>;
  /** Applies the configuration; resolves once the service is ready. Calling it again re-applies it. */
  ready(config: BackgroundGeolocationConfig): Promise<void>;
  onLocation(onFix: (location: LocationModel) => void, onError: (error: LocationError) => void): Unsubscribe;
  onGeofence(listener: (event: GeofenceEvent) => void): Unsubscribe;
  start(): Promise<void>;
  stop(): Promise<void>;
  changePace(isMoving: boolean): Promise<void>;
  getCurrentPosition(options: CurrentPositionOptions): Promise<LocationModel>;
  /** True when the region was added. */
  addGeofence(region: GeofenceRegion): Promise<boolean>;
  /** True when a region of that identifier was removed. */
  removeGeofence(identifier: string): Promise<boolean>;
  /** True when every region was removed. */
  removeGeofences(): Promise<boolean>;
  getGeofences(): Promise<GeofenceRegion[]>;
}

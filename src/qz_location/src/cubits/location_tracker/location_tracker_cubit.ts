import { format } from 'date-fns';
import type { LocationModel } from '@/models/location_model';
import type {
  BackgroundGeolocation,
  BackgroundGeolocationConfig,
  CurrentPositionOptions,
  GeofenceEvent,
  GeofenceRegion,
  LocationError,
  Unsubscribe,
} from '@/platform/background_geolocation/background_geolocation';
import type { Clock } from '@/platform/clock/clock';
import { Cubit } from '@/shared/bloc/cubit';
import { errorText } from '../../error_text';
import {
  GeofenceEventTriggered,
  LocationTrackerDetailLoaded,
  LocationTrackerError,
  LocationTrackerGeoFencesLoaded,
  LocationTrackerInitial,
  LocationTrackerLastLocationLoaded,
  LocationTrackerLoading,
  LocationTrackerPlatformInitialised,
  MainLocationTrackerState,
  type LocationTrackerState,
} from './location_tracker_state';

/** Everything the tracker hands the service at set-up; nothing else is set. */
export const trackerConfig: BackgroundGeolocationConfig = {
  activityType: 2,
  autoSync: true,
  autoSyncThreshold: 0,
  backgroundPermissionRationale: {
    title: "Allow access to this device's location in the background?",
    message: 'This app needs access to background location so that we can send help to your position',
    positiveAction: 'Change to Allow all the time',
    negativeAction: 'Cancel',
  },
  desiredAccuracy: -1,
  desiredOdometerAccuracy: 100,
  distanceFilter: 5,
  extras: undefined,
  geofenceInitialTriggerEntry: true,
  geofenceModeHighAccuracy: true,
  logLevel: 0,
  preventSuspend: true,
  startOnBoot: true,
  stopOnStationary: false,
  stopOnTerminate: false,
};

/** The one-shot position request. */
export const oneShotPositionOptions: CurrentPositionOptions = {
  samples: 3,
  timeout: 10,
  maximumAge: 5000,
  desiredAccuracy: 10,
};

/** Where the service writes one user's positions and geofence crossings. */
export type TrackerPaths = { readonly geofencesPath: string; readonly locationsPath: string };

/**
 * The phone's background-geolocation service: set-up for the signed-in user, tracking, one-shot positions and
 * geofences, with the latest known position in every state. Failures are told only through `LocationTrackerError`.
 */
export class LocationTrackerCubit extends Cubit<LocationTrackerState> {
  private stopHandlers: Unsubscribe[] = [];
  private starting: Promise<void> | undefined;

  constructor(
    private readonly service: BackgroundGeolocation,
    private readonly clock: Clock,
  ) {
    super(new LocationTrackerInitial(MainLocationTrackerState.initial()));
  }

  /**
   * Configures the service and its Firestore add-on for one user and subscribes the fix, error and geofence
   * handlers. May run many times: each run replaces the handlers of the one before, so every fix is told once.
   */
  async initPlatformState(paths: TrackerPaths): Promise<void> {
    this.emit(
      new LocationTrackerLoading(
        this.main.copyWith({ message: `Initialising tracker - ${this.now()}`, errorMessage: '' }),
      ),
    );
    void this.getLastKnownLocation();
    try {
      await this.service.configureFirestoreSync({
        locationsCollection: paths.locationsPath,
        geofencesCollection: paths.geofencesPath,
        updateSingleDocument: true,
      });
      await this.service.ready(trackerConfig);
      this.subscribeHandlers();
      this.emit(
        new LocationTrackerPlatformInitialised(
          this.main.copyWith({
            message: `LocationTracker platform initialised completed - ${this.now()}`,
            errorMessage: '',
          }),
        ),
      );
    } catch (error) {
      this.report(errorText(error));
    }
  }

  /** Starts the service moving, once: a start while tracking (or while a start is under way) does nothing. */
  async startLocationTracking(): Promise<void> {
    if (this.main.fields.startedLocationTracking) return;
    // Two set-ups reported close together must not start the service twice.
    this.starting ??= this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  /** Removes the geofences (not waited for) and stops the service, so the next start starts it again. */
  async stopLocationTracking(): Promise<void> {
    void this.removeAllGeoFenceListeners();
    await this.service.stop();
    this.emit(new LocationTrackerDetailLoaded(this.main.copyWith({ startedLocationTracking: false })));
  }

  /** Asks the service for one position. */
  async getLastKnownLocation(): Promise<void> {
    this.emit(
      new LocationTrackerLoading(this.main.copyWith({ message: 'Getting last known location', errorMessage: '' })),
    );
    try {
      const location = await this.service.getCurrentPosition(oneShotPositionOptions);
      this.emit(
        new LocationTrackerLastLocationLoaded(
          this.main.copyWith({ location, message: `Last location loaded - ${this.now()}`, errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.report(errorText(error));
    }
  }

  /** Registers a geofence with the service and adds it to the held list. */
  async addGeofenceListener(geofence: GeofenceRegion): Promise<void> {
    this.emit(
      new LocationTrackerLoading(this.main.copyWith({ message: 'Adding Geofence Listener', errorMessage: '' })),
    );
    try {
      if (!(await this.service.addGeofence(geofence))) return this.report('FAILED TO ADD GEOFENCE');
      // The list held when the service answers: additions started together each keep the others'.
      const geoFences = [...(this.main.fields.geoFences ?? []), geofence];
      this.emit(
        new LocationTrackerDetailLoaded(
          this.main.copyWith({ geoFences, message: 'Added Geofences', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.report(errorText(error));
    }
  }

  /** Removes the service's geofence of `identifier` and every held entry of it. */
  async removeGeoFenceListener(identifier: string): Promise<void> {
    this.emit(new LocationTrackerLoading(this.main));
    try {
      if (!(await this.service.removeGeofence(identifier))) return this.report('FAILED TO REMOVE GEOFENCE');
      const held = this.main.fields.geoFences;
      if (held === undefined) throw new Error('No geofences are held');
      const geoFences = held.filter((geofence) => geofence.identifier !== identifier);
      this.emit(new LocationTrackerDetailLoaded(this.main.copyWith({ geoFences })));
    } catch (error) {
      this.report(errorText(error));
    }
  }

  /** Removes every geofence of the service. */
  async removeAllGeoFenceListeners(): Promise<void> {
    this.emit(new LocationTrackerLoading(this.main));
    try {
      if (!(await this.service.removeGeofences())) return this.report('FAILED TO REMOVE GEOFENCES');
      this.emit(new LocationTrackerDetailLoaded(this.main.copyWith({ geoFences: [] })));
    } catch (error) {
      this.report(errorText(error));
    }
  }

  /** Reads the service's geofences into the state. */
  async getGeoFenceListeners(): Promise<void> {
    this.emit(
      new LocationTrackerLoading(this.main.copyWith({ message: 'Getting GeoFenceListeners', errorMessage: '' })),
    );
    try {
      const geoFences = await this.service.getGeofences();
      this.emit(
        new LocationTrackerGeoFencesLoaded(
          this.main.copyWith({ geoFences, message: 'Location Tracker GeoFences Loaded', errorMessage: '' }),
        ),
      );
    } catch (error) {
      this.report(errorText(error));
    }
  }

  /**
   * Ends the signed-out user's tracking: the handlers go, the service stops (a failure is only told), and the
   * state starts again from nothing, so the next user never sends the previous one's position.
   */
  async signedOut(): Promise<void> {
    this.unsubscribeHandlers();
    this.emit(new LocationTrackerInitial(MainLocationTrackerState.initial()));
    try {
      await this.service.removeGeofences();
      await this.service.stop();
    } catch (error) {
      this.report(errorText(error));
    }
  }

  override close(): void {
    this.unsubscribeHandlers();
    super.close();
  }

  private async start(): Promise<void> {
    await this.service.start();
    await this.service.changePace(true);
    this.emit(
      new LocationTrackerDetailLoaded(
        this.main.copyWith({ message: 'Starting Location Tracking', errorMessage: '', startedLocationTracking: true }),
      ),
    );
  }

  private subscribeHandlers(): void {
    this.unsubscribeHandlers();
    this.stopHandlers = [
      this.service.onLocation(
        (location) => this.onFix(location),
        (error) => this.onLocationError(error),
      ),
      this.service.onGeofence((event) => this.onGeofence(event)),
    ];
  }

  private unsubscribeHandlers(): void {
    for (const stop of this.stopHandlers) stop();
    this.stopHandlers = [];
  }

  private onFix(location: LocationModel): void {
    this.emit(
      new LocationTrackerDetailLoaded(this.main.copyWith({ location, message: `Location received - ${this.now()}` })),
    );
  }

  private onLocationError(error: LocationError): void {
    this.emit(
      new LocationTrackerDetailLoaded(
        this.main.copyWith({ errorMessage: error.message, message: `Location error occurred - ${this.now()}` }),
      ),
    );
  }

  private onGeofence(event: GeofenceEvent): void {
    this.emit(
      new GeofenceEventTriggered(
        this.main.copyWith({
          action: event.action,
          location: event.location,
          identifier: event.identifier,
          extras: event.extras,
          message: 'GeofenceEventTriggered',
          errorMessage: '',
        }),
      ),
    );
  }

  private report(text: string): void {
    this.emit(new LocationTrackerError(this.main.copyWith({ message: '', errorMessage: text })));
  }

  // Local date and time with six fractional digits, as in 2024-03-05 14:07:09.123456.
  private now(): string {
    return `${format(this.clock.now(), 'yyyy-MM-dd HH:mm:ss.SSS')}000`;
  }

  private get main(): MainLocationTrackerState {
    return this.state.main;
  }
}

import { Activity, Battery, Coordinates, LocationModel } from '../../models/location_model';
import type { TimestampFactory } from '../../models/stored_values';
import { distanceMetres, type LatLng } from '../../shared/geo_distance';
import type { Cancel, Clock } from '../clock/clock';
import type {
  BackgroundGeolocation,
  BackgroundGeolocationConfig,
  CurrentPositionOptions,
  FirestoreSyncConfig,
  GeofenceEvent,
  GeofenceRegion,
  LocationError,
  Unsubscribe,
} from './background_geolocation';
import { FirestoreSyncAddOn, type FirestoreSyncWriter } from './firestore_sync';
import { GeofenceWatch, type Crossing } from './geofence_watch';
import { LocationServiceError, locationErrorCodes, type PositionReading, type PositionSource } from './position_source';

export type TrackingServiceNeeds = {
  readonly source: PositionSource;
  readonly sync: FirestoreSyncWriter;
  readonly timestampOf: TimestampFactory;
  readonly clock: Clock;
  readonly newId?: () => string;
  /** Where failures go that no caller waits for: a Firestore write, a listener that threw. */
  readonly report?: (error: unknown) => void;
};

type LocationListener = {
  readonly onFix: (location: LocationModel) => void;
  readonly onError: (error: LocationError) => void;
};

/**
 * The background-geolocation service on a position source, for a browser or the sandbox's simulated phone.
 * While started, each reading that moved at least `distanceFilter` metres from the last fix becomes a fix:
 * it is written through the Firestore add-on, handed to the location listeners and then checked against the
 * geofences. A one-shot position is written too but goes to its caller only, and crosses no geofence.
 * What a browser cannot measure is neutral: activity "unknown" with confidence -1, battery level -1 and not
 * charging, altitude 0 and altitude accuracy, heading and speed -1 when unknown. `isMoving` is the pace last
 * set; the odometer adds the distance between fixes no less accurate than `desiredOdometerAccuracy`.
 */
export class TrackingService implements BackgroundGeolocation {
  private readonly source: PositionSource;
  private readonly timestampOf: TimestampFactory;
  private readonly clock: Clock;
  private readonly newId: () => string;
  private readonly report: (error: unknown) => void;
  private readonly sync: FirestoreSyncAddOn;
  private readonly geofences = new GeofenceWatch();
  private readonly locationListeners = new Set<LocationListener>();
  private readonly geofenceListeners = new Set<(event: GeofenceEvent) => void>();
  private config: BackgroundGeolocationConfig | undefined;
  private cancelWatch: Cancel | undefined;
  private lastFix: LocationModel | undefined;
  private moving = false;
  private odometer = 0;

  constructor(needs: TrackingServiceNeeds) {
    this.source = needs.source;
    this.timestampOf = needs.timestampOf;
    this.clock = needs.clock;
    this.newId = needs.newId ?? (() => crypto.randomUUID());
    this.report = needs.report ?? ((error) => console.warn('Background geolocation:', error));
    this.sync = new FirestoreSyncAddOn(needs.sync, this.report);
  }

  async configureFirestoreSync(config: FirestoreSyncConfig): Promise<void> {
    this.sync.configure(config);
  }

  async ready(config: BackgroundGeolocationConfig): Promise<void> {
    this.config = config;
    this.geofences.setInitialTriggerEntry(config.geofenceInitialTriggerEntry);
    // A running watch takes the new accuracy at once.
    if (this.cancelWatch !== undefined) {
      this.cancelWatch();
      this.watch(config);
    }
  }

  onLocation(onFix: (location: LocationModel) => void, onError: (error: LocationError) => void): Unsubscribe {
    const listener = { onFix, onError };
    this.locationListeners.add(listener);
    return () => this.locationListeners.delete(listener);
  }

  onGeofence(listener: (event: GeofenceEvent) => void): Unsubscribe {
    // Wrapped, so a function subscribed twice is called twice, once per subscription.
    const own = (event: GeofenceEvent) => listener(event);
    this.geofenceListeners.add(own);
    return () => this.geofenceListeners.delete(own);
  }

  async start(): Promise<void> {
    const config = this.config;
    if (config === undefined) throw new Error('The tracking service is not ready: call ready() first');
    if (this.cancelWatch === undefined) this.watch(config);
  }

  async stop(): Promise<void> {
    this.cancelWatch?.();
    this.cancelWatch = undefined;
    this.lastFix = undefined;
    this.moving = false;
  }

  async changePace(isMoving: boolean): Promise<void> {
    this.moving = isMoving;
  }

  /** Up to `samples` readings within `timeout` seconds, stopping at one within `desiredAccuracy`; the best one. */
  async getCurrentPosition(options: CurrentPositionOptions): Promise<LocationModel> {
    const highAccuracy = isHighAccuracy(options.desiredAccuracy);
    const endMs = this.clock.now().getTime() + options.timeout * 1000;
    let best: PositionReading | undefined;
    for (let sample = 0; sample < Math.max(1, options.samples); sample++) {
      const timeoutMs = endMs - this.clock.now().getTime();
      if (timeoutMs <= 0) break;
      try {
        // Only the first sample may come from the cache; the later ones are there to do better.
        const reading = await this.source.read({
          highAccuracy,
          timeoutMs,
          maximumAgeMs: sample === 0 ? options.maximumAge : 0,
        });
        if (best === undefined || reading.accuracy < best.accuracy) best = reading;
        if (reading.accuracy <= options.desiredAccuracy) break;
      } catch (error) {
        if (best === undefined) throw error;
        break;
      }
    }
    if (best === undefined) throw new LocationServiceError(locationErrorCodes.timeout, 'Location request timed out');
    const location = this.locationOf(best);
    this.sync.location(location);
    return location;
  }

  async addGeofence(region: GeofenceRegion): Promise<boolean> {
    if (!isRegion(region)) return false;
    const position = this.cancelWatch === undefined ? undefined : this.lastFix;
    const crossings = this.geofences.add(region, position?.coords);
    if (position !== undefined) this.announce(crossings, position);
    return true;
  }

  async removeGeofence(identifier: string): Promise<boolean> {
    return this.geofences.remove(identifier);
  }

  async removeGeofences(): Promise<boolean> {
    this.geofences.clear();
    return true;
  }

  async getGeofences(): Promise<GeofenceRegion[]> {
    return this.geofences.regions();
  }

  private watch(config: BackgroundGeolocationConfig): void {
    this.cancelWatch = this.source.watch(
      (reading) => this.take(reading, config),
      (error) => this.tell([...this.locationListeners], (listener) => listener.onError(error)),
      isHighAccuracy(config.desiredAccuracy),
    );
  }

  private take(reading: PositionReading, config: BackgroundGeolocationConfig): void {
    const previous = this.lastFix?.coords;
    const moved = previous === undefined ? 0 : distanceMetres(previous, reading);
    if (previous !== undefined && moved < config.distanceFilter) return;
    if (reading.accuracy <= config.desiredOdometerAccuracy) this.odometer += moved;
    const location = this.locationOf(reading);
    this.lastFix = location;
    this.sync.location(location);
    this.tell([...this.locationListeners], (listener) => listener.onFix(location));
    this.announce(this.geofences.evaluate(reading), location);
  }

  private announce(crossings: readonly Crossing[], location: LocationModel): void {
    for (const { region, action } of crossings) {
      const event: GeofenceEvent = { identifier: region.identifier, action, location, extras: region.extras };
      this.sync.geofence(event);
      this.tell([...this.geofenceListeners], (listener) => listener(event));
    }
  }

  // One listener that throws must not keep the fix from the others.
  private tell<T>(listeners: readonly T[], call: (listener: T) => void): void {
    for (const listener of listeners) {
      try {
        call(listener);
      } catch (error) {
        this.report(error);
      }
    }
  }

  private locationOf(reading: PositionReading): LocationModel {
    const seconds = Math.floor(reading.timestamp / 1000);
    const nanoseconds = Math.min(999_999_999, Math.round((reading.timestamp - seconds * 1000) * 1_000_000));
    return new LocationModel({
      uuid: this.newId(),
      isMoving: this.moving,
      odometer: this.odometer,
      timestamp: this.timestampOf(seconds, nanoseconds),
      activity: new Activity({ confidence: -1, type: 'unknown' }),
      battery: new Battery({ isCharging: false, level: -1 }),
      coords: new Coordinates({
        accuracy: reading.accuracy,
        altitude: known(reading.altitude) ?? 0,
        altitudeAccuracy: known(reading.altitudeAccuracy) ?? -1,
        heading: known(reading.heading) ?? -1,
        latitude: reading.latitude,
        longitude: reading.longitude,
        speed: known(reading.speed) ?? -1,
      }),
    });
  }
}

// The service's accuracy levels are metres, -1 the finest; anything up to 10 m needs satellite positioning.
function isHighAccuracy(desiredAccuracy: number): boolean {
  return desiredAccuracy <= 10;
}

function known(value: number | null): number | undefined {
  return value === null || !Number.isFinite(value) ? undefined : value;
}

function isRegion(region: GeofenceRegion): boolean {
  const centre: LatLng = region;
  return (
    Math.abs(centre.latitude) <= 90 &&
    Math.abs(centre.longitude) <= 180 &&
    Number.isFinite(region.radius) &&
    region.radius > 0
  );
}

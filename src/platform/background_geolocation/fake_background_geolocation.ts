/*
 * Imitates a background geolocation service without any device: a test sets the answers and
 * planned failures, runs the code under test, then reads the recorded calls and state. The
 * promise-returning operations start in one shared private step that logs the call and then throws
 * the failure planned for it, so a failed operation appears in the log but changes no state.
 * Subscriptions live in two sets, which the emit methods walk synchronously.
 */
import type { LocationModel } from '../../models/location_model';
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

type Operation = keyof BackgroundGeolocation;

/**
 * An in-memory background-geolocation service for state-holder tests: it records every call in order, answers
 * as told, fails the operations named in `failing`, and emits fixes, location errors and crossings on demand.
 */
export class FakeBackgroundGeolocation implements BackgroundGeolocation {
  /** Operation names in call order, `changePace` with its flag: "changePace(true)". */
  readonly calls: string[] = [];
  /**
   * An entry stays in force until the test deletes it, so a retry of the same operation fails
   * again.
   */
  readonly failing = new Map<Operation, Error>();
  /** What the service answers to geofence changes. */
  readonly answers = { addGeofence: true, removeGeofence: true, removeGeofences: true };
  /** The answer of `getCurrentPosition`; none makes it fail as a timed-out request does. */
  currentPosition: LocationModel | undefined;
  readonly currentPositionRequests: CurrentPositionOptions[] = [];
  syncConfig: FirestoreSyncConfig | undefined;
  readyConfig: BackgroundGeolocationConfig | undefined;
  regions: GeofenceRegion[] = [];
  started = false;
  moving = false;
  /**
   * Each subscription is its own wrapper object, so the same callbacks subscribed twice count as
   * two and each unsubscribe removes its own one.
   */
  private readonly locationListeners = new Set<{
    onFix: (location: LocationModel) => void;
    onError: (error: LocationError) => void;
  }>();
  private readonly geofenceListeners = new Set<{ listener: (event: GeofenceEvent) => void }>();

  /** How many subscriptions are open, to see that a repeated set-up does not double them. */
  get listenerCounts(): { location: number; geofence: number } {
    return { location: this.locationListeners.size, geofence: this.geofenceListeners.size };
  }

  emitLocation(location: LocationModel): void {
    // Walks a copy, because a listener may subscribe or unsubscribe while it is being called; the
    // change then counts from the next emission. A listener that throws ends the loop, and the
    // error reaches the test.
    for (const listener of [...this.locationListeners]) listener.onFix(location);
  }

  emitLocationError(error: LocationError): void {
    for (const listener of [...this.locationListeners]) listener.onError(error);
  }

  emitGeofence(event: GeofenceEvent): void {
    for (const { listener } of [...this.geofenceListeners]) listener(event);
  }

  async configureFirestoreSync(config: FirestoreSyncConfig): Promise<void> {
    this.called('configureFirestoreSync');
    this.syncConfig = config;
  }

  async ready(config: BackgroundGeolocationConfig): Promise<void> {
    this.called('ready');
    this.readyConfig = config;
  }

  onLocation(onFix: (location: LocationModel) => void, onError: (error: LocationError) => void): Unsubscribe {
    const listener = { onFix, onError };
    this.locationListeners.add(listener);
    return () => this.locationListeners.delete(listener);
  }

  onGeofence(listener: (event: GeofenceEvent) => void): Unsubscribe {
    const entry = { listener };
    this.geofenceListeners.add(entry);
    return () => this.geofenceListeners.delete(entry);
  }

  async start(): Promise<void> {
    this.called('start');
    this.started = true;
  }

  async stop(): Promise<void> {
    this.called('stop');
    this.started = false;
  }

  async changePace(isMoving: boolean): Promise<void> {
    // The log gets the flag, while a planned failure is still looked up under the plain name.
    this.called('changePace', `changePace(${isMoving})`);
    this.moving = isMoving;
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<LocationModel> {
    this.called('getCurrentPosition');
    // Recorded before the check below, so the options of a request that times out can be inspected
    // too.
    this.currentPositionRequests.push(options);
    if (this.currentPosition === undefined) throw new Error('Location request timed out');
    return this.currentPosition;
  }

  async addGeofence(region: GeofenceRegion): Promise<boolean> {
    this.called('addGeofence');
    // A refused region leaves the list as it was. An accepted one goes to the end even when it
    // replaces another: with home and work held, adding home again gives work, home.
    if (this.answers.addGeofence)
      this.regions = [...this.regions.filter((r) => r.identifier !== region.identifier), region];
    return this.answers.addGeofence;
  }

  async removeGeofence(identifier: string): Promise<boolean> {
    this.called('removeGeofence');
    if (this.answers.removeGeofence) this.regions = this.regions.filter((r) => r.identifier !== identifier);
    return this.answers.removeGeofence;
  }

  async removeGeofences(): Promise<boolean> {
    this.called('removeGeofences');
    if (this.answers.removeGeofences) this.regions = [];
    return this.answers.removeGeofences;
  }

  async getGeofences(): Promise<GeofenceRegion[]> {
    this.called('getGeofences');
    // A copy of the list, so a caller that sorts or empties it does not change the registered
    // regions; the region objects themselves are shared.
    return [...this.regions];
  }

  /**
   * Logs before it throws, so failed attempts are counted as well. The callers are async, which
   * turns the throw into a rejected promise.
   */
  private called(operation: Operation, record: string = operation): void {
    this.calls.push(record);
    const failure = this.failing.get(operation);
    if (failure !== undefined) throw failure;
  }
}

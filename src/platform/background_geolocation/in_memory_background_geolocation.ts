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

type Operation = Exclude<keyof BackgroundGeolocation, 'onLocation' | 'onGeofence'>;

/**
 * The tracking service in memory, for tests: records every call, answers from its fields, fails an operation
 * named in `failures`, and delivers the fixes, errors and crossings a test hands it to the subscribed handlers.
 */
export class InMemoryBackgroundGeolocation implements BackgroundGeolocation {
  /** Every operation called, in order. */
  readonly calls: Operation[] = [];
  readonly syncConfigs: FirestoreSyncConfig[] = [];
  readonly readyConfigs: BackgroundGeolocationConfig[] = [];
  readonly positionRequests: CurrentPositionOptions[] = [];
  readonly failures = new Map<Operation, Error>();
  /** The answer to a one-shot position request. */
  currentPosition: LocationModel | undefined;
  /** The service's answers to geofence changes. */
  answers = { addGeofence: true, removeGeofence: true, removeGeofences: true };
  /** The service's registered regions. */
  regions: GeofenceRegion[] = [];
  private readonly fixHandlers = new Set<{ onFix: (l: LocationModel) => void; onError: (e: LocationError) => void }>();
  private readonly geofenceHandlers = new Set<(event: GeofenceEvent) => void>();
  private readonly holds = new Map<Operation, Promise<void>>();

  /** How many handlers are subscribed, of fixes and of geofence crossings together. */
  get subscribedHandlers(): number {
    return this.fixHandlers.size + this.geofenceHandlers.size;
  }

  /** Delivers a fix to every subscribed fix handler. */
  fix(location: LocationModel): void {
    for (const handler of [...this.fixHandlers]) handler.onFix(location);
  }

  locationError(error: LocationError): void {
    for (const handler of [...this.fixHandlers]) handler.onError(error);
  }

  crossing(event: GeofenceEvent): void {
    for (const handler of [...this.geofenceHandlers]) handler(event);
  }

  /** Makes the next calls of `operation` wait until the returned function is called. */
  hold(operation: Operation): () => void {
    let release = () => {};
    this.holds.set(
      operation,
      new Promise<void>((resolve) => {
        release = () => {
          this.holds.delete(operation);
          resolve();
        };
      }),
    );
    return release;
  }

  async configureFirestoreSync(config: FirestoreSyncConfig): Promise<void> {
    await this.called('configureFirestoreSync');
    this.syncConfigs.push(config);
  }

  async ready(config: BackgroundGeolocationConfig): Promise<void> {
    await this.called('ready');
    this.readyConfigs.push(config);
  }

  onLocation(onFix: (location: LocationModel) => void, onError: (error: LocationError) => void): Unsubscribe {
    const handler = { onFix, onError };
    this.fixHandlers.add(handler);
    return () => this.fixHandlers.delete(handler);
  }

  onGeofence(listener: (event: GeofenceEvent) => void): Unsubscribe {
    this.geofenceHandlers.add(listener);
    return () => this.geofenceHandlers.delete(listener);
  }

  async start(): Promise<void> {
    await this.called('start');
  }

  async stop(): Promise<void> {
    await this.called('stop');
  }

  async changePace(): Promise<void> {
    await this.called('changePace');
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<LocationModel> {
    this.positionRequests.push(options);
    await this.called('getCurrentPosition');
    if (this.currentPosition === undefined) throw new Error('No position known');
    return this.currentPosition;
  }

  async addGeofence(region: GeofenceRegion): Promise<boolean> {
    await this.called('addGeofence');
    if (this.answers.addGeofence) this.regions.push(region);
    return this.answers.addGeofence;
  }

  async removeGeofence(identifier: string): Promise<boolean> {
    await this.called('removeGeofence');
    if (this.answers.removeGeofence) this.regions = this.regions.filter((r) => r.identifier !== identifier);
    return this.answers.removeGeofence;
  }

  async removeGeofences(): Promise<boolean> {
    await this.called('removeGeofences');
    if (this.answers.removeGeofences) this.regions = [];
    return this.answers.removeGeofences;
  }

  async getGeofences(): Promise<GeofenceRegion[]> {
    await this.called('getGeofences');
    return [...this.regions];
  }

  private async called(operation: Operation): Promise<void> {
    this.calls.push(operation);
    await this.holds.get(operation);
    const failure = this.failures.get(operation);
    if (failure !== undefined) throw failure;
  }
}

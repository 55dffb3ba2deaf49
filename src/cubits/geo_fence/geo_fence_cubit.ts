import type { AppUserProfile } from '../../models/app_user_profile';
import { isAdministrator } from '../../models/corvane_user_role';
import type { LatLng, QZGeofence } from '../../models/qz_geofence';
import type { GeofenceRegion } from '../../platform/background_geolocation/background_geolocation';
import type { LocationTrackerCubit } from '../../qz_location';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import { Cubit, type Unsubscribe } from '../../shared/bloc/cubit';
import { isRecord } from '../../shared/map_reading';
import { replacingGeofence, withoutGeofence, type GeoForceStore } from '../../stores/geo_force_store';
import {
  GeoFenceCleared,
  GeoFenceDeleted,
  GeoFenceError,
  GeoFenceInitial,
  GeoFenceLoaded,
  GeoFenceLoading,
  GeoFenceSaved,
  GeoFenceUpdatedState,
  MainGeoFenceState,
  type GeoFenceState,
} from './geo_fence_state';

/** What the geo spots need of the location tracker: its held geofences and its three geofence operations. */
export type GeofenceTracker = Pick<
  LocationTrackerCubit,
  'state' | 'getGeoFenceListeners' | 'removeGeoFenceListener' | 'addGeofenceListener'
>;

/** Collaborators of `GeoFenceCubit`; `S` is the family state holder's state. */
export type GeoFenceCubitDeps<S> = {
  readonly store: GeoForceStore;
  readonly tracker: GeofenceTracker;
  /** The family state holder, followed from creation on. */
  readonly families: Pick<Cubit<S>, 'stream'>;
  /** The `familyKey` of the group a family state switched to; none for every other state and for no group. */
  readonly switchedFamilyKey: (state: S) => string | undefined;
  /** The signed-in user's loaded profile: its role allows the radius job, its basic map goes into geofences. */
  readonly signedInProfile: () => AppUserProfile | undefined;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

/**
 * The selected family group's geo spots: followed live, changed through the store, the one chosen for editing,
 * and kept registered with the phone's background-geolocation service.
 */
export class GeoFenceCubit<S = unknown> extends Cubit<GeoFenceState> {
  private readonly store: GeoForceStore;
  private readonly tracker: GeofenceTracker;
  private readonly signedInProfile: () => AppUserProfile | undefined;
  private readonly logging: Pick<DiscordLogging, 'logMessage'>;
  private readonly stopFollowingFamilies: Unsubscribe;
  /** The live read of the followed group; a callback of any other is stale and dropped. */
  private following: { readonly stop: Unsubscribe | undefined } | undefined;
  // Bumped at sign-out, so an answer for the previous user's operation is not reported to the next one.
  private session = 0;
  // Each registration has a number; one that is no longer the newest stops before its next step [1].
  private registrationRun = 0;
  private registering: Promise<void> = Promise.resolve();

  constructor(deps: GeoFenceCubitDeps<S>) {
    super(new GeoFenceInitial(MainGeoFenceState.initial()));
    this.store = deps.store;
    this.tracker = deps.tracker;
    this.signedInProfile = deps.signedInProfile;
    this.logging = deps.logging;
    this.stopFollowingFamilies = deps.families.stream.subscribe((family) => {
      const familyKey = deps.switchedFamilyKey(family);
      if (familyKey !== undefined) this.listenToFamilyGeoFences(familyKey);
    });
  }

  /** Follows the group's spots in place of the group followed before; every new list is registered. */
  listenToFamilyGeoFences(familyKey: string): void {
    this.stopFollowing();
    this.emit(new GeoFenceLoading(this.main.copyWith({ message: 'Listening to family geo fences', errorMessage: '' })));
    const following: { stop: Unsubscribe | undefined } = { stop: undefined };
    this.following = following;
    const current = () => this.following === following;
    try {
      following.stop = this.store.familyGeofenceListener(familyKey).listen(
        (spots) => {
          if (current()) this.receive(spots ?? []);
        },
        (error) => {
          if (current()) this.fail(error);
        },
      );
    } catch (error) {
      this.fail(error);
    }
  }

  /** Stores a new spot of the group. */
  async createGeoFence(geofence: QZGeofence, familyKey: string): Promise<void> {
    await this.framed(
      'Creating geo fence',
      () => this.store.createGeoFence(geofence, familyKey),
      // The store's own snapshot may already hold the spot: it is replaced, not listed twice.
      () =>
        new GeoFenceSaved(
          this.main.copyWith({
            message: 'Geo fence created ',
            errorMessage: '',
            editedGeoFence: geofence,
            geoFences: replacingGeofence(this.main.fields.geoFences, geofence),
          }),
        ),
    );
  }

  /** Replaces the group's stored spot of the same identifier. */
  async updateGeoFence(geofence: QZGeofence, familyKey: string): Promise<void> {
    await this.framed(
      'Updating geo fence',
      () => this.store.updateGeofence(geofence, familyKey),
      () =>
        new GeoFenceLoaded(
          this.main.copyWith({
            message: 'Updated geo fence successfully',
            errorMessage: '',
            geoFences: replacingGeofence(this.main.fields.geoFences, geofence),
          }),
        ),
    );
  }

  /**
   * Saves the spot the editor built: an update when the editor was opened on `opened`, the spot it took from
   * `selectedGeoSpot` when it opened (and whose identifier the spot keeps), else a new spot. Whatever states
   * arrive while the editor is open, one opened spot is never saved as a second one.
   */
  async saveGeoFence(geofence: QZGeofence, familyKey: string, opened: QZGeofence | undefined): Promise<void> {
    if (opened === undefined) return this.createGeoFence(geofence, familyKey);
    if (geofence.identifier !== opened.identifier)
      return this.fail(new Error('An edited geo spot must keep its identifier'));
    return this.updateGeoFence(geofence, familyKey);
  }

  /** Removes the group's stored spot of the spot's identifier. */
  async deleteGeoFence(geofence: QZGeofence, familyKey: string): Promise<void> {
    await this.framed(
      'Deleting geo fence',
      () => this.store.deleteGeoFence(geofence.identifier, familyKey),
      () =>
        new GeoFenceDeleted(
          this.main.copyWith({
            message: 'Geo fence deleted successfully',
            errorMessage: '',
            editedGeoFence: geofence,
            geoFences: withoutGeofence(this.main.fields.geoFences, geofence.identifier),
          }),
        ),
    );
  }

  /** Chooses the spot for editing; it stays chosen until `clearSelectedGeofence`, a group left or a sign-out. */
  updateSelectedGeofence(geofence: QZGeofence, centre: LatLng): void {
    this.emit(new GeoFenceLoading(this.main.copyWith({ message: 'Updating selected geo fence', errorMessage: '' })));
    this.emit(
      new GeoFenceUpdatedState(
        this.main.copyWith({
          message: 'Updated selected geo fence',
          errorMessage: '',
          selectedGeoSpot: geofence,
          selectedLatLng: centre,
        }),
      ),
    );
  }

  /** Drops the spot chosen for editing; the editor calls it when it closes. */
  clearSelectedGeofence(): void {
    this.emit(
      new GeoFenceUpdatedState(
        this.main.withoutSelection().copyWith({ message: 'Cleared selected geo fence', errorMessage: '' }),
      ),
    );
  }

  /** Stops following the group and removes every geofence of the service (the user left the group). */
  clearGeofenceListeners(): void {
    this.emit(new GeoFenceLoading(this.main.copyWith({ message: 'Clearing geofence listeners', errorMessage: '' })));
    this.stopFollowing();
    this.emit(
      new GeoFenceCleared(
        this.main
          .withoutSelection()
          .copyWith({ message: 'Cleared geofence listeners', errorMessage: '', geoFences: [] }),
      ),
    );
    this.register([]);
  }

  /** Registers the held spots again, after the service dropped its geofences (the application was paused). */
  reRegister(): void {
    this.register(this.main.fields.geoFences);
  }

  /** The administrator's radius job: every group's spots get the edition's standard radius. */
  async updateAllGeofenceRadiusValues(): Promise<void> {
    try {
      if (!isAdministrator(this.signedInProfile()?.role))
        throw new Error('Only an administrator may change the radius of every geo spot');
      const radius = await this.store.fetchGeofenceRadiusConfig();
      await this.store.updateAllGeofenceRadiusValues(radius);
    } catch (error) {
      this.fail(error);
    }
  }

  /**
   * Ends the signed-out user's geo spots: the group is no longer followed, a registration under way stops, and
   * the state starts again from nothing. The tracker removes the service's geofences at sign-out itself.
   */
  signedOut(): void {
    this.stopFollowing();
    this.session++;
    this.registrationRun++;
    this.emit(new GeoFenceInitial(MainGeoFenceState.initial()));
  }

  override close(): void {
    this.stopFollowingFamilies();
    this.stopFollowing();
    this.registrationRun++;
    super.close();
  }

  private receive(spots: readonly QZGeofence[]): void {
    const before = this.state;
    this.emit(
      new GeoFenceLoaded(
        this.main.copyWith({ message: 'Found geo fences for family', errorMessage: '', geoFences: spots }),
      ),
    );
    // A snapshot equal to the state is not reported, and its spots are registered already.
    if (this.state !== before) this.register(spots);
  }

  private stopFollowing(): void {
    this.following?.stop?.();
    this.following = undefined;
  }

  private register(spots: readonly QZGeofence[]): void {
    const run = ++this.registrationRun;
    this.registering = this.registering.then(() => this.registration(run, spots));
  }

  // Never rejects: the tracker's operations tell their own failures in its states.
  private async registration(run: number, spots: readonly QZGeofence[]): Promise<void> {
    const superseded = () => run !== this.registrationRun;
    try {
      if (superseded()) return;
      await this.tracker.getGeoFenceListeners();
      if (superseded()) return;
      const held = this.tracker.state.main.fields.geoFences ?? [];
      await Promise.all(held.map((region) => this.tracker.removeGeoFenceListener(region.identifier)));
      if (superseded()) return;
      const profile = this.signedInProfile();
      await Promise.all(spots.map((spot) => this.tracker.addGeofenceListener(serviceGeofence(spot, profile))));
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      void this.logging.logMessage(text, stackTrace); // never rejects
    }
  }

  private async framed(loading: string, work: () => Promise<void>, result: () => GeoFenceState): Promise<void> {
    const session = this.session;
    this.emit(new GeoFenceLoading(this.main.copyWith({ message: loading, errorMessage: '' })));
    try {
      await work();
      if (session === this.session) this.emit(result());
    } catch (error) {
      if (session === this.session) this.fail(error);
    }
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new GeoFenceError(this.main.copyWith({ message: '', errorMessage: text }), stackTrace));
    void this.logging.logMessage(text, stackTrace); // never rejects
  }

  private get main(): MainGeoFenceState {
    return this.state.main;
  }
}

/**
 * The service geofence of a spot. Its extras name the spot and its group and carry whom a crossing concerns:
 * the signed-in user, or the member who saved the spot while no profile is loaded. Absent values are left out,
 * since the service writes the extras of every crossing to Firestore.
 */
export function serviceGeofence(spot: QZGeofence, profile: AppUserProfile | undefined): GeofenceRegion {
  const stored = spot.extras ?? {};
  const storedProfile = stored.alertUserProfile;
  const alertUserProfile = profile?.toBasicMap() ?? (isRecord(storedProfile) ? { ...storedProfile } : undefined);
  const extras = Object.fromEntries(
    Object.entries({ geofenceName: stored.geofenceName, alertUserProfile, familyKey: stored.familyKey }).filter(
      ([, value]) => value !== undefined && value !== null,
    ),
  );
  return {
    identifier: spot.identifier,
    latitude: spot.latitude,
    longitude: spot.longitude,
    radius: spot.radius,
    notifyOnEntry: spot.notifyOnEntry ?? false,
    notifyOnExit: spot.notifyOnExit ?? false,
    notifyOnDwell: false,
    extras,
  };
}

// [1] Registrations run one after the other, each removing every geofence the service holds before adding its
// list. A newer list makes the older run stop at its next step, so the older list's spots are never added after
// the newer run's removals, and the newest list is what the service ends up with.

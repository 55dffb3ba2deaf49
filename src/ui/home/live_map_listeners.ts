import type { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import type { AlertsState } from '../../cubits/alerts/alerts_state';
import type { AppUserProfileState } from '../../cubits/app_user_profile/app_user_profile_state';
import type { CalloutState } from '../../cubits/callout/callout_state';
import type { FamilyCubit } from '../../cubits/family/family_cubit';
import type { FamilyState } from '../../cubits/family/family_state';
import type { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import { GeoFenceLoaded, type GeoFenceState } from '../../cubits/geo_fence/geo_fence_state';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { QZGeofence } from '../../models/qz_geofence';
import type { MapController } from '../../platform/map_view/map_view';
import type { LocationPermissionCubit, LocationPermissionState, LocationTrackerState } from '../../qz_location';
import type { Cubit, Unsubscribe } from '../../shared/bloc/cubit';
import type { LiveMap } from './live_map';
import {
  alertsStep,
  calloutStep,
  familyMarkerPeople,
  familyStep,
  geoSpotCircles,
  permissionSnackBars,
  personOf,
  positionOf,
  trackerStep,
} from './live_map_rules';

type Followed<S> = Cubit<S>;

/** The state holders the live map reads and the few operations it calls. */
export type LiveMapSources = {
  readonly tracker: Followed<LocationTrackerState>;
  readonly permission: Followed<LocationPermissionState> & Pick<LocationPermissionCubit, 'checkLocationPermission'>;
  readonly profiles: Followed<AppUserProfileState>;
  readonly family: Followed<FamilyState> & Pick<FamilyCubit, 'changeFamilySheetState' | 'updateFamilyMap'>;
  readonly alerts: Followed<AlertsState> & Pick<AlertsCubit, 'trackContactLocation' | 'stopContactLocation'>;
  readonly callouts: Followed<CalloutState>;
  readonly geoFence: Followed<GeoFenceState> & Pick<GeoFenceCubit, 'updateSelectedGeofence' | 'clearGeofenceListeners'>;
};

/** What the listeners hand to the screen. */
export type LiveMapOutlets = {
  /** Red snack bars, shown one after the other. */
  readonly showFailures: (failures: readonly { readonly heading: string; readonly error: string }[]) => void;
  /** Opens the editor of the spot just chosen. */
  readonly openSpotEditor: () => void;
  readonly report: (error: unknown) => void;
};

/**
 * Keeps the live map in step with the state holders. Each state is handled to its end before the states its
 * handling makes are (they are queued), and no failure escapes a listener: it is reported.
 */
export class LiveMapListeners {
  private readonly queue: (() => void)[] = [];
  private running = false;
  // The contact's profile the alert rule last ran with.
  private contact: AppUserProfile | undefined;

  private outlets: LiveMapOutlets = {
    showFailures: () => undefined,
    openSpotEditor: () => undefined,
    report: () => undefined,
  };

  constructor(
    private readonly map: LiveMap,
    private readonly sources: LiveMapSources,
  ) {}

  /** Follows every state holder from now on, handing what the screen shows to `outlets`; the result stops. */
  start(outlets: LiveMapOutlets): Unsubscribe {
    this.outlets = outlets;
    const { tracker, permission, profiles, alerts, callouts, family, geoFence } = this.sources;
    const follow = <S>(cubit: Followed<S>, listener: (state: S) => void | Promise<void>) =>
      cubit.stream.subscribe((state) => this.handle(() => listener(state)));
    const stops = [
      follow(geoFence, (state) => {
        if (state instanceof GeoFenceLoaded) this.drawGeoSpotCircles(state.main.fields.geoFences);
      }),
      follow(permission, (state) => this.onPermission(state)),
      follow(tracker, (state) => this.onTracker(state)),
      // The alert state is read as it stands when handled: the handling itself moves it on. The contact's
      // profile may load after their alert came, so its loading runs the same rule.
      follow(alerts, () => this.onAlerts()),
      follow(profiles, (state) => (state.main.fields.otherUserProfile === this.contact ? undefined : this.onAlerts())),
      follow(callouts, (state) => this.onCallout(state)),
      follow(family, (state) => this.onFamily(state)),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** The map exists: its camera is kept, the user is drawn, and the family sheets get the camera too. */
  mapCreated(controller: MapController): void {
    this.handle(async () => {
      this.map.created(controller);
      this.sources.family.updateFamilyMap(
        this.map.kind === 'huawei' ? { huaweiMapController: controller } : { mapController: controller },
      );
      await this.drawUserMarker();
    });
  }

  /** "Retry" on the error panel: asks for the location permission again. */
  retry(): void {
    this.handle(() => this.sources.permission.checkLocationPermission({ shouldPrompt: true }));
  }

  private onPermission(state: LocationPermissionState): void {
    const failures = permissionSnackBars(state);
    if (failures.length === 0) return;
    this.outlets.showFailures(failures);
    this.map.setMapError(true);
  }

  private async onTracker(state: LocationTrackerState): Promise<void> {
    this.map.setMapError(false);
    const step = trackerStep({
      state,
      markers: this.map.markers,
      uid: this.profile()?.uid,
      activeAlerts: this.sources.alerts.state.main.fields.activeAlerts,
    });
    if (step === undefined) return;
    this.map.moveCamera(step.moveTo);
    if (step.draw === 'user') await this.drawUserMarker();
    else await this.drawFamilyMarkers();
  }

  private async onAlerts(): Promise<void> {
    const { alerts, profiles } = this.sources;
    const contact = profiles.state.main.fields.otherUserProfile;
    this.contact = contact;
    const step = alertsStep(alerts.state.main, contact);
    if (contact === undefined) return;
    if (step.poll === 'start') alerts.trackContactLocation(contact);
    else if (step.poll === 'stop') {
      alerts.stopContactLocation();
      const here = this.trackerPosition();
      if (here !== undefined) this.map.moveCamera(here);
      await this.drawUserMarker();
    }
    // A marker dropped because the set was redrawn meanwhile takes the camera nowhere.
    if (
      step.contactAt !== undefined &&
      (await this.map.addMarker(personOf(contact, step.contactAt, ''), { replace: true }))
    )
      this.map.moveCamera(step.contactAt);
  }

  private async onCallout(state: CalloutState): Promise<void> {
    const step = calloutStep(state);
    if (step === undefined) return;
    if (step.kind === 'user') {
      await this.drawUserMarker();
      return;
    }
    const generation = this.map.replaceMarkers(step.markers);
    await this.map.addMarker(this.userPerson(), { generation });
  }

  private async onFamily(state: FamilyState): Promise<void> {
    const step = familyStep(state, this.sources.alerts.state.main.fields.activeAlerts);
    if (step === 'familyAndSpots') {
      this.drawGeoSpotCircles(this.sources.geoFence.state.main.fields.geoFences);
      await this.drawFamilyMarkers();
    } else if (step === 'user') await this.drawUserMarker();
    else if (step === 'left') {
      this.map.setCircles([]);
      this.sources.geoFence.clearGeofenceListeners();
      await this.drawUserMarker();
    }
  }

  /** A new set holding only the signed-in user; resolves, with the set's generation, once the marker is in. */
  private async drawUserMarker(): Promise<number> {
    const generation = this.map.clearMarkers();
    await this.map.addMarker(this.userPerson(), { generation });
    return generation;
  }

  /** The user, then each member with a stored position, one after the other, each waiting for its image. */
  private async drawFamilyMarkers(): Promise<void> {
    const generation = await this.drawUserMarker();
    const { family } = this.sources;
    const { userProfiles, memberLocations } = family.state.main.fields;
    for (const { person, profile } of familyMarkerPeople(userProfiles, memberLocations)) {
      if (!this.map.isCurrent(generation)) return;
      await this.map.addMarker(person, { generation, onTap: () => this.showMember(profile) });
    }
  }

  private showMember(profile: AppUserProfile): void {
    const { family } = this.sources;
    if (family.state.main.fields.familyBottomSheetState !== 'sheetClosed')
      this.handle(() => family.changeFamilySheetState('viewingFamilyMember', profile));
  }

  private drawGeoSpotCircles(spots: readonly QZGeofence[]): void {
    this.map.setCircles(
      geoSpotCircles(spots, (spot) =>
        this.handle(() => {
          this.sources.geoFence.updateSelectedGeofence(spot, spot.coordsLatLng);
          this.outlets.openSpotEditor();
        }),
      ),
    );
  }

  private userPerson() {
    return personOf(this.profile(), this.trackerPosition() ?? { latitude: 0, longitude: 0 }, ' ');
  }

  private profile(): AppUserProfile | undefined {
    return this.sources.profiles.state.main.fields.appUserProfile;
  }

  private trackerPosition() {
    return positionOf(this.sources.tracker.state.main.fields.location);
  }

  // Runs `work` after whatever is being handled; its failure, now or later, is reported.
  private handle(work: () => void | Promise<void>): void {
    this.queue.push(() => {
      try {
        Promise.resolve(work()).catch((error: unknown) => this.outlets.report(error));
      } catch (error) {
        this.outlets.report(error);
      }
    });
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) next();
    } finally {
      this.running = false;
    }
  }
}

// A page of its own for the browser test of the live map: the home screen's map with its state holders doubled
// and its marker images drawn on the browser's canvas, on the app's own map, offline. The test moves the doubled
// states through `window.liveMapCheck` and reads what the map reported.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AlertsInitial, MainAlertsState, type AlertsState } from '../src/cubits/alerts/alerts_state';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  type AppUserProfileState,
} from '../src/cubits/app_user_profile/app_user_profile_state';
import { MainCalloutState, NoCalloutState, type CalloutState } from '../src/cubits/callout/callout_state';
import {
  FamilyInitial,
  FamilySheetUpdatedState,
  MainFamilyState,
  type FamilyBottomSheetState,
  type FamilyState,
} from '../src/cubits/family/family_state';
import {
  GeoFenceInitial,
  GeoFenceLoaded,
  MainGeoFenceState,
  type GeoFenceState,
} from '../src/cubits/geo_fence/geo_fence_state';
import { AppUserProfile } from '../src/models/app_user_profile';
import { QZGeofence } from '../src/models/qz_geofence';
import { BrowserCanvas } from '../src/platform/canvas/browser_canvas';
import { systemClock } from '../src/platform/clock/clock';
import { FixedDeviceInfo } from '../src/platform/device_info/device_info';
import { MapView } from '../src/platform/map_view/lazy_map_view';
import {
  LocationPermissionInitial,
  LocationTrackerDetailLoaded,
  MainLocationPermissionState,
  MainLocationTrackerState,
  type LocationPermissionState,
  type LocationTrackerState,
} from '../src/qz_location';
import { aFix } from '../src/qz_location/src/location_testing';
import { Cubit } from '../src/shared/bloc/cubit';
import { BitmapDescriptorHelper } from '../src/ui/home/bitmap_descriptor_helper';
import { CorvaneMapView } from '../src/ui/home/corvane_map';

/** What the page offers the test. */
export type LiveMapCheck = {
  /** "member <uid>", "spot <identifier>", "error <text>", in the order they came. */
  events(): string[];
  /** Opens the family sheet on a group with one located member. */
  showFamily(): void;
  /** Gives the group one spot. */
  showSpots(): void;
};

/**
 * One log for the whole page: the doubles' tap handlers and the map's `report` callback append to
 * it, and nothing empties it. A test can therefore compare the complete list, and an unexpected
 * error or a second tap makes that comparison fail.
 */
const events: string[] = [];

/**
 * Makes `emit` reachable from outside the cubit, so the page can put a complete state in place
 * without running any of the app's logic. A holder on which `set` is not called keeps its
 * constructor state for as long as the page lives.
 */
class Holder<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  set(state: S): void {
    this.emit(state);
  }
}

const me = new AppUserProfile({ uid: 'me', name: 'Thandi', surname: 'Mokoena' });
const ann = new AppUserProfile({ uid: 'ann', name: 'Ann', surname: 'Lee' });
/**
 * The centre lies roughly 5 km west of the user's fix at longitude 28.05, while Ann's, at 28.08,
 * is about 3 km east of it. Spreading the three out keeps a tap on one from landing on another.
 */
const school = new QZGeofence({ identifier: 'school', radius: 500, latitude: -26.12, longitude: 28.0 });

/**
 * Records the tap and leaves the state alone, so the sheet does not change in answer to it. The
 * requested sheet state is ignored; a call without a member would be logged as "member undefined"
 * and show up in the comparison.
 */
class FamilyDouble extends Holder<FamilyState> {
  changeFamilySheetState(_sheet: FamilyBottomSheetState, member?: AppUserProfile): void {
    events.push(`member ${member?.uid}`);
  }
  updateFamilyMap(): void {}
}

/**
 * Logs the spot's identifier without emitting, so the circles stay as `showSpots` left them after
 * a tap.
 */
class GeoFenceDouble extends Holder<GeoFenceState> {
  updateSelectedGeofence(spot: QZGeofence): void {
    events.push(`spot ${spot.identifier}`);
  }
  clearGeofenceListeners(): void {}
}

class AlertsDouble extends Holder<AlertsState> {
  trackContactLocation(): void {}
  stopContactLocation(): void {}
}

/**
 * Resolves at once and emits nothing: the map sees the initial permission state throughout, and no
 * browser prompt is raised from here.
 */
class PermissionDouble extends Holder<LocationPermissionState> {
  async checkLocationPermission(): Promise<void> {}
}

/**
 * `family` and `geoFence` need names because `liveMapCheck` sets their states later, and these
 * same instances must be the ones handed to the map, or the changes would not reach it.
 */
const family = new FamilyDouble(new FamilyInitial(MainFamilyState.initial()));
const geoFence = new GeoFenceDouble(new GeoFenceInitial(MainGeoFenceState.initial()));
const alerts = new AlertsDouble(new AlertsInitial(MainAlertsState.initial()));
const permission = new PermissionDouble(new LocationPermissionInitial(MainLocationPermissionState.initial()));

const liveMapCheck: LiveMapCheck = {
  // Hands out a copy, so a caller on the page cannot alter the log.
  events: () => [...events],
  // Builds on a fresh initial state, so calling it twice gives the same group rather than two
  // members. The location's key 'ann' has to equal the uid of the profile in `userProfiles`, as
  // that is what ties the fix to the member.
  showFamily: () =>
    family.set(
      new FamilySheetUpdatedState(
        MainFamilyState.initial().copyWith({
          familyBottomSheetState: 'viewingFamily',
          userProfiles: [ann],
          memberLocations: new Map([['ann', aFix(-26.1, 28.08)]]),
          message: '',
          errorMessage: '',
        }),
      ),
    ),
  // Touches the geofence state alone, so a family sheet opened earlier stays open and its member
  // can be tapped along with the spot.
  showSpots: () =>
    geoFence.set(new GeoFenceLoaded(MainGeoFenceState.initial().copyWith({ message: '', geoFences: [school] }))),
};
// Published before the first render, so the functions are there by the time anything of the map is
// on screen.
Object.assign(globalThis, { liveMapCheck });

const text = new BitmapDescriptorHelper(new BrowserCanvas());
// Ionic reads its mode when components render, so this has to run before `createRoot(...).render`.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <CorvaneMapView
      sources={{
        tracker: new Holder<LocationTrackerState>(
          new LocationTrackerDetailLoaded(
            MainLocationTrackerState.initial().copyWith({ location: aFix(-26.1, 28.05) }),
          ),
        ),
        permission,
        profiles: new Holder<AppUserProfileState>(
          new InitialAppUserProfileState(MainAppUserProfileState.initial().copyWith({ appUserProfile: me })),
        ),
        family,
        alerts,
        callouts: new Holder<CalloutState>(new NoCalloutState(MainCalloutState.initial())),
        geoFence,
      }}
      images={{
        // Initials go through the app's own drawing code on a real canvas, which is what lets a
        // test read the pixels of the finished marker.
        fromText: (colour, initials) => text.createMarkerBitmapFromText(colour, initials),
        fromPicture: () => Promise.reject(new Error('No pictures on this page')),
      }}
      device={new FixedDeviceInfo('samsung')}
      clock={systemClock}
      map={MapView}
      openSpotEditor={() => undefined}
      report={(error) => events.push(`error ${String(error)}`)}
    />
  </IonApp>,
);

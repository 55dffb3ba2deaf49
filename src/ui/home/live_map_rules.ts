import { CorvaneColor } from '../../constants/corvane_colors';
import type { MainAlertsState } from '../../cubits/alerts/alerts_state';
import { NoCalloutState, type CalloutState } from '../../cubits/callout/callout_state';
import {
  FamilyLeftGroupState,
  FamilyLoadedState,
  FamilySheetUpdatedState,
  FamilySwitchedState,
  type FamilyState,
} from '../../cubits/family/family_state';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { LocationModel } from '../../models/location_model';
import type { QZGeofence } from '../../models/qz_geofence';
import type { MapCircle, MapMarker, MapPosition } from '../../platform/map_view/map_view';
import {
  LocationPermissionErrorState,
  LocationTrackerDetailLoaded,
  type LocationPermissionState,
  type LocationTrackerState,
} from '../../qz_location';
import { HexColor } from '../../qz_utilities';

/** The zoom the live map opens at. */
export const liveMapZoom = 13;

/** The side of a profile-picture marker's image, in pixels: smaller on a screen less than 800 high. */
export function pictureMarkerSizePx(screenHeight: number): number {
  return screenHeight < 800 ? 180 : 225;
}

// Marker images are drawn in phone pixels; a phone shows about three of them per screen point, so the web map
// shows them a third of their size in CSS pixels to look as they do there.
const markerPixelsPerCssPixel = 3;

/** The map's size for a square marker image `sidePx` pixels wide. */
export function markerIconSize(sidePx: number): { width: number; height: number } {
  const side = sidePx / markerPixelsPerCssPixel;
  return { width: side, height: side };
}

/** The first letter of the name and of the surname; nothing at all when the name is empty. */
export function initialsOf(name: string, surname: string): string {
  if (name === '') return '';
  return (name[0] ?? '') + (surname[0] ?? '');
}

/** A position as the tracker holds it; none while it has no fix with coordinates. */
export function positionOf(location: LocationModel | undefined): MapPosition | undefined {
  const coords = location?.coords;
  return coords === undefined ? undefined : { latitude: coords.latitude, longitude: coords.longitude };
}

/** Who a marker shows: the texts of its initials or the picture, its id and where it stands. */
export type MarkerPerson = {
  readonly position: MapPosition;
  readonly name: string;
  readonly surname: string;
  readonly pictureUrl: string | undefined;
  readonly id: string;
};

/** A profile as a marker; absent names read as `blank`. */
export function personOf(profile: AppUserProfile | undefined, position: MapPosition, blank: string): MarkerPerson {
  return {
    position,
    name: profile?.name ?? blank,
    surname: profile?.surname ?? blank,
    pictureUrl: profile?.profilePictureURL,
    id: profile?.uid ?? blank,
  };
}

/** The members who get a marker: those with a stored position, in member order, each with their profile. */
export function familyMarkerPeople(
  userProfiles: readonly AppUserProfile[] | undefined,
  memberLocations: ReadonlyMap<string, LocationModel> | undefined,
): { readonly person: MarkerPerson; readonly profile: AppUserProfile }[] {
  return (userProfiles ?? []).flatMap((profile) => {
    const position = profile.uid === undefined ? undefined : positionOf(memberLocations?.get(profile.uid));
    return position === undefined ? [] : [{ person: personOf(profile, position, ' '), profile }];
  });
}

const spotFill = new HexColor('8090CAF9');

/** The group's spots as circles, in order, up to the first missing one. */
export function geoSpotCircles(
  spots: readonly (QZGeofence | null | undefined)[],
  onTap: (spot: QZGeofence) => void,
): MapCircle[] {
  const end = spots.findIndex((spot) => spot == null);
  return (spots.slice(0, end === -1 ? undefined : end) as QZGeofence[]).map((spot) => {
    const centre = spot.coordsLatLng;
    return {
      id: spot.identifier,
      centre: { latitude: centre.lat, longitude: centre.lng },
      radiusMetres: spot.radius,
      strokeColour: CorvaneColor.mainColor,
      strokeWidth: 1,
      fillColour: spotFill,
      tappable: true,
      onTap: () => onTap(spot),
    };
  });
}

/** What a tracker state does to the map: nothing, or a camera move and a redraw of the user's or family's markers. */
export function trackerStep(f: {
  readonly state: LocationTrackerState;
  readonly markers: readonly MapMarker[];
  readonly uid: string | undefined;
  readonly activeAlerts: readonly string[];
}): { readonly moveTo: MapPosition; readonly draw: 'user' | 'family' } | undefined {
  if (!(f.state instanceof LocationTrackerDetailLoaded)) return undefined;
  const moveTo = positionOf(f.state.main.fields.location);
  // A responder or a contact first in the set keeps the map where it is.
  const first = f.markers[0];
  if (moveTo === undefined || first === undefined || first.id !== f.uid || f.activeAlerts.length > 0) return undefined;
  return { moveTo, draw: f.markers.length === 1 ? 'user' : 'family' };
}

/**
 * What the alert state does about the contact whose profile is loaded: start or stop following them, and where
 * to draw them. Only while their alert is shown: the state keeps their last position after the alert went, and
 * drawing it then would bring back the marker the stop has just cleared.
 */
export function alertsStep(
  alerts: MainAlertsState,
  contact: AppUserProfile | undefined,
): { readonly poll: 'start' | 'stop' | undefined; readonly contactAt: MapPosition | undefined } {
  if (contact === undefined) return { poll: undefined, contactAt: undefined };
  const polling = alerts.fields.pollTimer?.isActive === true;
  if (alerts.fields.activeAlerts.length === 0) return { poll: polling ? 'stop' : undefined, contactAt: undefined };
  return { poll: polling ? undefined : 'start', contactAt: positionOf(alerts.fields.emergencyLocation) };
}

/** What a call-out state does to the markers: the responders then the user, or the user alone. */
export function calloutStep(
  state: CalloutState,
): { readonly kind: 'responders'; readonly markers: readonly MapMarker[] } | { readonly kind: 'user' } | undefined {
  if (state.main.responderLocationAvailable) return { kind: 'responders', markers: state.main.responderLocations };
  return state instanceof NoCalloutState ? { kind: 'user' } : undefined;
}

/** What a family state does to the map. */
export function familyStep(
  state: FamilyState,
  activeAlerts: readonly string[],
): 'familyAndSpots' | 'user' | 'left' | undefined {
  if (state instanceof FamilyLeftGroupState) return 'left';
  const sheet = state.main.fields.familyBottomSheetState;
  const shown = state instanceof FamilySheetUpdatedState || state instanceof FamilySwitchedState;
  if ((shown || state instanceof FamilyLoadedState) && sheet === 'viewingFamily') return 'familyAndSpots';
  if (state instanceof FamilySheetUpdatedState && sheet === 'sheetClosed' && activeAlerts.length === 0) return 'user';
  return undefined;
}

/** The two snack bars of a refused location permission, as heading and error; none for other states. */
export function permissionSnackBars(
  state: LocationPermissionState,
): readonly { readonly heading: string; readonly error: string }[] {
  if (!(state instanceof LocationPermissionErrorState)) return [];
  const error = state.main.fields.errorMessage;
  return [
    { heading: 'Error loading map.\nPlease enable your location in settings', error },
    { heading: 'Error loading map.\nPlease close the app and try again', error },
  ];
}

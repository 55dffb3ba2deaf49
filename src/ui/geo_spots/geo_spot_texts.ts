import { CorvaneColor } from '../../constants/corvane_colors';
import type { AppUserProfile } from '../../models/app_user_profile';
import { QZGeofence, type LatLng } from '../../models/qz_geofence';
import { HexColor } from '../../qz_utilities';
import { readText } from '../../shared/map_reading';
import { UtilitiesHelper } from '../../utilities/utilities_helper';

export const minimumRadiusMetres = 5;
export const maximumRadiusMetres = 2000;
export const radiusDivisions = 150;
/** The radius a new spot and the picker start with. */
export const defaultRadiusMetres = 100;
/** One step of the slider: its range in equal divisions. */
export const radiusStepMetres = (maximumRadiusMetres - minimumRadiusMetres) / radiusDivisions;

/** Where the radius slider shows `radius`: a stored spot may hold a radius the slider cannot show. */
export function sliderRadius(radius: number): number {
  return Math.min(maximumRadiusMetres, Math.max(minimumRadiusMetres, radius));
}

/** The radius as the range row shows it: whole metres and " m". */
export function radiusText(radius: number): string {
  return `${Math.round(radius)} m`;
}

/** The name a spot was saved with, if any. */
export function spotName(spot: QZGeofence): string | undefined {
  return readText(spot.extras?.geofenceName);
}

/** The question before a spot is removed. */
export function removalQuestion(spot: QZGeofence): string {
  return `Are you sure you want to remove "${spotName(spot) ?? 'this Geo Spot'}" from your Spots?`;
}

/** The editor's link to the map picker. */
export function mapLinkText(isEditing: boolean, centre: LatLng | undefined): string {
  if (isEditing) return 'Edit location on map';
  return centre === undefined ? 'Use map to set location' : 'View spot on map';
}

/** What the picker opens on: the chosen centre and radius only while a place is named in the search field. */
export function pickerStart(
  searchText: string,
  centre: LatLng | undefined,
  radius: number,
): { readonly position: LatLng | undefined; readonly radius: number } {
  if (searchText !== '' && centre !== undefined) return { position: centre, radius };
  return { position: undefined, radius: defaultRadiusMetres };
}

/** The editor's fields that decide whether a new spot may be created. */
export type SpotDraft = {
  readonly searchText: string;
  readonly nameText: string;
  readonly addressText: string;
  readonly radius: number;
};

/** An edited spot may always be saved; a new one needs a place, a name, an address and a radius of 5 m or more. */
export function canSaveSpot(isEditing: boolean, draft: SpotDraft): boolean {
  if (isEditing) return true;
  return (
    draft.searchText !== '' && draft.nameText !== '' && draft.addressText !== '' && draft.radius >= minimumRadiusMetres
  );
}

/**
 * The spot the editor saves: the opened one moved to the new centre and radius, or a new spot with a new
 * identifier. Either way its extras name it, its group and the member who saved it.
 */
export function spotToSave(f: {
  readonly opened: QZGeofence | undefined;
  readonly centre: LatLng;
  readonly radius: number;
  readonly name: string;
  readonly familyKey: string;
  readonly profile: AppUserProfile | undefined;
}): QZGeofence {
  const extras = { alertUserProfile: f.profile?.toBasicMap() ?? null, familyKey: f.familyKey, geofenceName: f.name };
  const place = { radius: f.radius, latitude: f.centre.lat, longitude: f.centre.lng, extras };
  if (f.opened !== undefined) return f.opened.copyWith(place);
  return new QZGeofence({
    identifier: UtilitiesHelper.randomNonceString(),
    ...place,
    notifyOnEntry: true,
    notifyOnExit: true,
    notifyOnDwell: false,
    loiteringDelay: 15,
  });
}

/** A circle as the picker draws it. */
export type PickerCircle = {
  readonly id: string;
  readonly centre: LatLng;
  readonly radiusMetres: number;
  readonly fillColour: HexColor;
  readonly strokeColour: HexColor;
  readonly strokeWidth: number;
};

export const selectedSpotCircleId = 'Selected Spot';

/** The group's spots, and the spot being edited on top of them when the picker was given its centre. */
export function pickerCircles(
  spots: readonly (QZGeofence | null | undefined)[],
  position: LatLng | undefined,
  radius: number,
): PickerCircle[] {
  const circles: PickerCircle[] = spots.flatMap((spot) =>
    spot == null
      ? []
      : [
          {
            id: spot.identifier,
            centre: spot.coordsLatLng,
            radiusMetres: spot.radius,
            fillColour: new HexColor('8090CAF9'),
            strokeColour: CorvaneColor.mainColor,
            strokeWidth: 1,
          },
        ],
  );
  if (position !== undefined)
    circles.push({
      id: selectedSpotCircleId,
      centre: position,
      radiusMetres: radius,
      fillColour: new HexColor('80FF5252'),
      strokeColour: new HexColor('#F44336'),
      strokeWidth: 1,
    });
  return circles;
}

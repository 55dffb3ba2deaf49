import type { HexColor } from '../../qz_utilities';

/** A point on the map in degrees. */
export type MapPosition = { readonly latitude: number; readonly longitude: number };

export type CameraPosition = { readonly target: MapPosition; readonly zoom: number };

export type MapKind = 'google' | 'huawei';

/** A Huawei phone gets the Huawei map, every other phone the Google map. */
export function mapKindForManufacturer(manufacturer: string): MapKind {
  return manufacturer.toLowerCase() === 'huawei' ? 'huawei' : 'google';
}

export type MapCircle = {
  readonly id: string;
  readonly centre: MapPosition;
  readonly radiusMetres: number;
  readonly strokeColour: HexColor;
  readonly strokeWidth: number;
  readonly fillColour: HexColor;
  readonly tappable: boolean;
};

/** What the picker's map shows and reports. */
export type GeoSpotMapProps = {
  readonly kind: MapKind;
  readonly initialCamera: CameraPosition;
  readonly markers: readonly never[];
  readonly circles: readonly MapCircle[];
  readonly zoomControls?: boolean;
  readonly crosshairColour?: HexColor;
  readonly onCameraMove?: (camera: CameraPosition) => void;
};

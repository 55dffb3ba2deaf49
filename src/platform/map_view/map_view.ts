import type { HexColor } from '../../qz_utilities/src/hexcolor';

/** A point on the map in degrees. */
export type MapPosition = { readonly latitude: number; readonly longitude: number };

/** Where the camera looks. This map neither rotates nor tilts, so bearing and tilt are always 0. */
export type CameraPosition = { readonly target: MapPosition; readonly zoom: number };

/** A rectangle of the map by its edges, in degrees. */
export type MapBounds = {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
};

/** A size on screen, in CSS pixels. */
export type ScreenSize = { readonly width: number; readonly height: number };

/**
 * A marker's picture: encoded image bytes (PNG unless `mimeType` says otherwise), an image address, or the
 * map's own pin.
 */
export type MarkerIcon =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType?: string; readonly size: ScreenSize }
  | { readonly kind: 'address'; readonly url: string; readonly size: ScreenSize }
  | { readonly kind: 'default' };

/** A fraction of the icon's width and height: (0.5, 1) is the bottom centre. */
export type MarkerAnchor = { readonly x: number; readonly y: number };

export type MapMarker = {
  /** Unique among the markers; a later marker of the same id replaces an earlier one. */
  readonly id: string;
  readonly position: MapPosition;
  readonly icon: MarkerIcon;
  /** The point of the icon placed on `position`; the bottom centre when absent. */
  readonly anchor?: MarkerAnchor;
  readonly onTap?: () => void;
};

export type MapCircle = {
  /** Unique among the circles; a later circle of the same id replaces an earlier one. */
  readonly id: string;
  readonly centre: MapPosition;
  readonly radiusMetres: number;
  /** Colours carry their own alpha. */
  readonly strokeColour: HexColor;
  readonly strokeWidth: number;
  readonly fillColour: HexColor;
  /** Only a tappable circle calls `onTap`; a tap on it is not a tap on the map. */
  readonly tappable: boolean;
  readonly onTap?: () => void;
};

/** The camera moves a map offers once it has been created. */
export interface MapController {
  /** Moves the camera smoothly to `target`, keeping the zoom unless one is given. */
  animateCamera(target: MapPosition, zoom?: number): void;
  /** Shows all of `bounds`, `paddingPx` from each side; a single point keeps the zoom. */
  fitBounds(bounds: MapBounds, paddingPx?: number): void;
  cameraPosition(): CameraPosition;
}

/** Which maker's map a phone would show; both draw on this one web map. */
export type MapKind = 'google' | 'huawei';

/** A Huawei phone gets the Huawei map, every other phone the Google map. */
export function mapKindForManufacturer(manufacturer: string): MapKind {
  return manufacturer.toLowerCase() === 'huawei' ? 'huawei' : 'google';
}

/** What a map shows and the events it reports. Positions are normalised before they are drawn. */
export type MapViewProps = {
  readonly kind: MapKind;
  readonly initialCamera: CameraPosition;
  readonly markers: readonly MapMarker[];
  readonly circles: readonly MapCircle[];
  /** Zoom limits; 2 to 20 when absent. */
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** The zoom buttons; shown when absent. */
  readonly zoomControls?: boolean;
  /** Draws a crosshair of this colour over the middle of the map, as a point picker does. */
  readonly crosshairColour?: HexColor;
  /**
   * The tile address ("{z}/{x}/{y}" template) and its attribution; the app's setting when absent. With no
   * address the map draws an offline outline of southern Africa instead.
   */
  readonly tiles?: { readonly url: string; readonly attribution: string };
  readonly onMapCreated?: (controller: MapController) => void;
  /** A tap on the map itself, not on a marker or a tappable circle. */
  readonly onTap?: (position: MapPosition) => void;
  /** Every step of a camera move. */
  readonly onCameraMove?: (camera: CameraPosition) => void;
  /** The camera has come to rest after a move. */
  readonly onCameraIdle?: (camera: CameraPosition) => void;
  readonly className?: string;
};

import type { HexColor } from '../../qz_utilities/src/hexcolor';
import type { MapBounds, MapCircle, MapMarker, MapPosition, MarkerAnchor, MarkerIcon, ScreenSize } from './map_view';

/** Latitude clamped to -90..90, longitude wrapped into -180 (included) to 180 (excluded). */
export function normalisedPosition({ latitude, longitude }: MapPosition): MapPosition {
  // Only a longitude out of range is wrapped: the arithmetic would shift one in range by a rounding error.
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped === 0 ? 0 : wrapped };
}

/** The smallest rectangle holding every position; undefined for none. */
export function boundsOf(positions: readonly MapPosition[]): MapBounds | undefined {
  if (positions.length === 0) return undefined;
  const normalised = positions.map(normalisedPosition);
  const latitudes = normalised.map((p) => p.latitude);
  const longitudes = normalised.map((p) => p.longitude);
  return {
    south: Math.min(...latitudes),
    west: Math.min(...longitudes),
    north: Math.max(...latitudes),
    east: Math.max(...longitudes),
  };
}

/** Whether the rectangle has no area, as the bounds of one position have: fitting it would zoom in all the way. */
export function isSinglePoint(bounds: MapBounds): boolean {
  return bounds.south === bounds.north && bounds.west === bounds.east;
}

/** A colour as a vector layer takes it: the CSS colour without alpha, and the alpha as an opacity of 0 to 1. */
export function colourAndOpacity(colour: HexColor): { readonly colour: string; readonly opacity: number } {
  return { colour: colour.toHex(), opacity: colour.alpha / 0xff };
}

/** The stroke and fill of a circle in Leaflet's path options. */
export function circleStyle(circle: MapCircle): {
  color: string;
  opacity: number;
  weight: number;
  fillColor: string;
  fillOpacity: number;
} {
  const stroke = colourAndOpacity(circle.strokeColour);
  const fill = colourAndOpacity(circle.fillColour);
  return {
    color: stroke.colour,
    opacity: stroke.opacity,
    weight: circle.strokeWidth,
    fillColor: fill.colour,
    fillOpacity: fill.opacity,
  };
}

/** The items with each id once: a later item replaces an earlier one and takes its place in the order. */
export function uniqueById<T extends { readonly id: string }>(items: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const item of items) {
    byId.delete(item.id);
    byId.set(item.id, item);
  }
  return [...byId.values()];
}

/** What to do to the drawn layers to show `next` instead of `held`. */
export type LayerDiff<T> = {
  readonly added: readonly T[];
  readonly removed: readonly string[];
  /** Kept ids whose item changed, as [held, next]. */
  readonly changed: readonly (readonly [T, T])[];
};

/** Compares the drawn items with the wanted ones by id; `same` says whether an item needs no redrawing. */
export function diffById<T extends { readonly id: string }>(
  held: ReadonlyMap<string, T>,
  next: readonly T[],
  same: (before: T, after: T) => boolean,
): LayerDiff<T> {
  const wanted = uniqueById(next);
  const wantedIds = new Set(wanted.map((item) => item.id));
  const added: T[] = [];
  const changed: (readonly [T, T])[] = [];
  for (const item of wanted) {
    const before = held.get(item.id);
    if (before === undefined) added.push(item);
    else if (!same(before, item)) changed.push([before, item]);
  }
  return { added, removed: [...held.keys()].filter((id) => !wantedIds.has(id)), changed };
}

const samePosition = (a: MapPosition, b: MapPosition) => a.latitude === b.latitude && a.longitude === b.longitude;

const sameSize = (a: ScreenSize, b: ScreenSize) => a.width === b.width && a.height === b.height;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.byteLength !== b.byteLength) return false;
  return a.every((byte, index) => byte === b[index]);
}

/** Icons that draw alike; bytes compare by content, since a caller may rebuild the same picture. */
export function sameIcon(a: MarkerIcon, b: MarkerIcon): boolean {
  if (a.kind === 'default' || b.kind === 'default') return a.kind === b.kind;
  if (a.kind === 'address') return b.kind === 'address' && a.url === b.url && sameSize(a.size, b.size);
  return (
    b.kind === 'bytes' &&
    (a.mimeType ?? 'image/png') === (b.mimeType ?? 'image/png') &&
    sameSize(a.size, b.size) &&
    sameBytes(a.bytes, b.bytes)
  );
}

export const bottomCentre: MarkerAnchor = { x: 0.5, y: 1 };

/** What changed on a kept marker; its tap action is read at tap time, so it never needs a redraw. */
export function markerChanges(before: MapMarker, after: MapMarker): { position: boolean; icon: boolean } {
  const anchorOf = (m: MapMarker) => m.anchor ?? bottomCentre;
  return {
    position: !samePosition(before.position, after.position),
    icon:
      !sameIcon(before.icon, after.icon) ||
      anchorOf(before).x !== anchorOf(after).x ||
      anchorOf(before).y !== anchorOf(after).y,
  };
}

/** What changed on a kept circle; whether it takes taps is fixed when it is drawn, so a change redraws it. */
export function circleChanges(
  before: MapCircle,
  after: MapCircle,
): { redraw: boolean; centre: boolean; radius: boolean; style: boolean } {
  const styleBefore = circleStyle(before);
  const styleAfter = circleStyle(after);
  return {
    redraw: before.tappable !== after.tappable,
    centre: !samePosition(before.centre, after.centre),
    radius: before.radiusMetres !== after.radiusMetres,
    style: (Object.keys(styleBefore) as (keyof typeof styleBefore)[]).some((k) => styleBefore[k] !== styleAfter[k]),
  };
}

export const sameMarker = (a: MapMarker, b: MapMarker): boolean => {
  const changes = markerChanges(a, b);
  return !changes.position && !changes.icon;
};

export const sameCircle = (a: MapCircle, b: MapCircle): boolean =>
  !Object.values(circleChanges(a, b)).some((changed) => changed);

/** The icon's size and the pixel of it placed on the marker's position, as Leaflet wants them. */
export function iconPlacement(
  size: ScreenSize,
  anchor: MarkerAnchor = bottomCentre,
): { iconSize: [number, number]; iconAnchor: [number, number] } {
  return { iconSize: [size.width, size.height], iconAnchor: [anchor.x * size.width, anchor.y * size.height] };
}

/** A "data:" address of encoded image bytes. */
export function imageDataUrl(bytes: Uint8Array, mimeType = 'image/png'): string {
  let binary = '';
  // In slices: spreading a large picture into one call overflows the argument list.
  for (let start = 0; start < bytes.byteLength; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${mimeType};base64,${btoa(binary)}`;
}

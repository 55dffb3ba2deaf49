// A page of its own for the browser test of the map: the app's lazily loaded map with one marker drawn from
// image bytes and one tappable circle, reporting its events. The test builds this page as the app is built
// (the map's code and style sheet in their own chunk) and drives it through `window.mapCheck`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MapView } from '../src/platform/map_view/lazy_map_view';
import type { MapBounds, MapController, MapPosition } from '../src/platform/map_view/map_view';
import { HexColor } from '../src/qz_utilities/src/hexcolor';

/** What the page offers the test. */
export type MapCheck = {
  /** "marker <id>", "circle <id>", "tap <lat>,<lng>", "idle <lat>,<lng> <zoom>", in the order they came. */
  events(): string[];
  animateCamera(target: MapPosition, zoom?: number): void;
  fitBounds(bounds: MapBounds): void;
};

export const mapCheckCentre: MapPosition = { latitude: -26.2, longitude: 28.05 };
export const mapCheckZoom = 6;

const events: string[] = [];
const fixed = (position: MapPosition) => `${position.latitude.toFixed(2)},${position.longitude.toFixed(2)}`;
let controller: MapController | undefined;

/** A 48 by 48 disc as PNG bytes, as the app draws its initials markers. */
async function discPng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 48;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#43BFC4';
  context.beginPath();
  context.arc(24, 24, 22, 0, 2 * Math.PI);
  context.fill();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

function MapCheckPage({ picture }: { picture: Uint8Array }) {
  const [markers] = useState(() => [
    {
      id: 'm1',
      position: { latitude: -26.2, longitude: 27.0 },
      icon: { kind: 'bytes' as const, bytes: picture, size: { width: 48, height: 48 } },
      onTap: () => events.push('marker m1'),
    },
  ]);
  const [circles] = useState(() => [
    {
      id: 'c1',
      centre: { latitude: -26.2, longitude: 29.5 },
      radiusMetres: 60_000,
      strokeColour: new HexColor('#43BFC4'),
      strokeWidth: 1,
      fillColour: new HexColor('8090CAF9'),
      tappable: true,
      onTap: () => events.push('circle c1'),
    },
  ]);
  return (
    <MapView
      kind="google"
      initialCamera={{ target: mapCheckCentre, zoom: mapCheckZoom }}
      markers={markers}
      circles={circles}
      crosshairColour={new HexColor('#43BFC4')}
      onMapCreated={(created) => (controller = created)}
      onTap={(position) => events.push(`tap ${fixed(position)}`)}
      onCameraIdle={(camera) => events.push(`idle ${fixed(camera.target)} ${camera.zoom}`)}
    />
  );
}

const mapCheck: MapCheck = {
  events: () => [...events],
  animateCamera: (target, zoom) => controller?.animateCamera(target, zoom),
  fitBounds: (bounds) => controller?.fitBounds(bounds, 20),
};
Object.assign(globalThis, { mapCheck });

void discPng().then((picture) =>
  createRoot(document.getElementById('map')!).render(<MapCheckPage picture={picture} />),
);

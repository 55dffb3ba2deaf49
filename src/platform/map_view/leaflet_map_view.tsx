/*
 * Draws the map with Leaflet inside React. The outer component chooses between tiles and the
 * offline outline and has the map created once; after that, a child that renders nothing carries
 * changed props over to it by hand. Marker and circle lists pass through a diff by id, so a kept
 * layer survives from render to render and only its changed parts are touched. Events travel the
 * other way, through handlers that look up the current callback when they fire. Refs hold the
 * drawn layers and the newest props, and the order of the effects matters.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef, type CSSProperties } from 'react';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { settings } from '../../constants/settings';
import {
  boundsOf,
  circleChanges,
  circleStyle,
  diffById,
  iconPlacement,
  imageDataUrl,
  isSinglePoint,
  markerChanges,
  normalisedPosition,
  sameCircle,
  sameMarker,
} from './map_geometry';
import type { CameraPosition, MapCircle, MapController, MapMarker, MapPosition, MapViewProps } from './map_view';
import { loadSouthernAfricaOutline } from './southern_africa_outline';

const defaultMinZoom = 2;
const defaultMaxZoom = 20;
const seaColour = '#aad3df';
/**
 * Leaflet fills a path at 0.2 opacity by default; full opacity keeps the sea colour from showing
 * through the land.
 */
const landStyle: L.PathOptions = { color: '#8a8a8a', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 };
const borderStyle: L.PathOptions = { color: '#9e9e9e', weight: 1, dashArray: '4 3' };
const defaultPinSize = { width: 25, height: 41 };

/** The one map of the app, drawn by Leaflet: markers, circles, camera moves and the picker's crosshair. */
export function LeafletMapView(props: MapViewProps) {
  const tiles = props.tiles ?? { url: settings.map.tileUrl, attribution: settings.map.tileAttribution };
  const offline = tiles.url === '';
  // React-leaflet reads the centre, zoom, limits and controls only when it creates the map. A
  // later change of these props does not reach a map already on screen; moves go through the
  // controller.
  const centre = normalisedPosition(props.initialCamera.target);
  return (
    <div
      className={props.className}
      data-map-kind={props.kind}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <MapContainer
        center={[centre.latitude, centre.longitude]}
        zoom={props.initialCamera.zoom}
        minZoom={props.minZoom ?? defaultMinZoom}
        maxZoom={props.maxZoom ?? defaultMaxZoom}
        zoomControl={props.zoomControls ?? true}
        attributionControl={!offline}
        style={{ width: '100%', height: '100%', background: offline ? seaColour : undefined }}
      >
        {offline ? <OfflineOutline /> : <TileLayer url={tiles.url} attribution={tiles.attribution} />}
        <MapContent {...props} />
      </MapContainer>
      {props.crosshairColour === undefined ? null : <Crosshair colour={props.crosshairColour.toCss()} />}
    </div>
  );
}

/** Southern Africa's land and borders under everything else, for a map without tiles. */
function OfflineOutline() {
  const map = useMap();
  useEffect(() => {
    let drawn: L.Layer | undefined;
    let shown = true;
    // The pane stays on the map when this component goes, so a second mount takes the one already
    // there.
    const pane = map.getPane('outline') ?? map.createPane('outline');
    pane.style.zIndex = '250'; // above the tiles' pane, below the overlays' (400)
    const renderer = L.svg({ pane: 'outline' });
    loadSouthernAfricaOutline().then(
      ({ land, borders }) => {
        // The load can finish after the cleanup has run; drawing then would leave an outline that
        // nothing removes.
        if (!shown) return;
        const options = { pane: 'outline', renderer, interactive: false };
        drawn = L.layerGroup([
          L.geoJSON(land, { ...options, style: { ...landStyle, className: 'map-outline-land' } }),
          L.geoJSON(borders, { ...options, style: { ...borderStyle, className: 'map-outline-border' } }),
        ]).addTo(map);
      },
      (error: unknown) => console.warn('The offline map outline did not load', error),
    );
    return () => {
      shown = false;
      drawn?.remove();
    };
  }, [map]);
  return null;
}

/**
 * A layer with the item it currently shows. The item is replaced in place, so a tap handler that
 * looks the entry up by id finds the newest one.
 */
type Drawn<T, LayerT> = { item: T; layer: LayerT };

/** Brings the drawn layers in step with `next`: new ones drawn, missing ones removed, changed ones updated. */
function syncLayers<T extends { readonly id: string }, LayerT extends L.Layer>(
  drawn: Map<string, Drawn<T, LayerT>>,
  next: readonly T[],
  same: (before: T, after: T) => boolean,
  how: { draw: (item: T) => LayerT; update: (entry: Drawn<T, LayerT>, before: T, after: T) => void },
): void {
  // With a and b drawn and a changed b and a new c wanted, the diff is a removed, b changed and c
  // added. It is computed in full before the map is altered, so the loops below can delete and add
  // entries freely.
  const diff = diffById(new Map([...drawn].map(([id, entry]) => [id, entry.item])), next, same);
  for (const id of diff.removed) {
    drawn.get(id)?.layer.remove();
    drawn.delete(id);
  }
  for (const [before, after] of diff.changed) {
    const entry = drawn.get(after.id);
    if (entry !== undefined) how.update(entry, before, after);
  }
  for (const item of diff.added) drawn.set(item.id, { item, layer: how.draw(item) });
  // Kept items take their new tap actions too; the later of two with one id wins, as in the diff.
  for (const item of next) {
    const entry = drawn.get(item.id);
    if (entry !== undefined) entry.item = item;
  }
}

/**
 * Leaflet would draw longitude 190 one world to the right of -170; normalising first puts both in
 * one place.
 */
const latLngOf = (position: MapPosition): L.LatLngTuple => {
  const { latitude, longitude } = normalisedPosition(position);
  return [latitude, longitude];
};

/**
 * Not wrapped: after a pan across the date line Leaflet can report a longitude beyond 180, and it
 * is passed on as it is.
 */
const positionOf = (latLng: L.LatLng): MapPosition => ({ latitude: latLng.lat, longitude: latLng.lng });

const cameraOf = (map: L.Map): CameraPosition => ({ target: positionOf(map.getCenter()), zoom: map.getZoom() });

/**
 * Shared by the pins without an anchor of their own. The imported addresses are the bundler's,
 * where Leaflet's built-in icon would work out paths from its style sheet.
 */
const defaultPin = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
  shadowSize: [41, 41],
  ...iconPlacement(defaultPinSize),
});

/**
 * An anchor on a default pin overrides only the placement: (0.5, 0.5) gives pixel (12.5, 20.5) of
 * the 25 by 41 image. The shadow follows, because it has no anchor of its own.
 */
function leafletIcon(marker: MapMarker): L.Icon {
  const { icon } = marker;
  if (icon.kind === 'default') {
    return marker.anchor === undefined
      ? defaultPin
      : L.icon({ ...defaultPin.options, ...iconPlacement(defaultPinSize, marker.anchor) });
  }
  const iconUrl = icon.kind === 'bytes' ? imageDataUrl(icon.bytes, icon.mimeType) : icon.url;
  return L.icon({ iconUrl, className: 'map-marker', ...iconPlacement(icon.size, marker.anchor) });
}

/** The markers, circles, events and controller of a created map, kept in step with the props. */
function MapContent(props: MapViewProps) {
  const map = useMap();
  const markers = useRef(new Map<string, Drawn<MapMarker, L.Marker>>());
  const circles = useRef(new Map<string, Drawn<MapCircle, L.Circle>>());
  // The latest callbacks, read when an event comes, so that a new callback needs no new binding.
  const latest = useRef(props);
  // Without a dependency list this runs after each render, and it stands first so that the effects
  // below already see the props of the same render.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const controller: MapController = {
      animateCamera: (target, zoom) => map.setView(latLngOf(target), zoom ?? map.getZoom(), { animate: true }),
      fitBounds: (bounds, paddingPx = 0) => {
        // Going through two opposite corners normalises them and puts south below north. As two
        // positions are passed, the undefined case only satisfies the type.
        const wanted = boundsOf([
          { latitude: bounds.south, longitude: bounds.west },
          { latitude: bounds.north, longitude: bounds.east },
        ]);
        if (wanted === undefined) return;
        if (isSinglePoint(wanted)) map.setView([wanted.south, wanted.west], map.getZoom(), { animate: true });
        else
          map.fitBounds(
            [
              [wanted.south, wanted.west],
              [wanted.north, wanted.east],
            ],
            { padding: [paddingPx, paddingPx], animate: true },
          );
      },
      cameraPosition: () => cameraOf(map),
    };
    const onClick = (event: L.LeafletMouseEvent) => latest.current.onTap?.(positionOf(event.latlng));
    const onMove = () => latest.current.onCameraMove?.(cameraOf(map));
    const onMoveEnd = () => latest.current.onCameraIdle?.(cameraOf(map));
    map.on('click', onClick).on('move', onMove).on('moveend', onMoveEnd);
    // The listeners are bound by now, so a camera move made inside this callback is reported too.
    // On the first mount the markers and circles are not drawn yet, as their effects come later.
    latest.current.onMapCreated?.(controller);
    return () => {
      map.off('click', onClick).off('move', onMove).off('moveend', onMoveEnd);
    };
  }, [map]);

  useEffect(() => {
    const drawn = markers.current;
    // The effect runs when the array's identity changes: a new array of alike markers redraws
    // nothing, and an array altered in place goes unnoticed.
    syncLayers(drawn, props.markers, sameMarker, {
      draw: (marker) => {
        const layer = L.marker(latLngOf(marker.position), { icon: leafletIcon(marker), keyboard: false });
        // The marker is looked up at tap time, since the one in this closure is the one first
        // drawn and its action may be outdated.
        layer.on('click', () => drawn.get(marker.id)?.item.onTap?.());
        return layer.addTo(map);
      },
      update: (entry, before, after) => {
        const changes = markerChanges(before, after);
        if (changes.position) entry.layer.setLatLng(latLngOf(after.position));
        if (changes.icon) entry.layer.setIcon(leafletIcon(after));
      },
    });
  }, [map, props.markers]);

  useEffect(() => {
    const drawn = circles.current;
    const draw = (circle: MapCircle): L.Circle => {
      const layer = L.circle(latLngOf(circle.centre), {
        radius: circle.radiusMetres,
        ...circleStyle(circle),
        interactive: circle.tappable,
        // Otherwise the map would take the circle's tap as its own as well.
        bubblingMouseEvents: false,
        className: circle.tappable ? 'map-circle map-circle-tappable' : 'map-circle',
      });
      if (circle.tappable) layer.on('click', () => drawn.get(circle.id)?.item.onTap?.());
      return layer.addTo(map);
    };
    syncLayers(drawn, props.circles, sameCircle, {
      draw,
      update: (entry, before, after) => {
        const changes = circleChanges(before, after);
        // Leaflet reads `interactive` when it adds a path, so `setStyle` could not switch it. The
        // fresh layer already has the new centre, radius and style, hence the early return.
        if (changes.redraw) {
          entry.layer.remove();
          // The entry must hold the new layer, or a later removal would act on the old one and
          // leave this one on the map.
          entry.layer = draw(after);
          return;
        }
        if (changes.centre) entry.layer.setLatLng(latLngOf(after.centre));
        if (changes.radius) entry.layer.setRadius(after.radiusMetres);
        if (changes.style) entry.layer.setStyle(circleStyle(after));
      },
    });
  }, [map, props.circles]);

  return null;
}

const crosshairBar = (colour: string, style: CSSProperties): CSSProperties => ({
  position: 'absolute',
  background: colour,
  ...style,
});

/** A 40 by 40 ring with a cross in it over the middle of the map; taps go through it to the map. */
function Crosshair({ colour }: { colour: string }) {
  // The border counts towards the 40 pixels and leaves 36 inside, so bars inset by 4 at both ends
  // are 28 long. The margin of -1 centres their thickness of 2, and the z-index lifts the ring
  // over Leaflet's panes.
  return (
    <div
      aria-hidden="true"
      className="map-crosshair"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 40,
        height: 40,
        transform: 'translate(-50%, -50%)',
        boxSizing: 'border-box',
        border: `2px solid ${colour}`,
        borderRadius: '50%',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      <div style={crosshairBar(colour, { left: 4, right: 4, top: '50%', height: 2, marginTop: -1 })} />
      <div style={crosshairBar(colour, { top: 4, bottom: 4, left: '50%', width: 2, marginLeft: -1 })} />
    </div>
  );
}

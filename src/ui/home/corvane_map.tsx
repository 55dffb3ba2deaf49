/*
 * Builds the home map in two layers: an outer component takes the state holders, device info and
 * clock from the registry, and an inner one receives them as props. The inner view creates one
 * `LiveMap` and one `LiveMapListeners` per mount, starts the listeners in an effect, and draws
 * from the `LiveMap` snapshot. The map element appears once the tracker has a position and the
 * manufacturer lookup has settled. From then on the created controller and the Retry button both
 * report back to the listeners.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type ComponentType, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { Navigation } from '../../core/navigation';
import { ClockToken } from '../../core/platform_tokens';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { CalloutCubit } from '../../cubits/callout/callout_cubit';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import { BrandsEnum } from '../../data/enums/brands';
import { CanvasPort } from '../../platform/canvas/canvas_port';
import type { Cancel, Clock } from '../../platform/clock/clock';
import { DeviceInfo } from '../../platform/device_info/device_info';
import { MapView } from '../../platform/map_view/lazy_map_view';
import { mapKindForManufacturer, type MapPosition, type MapViewProps } from '../../platform/map_view/map_view';
import { LocationPermissionCubit, LocationTrackerCubit } from '../../qz_location';
import { useCubitState } from '../../shared/bloc/react';
import { environment } from '../../shared/environment';
import { ImageHelper } from '../../utilities/image_helper';
import { CoveringPicture } from '../widgets/covering_picture';
import { defaultSnackBarMs, useSnackBar } from '../widgets/snack_bar';
import { BitmapDescriptorHelper } from './bitmap_descriptor_helper';
import { LiveMap, type LiveMapView, type MarkerImages } from './live_map';
import { LiveMapListeners, type LiveMapSources } from './live_map_listeners';
import { liveMapZoom, positionOf } from './live_map_rules';

/** The live map of the home screen. It reads its state holders from the registry. */
export function CorvaneMap() {
  // The initialiser keeps these objects the same across renders. The view takes `sources` and
  // `images` into long-lived objects at its first render, and restarts its effects when `clock` or
  // `device` changes identity.
  const [needs] = useState(() => {
    const images = sl.get(ImageHelper);
    const text = new BitmapDescriptorHelper(sl.get(CanvasPort));
    const markerImages: MarkerImages = {
      fromText: (colour, initials) => text.createMarkerBitmapFromText(colour, initials),
      // Works in two awaited steps: the picture data is looked up by address and uid, then drawn
      // as a square of `sizePx` by `sizePx`. A rejection in either step passes to whoever asked
      // for the marker.
      fromPicture: async (url, uid, sizePx, colour) => {
        const picture = await images.getImageDataForMarker(url, uid);
        return (await images.imageToBitmapDescriptor(picture, { width: sizePx, height: sizePx }, colour)).png;
      },
    };
    const sources: LiveMapSources = {
      tracker: sl.get(LocationTrackerCubit),
      permission: sl.get(LocationPermissionCubit),
      profiles: sl.get(AppUserProfileCubit),
      family: sl.get(FamilyCubit),
      alerts: sl.get(AlertsCubit),
      callouts: sl.get(CalloutCubit),
      geoFence: sl.get(GeoFenceCubit),
    };
    return { sources, markerImages, device: sl.get(DeviceInfo), clock: sl.get(ClockToken) };
  });
  return (
    <CorvaneMapView
      sources={needs.sources}
      images={needs.markerImages}
      device={needs.device}
      clock={needs.clock}
      map={MapView}
      openSpotEditor={openSpotEditor}
      report={reportFailure}
    />
  );
}

/**
 * Kept at module level so its identity stays constant; the view lists it as an effect dependency,
 * and a new function per render would restart the listeners.
 */
const openSpotEditor = () => Navigation.pushNamed(Navigation.editAddGeoSpotScreen, { isEditing: true });

export type CorvaneMapViewProps = {
  readonly sources: LiveMapSources;
  readonly images: MarkerImages;
  /** Names the phone's maker, which picks the kind of map. */
  readonly device: DeviceInfo;
  /**
   * Narrowed to `after`, so an object with that one method is enough.
   */
  readonly clock: Pick<Clock, 'after'>;
  readonly map: ComponentType<MapViewProps>;
  readonly openSpotEditor: () => void;
  readonly report: (error: unknown) => void;
  /** The screen's height in CSS pixels, read for each picture marker; the window's when absent. */
  readonly screenHeight?: () => number;
};

/** The map with its markers and circles, the error panel over it, or the text shown while no position is known. */
export function CorvaneMapView(props: CorvaneMapViewProps) {
  const { sources, device, clock, openSpotEditor, report } = props;
  const snackBars = useSnackBar();
  // The default reads `innerHeight` inside the function, so a rotation or resize counts at the
  // next call. Passing the number itself would freeze the height at mount.
  const [liveMap] = useState(
    () =>
      new LiveMap({ images: props.images, screenHeight: props.screenHeight ?? (() => globalThis.innerHeight), report }),
  );
  const [listeners] = useState(() => new LiveMapListeners(liveMap, sources));
  // Starts after mount and again whenever a dependency changes identity, so callers should keep
  // `clock`, `openSpotEditor` and `report` stable between renders.
  useEffect(() => {
    const pending: Cancel[] = [];
    const stop = listeners.start({
      // One after the other, each for as long as a snack bar stays.
      showFailures: (failures) =>
        failures.forEach((failure, index) => {
          const show = () => snackBars.showFailureSnackBar(failure);
          // The first failure needs no timer and the rest wait by index: of three failures, the
          // second shows after 1 × `defaultSnackBarMs` and the third after 2 ×, counted from this
          // call.
          if (index === 0) show();
          else pending.push(clock.after(index * defaultSnackBarMs, show));
        }),
      openSpotEditor,
      report,
    });
    // Also cancels the snack bars still waiting, so one queued before the screen closed does not
    // appear afterwards.
    return () => {
      stop();
      pending.forEach((cancel) => cancel());
    };
  }, [listeners, snackBars, clock, openSpotEditor, report]);
  // The map waits for the phone's maker: the camera it hands to the family sheets is named after its kind.
  const [deviceChecked, setDeviceChecked] = useState(false);
  useEffect(() => {
    // The lookup cannot be cancelled here, so this flag makes a late answer do nothing once the
    // effect has been cleaned up.
    let shown = true;
    const checked = (maker: string) => {
      if (!shown) return;
      // The kind goes in before the flag is raised, because the flag lets the map render and the
      // map takes its kind from the snapshot.
      liveMap.setKind(mapKindForManufacturer(maker));
      setDeviceChecked(true);
    };
    // Success and rejection both end in `checked`, so a failed lookup cannot leave the container
    // empty.
    device.deviceManufacturer().then(checked, () => checked('')); // an unknown maker gets the common map
    return () => {
      shown = false;
    };
  }, [device, liveMap]);

  // `snapshot` must return the same object until something changes, or React would keep
  // re-rendering. Both methods are passed detached from `liveMap`, so they must work without a
  // call-site `this`.
  const view = useSyncExternalStore(liveMap.subscribe, liveMap.snapshot, liveMap.snapshot);
  // A missing position takes precedence over the pending maker check. Losing the position later
  // unmounts the map, and its return mounts a fresh one.
  const position = positionOf(useCubitState(sources.tracker).main.fields.location);
  return (
    // The map's own layers (tiles, markers) stack inside it: otherwise they rise above the action menu over it.
    <div
      data-testid="corvane-map"
      style={{ position: 'relative', width: '100%', height: '100%', isolation: 'isolate' }}
    >
      {position === undefined ? (
        <NoPosition />
      ) : !deviceChecked ? null : (
        <>
          <LiveMapCanvas
            map={props.map}
            view={view}
            start={position}
            onMapCreated={(controller) => listeners.mapCreated(controller)}
          />
          {view.mapError ? <MapErrorPanel onRetry={() => listeners.retry()} /> : null}
        </>
      )}
    </div>
  );
}

/** The map itself, opening where the tracker placed the user when it first showed. */
function LiveMapCanvas(props: {
  map: ComponentType<MapViewProps>;
  view: LiveMapView;
  start: MapPosition;
  onMapCreated: MapViewProps['onMapCreated'];
}) {
  const { map: Map, view } = props;
  // Fixed at the first render, so later tracker positions do not change the opening camera; a
  // remount takes the position of that moment.
  const [initialCamera] = useState(() => ({ target: props.start, zoom: liveMapZoom }));
  // Other kinds spread an empty object, which leaves both limits absent from the props.
  const zoomLimits = view.kind === 'huawei' ? { minZoom: 3, maxZoom: 20 } : {};
  return (
    <Map
      kind={view.kind}
      initialCamera={initialCamera}
      markers={view.markers}
      circles={view.circles}
      zoomControls
      onMapCreated={props.onMapCreated}
      {...zoomLimits}
    />
  );
}

/**
 * Fills the nearest positioned ancestor, here the `corvane-map` container. `MapErrorPanel` adds
 * padding, while `NoPosition` drops the z-index because no map lies beneath it.
 */
const overMap: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  // Above Leaflet's panes and controls.
  zIndex: 1100,
};

/**
 * Lies over the map, which stays mounted below. `pre-line` turns the `\n` in the message into a
 * line break, and the button takes its text colour through Ionic's `--color` property.
 */
function MapErrorPanel({ onRetry }: { onRetry: () => void }) {
  const colour = CorvaneColor.darkBlue.toCss();
  return (
    <div role="alert" style={{ ...overMap, padding: 20 }}>
      <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line', color: colour }}>
        {'Error loading map.\nPlease enable your location in settings'}
      </p>
      <IonButton fill="clear" style={{ '--color': colour }} onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

/**
 * The paragraph is positioned `relative` so that it paints above the absolutely positioned tint;
 * as a plain element it would end up underneath.
 */
function NoPosition() {
  return (
    <div style={{ ...overMap, zIndex: undefined }}>
      {environment.selectedBrand === BrandsEnum.marrowbrook ? (
        <>
          <CoveringPicture path="assets/mbBackground.png" />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(255, 255, 255, 0.2)',
              mixBlendMode: 'darken',
            }}
          />
        </>
      ) : null}
      <p className="corvane-display-large" style={{ position: 'relative', margin: '0 20px', textAlign: 'center' }}>
        This app needs access to background location so that we can send help to your position
      </p>
    </div>
  );
}

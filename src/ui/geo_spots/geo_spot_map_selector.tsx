import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { GeoFenceCubit } from '../../cubits/geo_fence/geo_fence_cubit';
import type { GeoFenceState } from '../../cubits/geo_fence/geo_fence_state';
import type { LatLng } from '../../models/qz_geofence';
import { DeviceInfo } from '../../platform/device_info/device_info';
import { MapView } from '../../platform/map_view/lazy_map_view';
import {
  mapKindForManufacturer,
  type CameraPosition,
  type MapPosition,
  type MapViewProps,
} from '../../platform/map_view/map_view';
import { LocationTrackerCubit } from '../../qz_location';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';
import { defaultRadiusMetres, pickerCircles } from './geo_spot_texts';

/** The zoom the picker opens at. */
export const pickerZoom = 13;

export type GeoSpotMapSelectorProps = {
  /** The centre of the spot being edited, drawn and looked at first. */
  readonly position?: LatLng | undefined;
  readonly radius?: number;
  readonly geoFence: Cubit<GeoFenceState>;
  /** The phone's last known position. */
  readonly lastPosition: () => LatLng | undefined;
  /** Names the phone's maker, which picks the kind of map. */
  readonly device: DeviceInfo;
  readonly map: ComponentType<MapViewProps>;
};

/**
 * Shows the group's spots on a map and answers the point under the crosshair: the point the camera last moved
 * to, else the position it was given, else the phone's last position; nothing when none of them is known.
 */
export function GeoSpotMapSelectorView(props: GeoSpotMapSelectorProps) {
  const { position, radius = defaultRadiusMetres, map: MapSlot } = props;
  const state = useCubitState(props.geoFence);
  const [current, setCurrent] = useState<LatLng | undefined>(() => position ?? props.lastPosition());
  const [initialCamera] = useState<CameraPosition>(() => {
    const start = position ?? current ?? { lat: 0, lng: 0 };
    return { target: { latitude: start.lat, longitude: start.lng }, zoom: pickerZoom };
  });
  // A map may report where it stands without having moved, as Leaflet does when its size changes: that is no
  // choice of a point, and with nothing known it would answer 0, 0 in place of nothing.
  const moved = useRef(false);
  const onCameraMove = (camera: CameraPosition) => {
    if (!moved.current && samePosition(camera.target, initialCamera.target)) return;
    moved.current = true;
    setCurrent({ lat: camera.target.latitude, lng: camera.target.longitude });
  };
  const [kind, setKind] = useState(() => mapKindForManufacturer(''));
  const { device } = props;
  useEffect(() => {
    let shown = true;
    device.deviceManufacturer().then(
      (maker) => shown && setKind(mapKindForManufacturer(maker)),
      () => undefined, // an unknown maker keeps the common map
    );
    return () => {
      shown = false;
    };
  }, [device]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={{ '--background': CorvaneColor.white.toCss() } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton onClick={() => Navigation.pop()}>Cancel</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton onClick={() => Navigation.pop(current)}>Select</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <MapSlot
          kind={kind}
          initialCamera={initialCamera}
          markers={[]}
          circles={pickerCircles(state.main.fields.geoFences, position, radius).map((circle) => ({
            id: circle.id,
            centre: { latitude: circle.centre.lat, longitude: circle.centre.lng },
            radiusMetres: circle.radiusMetres,
            strokeColour: circle.strokeColour,
            strokeWidth: circle.strokeWidth,
            fillColour: circle.fillColour,
            tappable: false,
          }))}
          zoomControls
          crosshairColour={CorvaneColor.mainColor}
          onCameraMove={onCameraMove}
        />
      </IonContent>
    </IonPage>
  );
}

const samePosition = (a: MapPosition, b: MapPosition) => a.latitude === b.latitude && a.longitude === b.longitude;

/** The map picker with the application's geo spots, tracker and map. */
export function GeoSpotMapSelector({ position, radius }: { position?: LatLng | undefined; radius?: number }) {
  const [geoFence] = useState(() => sl.get(GeoFenceCubit));
  const [tracker] = useState(() => sl.get(LocationTrackerCubit));
  const [device] = useState(() => sl.get(DeviceInfo));
  return (
    <GeoSpotMapSelectorView
      position={position}
      radius={radius}
      geoFence={geoFence}
      lastPosition={() => {
        const coords = tracker.state.main.fields.location?.coords;
        return coords === undefined ? undefined : { lat: coords.latitude, lng: coords.longitude };
      }}
      device={device}
      map={MapView}
    />
  );
}

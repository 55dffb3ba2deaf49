/*
 * Draws the linked device's last fetched position on a map. The cubit's state is reduced to one of
 * three views, and the map appears only once there is a position and the phone's manufacturer has
 * decided the kind of map. The first position sets the initial camera; later ones move the
 * existing map through its controller. The page itself fetches only when the refresh button is
 * pressed, so whoever opens it has to start the first fetch.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { sl } from '../../core/service_locator';
import { SafeTrackCubit } from '../../cubits/safe_track/safe_track_cubit';
import { SafeTrackError, type SafeTrackState } from '../../cubits/safe_track/safe_track_state';
import { DeviceInfo } from '../../platform/device_info/device_info';
import { MapView } from '../../platform/map_view/lazy_map_view';
import {
  mapKindForManufacturer,
  type MapController,
  type MapKind,
  type MapPosition,
  type MapViewProps,
} from '../../platform/map_view/map_view';
import { useCubitState } from '../../shared/bloc/react';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { SafeTrackFrame } from './safe_track_parts';

type Props = {
  readonly safeTrack: SafeTrackCubit;
  readonly device: DeviceInfo;
  readonly map: ComponentType<MapViewProps>;
};

/** What the position screen shows: the device on the map, no position to show, or a wait. */
export type DevicePositionView =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'position'; readonly position: MapPosition };

/**
 * The device's position as last fetched. A fix lacking its latitude or longitude, or no fix after a failed fetch,
 * is no position: it is said so rather than drawn at a made-up point.
 */
export function devicePositionView(state: SafeTrackState): DevicePositionView {
  const fix = state.main.fields.canrentData;
  // The state's class matters only while there is no fix. A fix kept from an earlier fetch is
  // still shown when the state is a SafeTrackError.
  if (fix === undefined) return state instanceof SafeTrackError ? { kind: 'unavailable' } : { kind: 'waiting' };
  // Compared with undefined rather than tested for truth, because 0 is a real coordinate: a point
  // on the equator has latitude 0.
  if (fix.lat === undefined || fix.lon === undefined) return { kind: 'unavailable' };
  return { kind: 'position', position: { latitude: fix.lat, longitude: fix.lon } };
}

/** The linked device on the map, fetched again with the refresh button. */
export function DeviceLocationScreen() {
  const [props] = useState(() => ({ safeTrack: sl.get(SafeTrackCubit), device: sl.get(DeviceInfo), map: MapView }));
  return <DeviceLocationPage {...props} />;
}

/**
 * The prop is renamed because JSX treats a lower-case tag as a built-in element. Inside this
 * function the name hides the global Map.
 */
export function DeviceLocationPage({ safeTrack, device, map: Map }: Props) {
  const state = useCubitState(safeTrack);
  // Undefined until the manufacturer is known; until then a known position still shows the loading
  // indicator.
  const [kind, setKind] = useState<MapKind | undefined>(undefined);
  const controller = useRef<MapController | undefined>(undefined);
  const view = devicePositionView(state);
  const position = view.kind === 'position' ? view.position : undefined;

  // The flag drops an answer that arrives after unmounting or after the device prop changed. A
  // failed lookup falls back to the Google map, so the wait ends either way.
  useEffect(() => {
    let shown = true;
    device.deviceManufacturer().then(
      (maker) => shown && setKind(mapKindForManufacturer(maker)),
      () => shown && setKind('google'),
    );
    return () => {
      shown = false;
    };
  }, [device]);
  // Each render builds a new position object, so depending on the object would restart the
  // animation every time. With the two numbers, a refresh from latitude -25.7 to -26 moves the
  // camera, while an equal fix does not. Before the map has handed over its controller the call is
  // skipped, and initialCamera places the view.
  useEffect(() => {
    if (position !== undefined) controller.current?.animateCamera(position, 15);
  }, [position?.latitude, position?.longitude]); // eslint-disable-line react-hooks/exhaustive-deps -- by value

  const refreshButton = (
    <IonButton fill="clear" aria-label="Refresh" onClick={() => void safeTrack.getRealTimeLocationForIMEI()}>
      <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
    </IonButton>
  );
  return (
    <SafeTrackFrame title="Device Location" map end={refreshButton}>
      {view.kind === 'unavailable' ? (
        <p style={{ textAlign: 'center' }}>Position unavailable</p>
      ) : view.kind === 'waiting' || kind === undefined ? (
        <LoadingIndicator />
      ) : (
        <Map
          kind={kind}
          initialCamera={{ target: view.position, zoom: 15 }}
          markers={[{ id: '1', position: view.position, icon: { kind: 'default' } }]}
          circles={[]}
          {...(kind === 'huawei' ? { minZoom: 3, maxZoom: 20 } : { zoomControls: true })}
          onMapCreated={(created) => (controller.current = created)}
        />
      )}
    </SafeTrackFrame>
  );
}

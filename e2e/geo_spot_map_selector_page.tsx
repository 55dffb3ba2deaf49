// A page of its own for the browser test of the map picker: the picker screen with the app's map, over one
// group spot, on a phone that knows no position of its own. Closing the picker is recorded instead of leaving
// the page, and the map's camera is read through its controller, so the test can compare the answer with it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Navigation } from '../src/core/navigation';
import { GeoFenceLoaded, MainGeoFenceState, type GeoFenceState } from '../src/cubits/geo_fence/geo_fence_state';
import { QZGeofence } from '../src/models/qz_geofence';
import { FixedDeviceInfo } from '../src/platform/device_info/device_info';
import { MapView } from '../src/platform/map_view/lazy_map_view';
import type { CameraPosition, MapController, MapViewProps } from '../src/platform/map_view/map_view';
import { Cubit } from '../src/shared/bloc/cubit';
import { GeoSpotMapSelectorView } from '../src/ui/geo_spots/geo_spot_map_selector';

/** What the page offers the test. */
export type PickerCheck = {
  /** What each closing answered, in order: "nothing" for no position, "cancel" for a closing with no answer at all. */
  closings(): unknown[];
  camera(): CameraPosition | undefined;
};

/** A spot beside the map's starting point, so that it is in view. */
export const pickerCheckSpot = new QZGeofence({
  identifier: 'beside',
  radius: 300,
  latitude: 0.01,
  longitude: 0.01,
});

const closings: unknown[] = [];
let controller: MapController | undefined;
// Navigation's own page stack is not on this page; "Cancel" closes with no argument at all.
Navigation.pop = (...value: unknown[]) => void closings.push(value.length === 0 ? 'cancel' : (value[0] ?? 'nothing'));

class GroupSpots extends Cubit<GeoFenceState> {
  constructor() {
    super(new GeoFenceLoaded(MainGeoFenceState.initial().copyWith({ message: '', geoFences: [pickerCheckSpot] })));
  }
}

function WatchedMap(props: MapViewProps) {
  return <MapView {...props} onMapCreated={(created) => (controller = created)} />;
}

const pickerCheck: PickerCheck = {
  closings: () => [...closings],
  camera: () => controller?.cameraPosition(),
};
Object.assign(globalThis, { pickerCheck });

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <GeoSpotMapSelectorView
      geoFence={new GroupSpots()}
      lastPosition={() => undefined}
      device={new FixedDeviceInfo('HUAWEI')}
      map={WatchedMap}
    />
  </IonApp>,
);

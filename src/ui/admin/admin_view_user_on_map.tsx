import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { AdminCubit } from '../../cubits/admin/admin_cubit';
import { AdminUserLocationLoaded, type AdminState } from '../../cubits/admin/admin_state';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { LocationModel } from '../../models/location_model';
import type { QZGeofence } from '../../models/qz_geofence';
import { MapView } from '../../platform/map_view/lazy_map_view';
import type { MapCircle, MapController, MapMarker, MarkerIcon, MapViewProps } from '../../platform/map_view/map_view';
import { HexColor } from '../../qz_utilities';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { ImageHelper } from '../../utilities/image_helper';
import { markerIconSize } from '../home/live_map_rules';
import { AdminBackButton } from './admin_back_button';

/** Where the user map opens before a position is known. */
export const userMapStart = { target: { latitude: -27.0, longitude: 28.0 }, zoom: 14 };
/** The side of the user's marker image, in pixels. */
export const userMarkerSizePx = 180;

/** Makes the marker image of a user: the picture when there is an address, the standard profile marker otherwise. */
export type UserMarkerImage = (pictureUrl: string | undefined, uid: string) => Promise<MarkerIcon>;

export type AdminViewUserOnMapServices = {
  readonly admin: Cubit<AdminState> & Pick<AdminCubit, 'stopTrackingUser'>;
  readonly markerImage: UserMarkerImage;
  readonly map: ComponentType<MapViewProps>;
  readonly report: (error: unknown) => void;
};

/** The live map of the user the administrator chose. It reads its state holders from the registry. */
export function AdminViewUserOnMap() {
  const [services] = useState<AdminViewUserOnMapServices>(() => {
    const images = sl.get(ImageHelper);
    return {
      admin: sl.get(AdminCubit),
      markerImage: async (pictureUrl, uid) => {
        const picture = await images.getImageDataForMarker(pictureUrl, uid);
        const side = { width: userMarkerSizePx, height: userMarkerSizePx };
        const icon = await images.imageToBitmapDescriptor(picture, side, CorvaneColor.mainColor);
        return { kind: 'bytes', bytes: icon.png, size: markerIconSize(userMarkerSizePx) };
      },
      map: MapView,
      report: reportFailure,
    };
  });
  return <AdminViewUserOnMapView services={services} />;
}

/** The chosen user's name, else the e-mail address. */
export function userMapTitle(user: AppUserProfile | undefined): string {
  const name = `${user?.name ?? ''} ${user?.surname ?? ''}`;
  return name.trim() === '' ? (user?.email ?? '') : name;
}

/** The group's spots as the map's circles: main colour at alpha 204, dark outline, taps consumed. */
export function userMapCircles(spots: readonly QZGeofence[] | undefined): MapCircle[] {
  const fill = new HexColor(`CC${CorvaneColor.mainColor.toHex().slice(1)}`);
  return (spots ?? []).map((spot) => ({
    id: spot.identifier,
    centre: { latitude: spot.latitude, longitude: spot.longitude },
    radiusMetres: spot.radius,
    fillColour: fill,
    strokeColour: CorvaneColor.darkMainColor,
    strokeWidth: 1,
    tappable: true,
  }));
}

function positionOf(location: LocationModel | undefined) {
  const coords = location?.coords;
  return coords === undefined ? undefined : { latitude: coords.latitude, longitude: coords.longitude };
}

/** The map of the followed user: the user's marker on every new position, the group's spots as circles. */
export function AdminViewUserOnMapView({ services }: { services: AdminViewUserOnMapServices }) {
  const { admin, report, map: Map } = services;
  const state = useCubitState(admin);
  const user = state.main.fields.selectedUser;
  const controller = useRef<MapController | undefined>(undefined);
  const [mapReady, setMapReady] = useState(false);
  const [icon, setIcon] = useState<MarkerIcon | undefined>(undefined);
  const iconAsked = useRef(false);
  const position = positionOf(state.main.fields.selectedUserLocation);

  // The following ends with the map.
  useEffect(() => () => admin.stopTrackingUser(), [admin]);

  // The image is made once per screen, the first time there is a map and a position to put it on.
  useEffect(() => {
    if (!mapReady || position === undefined || iconAsked.current) return;
    iconAsked.current = true;
    const picture = user?.profilePictureURL;
    services
      .markerImage(picture === '' ? undefined : picture, user?.uid ?? '1')
      .then(setIcon)
      .catch((error: unknown) => {
        report(error);
        setIcon({ kind: 'default' });
      });
  }, [mapReady, position, user, services, report]);

  const follow = (next: AdminState) => {
    const target = positionOf(next.main.fields.selectedUserLocation);
    const camera = controller.current;
    if (target === undefined || camera === undefined) return;
    const zoom = camera.cameraPosition().zoom;
    camera.animateCamera(target, Number.isFinite(zoom) ? zoom : userMapStart.zoom);
  };
  useCubitListener(admin, (next) => {
    if (next instanceof AdminUserLocationLoaded) follow(next);
  });

  const markers: MapMarker[] =
    mapReady && position !== undefined && icon !== undefined
      ? [{ id: user?.uid ?? '1', position, icon, anchor: { x: 0.5, y: 0.5 } }]
      : [];
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <AdminBackButton />
          <IonTitle>{userMapTitle(user)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <Map
            kind="google"
            initialCamera={userMapStart}
            markers={markers}
            circles={mapReady ? userMapCircles(state.main.fields.selectedUserSpots) : []}
            zoomControls
            onMapCreated={(created) => {
              controller.current = created;
              setMapReady(true);
              follow(admin.state);
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

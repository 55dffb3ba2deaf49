import { CorvaneColor } from '../../constants/corvane_colors';
import { BackgroundGeolocationToken, PermissionsToken, ReverseGeocoderToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import type { ReverseGeocoder } from '../../platform/geocoding/reverse_geocoder';
import { LocationPermissionCubit, LocationTrackerCubit } from '../../qz_location';
import {
  useHomeLocationFlow,
  useLocationCheckAfterProfileLoad,
  type LocationFlowServices,
} from '../home/location_flow';
import { LocationLabelView } from '../home/location_label';
import { openLocationPermissionPage } from '../prompt/location_permission_page';

/** The location state holders of the signed-in page, and the geocoder of its label. */
export type SignedInLocationServices = Pick<LocationFlowServices, 'permission' | 'tracker' | 'openPermissionPage'> & {
  readonly geocoder: ReverseGeocoder;
};

/** The registry's location services; none where the device offers no location. */
export function signedInLocationFromRegistry(): SignedInLocationServices | undefined {
  // The state holders are registered everywhere; the device ports only where the platform offers them.
  const offered =
    sl.isRegistered(BackgroundGeolocationToken) &&
    sl.isRegistered(PermissionsToken) &&
    sl.isRegistered(ReverseGeocoderToken);
  if (!offered) return undefined;
  return {
    permission: sl.get(LocationPermissionCubit),
    tracker: sl.get(LocationTrackerCubit),
    geocoder: sl.get(ReverseGeocoderToken),
    openPermissionPage: openLocationPermissionPage,
  };
}

/** What the home screen will do for location, on the signed-in page: the permission and tracker flow, and the label. */
export function SignedInLocation(props: LocationFlowServices & { readonly geocoder: ReverseGeocoder }) {
  useLocationCheckAfterProfileLoad(props);
  useHomeLocationFlow(props);
  return (
    <div data-testid="signed-in-location" style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
      <LocationLabelView
        title="Your location"
        color={CorvaneColor.mainColor}
        tracker={props.tracker}
        geocoder={props.geocoder}
      />
    </div>
  );
}

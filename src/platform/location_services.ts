import { settings } from '../constants/settings';
import type { TimestampFactory } from '../models/stored_values';
import type { ZRClient } from '../qz_utilities';
import type { BackgroundGeolocation } from './background_geolocation/background_geolocation';
import type { FirestoreSyncWriter } from './background_geolocation/firestore_sync';
import { NavigatorPositionSource } from './background_geolocation/navigator_position_source';
import { SimulatedPositionSource } from './background_geolocation/simulated_position_source';
import { TrackingService } from './background_geolocation/tracking_service';
import type { Clock } from './clock/clock';
import { GeocodingWebService } from './geocoding/geocoding_web_service';
import type { ReverseGeocoder } from './geocoding/reverse_geocoder';
import { BrowserPermissions } from './permissions/browser_permissions';
import type { Permissions } from './permissions/permissions';
import { SimulatedPermissions } from './permissions/simulated_permissions';
import { SandboxDevice, type EventStream, type SignedInUser } from './simulated_device/sandbox_device';

/** Whose position and permissions the application uses: the browser's or phone's own, or the sandbox's phone. */
export type DeviceChoice = 'device' | 'simulated';

/** What the location services need from the layers above the platform, ready once Firebase is. */
export type LocationNeeds = {
  readonly client: ZRClient;
  readonly sync: FirestoreSyncWriter;
  readonly timestampOf: TimestampFactory;
  readonly currentUser: () => SignedInUser | undefined;
  readonly clock: Clock;
};

export type LocationServices = {
  readonly backgroundGeolocation: BackgroundGeolocation;
  readonly permissions: Permissions;
  readonly reverseGeocoder: ReverseGeocoder;
};

/**
 * The setting's choice; a build for the local stack also takes a `device` query parameter ("device" or
 * "simulated"), as it takes `appId`, so one local server runs either. A release build ignores the parameter.
 */
export function deviceChoice(configured: DeviceChoice, release: boolean, search: string): DeviceChoice {
  const asked = new URLSearchParams(search).get('device');
  return !release && (asked === 'device' || asked === 'simulated') ? asked : configured;
}

/**
 * The background geolocation and permissions of the chosen device; place names come from the geocoding web
 * service either way (the sandbox's stand-in by default), since a browser has no geocoder of its own.
 */
export function locationServices(
  choice: DeviceChoice,
  needs: LocationNeeds,
  openStream: (url: string) => EventStream = (url) => new EventSource(url),
): LocationServices {
  const reverseGeocoder = new GeocodingWebService(needs.client, settings.geocoding);
  const tracking = { sync: needs.sync, timestampOf: needs.timestampOf, clock: needs.clock };
  if (choice === 'device') {
    return {
      backgroundGeolocation: new TrackingService({ ...tracking, source: new NavigatorPositionSource() }),
      permissions: new BrowserPermissions(),
      reverseGeocoder,
    };
  }
  const device = new SandboxDevice({
    baseUrl: settings.simulatedDeviceUrl,
    client: needs.client,
    currentUser: needs.currentUser,
    openStream,
    clock: needs.clock,
  });
  return {
    backgroundGeolocation: new TrackingService({
      ...tracking,
      source: new SimulatedPositionSource(device, needs.clock),
    }),
    permissions: new SimulatedPermissions(device),
    reverseGeocoder,
  };
}

/** The signed-in Firebase user as the simulated phone names it. */
export function signedInUserOf(
  user: { uid: string; email: string | null; phoneNumber: string | null } | null,
): SignedInUser | undefined {
  return user === null ? undefined : { uid: user.uid, label: user.email ?? user.phoneNumber ?? '' };
}

import type { BackgroundGeolocation } from '../platform/background_geolocation/background_geolocation';
import type { Clock } from '../platform/clock/clock';
import type { ReverseGeocoder } from '../platform/geocoding/reverse_geocoder';
import type { PackageInfoPort } from '../platform/package_info/package_info';
import type { Permissions } from '../platform/permissions/permissions';
import type { TimestampFactory } from '../models/stored_values';
import { Token } from './service_locator';

/** Registry keys of the platform capabilities that have no class of their own. */
export const PackageInfoToken = new Token<PackageInfoPort>('PackageInfo');
export const ClockToken = new Token<Clock>('Clock');
export const BackgroundGeolocationToken = new Token<BackgroundGeolocation>('BackgroundGeolocation');
export const PermissionsToken = new Token<Permissions>('Permissions');
export const ReverseGeocoderToken = new Token<ReverseGeocoder>('ReverseGeocoder');
/** Builds the stored time stamps of items a screen makes itself. */
export const TimestampFactoryToken = new Token<TimestampFactory>('TimestampFactory');

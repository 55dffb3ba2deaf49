/*
 * Looks up a position in a fixed list of addresses and answers in the JSON form of a geocoding web
 * service. A request on the one known path passes the key check, then the coordinate check, then a
 * search by distance, and the matches are turned into results. Refusals and empty searches also
 * come back with HTTP 200, so a caller has to read the status field in the body to tell the
 * outcomes apart.
 */
import { distanceMetres } from '../../src/shared/geo_distance';
import { jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';
import { southAfricanAddresses, type SandboxAddress } from './south_african_places';

/** The key the stand-in accepts; the default is the app's local one. */
export type GeocodingConfig = { readonly apiKey: string };

export function geocodingConfig(env: NodeJS.ProcessEnv = process.env): GeocodingConfig {
  return { apiKey: env.SANDBOX_GEOCODING_KEY || 'local-geocoding-key-000000000000000000' };
}

/** Addresses farther than this from the asked position are not "at" it. */
export const geocodingRadiusMetres = 5_000;
const maxResults = 5;
const reversePath = '/maps/api/geocode/json';
/**
 * Takes plain decimals with optional blanks around them: "-33.92, 18.42" matches, while ".5" and
 * "1e2" do not.
 */
const coordinatesPattern = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * The geocoding web service's reverse look-up in its JSON form, from a small gazetteer of South African
 * addresses: those within 5 km of the position, nearest first, else "ZERO_RESULTS". A "no place" answer or a
 * failure is scripted on the operation "reverseGeocode" (see scripts.ts), for example
 * {"standIn":"geocoding","status":200,"body":{"results":[],"status":"ZERO_RESULTS"}} or {"standIn":"geocoding","status":500}.
 */
export function geocodingStandIn(env: NodeJS.ProcessEnv = process.env): StandIn {
  const config = geocodingConfig(env);
  return {
    name: 'geocoding',
    prefix: '/geocoding',
    operationOf: (request) => (request.path === reversePath ? 'reverseGeocode' : undefined),
    displayPath: (pathAndQuery) => pathAndQuery.replace(/([?&]key=)[^&#]*/, '$1***'),
    handle: async (request) => (request.path === reversePath ? reverseGeocode(config, request) : undefined),
  };
}

function reverseGeocode(config: GeocodingConfig, request: SandboxRequest): SandboxReply {
  // Checked first, so a wrong key is reported even when the position is invalid as well.
  if (request.query.get('key') !== config.apiKey) {
    return jsonReply(200, { error_message: 'The provided API key is invalid.', results: [], status: 'REQUEST_DENIED' });
  }
  const match = coordinatesPattern.exec(request.query.get('latlng') ?? '');
  // Without a match this becomes NaN, which neither range comparison below would catch; hence the
  // separate null test there.
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  if (match === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return jsonReply(200, {
      error_message: 'Invalid request. Invalid "latlng" parameter.',
      results: [],
      status: 'INVALID_REQUEST',
    });
  }
  // map makes a new list, so sorting does not reorder the shared gazetteer. An address at exactly
  // 5000 metres still counts, and the sort comes before the cut so that the five kept are the
  // nearest.
  const near = southAfricanAddresses
    .map((entry) => ({ entry, distance: distanceMetres({ latitude, longitude }, entry) }))
    .filter(({ distance }) => distance <= geocodingRadiusMetres)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, maxResults);
  if (near.length === 0) return jsonReply(200, { results: [], status: 'ZERO_RESULTS' });
  return jsonReply(200, { results: near.map(({ entry }) => resultOf(entry)), status: 'OK' });
}

function resultOf(entry: SandboxAddress): Record<string, unknown> {
  // Gives a list instead of a single component, so spreading an empty one leaves out a part the
  // entry does not have.
  const component = (name: string, types: readonly string[]) =>
    name === '' ? [] : [{ long_name: name, short_name: name, types }];
  // An entry without a street number gives the route alone, with no leading blank.
  const street = [entry.streetNumber, entry.route].filter((part) => part !== '').join(' ');
  // A blank street number also turns the result from a "ROOFTOP" street address into a
  // "GEOMETRIC_CENTER" route.
  return {
    address_components: [
      ...component(entry.streetNumber, ['street_number']),
      ...component(entry.route, ['route']),
      ...component(entry.subLocality, ['political', 'sublocality', 'sublocality_level_1']),
      ...component(entry.locality, ['locality', 'political']),
      ...component(entry.province, ['administrative_area_level_1', 'political']),
      ...component('South Africa', ['country', 'political']),
      ...component(entry.postalCode, ['postal_code']),
    ],
    formatted_address: [street, entry.subLocality, entry.locality, entry.postalCode, 'South Africa']
      .filter((part) => part !== '')
      .join(', '),
    geometry: {
      location: { lat: entry.latitude, lng: entry.longitude },
      location_type: entry.streetNumber === '' ? 'GEOMETRIC_CENTER' : 'ROOFTOP',
    },
    place_id: `sandbox-${entry.latitude},${entry.longitude}`,
    types: [entry.streetNumber === '' ? 'route' : 'street_address'],
  };
}

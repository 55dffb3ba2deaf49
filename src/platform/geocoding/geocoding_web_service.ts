import { RequestType, ZRRequest, type ZRClient } from '../../qz_utilities';
import { isRecord, readText } from '../../shared/map_reading';
import type { Placemark, ReverseGeocoder } from './reverse_geocoder';

export type GeocodingWebServiceSettings = {
  /** Ending in "/"; "json" and the query are appended. */
  readonly baseUrl: string;
  readonly apiKey: string;
};

/**
 * Reverse geocoding by the public geocoding web service's JSON form (the sandbox's stand-in locally): each
 * result is a place; its street is the street number and route, its locality and sub-locality the components
 * of those types. "ZERO_RESULTS" is no place; any other status, or an HTTP failure, is an error.
 */
export class GeocodingWebService implements ReverseGeocoder {
  constructor(
    private readonly zr: ZRClient,
    private readonly settings: GeocodingWebServiceSettings,
    private readonly request: ZRRequest = new ZRRequest(),
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const reply = await this.request.request(
      this.settings.baseUrl,
      '',
      this.zr,
      reverseGeocodingEndpoint(latitude, longitude, this.settings.apiKey),
      { Accept: 'application/json' },
      RequestType.get,
    );
    if (reply.statusCode !== 200) throw new Error(`Error ${reply.statusCode}`);
    let body: unknown;
    try {
      body = JSON.parse(reply.body);
    } catch {
      throw new Error('The geocoding service answered without JSON');
    }
    return placemarksOf(body);
  }
}

/** "json?latlng=<lat>,<lng>&key=<key>", each value percent-encoded. */
export function reverseGeocodingEndpoint(latitude: number, longitude: number, apiKey: string): string {
  return `json?latlng=${encodeURIComponent(`${latitude},${longitude}`)}&key=${encodeURIComponent(apiKey)}`;
}

/** The places of a reply body, in the service's order. */
export function placemarksOf(body: unknown): Placemark[] {
  const status = isRecord(body) ? readText(body.status) : undefined;
  if (status === 'ZERO_RESULTS') return [];
  if (!isRecord(body) || status !== 'OK') {
    const detail = isRecord(body) ? readText(body.error_message) : undefined;
    throw new Error(`Reverse geocoding failed: ${status ?? 'no status'}${detail === undefined ? '' : ` (${detail})`}`);
  }
  const results = Array.isArray(body.results) ? body.results : [];
  return results.filter(isRecord).map(placemarkOf);
}

function placemarkOf(result: Record<string, unknown>): Placemark {
  const components = Array.isArray(result.address_components) ? result.address_components.filter(isRecord) : [];
  const named = (type: string) =>
    readText(components.find((c) => Array.isArray(c.types) && c.types.includes(type))?.long_name)?.trim() ?? '';
  return {
    street: [named('street_number'), named('route')].filter((part) => part !== '').join(' '),
    locality: named('locality'),
    subLocality: named('sublocality'),
  };
}

import { settings } from '../constants/settings';
import type { ZRClient } from '../qz_utilities/src/client';
import { RequestType, ZRRequest } from '../qz_utilities/src/request';
import { isRecord, readNumber, readText } from '../shared/map_reading';

/** Where the place-search service is and the key it is called with. */
export type PlacesConfig = {
  /** Ending in "/"; "autocomplete/json" or "details/json" and the query are appended. */
  readonly baseUrl: string;
  /** A secret, sent only as the "key" query value. */
  readonly apiKey: string;
};

/** One suggestion for a typed text. */
export type PlacePrediction = {
  readonly description: string;
  readonly placeId: string;
  /** The place's name, or the street; the description when the service gave none. */
  readonly mainText: string;
  readonly secondaryText: string;
};

/** A place read by its id. */
export type PlaceDetails = {
  readonly placeId: string;
  readonly name: string;
  readonly formattedAddress: string;
  readonly latitude: number;
  readonly longitude: number;
};

/** A reply whose "status" was neither "OK" nor, for a search, "ZERO_RESULTS". */
export class PlacesServiceError extends Error {
  constructor(
    readonly status: string | undefined,
    readonly errorMessage: string | undefined,
  ) {
    super(`Place search failed: ${status ?? 'no status'}${errorMessage === undefined ? '' : ` (${errorMessage})`}`);
    this.name = 'PlacesServiceError';
  }
}

/** "autocomplete/json?input=<text>&key=<key>", each value percent-encoded. */
export function placesAutocompleteEndpoint(input: string, apiKey: string): string {
  return `autocomplete/json?input=${encodeURIComponent(input)}&key=${encodeURIComponent(apiKey)}`;
}

/** "details/json?place_id=<id>&key=<key>", each value percent-encoded. */
export function placeDetailsEndpoint(placeId: string, apiKey: string): string {
  return `details/json?place_id=${encodeURIComponent(placeId)}&key=${encodeURIComponent(apiKey)}`;
}

/** The place-search web service: suggestions for a text and a place's details by id. Catches nothing. */
export class PlacesApiClient {
  constructor(
    private readonly client: ZRClient,
    private readonly config: PlacesConfig = settings.places,
    private readonly zr: ZRRequest = new ZRRequest(),
  ) {}

  /** The suggestions for `input` in the service's order; none for "ZERO_RESULTS". */
  async autocomplete(input: string): Promise<PlacePrediction[]> {
    return predictionsOf(await this.get(placesAutocompleteEndpoint(input, this.config.apiKey)));
  }

  /** The place of `placeId`; any answer but "OK" with a located result fails. */
  async details(placeId: string): Promise<PlaceDetails> {
    return placeDetailsOf(await this.get(placeDetailsEndpoint(placeId, this.config.apiKey)));
  }

  private async get(endpoint: string): Promise<unknown> {
    const reply = await this.zr.request(
      this.config.baseUrl,
      '',
      this.client,
      endpoint,
      { Accept: 'application/json' },
      RequestType.get,
    );
    if (reply.statusCode !== 200) throw new Error(`Error ${reply.statusCode}`);
    try {
      return JSON.parse(reply.body) as unknown;
    } catch {
      throw new Error('The place-search service answered without JSON');
    }
  }
}

function checkedStatus(body: unknown, accepted: readonly string[]): Record<string, unknown> {
  const status = isRecord(body) ? readText(body.status) : undefined;
  if (!isRecord(body) || status === undefined || !accepted.includes(status)) {
    throw new PlacesServiceError(status, isRecord(body) ? readText(body.error_message) : undefined);
  }
  return body;
}

/** The suggestions of an autocomplete reply; one without a description or an id is left out. */
export function predictionsOf(body: unknown): PlacePrediction[] {
  const checked = checkedStatus(body, ['OK', 'ZERO_RESULTS']);
  const predictions = Array.isArray(checked.predictions) ? checked.predictions.filter(isRecord) : [];
  return predictions.flatMap((prediction) => {
    const description = readText(prediction.description);
    const placeId = readText(prediction.place_id);
    if (description === undefined || placeId === undefined) return [];
    const formatting = isRecord(prediction.structured_formatting) ? prediction.structured_formatting : {};
    return [
      {
        description,
        placeId,
        mainText: readText(formatting.main_text) ?? description,
        secondaryText: readText(formatting.secondary_text) ?? '',
      },
    ];
  });
}

/** The place of a details reply; a result without a finite location fails. */
export function placeDetailsOf(body: unknown): PlaceDetails {
  const checked = checkedStatus(body, ['OK']);
  const result = isRecord(checked.result) ? checked.result : {};
  const geometry = isRecord(result.geometry) ? result.geometry : {};
  const location = isRecord(geometry.location) ? geometry.location : {};
  const lat = readNumber(location.lat);
  const lng = readNumber(location.lng);
  if (lat === undefined || lng === undefined) throw new Error('The place has no location');
  return {
    placeId: readText(result.place_id) ?? '',
    name: readText(result.name) ?? '',
    formattedAddress: readText(result.formatted_address) ?? '',
    latitude: lat,
    longitude: lng,
  };
}

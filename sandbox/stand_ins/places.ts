/*
 * Answers place searches from a fixed list of entries and keeps no state between requests. A
 * request is checked by path, then method, then key, before its own parameter is read, so a wrong
 * key is reported even when the input is missing too. A search folds case and accents, matches the
 * typed words against each entry's description and builds suggestions whose ids the details lookup
 * accepts. Apart from a wrong method, refusals are sent with HTTP status 200 and told by `status`
 * in the body, which callers must read.
 */
import { jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';
import { sandboxPlaceEntries, sandboxPlaceIdPrefix, type SandboxPlaceEntry } from './places_fixtures';

/** The key the stand-in accepts; the default is the app's local Google key. */
export type PlacesConfig = { readonly apiKey: string };

/**
 * `||` makes an empty setting fall back to the default as well as a missing one.
 */
export function placesConfig(env: NodeJS.ProcessEnv = process.env): PlacesConfig {
  return { apiKey: env.SANDBOX_PLACES_KEY || 'local-google-api-key-000000000000000000' };
}

const autocompletePath = '/maps/api/place/autocomplete/json';
const detailsPath = '/maps/api/place/details/json';
const maxPredictions = 5;

/**
 * The place-search web service in its JSON form: "autocomplete" suggests the South African places whose
 * description has a word starting with each word typed, "details" reads one place by its id. A wrong or
 * missing key is "REQUEST_DENIED", a missing value "INVALID_REQUEST". Failures are scripted on the operations
 * "autocomplete" and "details" (see scripts.ts), for example
 * {"standIn":"places","operation":"autocomplete","status":200,"body":{"predictions":[],"status":"ZERO_RESULTS"}}.
 */
export function placesStandIn(env: NodeJS.ProcessEnv = process.env): StandIn {
  const config = placesConfig(env);
  return {
    name: 'places',
    prefix: '/places',
    // These names are what a scripted failure refers to, so renaming one breaks the scripts that
    // use it.
    operationOf: (request) =>
      request.path === autocompletePath ? 'autocomplete' : request.path === detailsPath ? 'details' : undefined,
    // Replaces the value up to the next "&" or "#", so "?input=a&key=abc" shows as
    // "?input=a&key=***". Requiring "?" or "&" in front leaves alone a parameter whose name merely
    // ends in "key".
    displayPath: (pathAndQuery) => pathAndQuery.replace(/([?&]key=)[^&#]*/, '$1***'),
    handle: async (request) => {
      if (request.path !== autocompletePath && request.path !== detailsPath) return undefined;
      if (request.method !== 'GET')
        return jsonReply(405, { error_message: 'Only GET is served', status: 'INVALID_REQUEST' });
      const denied = refusedKey(config, request);
      if (denied !== undefined) return denied(request.path === autocompletePath ? 'predictions' : 'result');
      return request.path === autocompletePath ? autocomplete(request) : details(request);
    },
  };
}

/**
 * Gives undefined when the key is accepted, otherwise a function that builds the refusal, since
 * its members depend on the operation. Only "predictions" adds an empty list; for "result" the
 * member is left out.
 */
function refusedKey(config: PlacesConfig, request: SandboxRequest): ((list: string) => SandboxReply) | undefined {
  const key = request.query.get('key');
  if (key === config.apiKey) return undefined;
  const error_message =
    key === null || key === ''
      ? 'You must use an API key to authenticate each request to Google Maps Platform APIs.'
      : 'The provided API key is invalid.';
  return (member) =>
    jsonReply(200, {
      error_message,
      ...(member === 'predictions' ? { predictions: [] } : {}),
      status: 'REQUEST_DENIED',
    });
}

/**
 * `extra` lets a search keep its empty `predictions` list in the error, while details adds
 * nothing.
 */
const invalid = (parameter: string, extra: Record<string, unknown>) =>
  jsonReply(200, {
    error_message: `Invalid request. Missing the '${parameter}' parameter.`,
    ...extra,
    status: 'INVALID_REQUEST',
  });

/**
 * NFD splits "é" into "e" and a combining mark, which is then removed. Only spaces and commas
 * separate words, so "V&A Gqébérha" becomes "v&a" and "gqeberha". The filter drops the empty
 * pieces that separators at either end leave.
 */
const wordsOf = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '');

/**
 * Searched and shown as the same string, so match offsets hold for what the reader sees. It starts
 * with `mainText`, which `predictionOf` relies on.
 */
const descriptionOf = (place: SandboxPlaceEntry) => `${place.mainText}, ${place.secondaryText}`;

/** Where each typed word matches the start of a word of `text`; undefined when one of them matches none. */
export function matchedSubstrings(text: string, input: string): { offset: number; length: number }[] | undefined {
  const lowered = text.toLowerCase();
  // Offsets are taken before accents are removed, as removing marks could shift them. Each word is
  // folded separately for the comparison.
  const starts = [...lowered.matchAll(/[^\s,]+/g)].map((m) => ({ offset: m.index, word: wordsOf(m[0])[0] ?? '' }));
  const found: { offset: number; length: number }[] = [];
  for (const typed of wordsOf(input)) {
    // Takes the first word that fits, so two typed words may both point at the same one.
    const hit = starts.find((start) => start.word.startsWith(typed));
    if (hit === undefined) return undefined;
    found.push({ offset: hit.offset, length: typed.length });
  }
  // Words may be typed in any order: "city sand" finds 8 and then 0 in "Sandton City", and is
  // returned as 0, 8.
  return found.sort((a, b) => a.offset - b.offset);
}

function autocomplete(request: SandboxRequest): SandboxReply {
  const input = request.query.get('input') ?? '';
  if (input.trim() === '') return invalid('input', { predictions: [] });
  // Entries keep the fixtures' order and are cut to the first five, so that order decides which
  // places a broad search shows.
  const predictions = sandboxPlaceEntries
    .flatMap((place) => {
      const description = descriptionOf(place);
      const matched = matchedSubstrings(description, input);
      return matched === undefined ? [] : [predictionOf(place, description, matched)];
    })
    .slice(0, maxPredictions);
  return jsonReply(200, { predictions, status: predictions.length === 0 ? 'ZERO_RESULTS' : 'OK' });
}

function predictionOf(
  place: SandboxPlaceEntry,
  description: string,
  matched: { offset: number; length: number }[],
): Record<string, unknown> {
  // Adds 2 for the ", " that `split` removes: "Sandton City" has 12 characters, so the next term
  // starts at 14.
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  // The name opens the description, so its matches need no new offsets, only those past its end
  // dropped. For "sandton 2196" the match at 0 stays, while the one at 51 is beyond the 12
  // characters of "Sandton City".
  return {
    description,
    matched_substrings: matched,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.mainText,
      main_text_matched_substrings: matched.filter((m) => m.offset + m.length <= place.mainText.length),
      secondary_text: place.secondaryText,
    },
    terms,
    types: place.types,
  };
}

function details(request: SandboxRequest): SandboxReply {
  const placeId = request.query.get('place_id') ?? '';
  if (placeId === '') return invalid('place_id', {});
  // Tested before the lookup to tell a malformed id from an unknown one: "ChIJ123" is invalid,
  // "sandbox-place:nowhere" is not found.
  if (!placeId.startsWith(sandboxPlaceIdPrefix)) {
    return jsonReply(200, {
      error_message: "Invalid request. Invalid 'place_id' parameter.",
      status: 'INVALID_REQUEST',
    });
  }
  const place = sandboxPlaceEntries.find((entry) => entry.placeId === placeId);
  if (place === undefined) return jsonReply(200, { html_attributions: [], status: 'NOT_FOUND' });
  const { latitude: lat, longitude: lng } = place;
  // Degrees added on each side of the point: latitude -25.7402 gives a viewport from -25.7417 to
  // -25.7387.
  const around = 0.0015;
  return jsonReply(200, {
    html_attributions: [],
    result: {
      formatted_address: place.formattedAddress,
      geometry: {
        location: { lat, lng },
        viewport: {
          northeast: { lat: lat + around, lng: lng + around },
          southwest: { lat: lat - around, lng: lng - around },
        },
      },
      name: place.mainText,
      place_id: place.placeId,
      types: place.types,
    },
    status: 'OK',
  });
}

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { placesConfig, placesStandIn } from '../../sandbox/stand_ins/places';
import { settings } from '../constants/settings';
import { ZRClient } from '../qz_utilities/src/client';
import { ZRRequest } from '../qz_utilities/src/request';
import {
  PlacesApiClient,
  placeDetailsEndpoint,
  placeDetailsOf,
  placesAutocompleteEndpoint,
  PlacesServiceError,
  predictionsOf,
} from './places_api_client';

describe('the endpoints', () => {
  it('percent-encode every value', () => {
    // Unencoded, the "&" would end the input after "V" and the "#" would cut off the rest of the
    // query, key included.
    expect(placesAutocompleteEndpoint('V&A Waterfront #1', 'k=1&x')).toBe(
      'autocomplete/json?input=V%26A%20Waterfront%20%231&key=k%3D1%26x',
    );
    // The "+" in the key has to become "%2B", since a bare one in a query is commonly read as a
    // space.
    expect(placeDetailsEndpoint('sandbox-place:a/b?c', 'k+y')).toBe(
      'details/json?place_id=sandbox-place%3Aa%2Fb%3Fc&key=k%2By',
    );
  });
});

describe('predictionsOf', () => {
  it('reads description, id and the two texts, leaving out a suggestion without an id', () => {
    // One suggestion is complete, one lacks the formatting and falls back to its description and
    // an empty second text, and one has no id and is dropped, as it could not be looked up later.
    const body = {
      status: 'OK',
      predictions: [
        {
          description: 'Naval Hill, Bloemfontein',
          place_id: 'p1',
          structured_formatting: { main_text: 'Naval Hill', secondary_text: 'Bloemfontein' },
        },
        { description: 'No formatting', place_id: 'p2' },
        { description: 'No id' },
      ],
    };
    expect(predictionsOf(body)).toEqual([
      { description: 'Naval Hill, Bloemfontein', placeId: 'p1', mainText: 'Naval Hill', secondaryText: 'Bloemfontein' },
      { description: 'No formatting', placeId: 'p2', mainText: 'No formatting', secondaryText: '' },
    ]);
  });

  it('reads "ZERO_RESULTS" as no suggestion', () => {
    expect(predictionsOf({ predictions: [], status: 'ZERO_RESULTS' })).toEqual([]);
  });

  // The service's message appears in parentheses only when it sent one. A body that is not an
  // object has no status to quote, hence "no status".
  it.each([
    [
      { predictions: [], status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' },
      'REQUEST_DENIED (The provided API key is invalid.)',
    ],
    [{ status: 'OVER_QUERY_LIMIT' }, 'OVER_QUERY_LIMIT'],
    [[], 'no status'],
  ])('fails on any other answer: %j', (body, text) => {
    expect(() => predictionsOf(body)).toThrow(PlacesServiceError);
    expect(() => predictionsOf(body)).toThrow(`Place search failed: ${text}`);
  });
});

describe('placeDetailsOf', () => {
  // Builds a reply that is complete but for the location, so a failure can only come from the
  // location passed in.
  const located = (location: unknown) => ({
    status: 'OK',
    result: { name: 'Naval Hill', place_id: 'p1', formatted_address: 'Bloemfontein', geometry: { location } },
  });

  it('reads the name, address and location', () => {
    expect(placeDetailsOf(located({ lat: -29.0967, lng: 26.2311 }))).toEqual({
      placeId: 'p1',
      name: 'Naval Hill',
      formattedAddress: 'Bloemfontein',
      latitude: -29.0967,
      longitude: 26.2311,
    });
  });

  // "ZERO_RESULTS" is an empty answer for a search but a failure here, because details accept only
  // "OK". Coordinates given as text are refused, not converted.
  it.each([
    ['no location', located(undefined), 'no location'],
    ['a location in text', located({ lat: '-29.1', lng: '26.2' }), 'no location'],
    ['"ZERO_RESULTS"', { status: 'ZERO_RESULTS' }, 'Place search failed: ZERO_RESULTS'],
    ['"NOT_FOUND"', { status: 'NOT_FOUND' }, 'Place search failed: NOT_FOUND'],
  ])('fails on %s', (_case, body, text) => {
    expect(() => placeDetailsOf(body)).toThrow(text);
  });
});

describe('PlacesApiClient against the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, standIns: [placesStandIn({})] });
  });
  afterAll(() => sandbox.close());
  afterEach(() => {
    sandbox.scripts.clear();
    sandbox.recorder.clear();
  });

  const client = (apiKey = placesConfig({}).apiKey) =>
    new PlacesApiClient(
      new ZRClient(),
      { baseUrl: `${sandbox.url}/places/maps/api/place/`, apiKey },
      new ZRRequest({ log: () => undefined }),
    );

  it('suggests a place for a text with an ampersand and reads its location by the suggested id', async () => {
    const [first] = await client().autocomplete('V&A Water');
    expect(first).toMatchObject({ mainText: 'V&A Waterfront' });
    // The id from the first reply is passed on unchanged, so this also shows that suggested ids
    // survive encoding.
    expect(await client().details(first!.placeId)).toMatchObject({
      name: 'V&A Waterfront',
      latitude: -33.9036,
      longitude: 18.4207,
    });
    // The closing "&" shows where the input value ends, so the ampersand inside the text did not
    // split it.
    expect(sandbox.recorder.list().map((r) => r.path)).toContainEqual(expect.stringContaining('input=V%26A%20Water&'));
  });

  it('reaches the stand-in with the local settings: its address under the sandbox and the key it accepts', () => {
    // Sends nothing; it compares the two sets of values, so a change to one side alone fails here.
    expect(settings.places).toEqual({
      baseUrl: `${settings.sandboxUrl}/places/maps/api/place/`,
      apiKey: placesConfig({}).apiKey,
    });
  });

  it('answers no suggestion for a text no place matches', async () => {
    expect(await client().autocomplete('Windhoek')).toEqual([]);
  });

  it('fails with the service status when the key is wrong', async () => {
    // The client reports a status other than 200 as "Error" and its number, so this text shows
    // that the refusal came in the body of a 200.
    await expect(client('wrong').autocomplete('Durban')).rejects.toThrow('REQUEST_DENIED');
    await expect(client('wrong').details('sandbox-place:durban')).rejects.toThrow('REQUEST_DENIED');
  });

  it('fails on a place the service does not know', async () => {
    await expect(client().details('sandbox-place:nowhere')).rejects.toThrow('NOT_FOUND');
  });

  // The three scripts stop at three successive checks of the client: the HTTP status, the JSON
  // parsing and the status inside the body.
  it.each([
    ['autocomplete', { status: 500 }, 'Error 500'],
    ['autocomplete', { status: 200, body: 'not json' }, 'without JSON'],
    ['details', { status: 200, body: { status: 'INVALID_REQUEST' } }, 'INVALID_REQUEST'],
  ] as const)('fails on a scripted %s failure %j', async (operation, script, text) => {
    // Set before the call starts, since the script has to be waiting when the request arrives.
    sandbox.scripts.fail({ standIn: 'places', operation, ...script });
    const call =
      operation === 'autocomplete' ? client().autocomplete('Durban') : client().details('sandbox-place:durban');
    await expect(call).rejects.toThrow(text);
  });
});

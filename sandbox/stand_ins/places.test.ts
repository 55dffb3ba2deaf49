import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { matchedSubstrings, placesConfig, placesStandIn } from './places';
import { sandboxPlaceEntries } from './places_fixtures';

/**
 * Read from an empty environment, so this is the built-in key whatever the shell has set.
 */
const { apiKey } = placesConfig({});
let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from `sandbox.url`.
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// A scripted failure left unused would answer a request of a later test, and old recordings would
// hide the one a test looks for.
afterEach(() => {
  sandbox.scripts.clear();
  sandbox.recorder.clear();
});

type Reply = { status: number; body: Record<string, unknown> };
/**
 * URLSearchParams encodes the values, so an input such as "V&A" arrives whole instead of ending at
 * the ampersand.
 */
const get = async (operation: 'autocomplete' | 'details', query: Record<string, string>): Promise<Reply> => {
  const reply = await fetch(`${sandbox.url}/places/maps/api/place/${operation}/json?${new URLSearchParams(query)}`);
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};
const predictions = async (input: string) => {
  const { body } = await get('autocomplete', { input, key: apiKey });
  return body.predictions as { description: string; place_id: string; structured_formatting: { main_text: string } }[];
};

describe('placesStandIn', () => {
  it('is served by the default sandbox and masks its key where the operator page shows the path', async () => {
    expect((await get('autocomplete', { input: 'Sandton', key: apiKey })).status).toBe(200);
    const [recorded] = sandbox.recorder.list();
    expect(recorded?.standIn).toBe('places');
    const shown = placesStandIn({}).displayPath?.(`/places/maps/api/place/autocomplete/json?input=a&key=${apiKey}`);
    expect(shown).toBe('/places/maps/api/place/autocomplete/json?input=a&key=***');
  });

  it.each([
    ['no key', {}, 'You must use an API key'],
    ['another key', { key: 'wrong' }, 'The provided API key is invalid.'],
  ])('denies a request with %s', async (_case, key, message) => {
    // Both operations are tried because their refusals differ: "autocomplete" still carries an
    // empty `predictions` list, "details" carries no `result`.
    for (const [operation, query, list] of [
      ['autocomplete', { input: 'Sandton' }, { predictions: [] }],
      ['details', { place_id: sandboxPlaceEntries[0]!.placeId }, {}],
    ] as const) {
      const { status, body } = await get(operation, { ...query, ...key });
      expect(status).toBe(200);
      expect(body).toMatchObject({ ...list, status: 'REQUEST_DENIED' });
      expect(body.error_message).toContain(message);
      expect(body.result).toBeUndefined();
    }
  });

  it('suggests places with a word starting with each typed word, in the public form', async () => {
    const { body } = await get('autocomplete', { input: 'sandton ci', key: apiKey });
    expect(body.status).toBe('OK');
    // Compared whole, so an extra place or member fails too. "ci" matches "City" at 8, after
    // "Sandton" and a space; each term starts two past the end of the one before it, as 12 + 2 =
    // 14 and 14 + 15 + 2 = 31.
    expect(body.predictions).toEqual([
      {
        description: 'Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196, South Africa',
        matched_substrings: [
          { offset: 0, length: 7 },
          { offset: 8, length: 2 },
        ],
        place_id: 'sandbox-place:sandton-city-sandhurst-sandton-2196',
        reference: 'sandbox-place:sandton-city-sandhurst-sandton-2196',
        structured_formatting: {
          main_text: 'Sandton City',
          main_text_matched_substrings: [
            { offset: 0, length: 7 },
            { offset: 8, length: 2 },
          ],
          secondary_text: '83 Rivonia Road, Sandhurst, Sandton, 2196, South Africa',
        },
        terms: [
          { offset: 0, value: 'Sandton City' },
          { offset: 14, value: '83 Rivonia Road' },
          { offset: 31, value: 'Sandhurst' },
          { offset: 42, value: 'Sandton' },
          { offset: 51, value: '2196' },
          { offset: 57, value: 'South Africa' },
        ],
        types: ['shopping_mall', 'point_of_interest', 'establishment'],
      },
    ]);
  });

  // The accent and city cases rest on matching the whole description: "Gqébérha" is folded to
  // "gqeberha", which stands in The Boardwalk's address and not in its name.
  it.each([
    ['an ampersand, as typed', 'V&A', 'V&A Waterfront'],
    ['an accent the name lacks', 'Gqébérha', 'The Boardwalk'],
    ['a street of the addresses', 'commissioner', '75 Commissioner Street'],
    ['a city', 'polok', 'Polokwane'],
  ])('finds a place by %s', async (_case, input, mainText) => {
    // Other places may match the same word, so only the presence of the expected one is checked.
    expect((await predictions(input)).map((p) => p.structured_formatting.main_text)).toContain(mainText);
  });

  it('suggests at most five places', async () => {
    expect(await predictions('johannesburg')).toHaveLength(5);
  });

  it('answers "ZERO_RESULTS" for a text no place matches and "INVALID_REQUEST" for none', async () => {
    expect((await get('autocomplete', { input: 'Windhoek', key: apiKey })).body).toEqual({
      predictions: [],
      status: 'ZERO_RESULTS',
    });
    // Two spaces are not an empty parameter, but they are trimmed before the check and so count as
    // no input.
    expect((await get('autocomplete', { input: '  ', key: apiKey })).body).toMatchObject({
      predictions: [],
      status: 'INVALID_REQUEST',
    });
  });

  it('reads the details of a suggested place by its id', async () => {
    // The id comes from a suggestion and is not written out, which proves that the two operations
    // agree on ids.
    const [first] = await predictions('union buildings');
    const { body } = await get('details', { place_id: first!.place_id, key: apiKey });
    expect(body).toMatchObject({
      status: 'OK',
      result: {
        formatted_address: 'Government Avenue, Arcadia, Pretoria, 0083, South Africa',
        geometry: { location: { lat: -25.7402, lng: 28.2119 } },
        name: 'Union Buildings',
        place_id: first!.place_id,
      },
    });
  });

  // Each case ends at a different check: the empty id, the missing prefix, and the lookup that
  // finds nothing.
  it.each([
    ['no id', {}, 'INVALID_REQUEST'],
    ['an id of another form', { place_id: 'ChIJ123' }, 'INVALID_REQUEST'],
    ['an unknown id of its form', { place_id: 'sandbox-place:nowhere' }, 'NOT_FOUND'],
  ])('answers details for %s with %s', async (_case, query, status) => {
    const { body } = await get('details', { ...query, key: apiKey });
    expect(body.status).toBe(status);
    expect(body.result).toBeUndefined();
  });

  // Ids are built from names and addresses, so two entries could get the same one; details would
  // then find only the first.
  it('gives every place its own id', () => {
    const ids = sandboxPlaceEntries.map((p) => p.placeId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('answers a scripted failure on the operation it names only', async () => {
    sandbox.scripts.fail({
      standIn: 'places',
      operation: 'autocomplete',
      status: 200,
      body: { predictions: [], status: 'ZERO_RESULTS' },
    });
    sandbox.scripts.fail({ standIn: 'places', operation: 'details', status: 500 });
    const place = sandboxPlaceEntries[0]!.placeId;
    expect((await get('autocomplete', { input: 'Sandton', key: apiKey })).body.status).toBe('ZERO_RESULTS');
    // Fetched without `get`, which parses the body as JSON: this failure is scripted without a
    // body and only its status counts.
    expect(
      (await fetch(`${sandbox.url}/places/maps/api/place/details/json?place_id=${place}&key=${apiKey}`)).status,
    ).toBe(500);
    // The same request succeeds now, so a scripted failure is used up by one answer.
    expect((await get('details', { place_id: place, key: apiKey })).body.status).toBe('OK');
  });

  it('leaves other paths to the 404', async () => {
    expect((await fetch(`${sandbox.url}/places/maps/api/place/nearbysearch/json?key=${apiKey}`)).status).toBe(404);
  });

  it('takes its key from the sandbox settings', async () => {
    const own = await startSandbox({ port: 0, standIns: [placesStandIn({ SANDBOX_PLACES_KEY: 'own-key' })] });
    try {
      const reply = await fetch(`${own.url}/places/maps/api/place/autocomplete/json?input=Durban&key=own-key`);
      expect(((await reply.json()) as { status: string }).status).toBe('OK');
    } finally {
      await own.close();
    }
  });
});

describe('matchedSubstrings', () => {
  // The first case types the words in reverse: the result is still ordered by offset, and "sand"
  // takes the first "Sandton" at 0, not the second at 14. The others show that one unmatched word
  // rejects the text and that a match inside a word does not count.
  it.each([
    [
      'Sandton City, Sandton',
      'city sand',
      [
        { offset: 0, length: 4 },
        { offset: 8, length: 4 },
      ],
    ],
    ['Sandton City', 'sandton x', undefined],
    ['Sandton City', 'andton', undefined],
  ])('%s for %j', (text, input, expected) => {
    expect(matchedSubstrings(text, input)).toEqual(expected);
  });
});

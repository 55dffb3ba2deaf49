import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '@root/sandbox/server';
import { geocodingConfig, geocodingStandIn } from '@root/sandbox/stand_ins/geocoding';
import { ZRClient, ZRRequest } from '../../qz_utilities';
import { GeocodingWebService, placemarksOf, reverseGeocodingEndpoint } from './geocoding_web_service';

/**
 * Builds an address component in the service's reply form; one component may carry several types,
 * and the lookup matches any of them.
 */
const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });

describe('placemarksOf', () => {
  it.each([
    [
      'number and route make the street',
      [
        component('12', 'street_number'),
        component('Main Road', 'route'),
        component('Pretoria', 'locality', 'political'),
      ],
      { street: '12 Main Road', locality: 'Pretoria', subLocality: '' },
    ],
    [
      'a route without a number is the street alone',
      [component('Rivonia Road', 'route'), component('Sandton', 'political', 'sublocality', 'sublocality_level_1')],
      { street: 'Rivonia Road', locality: '', subLocality: 'Sandton' },
    ],
    [
      'a sub-locality alone',
      [component('Hatfield', 'sublocality')],
      { street: '', locality: '', subLocality: 'Hatfield' },
    ],
    ['no components', [], { street: '', locality: '', subLocality: '' }],
  ])('%s', (_case, components, expected) => {
    // One result gives one place even when it has no components: its texts are then empty, but the
    // place is not dropped.
    expect(placemarksOf({ status: 'OK', results: [{ address_components: components }] })).toEqual([expected]);
  });

  // Callers rely on the first place being the nearest, so the mapping must not reorder.
  it('keeps the order of the results', () => {
    const results = ['Rosebank', 'Parktown'].map((name) => ({ address_components: [component(name, 'sublocality')] }));
    expect(placemarksOf({ status: 'OK', results }).map((p) => p.subLocality)).toEqual(['Rosebank', 'Parktown']);
  });

  it('reads "ZERO_RESULTS" as no place', () => {
    expect(placemarksOf({ status: 'ZERO_RESULTS', results: [] })).toEqual([]);
  });

  it.each([
    [
      { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' },
      'REQUEST_DENIED (The provided API key is invalid.)',
    ],
    [{ status: 'OVER_QUERY_LIMIT' }, 'OVER_QUERY_LIMIT'],
    [[], 'no status'],
  ])('fails on any other answer: %j', (body, text) => {
    // `toThrow` with a string looks for a part of the message. The service's own explanation
    // follows in brackets when there is one; a body without a status still gives a readable error.
    expect(() => placemarksOf(body)).toThrow(`Reverse geocoding failed: ${text}`);
  });
});

describe('reverseGeocodingEndpoint', () => {
  it('percent-encodes the position and the key', () => {
    // Left unencoded, the "&" in the key would end it after "a" and start another parameter.
    expect(reverseGeocodingEndpoint(-26.1076, 28.0567, 'a&b=c')).toBe('json?latlng=-26.1076%2C28.0567&key=a%26b%3Dc');
  });
});

describe('GeocodingWebService against the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the running
    // sandbox.
    sandbox = await startSandbox({ port: 0, standIns: [geocodingStandIn({})] });
  });
  afterAll(() => sandbox.close());
  afterEach(() => sandbox.scripts.clear());

  const service = (apiKey = geocodingConfig({}).apiKey) =>
    new GeocodingWebService(
      new ZRClient(),
      { baseUrl: `${sandbox.url}/geocoding/maps/api/geocode/`, apiKey },
      new ZRRequest({ log: () => undefined }),
    );

  it('answers the nearest address first', async () => {
    const [nearest] = await service().placemarkFromCoordinates(-26.1075, 28.0566);
    expect(nearest).toEqual({ street: 'Rivonia Road', locality: 'Johannesburg', subLocality: 'Sandton' });
  });

  it('answers no place far from every address', async () => {
    expect(await service().placemarkFromCoordinates(-22.5, 17.0)).toEqual([]);
  });

  it('fails with the service status when the key is wrong', async () => {
    // The refusal has to arrive with HTTP status 200 for this text to appear; another status would
    // fail earlier, as "Error" and its number.
    await expect(service('wrong').placemarkFromCoordinates(-26.1, 28.05)).rejects.toThrow('REQUEST_DENIED');
  });

  it('answers no place when the service is scripted to know none', async () => {
    sandbox.scripts.fail({
      standIn: 'geocoding',
      operation: 'reverseGeocode',
      status: 200,
      body: { results: [], status: 'ZERO_RESULTS' },
    });
    // The same position finds an address in the first test of this group, so the empty list here
    // comes from the script.
    expect(await service().placemarkFromCoordinates(-26.1075, 28.0566)).toEqual([]);
  });

  // The first case stops at the HTTP status, before the body is parsed; the second passes that
  // check and fails in the JSON parsing.
  it.each([
    [{ status: 500 }, 'Error 500'],
    [{ status: 200, body: 'not json' }, 'without JSON'],
  ])('fails on a scripted failure %j', async (script, text) => {
    sandbox.scripts.fail({ standIn: 'geocoding', operation: 'reverseGeocode', ...script });
    await expect(service().placemarkFromCoordinates(-26.1075, 28.0566)).rejects.toThrow(text);
  });
});

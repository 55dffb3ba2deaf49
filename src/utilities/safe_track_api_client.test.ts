import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { safeTrackConfig, safeTrackStandIn, type SafeTrackStandIn } from '../../sandbox/stand_ins/safe_track';
import { CanrentData } from '../models/canrent_data';
import { ZRClient } from '../qz_utilities/src/client';
import { ZRRequest } from '../qz_utilities/src/request';
import {
  basicAuthorization,
  currentPositionEndpoint,
  SafeTrackApiClient,
  SafeTrackServiceError,
} from './safe_track_api_client';

const { apiKey, credential } = safeTrackConfig({});
let sandbox: Sandbox;
let standIn: SafeTrackStandIn;
beforeAll(async () => {
  standIn = safeTrackStandIn({});
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());
afterEach(() => {
  sandbox.recorder.clear();
  sandbox.scripts.clear();
});

const quiet = new ZRRequest({ log: () => undefined });
const build = (given: { key?: string; credential?: string; idToken?: string } = {}) =>
  new SafeTrackApiClient(
    new ZRClient(),
    async () => ('idToken' in given ? given.idToken : 'id-token-of-the-user'),
    { baseUrl: `${sandbox.url}/safetrack/`, apiKey: given.key ?? apiKey, credential: given.credential ?? credential },
    // The alert function's replies are scripted on the stand-in's prefix: the wire is what is under test here.
    () => `${sandbox.url}/safetrack/functions/`,
    quiet,
  );
const alertPath = '/safetrack/functions/raiseAlertForIMEI';

describe('SafeTrackApiClient.getRealTimeLocation', () => {
  it('asks for the IMEI digits with the key and the basic credential, without a body', async () => {
    standIn.setPosition('012345678901234', -26.2041, 28.0473);
    expect(await build().getRealTimeLocation('012345678901234')).toEqual(
      new CanrentData({ lat: -26.2041, lon: 28.0473 }),
    );
    const [request] = sandbox.recorder.list();
    expect(request).toMatchObject({
      method: 'GET',
      path: '/safetrack/api/realtime/currentPosition?imei=012345678901234',
      body: '',
    });
    expect(request?.headers).toMatchObject({ apikey: apiKey, authorization: basicAuthorization(credential) });
  });

  it.each([
    ['a device that never reported', undefined, 'No data found'],
    ['a null "Data"', { Data: null }, 'No data found'],
    ['no "Data" at all', { Success: true }, 'No data found'],
    ['a refusal', { status: 400, body: { errors: 'The imei is unknown' } }, 'The imei is unknown'],
    ['a refusal of several fields', { status: 400, body: { errors: { imei: ['bad'] } } }, '{"imei":["bad"]}'],
    ['another status', { status: 503, body: {} }, 'Error 503'],
  ])('fails for %s', async (_case, reply, text) => {
    if (reply !== undefined) {
      const scripted = 'status' in reply ? reply : { status: 200, body: reply };
      sandbox.scripts.fail({ standIn: 'safetrack', operation: 'currentPosition', ...scripted });
    }
    await expect(build().getRealTimeLocation('356938035643800')).rejects.toThrow(text);
  });

  it('answers 400 errors as the service error carrying the member', async () => {
    sandbox.scripts.fail({ standIn: 'safetrack', status: 400, body: { errors: ['a', 'b'] } });
    const failure = await build()
      .getRealTimeLocation('356938035643800')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SafeTrackServiceError);
    expect((failure as SafeTrackServiceError).errors).toEqual(['a', 'b']);
  });

  it('gives a missing or non-numeric coordinate as absent', async () => {
    sandbox.scripts.fail({ standIn: 'safetrack', status: 200, body: { Data: { lon: 28.1, lat: '-26' } } });
    expect(await build().getRealTimeLocation('356938035643800')).toEqual(new CanrentData({ lon: 28.1 }));
  });

  it.each([
    ['a wrong key', { key: 'x'.repeat(24) }],
    ['a wrong credential', { credential: 'sbuser:wrong-password-00' }],
  ])('is refused by the service with %s', async (_case, given) => {
    await expect(build(given).getRealTimeLocation('356938035643800')).rejects.toThrow('Error 401');
  });

  it.each(['35693803564380', '3569380356438/1', ''])('sends nothing for %j, which is no IMEI', async (imei) => {
    expect(() => currentPositionEndpoint(imei)).toThrow('is not 15 digits');
    await expect(build().getRealTimeLocation(imei)).rejects.toThrow('is not 15 digits');
    expect(sandbox.recorder.list()).toEqual([]);
  });
});

describe('SafeTrackApiClient.raiseAlertForIMEI', () => {
  it("posts the IMEI's digits with the key and the user's ID token", async () => {
    sandbox.scripts.fail({ standIn: 'safetrack', path: alertPath, status: 200, body: { calloutId: 9 } });
    await build().raiseAlertForIMEI('001234567890123');
    const [request] = sandbox.recorder.list();
    expect(request).toMatchObject({ method: 'POST', path: alertPath, body: '{"imei":"001234567890123"}' });
    expect(request?.headers).toMatchObject({ apikey: apiKey, authorization: 'Bearer id-token-of-the-user' });
  });

  it.each([
    [400, { errors: 'This device is not linked to your profile' }, 'This device is not linked to your profile'],
    [403, { errors: 'Only a super administrator may test a device' }, 'Error 403'],
    [500, {}, 'Error 500'],
  ])('fails on %i with %j', async (status, body, text) => {
    sandbox.scripts.fail({ standIn: 'safetrack', path: alertPath, status, body });
    await expect(build().raiseAlertForIMEI('356938035643800')).rejects.toThrow(text);
  });

  it('sends nothing when nobody is signed in', async () => {
    await expect(build({ idToken: undefined }).raiseAlertForIMEI('356938035643800')).rejects.toThrow('Sign in first');
    expect(sandbox.recorder.list()).toEqual([]);
  });
});

describe('basicAuthorization', () => {
  it('is "Basic " and the Base64 of the UTF-8 bytes', () => {
    expect(basicAuthorization('sbuser:pässword')).toBe(`Basic ${Buffer.from('sbuser:pässword').toString('base64')}`);
  });
});

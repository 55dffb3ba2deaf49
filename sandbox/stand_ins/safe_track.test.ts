import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { safeTrackConfig, safeTrackStandIn, type SafeTrackStandIn } from './safe_track';

/**
 * The empty environment selects the built-in defaults, whatever variables the machine running the
 * tests has set.
 */
const { apiKey, credential } = safeTrackConfig({});
const signedIn = { apikey: apiKey, authorization: `Basic ${Buffer.from(credential).toString('base64')}` };

let sandbox: Sandbox;
let standIn: SafeTrackStandIn;
beforeAll(async () => {
  standIn = safeTrackStandIn({});
  // Port 0 lets the system pick a free port, so requests must be built from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());

const position = async (imei: string, headers: Record<string, string> = signedIn) => {
  const reply = await fetch(`${sandbox.url}/safetrack/api/realtime/currentPosition?imei=${imei}`, { headers });
  return { status: reply.status, body: (await reply.json()) as unknown };
};
/**
 * Redirects stay manual because `fetch` would otherwise follow the 303 and report the status of
 * the page behind it.
 */
const operatorSets = (fields: Record<string, string>) =>
  fetch(`${sandbox.url}/safetrack/operator/positions`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

describe('safeTrackStandIn', () => {
  it('answers the position the operator page set, and no data for a device that never reported', async () => {
    // The spaces are deliberate: the operator's form strips them, and the lookup below uses the
    // bare digits.
    const set = await operatorSets({ imei: '3569 3803 5643 809', lat: '-25.7479', lon: '28.2293' });
    expect(set.status).toBe(303);
    expect(await position('356938035643809')).toMatchObject({
      status: 200,
      body: { Success: true, Data: { imei: '356938035643809', lat: -25.7479, lon: 28.2293 } },
    });
    // Differs from the IMEI set above in its last digit only, and no test here sets it.
    expect(await position('356938035643808')).toEqual({ status: 200, body: { Success: true, Data: null } });
    const page = await (await fetch(sandbox.url)).text();
    expect(page).toContain('Tracked devices');
    expect(page).toContain('<td>356938035643809</td>');
  });

  it.each([
    ['no key', { authorization: signedIn.authorization }, 401],
    ['a wrong key', { ...signedIn, apikey: 'x'.repeat(24) }, 401],
    ['no credential', { apikey: apiKey }, 401],
    [
      'a wrong credential',
      { ...signedIn, authorization: `Basic ${Buffer.from('sbuser:guess').toString('base64')}` },
      401,
    ],
  ])('refuses a request with %s', async (_case, headers, status) => {
    // With a position stored, a 401 can only come from the header checks and not from missing
    // data.
    standIn.setPosition('356938035643809', -26, 28);
    expect((await position('356938035643809', headers)).status).toBe(status);
  });

  it.each([
    [{ imei: '12345', lat: '1', lon: '2' }, 'The imei must be 15 digits'],
    [{ imei: '356938035643809', lat: '91', lon: '2' }, 'The position must be a latitude and a longitude'],
    [{ imei: '356938035643809', lat: 'north', lon: '2' }, 'The position must be a latitude and a longitude'],
  ])('the operator cannot set %j', async (fields, errors) => {
    // The second case is just past the latitude limit of 90, and 'north' turns into NaN.
    const reply = await operatorSets(fields);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ errors });
  });

  it('refuses an IMEI that is not 15 digits', async () => {
    // The sign-in headers are valid here, since the key and credential are checked before the
    // IMEI.
    expect(await position('12345')).toEqual({ status: 400, body: { errors: 'The imei must be 15 digits' } });
  });
});

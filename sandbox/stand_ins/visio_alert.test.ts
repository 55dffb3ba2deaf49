import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { operatorLive } from '../operator_page';
import { startSandbox, type Sandbox } from '../server';
import { visioAlertConfig, visioAlertStandIn, type VisioAlertStandIn } from './visio_alert';

const { apiKey } = visioAlertConfig({});
let sandbox: Sandbox;
let standIn: VisioAlertStandIn;
beforeAll(async () => {
  // The reference is kept because the tests also use members that have no HTTP route, such as
  // `devices` and `displayPath`.
  standIn = visioAlertStandIn({});
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());
// A scripted failure that a test did not use up would otherwise hit a later test.
afterEach(() => sandbox.scripts.clear());

/**
 * The service takes its key in the query, so it is encoded there. A string body is sent as it is,
 * which lets a test send JSON that is not an object, and an empty reply becomes undefined because
 * JSON.parse would throw on it.
 */
const call = async (operation: string, body: unknown, key = apiKey, method = 'POST') => {
  const reply = await fetch(`${sandbox.url}/visio/smartviewAlert/${operation}?key=${encodeURIComponent(key)}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
};

type Account = { userID: number; productType: string; token: string };
let phones = 0;
const register = async (change: Record<string, unknown> = {}) => {
  const idNumber = `+2783000${String(++phones).padStart(4, '0')}`;
  const reply = await call('registerUser', { idNumber, mobileID: idNumber, subscriptionToken: 'Roru', ...change });
  return { idNumber, account: reply.body as Account };
};

describe('visioAlertStandIn', () => {
  it('defaults to a 39-character key, the length of the service key', () => {
    expect(apiKey).toHaveLength(39);
  });

  // The first row sends `?key=` with nothing after it, an empty key and not an absent one.
  it.each([
    ['no key', ''],
    ['another key', 'AIzaOther'],
  ])('answers %s with 401', async (_, key) => {
    expect((await call('login', { tokenIDNumber: '+27830000000' }, key)).status).toBe(401);
  });

  it('answers 405 to anything but POST and leaves other paths to the 404', async () => {
    // The GET carries a valid key and the unknown operation a valid key and body, so neither
    // result can come from the key check.
    expect((await call('login', undefined, apiKey, 'GET')).status).toBe(405);
    expect((await call('unknownOperation', {})).status).toBe(404);
  });

  it('refuses a body that is not a JSON object with "errors"', async () => {
    // `[1]` parses without error, so this reaches the check for an object and not the one for
    // broken JSON.
    expect(await call('login', '[1]')).toEqual({ status: 400, body: { errors: 'The body is not a JSON object' } });
  });

  it('registers a new ID number once, then answers 403, and logs it in', async () => {
    const { idNumber, account } = await register();
    expect([typeof account.userID, account.productType, typeof account.token]).toEqual(['number', 'nano', 'string']);
    expect(await call('registerUser', { idNumber })).toEqual({
      status: 403,
      body: { error: 'User already registered' },
    });
    // The login must return exactly what the registration returned, token included, so an
    // account's token does not change from one login to the next.
    expect(await call('login', { tokenIDNumber: idNumber, subscriptionToken: 'Roru' })).toEqual({
      status: 200,
      body: account,
    });
  });

  it('knows the demo account from the start, by its number and token', async () => {
    const { demoAccount } = visioAlertConfig({});
    expect(await call('registerUser', { idNumber: demoAccount.idNumber })).toEqual({
      status: 403,
      body: { error: 'User already registered' },
    });
    // This operation takes the user id as text under `id`, whereas the others take a number.
    const update = await call('updateUserDetails', {
      id: String(demoAccount.userID),
      token: demoAccount.token,
      name: 'Demo',
    });
    expect([update.status, (update.body as Record<string, unknown>).name]).toEqual([200, 'Demo']);
  });

  // The rows fix the two forms of `errors`: an object keyed by field for a missing value, a plain
  // text for an unknown user. The link row also carries a wrong token, so it shows that the device
  // id is checked before the account.
  it.each([
    ['a registration without ID number', 'registerUser', { idNumber: '  ' }, { idNumber: 'The ID number is required' }],
    [
      'a login of an unknown ID number',
      'login',
      { tokenIDNumber: '+27839999999' },
      'No user is registered with this ID number',
    ],
    [
      'a device list with a wrong token',
      'getMyDeviceDetails',
      { userID: 1001, token: 'wrong' },
      'Unknown user or token',
    ],
    [
      'a link without device id',
      'createAlertDevice',
      { userId: 1001, token: 'wrong' },
      { deviceID: 'The device ID is required' },
    ],
    ['an update of an unknown account', 'updateUserDetails', { id: '999999', token: 'x' }, 'Unknown user or token'],
  ])('refuses %s with 400 and "errors"', async (_, operation, body, errors) => {
    expect(await call(operation, body)).toEqual({ status: 400, body: { errors } });
  });

  it('links a device once, refuses a second link with 403 "error", and deletes only the owner\'s device', async () => {
    const { account } = await register();
    const { account: other } = await register();
    const link = { deviceID: 'VA-own-1', token: account.token, userId: account.userID };
    expect((await call('createAlertDevice', link)).status).toBe(200);
    // The second user sends a valid token of its own, so the refusal shows that a device id is
    // unique across all accounts.
    expect(await call('createAlertDevice', { ...link, token: other.token, userId: other.userID })).toEqual({
      status: 403,
      body: { error: 'Device VA-own-1 is already linked' },
    });
    // Deleting takes `userID` where linking takes `userId`; the spelling matters, since an unknown
    // key leaves the user unidentified.
    const deleteAs = (a: Account) => call('deleteDevice', { deviceID: 'VA-own-1', token: a.token, userID: a.userID });
    expect((await deleteAs(other)).status).toBe(400);
    expect((await deleteAs(account)).status).toBe(200);
    expect(standIn.devices().some((d) => d.deviceID === 'VA-own-1')).toBe(false);
  });

  it('fails only the scripted operation', async () => {
    const { idNumber, account } = await register();
    // The script is used up by one matching call: the device list is untouched, the first login
    // fails and the second succeeds.
    sandbox.scripts.fail({ standIn: 'visio', operation: 'login', status: 500 });
    expect((await call('getMyDeviceDetails', account)).status).toBe(200);
    expect((await call('login', { tokenIDNumber: idNumber })).status).toBe(500);
    expect((await call('login', { tokenIDNumber: idNumber })).status).toBe(200);
  });

  it('lists users and devices on the operator page, escaped, and masks the key in shown paths', async () => {
    const { account } = await register({ name: '<b>Thandi</b>', surname: 'Mokoena' });
    await call('createAlertDevice', { deviceID: 'VA-shown', token: account.token, userId: account.userID });
    const page = operatorLive({ outbox: sandbox.outbox, recorder: sandbox.recorder }, [standIn]);
    expect(page).toContain('&lt;b&gt;Thandi&lt;/b&gt; Mokoena');
    expect(page).not.toContain('<b>Thandi');
    expect(page).toContain('<td>VA-shown</td>');
    expect(page).not.toContain(apiKey);
    expect(standIn.displayPath?.(`/visio/smartviewAlert/login?key=${apiKey}`)).toBe(
      '/visio/smartviewAlert/login?key=***',
    );
  });
});

describe('visioAlertStandIn operator telemetry', () => {
  // Sends what a browser form would send. With `redirect: 'manual'` the 303 itself can be checked;
  // fetch would otherwise follow it and return the page at `/`.
  const report = (deviceID: string, fields: Record<string, string>) =>
    fetch(`${sandbox.url}/visio/operator/devices/${encodeURIComponent(deviceID)}/telemetry`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });

  it('takes a device’s readings, counts the report, and the device list then shows them', async () => {
    const { account } = await register();
    await call('createAlertDevice', { deviceID: 'TEL-1', token: account.token, userId: account.userID });
    const reply = await report('TEL-1', { batteryLeft: '42', lat: '-25.7479', lng: '28.2293', placeName: 'Pretoria' });
    expect([reply.status, reply.headers.get('location')]).toEqual([303, '/']);
    // The account is new and has one device, so the first entry is `TEL-1`.
    const listed = (await call('getMyDeviceDetails', account)).body as Record<string, unknown>[];
    // The form's texts have become numbers, and latitude and longitude sent together count as one
    // position report.
    expect(listed[0]).toMatchObject({
      batteryLeft: 42,
      lat: -25.7479,
      lng: 28.2293,
      placeName: 'Pretoria',
      heartBeatCount: 1,
      gpsCount: 1,
    });
    expect(operatorLive({ outbox: sandbox.outbox, recorder: sandbox.recorder }, [standIn])).toContain(
      '/visio/operator/devices/TEL-1/telemetry',
    );
  });

  it.each([
    ['an unknown device', 'NOPE', { batteryLeft: '1' }, 404],
    ['a battery that is no number', 'TEL-2', { batteryLeft: 'full' }, 400],
  ])('refuses %s', async (_, deviceID, fields, status) => {
    const { account } = await register();
    // For the second row this link is answered 403, since `TEL-2` still exists from the first.
    // That does no harm, as the telemetry route looks up the device id alone.
    await call('createAlertDevice', { deviceID: 'TEL-2', token: account.token, userId: account.userID });
    expect((await report(deviceID, fields)).status).toBe(status);
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { visioAlertConfig, visioAlertStandIn, type VisioAlertStandIn } from '../../sandbox/stand_ins/visio_alert';
import { AlertDevice } from '../models/visio_alert/alert_device';
import { VisioAlertCustomer } from '../models/visio_alert/visio_alert_customer';
import { VisioAlertUser } from '../models/visio_alert/visio_alert_user';
import { ZRClient } from '../qz_utilities/src/client';
import { ZRRequest } from '../qz_utilities/src/request';
import {
  VisioAlertAPIClient,
  visioAlertEndpoint,
  VisioAlertServiceError,
  type VisioAlertOperation,
} from './visio_alert_api_client';

const { apiKey } = visioAlertConfig({});
let sandbox: Sandbox;
let standIn: VisioAlertStandIn;
// The sandbox's address is known only once this hook has run, so `build` reads it when called and
// must not be used while the tests are being declared.
beforeAll(async () => {
  standIn = visioAlertStandIn({});
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());
// A script or record left behind would reach the next test, which may call the same operation or
// read the first request.
afterEach(() => {
  sandbox.recorder.clear();
  sandbox.scripts.clear();
});

const quiet = new ZRRequest({ log: () => undefined });
const build = (key = apiKey) =>
  new VisioAlertAPIClient(new ZRClient(), { baseUrl: `${sandbox.url}/visio/`, apiKey: key }, quiet);

// Accounts stay in the stand-in between tests, so every test registers its own phone number.
let phones = 0;
/**
 * The counter is raised before use, so the first number is +27820000001. +27820000000, used by the
 * login entry in `calls`, is never handed out here.
 */
const newCustomer = () =>
  VisioAlertCustomer.fromAppUserProfile({
    phoneNumber: `+2782000${String(++phones).padStart(4, '0')}`,
    customer: { id: 7, name: 'Thandi' },
  });

/**
 * Clears the records after registering, so that the first entry of `sent()` is the test's own
 * first request.
 */
const registered = async () => {
  const customer = newCustomer();
  const account = await build().registerUser(customer);
  sandbox.recorder.clear();
  return { customer, account };
};

/**
 * Copies the token and user ID from the account, because the service is told through the device's
 * own map whose device it is.
 */
const linkable = (account: VisioAlertUser, deviceID: string) =>
  new AlertDevice({
    deviceID,
    deviceName: 'Visio Alert - Nano',
    deviceType: account.productType,
    token: account.token,
    userId: account.userID,
  });

/** The requests the stand-in received, oldest first, as "path body". */
const sent = () =>
  sandbox.recorder
    .list()
    .toReversed()
    .map((r) => ({ path: r.path, body: JSON.parse(r.body) as unknown, headers: r.headers }));

/**
 * Turns a rejection into a value, so that a test can check the error's class and its members
 * together. The final throw stands outside the try; inside it, the catch would return it as if the
 * operation had failed.
 */
const rejection = async (promise: Promise<unknown>): Promise<unknown> => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the operation succeeded');
};

describe('visioAlertEndpoint', () => {
  it('puts the operation under "smartviewAlert/" and percent-encodes the key', () => {
    // Unescaped, "+" could be read as a space and "&" would end the key early.
    expect(visioAlertEndpoint('getMyDeviceDetails', 'a+b/c&d')).toBe(
      'smartviewAlert/getMyDeviceDetails?key=a%2Bb%2Fc%26d',
    );
  });
});

describe('VisioAlertAPIClient.registerUser', () => {
  it('posts the customer map with the key and JSON headers and reads the new account', async () => {
    const customer = newCustomer();
    const account = await build().registerUser(customer);
    expect(account.userID).toEqual(expect.any(Number));
    expect(account.token).toMatch(/^visio-/);
    const [request] = sent();
    expect(request?.path).toBe(`/visio/smartviewAlert/registerUser?key=${apiKey}`);
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.body).toEqual(customer.toMap());
  });

  it('logs a known user in with the phone number when the service answers 403', async () => {
    const { customer, account } = await registered();
    expect(await build().registerUser(customer)).toEqual(account);
    expect(sent().map((r) => [r.path.split('?')[0], r.body])).toEqual([
      ['/visio/smartviewAlert/registerUser', customer.toMap()],
      ['/visio/smartviewAlert/login', { tokenIDNumber: customer.idNumber, subscriptionToken: 'Roru' }],
    ]);
  });

  it.each([
    ['its status', { status: 500 }, 'Error 500'],
    ['its "errors"', { status: 400, body: { errors: 'Login is closed' } }, 'Login is closed'],
  ])('fails with the failing login after a 403, by %s', async (_, reply, text) => {
    const { customer } = await registered();
    sandbox.scripts.fail({ standIn: 'visio', operation: 'login', ...reply });
    await expect(build().registerUser(customer)).rejects.toThrow(text);
  });
});

describe('VisioAlertAPIClient status handling', () => {
  const anyAccount = new VisioAlertUser({ userID: 1, productType: 'nano', token: 't' });
  // Typed as a record over the operation names, so a new operation does not compile until it has a
  // call here, and the tests over `every` then include it.
  const calls: Record<VisioAlertOperation, (client: VisioAlertAPIClient) => Promise<unknown>> = {
    registerUser: (c) => c.registerUser(newCustomer()),
    login: (c) => c.loginUser('+27820000000'),
    updateUserDetails: (c) => c.updateUserDetails(newCustomer()),
    getMyDeviceDetails: (c) => c.getMyDeviceDetails(anyAccount),
    createAlertDevice: (c) => c.createAlertDevice(linkable(anyAccount, 'VA-1')),
    deleteDevice: (c) => c.deleteDevice(linkable(anyAccount, 'VA-1')),
  };
  const every = Object.keys(calls) as VisioAlertOperation[];

  // The two left out give 403 a meaning of their own: `registerUser` goes on to log in, and
  // `createAlertDevice` fails with the reply's "error".
  it.each(every.filter((o) => o !== 'registerUser' && o !== 'createAlertDevice'))(
    '%s fails on 403 with "Error 403"',
    async (operation) => {
      sandbox.scripts.fail({ standIn: 'visio', operation, status: 403, body: { error: 'Forbidden' } });
      await expect(calls[operation](build())).rejects.toThrow(/^Error 403$/);
    },
  );

  it.each(every)('%s fails on another status with "Error " and the code', async (operation) => {
    // The body is not JSON on purpose: parsing it before looking at the status would fail with a
    // SyntaxError and hide the code.
    sandbox.scripts.fail({ standIn: 'visio', operation, status: 502, body: 'Bad gateway' });
    await expect(calls[operation](build())).rejects.toThrow(/^Error 502$/);
  });

  it.each([
    ['text', 'The token is not valid', 'The token is not valid'],
    ['a list', ['a', 'b'], '["a","b"]'],
    ['a map', { mobileID: 'required' }, '{"mobileID":"required"}'],
  ])('passes a 400 reply\'s "errors" on as %s', async (_, errors, text) => {
    sandbox.scripts.fail({ standIn: 'visio', operation: 'getMyDeviceDetails', status: 400, body: { errors } });
    const error = await rejection(build().getMyDeviceDetails(anyAccount));
    expect(error).toBeInstanceOf(VisioAlertServiceError);
    // `value` keeps the member as decoded, while the message is its JSON text unless it was a
    // string already.
    expect([(error as VisioAlertServiceError).value, (error as Error).message]).toEqual([errors, text]);
  });

  // A refusal lacking its expected member still fails, with a message naming that member, and a
  // 200 gets no leniency for a body that cannot be parsed.
  it.each([
    ['400 without "errors"', 'deleteDevice' as const, 400, { message: 'no' }, /without "errors"/],
    ['403 without "error"', 'createAlertDevice' as const, 403, {}, /without "error"/],
    ['a 200 that is not JSON', 'getMyDeviceDetails' as const, 200, 'OK', SyntaxError],
  ])('fails on %s', async (_, operation, status, body, expected) => {
    sandbox.scripts.fail({ standIn: 'visio', operation, status, body });
    await expect(calls[operation](build())).rejects.toThrow(expected);
  });

  it('is refused with "Error 401" under another key, which the records never show', async () => {
    const lines: string[] = [];
    // Uses its own request object in place of `quiet`, to collect the log lines; the address must
    // appear there with the key masked.
    const client = new VisioAlertAPIClient(
      new ZRClient(),
      { baseUrl: `${sandbox.url}/visio/`, apiKey: 'AIzaWrongKey' },
      new ZRRequest({ log: (line) => lines.push(line) }),
    );
    await expect(client.getMyDeviceDetails(anyAccount)).rejects.toThrow(/^Error 401$/);
    expect(lines.join('')).toContain('smartviewAlert/getMyDeviceDetails?key=***');
    expect(lines.join('')).not.toContain('AIzaWrongKey');
  });
});

describe('VisioAlertAPIClient devices', () => {
  it('lists an account without devices as []', async () => {
    const { account } = await registered();
    expect(await build().getMyDeviceDetails(account)).toEqual([]);
    expect(sent()[0]?.body).toEqual(account.toMap());
  });

  it("lists the account's devices in the service's order", async () => {
    const { account } = await registered();
    // Linked with "2" before "1", so a client that sorted by device ID would fail here.
    await build().createAlertDevice(linkable(account, 'VA-order-2'));
    await build().createAlertDevice(linkable(account, 'VA-order-1'));
    const listed = await build().getMyDeviceDetails(account);
    expect(listed.map((d) => [d.deviceID, d.userId, d.token])).toEqual([
      ['VA-order-2', account.userID, account.token],
      ['VA-order-1', account.userID, account.token],
    ]);
  });

  it('fails the whole list when one device has a fraction in an integer field', async () => {
    const { account } = await registered();
    // Seeding returns a complete device as the service would list it. The bad copy differs only in
    // its ID and the 87.5, so the error can come from nothing else.
    const good = standIn.seedDevice(
      standIn.users().find((u) => u.userID === account.userID)!,
      { deviceID: 'VA-good' },
    );
    sandbox.scripts.fail({
      standIn: 'visio',
      operation: 'getMyDeviceDetails',
      status: 200,
      body: [good, { ...good, deviceID: 'VA-bad', batteryLeft: 87.5 }],
    });
    await expect(build().getMyDeviceDetails(account)).rejects.toThrow(/batteryLeft/);
  });

  it('sends all twenty-one device keys to link a device and hands back the reply unread', async () => {
    const { account } = await registered();
    const device = linkable(account, 'VA-link-1');
    const reply = await build().createAlertDevice(device);
    expect(reply).toMatchObject({ deviceID: 'VA-link-1', userId: account.userID });
    expect(sent()[0]?.body).toEqual(device.toMap());
  });

  it('hands back a JSON null reply as null', async () => {
    const { account } = await registered();
    // The text "null" is valid JSON, and this operation does not require an object, so the decoded
    // null passes through. The other operations' checks would refuse it.
    sandbox.scripts.fail({ standIn: 'visio', operation: 'createAlertDevice', status: 200, body: 'null' });
    expect(await build().createAlertDevice(linkable(account, 'VA-null'))).toBeNull();
  });

  it('fails a 403 link with the reply\'s "error"', async () => {
    const { account } = await registered();
    await build().createAlertDevice(linkable(account, 'VA-taken'));
    const error = await rejection(build().createAlertDevice(linkable(account, 'VA-taken')));
    expect(error).toBeInstanceOf(VisioAlertServiceError);
    expect((error as Error).message).toBe('Device VA-taken is already linked');
  });

  it('deletes by "deviceID", "token" and the device\'s userId sent as "userID", and reads the removed device', async () => {
    const { account } = await registered();
    await build().createAlertDevice(linkable(account, 'VA-delete'));
    // Drops the record of the linking request, which would otherwise be the first one that
    // `sent()` returns.
    sandbox.recorder.clear();
    const removed = await build().deleteDevice(
      new AlertDevice({ deviceID: 'VA-delete', token: account.token, userId: account.userID }),
    );
    expect(removed.deviceID).toBe('VA-delete');
    expect(sent()[0]?.body).toEqual({ deviceID: 'VA-delete', token: account.token, userID: account.userID });
    // Asks the service again, since the reply to the deletion alone would not show that the device
    // has left the account.
    expect(await build().getMyDeviceDetails(account)).toEqual([]);
  });
});

describe('VisioAlertAPIClient.updateUserDetails', () => {
  it('sends the changed details and reads the details the service holds', async () => {
    const { customer, account } = await registered();
    // The phone number is the one the account was registered with, so only the name and surname
    // change.
    const profile = {
      phoneNumber: customer.idNumber,
      customer: { id: 7, name: 'Thandiwe', surname: 'Mokoena' },
      visioAlertUser: account,
    };
    const held = await build().updateUserDetails(VisioAlertCustomer.fromAppUserProfile(profile));
    // The customer's `id` is text while the account's `userID` is a number, hence the conversion
    // before comparing.
    expect([held.name, held.surname, held.id, held.mobileID]).toEqual([
      'Thandiwe',
      'Mokoena',
      String(account.userID),
      customer.idNumber,
    ]);
  });
});

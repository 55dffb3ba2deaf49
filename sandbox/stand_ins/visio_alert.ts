import { randomUUID } from 'node:crypto';
import { escapeHtml } from '../operator_page';
import { jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';

/**
 * The key the stand-in accepts, the product type it gives new accounts, and the demo account it starts with
 * (the local stack's demo user); the key defaults to the app's local one.
 */
export type VisioAlertSandboxConfig = {
  readonly apiKey: string;
  readonly productType: string;
  readonly demoAccount: { readonly userID: number; readonly idNumber: string; readonly token: string };
};

/**
 * An empty variable counts as unset because of `||`. The demo user's id is fixed at 1000, just
 * below the first id given to a new account.
 */
export function visioAlertConfig(env: NodeJS.ProcessEnv = process.env): VisioAlertSandboxConfig {
  return {
    apiKey: env.SANDBOX_VISIO_ALERT_KEY || `AIzaSandboxVisioAlertKey${'0'.repeat(15)}`,
    productType: env.SANDBOX_VISIO_ALERT_PRODUCT_TYPE || 'nano',
    demoAccount: {
      userID: 1000,
      idNumber: env.SANDBOX_VISIO_ALERT_DEMO_NUMBER || '+27820000001',
      token: env.SANDBOX_VISIO_ALERT_DEMO_TOKEN || 'visio-sandbox-demo-account',
    },
  };
}

/** An account the stand-in holds, with the details last registered or updated. */
export type VisioAlertSandboxUser = {
  readonly userID: number;
  readonly productType: string;
  readonly token: string;
  readonly idNumber: string;
  /**
   * The one field that changes after registration: `updateUserDetails` replaces it with a merged
   * copy.
   */
  details: Record<string, unknown>;
};

/** A linked device as the stand-in reports it: the twenty-one keys of the service's device. */
export type VisioAlertSandboxDevice = Record<string, unknown> & { readonly deviceID: string; readonly userId: number };

/** The alert-device service's stand-in with the accounts and devices it holds, for tests to read and seed. */
export type VisioAlertStandIn = StandIn & {
  readonly users: () => readonly VisioAlertSandboxUser[];
  readonly devices: () => readonly VisioAlertSandboxDevice[];
  /** Links a device directly, as if a phone had; telemetry given in `fields` replaces the defaults. */
  readonly seedDevice: (user: VisioAlertSandboxUser, fields: Record<string, unknown>) => VisioAlertSandboxDevice;
};

/**
 * The list is both the set of accepted path names and the source of the `Operation` type. A name
 * added here does not compile until `handlers` has an entry for it.
 */
const operations = [
  'registerUser',
  'login',
  'updateUserDetails',
  'getMyDeviceDetails',
  'createAlertDevice',
  'deleteDevice',
] as const;
type Operation = (typeof operations)[number];

/**
 * The names are those used in requests and replies, so their spelling, such as `emailAdress`, must
 * stay. The list serves twice: it limits what `pickCustomer` stores and sets which keys
 * `customerReply` returns.
 */
const customerKeys = [
  'address',
  'bloodType',
  'dateOfBirth',
  'emailAdress',
  'fcmToken',
  'idNumber',
  'licensePlate',
  'medicalAidNumber',
  'medicalAidPackage',
  'medicalAidProvider',
  'mobileID',
  'mobileNumber',
  'name',
  'nextOfKeenMobileNumber',
  'nextOfKeenName',
  'subscriptionToken',
  'surname',
  'vehicleColor',
  'vehicleMake',
  'vehicleModel',
  'roruUserID',
  'token',
  'id',
] as const;

const operationPath = /^\/smartviewAlert\/([A-Za-z]+)$/;

/**
 * Looks the name up in the list and does not index an object with it, so a path ending in
 * `constructor` gives undefined like any other unknown name.
 */
function operationOf(request: SandboxRequest): Operation | undefined {
  const name = operationPath.exec(request.path)?.[1];
  return operations.find((operation) => operation === name);
}

/** The alert-device service: accounts by ID number, devices by pairing code, every call keyed. */
export function visioAlertStandIn(env: NodeJS.ProcessEnv = process.env): VisioAlertStandIn {
  const config = visioAlertConfig(env);
  // Keyed by the numeric user id; a lookup with the text `'1001'` would find nothing.
  const users = new Map<number, VisioAlertSandboxUser>();
  // Keyed by device id across all users, so one device can belong to one account at a time.
  const devices = new Map<string, VisioAlertSandboxDevice>();
  // Starts above the demo account's 1000, so that a new registration cannot overwrite it in the
  // map.
  let nextUserId = 1001;
  // Known from the start, so the demo user's stored account works after every restart of the sandbox.
  const demo = config.demoAccount;
  users.set(demo.userID, { ...demo, productType: config.productType, details: {} });
  let nextDeviceId = 1;

  // Compares the number exactly as it was registered, without trimming. There is at most one match
  // because `registerUser` refuses a number already held.
  const byIdNumber = (idNumber: string) => [...users.values()].find((u) => u.idNumber === idNumber);
  const account = (u: VisioAlertSandboxUser) => ({ userID: u.userID, productType: u.productType, token: u.token });
  // Gives the account only if the id is a number and the token belongs to it. Both failures return
  // undefined, so the refusal does not tell which of the two was wrong.
  const owner = (userID: unknown, token: unknown) => {
    const found = typeof userID === 'number' ? users.get(userID) : undefined;
    return found !== undefined && found.token === token ? found : undefined;
  };

  // Stores a device made of defaults and the given fields, for linking and seeding alike. It does
  // not look for an existing device: the same id replaces the old entry, which is why
  // `createAlertDevice` checks first.
  function newDevice(user: VisioAlertSandboxUser, given: Record<string, unknown>): VisioAlertSandboxDevice {
    // Taken once, so the three date fields of a new device are equal.
    const now = new Date().toISOString();
    const device: VisioAlertSandboxDevice = {
      deviceID: String(given.deviceID),
      deviceName: 'Visio Alert - Nano',
      deviceType: user.productType,
      token: user.token,
      userId: user.userID,
      alertsCount: 0,
      atLasLat: -26.2041,
      atlasLng: 28.0473,
      batteryLeft: 100,
      cancelCount: 0,
      dataAtlasUpdate: now,
      dataGPSUpdate: now,
      dateTime: now,
      distance: 0,
      gpsCount: 0,
      heartBeatCount: 0,
      id: nextDeviceId++,
      lat: -26.2041,
      lng: 28.0473,
      placeName: 'Johannesburg',
      wifiCount: 0,
      ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== null && value !== undefined)),
    };
    devices.set(device.deviceID, device);
    return device;
  }

  // These run after `handle` has checked key and body form, so they deal only with the fields
  // themselves.
  const handlers: Record<Operation, (body: Record<string, unknown>) => SandboxReply> = {
    registerUser: (body) => {
      const idNumber = body.idNumber;
      if (!nonEmptyText(idNumber)) return refusal({ idNumber: 'The ID number is required' });
      // This refusal uses the key `error`, while the 400 refusals use `errors`; the tests hold
      // both forms fixed.
      if (byIdNumber(idNumber) !== undefined) return jsonReply(403, { error: 'User already registered' });
      const user: VisioAlertSandboxUser = {
        userID: nextUserId++,
        productType: config.productType,
        token: `visio-${randomUUID()}`,
        idNumber,
        details: pickCustomer(body),
      };
      users.set(user.userID, user);
      return jsonReply(200, account(user));
    },
    // The ID number is enough to log in, and the reply hands out the token that the other
    // operations ask for.
    login: (body) => {
      const found = nonEmptyText(body.tokenIDNumber) ? byIdNumber(body.tokenIDNumber) : undefined;
      return found === undefined
        ? refusal('No user is registered with this ID number')
        : jsonReply(200, account(found));
    },
    updateUserDetails: (body) => {
      // The id arrives as text, so `'1000'` is converted before the lookup. A text that is no
      // number becomes NaN and finds no user.
      const found = typeof body.id === 'string' ? owner(Number(body.id), body.token) : undefined;
      if (found === undefined) return refusal('Unknown user or token');
      // Keys missing from the request keep their earlier value, whereas a key sent as null
      // overwrites it.
      found.details = { ...found.details, ...pickCustomer(body) };
      return jsonReply(200, customerReply(found));
    },
    getMyDeviceDetails: (body) => {
      const found = owner(body.userID, body.token);
      if (found === undefined) return refusal('Unknown user or token');
      // A user without devices gets an empty list with 200, not a refusal.
      return jsonReply(
        200,
        [...devices.values()].filter((d) => d.userId === found.userID),
      );
    },
    createAlertDevice: (body) => {
      if (!nonEmptyText(body.deviceID)) return refusal({ deviceID: 'The device ID is required' });
      const found = owner(body.userId, body.token);
      if (found === undefined) return refusal('Unknown user or token');
      // Checked after the account, so only a known user learns that a device id is taken. It
      // applies to the user's own devices too.
      if (devices.has(body.deviceID)) return jsonReply(403, { error: `Device ${body.deviceID} is already linked` });
      // Only these three fields are passed on, so a client cannot set readings or counters. An
      // absent name or type arrives as undefined, and `newDevice` then keeps its default.
      return jsonReply(
        200,
        newDevice(found, { deviceID: body.deviceID, deviceName: body.deviceName, deviceType: body.deviceType }),
      );
    },
    deleteDevice: (body) => {
      const found = owner(body.userID, body.token);
      if (found === undefined) return refusal('Unknown user or token');
      const device = typeof body.deviceID === 'string' ? devices.get(body.deviceID) : undefined;
      // Another user's device gets the same answer as one that does not exist.
      if (device === undefined || device.userId !== found.userID) return refusal('Device not found');
      devices.delete(device.deviceID);
      return jsonReply(200, device);
    },
  };

  return {
    name: 'visio',
    prefix: '/visio',
    // The telemetry form is recognised first and gets an operation name of its own, outside the
    // service's list.
    operationOf: (request) => (telemetryPath.test(request.path) ? 'operatorTelemetry' : operationOf(request)),
    // `$1` puts back the `?` or `&` before the name, and the value ends at the next `&` or `#`:
    // `?key=abc&x=1` becomes `?key=***&x=1`.
    displayPath: (pathAndQuery) => pathAndQuery.replace(/([?&]key=)[^&#]*/, '$1***'),
    handle: async (request) => {
      // This branch must stay ahead of the key and JSON checks, because the operator page's form
      // sends neither a key nor JSON.
      const telemetryOf = telemetryPath.exec(request.path)?.[1];
      // Undoes the encoding done in `operatorSection`. An id such as `A/B` travels as `A%2FB`,
      // which still fits the single path segment the pattern allows.
      if (telemetryOf !== undefined) return reportTelemetry(devices.get(decodeURIComponent(telemetryOf)), request);
      const operation = operationOf(request);
      // Undefined leaves an unknown path to the server, which answers 404.
      if (operation === undefined) return undefined;
      if (request.method !== 'POST') return jsonReply(405, { error: 'Only POST is supported' });
      if (request.query.get('key') !== config.apiKey) {
        return jsonReply(401, { error: 'API key not valid. Please pass a valid API key.' });
      }
      let body: unknown;
      try {
        body = JSON.parse(request.bodyText);
      } catch {
        return refusal('The body is not JSON');
      }
      // `null` and arrays also have the type "object", and the handlers read named fields from the
      // body.
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return refusal('The body is not a JSON object');
      return handlers[operation](body as Record<string, unknown>);
    },
    operatorSection: () => operatorSection([...users.values()], [...devices.values()]),
    // The array is new on each call, but the accounts in it are the stored ones, so a caller sees
    // later updates to them.
    users: () => [...users.values()],
    devices: () => [...devices.values()],
    seedDevice: (user, fields) => newDevice(user, fields),
  };
}

// The operator page's form that plays a device reporting in: its battery, position and place.
const telemetryPath = /^\/operator\/devices\/([^/]+)\/telemetry$/;
/**
 * The keys are names of form fields and of device fields at once. The patterns take plain decimals
 * such as `-25.7479` and refuse `full` or `1e3`, the latter of which Number would accept.
 */
const telemetryNumbers = { batteryLeft: /^\d{1,3}$/, lat: /^-?\d{1,2}(\.\d+)?$/, lng: /^-?\d{1,3}(\.\d+)?$/ } as const;

/** Takes the device's new readings from the form, counts the report and stamps it; answers the operator page. */
function reportTelemetry(device: VisioAlertSandboxDevice | undefined, request: SandboxRequest): SandboxReply {
  if (request.method !== 'POST') return jsonReply(405, { error: 'Only POST is supported' });
  if (device === undefined) return jsonReply(404, { error: 'Device not found' });
  const form = new URLSearchParams(request.bodyText);
  // Readings are collected before the device is touched, so one bad value refuses the whole report
  // and leaves the device as it was.
  const readings: Record<string, unknown> = {};
  for (const [key, pattern] of Object.entries(telemetryNumbers)) {
    const value = form.get(key);
    // A browser sends an unfilled field as an empty text. Skipping it keeps the old reading, where
    // Number('') would have set it to 0.
    if (value === null || value === '') continue;
    if (!pattern.test(value)) return jsonReply(400, { error: `${key} is not a number` });
    // The pattern lets three digits through, so a battery of 101 to 999 is lowered to 100.
    readings[key] = key === 'batteryLeft' ? Math.min(100, Number(value)) : Number(value);
  }
  const placeName = form.get('placeName');
  if (placeName !== null && placeName !== '') readings.placeName = placeName;
  const now = new Date().toISOString();
  // The same object as in the `devices` map under a looser type, so the assignment below changes
  // what the device list returns.
  const reported = device as Record<string, unknown>;
  // Every accepted report raises the heartbeat count, but the GPS count rises only with a
  // position. A report of battery 42 alone adds 1 and 0; with latitude and longitude it adds 1 and
  // 1.
  Object.assign(reported, readings, {
    heartBeatCount: Number(reported.heartBeatCount ?? 0) + 1,
    gpsCount: Number(reported.gpsCount ?? 0) + ('lat' in readings || 'lng' in readings ? 1 : 0),
    dateTime: now,
    dataGPSUpdate: now,
  });
  // With 303 the browser fetches `/` by GET, so reloading the page does not send the report again.
  return { status: 303, headers: { location: '/' } };
}

/**
 * Blank text counts as empty, but the value itself is not trimmed for the caller.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * `errors` is either a plain text or an object keyed by the field at fault.
 */
function refusal(errors: unknown): SandboxReply {
  return jsonReply(400, { errors });
}

/**
 * Copies only the listed keys, so unknown ones are dropped. Null is kept, which lets an update
 * blank a value.
 */
function pickCustomer(body: Record<string, unknown>): Record<string, unknown> {
  // The account's own id and token are the service's; a client cannot set them.
  return Object.fromEntries(
    customerKeys
      .filter((key) => key !== 'id' && key !== 'token' && body[key] !== undefined)
      .map((key) => [key, body[key]]),
  );
}

function customerReply(user: VisioAlertSandboxUser): Record<string, unknown> {
  // The account's id and token are put in last, and the id goes out as text, the form in which an
  // update sends it back.
  const held: Record<string, unknown> = { ...user.details, id: String(user.userID), token: user.token };
  // The reply has each key of the list, with null for a detail that was not given.
  return Object.fromEntries(customerKeys.map((key) => [key, held[key] ?? null]));
}

function operatorSection(users: readonly VisioAlertSandboxUser[], devices: readonly VisioAlertSandboxDevice[]): string {
  // Turns null into an empty cell and a number into text, so a count of 0 still shows as 0.
  // Clients supply names and device ids, so values pass through `escapeHtml`.
  const cell = (value: unknown) =>
    `<td>${escapeHtml(value === null ? '' : typeof value === 'number' ? String(value) : value)}</td>`;
  // Blank or missing parts are left out before joining, so a user with only a first name gets no
  // trailing space.
  const name = (u: VisioAlertSandboxUser) => [u.details.name, u.details.surname].filter(nonEmptyText).join(' ');
  const userRows = users.map(
    (u) =>
      `<tr>${cell(u.userID)}${cell(u.idNumber)}${cell(name(u))}${cell(u.productType)}` +
      `${cell(devices.filter((d) => d.userId === u.userID).length)}</tr>`,
  );
  // The field names must match those `reportTelemetry` reads, and the action must match
  // `telemetryPath`. The id is encoded because it is free text placed in a path.
  const report = (d: VisioAlertSandboxDevice) =>
    `<td><form method="post" action="/visio/operator/devices/${encodeURIComponent(d.deviceID)}/telemetry">` +
    `<input name="batteryLeft" size="3" placeholder="Battery"><input name="lat" size="8" placeholder="Lat">` +
    `<input name="lng" size="8" placeholder="Lng"><input name="placeName" size="12" placeholder="Place">` +
    `<button type="submit">Report</button></form></td>`;
  const deviceRows = devices.map(
    (d) =>
      `<tr>${cell(d.deviceID)}${cell(d.deviceName)}${cell(d.userId)}${cell(d.batteryLeft)}${cell(d.dateTime)}${report(d)}</tr>`,
  );
  // Shows a sentence in place of a table without rows. The rows are inserted as ready markup, so
  // their values must have been escaped by `cell` already.
  const table = (heads: readonly string[], rows: readonly string[], empty: string) =>
    rows.length === 0
      ? `<p>${escapeHtml(empty)}</p>`
      : `<table><thead><tr>${heads.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
  return (
    `<section><h2>Alert devices</h2>` +
    `<h3>Users (${users.length})</h3>${table(['User ID', 'ID number', 'Name', 'Product type', 'Devices'], userRows, 'No users registered.')}` +
    `<h3>Devices (${devices.length})</h3>${table(['Device ID', 'Name', 'User ID', 'Battery', 'Date', 'Report in'], deviceRows, 'No devices linked.')}` +
    `</section>`
  );
}

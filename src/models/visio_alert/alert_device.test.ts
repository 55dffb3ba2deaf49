/*
 * Pins the map codec of AlertDevice and the way a device takes over an account's credentials. One
 * fully filled fixture feeds both groups: the codec tests write it back or spoil one key at a
 * time, and the account tests override its token and user id so that a change can be seen.
 */
import { describe, expect, it } from 'vitest';
import { AlertDevice } from './alert_device';
import { VisioAlertUser } from './visio_alert_user';

/**
 * The expected key order is kept apart from the fixture, so reordering the fixture's keys cannot
 * hide a change in what toMap writes.
 */
const deviceKeys = [
  'deviceID',
  'deviceName',
  'deviceType',
  'token',
  'userId',
  'alertsCount',
  'atLasLat',
  'atlasLng',
  'batteryLeft',
  'cancelCount',
  'dataAtlasUpdate',
  'dataGPSUpdate',
  'dateTime',
  'distance',
  'gpsCount',
  'heartBeatCount',
  'id',
  'lat',
  'lng',
  'placeName',
  'wifiCount',
];

/**
 * atlasLng is the whole number 28 in a field that also takes fractions, so the round trip covers
 * that case too.
 */
const listed = {
  deviceID: 'VA-100',
  deviceName: 'Visio Alert - Nano',
  deviceType: 'nano',
  token: 't-1',
  userId: 1001,
  alertsCount: 2,
  atLasLat: -26.2041,
  atlasLng: 28,
  batteryLeft: 87,
  cancelCount: 1,
  dataAtlasUpdate: '2026-03-01T08:00:00Z',
  dataGPSUpdate: '2026-03-01T08:01:00Z',
  dateTime: '2026-03-01T08:02:00Z',
  distance: 12.5,
  gpsCount: 40,
  heartBeatCount: 300,
  id: 9,
  lat: -26.1,
  lng: 28.05,
  placeName: 'Rosebank',
  wifiCount: 3,
};

describe('AlertDevice codec', () => {
  it('reads a listed device and writes it back with its keys in the service order', () => {
    const device = AlertDevice.fromMap(listed);
    expect(device.batteryLeft).toBe(87);
    // Entries are compared as an array of pairs, which makes their order count; comparing the two
    // objects would not.
    expect(Object.entries(device.toMap())).toEqual(deviceKeys.map((key) => [key, listed[key as keyof typeof listed]]));
  });

  it('writes every key of a device without values as null, and reads null and missing keys alike', () => {
    const bare = new AlertDevice({ deviceID: 'VA-1' });
    expect(bare.toMap()).toEqual({ ...Object.fromEntries(deviceKeys.map((key) => [key, null])), deviceID: 'VA-1' });
    // Nulls written by toMap read back as absent, so a sparse device survives the round trip
    // unchanged.
    expect(AlertDevice.fromMap(bare.toMap())).toEqual(bare);
    expect(AlertDevice.fromMap({ deviceID: 'VA-1' })).toEqual(bare);
  });

  // Each row replaces one valid value, so the TypeError can only come from that key. Numeric texts
  // such as '40' are refused, not converted.
  it.each([
    ['a fraction in an integer field', 'batteryLeft', 87.5],
    ['a fraction in the user id', 'userId', 1001.2],
    ['a text in an integer field', 'gpsCount', '40'],
    ['a text in a number field', 'lat', '-26.1'],
    ['a number in a text field', 'deviceID', 100],
    ['a flag in a number field', 'distance', true],
  ])('fails the read on %s', (_, key, value) => {
    expect(() => AlertDevice.fromMap({ ...listed, [key]: value })).toThrow(TypeError);
  });

  it('takes whole numbers in number fields', () => {
    expect(AlertDevice.fromMap({ ...listed, lat: -26, distance: 0 }).lat).toBe(-26);
  });
});

describe('AlertDevice.withAccount', () => {
  const device = AlertDevice.fromMap({ ...listed, token: 'old', userId: 1 });

  it("carries the account's token and user id", () => {
    const copy = device.withAccount(new VisioAlertUser({ userID: 1001, token: 't-1', productType: 'nano' }));
    expect([copy.token, copy.userId, copy.deviceID, copy.batteryLeft]).toEqual(['t-1', 1001, 'VA-100', 87]);
  });

  it('keeps what the account lacks', () => {
    const copy = device.withAccount(new VisioAlertUser({ token: 't-1' }));
    // The account has no user id, so the device's own 1 stays while the token is replaced.
    expect([copy.token, copy.userId]).toEqual(['t-1', 1]);
  });

  it.each([
    ['no account', undefined],
    ['an account with the same values', new VisioAlertUser({ userID: 1, token: 'old' })],
  ])('is the device itself with %s', (_, account) => {
    // toBe demands the same instance, not merely an equal copy, so callers can detect "nothing
    // changed" by reference.
    expect(device.withAccount(account)).toBe(device);
  });
});

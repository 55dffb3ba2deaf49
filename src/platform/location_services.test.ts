/*
 * Covers the two pure decisions made before the location services are built: which device to use,
 * and how the signed-in user is named to the simulated phone.
 */
import { describe, expect, it } from 'vitest';
import { deviceChoice, signedInUserOf } from './location_services';

describe('deviceChoice', () => {
  // The query wins over the setting in a local build, an unknown value such as "phone" falls back
  // to the setting, and a release build ignores the query.
  it.each([
    ['simulated', false, '', 'simulated'],
    ['simulated', false, '?appId=za.co.corvane&device=device', 'device'],
    ['device', false, '?device=simulated', 'simulated'],
    ['device', false, '?device=phone', 'device'],
    ['simulated', true, '?device=device', 'simulated'],
  ] as const)(
    'with the setting %s, a release build %s and the query "%s": %s',
    (configured, release, search, chosen) => {
      expect(deviceChoice(configured, release, search)).toBe(chosen);
    },
  );
});

describe('signedInUserOf', () => {
  it.each([
    [{ uid: 'u1', email: 'demo.user@corvane.test', phoneNumber: '+27820000001' }, 'demo.user@corvane.test'],
    [{ uid: 'u1', email: null, phoneNumber: '+27820000001' }, '+27820000001'],
    [{ uid: 'u1', email: null, phoneNumber: null }, ''],
  ])('labels %j as %s', (user, label) => {
    expect(signedInUserOf(user)).toEqual({ uid: 'u1', label });
  });

  it('names nobody while signed out', () => {
    expect(signedInUserOf(null)).toBeUndefined();
  });
});

/*
 * Checks that an account survives a write and a read with its key order intact, and that values of
 * the wrong type make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { VisioAlertUser } from './visio_alert_user';

describe('VisioAlertUser', () => {
  it('writes its three keys in order, absent values as null, and reads them back', () => {
    const account = new VisioAlertUser({ userID: 1001, token: 't-1' });
    expect(Object.entries(account.toMap())).toEqual([
      ['userID', 1001],
      ['productType', null],
      ['token', 't-1'],
    ]);
    expect(VisioAlertUser.fromMap(account.toMap())).toEqual(account);
  });

  // Each map holds a single bad value and omits the other keys, which is allowed, so that value
  // alone causes the TypeError.
  it.each([
    ['a fractional user id', { userID: 1001.5 }],
    ['a user id as text', { userID: '1001' }],
    ['a numeric token', { token: 7 }],
    ['a product type list', { productType: ['nano'] }],
  ])('fails the read on %s', (_, map) => {
    expect(() => VisioAlertUser.fromMap(map)).toThrow(TypeError);
  });
});

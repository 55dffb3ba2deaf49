/*
 * Checks that a whitelist record can be read from no data at all, and that a partly filled one
 * survives writing to a map and reading back, Firestore timestamps included.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { VXBWhitelistUser } from './vxb_whitelisted_user';

describe('VXBWhitelistUser', () => {
  it('reads a document without data as an empty record', () => {
    expect(VXBWhitelistUser.fromMap(undefined)).toEqual(new VXBWhitelistUser({}));
  });

  it('writes the eight keys in order, absent values as null, and reads them back', () => {
    // Four fields are set and four left out, so both the value and the null path are covered.
    const user = new VXBWhitelistUser({
      uid: 'u'.repeat(20),
      importDate: Timestamp.fromMillis(0),
      phoneNumber: '82 111 0007',
      fullName: 'Busi',
    });
    expect(Object.entries(user.toMap())).toEqual([
      ['uid', 'u'.repeat(20)],
      ['createdAt', null],
      ['validUntil', null],
      ['importDate', Timestamp.fromMillis(0)],
      ['email', null],
      ['phoneNumber', '82 111 0007'],
      ['fullName', 'Busi'],
      ['surname', null],
    ]);
    expect(VXBWhitelistUser.fromMap(user.toMap())).toEqual(user);
  });
});

/*
 * Checks how partnerMemberOf turns a register's record into a member with a phone number in
 * international form, or into undefined, and how recordReply rewrites time stamps for a reply. The
 * register's name decides which phone field counts and whether a status is needed.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { partnerMemberOf, recordReply } from '../../src/partner_registers';

describe('partnerMemberOf', () => {
  it.each([
    ['an insurer member, number in national form', 'mb_profiles', { cellPhoneNumber: '0821110001' }, '+27821110001'],
    ['a funeral-product member', 'mb_funeral_profiles', { cellPhoneNumber: '0821110003' }, '+27821110003'],
    ['an insurer member without a number', 'mb_profiles', { cellPhoneNumber: null }, undefined],
    ['a union member, whose register has no numbers', 'kelamu_profiles', { cellPhoneNumber: '0821110001' }, undefined],
    [
      'an active funeral-policy member',
      'Tobelu4U_profiles',
      { status: 'active', phoneNumber: '0821110005' },
      '+27821110005',
    ],
  ] as const)('finds %s', (_case, register, data, phoneNumber) => {
    // The record comes back whole. toEqual treats an undefined phoneNumber like a missing key, so
    // a member without a number still counts as found.
    expect(partnerMemberOf(register, data)).toEqual({ record: data, phoneNumber });
  });

  it.each([
    ['a pending request', { status: 'inactive', phoneNumber: '+27821110006' }],
    ['a record without a status', { phoneNumber: '+27821110006' }],
    ['no record', undefined],
  ])('finds no funeral-policy member for %s', (_case, data) => {
    // The first two rows hold a usable number, so it is the status that keeps them from being
    // members.
    expect(partnerMemberOf('Tobelu4U_profiles', data)).toBeUndefined();
  });
});

describe('recordReply', () => {
  it('encodes every time stamp, also in lists and maps, as seconds and nanoseconds', () => {
    // The nanoseconds are not zero, so a conversion that dropped them would show.
    const at = new Timestamp(1_900_000_000, 5);
    expect(recordReply({ validUntil: at, name: 'Sipho', none: null, nested: { list: [at, 1] } })).toEqual({
      validUntil: { seconds: 1_900_000_000, nanoseconds: 5 },
      name: 'Sipho',
      none: null,
      nested: { list: [{ seconds: 1_900_000_000, nanoseconds: 5 }, 1] },
    });
  });
});

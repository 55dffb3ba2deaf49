/*
 * These tests pin how partner records and member categories are read, written and copied, mostly
 * through tables of stored values and expected results. Models are built from plain maps, so no
 * database is involved, and a fixed clock stands in wherever `TobeluUserModel.fromMap` asks for
 * the time. The later groups check the plain functions that turn a category into a tier and decide
 * whether a text has the form of a register id.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { KLUserModel } from './kl_user_model';
import { MBUserModel } from './mb_user_model';
import { isPartnerIdNumber } from './partner_fields';
import { MarrowbrookPlans, marrowbrookPlanOf, Tobelu4UPlans, tobelu4UPlanOf } from './partner_plans';
import { TobeluUserModel } from './tobelu_user_model';

/**
 * A real Timestamp is needed, since `readTimestamp` looks for a numeric `seconds` and a `toDate`
 * function; a plain number would read as none.
 */
const readingTime = Timestamp.fromMillis(1_700_000_000_000);
const now = () => readingTime;

describe('TobeluUserModel', () => {
  it('reads a record without dates as read now, and without status as active', () => {
    const record = TobeluUserModel.fromMap({ idNumber: '8001015009087' }, now);
    expect([record.importDate, record.validUntil, record.status]).toEqual([readingTime, readingTime, 'active']);
  });

  // The match is exact and case-sensitive: "Active" is a present value other than "active", so it
  // becomes inactive, while null counts as absent and gives active.
  it.each([
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['Active', 'inactive'],
    ['pending', 'inactive'],
    [null, 'active'],
  ])('reads the stored status %j as %s', (stored, status) => {
    expect(TobeluUserModel.fromMap({ status: stored }, now).status).toBe(status);
  });

  it('writes every key in order, absent values as null and an absent status as "active"', () => {
    // Comparing entries as an array makes key order count, which `toEqual` on two plain objects
    // would ignore.
    expect(Object.entries(new TobeluUserModel({ memberName: 'Zanele' }).toMap())).toEqual([
      ['memberId', null],
      ['memberName', 'Zanele'],
      ['memberSurname', null],
      ['idNumber', null],
      ['phoneNumber', null],
      ['email', null],
      ['addCategory', null],
      ['importDate', null],
      ['validUntil', null],
      ['status', 'active'],
    ]);
  });

  it('copyWith replaces only the fields given', () => {
    const request = new TobeluUserModel({ idNumber: '8001015009087', email: 'a@b.test', status: 'inactive' });
    expect(request.copyWith({ status: 'active' })).toEqual(
      new TobeluUserModel({ idNumber: '8001015009087', email: 'a@b.test', status: 'active' }),
    );
  });
});

describe('MBUserModel and KLUserModel', () => {
  it('round-trip a stored member, keeping its time stamps', () => {
    const stored = {
      iDNumber: '8001015009087',
      cellPhoneNumber: '0821110001',
      importDate: readingTime,
      fINScheme: 'MB',
    };
    const member = MBUserModel.fromMap(stored);
    expect(MBUserModel.fromMap(member.toMap())).toEqual(member);
    expect(member.toMap()).toMatchObject({ ...stored, surname: null, validUntil: null });
    // `toMatchObject` tolerates extra keys, so the count is what catches a key added or dropped.
    expect(Object.keys(member.toMap())).toHaveLength(18);
  });

  it('MBUserModel.copyWith changes the mobile number only', () => {
    const member = MBUserModel.fromMap({ iDNumber: '8001015009087', cellPhoneNumber: '0821110001', surname: 'M' });
    expect(member.copyWith('821110001').toMap()).toEqual({ ...member.toMap(), cellPhoneNumber: '821110001' });
  });

  it('reads values of the wrong type as none', () => {
    const member = KLUserModel.fromMap({ idNumber: 8001015009087, validUntil: '2030-01-01', memberName: 'Sipho' });
    expect([member.idNumber, member.validUntil, member.memberName]).toEqual([undefined, undefined, 'Sipho']);
  });
});

describe('member tiers', () => {
  // Case is folded first, so "PRESTIGE" matches; an unknown category falls to funeral, but an
  // absent one to silver.
  it.each([
    ['Gold', MarrowbrookPlans.gold],
    ['PRESTIGE', MarrowbrookPlans.prestige],
    ['silver', MarrowbrookPlans.silver],
    ['Platinum', MarrowbrookPlans.funeral],
    ['', MarrowbrookPlans.funeral],
    [undefined, MarrowbrookPlans.silver],
  ])('the insurer category %j is %s', (category, plan) => {
    expect(marrowbrookPlanOf(category)).toBe(plan);
  });

  // Case is not folded here: "Plus" misses the member "plus" and falls to free.
  it.each([
    ['elite', Tobelu4UPlans.elite],
    ['core', Tobelu4UPlans.core],
    ['Plus', Tobelu4UPlans.free],
    [undefined, Tobelu4UPlans.free],
  ])('the funeral-policy category %j is %s', (category, plan) => {
    expect(tobelu4UPlanOf(category)).toBe(plan);
  });
});

describe('isPartnerIdNumber', () => {
  // The slash row is thirteen characters long, so a length check alone would let it through; only
  // the digits-only pattern refuses it.
  it.each([
    ['8001015009087', true],
    ['800101500908', false],
    ['80010150090871', false],
    ['800101/009087', false],
    ['800101 500 9087', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isPartnerIdNumber(text)).toBe(valid);
  });
});

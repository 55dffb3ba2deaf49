/*
 * Pins down how account details are read from a loosely shaped map, written back to one, built
 * from a Firebase account and copied. Reading goes through `fromMap`, where fallbacks between keys
 * and type checks apply; `toMap` is the way back. The Firebase cases chain two steps, first
 * turning the account into a map and then reading that map, so they also depend on the reading
 * rules tested before them. Time conversion and the clock are passed in as functions, which keeps
 * the results fixed.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AuthProviderUserDetails, type AuthAccount } from './auth_provider_user_details';

/**
 * Overrides are spread last, so a test names just the fields it cares about. The nulls stand for
 * details the account lacks, and a nested value such as `metadata` is replaced whole, not merged.
 */
const account = (overrides: Partial<AuthAccount> = {}): AuthAccount => ({
  uid: 'u1',
  email: 'thandi@example.com',
  phoneNumber: null,
  photoURL: null,
  displayName: null,
  emailVerified: false,
  isAnonymous: false,
  metadata: { creationTime: 'Thu, 15 Jan 2026 06:00:00 GMT' },
  providerData: [],
  ...overrides,
});

/**
 * The order counts as well as the names, because the arrays are compared element by element.
 */
const allKeys = [
  'uid',
  'name',
  'surname',
  'displayName',
  'email',
  'phoneNumber',
  'pushToken',
  'photoUrl',
  'emailVerified',
  'packageInfo',
  'lastSeen',
  'providerData',
  'createdAt',
  'emailUpdated',
  'multiFactorAuthSecret',
  'multiFactorAuthRecoveryPhrase',
  'multiFactorIncorrectAttempts',
  'appleRefreshToken',
  'isAnonymous',
];

describe('AuthProviderUserDetails.fromMap', () => {
  // Each row gives a title, the input map, the field to read and its expected value. `as const`
  // keeps the field names as literals, so they can index the details object in a type-safe way.
  it.each([
    [
      '"phone" map wins over the top-level number',
      { phone: { phoneNumber: '+27821' }, phoneNumber: '+27999' },
      'phoneNumber',
      '+27821',
    ],
    ['top-level number without a "phone" map', { phoneNumber: '+27999' }, 'phoneNumber', '+27999'],
    ['"phone" map without a number falls through', { phone: {}, phoneNumber: '+27999' }, 'phoneNumber', '+27999'],
    ['only "msisdn"', { msisdn: '27830' }, 'phoneNumber', '27830'],
    ['no number at all', {}, 'phoneNumber', ''],
    ['uid from "id"', { id: 'legacy' }, 'uid', 'legacy'],
    ['"uid" wins over "id"', { uid: 'u1', id: 'legacy' }, 'uid', 'u1'],
    ['display name from a lone name', { name: 'Thandi' }, 'displayName', 'Thandi'],
    ['display name from a lone surname', { surname: 'Nkosi' }, 'displayName', 'Nkosi'],
    ['display name from name and surname', { name: 'Thandi', surname: 'Nkosi' }, 'displayName', 'Thandi Nkosi'],
    ['no display name without name and surname', {}, 'displayName', undefined],
    ['name from the first word of a display name', { displayName: 'Thandi van Wyk' }, 'name', 'Thandi'],
    ['surname from the other words of a display name', { displayName: 'Thandi van Wyk' }, 'surname', 'van Wyk'],
    ['stored name wins over the display name', { name: 'T', displayName: 'Thandi van Wyk' }, 'name', 'T'],
    ['no name without a display name', {}, 'name', undefined],
    ['empty surname without a display name', {}, 'surname', ''],
    ['empty surname for a one-word display name', { displayName: 'Thandi' }, 'surname', ''],
    ['null reads as absent', { email: null, emailVerified: null }, 'email', undefined],
  ] as const)('%s', (_case, map, field, expected) => {
    // `toBe` keeps undefined, null and the empty string apart: without any input the surname must
    // be '' while the name must be undefined.
    expect(AuthProviderUserDetails.fromMap(map)[field]).toBe(expected);
  });

  // A present value of the wrong type must throw instead of being converted, unlike null, which
  // the table above treats as absent.
  it.each([
    ['a number as uid', { uid: 7 }],
    ['a text as a flag', { emailVerified: 'yes' }],
    ['a fraction as attempts', { multiFactorIncorrectAttempts: 1.5 }],
    ['a text as a time', { lastSeen: '2026-01-15' }],
    ['a list as package info', { packageInfo: ['x'] }],
    ['a number in the "phone" map', { phone: { phoneNumber: 27821 } }],
  ])('refuses %s with a type error', (_case, map) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => AuthProviderUserDetails.fromMap(map)).toThrow(TypeError);
  });

  it('carries the second-factor and Apple fields through a read and a write unchanged', () => {
    const stored = {
      uid: 'u1',
      multiFactorAuthSecret: 's',
      multiFactorAuthRecoveryPhrase: 'p',
      multiFactorIncorrectAttempts: 2,
      appleRefreshToken: 'r',
    };
    // `toMatchObject` compares just the keys in `stored`; the other keys `toMap` writes, such as a
    // null email, don't matter here.
    expect(AuthProviderUserDetails.fromMap(stored).toMap()).toMatchObject(stored);
  });
});

describe('AuthProviderUserDetails.toMap', () => {
  it('writes all 19 keys in order, absent values as null', () => {
    const map = new AuthProviderUserDetails({ uid: 'u1' }).toMap();
    expect(Object.keys(map)).toEqual(allKeys);
    // The phone number survives the null filter because a missing one is held as an empty string.
    expect(Object.entries(map).filter(([, value]) => value !== null)).toEqual([
      ['uid', 'u1'],
      ['phoneNumber', ''],
    ]);
  });
});

describe('AuthProviderUserDetails.firebaseMetadataToMap', () => {
  const timestampOf = (date: Date) => Timestamp.fromDate(date);

  it('gives a first sign-in without display name or phone: no name, empty surname and number', () => {
    const details = AuthProviderUserDetails.fromMap(
      AuthProviderUserDetails.firebaseMetadataToMap(account(), timestampOf),
    );
    expect(details.toMap()).toMatchObject({
      uid: 'u1',
      name: null,
      surname: '',
      displayName: null,
      phoneNumber: '',
      email: 'thandi@example.com',
      isAnonymous: false,
      providerData: {},
    });
    // 06:00 GMT in the account's text date must come out as the same instant in UTC.
    expect(details.createdAt?.toDate().toISOString()).toBe('2026-01-15T06:00:00.000Z');
  });

  it('splits the display name and keys each provider by its id', () => {
    const details = AuthProviderUserDetails.fromMap(
      AuthProviderUserDetails.firebaseMetadataToMap(
        account({
          displayName: 'Thandi van Wyk',
          providerData: [
            {
              providerId: 'password',
              displayName: null,
              email: 'thandi@example.com',
              phoneNumber: null,
              photoURL: 'p',
            },
          ],
        }),
        timestampOf,
      ),
    );
    expect([details.name, details.surname]).toEqual(['Thandi', 'van Wyk']);
    // The provider's id becomes the key and is not repeated inside the entry, and `photoURL` is
    // stored as `photoUrl`.
    expect(details.providerData).toEqual({
      password: { displayName: null, email: 'thandi@example.com', phoneNumber: null, photoUrl: 'p' },
    });
  });

  it('takes the current time when the platform names no creation time', () => {
    const now = new Date('2026-02-01T10:00:00Z');
    // Empty metadata forces the fallback, and the injected clock makes its result exact.
    const map = AuthProviderUserDetails.firebaseMetadataToMap(account({ metadata: {} }), timestampOf, () => now);
    expect((map.createdAt as Timestamp).toDate()).toEqual(now);
  });
});

describe('AuthProviderUserDetails.copyWith and equality', () => {
  const base = new AuthProviderUserDetails({
    uid: 'u1',
    name: 'A',
    pushToken: 't',
    createdAt: Timestamp.fromMillis(1000),
  });

  it('replaces what is given and keeps the rest', () => {
    const copy = base.copyWith({ name: 'B', email: undefined });
    expect([copy.name, copy.pushToken, copy.uid]).toEqual(['B', 't', 'u1']);
  });

  it('compares by value, including time stamps', () => {
    // The copy holds a separate `Timestamp` object with the same 1000 ms, so equality can't rest
    // on object identity; the next check shows that a different time breaks it.
    expect(base.copyWith({ createdAt: Timestamp.fromMillis(1000) })).toEqual(base);
    expect(base.copyWith({ createdAt: Timestamp.fromMillis(2000) })).not.toEqual(base);
  });
});

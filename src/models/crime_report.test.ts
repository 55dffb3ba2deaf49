/*
 * Checks how a crime report is stored, read back and refused when damaged, and how little of a
 * profile its reporter keeps. One complete report serves as the fixture for the round trip and
 * copy tests, while the remaining cases build small maps with just the key under test. Nothing
 * touches a database: the maps go straight from toMap to fromMap.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { aFix } from '../qz_location/src/location_testing';
import { AppUserProfile } from './app_user_profile';
import { CrimeReport, CrimeReporter } from './crime_report';
import { CrimeType, crimeTypeLabel, crimeTypes } from './crime_type';

/**
 * Stands in as the factory that CrimeReport.fromMap hands on to the location reader.
 */
const timestampOf = (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds);
const reporter = new CrimeReporter({ uid: 'u1', name: 'Thandi', surname: 'Dlamini', phoneNumber: '+27821110001' });
/**
 * Each of the seven fields is filled, so a key dropped by either direction breaks the round trip.
 * The 5,000 nanoseconds are less than a millisecond and would be lost if the time passed through a
 * Date.
 */
const report = new CrimeReport({
  uid: 'r1',
  type: CrimeType.drugRelatedOffense,
  media: ['https://files.example/a.jpg'],
  currentLocation: aFix(-25.7479, 28.2293),
  user: reporter,
  createdAt: new Timestamp(1_714_550_400, 5_000),
  description: 'Dealing at the corner',
});

describe('CrimeType', () => {
  it('offers the seven types in order, each in sentence case', () => {
    expect(crimeTypes.map(crimeTypeLabel)).toEqual([
      'Vandalism',
      'Theft',
      'Assault',
      'Murder',
      'Domestic violence',
      'Drug related offense',
      'Other',
    ]);
  });
});

describe('CrimeReport', () => {
  it('writes the seven keys in order and reads back an equal report', () => {
    const map = report.toMap();
    // Compared as an array because toEqual on objects ignores key order.
    expect(Object.keys(map)).toEqual(['uid', 'type', 'media', 'currentLocation', 'user', 'createdAt', 'description']);
    expect(CrimeReport.fromMap(map, timestampOf)).toEqual(report);
  });

  it('writes absent values as null and reads null and missing keys as none', () => {
    expect(Object.values(new CrimeReport({}).toMap())).toEqual([null, null, null, null, null, null, null]);
    expect(CrimeReport.fromMap({ type: null }, timestampOf)).toEqual(new CrimeReport({}));
  });

  it('reads a type name that names no type as the first type', () => {
    expect(CrimeReport.fromMap({ type: 'arson' }, timestampOf).type).toBe(CrimeType.vandalism);
  });

  // Each row damages one key and leaves the others out, so the TypeError can only come from that
  // key.
  it.each([
    ['media', { media: 'https://x' }],
    ['createdAt', { createdAt: '2024-05-01' }],
    ['user', { user: 'u1' }],
  ])('refuses a damaged "%s" instead of half-reading it', (_key, map) => {
    expect(() => CrimeReport.fromMap(map, timestampOf)).toThrow(TypeError);
  });

  it('copyWith replaces only the uid', () => {
    expect(report.copyWith('r2')).toEqual(new CrimeReport({ ...report, uid: 'r2' }));
  });
});

describe('CrimeReporter.fromProfile', () => {
  it('keeps the uid, names and contact details of the profile, and none of its tokens', () => {
    const profile = AppUserProfile.fromMap(
      {
        uid: 'u1',
        name: 'Thandi',
        surname: 'Dlamini',
        phoneNumber: '+27821110001',
        email: 'thandi@example.test',
        pushToken: 'fcm-token',
        visioAlertUser: { userID: 7, token: 'device-token' },
      },
      () => Timestamp.now(),
    );
    // The profile above also carries a push token and a linked device token; toEqual fails if
    // either appears as an extra key.
    expect(CrimeReporter.fromProfile(profile).toMap()).toEqual({
      uid: 'u1',
      name: 'Thandi',
      surname: 'Dlamini',
      phoneNumber: '+27821110001',
      email: 'thandi@example.test',
    });
  });
});

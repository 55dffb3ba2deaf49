/*
 * These tests fix the stored form of a geofence, the errors for malformed maps, the position drawn
 * on the map and the rules of `copyWith`. Each case starts from one valid spot built by a shared
 * helper and varies only the fields it is about, so a failure points at those fields.
 */
import { describe, expect, it } from 'vitest';
import { QZGeofence } from './qz_geofence';

/**
 * The overrides are spread last, so they win over the four required defaults; the optional fields
 * stay undefined unless given.
 */
const spot = (fields: Partial<ConstructorParameters<typeof QZGeofence>[0]> = {}) =>
  new QZGeofence({ identifier: 'home', radius: 150.5, latitude: -26.1, longitude: 28.05, ...fields });

describe('QZGeofence maps', () => {
  it('writes the nine keys in their stored order, absent values as null, and reads them back', () => {
    const bare = spot();
    expect(Object.entries(bare.toMap())).toEqual([
      ['identifier', 'home'],
      ['radius', 150.5],
      ['latitude', -26.1],
      ['longitude', 28.05],
      ['notifyOnEntry', null],
      ['notifyOnExit', null],
      ['notifyOnDwell', null],
      ['loiteringDelay', null],
      ['extras', null],
    ]);
    const full = spot({
      notifyOnEntry: true,
      notifyOnExit: false,
      notifyOnDwell: true,
      loiteringDelay: 15,
      extras: { geofenceName: 'Home', familyKey: 'g1' },
    });
    // `toEqual` tells null from undefined inside a field, so the nulls written by `toMap` must
    // come back as undefined for the bare spot to match.
    expect([QZGeofence.fromMap(bare.toMap()), QZGeofence.fromMap(full.toMap())]).toEqual([bare, full]);
  });

  it('reads whole numbers as coordinates and radius', () => {
    const read = QZGeofence.fromMap({ identifier: 'a', radius: 300, latitude: -26, longitude: 28 });
    expect([read.radius, read.latitude, read.longitude]).toEqual([300, -26, 28]);
  });

  // Each row spoils one key of an otherwise valid map. The delay of 1.5 is a finite number, so it
  // is the separate integer check that refuses it.
  it.each([
    ['a missing identifier', { identifier: undefined }, '"identifier" is missing'],
    ['an identifier that is not text', { identifier: 7 }, '"identifier" is not a text'],
    ['a missing radius', { radius: null }, '"radius" is missing'],
    ['a latitude stored as text', { latitude: '-26.1' }, '"latitude" is not a number'],
    ['a longitude that is not finite', { longitude: Number.NaN }, '"longitude" is not a number'],
    ['a flag stored as text', { notifyOnExit: 'true' }, '"notifyOnExit" is not a flag'],
    ['a fractional loitering delay', { loiteringDelay: 1.5 }, '"loiteringDelay" is not an integer'],
    ['extras stored as a list', { extras: ['Home'] }, '"extras" is not a map'],
  ])('rejects %s', (_, change, message) => {
    expect(() => QZGeofence.fromMap({ ...spot().toMap(), ...change })).toThrow(new TypeError(message));
  });
});

describe('QZGeofence.coordsLatLng', () => {
  // Worked for 190: 190 + 180 = 370, the remainder by 360 is 10, and 10 - 180 = -170. For -190 the
  // remainder is -10, so 360 is added to give 350, then 170. Exactly 180 becomes -180, as the
  // upper end is excluded.
  it.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [-26.1, 180, -26.1, -180],
    [-26.1, -180, -26.1, -180],
    [0, 540, 0, -180],
    [45, 28.05, 45, 28.05],
  ])('lat %d, lng %d is drawn at %d, %d', (latitude, longitude, lat, lng) => {
    expect(spot({ latitude, longitude }).coordsLatLng).toEqual({ lat, lng });
  });
});

describe('QZGeofence.copyWith', () => {
  const stored = spot({ notifyOnEntry: true, loiteringDelay: 15, extras: { geofenceName: 'Home' } });

  it('returns the same spot when nothing given differs, comparing extras by value', () => {
    // `toBe` checks identity: callers can detect "nothing changed" by comparing references.
    expect(stored.copyWith({ radius: 150.5 })).toBe(stored);
    expect(stored.copyWith({ radius: 150.5, latitude: -26.1, extras: { geofenceName: 'Home' } })).toBe(stored);
  });

  it('changes only the radius, centre and extras given, keeping the identifier, flags and delay', () => {
    expect(stored.copyWith({ radius: 500, longitude: 29 })).toEqual(
      spot({ radius: 500, longitude: 29, notifyOnEntry: true, loiteringDelay: 15, extras: { geofenceName: 'Home' } }),
    );
    expect(stored.copyWith({ radius: 150.5, extras: { geofenceName: 'Work' } }).extras).toEqual({
      geofenceName: 'Work',
    });
  });

  it('compares by value over every field, extras included', () => {
    expect(stored).toEqual(QZGeofence.fromMap(stored.toMap()));
    // The radius repeats the stored one because a change must carry it; only the extras differ
    // here.
    expect(stored).not.toEqual(stored.copyWith({ radius: 150.5, extras: { geofenceName: 'Work' } }));
  });
});

/*
 * Exercises the reading and writing of a stored position and the ISO time parser beneath it. One
 * full map serves as the model: it is read into a LocationModel, checked member by member, then
 * written back and read again. Absent values must come through as undefined on reading and null on
 * writing, while wrong kinds raise a TypeError and malformed times a FormatError. The parser's
 * rows without a zone depend on the time zone the tests run in.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Activity, Battery, Coordinates, FormatError, LocationModel, parseIsoTimestamp } from './location_model';

/**
 * The reader builds its time stamps through this factory. Returning the real Firestore class lets
 * the results be compared with Timestamp.fromMillis and checked by instanceof.
 */
const timestampOf = (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds);
const read = (map: Record<string, unknown>) => LocationModel.fromMap(map, timestampOf);

const coordsMap = {
  accuracy: 5,
  altitude: 1420.5,
  altitude_accuracy: 3,
  floor: 2,
  heading: 90,
  latitude: -26.2041,
  longitude: 28.0473,
  speed: 1.5,
};
/**
 * The keys are the stored ones, so is_moving here stands against isMoving on the model.
 */
const fullMap = {
  uuid: 'fix-1',
  is_moving: true,
  odometer: 1200.5,
  timestamp: '2023-05-01T10:15:30.123Z',
  activity: { confidence: 80, type: 'walking' },
  battery: { is_charging: false, level: 0.42 },
  coords: coordsMap,
};

describe('LocationModel.fromMap', () => {
  it('reads every key of a full position', () => {
    const location = read(fullMap);
    expect(location).toEqual(
      new LocationModel({
        uuid: 'fix-1',
        isMoving: true,
        odometer: 1200.5,
        timestamp: Timestamp.fromMillis(Date.UTC(2023, 4, 1, 10, 15, 30, 123)),
        activity: new Activity({ confidence: 80, type: 'walking' }),
        battery: new Battery({ isCharging: false, level: 0.42 }),
        coords: new Coordinates({
          accuracy: 5,
          altitude: 1420.5,
          altitudeAccuracy: 3,
          floor: 2,
          heading: 90,
          latitude: -26.2041,
          longitude: 28.0473,
          speed: 1.5,
        }),
      }),
    );
    // The fraction "123" is padded to 123000 microseconds, and times 1000 that gives 123,000,000
    // nanoseconds.
    expect(location.timestamp?.nanoseconds).toBe(123_000_000);
  });

  it('reads an empty map, and nulls, as a position with every field absent', () => {
    const empty = new LocationModel({});
    expect(read({})).toEqual(empty);
    // A null must count as missing; otherwise a stored null "coords" would fail as a value of the
    // wrong kind.
    expect(read({ uuid: null, timestamp: null, coords: null, battery: null, activity: null })).toEqual(empty);
  });

  it('reads "coords" without "floor" with the floor absent', () => {
    // Destructuring takes the key out altogether, so this covers a missing "floor" rather than one
    // held as null.
    const { floor: _floor, ...withoutFloor } = coordsMap;
    expect(read({ coords: withoutFloor }).coords?.floor).toBeUndefined();
  });

  // A part may be missing as a whole, but once its map is there its required members must be too.
  // The rows use undefined, null and a left-out key for "missing", and also show that nothing is
  // converted: '12' is no number and 1 is no flag.
  it.each([
    ['a "coords" map without "speed"', { coords: { ...coordsMap, speed: undefined } }],
    ['a "coords" map without "latitude"', { coords: { ...coordsMap, latitude: null } }],
    ['a "battery" map without "level"', { battery: { is_charging: true } }],
    ['an "activity" map without "type"', { activity: { confidence: 10 } }],
    ['a text where a number belongs', { odometer: '12' }],
    ['a number where a flag belongs', { is_moving: 1 }],
    ['a text where a map belongs', { coords: 'here' }],
    ['a latitude given as text', { coords: { ...coordsMap, latitude: '-26.2' } }],
    ['a time given as a number', { timestamp: 1682936130 }],
  ])('fails with a type error for %s', (_case, map) => {
    expect(() => read(map)).toThrow(TypeError);
  });

  // '2023-13' fails for want of a day, not because of month 13. The last text matches as far as
  // its Z and is refused because the pattern must reach the end of the text.
  it.each(['yesterday', '2023-13', '01/05/2023 10:15', '2023-05-01T10:15:30.123Zulu'])(
    'fails with a format error for the time "%s"',
    (text) => {
      expect(() => read({ timestamp: text })).toThrow(FormatError);
    },
  );
});

describe('parseIsoTimestamp', () => {
  // The fraction is cut or padded to six digits: "1234567" becomes 123456 and "5" becomes 500000
  // microseconds. An offset is taken off the written time, so 12:15:30+02:00 and 08:15:30-0200
  // both name 10:15:30 UTC. The bare date is local midnight, hence 22:00 UTC on 30 April (month
  // index 3).
  it.each([
    ['2023-05-01T10:15:30.123Z', Date.UTC(2023, 4, 1, 10, 15, 30), 123_000_000],
    ['2023-05-01T10:15:30.123456Z', Date.UTC(2023, 4, 1, 10, 15, 30), 123_456_000],
    ['2023-05-01T10:15:30.1234567Z', Date.UTC(2023, 4, 1, 10, 15, 30), 123_456_000],
    ['2023-05-01T12:15:30.5+02:00', Date.UTC(2023, 4, 1, 10, 15, 30), 500_000_000],
    ['2023-05-01T08:15:30-0200', Date.UTC(2023, 4, 1, 10, 15, 30), 0],
    ['2023-05-01 10:15:30Z', Date.UTC(2023, 4, 1, 10, 15, 30), 0],
    // Without a zone the time is the device's (the tests run in Johannesburg, UTC+2).
    ['2023-05-01T12:15:30', Date.UTC(2023, 4, 1, 10, 15, 30), 0],
    ['2023-05-01', Date.UTC(2023, 3, 30, 22, 0, 0), 0],
  ])('reads "%s" as the instant it names, to the microsecond', (text, epochMs, nanoseconds) => {
    const timestamp = parseIsoTimestamp(text, timestampOf);
    // The expected milliseconds carry no fraction, so dividing by 1000 gives whole seconds; the
    // fraction is checked apart, as nanoseconds.
    expect([timestamp.seconds, timestamp.nanoseconds]).toEqual([epochMs / 1000, nanoseconds]);
  });
});

describe('LocationModel.toMap', () => {
  it('writes the seven keys in order, the parts as null when absent', () => {
    const map = new LocationModel({ uuid: 'fix-2' }).toMap();
    // Comparing the entries as a list checks the key order, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(map)).toEqual([
      ['uuid', 'fix-2'],
      ['is_moving', null],
      ['odometer', null],
      ['timestamp', null],
      ['activity', null],
      ['battery', null],
      ['coords', null],
    ]);
  });

  it('writes the parts under their stored keys, in order, so a read gives the same position back', () => {
    const location = read(fullMap);
    const map = location.toMap();
    expect(map.timestamp).toBeInstanceOf(Timestamp);
    expect(Object.keys(map.coords as object)).toEqual(Object.keys(coordsMap));
    expect(map.battery).toEqual({ is_charging: false, level: 0.42 });
    expect(map.activity).toEqual({ confidence: 80, type: 'walking' });
    // toMap hands out the Timestamp itself while fromMap takes ISO text, so the text is put back
    // before the second read.
    const written = { ...map, timestamp: '2023-05-01T10:15:30.123Z' };
    expect(read(written)).toEqual(location);
  });
});

import type { Timestamp } from 'firebase/firestore';

// Readers for stored maps whose keys have one kind each: null and a missing key read as none, a value of
// another kind raises a TypeError instead of being dropped, so a damaged document is noticed, not half-read.

/** Builds a Firestore time stamp; models cannot load the SDK, so the store that reads them passes one in. */
export type TimestampFactory = (seconds: number, nanoseconds: number) => Timestamp;

/** The time stamp of a moment, to the millisecond. */
export function timestampAt(moment: Date, timestampOf: TimestampFactory): Timestamp {
  const ms = moment.getTime();
  const seconds = Math.floor(ms / 1000);
  return timestampOf(seconds, (ms - seconds * 1000) * 1_000_000);
}

function wrongKind(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}`);
}

/** The text under `key`, none when absent. */
export function storedText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'a text');
  return value;
}

/** The finite number under `key`, none when absent. */
export function storedNumber(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a number');
  return value;
}

/** The flag under `key`, none when absent. */
export function storedFlag(map: Readonly<Record<string, unknown>>, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a flag');
  return value;
}

/** The map under `key`, none when absent. */
export function storedMap(
  map: Readonly<Record<string, unknown>>,
  key: string,
): Readonly<Record<string, unknown>> | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongKind(key, 'a map');
  return value as Record<string, unknown>;
}

/** The map of texts under `key`, none when absent. */
export function storedTextMap(
  map: Readonly<Record<string, unknown>>,
  key: string,
): Readonly<Record<string, string>> | undefined {
  const value = storedMap(map, key);
  if (value === undefined) return undefined;
  if (!Object.values(value).every((item) => typeof item === 'string')) throw wrongKind(key, 'a map of texts');
  return value as Record<string, string>;
}

/** The list of texts under `key`, none when absent. */
export function storedTextList(map: Readonly<Record<string, unknown>>, key: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw wrongKind(key, 'a list of texts');
  }
  return [...value];
}

/** Like the reader given, but a missing value raises a TypeError too. */
export function required<T>(
  read: (map: Readonly<Record<string, unknown>>, key: string) => T | undefined,
  map: Readonly<Record<string, unknown>>,
  key: string,
): T {
  const value = read(map, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

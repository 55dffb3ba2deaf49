import { isRecord } from '@/shared/map_reading';

// The PIN records fail their read on a member of the wrong type instead of dropping it: a reply that does not
// have the agreed shape is a fault of the backend, not an absent value. null reads like a missing member.

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" is not ${expected}`);
}

/** The text under `key`, or undefined when absent; any other type fails. */
export function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

/** The flag under `key`, or undefined when absent; any other type fails. */
export function optionalFlag(map: Readonly<Record<string, unknown>>, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag');
  return value;
}

/** The finite number under `key`, or undefined when absent; any other type fails. */
export function optionalNumber(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number');
  return value;
}

/** The object under `key`, or undefined when absent; any other type fails. */
export function optionalRecord(
  map: Readonly<Record<string, unknown>>,
  key: string,
): Record<string, unknown> | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw wrongType(key, 'an object');
  return value;
}

/** The list of objects under `key`, or undefined when absent; any other type, or a member that is none, fails. */
export function optionalRecordList(
  map: Readonly<Record<string, unknown>>,
  key: string,
): Record<string, unknown>[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isRecord)) throw wrongType(key, 'a list of objects');
  return value;
}

import { isRecord } from '../../shared/map_reading';

// The response service's replies are read strictly: null reads like a missing key, but a value of another JSON
// type fails the whole read, so a changed wire format surfaces as a failure instead of as quietly missing data.

type JsonMap = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return 'an object';
  return `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" holds ${kindOf(value)} where ${expected} belongs`);
}

/** The text under `key`; absent or null gives undefined, any other type fails. */
export function textAt(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** The number (whole or fractional) under `key`; absent or null gives undefined, any other type fails. */
export function numberAt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

/** The whole number under `key`; absent or null gives undefined, a fraction or any other type fails. */
export function integerAt(map: JsonMap, key: string): number | undefined {
  const value = numberAt(map, key);
  if (value !== undefined && !Number.isInteger(value))
    throw new TypeError(`"${key}" holds ${value} where a whole number belongs`);
  return value;
}

/** The flag under `key`; absent or null gives undefined, any other type fails. */
export function flagAt(map: JsonMap, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag', value);
  return value;
}

/** The nested record under `key`, read by `read`; absent or null gives undefined, a non-object fails. */
export function recordAt<T>(map: JsonMap, key: string, read: (value: JsonMap) => T): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw wrongType(key, 'an object', value);
  return read(value);
}

/** The list of nested records under `key`, element by element; a null element stays null, a non-object fails. */
export function recordListAt<T>(map: JsonMap, key: string, read: (value: JsonMap) => T): (T | null)[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((element: unknown, index) => {
    if (element === null) return null;
    if (!isRecord(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
    return read(element);
  });
}

/** As `recordListAt`, for lists whose every element must be a record: a null element fails too. */
export function requiredRecordListAt<T>(map: JsonMap, key: string, read: (value: JsonMap) => T): T[] | undefined {
  const list = recordListAt(map, key, read);
  list?.forEach((element, index) => {
    if (element === null) throw wrongType(`${key}[${index}]`, 'an object', element);
  });
  return list as T[] | undefined;
}

/** The map form of an optional nested record: its own map, or null. */
export function mapOrNull(value: { toMap(): Record<string, unknown> } | undefined): Record<string, unknown> | null {
  return value === undefined ? null : value.toMap();
}

import { format as formatDate } from 'date-fns';
import type { PackageInfo } from '../../platform/package_info/package_info';

/** A Firestore time stamp or anything else that turns into a date. */
export type TimeStampLike = { toDate(): Date };

/** A numeric TypeScript enum object, which maps each value back to its member name. */
export type NumericEnumNames = { readonly [value: number]: string };

/** Text functions shared by every subsystem. */
export class StringHelpers {
  /** The member name: the text after its last "."; "" for none. A numeric value is named through its enum object. */
  static enumToString(value: string | undefined): string;
  static enumToString(value: number | undefined, enumObject: NumericEnumNames): string;
  static enumToString(value: string | number | undefined, enumObject?: NumericEnumNames): string {
    if (value === undefined) return '';
    return afterLastDot(typeof value === 'number' ? nameOfNumber(value, enumObject) : value);
  }

  /**
   * The first of `members` whose name equals `text`, else the first member. Names come from
   * `nameOf`, by default `enumToString` of the member's text form; a numeric enum passes its own
   * (`(b) => BrandsEnum[b]`). Throws only for an empty list, which has no first member.
   */
  static enumFromString<T>(
    text: string | undefined,
    members: readonly T[],
    nameOf: (member: T) => string = defaultName,
  ): T {
    const [first] = members;
    if (first === undefined) throw new RangeError('enumFromString needs at least one member');
    if (text === undefined) return first;
    return members.find((member) => nameOf(member) === text) ?? first;
  }

  /** The member name as a sentence ("domesticViolence" gives "Domestic violence"); "" for none. */
  static enumToSentenceString(value: string | undefined): string;
  static enumToSentenceString(value: number | undefined, enumObject: NumericEnumNames): string;
  static enumToSentenceString(value: string | number | undefined, enumObject?: NumericEnumNames): string {
    if (value === undefined) return '';
    const name = afterLastDot(typeof value === 'number' ? nameOfNumber(value, enumObject) : value);
    return StringHelpers.toSentenceCase(name.replace(/(?<!^)([A-Z])/g, ' $1'));
  }

  /** The first word capitalised, every other word lower-cased; words are split and joined at single blanks. */
  static toSentenceCase(text: string): string {
    if (text === '') return text;
    return text
      .split(' ')
      .map((word, index) =>
        index === 0 ? word.charAt(0).toUpperCase() + word.slice(1).toLowerCase() : word.toLowerCase(),
      )
      .join(' ');
  }

  /** Words split before each capital, each with its first character upper-cased ("newUser" gives "New User"); throws for "". */
  static camelCaseToWords(text: string): string {
    if (text === '') throw new RangeError('camelCaseToWords needs a non-empty text');
    return text
      .split(/(?=[A-Z])/)
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
      .join(' ');
  }

  /** Every prefix of the lower-cased text of 3 or more characters, shortest first; [] for a text shorter than 3. */
  static createSearchTerms(text: string): string[] {
    if (text.length < 3) return [];
    const lower = text.toLowerCase();
    // Prefixes differ in length, so none repeats.
    const terms: string[] = [];
    for (let end = 3; end <= lower.length; end++) terms.push(lower.slice(0, end));
    return terms;
  }

  /** Local date and time of `timeStamp` in the date-format pattern; "" for none. */
  static printFirebaseTimeStamp(timeStamp: TimeStampLike | undefined, format = 'yyyy/MM/dd HH:mm:ss'): string {
    return timeStamp === undefined ? '' : formatDate(timeStamp.toDate(), format);
  }

  /** The package information as text, in its reported key order; "Unknown" for no installer store. */
  static packageInfoToMap(info: PackageInfo): Record<string, string> {
    return {
      appName: info.appName,
      buildNumber: info.buildNumber,
      packageName: info.packageName,
      version: info.version,
      installerStore: info.installerStore ?? 'Unknown',
      operatingSystem: 'android',
      operatingSystemVersion: info.operatingSystemVersion,
    };
  }

  /** A new map holding the text form of every key and value; undefined for none. */
  static convertToStringMap(
    map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>> | undefined,
  ): Record<string, string> | undefined {
    if (map === undefined) return undefined;
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    return Object.fromEntries(entries.map(([key, value]) => [textOf(key), textOf(value)]));
  }
}

function afterLastDot(text: string): string {
  return text.slice(text.lastIndexOf('.') + 1);
}

// A number that names no member keeps its digits, so it never matches a member name.
function nameOfNumber(value: number, enumObject: NumericEnumNames | undefined): string {
  return enumObject?.[value] ?? String(value);
}

function defaultName(member: unknown): string {
  return afterLastDot(textOf(member));
}

// Plain objects and lists read as JSON; anything with a text form of its own (a Timestamp) keeps it.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (
    Array.isArray(value) ||
    (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
  ) {
    return JSON.stringify(value);
  }
  return String(value);
}

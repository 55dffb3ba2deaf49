/*
 * Checks the text helpers, mostly through tables whose rows pair an input with the exact text
 * expected. The enum helpers are tried with dotted text, with numeric members named through their
 * enum object, and with no value. Package information and maps are compared as whole results, so
 * an extra or absent key fails too. The helpers are static and keep no state, so the cases can run
 * in any order. The time stamp cases depend on the time zone of the process.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { BrandsEnum, brandName, brandsEnumValues } from '../../data/enums/brands';
import { aPackageInfo } from '../../platform/package_info/package_info';
import { StringHelpers } from './string_helpers';

// The cut falls after the last dot: in "a.b.c" that dot is at index 3, so the slice from 4 gives
// "c". Text without a dot yields index -1, and -1 + 1 keeps it whole.
describe('StringHelpers.enumToString', () => {
  it.each([
    [undefined, ''],
    ['newUser', 'newUser'],
    ['IncidentType.domesticViolence', 'domesticViolence'],
    ['a.b.c', 'c'],
  ])('of %j gives %j', (value, text) => {
    expect(StringHelpers.enumToString(value)).toBe(text);
  });

  // Only undefined counts as no value, so a numeric member with the value 0 would still be looked
  // up by name.
  it.each([
    [BrandsEnum.corvane, 'corvane'],
    [BrandsEnum.Tobelu4U, 'Tobelu4U'],
    [undefined, ''],
  ])('names the numeric member %j through its enum object as %j', (value, text) => {
    expect(StringHelpers.enumToString(value, BrandsEnum)).toBe(text);
  });
});

describe('StringHelpers.enumFromString', () => {
  const kinds = ['sheetClosed', 'viewingFamily', 'joiningFamily'] as const;

  // Matching is case-sensitive, so "ViewingFamily" falls back to the first member just as an
  // unknown name does. The order of `kinds` therefore decides the fallback.
  it.each([
    ['viewingFamily', 'viewingFamily'],
    ['joiningFamily', 'joiningFamily'],
    ['noSuchMember', 'sheetClosed'],
    ['ViewingFamily', 'sheetClosed'],
    [undefined, 'sheetClosed'],
  ])('of %j gives %j', (text, member) => {
    expect(StringHelpers.enumFromString(text, kinds)).toBe(member);
  });

  // Only the member is cut at its dot, not the searched text. The result is the member as listed,
  // "Kind.beta", not its short name.
  it('compares the member names after their last "."', () => {
    expect(StringHelpers.enumFromString('beta', ['Kind.alpha', 'Kind.beta'])).toBe('Kind.beta');
  });

  // Without `nameOf` a numeric member would be named by its digits, so "marrowbrook" would match
  // nothing and give the first member.
  it('names numeric members through nameOf', () => {
    expect(StringHelpers.enumFromString('marrowbrook', brandsEnumValues, brandName)).toBe(BrandsEnum.marrowbrook);
    expect(StringHelpers.enumFromString('nobody', brandsEnumValues, brandName)).toBe(BrandsEnum.corvane);
  });

  // The list is checked before the text, so even an undefined text throws here.
  it('fails for an empty list, which has no first member', () => {
    expect(() => StringHelpers.enumFromString('a', [])).toThrow(RangeError);
  });
});

describe('StringHelpers.enumToSentenceString', () => {
  // A blank goes before each capital except one at the very start; otherwise "NewUser" would begin
  // with a blank. "domesticViolence" becomes "domestic Violence", then sentence case lowers the
  // second word.
  it.each([
    ['domesticViolence', 'Domestic violence'],
    ['IncidentType.domesticViolence', 'Domestic violence'],
    ['NewUser', 'New user'],
    ['medical', 'Medical'],
    [undefined, ''],
  ])('of %j gives %j', (value, text) => {
    expect(StringHelpers.enumToSentenceString(value)).toBe(text);
  });

  it('names a numeric member through its enum object', () => {
    expect(StringHelpers.enumToSentenceString(BrandsEnum.velmoraPanicButtonHuawei, BrandsEnum)).toBe(
      'Velmora panic button huawei',
    );
  });
});

describe('StringHelpers.toSentenceCase', () => {
  // Splitting "a  b" at single blanks leaves an empty word in the middle, and joining restores
  // both blanks.
  it.each([
    ['', ''],
    ['hELLO wORLD', 'Hello world'],
    ['ONE TWO THREE', 'One two three'],
    ['already fine', 'Already fine'],
    ['a  b', 'A  b'],
  ])('of %j gives %j', (text, sentence) => {
    expect(StringHelpers.toSentenceCase(text)).toBe(sentence);
  });
});

describe('StringHelpers.camelCaseToWords', () => {
  // Each capital starts a word, so an abbreviation falls apart: "callSOS" splits into "call", "S",
  // "O" and "S".
  it.each([
    ['newUser', 'New User'],
    ['NewUser', 'New User'],
    ['domesticViolenceCase', 'Domestic Violence Case'],
    ['medical', 'Medical'],
    ['callSOS', 'Call S O S'],
  ])('of %j gives %j', (text, words) => {
    expect(StringHelpers.camelCaseToWords(text)).toBe(words);
  });

  // Unlike `toSentenceCase`, which returns empty text unchanged, this helper rejects it.
  it('fails for the empty text', () => {
    expect(() => StringHelpers.camelCaseToWords('')).toThrow(RangeError);
  });
});

describe('StringHelpers.createSearchTerms', () => {
  // Terms begin at length 3 and grow by one character, so the five letters of "Thabo" give three
  // terms.
  it.each([
    ['', []],
    [' ', []],
    ['Jo', []],
    // The length rule reads the text as given: "İ" lower-cases to two units.
    ['İİ', []],
    ['Ann', ['ann']],
    ['Thabo', ['tha', 'thab', 'thabo']],
    // The blank stays inside the terms that reach it; none starts at the surname.
    ['Jo Bo', ['jo ', 'jo b', 'jo bo']],
  ])('of %j gives %j', (text, terms) => {
    expect(StringHelpers.createSearchTerms(text)).toEqual(terms);
  });
});

describe('StringHelpers.printFirebaseTimeStamp', () => {
  // 22:30:05 UTC on 31 January is 00:30:05 on 1 February in Johannesburg.
  const lateOnTheLastOfJanuary = { toDate: () => new Date(Date.UTC(2024, 0, 31, 22, 30, 5)) };

  // The pattern is filled in with the local time of the process, so this expectation holds only
  // where the offset is UTC+2 on that date.
  it('prints the local date and time by default', () => {
    expect(StringHelpers.printFirebaseTimeStamp(lateOnTheLastOfJanuary)).toBe('2024/02/01 00:30:05');
  });

  it('prints in the given format', () => {
    expect(StringHelpers.printFirebaseTimeStamp(lateOnTheLastOfJanuary, 'dd MMM yyyy')).toBe('01 Feb 2024');
  });

  it('gives the empty text for none', () => {
    expect(StringHelpers.printFirebaseTimeStamp(undefined)).toBe('');
  });
});

describe('StringHelpers.packageInfoToMap', () => {
  // Comparing the entries as a list also checks the key order, which comparing two objects would
  // ignore.
  it('gives the seven texts in their order, with the operating system fixed', () => {
    const info = aPackageInfo({ installerStore: 'com.android.vending', operatingSystemVersion: '14' });
    const map = StringHelpers.packageInfoToMap(info);
    expect(Object.entries(map)).toEqual([
      ['appName', 'Corvane'],
      ['buildNumber', '1'],
      ['packageName', 'za.co.corvane'],
      ['version', '1.0.0'],
      ['installerStore', 'com.android.vending'],
      ['operatingSystem', 'android'],
      ['operatingSystemVersion', '14'],
    ]);
  });

  // Only a null or undefined store is replaced; an empty text would be kept.
  it('names the installer store "Unknown" when none is known', () => {
    expect(StringHelpers.packageInfoToMap(aPackageInfo({ installerStore: undefined })).installerStore).toBe('Unknown');
  });
});

describe('StringHelpers.convertToStringMap', () => {
  it('gives none for none', () => {
    expect(StringHelpers.convertToStringMap(undefined)).toBeUndefined();
  });

  // null needs its own check, because its `typeof` is "object"; it ends as the text "null". Lists
  // go through JSON, which keeps the quotes around "a".
  it('turns the keys and values of a Map into text', () => {
    const map = new Map<unknown, unknown>([
      [1, 2.5],
      [true, null],
      ['list', ['a', 1]],
    ]);
    expect(StringHelpers.convertToStringMap(map)).toEqual({ '1': '2.5', true: 'null', list: '["a",1]' });
  });

  // A Timestamp is not a plain object, since its prototype is its own class, so its `toString` is
  // used instead of JSON.
  it('turns the values of a record into text, keeping a text form of their own', () => {
    const record = { type: 'panic', count: 3, nested: { a: 1 }, at: new Timestamp(1, 0) };
    const converted = StringHelpers.convertToStringMap(record);
    expect(converted).toEqual({
      type: 'panic',
      count: '3',
      nested: '{"a":1}',
      at: 'Timestamp(seconds=1, nanoseconds=0)',
    });
  });

  // All values are already text here, so equal content with a different identity shows that the
  // copy is made even when nothing needs converting.
  it('gives a new map, not the one it was given', () => {
    const record = { a: 'x' };
    const converted = StringHelpers.convertToStringMap(record);
    expect(converted).toEqual(record);
    expect(converted).not.toBe(record);
  });
});

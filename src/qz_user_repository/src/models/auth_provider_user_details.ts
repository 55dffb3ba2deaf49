/*
 * Converts one account between the live Firebase user, the stored map and a readonly record. For a
 * first sign-in, firebaseMetadataToMap builds a map that keeps the platform's nulls, and fromMap
 * reads it through the strict readers at the end, which turn null into undefined and refuse wrong
 * types. toMap goes the other way and turns undefined back into null. copyWith and props both
 * start from the private fields(), so a new field has to be added to Fields, the constructor,
 * fromMap, toMap and fields(), or it is lost on one of these paths.
 */
import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '@/shared/equatable';
import { isRecord, isTimestamp } from '@/shared/map_reading';

/** One sign-in provider of an account, as Firebase Authentication lists it. */
export type AuthProviderInfo = {
  readonly providerId: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
};

/** What the mirror reads of a Firebase Authentication user; a `User` of the SDK fits it. */
export type AuthAccount = {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly metadata: { readonly creationTime?: string };
  readonly providerData: readonly AuthProviderInfo[];
};

/**
 * Input shape of the constructor, with each member optional so that a partial record can be built.
 * The class itself declares the same names as present but possibly undefined, except phoneNumber,
 * which gets a default.
 */
type Fields = {
  readonly uid?: string;
  readonly name?: string;
  readonly surname?: string;
  readonly displayName?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly pushToken?: string;
  readonly photoUrl?: string;
  readonly emailVerified?: boolean;
  readonly packageInfo?: Readonly<Record<string, unknown>>;
  readonly lastSeen?: Timestamp;
  readonly providerData?: Readonly<Record<string, unknown>>;
  readonly createdAt?: Timestamp;
  readonly emailUpdated?: boolean;
  readonly multiFactorAuthSecret?: string;
  readonly multiFactorAuthRecoveryPhrase?: string;
  readonly multiFactorIncorrectAttempts?: number;
  readonly appleRefreshToken?: string;
  readonly isAnonymous?: boolean;
};

/** The fields `copyWith` may replace. */
export type AuthProviderUserDetailsChange = Pick<
  Fields,
  | 'createdAt'
  | 'displayName'
  | 'email'
  | 'emailUpdated'
  | 'emailVerified'
  | 'isAnonymous'
  | 'lastSeen'
  | 'name'
  | 'packageInfo'
  | 'providerData'
  | 'surname'
>;

/** The mirror of one account in "users/{uid}"; the second-factor and Apple fields are carried, never used. */
export class AuthProviderUserDetails extends Equatable {
  readonly uid: string | undefined;
  readonly name: string | undefined;
  readonly surname: string | undefined;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
  /**
   * The one field that is never undefined: the constructor turns a missing number into "", so "no
   * number" has to be tested as an empty text.
   */
  readonly phoneNumber: string;
  readonly pushToken: string | undefined;
  readonly photoUrl: string | undefined;
  readonly emailVerified: boolean | undefined;
  readonly packageInfo: Readonly<Record<string, unknown>> | undefined;
  readonly lastSeen: Timestamp | undefined;
  readonly providerData: Readonly<Record<string, unknown>> | undefined;
  readonly createdAt: Timestamp | undefined;
  readonly emailUpdated: boolean | undefined;
  readonly multiFactorAuthSecret: string | undefined;
  readonly multiFactorAuthRecoveryPhrase: string | undefined;
  readonly multiFactorIncorrectAttempts: number | undefined;
  readonly appleRefreshToken: string | undefined;
  readonly isAnonymous: boolean | undefined;

  /**
   * Stores the values as given, without checks or copies. The type checks happen in fromMap, and
   * packageInfo and providerData stay the caller's own objects, so changing them afterwards would
   * change this record too.
   */
  constructor(f: Fields) {
    super();
    this.uid = f.uid;
    this.name = f.name;
    this.surname = f.surname;
    this.displayName = f.displayName;
    this.email = f.email;
    this.phoneNumber = f.phoneNumber ?? '';
    this.pushToken = f.pushToken;
    this.photoUrl = f.photoUrl;
    this.emailVerified = f.emailVerified;
    this.packageInfo = f.packageInfo;
    this.lastSeen = f.lastSeen;
    this.providerData = f.providerData;
    this.createdAt = f.createdAt;
    this.emailUpdated = f.emailUpdated;
    this.multiFactorAuthSecret = f.multiFactorAuthSecret;
    this.multiFactorAuthRecoveryPhrase = f.multiFactorAuthRecoveryPhrase;
    this.multiFactorIncorrectAttempts = f.multiFactorIncorrectAttempts;
    this.appleRefreshToken = f.appleRefreshToken;
    this.isAnonymous = f.isAnonymous;
  }

  /** The record from a stored map, with the fallbacks for older documents; a wrong type raises a TypeError. */
  static fromMap(map: Readonly<Record<string, unknown>>): AuthProviderUserDetails {
    // The three stored name parts are read first because each can fill in for the others. They
    // stay undefined when missing, which lets the fallbacks below tell a missing part from an
    // empty one.
    const storedName = text(map, 'name');
    const storedSurname = text(map, 'surname');
    const storedDisplayName = text(map, 'displayName');
    // Splitting needs a stored display name. One put together from name and surname is not split
    // again, as its parts are already known.
    const split = storedDisplayName === undefined ? undefined : splitDisplayName(storedDisplayName);
    // Fallbacks use ??, so only a missing or null value moves on to the next source; a stored ""
    // is kept. With just displayName "Thandi van Wyk", name becomes "Thandi" and surname "van
    // Wyk". With just name "Thandi", displayName becomes "Thandi" and surname "". For the number
    // the nested map wins over phoneNumber, which wins over msisdn; a later source is not even
    // type-checked once an earlier one has answered.
    return new AuthProviderUserDetails({
      uid: text(map, 'uid') ?? text(map, 'id'),
      name: storedName ?? split?.name,
      surname: storedSurname ?? split?.surname ?? '',
      displayName: storedDisplayName ?? joinedName(storedName, storedSurname),
      email: text(map, 'email'),
      phoneNumber: nestedPhoneNumber(map) ?? text(map, 'phoneNumber') ?? text(map, 'msisdn') ?? '',
      pushToken: text(map, 'pushToken'),
      photoUrl: text(map, 'photoUrl'),
      emailVerified: flag(map, 'emailVerified'),
      packageInfo: record(map, 'packageInfo'),
      lastSeen: timestamp(map, 'lastSeen'),
      providerData: record(map, 'providerData'),
      createdAt: timestamp(map, 'createdAt'),
      emailUpdated: flag(map, 'emailUpdated'),
      multiFactorAuthSecret: text(map, 'multiFactorAuthSecret'),
      multiFactorAuthRecoveryPhrase: text(map, 'multiFactorAuthRecoveryPhrase'),
      multiFactorIncorrectAttempts: integer(map, 'multiFactorIncorrectAttempts'),
      appleRefreshToken: text(map, 'appleRefreshToken'),
      isAnonymous: flag(map, 'isAnonymous'),
    });
  }

  /**
   * The account's own data as a stored map, read through `fromMap` for a first sign-in. The store that writes it
   * hands in the SDK's time stamp of a date.
   */
  static firebaseMetadataToMap(
    user: AuthAccount,
    timestampOf: (date: Date) => Timestamp,
    now: () => Date = () => new Date(),
  ): Record<string, unknown> {
    // The keys are those fromMap reads, hence photoURL is stored as photoUrl. name and surname are
    // left out because fromMap derives them from displayName; when that is null, name stays absent
    // and surname becomes "". The nulls of the account are harmless here, since the readers take
    // null as absent.
    return {
      uid: user.uid,
      email: user.email,
      phoneNumber: user.phoneNumber,
      photoUrl: user.photoURL,
      displayName: user.displayName,
      emailVerified: user.emailVerified,
      createdAt: creationTimestamp(user, timestampOf, now),
      isAnonymous: user.isAnonymous,
      providerData: providerDataOf(user),
    };
  }

  /** The 19 keys in their stored order; an absent value is written as null so a merge clears it. */
  toMap(): Record<string, unknown> {
    // phoneNumber needs no null fallback because the constructor has filled it. The two maps are
    // copied one level deep, so adding a key to the result does not touch this record, while
    // objects nested inside them are still shared.
    return {
      uid: this.uid ?? null,
      name: this.name ?? null,
      surname: this.surname ?? null,
      displayName: this.displayName ?? null,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber,
      pushToken: this.pushToken ?? null,
      photoUrl: this.photoUrl ?? null,
      emailVerified: this.emailVerified ?? null,
      packageInfo: this.packageInfo === undefined ? null : { ...this.packageInfo },
      lastSeen: this.lastSeen ?? null,
      providerData: this.providerData === undefined ? null : { ...this.providerData },
      createdAt: this.createdAt ?? null,
      emailUpdated: this.emailUpdated ?? null,
      multiFactorAuthSecret: this.multiFactorAuthSecret ?? null,
      multiFactorAuthRecoveryPhrase: this.multiFactorAuthRecoveryPhrase ?? null,
      multiFactorIncorrectAttempts: this.multiFactorIncorrectAttempts ?? null,
      appleRefreshToken: this.appleRefreshToken ?? null,
      isAnonymous: this.isAnonymous ?? null,
    };
  }

  /** A copy with each given field replaced; a field given as undefined keeps its value. */
  copyWith(change: AuthProviderUserDetailsChange): AuthProviderUserDetails {
    // Undefined entries have to go before the spread, as { ...{ name: "A" }, ...{ name: undefined
    // } } would wipe the name. It follows that copyWith cannot clear a field, but "" and false
    // count as given and do replace the old value.
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    // The change is spread last so that it wins over the current values.
    return new AuthProviderUserDetails({ ...this.fields(), ...given });
  }

  /**
   * The values in the fixed order of fields(), absent ones included, so a position stands for the
   * same field in each record.
   */
  props(): readonly unknown[] {
    // Time stamps are objects, so two instances for the same moment are not identical. As
    // milliseconds they give equal numbers; a difference below one millisecond disappears.
    return Object.values(this.fields()).map((value) => (isTimestamp(value) ? value.toMillis() : value));
  }

  /**
   * Lists the fields by hand as plain constructor input. A field left out here would be dropped by
   * copyWith and ignored by props, without an error from the compiler, since each member of Fields
   * is optional.
   */
  private fields(): Fields {
    return {
      uid: this.uid,
      name: this.name,
      surname: this.surname,
      displayName: this.displayName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      pushToken: this.pushToken,
      photoUrl: this.photoUrl,
      emailVerified: this.emailVerified,
      packageInfo: this.packageInfo,
      lastSeen: this.lastSeen,
      providerData: this.providerData,
      createdAt: this.createdAt,
      emailUpdated: this.emailUpdated,
      multiFactorAuthSecret: this.multiFactorAuthSecret,
      multiFactorAuthRecoveryPhrase: this.multiFactorAuthRecoveryPhrase,
      multiFactorIncorrectAttempts: this.multiFactorIncorrectAttempts,
      appleRefreshToken: this.appleRefreshToken,
      isAnonymous: this.isAnonymous,
    };
  }
}

/** The first word of a display name and the rest joined with one blank; both "" for a blank name. */
export function splitDisplayName(displayName: string): { name: string; surname: string } {
  // Filtering out the empty pieces absorbs leading, trailing and doubled blanks: " Thandi  van Wyk
  // " gives Thandi, van, Wyk. Only the blank separates words, so a tab stays inside its word.
  const words = displayName.split(' ').filter((word) => word !== '');
  // A single word becomes the name and leaves the surname "", because slice(1) of a one-word list
  // is empty.
  return { name: words[0] ?? '', surname: words.slice(1).join(' ') };
}

/** Each provider of the account keyed by its id; {} when it lists none. */
export function providerDataOf(user: AuthAccount): Record<string, unknown> {
  // If two entries share a provider id, the later one replaces the earlier. Null members are kept
  // inside each entry, as the record reader checks only the outer map.
  return Object.fromEntries(
    user.providerData.map((provider) => [
      provider.providerId,
      {
        displayName: provider.displayName,
        email: provider.email,
        phoneNumber: provider.phoneNumber,
        photoUrl: provider.photoURL,
      },
    ]),
  );
}

/** The account's creation time, or now when the platform names none. */
export function creationTimestamp(
  user: AuthAccount,
  timestampOf: (date: Date) => Timestamp,
  now: () => Date = () => new Date(),
): Timestamp {
  // The platform gives the time as a text, and parsing a malformed one yields an invalid Date
  // rather than an exception.
  const created = user.metadata.creationTime === undefined ? undefined : new Date(user.metadata.creationTime);
  // getTime() of an invalid Date is NaN, so an unreadable text falls back to now() just like a
  // missing one. Without this check the invalid Date would be passed on to timestampOf.
  return timestampOf(created === undefined || Number.isNaN(created.getTime()) ? now() : created);
}

/**
 * Works on the stored parts before any default is applied, so that an absent surname adds no
 * trailing blank.
 */
function joinedName(name: string | undefined, surname: string | undefined): string | undefined {
  if (name !== undefined && surname !== undefined) return `${name} ${surname}`;
  // At most one part is present here; with neither, the result is undefined and the record has no
  // display name.
  return name ?? surname;
}

// The number sits in a nested "phone" map in documents written by another party.
function nestedPhoneNumber(map: Readonly<Record<string, unknown>>): string | undefined {
  // Read directly and not through the record reader: a "phone" that is no map is passed over and
  // the top-level keys are tried, where the strict reader would fail the whole document.
  const phone = map.phone;
  // The longer label makes an error name the full path, "phone.phoneNumber", and not a key that
  // also exists at the top level.
  return isRecord(phone) ? text(phone, 'phoneNumber', 'phone.phoneNumber') : undefined;
}

// Strict readers: null and a missing key read as none, any other type is a broken document.
function present(map: Readonly<Record<string, unknown>>, key: string): unknown {
  // Only null is changed to undefined. Values such as 0, false and "" pass through and count as
  // present.
  const value = map[key];
  return value === null ? undefined : value;
}

/**
 * Builds the error without throwing it, so that the readers can write "throw" themselves and the
 * compiler sees that their path ends there.
 */
function wrongType(label: string, expected: string): TypeError {
  return new TypeError(`"${label}" is not ${expected}`);
}

/**
 * label is the name shown in the error and equals the key unless a nested read passes its full
 * path.
 */
function text(map: Readonly<Record<string, unknown>>, key: string, label = key): string | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(label, 'a text');
}

function flag(map: Readonly<Record<string, unknown>>, key: string): boolean | undefined {
  const value = present(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, 'a flag');
}

function integer(map: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = present(map, key);
  // Number.isInteger also refuses NaN and the infinities, so 3 passes while 1.5 fails. Negative
  // numbers are let through.
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw wrongType(key, 'a whole number');
}

/**
 * Hands back the stored object itself, not a copy; its members are not checked.
 */
function record(map: Readonly<Record<string, unknown>>, key: string): Record<string, unknown> | undefined {
  const value = present(map, key);
  if (value === undefined || isRecord(value)) return value;
  throw wrongType(key, 'a map');
}

function timestamp(map: Readonly<Record<string, unknown>>, key: string): Timestamp | undefined {
  const value = present(map, key);
  if (value === undefined || isTimestamp(value)) return value;
  throw wrongType(key, 'a time stamp');
}

/*
 * Holds one register member as an immutable object and converts it from and to its stored map. The
 * sixteen text members are driven by one key list, which fromMap, toMap and props all walk, while
 * the two dates are handled by name after it. The constructor still copies its fields one by one,
 * so the list alone is not enough to add a member.
 */
import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '../../shared/equatable';
import { readText } from '../../shared/map_reading';
import { readTimestamp } from './partner_fields';

type MBUserFields = {
  deductionCalendarNumber?: string;
  clientNumber?: string;
  /**
   * The unusual capitals are part of the stored key; a map holding idNumber instead would leave
   * this member absent.
   */
  iDNumber?: string;
  dateOfBirth?: string;
  initials?: string;
  fullName?: string;
  surname?: string;
  gender?: string;
  telephoneHome?: string;
  telephoneWork?: string;
  cellPhoneNumber?: string;
  fINScheme?: string;
  fINProductCode?: string;
  addCategory?: string;
  countOfAutoPaymentHistoryNumber?: string;
  addPremium?: string;
  importDate?: Timestamp;
  validUntil?: Timestamp;
};

/**
 * Each entry is at once a stored key and a member name, so the two must stay identical. The order
 * is the order in which toMap writes. Thanks to "as const" the entries keep their literal types,
 * which lets fields[key] and this[key] be type-checked.
 */
const textKeys = [
  'deductionCalendarNumber',
  'clientNumber',
  'iDNumber',
  'dateOfBirth',
  'initials',
  'fullName',
  'surname',
  'gender',
  'telephoneHome',
  'telephoneWork',
  'cellPhoneNumber',
  'fINScheme',
  'fINProductCode',
  'addCategory',
  'countOfAutoPaymentHistoryNumber',
  'addPremium',
] as const;

/** A member of the insurer partner's registers "mb_profiles" and "mb_funeral_profiles", keyed by ID number. */
export class MBUserModel extends Equatable {
  readonly deductionCalendarNumber: string | undefined;
  readonly clientNumber: string | undefined;
  readonly iDNumber: string | undefined;
  readonly dateOfBirth: string | undefined;
  readonly initials: string | undefined;
  readonly fullName: string | undefined;
  readonly surname: string | undefined;
  readonly gender: string | undefined;
  readonly telephoneHome: string | undefined;
  readonly telephoneWork: string | undefined;
  readonly cellPhoneNumber: string | undefined;
  readonly fINScheme: string | undefined;
  readonly fINProductCode: string | undefined;
  readonly addCategory: string | undefined;
  readonly countOfAutoPaymentHistoryNumber: string | undefined;
  readonly addPremium: string | undefined;
  readonly importDate: Timestamp | undefined;
  readonly validUntil: Timestamp | undefined;

  constructor(f: MBUserFields) {
    super();
    this.deductionCalendarNumber = f.deductionCalendarNumber;
    this.clientNumber = f.clientNumber;
    this.iDNumber = f.iDNumber;
    this.dateOfBirth = f.dateOfBirth;
    this.initials = f.initials;
    this.fullName = f.fullName;
    this.surname = f.surname;
    this.gender = f.gender;
    this.telephoneHome = f.telephoneHome;
    this.telephoneWork = f.telephoneWork;
    this.cellPhoneNumber = f.cellPhoneNumber;
    this.fINScheme = f.fINScheme;
    this.fINProductCode = f.fINProductCode;
    this.addCategory = f.addCategory;
    this.countOfAutoPaymentHistoryNumber = f.countOfAutoPaymentHistoryNumber;
    this.addPremium = f.addPremium;
    this.importDate = f.importDate;
    this.validUntil = f.validUntil;
  }

  static fromMap(map: Record<string, unknown>): MBUserModel {
    const fields: MBUserFields = {};
    // Every text key gets set, to undefined where the map holds no text, so a missing value raises
    // no error.
    for (const key of textKeys) fields[key] = readText(map[key]);
    return new MBUserModel({
      ...fields,
      importDate: readTimestamp(map.importDate),
      validUntil: readTimestamp(map.validUntil),
    });
  }

  /** All eighteen keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const key of textKeys) map[key] = this[key] ?? null;
    // The dates are added after the loop because an object keeps its text keys in insertion order,
    // which puts them last in the stored map.
    map.importDate = this.importDate ?? null;
    map.validUntil = this.validUntil ?? null;
    return map;
  }

  /** The same member with another mobile number. */
  copyWith(cellPhoneNumber: string | undefined): MBUserModel {
    // Spreading the instance copies its own fields, and the later cellPhoneNumber overrides the
    // old one. Passing undefined therefore clears the number rather than keeping it, and toMap
    // then writes null for it.
    return new MBUserModel({ ...this, cellPhoneNumber });
  }

  props(): readonly unknown[] {
    // Reads the text members through the key list, so a key missing there would be missing from
    // this result too.
    return [...textKeys.map((key) => this[key]), this.importDate, this.validUntil];
  }
}

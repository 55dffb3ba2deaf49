/*
 * Holds one whitelist entry and converts it between a Firestore-style map and a readonly object.
 * fromMap reads each value through a text or timestamp helper and passes the results to the
 * constructor, while toMap writes the same keys back with null for whatever is absent.
 */
import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '../shared/equatable';
import { readText } from '../shared/map_reading';
import { readTimestamp } from './partner/partner_fields';

/**
 * Any subset may be given; an empty object yields a record with no values.
 */
type VXBWhitelistUserFields = {
  uid?: string;
  createdAt?: Timestamp;
  validUntil?: Timestamp;
  importDate?: Timestamp;
  email?: string;
  phoneNumber?: string;
  fullName?: string;
  surname?: string;
};

/** One person on the provincial whitelist, stored under their phone number in "vxbWhitelistedUsers". */
export class VXBWhitelistUser extends Equatable {
  readonly uid: string | undefined;
  /**
   * The dates stay Firestore Timestamp objects in both directions, with no conversion to Date or
   * milliseconds.
   */
  readonly createdAt: Timestamp | undefined;
  readonly validUntil: Timestamp | undefined;
  readonly importDate: Timestamp | undefined;
  readonly email: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly fullName: string | undefined;
  readonly surname: string | undefined;

  constructor(f: VXBWhitelistUserFields) {
    super();
    this.uid = f.uid;
    this.createdAt = f.createdAt;
    this.validUntil = f.validUntil;
    this.importDate = f.importDate;
    this.email = f.email;
    this.phoneNumber = f.phoneNumber;
    this.fullName = f.fullName;
    this.surname = f.surname;
  }

  static fromMap(map: Record<string, unknown> | undefined): VXBWhitelistUser {
    // An undefined map, as Firestore's data() returns for a document that does not exist, is read
    // like an empty one.
    const data = map ?? {};
    return new VXBWhitelistUser({
      uid: readText(data.uid),
      createdAt: readTimestamp(data.createdAt),
      validUntil: readTimestamp(data.validUntil),
      importDate: readTimestamp(data.importDate),
      email: readText(data.email),
      phoneNumber: readText(data.phoneNumber),
      fullName: readText(data.fullName),
      surname: readText(data.surname),
    });
  }

  /** All eight keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    // Null stands in for undefined because Firestore by default rejects undefined field values.
    return {
      uid: this.uid ?? null,
      createdAt: this.createdAt ?? null,
      validUntil: this.validUntil ?? null,
      importDate: this.importDate ?? null,
      email: this.email ?? null,
      phoneNumber: this.phoneNumber ?? null,
      fullName: this.fullName ?? null,
      surname: this.surname ?? null,
    };
  }

  /**
   * Same fields and order as toMap; extend both together.
   */
  props(): readonly unknown[] {
    return [
      this.uid,
      this.createdAt,
      this.validUntil,
      this.importDate,
      this.email,
      this.phoneNumber,
      this.fullName,
      this.surname,
    ];
  }
}

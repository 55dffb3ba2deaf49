import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '../../shared/equatable';
import { readText } from '../../shared/map_reading';
import { readTimestamp } from './partner_fields';

/** Whether a funeral-policy membership is active; stored by member name, the first member for an unknown one. */
export type TobeluUserStatus = 'inactive' | 'active';

type TobeluUserFields = {
  memberId?: string;
  memberName?: string;
  memberSurname?: string;
  idNumber?: string;
  phoneNumber?: string;
  email?: string;
  addCategory?: string;
  importDate?: Timestamp;
  validUntil?: Timestamp;
  status?: TobeluUserStatus;
};

function readStatus(value: unknown): TobeluUserStatus {
  if (value === undefined || value === null) return 'active';
  return value === 'active' ? 'active' : 'inactive';
}

/** A member of, or a request to join, the funeral-policy register "Tobelu4U_profiles", keyed by ID number. */
export class TobeluUserModel extends Equatable {
  readonly memberId: string | undefined;
  readonly memberName: string | undefined;
  readonly memberSurname: string | undefined;
  readonly idNumber: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly email: string | undefined;
  readonly addCategory: string | undefined;
  readonly importDate: Timestamp | undefined;
  readonly validUntil: Timestamp | undefined;
  readonly status: TobeluUserStatus | undefined;

  constructor(f: TobeluUserFields) {
    super();
    this.memberId = f.memberId;
    this.memberName = f.memberName;
    this.memberSurname = f.memberSurname;
    this.idNumber = f.idNumber;
    this.phoneNumber = f.phoneNumber;
    this.email = f.email;
    this.addCategory = f.addCategory;
    this.importDate = f.importDate;
    this.validUntil = f.validUntil;
    this.status = f.status;
  }

  /** Reads a stored record; absent dates become `now()` and an absent status `active`. */
  static fromMap(map: Record<string, unknown>, now: () => Timestamp): TobeluUserModel {
    return new TobeluUserModel({
      memberId: readText(map.memberId),
      memberName: readText(map.memberName),
      memberSurname: readText(map.memberSurname),
      idNumber: readText(map.idNumber),
      phoneNumber: readText(map.phoneNumber),
      email: readText(map.email),
      addCategory: readText(map.addCategory),
      importDate: readTimestamp(map.importDate) ?? now(),
      validUntil: readTimestamp(map.validUntil) ?? now(),
      status: readStatus(map.status),
    });
  }

  /** All ten keys in their stored order; an absent value is written as null, an absent status as "active". */
  toMap(): Record<string, unknown> {
    return {
      memberId: this.memberId ?? null,
      memberName: this.memberName ?? null,
      memberSurname: this.memberSurname ?? null,
      idNumber: this.idNumber ?? null,
      phoneNumber: this.phoneNumber ?? null,
      email: this.email ?? null,
      addCategory: this.addCategory ?? null,
      importDate: this.importDate ?? null,
      validUntil: this.validUntil ?? null,
      status: this.status ?? 'active',
    };
  }

  /** The record with the given fields replaced; a field not given keeps its value. */
  copyWith(change: TobeluUserFields): TobeluUserModel {
    const given = Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
    return new TobeluUserModel({ ...this, ...given });
  }

  props(): readonly unknown[] {
    return [
      this.memberId,
      this.memberName,
      this.memberSurname,
      this.idNumber,
      this.phoneNumber,
      this.email,
      this.addCategory,
      this.importDate,
      this.validUntil,
      this.status,
    ];
  }
}

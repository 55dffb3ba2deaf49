/*
 * Holds one register member as an immutable object and converts it from and to its stored map.
 * fromMap reads twelve members as text and validUntil as a time stamp, then goes through the
 * constructor; toMap writes the same keys back with null for what is absent. Nothing here requires
 * a member to be present, so an empty map gives a valid object with every field undefined.
 */
import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '../../shared/equatable';
import { readText } from '../../shared/map_reading';
import { readTimestamp } from './partner_fields';

/**
 * Every field is optional, so the compiler does not notice one left out. A new member has to be
 * added by hand to this type, the class, the constructor, fromMap, toMap and props.
 */
type KLUserFields = {
  sectorName?: string;
  levyNumber?: string;
  companyName?: string;
  idNumber?: string;
  initials?: string;
  memberId?: string;
  memberName?: string;
  memberSurname?: string;
  branch?: string;
  localName?: string;
  provinceId?: string;
  addCategory?: string;
  validUntil?: Timestamp;
};

/** A member of the union partner's register "kelamu_profiles", keyed by ID number. */
export class KLUserModel extends Equatable {
  readonly sectorName: string | undefined;
  readonly levyNumber: string | undefined;
  readonly companyName: string | undefined;
  /**
   * Kept as text, so leading zeros survive.
   */
  readonly idNumber: string | undefined;
  readonly initials: string | undefined;
  readonly memberId: string | undefined;
  readonly memberName: string | undefined;
  readonly memberSurname: string | undefined;
  readonly branch: string | undefined;
  readonly localName: string | undefined;
  readonly provinceId: string | undefined;
  readonly addCategory: string | undefined;
  readonly validUntil: Timestamp | undefined;

  constructor(f: KLUserFields) {
    super();
    this.sectorName = f.sectorName;
    this.levyNumber = f.levyNumber;
    this.companyName = f.companyName;
    this.idNumber = f.idNumber;
    this.initials = f.initials;
    this.memberId = f.memberId;
    this.memberName = f.memberName;
    this.memberSurname = f.memberSurname;
    this.branch = f.branch;
    this.localName = f.localName;
    this.provinceId = f.provinceId;
    this.addCategory = f.addCategory;
    this.validUntil = f.validUntil;
  }

  /**
   * A number under a text key reads as absent: a levyNumber stored as 123 becomes undefined, and
   * toMap would then write null. Keys not named here are dropped, so a read followed by a write
   * does not carry them over.
   */
  static fromMap(map: Record<string, unknown>): KLUserModel {
    return new KLUserModel({
      sectorName: readText(map.sectorName),
      levyNumber: readText(map.levyNumber),
      companyName: readText(map.companyName),
      idNumber: readText(map.idNumber),
      initials: readText(map.initials),
      memberId: readText(map.memberId),
      memberName: readText(map.memberName),
      memberSurname: readText(map.memberSurname),
      branch: readText(map.branch),
      localName: readText(map.localName),
      provinceId: readText(map.provinceId),
      addCategory: readText(map.addCategory),
      validUntil: readTimestamp(map.validUntil),
    });
  }

  /** All thirteen keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    // Firestore refuses undefined as a field value by default but accepts null. An empty text is
    // no absent value to ??, so it is written unchanged.
    return {
      sectorName: this.sectorName ?? null,
      levyNumber: this.levyNumber ?? null,
      companyName: this.companyName ?? null,
      idNumber: this.idNumber ?? null,
      initials: this.initials ?? null,
      memberId: this.memberId ?? null,
      memberName: this.memberName ?? null,
      memberSurname: this.memberSurname ?? null,
      branch: this.branch ?? null,
      localName: this.localName ?? null,
      provinceId: this.provinceId ?? null,
      addCategory: this.addCategory ?? null,
      validUntil: this.validUntil ?? null,
    };
  }

  props(): readonly unknown[] {
    // The values stand in the same order as the keys of toMap.
    return [
      this.sectorName,
      this.levyNumber,
      this.companyName,
      this.idNumber,
      this.initials,
      this.memberId,
      this.memberName,
      this.memberSurname,
      this.branch,
      this.localName,
      this.provinceId,
      this.addCategory,
      this.validUntil,
    ];
  }
}

import { Equatable } from '../../shared/equatable';

/** A member of the insurer partner's register, keyed by ID number. */
export class MBUserModel extends Equatable {
  readonly iDNumber: string | undefined;
  readonly fullName: string | undefined;
  readonly surname: string | undefined;
  readonly cellPhoneNumber: string | undefined;
  readonly addCategory: string | undefined;

  constructor(f: {
    iDNumber?: string;
    fullName?: string;
    surname?: string;
    cellPhoneNumber?: string;
    addCategory?: string;
  }) {
    super();
    this.iDNumber = f.iDNumber;
    this.fullName = f.fullName;
    this.surname = f.surname;
    this.cellPhoneNumber = f.cellPhoneNumber;
    this.addCategory = f.addCategory;
  }

  /** The same member with another mobile number. */
  copyWith(cellPhoneNumber: string | undefined): MBUserModel {
    return new MBUserModel({ ...this, cellPhoneNumber });
  }

  props(): readonly unknown[] {
    return [this.iDNumber, this.fullName, this.surname, this.cellPhoneNumber, this.addCategory];
  }
}

import { Equatable } from '../../shared/equatable';

/** A member of the union partner's register, keyed by ID number. */
export class KLUserModel extends Equatable {
  readonly idNumber: string | undefined;
  readonly memberId: string | undefined;
  readonly memberName: string | undefined;
  readonly memberSurname: string | undefined;
  readonly addCategory: string | undefined;

  constructor(f: {
    idNumber?: string;
    memberId?: string;
    memberName?: string;
    memberSurname?: string;
    addCategory?: string;
  }) {
    super();
    this.idNumber = f.idNumber;
    this.memberId = f.memberId;
    this.memberName = f.memberName;
    this.memberSurname = f.memberSurname;
    this.addCategory = f.addCategory;
  }

  props(): readonly unknown[] {
    return [this.idNumber, this.memberId, this.memberName, this.memberSurname, this.addCategory];
  }
}

import { Equatable } from '../../shared/equatable';

/** Whether a funeral-policy membership is active; stored by member name. */
export type TobeluUserStatus = 'inactive' | 'active';

/** A member of the funeral-policy partner's register, keyed by ID number. */
export class TobeluUserModel extends Equatable {
  readonly memberId: string | undefined;
  readonly memberName: string | undefined;
  readonly memberSurname: string | undefined;
  readonly idNumber: string | undefined;
  readonly phoneNumber: string | undefined;
  readonly status: TobeluUserStatus;

  constructor(f: {
    memberId?: string;
    memberName?: string;
    memberSurname?: string;
    idNumber?: string;
    phoneNumber?: string;
    status?: TobeluUserStatus;
  }) {
    super();
    this.memberId = f.memberId;
    this.memberName = f.memberName;
    this.memberSurname = f.memberSurname;
    this.idNumber = f.idNumber;
    this.phoneNumber = f.phoneNumber;
    this.status = f.status ?? 'active';
  }

  props(): readonly unknown[] {
    return [this.memberId, this.memberName, this.memberSurname, this.idNumber, this.phoneNumber, this.status];
  }
}

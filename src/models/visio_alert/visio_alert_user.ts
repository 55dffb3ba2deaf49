import { Equatable } from '../../shared/equatable';
import { strictInteger, strictText } from './strict_fields';

/** The user's account at the alert-device service, kept in the profile under "visioAlertUser". */
export class VisioAlertUser extends Equatable {
  readonly userID: number | undefined;
  readonly productType: string | undefined;
  readonly token: string | undefined;

  constructor(f: { userID?: number | undefined; productType?: string | undefined; token?: string | undefined }) {
    super();
    this.userID = f.userID;
    this.productType = f.productType;
    this.token = f.token;
  }

  /** Reads the three keys; a value of the wrong kind (a fractional "userID" among them) throws a TypeError. */
  static fromMap(map: Readonly<Record<string, unknown>>): VisioAlertUser {
    return new VisioAlertUser({
      userID: strictInteger(map, 'userID'),
      productType: strictText(map, 'productType'),
      token: strictText(map, 'token'),
    });
  }

  /** The three keys in their stored order; an absent value is written as null. */
  toMap(): Record<string, unknown> {
    return { userID: this.userID ?? null, productType: this.productType ?? null, token: this.token ?? null };
  }

  props(): readonly unknown[] {
    return [this.userID, this.productType, this.token];
  }
}

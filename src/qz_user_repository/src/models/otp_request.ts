import type { Timestamp } from 'firebase/firestore';
import { Equatable } from '@/shared/equatable';
import { optionalFlag, optionalNumber, optionalText } from './otp_request_reading';

/** A Firestore time stamp seen without importing the SDK into the model. */
function optionalTimestamp(map: Readonly<Record<string, unknown>>, key: string): Timestamp | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const looksLikeTimestamp =
    typeof value === 'object' &&
    typeof (value as { seconds?: unknown }).seconds === 'number' &&
    typeof (value as { toDate?: unknown }).toDate === 'function';
  if (!looksLikeTimestamp) throw new TypeError(`"${key}" is not a time stamp`);
  return value as Timestamp;
}

/** A PIN request document: the number and whether a typed PIN matched; the PIN and times are the backend's. */
export class OtpRequest extends Equatable {
  readonly otp: number | undefined;
  readonly phoneNumber: string | undefined;
  readonly verified: boolean | undefined;
  readonly createdAt: Timestamp | undefined;
  readonly resendAt: Timestamp | undefined;

  constructor(f: {
    otp?: number;
    phoneNumber?: string;
    verified?: boolean;
    createdAt?: Timestamp;
    resendAt?: Timestamp;
  }) {
    super();
    this.otp = f.otp;
    this.phoneNumber = f.phoneNumber;
    this.verified = f.verified;
    this.createdAt = f.createdAt;
    this.resendAt = f.resendAt;
  }

  /** Each field from its key; a document without data gives a record with every field absent. */
  static fromMap(map: Readonly<Record<string, unknown>> | undefined): OtpRequest {
    if (map === undefined) return new OtpRequest({});
    return new OtpRequest({
      otp: optionalNumber(map, 'otp'),
      phoneNumber: optionalText(map, 'phoneNumber'),
      verified: optionalFlag(map, 'verified'),
      createdAt: optionalTimestamp(map, 'createdAt'),
      resendAt: optionalTimestamp(map, 'resendAt'),
    });
  }

  /** Only the application's two keys, to be merge-written so the backend's fields survive. */
  toMap(): Record<string, unknown> {
    return { phoneNumber: this.phoneNumber ?? null, verified: this.verified ?? null };
  }

  /** The same request, marked verified. */
  copyWith(): OtpRequest {
    return new OtpRequest({ ...this, verified: true });
  }

  props(): readonly unknown[] {
    return [this.otp, this.phoneNumber, this.verified, this.createdAt?.toMillis(), this.resendAt?.toMillis()];
  }
}

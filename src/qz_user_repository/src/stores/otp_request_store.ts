import type { PartnerRegister } from '@/models/partner/partner_register';
import type { OtpRequestResponse } from '../models/otp_request_response';

/** One-time PIN requests of phone sign-in. An abstract class, so it can be the registry token. */
export abstract class OtpRequestStore {
  /** Asks the backend for a PIN by writing the request document of `phoneNumber`; waits for the write. */
  abstract createOtpRequest(phoneNumber: string): Promise<void>;

  /** Trades a typed PIN for a sign-in token; undefined when no request of the number has that PIN. */
  abstract verifyOtp(otp: string, phoneNumber: string, url: string): Promise<OtpRequestResponse | undefined>;

  /**
   * Trades a typed PIN sent to a partner member's registered number for a sign-in token; the backend finds the
   * number from the register. Undefined when the PIN does not match.
   */
  abstract verifyPartnerOtp(
    otp: string,
    member: PartnerMemberKey,
    url: string,
  ): Promise<OtpRequestResponse | undefined>;
}

/** A partner member as the sign-in function takes it: the register's name and the member's ID number. */
export type PartnerMemberKey = { readonly register: PartnerRegister; readonly idNumber: string };

/** A refusal by one of the phone sign-in functions; its text form is "Exception: " and the text. */
export class OtpRequestException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    /** The function's own "error" member, when it gave one. */
    readonly serviceError: string | undefined,
  ) {
    super(message);
    this.name = 'OtpRequestException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Has the backend send a fresh PIN through its resend function at `url`. */
export type OtpResend = { resendOtpRequest(url: string, phoneNumber: string): Promise<void> };

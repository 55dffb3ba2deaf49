import type { OtpRequestResponse } from '../models/otp_request_response';

/** One-time PIN requests of phone sign-in. An abstract class, so it can be the registry token. */
export abstract class OtpRequestStore {
  /** Asks the backend for a PIN by writing the request document of `phoneNumber`; waits for the write. */
  abstract createOtpRequest(phoneNumber: string): Promise<void>;

  /** Trades a typed PIN for a sign-in token; undefined when no request of the number has that PIN. */
  abstract verifyOtp(otp: string, phoneNumber: string, url: string): Promise<OtpRequestResponse | undefined>;
}

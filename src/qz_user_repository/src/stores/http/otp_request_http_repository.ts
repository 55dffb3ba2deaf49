import { OtpRequestException } from '../otp_request_store';
import { isRecord } from '@/shared/map_reading';
import { replyErrorText, RequestType, ZRRequest, type ZRClient, type ZRResponse } from '@/qz_utilities';
import { OtpRequestResponse } from '../../models/otp_request_response';
import type { PartnerMemberKey } from '../otp_request_store';

const jsonHeaders = { 'Content-type': 'application/json' };

/** The two phone sign-in functions, each posted to at its own address. Catches nothing. */
export class OtpRequestHttpRepository {
  constructor(
    private readonly client: ZRClient,
    private readonly request: ZRRequest = new ZRRequest(),
  ) {}

  /** Has the backend send a fresh PIN to `phoneNumber`; rejects with the function's error text otherwise. */
  async resendOtpRequest(url: string, phoneNumber: string): Promise<void> {
    const reply = await this.post(url, { phoneNumber });
    if (reply.statusCode === 200) return;
    const error = replyErrorText(reply);
    throw new OtpRequestException(error ?? 'Failed to resend OTP request', reply.statusCode, error);
  }

  /** The custom token and account for a PIN as typed; rejects when the function refuses it. */
  async createUserOnFirebaseWithPhoneNumber(
    url: string,
    otp: string,
    phoneNumber: string,
  ): Promise<OtpRequestResponse> {
    return this.signInReply(await this.post(url, { phoneNumber, otp }));
  }

  /**
   * The custom token and account for a PIN sent to a partner member's registered number, which the function
   * looks up itself; rejects as above.
   */
  async createUserOnFirebaseWithPartnerMember(
    url: string,
    otp: string,
    member: PartnerMemberKey,
  ): Promise<OtpRequestResponse> {
    return this.signInReply(await this.post(url, { register: member.register, idNumber: member.idNumber, otp }));
  }

  private signInReply(reply: ZRResponse): OtpRequestResponse {
    if (reply.statusCode === 200) {
      const body: unknown = JSON.parse(reply.body);
      if (!isRecord(body)) throw new TypeError('The sign-in reply is not a JSON object');
      return OtpRequestResponse.fromMap(body);
    }
    const error = replyErrorText(reply);
    throw new OtpRequestException(
      `Failed to create user with phone number. Status code: ${reply.statusCode}. Error: ${error ?? 'Unknown'}`,
      reply.statusCode,
      error,
    );
  }

  private post(url: string, body: Record<string, string>): Promise<ZRResponse> {
    return this.request.request(url, JSON.stringify(body), this.client, '', jsonHeaders, RequestType.post);
  }
}

export { OtpRequestException };

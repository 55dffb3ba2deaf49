import type { Firestore, FirestoreDataConverter } from 'firebase/firestore';
import { firestoreSdk } from '@/qz_firebase/src/firestore_sdk';
import type { OnDemand } from '@/shared/on_demand';
import { OtpRequest } from '../../models/otp_request';
import type { OtpRequestResponse } from '../../models/otp_request_response';
import { OtpRequestException, type OtpRequestHttpRepository } from '../http/otp_request_http_repository';
import { OtpRequestStore, type PartnerMemberKey } from '../otp_request_store';

const otpRequestConverter: FirestoreDataConverter<OtpRequest> = {
  toFirestore: (request: OtpRequest) => request.toMap(),
  fromFirestore: (snapshot) => OtpRequest.fromMap(snapshot.data()),
};

/** The text the custom-token function answers a PIN with that matches no request. */
export const otpVerificationFailed = 'OTP Verification Failed';

/** PIN requests: the application writes only the request; the backend compares the PIN ([1]). */
export class OtpRequestFirebaseRepository extends OtpRequestStore {
  constructor(
    private readonly http: OtpRequestHttpRepository,
    private readonly db: OnDemand<Firestore>,
  ) {
    super();
  }

  async createOtpRequest(phoneNumber: string): Promise<void> {
    // The number is the document id: nothing but "+" and digits may reach the path.
    if (!/^\+\d{8,15}$/.test(phoneNumber)) throw new Error(`${phoneNumber} is not an international phone number`);
    const [{ collection, doc, setDoc }, db] = await Promise.all([firestoreSdk(), this.db]);
    const requests = collection(db, 'otpRequests').withConverter(otpRequestConverter);
    await setDoc(doc(requests, phoneNumber), new OtpRequest({ phoneNumber }), { merge: true });
  }

  async verifyOtp(otp: string, phoneNumber: string, url: string): Promise<OtpRequestResponse | undefined> {
    return noMatchAsNone(this.http.createUserOnFirebaseWithPhoneNumber(url, otp, phoneNumber));
  }

  async verifyPartnerOtp(otp: string, member: PartnerMemberKey, url: string): Promise<OtpRequestResponse | undefined> {
    return noMatchAsNone(this.http.createUserOnFirebaseWithPartnerMember(url, otp, member));
  }
}

async function noMatchAsNone(reply: Promise<OtpRequestResponse>): Promise<OtpRequestResponse | undefined> {
  try {
    return await reply;
  } catch (error) {
    if (isNoMatch(error)) return undefined;
    throw error;
  }
}

function isNoMatch(error: unknown): boolean {
  return (
    error instanceof OtpRequestException &&
    (error.statusCode === 403 || error.statusCode === 404) &&
    error.serviceError === otpVerificationFailed
  );
}

// [1] The request documents are closed to the application: it never reads a PIN. The custom-token function
//     compares the PIN as typed (so "012345" matches), marks the request verified and answers 403 or 404 with
//     "OTP Verification Failed" when nothing matches, which is "no result" here.

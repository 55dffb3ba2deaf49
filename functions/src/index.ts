import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { accountOfPhoneNumber, checkPin, isNewClientRequest, issuePin, userReply } from './otp_requests';
import { isInternationalPhoneNumber } from './phone_pins';
import { sendSms, smsGatewayConfig } from './sms_gateway';

initializeApp();

const sendPin = (phoneNumber: string, text: string) => sendSms(smsGatewayConfig(), phoneNumber, text);

/** The posted JSON object, or undefined when the request is no POST of a JSON object. */
function postedObject(request: Request, response: Response): Record<string, unknown> | undefined {
  if (request.method !== 'POST') {
    response.status(405).json({ error: 'Only POST is accepted' });
    return undefined;
  }
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    response.status(400).json({ error: 'The body must be a JSON object' });
    return undefined;
  }
  return body as Record<string, unknown>;
}

/** (Re)sends a PIN for the posted {phoneNumber}: 200 when sent, otherwise {"error"}. */
export const resendotprequestv2 = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  if (!isInternationalPhoneNumber(body.phoneNumber)) {
    response.status(400).json({ error: 'Invalid phone number' });
    return;
  }
  try {
    await issuePin(getFirestore(), body.phoneNumber, sendPin);
    response.status(200).json({});
  } catch (error) {
    logger.error('A PIN could not be issued', { error: String(error) });
    response.status(502).json({ error: 'The PIN could not be sent, please try again' });
  }
});

/** Trades the posted {phoneNumber, otp} for a custom token of the number's account when the PIN matches. */
export const createuserwithphonenumberv2 = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  if (!isInternationalPhoneNumber(body.phoneNumber)) {
    response.status(400).json({ error: 'Invalid phone number' });
    return;
  }
  try {
    const check = await checkPin(getFirestore(), body.phoneNumber, body.otp);
    if (check !== 'matched') {
      response.status(check === 'noRequest' ? 404 : 403).json({ error: 'OTP Verification Failed' });
      return;
    }
    const auth = getAuth();
    const user = await accountOfPhoneNumber(auth, body.phoneNumber);
    const customToken = await auth.createCustomToken(user.uid);
    response.status(200).json({ customToken, user: userReply(user) });
  } catch (error) {
    logger.error('A sign-in token could not be made', { error: String(error) });
    response.status(500).json({ error: 'The sign-in could not be completed, please try again' });
  }
});

/** Issues and sends a PIN when the application writes a new request document. */
export const onotprequestwritten = onDocumentWritten('otpRequests/{phone}', async (event) => {
  const phoneNumber = event.params.phone;
  const before = event.data?.before.data();
  const after = event.data?.after.data();
  if (!isNewClientRequest(before, after) || !isInternationalPhoneNumber(phoneNumber)) return;
  try {
    await issuePin(getFirestore(), phoneNumber, sendPin);
  } catch (error) {
    // No retry: the person asks again through the resend function.
    logger.error('A requested PIN could not be sent', { error: String(error) });
  }
});

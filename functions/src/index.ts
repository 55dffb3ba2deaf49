import { initializeApp } from 'firebase-admin/app';
import { getAuth, type DecodedIdToken } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import { accountOfPhoneNumber, checkPin, isClientRequest, issuePin, markAnswered, userReply } from './otp_requests';
import {
  claimPartnerMember,
  isIdNumber,
  isPartnerRegister,
  loadPartnerMember,
  recordReply,
  type PartnerMember,
  type PartnerRegister,
} from './partner_registers';
import { isDocumentId, issueInviteCode, joinWithCode, memberKeysOf, syncMemberships } from './family_groups';
import {
  customerIdOf,
  devicePosition,
  imeiAlertConfig,
  isImei,
  raiseTestCallout,
  recordCallout,
  refusalOf,
} from './imei_alerts';
import { isSouthAfricanMobile, maskedPhoneNumber } from './phone_numbers';
import { sendSms, smsGatewayConfig } from './sms_gateway';
import { raced } from './firestore_errors';
import {
  checkedNotification,
  payfastNotificationConfig,
  payfastNotificationsCollection,
} from './payfast_notifications';

initializeApp();

const sendPin = (phoneNumber: string, text: string) => sendSms(smsGatewayConfig(), phoneNumber, text);

const otpVerificationFailed = 'OTP Verification Failed';
const signInFailed = 'The sign-in could not be completed, please try again';
const membershipUnchecked = 'The membership could not be checked, please try again';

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

/** The posted {phoneNumber} when it is a South African mobile number; otherwise answers 400. */
function postedPhoneNumber(body: Record<string, unknown>, response: Response): string | undefined {
  if (isSouthAfricanMobile(body.phoneNumber)) return body.phoneNumber;
  response.status(400).json({ error: 'Invalid phone number' });
  return undefined;
}

type Membership = { readonly register: PartnerRegister; readonly idNumber: string };

/** The posted {register, idNumber} when both have their form; otherwise answers 400. */
function postedMembership(body: Record<string, unknown>, response: Response): Membership | undefined {
  const { register, idNumber } = body;
  if (isPartnerRegister(register) && isIdNumber(idNumber)) return { register, idNumber };
  response.status(400).json({ error: 'Invalid register or ID number' });
  return undefined;
}

/** The caller's verified ID token; anonymous accounts count as nobody. Otherwise answers 401. */
async function signedInCaller(request: Request, response: Response): Promise<DecodedIdToken | undefined> {
  const bearer = /^Bearer (\S+)$/.exec(request.get('Authorization') ?? '')?.[1];
  const token =
    bearer === undefined
      ? undefined
      : await getAuth()
          .verifyIdToken(bearer)
          .catch(() => undefined);
  if (token !== undefined && token.firebase.sign_in_provider !== 'anonymous') return token;
  response.status(401).json({ error: 'Sign in first' });
  return undefined;
}

/** Issues and sends a PIN to the number; `sent` answers success, a limit 429, a failure 502. */
async function sendPinAnswering(response: Response, phoneNumber: string, sent: () => void): Promise<void> {
  try {
    if ((await issuePin(getFirestore(), phoneNumber, sendPin)) === 'sent') sent();
    else response.status(429).json({ error: 'Too many PIN requests. Please wait a minute and try again.' });
  } catch (error) {
    logger.error('A PIN could not be issued', { error: String(error) });
    response.status(502).json({ error: 'The PIN could not be sent, please try again' });
  }
}

/** Answers 500 for a failure that is the backend's, not the caller's. */
function answerFailure(response: Response, what: string, text: string, error: unknown): void {
  logger.error(what, { error: String(error) });
  response.status(500).json({ error: text });
}

/** (Re)sends a PIN for the posted {phoneNumber}: 200 when sent, otherwise {"error"}. */
export const resendotprequestv2 = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  const phoneNumber = body && postedPhoneNumber(body, response);
  if (phoneNumber === undefined) return;
  await sendPinAnswering(response, phoneNumber, () => response.status(200).json({}));
});

/**
 * Trades a PIN for a custom token of the number's account: {phoneNumber, otp}, or {register, idNumber, otp}
 * for the number a partner register holds for the member. Every failed check answers alike.
 */
export const createuserwithphonenumberv2 = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  const partner = 'register' in body || 'idNumber' in body;
  const membership = partner ? postedMembership(body, response) : undefined;
  const posted = partner ? undefined : postedPhoneNumber(body, response);
  if (membership === undefined && posted === undefined) return;
  try {
    const db = getFirestore();
    const phoneNumber =
      membership === undefined
        ? posted
        : (await loadPartnerMember(db, membership.register, membership.idNumber))?.phoneNumber;
    if (phoneNumber === undefined || !(await checkPin(db, phoneNumber, body.otp))) {
      response.status(403).json({ error: otpVerificationFailed });
      return;
    }
    const auth = getAuth();
    const user = await accountOfPhoneNumber(auth, phoneNumber);
    const customToken = await auth.createCustomToken(user.uid);
    response.status(200).json({ customToken, user: userReply(user) });
  } catch (error) {
    answerFailure(response, 'A sign-in token could not be made', signInFailed, error);
  }
});

/** Whether the posted {register, idNumber} is a member, with the member's number masked. */
export const partnermember = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  const membership = body && postedMembership(body, response);
  if (membership === undefined) return;
  try {
    const member = await loadPartnerMember(getFirestore(), membership.register, membership.idNumber);
    if (member === undefined) response.status(200).json({ member: false });
    else response.status(200).json({ member: true, maskedPhoneNumber: maskedOf(member) });
  } catch (error) {
    answerFailure(response, 'A membership could not be checked', membershipUnchecked, error);
  }
});

function maskedOf(member: PartnerMember): string | null {
  return member.phoneNumber === undefined ? null : maskedPhoneNumber(member.phoneNumber);
}

/** Sends a PIN to the number the register holds for the posted {register, idNumber}. */
export const partnermemberpin = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  const membership = body && postedMembership(body, response);
  if (membership === undefined) return;
  let member: PartnerMember | undefined;
  try {
    member = await loadPartnerMember(getFirestore(), membership.register, membership.idNumber);
  } catch (error) {
    answerFailure(response, 'A membership could not be checked', membershipUnchecked, error);
    return;
  }
  if (member === undefined) {
    response.status(404).json({ error: 'User Not Found' });
  } else if (member.phoneNumber === undefined) {
    response.status(400).json({ error: 'This membership has no registered phone number' });
  } else {
    const masked = maskedPhoneNumber(member.phoneNumber);
    await sendPinAnswering(response, member.phoneNumber, () =>
      response.status(200).json({ maskedPhoneNumber: masked }),
    );
  }
});

/**
 * The register's record for the posted {register, idNumber} when it is the caller's: its number is the one the
 * caller's account verified, or, for a register without numbers, the caller was the first to claim it.
 */
export const partnermemberrecord = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  const caller = await signedInCaller(request, response);
  const membership = caller && postedMembership(body, response);
  if (caller === undefined || membership === undefined) return;
  try {
    const db = getFirestore();
    const { register, idNumber } = membership;
    const member = await loadPartnerMember(db, register, idNumber);
    const owned =
      member !== undefined &&
      (register === 'kelamu_profiles'
        ? await claimPartnerMember(db, register, idNumber, caller.uid)
        : member.phoneNumber !== undefined && caller.phone_number === member.phoneNumber);
    response.status(200).json({ record: owned ? recordReply(member.record) : null });
  } catch (error) {
    answerFailure(response, 'A membership record could not be read', membershipUnchecked, error);
  }
});

/** Whether no profile but the caller's holds the posted {imei}. */
export const imeiavailable = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  const caller = await signedInCaller(request, response);
  if (caller === undefined) return;
  const imei = body.imei;
  if (typeof imei !== 'string' || !/^\d{15}$/.test(imei)) {
    response.status(400).json({ error: 'Invalid IMEI' });
    return;
  }
  try {
    // Two matches suffice: when the caller holds one, the other is someone else's.
    const found = await getFirestore().collection('userProfiles').where('imei', '==', imei).limit(2).get();
    response.status(200).json({ available: found.docs.every((profile) => profile.id === caller.uid) });
  } catch (error) {
    answerFailure(response, 'An IMEI could not be checked', 'The IMEI could not be checked, please try again', error);
  }
});

/** The text of a stored profile member; null for anything else. */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The uid, names and picture of the first profile whose "phoneNumber" is the posted {phoneNumber} exactly, as
 * {user}, or {user: null}. Profiles are closed to strangers, so this is all that a typed number reveals.
 */
export const userofphonenumber = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  const caller = await signedInCaller(request, response);
  if (caller === undefined) return;
  const phoneNumber = body.phoneNumber;
  // Numbers come normalised but unchecked from what the user typed: digits, perhaps after a "+".
  if (typeof phoneNumber !== 'string' || !/^\+?\d{1,20}$/.test(phoneNumber)) {
    response.status(400).json({ error: 'Invalid phone number' });
    return;
  }
  try {
    const found = await getFirestore()
      .collection('userProfiles')
      .where('phoneNumber', '==', phoneNumber)
      .limit(1)
      .get();
    const profile = found.docs[0];
    const user =
      profile === undefined
        ? null
        : {
            uid: profile.id,
            name: textOrNull(profile.get('name')),
            surname: textOrNull(profile.get('surname')),
            profilePictureURL: textOrNull(profile.get('profilePictureURL')),
          };
    response.status(200).json({ user });
  } catch (error) {
    answerFailure(
      response,
      'A phone number could not be looked up',
      'The number could not be looked up, please try again',
      error,
    );
  }
});

/**
 * Joins the caller to the group of the posted {code} (its stored form): {group} as it was before the join, or
 * {group: null} for a code of no group. Five wrong codes in an hour refuse every further try with 429.
 */
export const joinfamilywithcode = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  const caller = await signedInCaller(request, response);
  if (caller === undefined) return;
  const code = body.code;
  if (typeof code !== 'string' || code.length > 16) {
    response.status(400).json({ error: 'Invalid code' });
    return;
  }
  try {
    const outcome = await joinWithCode(getFirestore(), caller.uid, code, Date.now());
    if (outcome.kind === 'limited') {
      response.status(429).json({ error: 'Too many wrong codes. Please try again in an hour.' });
    } else {
      response.status(200).json({ group: outcome.kind === 'joined' ? outcome.group : null });
    }
  } catch (error) {
    answerFailure(
      response,
      'A family code could not be checked',
      'The code could not be checked, please try again',
      error,
    );
  }
});

/** Issues a new invitation code for the posted {familyKey} when the caller is the group's parent: {code}. */
export const issuefamilyinvitecode = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  const caller = await signedInCaller(request, response);
  if (caller === undefined) return;
  const familyKey = body.familyKey;
  if (!isDocumentId(familyKey)) {
    response.status(400).json({ error: 'Invalid family key' });
    return;
  }
  try {
    const code = await issueInviteCode(getFirestore(), caller.uid, familyKey);
    if (code === undefined) response.status(403).json({ error: 'Only the parent of the group issues its code' });
    else response.status(200).json({ code });
  } catch (error) {
    answerFailure(
      response,
      'A family code could not be issued',
      'The code could not be issued, please try again',
      error,
    );
  }
});

/** Keeps the members' membership records, which the rules consult for co-members, in line with each group. */
export const onfamilygroupwritten = onDocumentWritten('familyGroups/{familyKey}', async (event) => {
  const uids = [...memberKeysOf(event.data?.before.data()), ...memberKeysOf(event.data?.after.data())];
  try {
    await syncMemberships(getFirestore(), event.params.familyKey, uids);
  } catch (error) {
    logger.error('Family memberships could not be brought in line', { error: String(error) });
  }
});

/** Issues and sends a PIN when the application writes a request; a request a limit refuses is marked answered. */
export const onotprequestwritten = onDocumentWritten('otpRequests/{phone}', async (event) => {
  const phoneNumber = event.params.phone;
  if (!isClientRequest(event.data?.before.data(), event.data?.after.data()) || !isSouthAfricanMobile(phoneNumber)) {
    return;
  }
  const db = getFirestore();
  try {
    if ((await issuePin(db, phoneNumber, sendPin)) === 'limited') await markAnswered(db, phoneNumber);
  } catch (error) {
    // No retry: the person asks again, or through the resend function.
    logger.error('A requested PIN could not be sent', { error: String(error) });
    await markAnswered(db, phoneNumber).catch(() => undefined);
  }
});

/**
 * Raises a test call-out for the posted {imei} at the response service, for the device's owner, and keeps its
 * record in "imei_callouts": {calloutId}. Only a super administrator may, and only for the device linked to their
 * own profile; the shared tracking key proves nothing, as every installation carries it.
 */
export const raiseAlertForIMEI = onRequest({ cors: true }, async (request, response) => {
  const body = postedObject(request, response);
  if (body === undefined) return;
  const caller = await signedInCaller(request, response);
  if (caller === undefined) return;
  const imei = body.imei;
  if (!isImei(imei)) {
    response.status(400).json({ errors: 'The imei must be 15 digits' });
    return;
  }
  try {
    const db = getFirestore();
    const profile = (await db.collection('userProfiles').doc(caller.uid).get()).data();
    const refusal = refusalOf(profile, imei);
    if (refusal !== undefined) {
      response.status(403).json({ errors: refusal });
      return;
    }
    const customerId = customerIdOf(profile);
    if (customerId === undefined) {
      response.status(400).json({ errors: 'Your profile has no response-service customer yet' });
      return;
    }
    const config = imeiAlertConfig();
    // A device that has not reported a position is still tested: the service knows the customer's number.
    const position = await devicePosition(config, imei).catch(() => undefined);
    const calloutId = await raiseTestCallout(config, customerId, position);
    await recordCallout(db, calloutId, { uid: caller.uid, imei, customerId });
    response.status(200).json({ calloutId });
  } catch (error) {
    logger.error('A device test alert could not be raised', { error: String(error) });
    response.status(502).json({ errors: 'The test alert could not be raised, please try again' });
  }
});

/**
 * Keeps the card gateway's form-encoded payment notification in "payfastNotifications" under its payment id, with
 * the time it arrived, once its signature, merchant and amount are checked. A repeated notification keeps the first.
 */
export const savePayfastNotification = onRequest({ cors: false }, async (request, response) => {
  if (request.method !== 'POST') {
    response.status(405).send('Only POST is accepted');
    return;
  }
  // The signature covers the fields in the order sent, so they are read from the body as it came.
  const posted = [...new URLSearchParams(request.rawBody?.toString('utf8') ?? '')];
  try {
    const checked = checkedNotification(posted, payfastNotificationConfig());
    if ('refused' in checked) {
      logger.warn('A payment notification was refused', { reason: checked.refused });
      response.status(400).send('Refused');
      return;
    }
    const stored = getFirestore().collection(payfastNotificationsCollection).doc(checked.id);
    // Already kept when the create loses: the gateway sends again until it hears 200.
    await raced(stored.create({ ...checked.data, received_at: FieldValue.serverTimestamp() }), undefined);
    response.status(200).send('');
  } catch (error) {
    logger.error('A payment notification could not be kept', { error: String(error) });
    response.status(500).send('Not kept');
  }
});

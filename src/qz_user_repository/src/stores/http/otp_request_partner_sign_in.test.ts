import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '@root/sandbox/server';
import { settings } from '@/constants/settings';
import { ZRClient, ZRRequest } from '@/qz_utilities';
import { PartnerMemberApiClient } from '@/utilities/partner_member_api_client';
import { emptyPartnerFixture, startPartnerFunctions } from '@/utilities/partner_member_functions_testing';
import { OtpRequestFirebaseRepository } from '../firebase/otp_request_firebase_repository';
import { OtpRequestHttpRepository } from './otp_request_http_repository';

// The partner form of the sign-in function: the PIN went to the register's number, which the client never knows.
const member = { register: 'Tobelu4U_profiles', idNumber: '7807075555082' } as const;
const fixture = emptyPartnerFixture();
let sandbox: Sandbox;
let signInUrl: string;
let pins: PartnerMemberApiClient;
let app: FirebaseApp;
let repository: OtpRequestFirebaseRepository;
const quiet = () => new ZRRequest({ log: () => undefined });
const http = new OtpRequestHttpRepository(new ZRClient(), quiet());

beforeAll(async () => {
  const started = await startPartnerFunctions(fixture);
  sandbox = started.sandbox;
  signInUrl = started.createUserWithPhoneNumber;
  pins = new PartnerMemberApiClient(new ZRClient(), async () => undefined, started.functions, quiet());
  // Only the PIN check is used here, which reaches no database.
  app = initializeApp(settings.firebaseProjects.corvane, 'partner-sign-in-test');
  repository = new OtpRequestFirebaseRepository(http, Promise.resolve(getFirestore(app)));
});
afterAll(async () => {
  await deleteApp(app);
  await sandbox.close();
});
beforeEach(() => {
  sandbox.recorder.clear();
  // The functions were started with this fixture object, so its contents are reset in place and
  // the object itself is kept.
  fixture.pinsSent.length = 0;
  // The phone number stands beside the member's key and record and in neither of them, so a reply
  // that carries it shows that the function looked it up.
  fixture.members = [{ ...member, record: { ...member, status: 'active' }, phoneNumber: '+27821110005' }];
});

/**
 * Takes the latest PIN at the moment of the call, so it must be read after requestMemberPin has
 * resolved.
 */
const pinSent = () => fixture.pinsSent.at(-1)?.pin ?? '';

describe('signing in with the PIN sent to a partner member', () => {
  it("posts the register, the ID number and the PIN as typed, and reads the token of the number's account", async () => {
    await pins.requestMemberPin(member.register, member.idNumber);
    const pin = pinSent();
    const reply = await http.createUserOnFirebaseWithPartnerMember(signInUrl, pin, member);
    // The whole body is compared, so a phone number slipped into the post would fail here. The
    // recorder's first entry is expected to be the sign-in post, although the PIN request was made
    // before it.
    expect(JSON.parse(sandbox.recorder.list()[0]?.body ?? '')).toEqual({ ...member, otp: pin });
    expect(reply.customToken).toBe('custom-token-of-+27821110005');
    expect(reply.user?.phoneNumber).toBe('+27821110005');
  });

  it('answers none for a wrong PIN and for a PIN already used, as for a number', async () => {
    await pins.requestMemberPin(member.register, member.idNumber);
    const pin = pinSent();
    // The wrong PIN is tried first, since a match uses up the right one. The success that follows
    // also shows that one failed try does not end the request.
    expect(await repository.verifyPartnerOtp('000000', member, signInUrl)).toBeUndefined();
    expect((await repository.verifyPartnerOtp(pin, member, signInUrl))?.customToken).toBe(
      'custom-token-of-+27821110005',
    );
    expect(await repository.verifyPartnerOtp(pin, member, signInUrl)).toBeUndefined();
  });

  it("raises any other refusal with the status and the function's text", async () => {
    // The failure is scripted, so no PIN has to be requested first. Status 500 is not one of the
    // failed-match statuses, 403 and 404, and so the exception reaches the caller.
    sandbox.scripts.fail({
      standIn: 'partner-functions',
      operation: 'createuserwithphonenumberv2',
      status: 500,
      body: { error: 'The sign-in could not be completed, please try again' },
    });
    // toThrow looks at the message, which is why the expected text has no "Exception: " in front.
    await expect(repository.verifyPartnerOtp('123456', member, signInUrl)).rejects.toThrow(
      'Failed to create user with phone number. Status code: 500. Error: The sign-in could not be completed, please try again',
    );
  });
});

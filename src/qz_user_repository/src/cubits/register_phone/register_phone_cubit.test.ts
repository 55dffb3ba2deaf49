/*
 * Runs RegisterPhoneCubit against in-memory doubles and checks the states of its ways to confirm a
 * phone number: a PIN from the backend, a PIN sent to a partner member's registered number, and
 * Firebase's own verification. The backend routes end in a custom-token sign-in, the Firebase
 * route in signing in or linking with a phone credential. Every state carries a verification
 * context, which decides how a typed PIN is checked and must survive failures so the user can try
 * again. Firebase answers through callbacks, so those tests start a verification first and then
 * fire the captured callbacks by hand.
 */
import type { AuthError, PhoneAuthCredential, User } from 'firebase/auth';
import { beforeEach, describe, expect, it } from 'vitest';
import { cubitTest, statesDuring } from '@/shared/bloc/cubit_testing';
import { AuthProviderUserDetails } from '../../models/auth_provider_user_details';
import { OtpRequestResponse } from '../../models/otp_request_response';
import { ZRFirebaseUser } from '../../models/zr_firebase_user';
import { OtpRequestException } from '../../stores/http/otp_request_http_repository';
import { OtpRequestStore, type PartnerMemberKey } from '../../stores/otp_request_store';
import type { PhoneVerificationCallbacks } from '../../utils/auth_credential_helper';
import type { CustomTokenUser, PhoneSignInAuth } from './register_phone_auth';
import { RegisterPhoneCubit } from './register_phone_cubit';
import {
  RegisterPhoneEmpty,
  RegisterPhoneFailure,
  RegisterPhoneLoading,
  RegisterPhoneOTP,
  RegisterPhoneOTPRequest,
  RegisterPhoneState,
  RegisterPhoneSuccess,
} from './register_phone_state';

const phone = '+27821234567';
const resendUrl = 'http://functions/resendotprequestv2';
const createUrl = 'http://functions/createuserwithphonenumberv2';

/**
 * The photo is null here while accountSuccess leaves it out, so a null photo must end up in the
 * details the same way as an absent one.
 */
const account = {
  uid: 'u1',
  displayName: 'Thandi Mokoena',
  email: 't@example.com',
  phoneNumber: phone,
  photoURL: null,
};
const signedIn = ZRFirebaseUser.ofUser(account as unknown as User);
/**
 * Expected values go through the same fromMap as real account data, so a test lists just the
 * fields that should be present.
 */
const successOf = (fields: Record<string, unknown>) =>
  new RegisterPhoneSuccess(AuthProviderUserDetails.fromMap(fields));
const accountSuccess = successOf({
  uid: 'u1',
  displayName: 'Thandi Mokoena',
  email: 't@example.com',
  phoneNumber: phone,
});
/**
 * A plain object rather than a FirebaseError instance, so the cubit has to recognise a refusal by
 * its fields and not by its class.
 */
const authError = (code: string, message: string) => ({ code, message, name: 'FirebaseError' }) as AuthError;
// Firebase builds phone credentials only in a browser; the doubles pass this stand-in around.
const credentialOf = (verificationId: string, code: string) =>
  ({ providerId: 'phone', verificationId, code }) as unknown as PhoneAuthCredential;
/**
 * The one credential handed over by automatic retrieval; the tests compare it to see which
 * operation received it.
 */
const credential = credentialOf('firebase-id', '123456');

/** The credential helper's phone operations; a test answers each started verification through its callbacks. */
class FakeCredentials {
  /**
   * Every started verification is kept, not just the latest, so a test can fire the callbacks of
   * one that has since been replaced.
   */
  verifications: { phone: string; callbacks: PhoneVerificationCallbacks }[] = [];
  startFailure: Error | undefined;
  /**
   * As with linkResult, an Error is thrown and a ZRFirebaseUser is returned, which covers both
   * ways a refusal can reach the cubit.
   */
  signInResult: ZRFirebaseUser | Error = signedIn;
  linkResult: ZRFirebaseUser | Error = signedIn;
  signedInWith: PhoneAuthCredential[] = [];
  linkedWith: PhoneAuthCredential[] = [];

  /**
   * The callbacks come as separate positional arguments and are stored by name. Nothing is fired
   * here: the promise resolves once the verification has started, and the test decides what
   * happens next.
   */
  async validatePhone(
    codeAutoRetrievalTimeout: PhoneVerificationCallbacks['codeAutoRetrievalTimeout'],
    codeSent: PhoneVerificationCallbacks['codeSent'],
    phoneNumber: string,
    verificationCompleted: PhoneVerificationCallbacks['verificationCompleted'],
    verificationFailed: PhoneVerificationCallbacks['verificationFailed'],
  ): Promise<void> {
    // Thrown before anything is recorded, so a failed start leaves no callbacks to fire.
    if (this.startFailure !== undefined) throw this.startFailure;
    this.verifications.push({
      phone: phoneNumber,
      callbacks: { codeAutoRetrievalTimeout, codeSent, verificationCompleted, verificationFailed },
    });
  }

  async signInWithCredential(given: PhoneAuthCredential): Promise<ZRFirebaseUser> {
    this.signedInWith.push(given);
    if (this.signInResult instanceof Error) throw this.signInResult;
    return this.signInResult;
  }

  async linkWithCredential(given: PhoneAuthCredential): Promise<ZRFirebaseUser> {
    this.linkedWith.push(given);
    if (this.linkResult instanceof Error) throw this.linkResult;
    return this.linkResult;
  }

  /**
   * The default of -1 picks the latest verification and 0 the first. Asking before any was started
   * throws, which keeps a faulty test from passing quietly.
   */
  callbacks(index = -1): PhoneVerificationCallbacks {
    const found = this.verifications.at(index);
    if (found === undefined) throw new Error('no verification was started');
    return found.callbacks;
  }
}

/**
 * Extends the real store and overrides the operations used here. A single failWith makes requests
 * and checks alike fail.
 */
class FakeOtpRequests extends OtpRequestStore {
  requested: string[] = [];
  /** PINs the backend would accept, by number. */
  pins = new Map<string, string>();
  failWith: Error | undefined;
  async createOtpRequest(phoneNumber: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.requested.push(phoneNumber);
  }
  async verifyOtp(otp: string, phoneNumber: string): Promise<OtpRequestResponse | undefined> {
    if (this.failWith !== undefined) throw this.failWith;
    // A wrong PIN and a number without one both give undefined, not an error. A match yields a
    // token naming its key, so a test can tell from the token which key was checked.
    return this.pins.get(phoneNumber) === otp
      ? new OtpRequestResponse(undefined, `token-of-${phoneNumber}`)
      : undefined;
  }
  /** The partner form goes by register and ID number; the PINs are kept under "register/idNumber". */
  async verifyPartnerOtp(otp: string, member: PartnerMemberKey): Promise<OtpRequestResponse | undefined> {
    // Reusing verifyOtp works because the map takes any string as its key:
    // "mb_profiles/8001015009087" leads to "token-of-mb_profiles/8001015009087".
    return this.verifyOtp(otp, `${member.register}/${member.idNumber}`);
  }
}

class FakePartnerPins {
  failWith: Error | undefined;
  calls: string[] = [];
  async requestMemberPin(register: string, idNumber: string): Promise<string> {
    // Recorded even when the request is then refused, as in FakeResend.
    this.calls.push(`${register}/${idNumber}`);
    if (this.failWith !== undefined) throw this.failWith;
    // The backend answers with a masked number only, so the full number never passes through the
    // cubit on this route.
    return '+27 82 *** **01';
  }
}

class FakeResend {
  failWith: Error | undefined;
  calls: [string, string][] = [];
  async resendOtpRequest(url: string, phoneNumber: string): Promise<void> {
    this.calls.push([url, phoneNumber]);
    if (this.failWith !== undefined) throw this.failWith;
  }
}

/**
 * Plays the signed-in session. failWith affects the custom-token sign-in alone; the other
 * operations cannot fail.
 */
class FakeAuth implements PhoneSignInAuth {
  signedIn = false;
  reloads = 0;
  tokens: string[] = [];
  failWith: Error | undefined;
  /**
   * The uid differs from the "u1" of the credential helper's account, so a success shows which of
   * the two sign-in routes produced it.
   */
  user: CustomTokenUser = { uid: 'u9', phoneNumber: phone };
  hasSignedInUser(): boolean {
    return this.signedIn;
  }
  async reloadSignedInUser(): Promise<void> {
    this.reloads += 1;
  }
  async signInWithCustomToken(token: string): Promise<CustomTokenUser> {
    // A failing sign-in throws before the token is recorded, so tokens lists successful sign-ins
    // only.
    if (this.failWith !== undefined) throw this.failWith;
    this.tokens.push(token);
    return this.user;
  }
  phoneCredential(verificationId: string, code: string): PhoneAuthCredential {
    return credentialOf(verificationId, code);
  }
}

let credentials: FakeCredentials;
let otpRequests: FakeOtpRequests;
let resend: FakeResend;
let partnerPins: FakePartnerPins;
let auth: FakeAuth;
let ids: number;
/**
 * Replaces the random placeholder generator with a counter so that expected states can name the
 * exact id. The counter is raised before use, giving "placeholder-1" first, and beforeEach sets it
 * back to zero.
 */
const build = () =>
  new RegisterPhoneCubit(credentials, otpRequests, resend, partnerPins, auth, () => `placeholder-${++ids}`);

beforeEach(() => {
  credentials = new FakeCredentials();
  otpRequests = new FakeOtpRequests();
  resend = new FakeResend();
  partnerPins = new FakePartnerPins();
  auth = new FakeAuth();
  ids = 0;
});

/**
 * The context once a backend PIN has been requested from a fresh cubit: its id is merely a
 * placeholder, and the flag sends a typed PIN to the backend check.
 */
const backendContext = { verificationId: 'placeholder-1', isFirebaseVerification: false, linkCredential: false };
/**
 * The context after Firebase has sent a code; here the id is Firebase's own and is needed to build
 * the credential.
 */
const firebaseContext = (linkCredential = false) => ({
  verificationId: 'firebase-id',
  isFirebaseVerification: true,
  linkCredential,
});
/**
 * The context of a cubit that has not opened any verification. A failure that still carries it
 * leaves the user on the phone page.
 */
const none = { verificationId: undefined, isFirebaseVerification: false, linkCredential: false };

describe('RegisterPhoneCubit typing', () => {
  it('starts empty', () => {
    expect(build().state).toEqual(new RegisterPhoneEmpty());
  });

  it.each([
    ['a valid number', 'registerPhoneNumberChanged', '0821234567', { isPhoneValid: true }],
    ['an invalid number', 'registerPhoneNumberChanged', '08212', { isPhoneValid: false }],
    ['a six-digit PIN', 'registerPhoneOTPChanged', '012345', { isOTPValid: true }],
    ['a five-digit PIN', 'registerPhoneOTPChanged', '01234', { isOTPValid: false }],
  ] as const)('%s gives a plain state that keeps the verification and the error', async (_, operation, text, flags) => {
    // Starts from a failure with an open verification, so the test can show that typing clears the
    // failure mark alone.
    const seed = new RegisterPhoneFailure('OTP Verification Failed', backendContext);
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      seed,
      act: (cubit) => cubit[operation](text),
    });
    expect(states).toEqual([seed.copyWith({ isFailure: false, ...flags })]);
    // toEqual does not compare classes, so the class is checked separately: after typing, the
    // state must be the plain one and no longer a RegisterPhoneFailure.
    expect(states[0]?.constructor).toBe(RegisterPhoneState);
    expect([states[0]?.verificationId, states[0]?.errorMessage]).toEqual(['placeholder-1', 'OTP Verification Failed']);
  });
});

describe('RegisterPhoneCubit with a PIN from the backend', () => {
  it('a resend asks the function and opens the PIN page; two resends give two placeholders', async () => {
    const cubit = build();
    // The second loading state still carries "placeholder-1", because the open verification is
    // only replaced once the new request has succeeded.
    const states = await statesDuring(cubit, async () => {
      await cubit.resendOtpRequest(resendUrl, phone);
      await cubit.resendOtpRequest(resendUrl, phone);
    });
    expect(states).toEqual([
      new RegisterPhoneLoading(none),
      new RegisterPhoneOTPRequest('placeholder-1'),
      new RegisterPhoneLoading(backendContext),
      new RegisterPhoneOTPRequest('placeholder-2'),
    ]);
    expect(resend.calls).toEqual([
      [resendUrl, phone],
      [resendUrl, phone],
    ]);
  });

  it('the real placeholders are 32 letters or digits and differ between requests', async () => {
    // Leaves out the last argument, so the cubit's own generator runs instead of the counter.
    const cubit = new RegisterPhoneCubit(credentials, otpRequests, resend, partnerPins, auth);
    await cubit.resendOtpRequest(resendUrl, phone);
    const first = cubit.state.verificationId;
    await cubit.resendOtpRequest(resendUrl, phone);
    expect(first).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(cubit.state.verificationId).toMatch(/^[A-Za-z0-9]{32}$/);
    // Two requests to the same number must not share an id, otherwise their states could not be
    // told apart.
    expect(cubit.state.verificationId).not.toBe(first);
  });

  it.each([
    [
      new OtpRequestException('Failed to resend OTP request', 500, undefined),
      'Exception: Failed to resend OTP request',
    ],
    [new OtpRequestException('Gateway down', 502, 'Gateway down'), 'Exception: Gateway down'],
    [new TypeError('fetch failed'), 'fetch failed'],
  ])('a refused resend fails with the text form alone (%s)', async (error, text) => {
    // The table sets the backend's exceptions, whose text gains "Exception: ", against an ordinary
    // error, which shows its bare message. Neither form names the number, unlike the failures of
    // the other requests.
    resend.failWith = error;
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      act: (cubit) => cubit.resendOtpRequest(resendUrl, phone),
    });
    expect(states.at(-1)).toEqual(new RegisterPhoneFailure(text, none));
  });

  it('a request document opens the PIN page, or fails with the number in the text', async () => {
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      act: (cubit) => cubit.registerPhoneSubmittedOTPRequest(phone),
    });
    expect(states).toEqual([new RegisterPhoneLoading(none), new RegisterPhoneOTPRequest('placeholder-1')]);
    expect(otpRequests.requested).toEqual([phone]);

    // Set only after the first half has passed. The second cubitTest builds a new cubit on the
    // same doubles, so its failure has no verification to keep.
    otpRequests.failWith = new Error('permission-denied');
    const failed = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      act: (cubit) => cubit.registerPhoneSubmittedOTPRequest(phone),
    });
    expect(failed.at(-1)).toEqual(
      new RegisterPhoneFailure(`Something has gone wrong with ${phone}, please try again. permission-denied`, none),
    );
  });

  it('a matching PIN signs in with the custom token', async () => {
    // The leading zero matters: handled as a number, "012345" would become 12345 and no longer
    // match.
    otpRequests.pins.set(phone, '012345');
    const seed = new RegisterPhoneOTPRequest('placeholder-1');
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      seed,
      act: (cubit) => cubit.verifyOTP(createUrl, '012345', phone),
    });
    // The details come from the account returned by the custom-token sign-in, which knows no name
    // or e-mail, so just the uid and the number are present.
    expect(states).toEqual([new RegisterPhoneLoading(backendContext), successOf({ uid: 'u9', phoneNumber: phone })]);
    expect(auth.tokens).toEqual([`token-of-${phone}`]);
  });

  it('a PIN that matches nothing fails and keeps the PIN page', async () => {
    otpRequests.pins.set(phone, '012345');
    const seed = new RegisterPhoneOTPRequest('placeholder-1');
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      seed,
      act: (cubit) => cubit.verifyOTP(createUrl, '999999', phone),
    });
    // Keeping the context is what keeps the PIN page open; with an empty one the user would have
    // to request a new PIN.
    expect(states.at(-1)).toEqual(new RegisterPhoneFailure('OTP Verification Failed', backendContext));
    expect(auth.tokens).toEqual([]);
  });

  it.each([
    [
      'the check',
      () => (otpRequests.failWith = new OtpRequestException('Failed to create user', 500, undefined)),
      'Exception: Failed to create user',
    ],
    [
      'the custom-token sign-in',
      () => (auth.failWith = new Error('Firebase: Error (auth/invalid-custom-token).')),
      'Firebase: Error (auth/invalid-custom-token).',
    ],
  ])('a failure of %s fails with the number in the text', async (_, arrange, text) => {
    // The correct PIN is stored for both rows, so the failure can only come from the step that
    // arrange breaks: the check, or the sign-in after it.
    otpRequests.pins.set(phone, '012345');
    arrange();
    const seed = new RegisterPhoneOTPRequest('placeholder-1');
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      seed,
      act: (cubit) => cubit.verifyOTP(createUrl, '012345', phone),
    });
    expect(states.at(-1)).toEqual(
      new RegisterPhoneFailure(`Something has gone wrong with ${phone}, please try again. ${text}`, backendContext),
    );
  });

  it('a reset during a running request still lets its result arrive', async () => {
    const cubit = build();
    const running = cubit.resendOtpRequest(resendUrl, phone);
    // The request is already waiting for its answer here. The reset does not cancel it, so the PIN
    // page still opens when the answer arrives.
    cubit.resetPhoneVerification();
    // Recording starts after both calls, which is why the loading state is missing from the
    // expected list.
    const states = await statesDuring(cubit, () => running);
    expect(states).toEqual([new RegisterPhoneOTPRequest('placeholder-1')]);
  });
});

describe("RegisterPhoneCubit with a PIN to a partner member's registered number", () => {
  // The member is identified by register and ID number; the masked number serves for display and
  // error texts only.
  const member = { register: 'mb_profiles', idNumber: '8001015009087', maskedPhoneNumber: '+27 82 *** **01' } as const;

  it('asks the backend for the member, not for a number, and opens the PIN page', async () => {
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      act: (cubit) => cubit.requestPartnerMemberPin(member),
    });
    expect(states).toEqual([new RegisterPhoneLoading(none), new RegisterPhoneOTPRequest('placeholder-1')]);
    expect(partnerPins.calls).toEqual(['mb_profiles/8001015009087']);
    // Confirms that the request did not also go out through the resend function, which would need
    // a full number.
    expect(resend.calls).toEqual([]);
  });

  it("a refused request fails with the backend's text and stays on the phone page", async () => {
    partnerPins.failWith = new Error('Too many PIN requests. Please wait a minute and try again.');
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      act: (cubit) => cubit.requestPartnerMemberPin(member),
    });
    // No verification was opened, so the empty context keeps the form on the phone page, and the
    // backend's sentence is shown without a prefix.
    expect(states.at(-1)).toEqual(
      new RegisterPhoneFailure('Too many PIN requests. Please wait a minute and try again.', none),
    );
  });

  it('a matching PIN signs in as verifyOTP does, by register and ID number', async () => {
    otpRequests.pins.set('mb_profiles/8001015009087', '012345');
    // Uses a number other than the shared one, so the success must take it from the signed-in
    // account and not from anything the form supplied.
    auth.user = { uid: 'u7', phoneNumber: '+27821110001' };
    const seed = new RegisterPhoneOTPRequest('placeholder-1');
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      seed,
      act: (cubit) => cubit.verifyPartnerOTP(createUrl, '012345', member),
    });
    expect(states).toEqual([
      new RegisterPhoneLoading(backendContext),
      successOf({ uid: 'u7', phoneNumber: '+27821110001' }),
    ]);
    expect(auth.tokens).toEqual(['token-of-mb_profiles/8001015009087']);
  });

  // Two stages can fail: a PIN without a match gives the fixed text, while a raised error is
  // wrapped in a sentence naming the number. On this route the sentence must use the masked form,
  // since the full number is not the user's to see.
  it.each([
    ['a PIN that matches nothing', '999999', () => undefined, 'OTP Verification Failed'],
    [
      'a failed sign-in',
      '012345',
      () => (auth.failWith = new Error('auth/invalid-custom-token')),
      'Something has gone wrong with +27 82 *** **01, please try again. auth/invalid-custom-token',
    ],
  ])('%s fails on the PIN page, naming only the masked number', async (_, pin, arrange, text) => {
    otpRequests.pins.set('mb_profiles/8001015009087', '012345');
    arrange();
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      seed: new RegisterPhoneOTPRequest('placeholder-1'),
      act: (cubit) => cubit.verifyPartnerOTP(createUrl, pin, member),
    });
    expect(states.at(-1)).toEqual(new RegisterPhoneFailure(text, backendContext));
  });
});

describe("RegisterPhoneCubit with Firebase's phone verification", () => {
  it('starts with the trimmed number and opens the PIN page when the code is sent', async () => {
    const cubit = build();
    // Starting a verification only leads to the loading state. The PIN page opens when codeSent
    // delivers the id, so the callback has to be fired by hand.
    const states = await statesDuring(cubit, async () => {
      await cubit.registerPhoneSubmitted(` ${phone} `);
      credentials.callbacks().codeSent('firebase-id');
    });
    // The number is passed in with a space on each side, and Firebase must get it without them.
    expect(credentials.verifications.map((v) => v.phone)).toEqual([phone]);
    expect(states).toEqual([new RegisterPhoneLoading(none), new RegisterPhoneOTP('firebase-id', false)]);
  });

  it.each([
    [
      'the retrieval time-out',
      (c: PhoneVerificationCallbacks) => c.codeAutoRetrievalTimeout('firebase-id'),
      'Code Auto Retrieval Timeout',
    ],
    [
      'a refused number',
      (c: PhoneVerificationCallbacks) => c.verificationFailed(authError('auth/invalid-phone-number', 'bad number')),
      `Please provide a valid phone number for the recipient ${phone} | bad number`,
    ],
  ])('%s fails and keeps the verification id', async (_, callback, text) => {
    const cubit = build();
    await cubit.registerPhoneSubmitted(phone);
    // Sends the code first, so there is an id to lose: both failures must still carry
    // "firebase-id", and the user can go on typing the code.
    credentials.callbacks().codeSent('firebase-id');
    const states = await statesDuring(cubit, () => callback(credentials.callbacks()));
    expect(states).toEqual([new RegisterPhoneFailure(text, firebaseContext())]);
  });

  it('a verification that cannot start fails with the number and the message', async () => {
    // Here the start itself is rejected and no callback will ever come, so the cubit has to leave
    // the loading state by catching the error.
    credentials.startFailure = new Error('Firebase: Error (auth/captcha-check-failed).');
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      act: (cubit) => cubit.registerPhoneSubmitted(phone),
    });
    expect(states.at(-1)).toEqual(
      new RegisterPhoneFailure(
        `Something has gone wrong with ${phone}, please try again. Firebase: Error (auth/captcha-check-failed).`,
        none,
      ),
    );
  });

  it('automatic retrieval while nobody is signed in signs in with the credential', async () => {
    const cubit = build();
    await cubit.registerPhoneSubmitted(phone);
    const states = await statesDuring(cubit, async () => {
      credentials.callbacks().verificationCompleted(credential);
      // The work started by the callback is not awaited, so this yields to let the pending sign-in
      // continue before recording ends.
      await Promise.resolve();
    });
    expect(states).toEqual([accountSuccess]);
    // With nobody signed in and no linking asked for, the credential must be used to sign in; a
    // link or a reload would need an account.
    expect([credentials.signedInWith, credentials.linkedWith, auth.reloads]).toEqual([[credential], [], 0]);
  });

  it('automatic retrieval for linking reloads the signed-in account first, then links', async () => {
    // Linking attaches the number to the current account, so one has to be signed in before the
    // credential arrives.
    auth.signedIn = true;
    const cubit = build();
    // The choice to link is made when the verification starts and must still hold when the
    // callback fires later.
    await cubit.registerPhoneSubmitted(phone, { linkCredential: true });
    const states = await statesDuring(cubit, async () => {
      credentials.callbacks().verificationCompleted(credential);
      await Promise.resolve();
    });
    expect(states).toEqual([accountSuccess]);
    expect([credentials.linkedWith, credentials.signedInWith, auth.reloads]).toEqual([[credential], [], 1]);
  });

  it.each(['auth/provider-already-linked', 'ERROR_PROVIDER_ALREADY_LINKED'])(
    'a number already linked (%s) signs in with the credential instead',
    async (code) => {
      // The link is refused because the account already has a phone provider. Both spellings of
      // the code have to be recognised, and the same credential then signs in, so the user sees a
      // success and no failure in between.
      credentials.linkResult = ZRFirebaseUser.ofException(authError(code, 'already linked'));
      const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
        build,
        act: (cubit) => cubit.linkWithCredential(credential),
      });
      expect(states).toEqual([accountSuccess]);
      expect(credentials.signedInWith).toEqual([credential]);
    },
  );

  // Most texts appear as they are, but "auth/credential-already-in-use" is put in brackets before
  // its message. An exception, an error text and a thrown error all have to end in one failure
  // state.
  it.each([
    [ZRFirebaseUser.ofException(authError('auth/invalid-verification-code', 'wrong code')), 'wrong code'],
    [
      ZRFirebaseUser.ofException(authError('auth/credential-already-in-use', 'in use')),
      '[auth/credential-already-in-use] in use',
    ],
    [ZRFirebaseUser.ofError('Linking failed'), 'Linking failed'],
    [new Error('network-request-failed'), 'network-request-failed'],
  ])('a failed link fails with its text (%#)', async (result, text) => {
    credentials.linkResult = result;
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      act: (cubit) => cubit.linkWithCredential(credential),
    });
    // The operation is called directly on a new cubit, so the context is empty and no loading
    // state comes first.
    expect(states).toEqual([new RegisterPhoneFailure(text, none)]);
  });

  it.each([
    [ZRFirebaseUser.ofError('User disabled'), 'User disabled'],
    [ZRFirebaseUser.ofException(authError('auth/user-disabled', 'disabled')), 'disabled'],
    [new Error('Firebase: Error (auth/network-request-failed).'), 'Firebase: Error (auth/network-request-failed).'],
  ])('a failed credential sign-in fails with its text (%#)', async (result, text) => {
    // Covers the same three routes as the link: an error text, a wrapped exception and a thrown
    // error.
    credentials.signInResult = result;
    const states = await cubitTest<RegisterPhoneCubit, RegisterPhoneState>({
      build,
      act: (cubit) => cubit.registerSignInWithCredential(credential),
    });
    expect(states).toEqual([new RegisterPhoneFailure(text, none)]);
  });

  it.each([
    [false, 'signedInWith', 'linkedWith'],
    [true, 'linkedWith', 'signedInWith'],
  ] as const)(
    "a PIN typed on the page of Firebase's code (link %s) completes that verification, not the backend's",
    async (linkCredential, used, unused) => {
      // The page calls verifyOTP in the same way for both kinds of PIN. The cubit has to choose by
      // the context in its state, so the code is sent first to put the Firebase context there.
      const cubit = build();
      await cubit.registerPhoneSubmitted(phone, { linkCredential });
      credentials.callbacks().codeSent('firebase-id');
      // Typing comes between the code being sent and its check, as on the real page, and must not
      // lose the verification id or the choice to link.
      cubit.registerPhoneOTPChanged('654321');
      const states = await statesDuring(cubit, () => cubit.verifyOTP(createUrl, '654321', phone));
      expect(states).toEqual([new RegisterPhoneLoading(firebaseContext(linkCredential)), accountSuccess]);
      // The credential joins the id from codeSent with the typed code; without the kept id it
      // could not be built.
      expect(credentials[used]).toEqual([credentialOf('firebase-id', '654321')]);
      expect(credentials[unused]).toEqual([]);
      // An empty list means the backend's custom-token route was not taken as well.
      expect(auth.tokens).toEqual([]);
    },
  );

  it('a wrong code typed there fails and keeps the verification for another try', async () => {
    credentials.signInResult = ZRFirebaseUser.ofException(authError('auth/invalid-verification-code', 'wrong code'));
    const cubit = build();
    await cubit.registerPhoneSubmitted(phone);
    credentials.callbacks().codeSent('firebase-id');
    await cubit.verifyOTP(createUrl, '000000', phone);
    // The id and the Firebase flag stay in the failure, so a second code is again checked against
    // the same verification.
    expect(cubit.state).toEqual(new RegisterPhoneFailure('wrong code', firebaseContext()));
  });

  it('ignores every callback of a verification that a newer request replaced', async () => {
    const cubit = build();
    await cubit.registerPhoneSubmitted(phone);
    // Captured before the newer request, so the old callbacks can be fired after they have gone
    // out of date.
    const old = credentials.callbacks();
    // A backend request replaces the Firebase verification, so the rule has to hold across the two
    // kinds and not just between two Firebase ones.
    await cubit.resendOtpRequest(resendUrl, phone);
    // Firebase may still answer a verification the user has moved on from. A late codeSent would
    // swap the id under the open PIN page, and a late completion would sign the user in by the
    // abandoned route.
    const states = await statesDuring(cubit, async () => {
      old.codeSent('old-id');
      old.codeAutoRetrievalTimeout('old-id');
      old.verificationFailed(authError('auth/quota-exceeded', 'quota'));
      old.verificationCompleted(credential);
      await Promise.resolve();
    });
    expect(states).toEqual([]);
    expect(cubit.state).toEqual(new RegisterPhoneOTPRequest('placeholder-1'));
    // Checked apart from the states, because a sign-in could have started without having emitted
    // anything yet.
    expect(credentials.signedInWith).toEqual([]);
  });

  it('the newer of two Firebase verifications keeps its callbacks', async () => {
    const cubit = build();
    await cubit.registerPhoneSubmitted(phone);
    // The same number is submitted twice, so neither the number nor the kind of verification tells
    // the two apart; the cubit must know which request a callback belongs to.
    await cubit.registerPhoneSubmitted(phone);
    const states = await statesDuring(cubit, () => {
      // Fires the older callback first: "first-id" must be dropped and "second-id" accepted, which
      // shows that the newer request silences the earlier one and not itself.
      credentials.callbacks(0).codeSent('first-id');
      credentials.callbacks(1).codeSent('second-id');
    });
    expect(states).toEqual([new RegisterPhoneOTP('second-id', false)]);
  });
});

/*
 * Drives the client against partner functions running in a local sandbox, whose answers come from
 * one shared fixture of members, accounts, IMEIs and sent PINs. The server starts once with that
 * fixture object, and its contents are refilled before each test. The `token` variable decides who
 * is signed in: u1 owns the insurer member's phone number, u2 holds the registered IMEI. Scripted
 * replies replace a function's own answer where a test needs a failure or a malformed body.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../sandbox/server';
import { ZRClient, ZRRequest } from '../qz_utilities';
import {
  PartnerMemberApiClient,
  PartnerMemberServiceError,
  type PartnerMemberFunctions,
} from './partner_member_api_client';
import {
  emptyPartnerFixture,
  startPartnerFunctions,
  type PartnerFunctionsFixture,
} from './partner_member_functions_testing';

const insured = '8001015009087';
const unionMember = '8206155123081';
/**
 * Handed to the server once, so tests must change its members and not replace the object itself.
 */
const fixture: PartnerFunctionsFixture = emptyPartnerFixture();
let sandbox: Sandbox;
let functions: PartnerMemberFunctions;
let token: string | undefined;

beforeAll(async () => {
  ({ sandbox, functions } = await startPartnerFunctions(fixture));
});
afterAll(() => sandbox.close());
// The insurer member and the first account share +27821110001, and the record tests rest on that
// match; the union member is left without a number on purpose, for the cases that need one
// missing.
beforeEach(() => {
  fixture.members = [
    { register: 'mb_profiles', idNumber: insured, record: { iDNumber: insured }, phoneNumber: '+27821110001' },
    { register: 'kelamu_profiles', idNumber: unionMember, record: { idNumber: unionMember } },
  ];
  fixture.accounts = [
    { token: 'token-of-member', uid: 'u1', phoneNumber: '+27821110001' },
    { token: 'token-of-other', uid: 'u2', phoneNumber: '+27830000002' },
  ];
  fixture.imeis = [{ uid: 'u2', imei: '356938035643809' }];
  fixture.pinsSent.length = 0;
  token = 'token-of-member';
});
afterEach(() => {
  sandbox.recorder.clear();
  sandbox.scripts.clear();
});

/**
 * The token is read through a function at request time, so a test can switch accounts just by
 * assigning `token` before the call.
 */
const client = () =>
  new PartnerMemberApiClient(new ZRClient(), async () => token, functions, new ZRRequest({ log: () => undefined }));
/**
 * Takes the first recorded entry, which is the request under test as long as a test makes a single
 * call before reading it.
 */
const lastRequest = () => sandbox.recorder.list()[0];
/**
 * Turns a rejection into a value so several properties of one error can be checked; a call that
 * succeeds gives undefined and fails the type check that follows.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('PartnerMemberApiClient.checkMember', () => {
  // Membership is looked up per register: the insured number is found in "mb_profiles" but the
  // same number under "mb_funeral_profiles" answers false. The mask leaves +27, 82 and the last
  // two digits, 01, readable.
  it.each([
    [
      'an insurer member, with the masked number',
      'mb_profiles',
      insured,
      { member: true, maskedPhoneNumber: '+27 82 *** **01' },
    ],
    [
      'a union member, who has no number',
      'kelamu_profiles',
      unionMember,
      { member: true, maskedPhoneNumber: undefined },
    ],
    ['nobody, for a number of another register', 'mb_funeral_profiles', insured, { member: false }],
  ] as const)('answers %s', async (_, register, idNumber, expected) => {
    expect(await client().checkMember(register, idNumber)).toEqual(expected);
  });

  it('posts the register and the ID number as JSON, without signing in', async () => {
    await client().checkMember('mb_profiles', insured);
    // The body is compared as text, so the order of the two members counts as well as their
    // values.
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: new URL(functions.partnerMember).pathname,
      body: JSON.stringify({ register: 'mb_profiles', idNumber: insured }),
    });
    expect(lastRequest()?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(lastRequest()?.headers.authorization).toBeUndefined();
  });
});

describe('PartnerMemberApiClient.requestMemberPin', () => {
  it('has the PIN sent to the number the register holds and answers it masked', async () => {
    expect(await client().requestMemberPin('mb_profiles', insured)).toBe('+27 82 *** **01');
    expect(fixture.pinsSent.map((p) => p.phoneNumber)).toEqual(['+27821110001']);
  });

  // The first ID number is in no fixture record, which gives the 404; the union member exists but
  // has no number to send to, which gives the 400.
  it.each([
    ['nobody', 'mb_profiles', '7503125800084', 404, 'User Not Found'],
    [
      'a member without a number',
      'kelamu_profiles',
      unionMember,
      400,
      'This membership has no registered phone number',
    ],
  ] as const)("fails with the function's text for %s", async (_, register, idNumber, status, text) => {
    const error = await failureOf(client().requestMemberPin(register, idNumber));
    expect(error).toBeInstanceOf(PartnerMemberServiceError);
    expect(error).toMatchObject({ message: text, statusCode: status, serviceError: text });
  });
});

describe('PartnerMemberApiClient refusals', () => {
  // Only the 429 body carries an "error" member, so its text is passed on; an absent body and an
  // HTML page both lead to the general text with the status.
  it.each([
    [
      429,
      { error: 'Too many PIN requests. Please wait a minute and try again.' },
      'Too many PIN requests. Please wait a minute and try again.',
    ],
    [500, undefined, 'Failed to send the membership PIN. Status code: 500'],
    [502, '<html>Bad gateway</html>', 'Failed to send the membership PIN. Status code: 502'],
  ])('a %i answer fails with the "error" member, else a text naming the status', async (status, body, text) => {
    sandbox.scripts.fail({ standIn: 'partner-functions', operation: 'partnermemberpin', status, body });
    await expect(client().requestMemberPin('mb_profiles', insured)).rejects.toThrow(text);
    // The scripted reply takes the place of the function's work, so no PIN may have gone out.
    expect(fixture.pinsSent).toEqual([]);
  });

  // Both bodies are valid JSON of the wrong shape under a 200, so the failure is a TypeError from
  // reading the answer, not a service error.
  it.each([
    ['a body that is no object', '[]'],
    ['an answer without the member flag', { maskedPhoneNumber: null }],
  ])('a 200 with %s fails the read', async (_, body) => {
    sandbox.scripts.fail({ standIn: 'partner-functions', operation: 'partnermember', status: 200, body });
    await expect(client().checkMember('mb_profiles', insured)).rejects.toThrow(TypeError);
  });
});

describe('PartnerMemberApiClient.loadMemberRecord', () => {
  it('signs in with the ID token and answers the record to the account with the registered number', async () => {
    expect(await client().loadMemberRecord('mb_profiles', insured)).toEqual({ iDNumber: insured });
    expect(lastRequest()?.headers.authorization).toBe('Bearer token-of-member');
  });

  // The second account's number differs from the one registered for the member; that mismatch
  // resolves to undefined and does not reject.
  it("answers none for another account's membership", async () => {
    token = 'token-of-other';
    expect(await client().loadMemberRecord('mb_profiles', insured)).toBeUndefined();
  });

  it('fails with "Sign in first" when nobody is signed in, sending no header', async () => {
    token = undefined;
    await expect(client().loadMemberRecord('mb_profiles', insured)).rejects.toThrow('Sign in first');
    expect(lastRequest()?.headers.authorization).toBeUndefined();
  });
});

describe('PartnerMemberApiClient.isImeiAvailable', () => {
  // The same IMEI is taken for u1 and available to u2, whose own profile holds it, so the answer
  // depends on who is signed in.
  it.each([
    ['a free IMEI', 'token-of-member', '490154203237518', true],
    ["an IMEI another account's profile holds", 'token-of-member', '356938035643809', false],
    ['an IMEI the own profile holds', 'token-of-other', '356938035643809', true],
  ])('answers %s', async (_, signedIn, imei, available) => {
    token = signedIn;
    expect(await client().isImeiAvailable(imei)).toBe(available);
    // The body holds the IMEI alone; the account asking is not named in it.
    expect(JSON.parse(lastRequest()?.body ?? '')).toEqual({ imei });
  });

  // This is the registered IMEI without its last digit, 14 digits where the accepted ones have 15.
  it("fails with the function's text for an IMEI it refuses", async () => {
    await expect(client().isImeiAvailable('35693803564380')).rejects.toThrow('Invalid IMEI');
  });
});

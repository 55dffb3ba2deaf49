/*
 * Tests the functions that let members of partner registers prove their membership, receive a PIN,
 * sign in and read their record, and the separate check whether an IMEI is free. Helpers write
 * register records straight into Firestore with rules off and return the register and ID number,
 * which is exactly the body the partner functions take. SMS messages end up in the sandbox's
 * outbox, from which the tests read the PINs. That outbox is emptied before each test, while
 * Firestore records stay, so every helper makes fresh ID numbers.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '@root/sandbox/server';
import {
  freshNumber,
  otherPin,
  pinsSentTo,
  post,
  projectId,
  quietFor,
  smsTo,
  startSmsGateway,
  TestAccounts,
} from './function_testing';

let sandbox: Sandbox;
let testEnv: RulesTestEnvironment;
let accounts: TestAccounts;

beforeAll(async () => {
  sandbox = await startSmsGateway();
  testEnv = await initializeTestEnvironment({ projectId });
  accounts = TestAccounts.start('partner-functions-test');
});
afterAll(async () => {
  await accounts.stop();
  await testEnv.cleanup();
  await sandbox.close();
});
// Some tests expect the whole outbox to be empty, so messages from the test before must not
// remain.
beforeEach(() => sandbox.outbox.clear());

/**
 * Date.UTC counts months from zero, so 11 is December. The time falls on a whole second, which is
 * why the record test can expect zero nanoseconds.
 */
const validUntil = Timestamp.fromMillis(Date.UTC(2030, 11, 30, 22));
let nextId = Math.floor(Math.random() * 1e12);
/**
 * A 9 and twelve padded digits make the 13 digits of an ID number. The remainder keeps the counter
 * below 1e12, so it wraps to zero instead of growing to a fourteenth digit.
 */
const freshIdNumber = () => `9${String((nextId = (nextId + 1) % 1e12)).padStart(12, '0')}`;
/**
 * Expects the international form and replaces its +27 with a zero: +27821110001 becomes
 * 0821110001.
 */
const national = (phone: string) => `0${phone.slice(3)}`;
/**
 * Only the two digits after the country code and the last two stay visible: +27821110001 becomes
 * +27 82 *** **01.
 */
const masked = (phone: string) => `+27 ${phone.slice(3, 5)} *** **${phone.slice(-2)}`;

type Register = 'mb_profiles' | 'mb_funeral_profiles' | 'kelamu_profiles' | 'Tobelu4U_profiles';

/** A new record in a register, stored as the partner's import leaves it; its ID number and data. */
async function stored(register: Register, data: (idNumber: string) => Record<string, unknown>) {
  const idNumber = freshIdNumber();
  const record = { ...data(idNumber), validUntil };
  await testEnv.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), register, idNumber), record));
  return { register, idNumber };
}

/**
 * Insurer registers hold the number in national form, while the expected replies use the
 * international one, so these records also test the conversion. A null phone is stored as null.
 */
const insurer = (register: 'mb_profiles' | 'mb_funeral_profiles', phone: string | null) =>
  stored(register, (iDNumber) => ({ iDNumber, fullName: 'Thabo', cellPhoneNumber: phone && national(phone) }));
/**
 * The status field is left out entirely when none is given, since Firestore rejects undefined as a
 * field value by default. That gives the tests a record without a status, which differs from one
 * with an inactive status.
 */
const policy = (phone: string, status?: string) =>
  stored('Tobelu4U_profiles', (idNumber) => ({
    idNumber,
    memberName: 'Zanele',
    phoneNumber: phone,
    ...(status === undefined ? {} : { status }),
  }));
/**
 * A union record has no phone number field, which is why it can't receive a PIN and is claimed by
 * an account instead.
 */
const union = () => stored('kelamu_profiles', (idNumber) => ({ idNumber, memberName: 'Sipho' }));

const invalidMembership = { status: 400, body: { error: 'Invalid register or ID number' } };
const otpRefused = { status: 403, body: { error: 'OTP Verification Failed' } };

describe('partnermember', () => {
  // The same phone is stored in national form in three cases and in international form in one. The
  // masked reply must be the same for all, so it can't depend on how the register writes the
  // number.
  it.each([
    ['an insurer member', (phone: string) => insurer('mb_profiles', phone)],
    ['a funeral-product member', (phone: string) => insurer('mb_funeral_profiles', phone)],
    ['an active funeral-policy member', (phone: string) => policy(phone, 'active')],
    ['a funeral-policy member stored in national form', (phone: string) => policy(national(phone), 'active')],
  ])('finds %s and shows their number masked', async (_case, member) => {
    const phone = freshNumber();
    const reply = await post('partnermember', await member(phone));
    expect(reply).toEqual({ status: 200, body: { member: true, maskedPhoneNumber: masked(phone) } });
  });

  // Membership and phone number are separate answers: a missing field and a null number both still
  // count as a member.
  it.each([
    ['a union member', () => union()],
    ['an insurer member without a number', () => insurer('mb_profiles', null)],
  ])('finds %s, without a number', async (_case, member) => {
    expect(await post('partnermember', await member())).toEqual({
      status: 200,
      body: { member: true, maskedPhoneNumber: null },
    });
  });

  // For the funeral-policy register a stored record is not enough. Only the active status counts,
  // so an inactive one and a missing one are answered like an ID number that doesn't exist.
  it.each([
    ['an unknown ID number', async () => ({ register: 'mb_profiles', idNumber: freshIdNumber() })],
    ['a pending funeral-policy request', () => policy(freshNumber(), 'inactive')],
    ['a funeral-policy record without a status', () => policy(freshNumber())],
  ])('finds no member for %s', async (_case, membership) => {
    expect(await post('partnermember', await membership())).toEqual({ status: 200, body: { member: false } });
  });

  // The register must be one of the known ones, or a caller could name any collection, such as
  // userProfiles. The ID number becomes part of a document path, so a slash in it must be refused
  // as well.
  it.each([
    ['another collection', { register: 'userProfiles', idNumber: '8001015009087' }],
    ['an ID number one digit short', { register: 'mb_profiles', idNumber: '800101500908' }],
    ['a path for an ID number', { register: 'mb_profiles', idNumber: '8001015009087/x' }],
    ['no ID number', { register: 'kelamu_profiles' }],
  ])('refuses %s, as its PIN and record functions do', async (_case, body) => {
    // The record function needs a signed-in account, so a real token is sent to make sure that its
    // refusal is about the body.
    const { idToken } = await accounts.account();
    expect(await post('partnermember', body)).toEqual(invalidMembership);
    expect(await post('partnermemberpin', body)).toEqual(invalidMembership);
    expect(await post('partnermemberrecord', body, idToken)).toEqual(invalidMembership);
    expect(await post('createuserwithphonenumberv2', { ...body, otp: '123456' })).toEqual(invalidMembership);
  });
});

describe('partnermemberpin and the partner sign-in', () => {
  it("sends the PIN to the register's number, which signs that number's account in", async () => {
    const phone = freshNumber();
    const membership = await insurer('mb_profiles', phone);
    expect(await post('partnermemberpin', membership)).toEqual({
      status: 200,
      body: { maskedPhoneNumber: masked(phone) },
    });
    const pin = await pinsSentTo(sandbox, phone, 1);
    // The second request follows at once and hits the limit on PIN requests. It must not replace
    // the first PIN, which is still used below.
    expect(await post('partnermemberpin', membership)).toMatchObject({ status: 429 });

    // The wrong PIN is tried first, because a successful sign-in uses the PIN up. It also shows
    // that one wrong guess doesn't spoil the right one.
    expect(await post('createuserwithphonenumberv2', { ...membership, otp: otherPin(pin) })).toEqual(otpRefused);
    const reply = await post('createuserwithphonenumberv2', { ...membership, otp: pin });
    expect(reply).toMatchObject({ status: 200, body: { user: { phoneNumber: phone } } });
    // The pause leaves time for a late message from the refused second request to show up before
    // the messages are counted.
    await quietFor(500);
    expect(smsTo(sandbox, phone)).toHaveLength(1);
  });

  it.each([
    ['no member', async () => ({ register: 'kelamu_profiles', idNumber: freshIdNumber() }), 404, 'User Not Found'],
    ['a pending request', () => policy(freshNumber(), 'inactive'), 404, 'User Not Found'],
    ['a union member', () => union(), 400, 'This membership has no registered phone number'],
    [
      'an insurer member with a landline',
      () => stored('mb_profiles', (iDNumber) => ({ iDNumber, cellPhoneNumber: '0211110001' })),
      400,
      'This membership has no registered phone number',
    ],
  ])('sends nothing for %s, and the partner sign-in refuses it', async (_case, membership, status, error) => {
    const body = await membership();
    expect(await post('partnermemberpin', body)).toEqual({ status, body: { error } });
    // The sign-in gives one answer for all of these cases, although the PIN request tells a
    // missing member from a missing number.
    expect(await post('createuserwithphonenumberv2', { ...body, otp: '123456' })).toEqual(otpRefused);
    expect(sandbox.outbox.list('sms')).toEqual([]);
  });
});

describe('partnermemberrecord', () => {
  const signInFirst = { status: 401, body: { error: 'Sign in first' } };

  it('asks for a signed-in account that is not anonymous', async () => {
    const membership = await union();
    // A missing token, an unreadable one and one from an anonymous account must all be answered
    // alike.
    expect(await post('partnermemberrecord', membership)).toEqual(signInFirst);
    expect(await post('partnermemberrecord', membership, 'not-a-token')).toEqual(signInFirst);
    expect(await post('partnermemberrecord', membership, await accounts.anonymousIdToken())).toEqual(signInFirst);
  });

  it("gives the record to the account of the register's number only, time stamps as seconds", async () => {
    const phone = freshNumber();
    const membership = await policy(phone, 'active');
    const owner = await accounts.account(phone);
    // The exact comparison also fixes the shape of validUntil, which leaves the function as a
    // plain object of seconds and nanoseconds, because JSON has no time stamp type.
    expect(await post('partnermemberrecord', membership, owner.idToken)).toEqual({
      status: 200,
      body: {
        record: {
          idNumber: membership.idNumber,
          memberName: 'Zanele',
          phoneNumber: phone,
          status: 'active',
          validUntil: { seconds: validUntil.seconds, nanoseconds: 0 },
        },
      },
    });
    // Another number, an account created without giving one, and a record that doesn't exist all
    // get this reply. A caller therefore can't learn from it whether the record exists.
    const nobody = { status: 200, body: { record: null } };
    expect(await post('partnermemberrecord', membership, (await accounts.account(freshNumber())).idToken)).toEqual(
      nobody,
    );
    expect(await post('partnermemberrecord', membership, (await accounts.account()).idToken)).toEqual(nobody);
    const absent = { register: 'mb_profiles', idNumber: freshIdNumber() };
    expect(await post('partnermemberrecord', absent, owner.idToken)).toEqual(nobody);
  });

  // With no phone number to compare, the first request decides the owner. The order matters: the
  // first account asks again after the second was turned away, which shows that the failed request
  // didn't move the binding.
  it('binds a union membership to the first account that asks for it', async () => {
    const membership = await union();
    const first = await accounts.account(freshNumber());
    const second = await accounts.account(freshNumber());
    expect(await post('partnermemberrecord', membership, first.idToken)).toMatchObject({
      status: 200,
      body: { record: { memberName: 'Sipho' } },
    });
    expect(await post('partnermemberrecord', membership, second.idToken)).toEqual({
      status: 200,
      body: { record: null },
    });
    expect(await post('partnermemberrecord', membership, first.idToken)).toMatchObject({
      body: { record: { memberName: 'Sipho' } },
    });
  });
});

describe('imeiavailable', () => {
  // Writes the whole document without merging, so it replaces any profile already stored under
  // that uid.
  const profileWithImei = (uid: string, imei: string) =>
    testEnv.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'userProfiles', uid), { uid, imei }),
    );
  let nextImei = Math.floor(Math.random() * 1e14);
  // A 3 and fourteen padded digits give the fifteen digits that the function requires, and the
  // remainder keeps the counter from growing past fourteen.
  const freshImei = () => `3${String((nextImei = (nextImei + 1) % 1e14)).padStart(14, '0')}`;

  // The three steps build on each other: nobody holds the IMEI, then only the caller does, then
  // another profile does too. The caller's own profile must not count, or saving it again would
  // report its own device as taken.
  it("tells whether any profile but the caller's holds the IMEI", async () => {
    const caller = await accounts.account();
    const imei = freshImei();
    const available = (value: boolean) => ({ status: 200, body: { available: value } });
    expect(await post('imeiavailable', { imei }, caller.idToken)).toEqual(available(true));
    await profileWithImei(caller.uid, imei);
    expect(await post('imeiavailable', { imei }, caller.idToken)).toEqual(available(true));
    await profileWithImei('someone-else', imei);
    expect(await post('imeiavailable', { imei }, caller.idToken)).toEqual(available(false));
  });

  it('asks for a signed-in account and a fifteen-digit IMEI', async () => {
    const { idToken } = await accounts.account();
    expect(await post('imeiavailable', { imei: freshImei() })).toEqual({
      status: 401,
      body: { error: 'Sign in first' },
    });
    expect(await post('imeiavailable', { imei: freshImei() }, await accounts.anonymousIdToken())).toMatchObject({
      status: 401,
    });
    // The values are 14 digits, 16 digits, 15 characters ending in a letter, and 15 digits sent as
    // a number instead of text.
    for (const imei of ['35693803564380', '3569380356438012', '35693803564380x', 356938035643801]) {
      expect(await post('imeiavailable', { imei }, idToken)).toEqual({ status: 400, body: { error: 'Invalid IMEI' } });
    }
  });
});

/*
 * Tests the life of a sign-in PIN: requesting it, the limits on requests, checking it, and the
 * lock after wrong guesses. A PIN is requested by HTTP and read from the SMS in the sandbox's
 * outbox, then sent back with the same number to sign in. Limits that last minutes or an hour are
 * tested by moving the stored times of a number back instead of waiting. All counts belong to one
 * phone number, so each test starts with a fresh one.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from '@root/sandbox/server';
import {
  backdatePinState,
  freshNumber,
  otherPin,
  pinIntervalPassedMs,
  pinsSentTo,
  post,
  projectId,
  quietFor,
  smsTo,
  startSmsGateway,
  storedData,
} from './function_testing';

let sandbox: Sandbox;
let testEnv: RulesTestEnvironment;

beforeAll(async () => {
  sandbox = await startSmsGateway();
  // The real rules are loaded because one test writes to Firestore as a signed-out client.
  testEnv = await initializeTestEnvironment({
    projectId,
    firestore: { rules: readFileSync('firestore.rules', 'utf8') },
  });
});
afterAll(async () => {
  await testEnv.cleanup();
  await sandbox.close();
});
beforeEach(() => sandbox.outbox.clear());

/**
 * Both helpers take unknown values so that tests can send a number, a missing PIN or other input a
 * typed client wouldn't.
 */
const resend = (phoneNumber: unknown) => post('resendotprequestv2', { phoneNumber });
const signIn = (phoneNumber: unknown, otp: unknown) => post('createuserwithphonenumberv2', { phoneNumber, otp });
const refused = { status: 403, body: { error: 'OTP Verification Failed' } };
const tooMany = { status: 429, body: { error: 'Too many PIN requests. Please wait a minute and try again.' } };
const lockMs = 15 * 60_000;

/** A number with a PIN waiting, and that PIN. */
async function pendingPin(): Promise<{ phone: string; pin: string }> {
  const phone = freshNumber();
  expect((await resend(phone)).status).toBe(200);
  return { phone, pin: await pinsSentTo(sandbox, phone, 1) };
}

describe('PIN requests', () => {
  it('sends one SMS for 20 requests at the same moment, and tells the others to wait', async () => {
    const phone = freshNumber();
    // All requests start before any reply is awaited, so they compete for the same stored state.
    // If the check and the update were separate steps, several could pass the limit together.
    const replies = await Promise.all(Array.from({ length: 20 }, () => resend(phone)));
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.status !== 200)).toEqual(Array.from({ length: 19 }, () => tooMany));
    await quietFor(1_500);
    expect(smsTo(sandbox, phone)).toHaveLength(1);
  });

  it('sends one PIN a minute and five an hour', async () => {
    const { phone } = await pendingPin();
    expect(await resend(phone)).toEqual(tooMany);
    // The first PIN came from pendingPin, so the loop issues the second to the fifth. Each needs
    // the times moved back past the one-minute interval.
    for (let issued = 2; issued <= 5; issued++) {
      await backdatePinState(testEnv, phone, pinIntervalPassedMs);
      expect((await resend(phone)).status).toBe(200);
    }
    // The interval has passed here too, so this refusal can only come from the hourly limit. After
    // a full hour the next request works, giving 1 + 4 + 1 = 6 messages in total.
    await backdatePinState(testEnv, phone, pinIntervalPassedMs);
    expect(await resend(phone)).toEqual(tooMany);
    await backdatePinState(testEnv, phone, 60 * 60_000);
    expect((await resend(phone)).status).toBe(200);
    expect(smsTo(sandbox, phone)).toHaveLength(6);
  });

  // Only South African mobile numbers in international form are accepted, and sign-in applies the
  // same check before it looks at the PIN.
  it.each([
    ['a foreign number', '+447911123456'],
    ['a satellite number', '+881612345678'],
    ['a South African landline', '+27211234567'],
    ['a national number', '0821234567'],
    ['a number one digit short', '+2782123456'],
    ['a path', '+27/../settings'],
    ['no text', 27821234567],
  ])('refuses %s before anything is stored or sent', async (_case, phoneNumber) => {
    const invalid = { status: 400, body: { error: 'Invalid phone number' } };
    expect(await resend(phoneNumber)).toEqual(invalid);
    expect(await signIn(phoneNumber, '123456')).toEqual(invalid);
    expect(sandbox.outbox.list('sms')).toEqual([]);
  });
});

describe('PIN checks', () => {
  it('sign the number in once: the used request is gone, and a client resetting it revives no PIN', async () => {
    const { phone, pin } = await pendingPin();
    const reply = await signIn(phone, pin);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ user: { phoneNumber: phone } });
    expect((reply.body as { customToken?: unknown }).customToken).toEqual(expect.any(String));
    // The request document is deleted with the successful sign-in, which is what makes a PIN
    // usable once.
    expect(await storedData(testEnv, `otpRequests/${phone}`)).toBeUndefined();

    // The old attack: the request document written back to a pending state by anybody.
    const visitor = testEnv.unauthenticatedContext().firestore();
    await setDoc(doc(visitor, 'otpRequests', phone), { phoneNumber: phone, verified: null }, { merge: true });
    expect(await signIn(phone, pin)).toEqual(refused);
  });

  // The same reply for all cases keeps a caller from learning whether a number has a PIN waiting.
  // The known number gets three bad tries, below the five that would lock it.
  it('answer a number without a request as they answer a wrong PIN', async () => {
    const { phone, pin } = await pendingPin();
    expect(await signIn(freshNumber(), pin)).toEqual(refused);
    expect(await signIn(phone, otherPin(pin))).toEqual(refused);
    expect(await signIn(phone, 'abcdef')).toEqual(refused);
    expect(await signIn(phone, undefined)).toEqual(refused);
  });

  it('refuse a PIN ten minutes after it was issued', async () => {
    const { phone, pin } = await pendingPin();
    // Enough time passes during the calls themselves that the PIN is at least ten minutes old when
    // checked, so the correct PIN is refused for its age.
    await backdatePinState(testEnv, phone, 10 * 60_000);
    expect(await signIn(phone, pin)).toEqual(refused);
  });

  it('keep the wrong-PIN count over a resend; five lock the number for 15 minutes, which a resend does not lift', async () => {
    const { phone, pin } = await pendingPin();
    // Four wrong tries are one short of the lock.
    for (let attempt = 0; attempt < 4; attempt++) expect(await signIn(phone, otherPin(pin))).toEqual(refused);
    await backdatePinState(testEnv, phone, pinIntervalPassedMs);
    expect((await resend(phone)).status).toBe(200);
    const second = await pinsSentTo(sandbox, phone, 2);
    // This is the fifth wrong try, counted across two PINs. It locks the number, so the right PIN
    // on the next line is refused as well.
    expect(await signIn(phone, otherPin(second))).toEqual(refused);
    expect(await signIn(phone, second)).toEqual(refused);

    await backdatePinState(testEnv, phone, pinIntervalPassedMs);
    // A locked number can still request a PIN and receives it, but signing in with that new PIN
    // fails until the lock has run out.
    expect((await resend(phone)).status).toBe(200);
    expect(await signIn(phone, await pinsSentTo(sandbox, phone, 3))).toEqual(refused);

    await backdatePinState(testEnv, phone, lockMs);
    expect((await resend(phone)).status).toBe(200);
    // This is the fourth message in the test, within the five allowed per hour. Further resends
    // added here would soon meet that limit.
    const afterLock = await pinsSentTo(sandbox, phone, 4);
    // The count starts again: four wrong PINs leave the right one working.
    for (let attempt = 0; attempt < 4; attempt++) expect(await signIn(phone, otherPin(afterLock))).toEqual(refused);
    expect((await signIn(phone, afterLock)).status).toBe(200);
  });

  it('never fail with 500 for guesses at the same moment, and let at most one of them in', async () => {
    const { phone, pin } = await pendingPin();
    // Fifteen wrong guesses are far more than the five that lock the number. The right PIN may be
    // handled before or after the lock, so both one success and none are correct outcomes.
    const guesses = [...Array.from({ length: 15 }, () => otherPin(pin)), pin];
    const replies = await Promise.all(guesses.map((guess) => signIn(phone, guess)));
    // The expected list is as long as the number of failures, whatever it turns out to be. Every
    // failure must then be the ordinary 403, and a single 500 breaks the comparison.
    expect(replies.filter((reply) => reply.status !== 200)).toEqual(
      Array.from({ length: replies.filter((reply) => reply.status !== 200).length }, () => refused),
    );
    expect(replies.filter((reply) => reply.status === 200).length).toBeLessThanOrEqual(1);
  });
});

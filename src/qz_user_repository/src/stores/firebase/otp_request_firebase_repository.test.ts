/*
 * Runs phone sign-in against the Firebase emulators and a sandbox SMS gateway. A PIN is asked for
 * by writing the request document or by posting to the resend function, read back from the
 * gateway's outbox, and traded through verifyOtp for a custom token. One app and one gateway serve
 * the whole run; tests that have a PIN sent use a fresh number, and the outbox is cleared before
 * each test. The one-minute limit is passed by backdating the stored PIN state, not by waiting.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  backdatePinState,
  freshNumber,
  pinIntervalPassedMs,
  pinsSentTo as pinsSentToOutbox,
  smsTo as smsToOutbox,
  startSmsGateway,
  storedData,
} from '@root/functions/test/emulator/function_testing';
import type { Sandbox } from '@root/sandbox/server';
import { settings } from '@/constants/settings';
import { ZRClient } from '@/qz_utilities';
import { hostAndPort } from '@/qz_firebase/src/firebase_initialiser';
import { FirebasePhoneSignInAuth } from './firebase_phone_sign_in_auth';
import { OtpRequestHttpRepository } from '../http/otp_request_http_repository';
import { OtpRequestFirebaseRepository } from './otp_request_firebase_repository';

const functions = settings.phoneSignInFunctions.main;

let sandbox: Sandbox;
let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let db: Firestore;
let auth: Auth;
let http: OtpRequestHttpRepository;
let repository: OtpRequestFirebaseRepository;

beforeAll(async () => {
  sandbox = await startSmsGateway();
  testEnv = await initializeTestEnvironment({ projectId: settings.firebaseProjects.corvane.projectId });
  // A named app is separate from the default one, so deleting it at the end takes down nothing
  // else.
  app = initializeApp(settings.firebaseProjects.corvane, 'otp-requests-test');
  db = getFirestore(app);
  // The emulator has to be set before the first Firestore call, because the SDK refuses to change
  // hosts once the instance is in use.
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  auth = getAuth(app);
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  http = new OtpRequestHttpRepository(new ZRClient());
  // The repository awaits its Firestore; a resolved promise hands it the instance already bound to
  // the emulator.
  repository = new OtpRequestFirebaseRepository(http, Promise.resolve(db));
});
afterAll(async () => {
  // Sign-out needs the app's Auth, so it comes before the app is deleted.
  await signOut(auth);
  await deleteApp(app);
  await testEnv.cleanup();
  await sandbox.close();
});
beforeEach(() => sandbox.outbox.clear());

/**
 * Goes through the test environment and not through `db`, since the request documents are closed
 * to the application.
 */
const stored = (phone: string) => storedData(testEnv, `otpRequests/${phone}`);
const smsTo = (phone: string) => smsToOutbox(sandbox, phone);
const pinsSentTo = (phone: string, count: number) => pinsSentToOutbox(sandbox, phone, count);
/** As if a minute had gone by, so the number may have its next PIN. */
const aMinuteLater = (phone: string) => backdatePinState(testEnv, phone, pinIntervalPassedMs);

/**
 * Waits until a request for another number, written after every write so far, has had its PIN sent: the
 * emulators hand the writes to the backend in the order they were made, so a message that an earlier write
 * would have caused is out by then.
 */
async function backendCaughtUp(): Promise<void> {
  // A number without an earlier PIN is not held back by the one-minute limit, so its message is
  // sure to be due.
  const marker = freshNumber();
  await repository.createOtpRequest(marker);
  await pinsSentTo(marker, 1);
}

describe('a PIN requested by writing the request document', () => {
  it('is stored and sent once; the backend does not answer its own writes', async () => {
    const phone = freshNumber();
    await repository.createOtpRequest(phone);
    const pin = await pinsSentTo(phone, 1);
    expect(smsTo(phone)[0]?.content).toMatchObject({ text: `Your Corvane PIN is ${pin}` });
    // The backend's answer is itself a write to the request document. Without this wait, a second
    // message caused by that write could still be on its way when the count is checked.
    await backendCaughtUp();
    expect(smsTo(phone)).toHaveLength(1);
    // "verified" false: the backend answered the request.
    expect(await stored(phone)).toMatchObject({ phoneNumber: phone, verified: false, otp: Number(pin) });
  });

  it('the same request within a minute sends nothing; after it, the request sends a new PIN', async () => {
    const phone = freshNumber();
    await repository.createOtpRequest(phone);
    const first = await pinsSentTo(phone, 1);
    await repository.createOtpRequest(phone);
    // A count of one right after the second request would prove nothing, as its message might
    // merely be late.
    await backendCaughtUp();
    expect(smsTo(phone)).toHaveLength(1);

    await aMinuteLater(phone);
    await repository.createOtpRequest(phone);
    const second = await pinsSentTo(phone, 2);
    await backendCaughtUp();
    expect(smsTo(phone)).toHaveLength(2);
    // The new PIN replaces the old one, so the first no longer matches. It is tried before the
    // second because a match uses up the request, after which any PIN would fail.
    expect(await repository.verifyOtp(first, phone, functions.createUserWithPhoneNumber)).toBeUndefined();
    expect(await repository.verifyOtp(second, phone, functions.createUserWithPhoneNumber)).not.toBeUndefined();
  });

  it('a request after a used one starts a new request', async () => {
    const phone = freshNumber();
    await repository.createOtpRequest(phone);
    await repository.verifyOtp(await pinsSentTo(phone, 1), phone, functions.createUserWithPhoneNumber);
    // A matched PIN removes the request document, so the next write has to create it again.
    expect(await stored(phone)).toBeUndefined();
    await aMinuteLater(phone);
    const before = Timestamp.now();
    await repository.createOtpRequest(phone);
    await pinsSentTo(phone, 2);
    const after = await stored(phone);
    expect(after).toMatchObject({ verified: false, phoneNumber: phone });
    // The second of slack allows for clocks that differ slightly: with `before` at 10000 ms, a
    // creation time of 9000 passes and 8999 fails.
    expect((after?.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before.toMillis() - 1_000);
  });

  it('refuses a number that could leave the collection before anything is written', async () => {
    // The slashes and dots fail the pattern of "+" and 8 to 15 digits, which is checked before
    // Firestore is even loaded. As a document id, this text would be split into path segments.
    await expect(repository.createOtpRequest('+27/../settings')).rejects.toThrow(
      'is not an international phone number',
    );
  });
});

describe('resendOtpRequest', () => {
  it('sends a fresh PIN to the number, one a minute', async () => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const first = await pinsSentTo(phone, 1);
    // The text form is compared because the "Exception: " prefix comes from toString and is not
    // part of the message.
    await expect(http.resendOtpRequest(functions.resendOtpRequest, phone)).rejects.toSatisfy(
      (error: Error) => String(error) === 'Exception: Too many PIN requests. Please wait a minute and try again.',
    );
    await aMinuteLater(phone);
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    await pinsSentTo(phone, 2);
    // No createOtpRequest came before, so the resend function must store the request and its PIN
    // by itself.
    expect((await stored(phone))?.otp).not.toBeUndefined();
    expect(first).toMatch(/^\d{6}$/);
  });

  it("answers a malformed number with the function's error text", async () => {
    // The HTTP repository posts the number unchecked, unlike createOtpRequest, so this refusal
    // comes from the function.
    await expect(http.resendOtpRequest(functions.resendOtpRequest, '0821234567')).rejects.toSatisfy(
      (error: Error) => String(error) === 'Exception: Invalid phone number',
    );
  });
});

describe('verifyOtp', () => {
  it('creates the account of an unknown number and signs the same account in the next time', async () => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const reply = await repository.verifyOtp(await pinsSentTo(phone, 1), phone, functions.createUserWithPhoneNumber);
    expect(reply?.user?.phoneNumber).toBe(phone);
    expect(await stored(phone)).toBeUndefined();
    const signIn = new FirebasePhoneSignInAuth(auth);
    const first = await signIn.signInWithCustomToken(reply?.customToken ?? '');
    expect(first).toEqual({ uid: reply?.user?.uid, phoneNumber: phone });

    await signOut(auth);
    await aMinuteLater(phone);
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const again = await repository.verifyOtp(await pinsSentTo(phone, 2), phone, functions.createUserWithPhoneNumber);
    // The same uid shows that the second token belongs to the account made the first time, not to
    // a new account for the same number.
    expect((await signIn.signInWithCustomToken(again?.customToken ?? '')).uid).toBe(first.uid);
  });

  it('matches a PIN typed with its leading zero, and not the same digits without it', async () => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    await pinsSentTo(phone, 1);
    // The PIN is planted, since a random one seldom starts with zero: "012345" is stored as the
    // number 12345. The write needs the rules switched off, and merging keeps the other fields of
    // the request.
    await testEnv.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), 'otpRequests', phone), { otp: 12345 }, { merge: true });
    });
    // Both texts have the numeric value 12345, so a purely numeric comparison would accept this
    // one too. It goes first because the right PIN uses up the request.
    expect(await repository.verifyOtp('12345', phone, functions.createUserWithPhoneNumber)).toBeUndefined();
    const reply = await repository.verifyOtp('012345', phone, functions.createUserWithPhoneNumber);
    expect(reply?.customToken).toEqual(expect.any(String));
  });

  // The wrong PIN is picked against the real one so that it can't match by chance: it is 999999,
  // or 999998 when 999999 was the PIN sent.
  it.each([
    ['a wrong PIN', (pin: string) => (pin === '999999' ? '999998' : '999999')],
    ['a PIN that is no number', () => 'abcdef'],
  ])('gives no result for %s, and the right PIN still works after it', async (_, typed) => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const pin = await pinsSentTo(phone, 1);
    expect(await repository.verifyOtp(typed(pin), phone, functions.createUserWithPhoneNumber)).toBeUndefined();
    // A failed try leaves the stored PIN in place. It is held as a number, so "004711" would be
    // found here as 4711.
    expect((await stored(phone))?.otp).toBe(Number(pin));
    expect(await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber)).not.toBeUndefined();
  });

  it('gives no result for a number without request, and for a PIN used once already', async () => {
    const phone = freshNumber();
    expect(await repository.verifyOtp('123456', phone, functions.createUserWithPhoneNumber)).toBeUndefined();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const pin = await pinsSentTo(phone, 1);
    expect(await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber)).not.toBeUndefined();
    // The match above removed the request, so the same PIN now has nothing to match. The caller
    // gets the same undefined as for a number that never had a request.
    expect(await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber)).toBeUndefined();
  });

  it('stops accepting even the right PIN after five wrong ones', async () => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const pin = await pinsSentTo(phone, 1);
    const wrong = pin === '000000' ? '000001' : '000000';
    // Only the number of failures matters here, so the results are not looked at. The wrong PIN is
    // "000000", or "000001" when the real one is "000000".
    for (let attempt = 0; attempt < 5; attempt++) {
      await repository.verifyOtp(wrong, phone, functions.createUserWithPhoneNumber);
    }
    // Past the limit the refusal still arrives as a failed match, so a caller can't tell it from a
    // mistyped PIN and no error is raised.
    expect(await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber)).toBeUndefined();
  });

  it('raises the refusal text for a reply other than a failed match', async () => {
    // The number lacks its "+", which the function answers with 400. Only 403 and 404 with the
    // failed-match text become undefined, so this exception passes through verifyOtp unchanged.
    await expect(repository.verifyOtp('123456', '27821234567', functions.createUserWithPhoneNumber)).rejects.toThrow(
      'Failed to create user with phone number. Status code: 400. Error: Invalid phone number',
    );
  });
});

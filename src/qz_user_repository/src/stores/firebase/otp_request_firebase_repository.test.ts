import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { panaceaSmsStandIn } from '../../../../../sandbox/stand_ins/panacea_sms';
import { settings } from '../../../../constants/settings';
import { ZRClient } from '../../../../qz_utilities';
import { hostAndPort } from '../../../../qz_firebase/src/firebase_initialiser';
import { FirebasePhoneSignInAuth } from '../../cubits/register_phone/register_phone_auth';
import { OtpRequestHttpRepository } from '../http/otp_request_http_repository';
import { OtpRequestFirebaseRepository } from './otp_request_firebase_repository';

// The functions send their SMS to the gateway address of their local settings; the stand-in listens there.
const gatewayUrl = new URL(/^SMS_GATEWAY_URL=(.*)$/m.exec(readFileSync('functions/.env', 'utf8'))?.[1] ?? '');
const functions = settings.phoneSignInFunctions.main;

let sandbox: Sandbox;
let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let db: Firestore;
let auth: Auth;
let http: OtpRequestHttpRepository;
let repository: OtpRequestFirebaseRepository;
let numberSeed = 0;

beforeAll(async () => {
  sandbox = await startSandbox({ port: Number(gatewayUrl.port), standIns: [panaceaSmsStandIn({})] });
  testEnv = await initializeTestEnvironment({ projectId: settings.firebaseProjects.corvane.projectId });
  app = initializeApp(settings.firebaseProjects.corvane, 'otp-requests-test');
  db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  auth = getAuth(app);
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  http = new OtpRequestHttpRepository(new ZRClient());
  repository = new OtpRequestFirebaseRepository(http, Promise.resolve(db));
});
afterAll(async () => {
  await signOut(auth);
  await deleteApp(app);
  await testEnv.cleanup();
  await sandbox.close();
});
beforeEach(() => sandbox.outbox.clear());

/** A number no other test used, so the tests share the emulators without clearing them. */
const freshNumber = () => `+2782${String(Date.now() % 1_000_000).padStart(6, '0')}${numberSeed++ % 10}`;

const stored = async (phone: string): Promise<DocumentData | undefined> => {
  let data: DocumentData | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), 'otpRequests', phone))).data();
  });
  return data;
};

const smsTo = (phone: string) => sandbox.outbox.list('sms').filter((item) => item.to === phone);

/** Waits until `count` PIN messages reached the number, then gives the newest PIN. */
async function pinsSentTo(phone: string, count: number): Promise<string> {
  for (let waited = 0; waited < 20_000; waited += 100) {
    const messages = smsTo(phone);
    if (messages.length >= count) {
      const text = (messages[0]?.content as { text: string }).text;
      return /(\d{6})$/.exec(text)?.[1] ?? '';
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${count} PIN message(s) to ${phone} did not arrive`);
}

const quietFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a PIN requested by writing the request document', () => {
  it('is stored and sent once; the backend does not answer its own writes', async () => {
    const phone = freshNumber();
    await repository.createOtpRequest(phone);
    const pin = await pinsSentTo(phone, 1);
    expect(smsTo(phone)[0]?.content).toMatchObject({ text: `Your Corvane PIN is ${pin}` });
    await quietFor(2_000);
    expect(smsTo(phone)).toHaveLength(1);
    expect(await stored(phone)).toMatchObject({ phoneNumber: phone, verified: null, otp: Number(pin) });
  });

  it('the same request again sends nothing; a request after a verified one sends a new PIN', async () => {
    const phone = freshNumber();
    await repository.createOtpRequest(phone);
    const pin = await pinsSentTo(phone, 1);
    await repository.createOtpRequest(phone);
    await quietFor(2_000);
    expect(smsTo(phone)).toHaveLength(1);

    await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber);
    const createdAt = (await stored(phone))?.createdAt as Timestamp;
    await repository.createOtpRequest(phone);
    await pinsSentTo(phone, 2);
    await quietFor(1_000);
    expect(smsTo(phone)).toHaveLength(2);
    const after = await stored(phone);
    expect(after).toMatchObject({ verified: null, phoneNumber: phone });
    expect((after?.createdAt as Timestamp).isEqual(createdAt)).toBe(true);
  });

  it('refuses a number that could leave the collection before anything is written', async () => {
    await expect(repository.createOtpRequest('+27/../settings')).rejects.toThrow(
      'is not an international phone number',
    );
  });
});

describe('resendOtpRequest', () => {
  it('sends a fresh PIN to the number', async () => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const first = await pinsSentTo(phone, 1);
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    await pinsSentTo(phone, 2);
    expect((await stored(phone))?.otp).not.toBeUndefined();
    expect(first).toMatch(/^\d{6}$/);
  });

  it("answers a malformed number with the function's error text", async () => {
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
    expect((await stored(phone))?.verified).toBe(true);
    const signIn = new FirebasePhoneSignInAuth(auth);
    const first = await signIn.signInWithCustomToken(reply?.customToken ?? '');
    expect(first).toEqual({ uid: reply?.user?.uid, phoneNumber: phone });

    await signOut(auth);
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const again = await repository.verifyOtp(await pinsSentTo(phone, 2), phone, functions.createUserWithPhoneNumber);
    expect((await signIn.signInWithCustomToken(again?.customToken ?? '')).uid).toBe(first.uid);
  });

  it('matches a PIN typed with its leading zero, and not the same digits without it', async () => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    await pinsSentTo(phone, 1);
    await testEnv.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), 'otpRequests', phone), { otp: 12345 }, { merge: true });
    });
    expect(await repository.verifyOtp('12345', phone, functions.createUserWithPhoneNumber)).toBeUndefined();
    const reply = await repository.verifyOtp('012345', phone, functions.createUserWithPhoneNumber);
    expect(reply?.customToken).toEqual(expect.any(String));
  });

  it.each([
    ['a wrong PIN', (pin: string) => (pin === '999999' ? '999998' : '999999')],
    ['a PIN that is no number', () => 'abcdef'],
  ])('gives no result for %s, and the right PIN still works after it', async (_, typed) => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const pin = await pinsSentTo(phone, 1);
    expect(await repository.verifyOtp(typed(pin), phone, functions.createUserWithPhoneNumber)).toBeUndefined();
    expect((await stored(phone))?.verified).toBeNull();
    expect(await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber)).not.toBeUndefined();
  });

  it('gives no result for a number without request, and for a PIN used once already', async () => {
    const phone = freshNumber();
    expect(await repository.verifyOtp('123456', phone, functions.createUserWithPhoneNumber)).toBeUndefined();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const pin = await pinsSentTo(phone, 1);
    expect(await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber)).not.toBeUndefined();
    expect(await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber)).toBeUndefined();
  });

  it('stops accepting even the right PIN after five wrong ones', async () => {
    const phone = freshNumber();
    await http.resendOtpRequest(functions.resendOtpRequest, phone);
    const pin = await pinsSentTo(phone, 1);
    const wrong = pin === '000000' ? '000001' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) {
      await repository.verifyOtp(wrong, phone, functions.createUserWithPhoneNumber);
    }
    expect(await repository.verifyOtp(pin, phone, functions.createUserWithPhoneNumber)).toBeUndefined();
  });

  it('raises the refusal text for a reply other than a failed match', async () => {
    await expect(repository.verifyOtp('123456', '27821234567', functions.createUserWithPhoneNumber)).rejects.toThrow(
      'Failed to create user with phone number. Status code: 400. Error: Invalid phone number',
    );
  });
});

// Calls of the backend functions on the Functions emulator, with owner access to what they store.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App as AdminApp,
} from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithCustomToken, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp, type DocumentData } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { startSandbox, type Sandbox } from '@root/sandbox/server';
import { panaceaSmsStandIn } from '@root/sandbox/stand_ins/panacea_sms';
import { emulatorHosts } from '@root/scripts/local_stack';
import { settings } from '@/constants/settings';

export const projectId = settings.firebaseProjects.corvane.projectId;

export function functionUrl(name: string): string {
  return `http://${settings.emulators.functions}/${projectId}/us-central1/${name}`;
}

export type Reply = { readonly status: number; readonly body: unknown };

/** Posts a JSON body to a function, as the signed-in account of `idToken` when given. */
export async function post(name: string, body: unknown, idToken?: string): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (idToken !== undefined) headers.Authorization = `Bearer ${idToken}`;
  const reply = await fetch(functionUrl(name), { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await reply.text();
  return { status: reply.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

// The functions send their SMS to the gateway address of their local settings; the stand-in listens there.
const gatewayUrl = new URL(/^SMS_GATEWAY_URL=(.*)$/m.exec(readFileSync('functions/.env', 'utf8'))?.[1] ?? '');

export function startSmsGateway(): Promise<Sandbox> {
  return startSandbox({ port: Number(gatewayUrl.port), standIns: [panaceaSmsStandIn({})] });
}

export function smsTo(sandbox: Sandbox, phoneNumber: string) {
  return sandbox.outbox.list('sms').filter((item) => item.to === phoneNumber);
}

/** Waits until `count` PIN messages reached the number, then gives the newest PIN. */
export async function pinsSentTo(sandbox: Sandbox, phoneNumber: string, count: number): Promise<string> {
  for (let waited = 0; waited < 20_000; waited += 100) {
    const messages = smsTo(sandbox, phoneNumber);
    if (messages.length >= count) {
      const text = (messages[0]?.content as { text: string }).text;
      return /(\d{6})$/.exec(text)?.[1] ?? '';
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${count} PIN message(s) to ${phoneNumber} did not arrive`);
}

export const quietFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Another PIN than the one given. */
export const otherPin = (pin: string) => (pin === '000000' ? '000001' : '000000');

// Test numbers start "+2771", apart from the seeded and the browser tests' numbers.
let nextNumber = Math.floor(Math.random() * 10_000_000);

/** A South African mobile number no other test used, so tests share the emulators without clearing them. */
export function freshNumber(): string {
  nextNumber = (nextNumber + 1) % 10_000_000;
  return `+2771${String(nextNumber).padStart(7, '0')}`;
}

/** A stored document read past the rules. */
export async function storedData(testEnv: RulesTestEnvironment, path: string): Promise<DocumentData | undefined> {
  let data: DocumentData | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
}

const earlier = (value: unknown, ms: number) =>
  value instanceof Timestamp ? Timestamp.fromMillis(value.toMillis() - ms) : value;

/**
 * Moves a number's PIN state `ms` into the past, as if that much time had gone by: its PIN issues, its lock and
 * its waiting PIN.
 */
export async function backdatePinState(testEnv: RulesTestEnvironment, phoneNumber: string, ms: number) {
  await testEnv.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const limits = (await getDoc(doc(db, 'otpLimits', phoneNumber))).data();
    if (limits !== undefined) {
      const issuedAt = Array.isArray(limits.issuedAt) ? limits.issuedAt.map((at) => earlier(at, ms)) : [];
      const lockedUntil = earlier(limits.lockedUntil, ms);
      await setDoc(doc(db, 'otpLimits', phoneNumber), { issuedAt, lockedUntil }, { merge: true });
    }
    const request = (await getDoc(doc(db, 'otpRequests', phoneNumber))).data();
    if (request?.resendAt !== undefined) {
      await setDoc(doc(db, 'otpRequests', phoneNumber), { resendAt: earlier(request.resendAt, ms) }, { merge: true });
    }
  });
}

/** More than the minute between two PINs of one number. */
export const pinIntervalPassedMs = 61_000;

/** Accounts at the Auth emulator and their ID tokens, as the application holds them after sign-in. */
export class TestAccounts {
  private constructor(
    private readonly admin: AdminApp,
    private readonly client: FirebaseApp,
  ) {}

  static start(name: string): TestAccounts {
    for (const [variable, value] of Object.entries(emulatorHosts())) process.env[variable] ??= value;
    const client = initializeApp(settings.firebaseProjects.corvane, name);
    connectAuthEmulator(getAuth(client), settings.emulators.auth, { disableWarnings: true });
    return new TestAccounts(initializeAdminApp({ projectId }, `${name}-admin`), client);
  }

  /** A new account, with this phone number when given, and its ID token. */
  async account(phoneNumber?: string): Promise<{ uid: string; idToken: string }> {
    const admin = getAdminAuth(this.admin);
    const { uid } = await admin.createUser(phoneNumber === undefined ? {} : { phoneNumber });
    const auth = getAuth(this.client);
    const { user } = await signInWithCustomToken(auth, await admin.createCustomToken(uid));
    const idToken = await user.getIdToken();
    await signOut(auth);
    return { uid, idToken };
  }

  async anonymousIdToken(): Promise<string> {
    const { user } = await signInAnonymously(getAuth(this.client));
    const token = await user.getIdToken();
    await signOut(getAuth(this.client));
    return token;
  }

  async stop(): Promise<void> {
    await deleteApp(this.client);
    await deleteAdminApp(this.admin);
  }
}

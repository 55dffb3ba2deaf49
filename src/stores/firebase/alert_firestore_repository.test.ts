/*
 * Runs the alert repository against the Auth and Firestore emulators, with the rules read from
 * `firestore.rules`. Each person gets a separate Firebase app, so several users can be signed in
 * at once and each request carries its own user. The tests act through the phones' stores, while
 * `seed` and `stored` go round the rules to prepare and inspect documents. Phones are collected as
 * they are made, and the final hook closes them before the test environment.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../constants/settings';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { AlertFirestoreRepository } from './alert_firestore_repository';

// The store as three people run it, each on a phone of their own, under the project's rules.
type Phone = { app: FirebaseApp; auth: Auth; db: Firestore; store: AlertFirestoreRepository; uid: string };

let testEnv: RulesTestEnvironment;
const phones: Phone[] = [];

async function phone(name: string): Promise<Phone> {
  // The name keeps the apps apart: `getAuth` and `getFirestore` give one instance per app, so a
  // shared app would mean a shared sign-in.
  const app = initializeApp(settings.firebaseProjects.corvane, `alerts-${name}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  const db = getFirestore(app);
  // The emulators have to be connected before the first request on each instance; Firestore
  // refuses the change once it has been used.
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  const store = new AlertFirestoreRepository(Promise.resolve(db));
  // Creating the account also signs it in on this phone. The time in the address keeps a rerun
  // from meeting an account that the emulator still holds.
  const { user } = await createUserWithEmailAndPassword(auth, `${name}-${Date.now()}@example.com`, 'secret-123');
  const created = { app, auth, db, store, uid: user.uid };
  phones.push(created);
  return created;
}

beforeAll(async () => {
  // The project id is the one the phones use, so the rules loaded here are those their requests
  // meet.
  testEnv = await initializeTestEnvironment({
    projectId: settings.firebaseProjects.corvane.projectId,
    firestore: { rules: readFileSync('firestore.rules', 'utf8') },
  });
});
afterAll(async () => {
  for (const { auth, db, app } of phones) {
    await signOut(auth);
    await terminate(db);
    await deleteApp(app);
  }
  await testEnv.cleanup();
});

const seed = (path: string, data: Record<string, unknown>) =>
  testEnv.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));

async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  // `withSecurityRulesDisabled` doesn't pass on its callback's result, so the data is carried out
  // through this variable.
  let data: Record<string, unknown> | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
}

describe('AlertFirestoreRepository', () => {
  it('raises, follows, finds, withdraws and dismisses alerts between contacts', async () => {
    const alerting = await phone('alerting');
    const contact = await phone('contact');
    const other = await phone('other');
    // Both people alerted below list the alerting user here; the second test seeds no such
    // document and expects a refusal.
    await seed(`emergencyContacts/${other.uid}`, { emergencyContactOf: [alerting.uid] });
    await seed(`emergencyContacts/${contact.uid}`, { emergencyContactOf: [alerting.uid, other.uid] });
    await seed(`locations/${alerting.uid}`, { location: { uuid: 'fix-alerting' } });

    const seen: (readonly string[])[] = [];
    const errors: unknown[] = [];
    const stop = contact.store.getActiveAlerts(contact.uid)?.listen(
      (list) => seen.push(list),
      (error) => errors.push(error),
    );
    // Waits for the first value before any write, which shows that a missing document is delivered
    // as an empty list.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    expect(await alerting.store.haveActiveAlerts(alerting.uid)).toBe(false);

    await alerting.store.createAlert(alerting.uid, contact.uid);
    // Raised twice on purpose: the stored list must hold the uid once.
    await alerting.store.createAlert(alerting.uid, contact.uid);
    await other.store.createAlert(other.uid, contact.uid);
    await alerting.store.createAlert(alerting.uid, other.uid);
    expect(await stored(`alerts/${contact.uid}`)).toEqual({ activeAlerts: [alerting.uid, other.uid] });
    // Waiting is needed because the listener's delivery isn't tied to the moment a write resolves.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([alerting.uid, other.uid]));
    expect(await alerting.store.haveActiveAlerts(alerting.uid)).toBe(true);
    expect((await contact.store.getContactLocation(alerting.uid))?.uuid).toBe('fix-alerting');
    expect(await contact.store.getContactLocation(other.uid)).toBeUndefined();

    // The two directions of `removeAlert`: the alerting user withdraws from the contact's list,
    // then the contact dismisses the other user from that same list. The document stays, with an
    // empty list.
    await alerting.store.removeAlert(alerting.uid, contact.uid, true);
    await contact.store.removeAlert(contact.uid, other.uid, false);
    expect(await stored(`alerts/${contact.uid}`)).toEqual({ activeAlerts: [] });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    // Still true, because the alert raised at the other user remains; only the next removal ends
    // the last one.
    expect(await alerting.store.haveActiveAlerts(alerting.uid)).toBe(true);
    await alerting.store.removeAlert(alerting.uid, other.uid, true);
    expect(await alerting.store.haveActiveAlerts(alerting.uid)).toBe(false);
    stop?.();
    // Checked last, so a listener error at any step above fails the test.
    expect(errors).toEqual([]);
  });

  it('awaits its writes: a refused alert fails, and missing uids write nothing', async () => {
    const stranger = await phone('stranger');
    const target = await phone('target');
    // Two refusals: a stranger alerting someone who doesn't list them, then a user writing another
    // person's uid into their own list.
    await expect(stranger.store.createAlert(stranger.uid, target.uid)).rejects.toThrow();
    await expect(stranger.store.createAlert(target.uid, stranger.uid)).rejects.toThrow();
    expect(await stored(`alerts/${target.uid}`)).toBeUndefined();

    // Each call lacks one uid in a different way, and all must resolve quietly without creating
    // the document.
    await stranger.store.removeAlert(stranger.uid, '', true);
    await stranger.store.removeAlert(undefined, target.uid, false);
    await stranger.store.createAlert('', target.uid);
    expect(await stored(`alerts/${target.uid}`)).toBeUndefined();
    expect(await stranger.store.haveActiveAlerts('')).toBe(false);
    expect(await stranger.store.getContactLocation('')).toBeUndefined();
    expect(stranger.store.getActiveAlerts('')).toBeUndefined();
    // A slash separates Firestore path segments, so such an id would name a different path; it
    // must be refused, not read.
    await expect(stranger.store.getContactLocation('a/b')).rejects.toThrow('Invalid user id');
  });
});

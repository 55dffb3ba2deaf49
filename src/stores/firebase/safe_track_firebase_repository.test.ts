/*
 * Checks against the Firestore emulator that deleting a call-out record removes exactly the
 * document named by the number, and that an unusable number is refused. Two records are written
 * anew before each test, so the tests do not depend on each other's deletions.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../constants/settings';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { SafeTrackFireBaseRepository } from './safe_track_firebase_repository';

const projectId = settings.firebaseProjects.corvane.projectId;
// Who may delete is the rules tests' concern.
const openRules = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if true; } } }`;

let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let db: Firestore;
let records: SafeTrackFireBaseRepository;

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: openRules } });
  app = initializeApp(settings.firebaseProjects.corvane, 'safe-track-repository');
  db = getFirestore(app);
  // The emulator has to be connected before the first use of this handle.
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  records = new SafeTrackFireBaseRepository(Promise.resolve(db));
});
beforeEach(async () => {
  await testEnv.clearFirestore();
  // The ids 7 and 70 share their first digit, so a deletion that matched by prefix would show.
  await setDoc(doc(db, 'imei_callouts/7'), { uid: 'owner' });
  await setDoc(doc(db, 'imei_callouts/70'), { uid: 'owner' });
});
afterAll(async () => {
  // The client is shut down before its app is deleted.
  await terminate(db);
  await deleteApp(app);
  await testEnv.cleanup();
});

const stored = async (id: string) => (await getDoc(doc(db, `imei_callouts/${id}`))).exists();

describe('SafeTrackFireBaseRepository.deleteIMEICallout', () => {
  it('deletes the record named by the call-out id and no other', async () => {
    await records.deleteIMEICallout(7);
    expect([await stored('7'), await stored('70')]).toEqual([false, true]);
  });

  // Firestore treats the deletion of a missing document as success, so repeating a deletion does
  // no harm.
  it('succeeds for a record that does not exist', async () => {
    await expect(records.deleteIMEICallout(8)).resolves.toBeUndefined();
  });

  // The number is turned into an id first, and that step throws for a fraction, a negative number
  // or NaN. The method is async, so the caller sees a rejected promise.
  it.each([7.5, -7, Number.NaN])('refuses the id %s before touching the store', async (id) => {
    await expect(records.deleteIMEICallout(id)).rejects.toThrow('is not a whole number');
    expect([await stored('7'), await stored('70')]).toEqual([true, true]);
  });
});

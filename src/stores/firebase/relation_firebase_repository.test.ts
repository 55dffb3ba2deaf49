/*
 * Runs both relation repositories against the Firestore, Auth and Functions emulators and checks
 * what a change leaves in the documents of the two users concerned. One app, one database handle
 * and one repository per collection are built once and shared by the tests; the documents are
 * cleared before each test, the Auth accounts are not. Changes go through the repositories, while
 * results are read back through a second client with the rules switched off. Seeding through the
 * shared handle still passes the rules declared here, which is how a refused write is staged.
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
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../constants/settings';
import { AppUserProfile } from '../../models/app_user_profile';
import { DependentContacts, EmergencyContacts, emergencyContactNames } from '../../models/relation_contacts';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { ZRClient, ZRRequest } from '../../qz_utilities';
import { PartnerMemberApiClient } from '../../utilities/partner_member_api_client';
import { signedInIdToken } from './firebase_id_token';
import { EmergencyUserFirebaseRepository, FirebaseDependentUserRepository } from './relation_firebase_repository';

/**
 * The rules environment and the client app must name the same project, or clearing and rules would
 * apply to another database than the one the repositories write to.
 */
const projectId = settings.firebaseProjects.corvane.projectId;
// Who may write what is the rules tests' concern; here a document marked "locked" refuses every write, so that a
// refused half of a change can be seen.
const openRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read: if true;
      allow write: if resource == null || !('locked' in resource.data);
    }
  }
}`;
/**
 * These are the field names the repository itself is constructed with, so seeded documents and
 * written ones cannot drift apart.
 */
const { myRequested, mine, requestedBy, contactOf } = emergencyContactNames;

let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let auth: Auth;
let db: Firestore;
let contacts: EmergencyUserFirebaseRepository;
let dependants: FirebaseDependentUserRepository;

// The emulators are connected right after each service is obtained, because Firestore refuses a
// change of host once it has been used.
beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: openRules } });
  // The app has its own name, so it leaves the default app alone and can be deleted by itself.
  app = initializeApp(settings.firebaseProjects.corvane, 'relation-repository');
  auth = getAuth(app);
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  // The phone look-up is the real backend function on the Functions emulator.
  const lookUp = new PartnerMemberApiClient(
    new ZRClient(),
    signedInIdToken(() => auth),
    settings.partnerMemberFunctions,
    new ZRRequest({ log: () => undefined }),
  );
  // The repositories wait for their database, so a promise that is already resolved is enough
  // here.
  contacts = new EmergencyUserFirebaseRepository(Promise.resolve(db), { phoneLookUp: () => lookUp });
  dependants = new FirebaseDependentUserRepository(Promise.resolve(db), { phoneLookUp: () => lookUp });
});
beforeEach(async () => {
  await testEnv.clearFirestore();
});
// The Firestore client is shut down before the app that owns it is deleted.
afterAll(async () => {
  await signOut(auth);
  await terminate(db);
  await deleteApp(app);
  await testEnv.cleanup();
});

/**
 * Reads what the emulator holds, not what the client of the repositories has cached. The
 * callback's result is not handed back by the environment, so the data leaves through an outer
 * variable; a missing document gives undefined.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
}

/**
 * Going through the model makes a list that was emptied and a list that was never written compare
 * equal. After an accept, for example, "myRequested" is still stored as an empty array.
 */
const read = async (uid: string) => EmergencyContacts.fromMap(await stored(`emergencyContacts/${uid}`));
const lists = (fields: ConstructorParameters<typeof EmergencyContacts>[0]) => new EmergencyContacts(fields);

describe('relation changes', () => {
  it('request and accept fill the four lists of both users', async () => {
    // The other user comes first in request and answer: here "a" asks "b". In leave, drop and
    // withdraw the own uid comes first.
    await contacts.request('b', 'a');
    expect(await read('a')).toEqual(lists({ myRequested: ['b'] }));
    expect(await read('b')).toEqual(lists({ requestedBy: ['a'] }));
    // "b" accepts the request of "a": "b" moves "a" from requestedBy to contactOf, and in the same
    // batch "a" moves "b" from myRequested to mine.
    await contacts.answer('a', 'b', true);
    expect(await read('a')).toEqual(lists({ mine: ['b'] }));
    expect(await read('b')).toEqual(lists({ contactOf: ['a'] }));
  });

  it('keeps requests made both ways pending on both sides; each side accepts on its own', async () => {
    await contacts.request('b', 'a');
    await contacts.request('a', 'b');
    expect(await read('a')).toEqual(lists({ myRequested: ['b'], requestedBy: ['b'] }));
    await contacts.answer('a', 'b', true);
    // One accept settles one direction only: "b" is now a contact of "a", while the request that
    // "b" made still waits for "a".
    expect(await read('a')).toEqual(lists({ mine: ['b'], requestedBy: ['b'] }));
    await contacts.answer('b', 'a', true);
    expect(await read('a')).toEqual(lists({ mine: ['b'], contactOf: ['b'] }));
    expect(await read('b')).toEqual(lists({ mine: ['a'], contactOf: ['a'] }));
  });

  it('changes nothing when accepting twice, requesting twice or withdrawing after the accept', async () => {
    await contacts.request('b', 'a');
    // The array union keeps one entry for a uid that is added twice.
    await contacts.request('b', 'a');
    await contacts.answer('a', 'b', true);
    // The second accept passes the check for a request because "a" already stands in contactOf of
    // "b"; the edits then find nothing left to move.
    await contacts.answer('a', 'b', true);
    // A withdrawal touches only myRequested and requestedBy, both without the uid by now, so the
    // accepted relation survives.
    await contacts.withdraw('a', 'b');
    expect(await read('a')).toEqual(lists({ mine: ['b'] }));
    expect(await read('b')).toEqual(lists({ contactOf: ['a'] }));
  });

  // The own document is read before the batch is built, so the error comes before either document
  // could be created.
  it('refuses to accept a request that was never made, writing nothing', async () => {
    await expect(contacts.answer('a', 'b', true)).rejects.toThrow('There is no request from this user to accept');
    expect(await stored('emergencyContacts/a')).toBeUndefined();
    expect(await stored('emergencyContacts/b')).toBeUndefined();
  });

  // Each row holds the document of "a", the document of "b" and the change. "x" and "y" are
  // bystanders in the same lists, which would vanish if a list were overwritten instead of edited.
  it.each([
    [
      '"b" declines',
      { [myRequested]: ['b', 'x'] },
      { [requestedBy]: ['a', 'y'] },
      () => contacts.answer('a', 'b', false),
    ],
    ['"b" leaves', { [mine]: ['b', 'x'] }, { [contactOf]: ['a', 'y'] }, () => contacts.leave('b', 'a')],
    ['"a" drops "b"', { [mine]: ['b', 'x'] }, { [contactOf]: ['a', 'y'] }, () => contacts.drop('a', 'b')],
    ['"a" withdraws', { [myRequested]: ['b', 'x'] }, { [requestedBy]: ['a', 'y'] }, () => contacts.withdraw('a', 'b')],
  ])('%s: one uid leaves one list of each document, the rest stays', async (_case, a, b, change) => {
    await setDoc(doc(db, 'emergencyContacts/a'), a);
    await setDoc(doc(db, 'emergencyContacts/b'), b);
    await change();
    // Each seeded document has a single list, so its first key names the list to check. The raw
    // document is compared, so an additional empty list would fail the test too.
    const [listA] = Object.keys(a);
    const [listB] = Object.keys(b);
    expect(await stored('emergencyContacts/a')).toEqual({ [listA ?? '']: ['x'] });
    expect(await stored('emergencyContacts/b')).toEqual({ [listB ?? '']: ['y'] });
  });

  it('fails as a whole when one document refuses the write', async () => {
    // The pending request lets the accept pass its own check, so that the refusal comes from the
    // batch.
    await setDoc(doc(db, 'emergencyContacts/a'), { [requestedBy]: ['locked'] });
    await setDoc(doc(db, 'emergencyContacts/locked'), { locked: true });
    // The half for "a" would be allowed and the half for "locked" is refused. A batch is applied
    // as a whole or not at all, so "a" must keep its list as seeded.
    await expect(contacts.answer('locked', 'a', true)).rejects.toThrow();
    await expect(contacts.request('locked', 'a')).rejects.toThrow();
    expect(await read('a')).toEqual(lists({ requestedBy: ['locked'] }));
  });

  it.each([
    ['an empty own uid', () => contacts.request('b', '')],
    ['an empty other uid', () => contacts.drop('a', '')],
    ['no requester', () => contacts.answer(undefined as unknown as string, 'a', true)],
  ])('writes nothing for %s', async (_case, change) => {
    // The change resolves without an error: an absent uid on either side ends it before any
    // document is addressed.
    await change();
    expect(await stored('emergencyContacts/a')).toBeUndefined();
    expect(await stored('emergencyContacts/b')).toBeUndefined();
  });

  // Both repositories share their code and differ in collection and field names, so the absent
  // emergency document shows that the two relations do not mix.
  it('keeps dependants in their own collection under their own names', async () => {
    await dependants.request('b', 'a');
    expect(await stored('dependentContacts/b')).toEqual({ requestedAsDependentContactBy: ['a'] });
    expect(await stored('emergencyContacts/b')).toBeUndefined();
  });
});

describe('relationStream', () => {
  it('follows the document from missing to changed, and gives no stream for ""', async () => {
    expect(dependants.relationStream('')).toBeUndefined();
    const seen: DependentContacts[] = [];
    const stop = dependants.relationStream('live')?.listen(
      (value) => seen.push(value),
      (error) => {
        // The stream is expected to stay healthy, so an error is thrown on instead of being
        // swallowed.
        throw error;
      },
    );
    // A missing document arrives as contacts with empty lists, not as undefined.
    await vi.waitFor(() => expect(seen).toEqual([new DependentContacts({})]));
    await dependants.request('live', 'a');
    // Only the last value is compared, because a listener that includes metadata changes may
    // deliver the same contacts more than once.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(new DependentContacts({ requestedBy: ['a'] })));
    // toEqual ignores the class, so the type is checked separately.
    expect(seen.at(-1)).toBeInstanceOf(DependentContacts);
    stop?.();
  });
});

describe('look-ups', () => {
  // The e-mail address is filled in so that its absence from a phone look-up's answer means
  // something.
  const profile = (uid: string, phoneNumber: string) =>
    new AppUserProfile({ uid, name: `Name ${uid}`, surname: 'Dlamini', phoneNumber, email: `${uid}@example.com` });
  const seedProfile = (p: AppUserProfile) =>
    testEnv.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), `userProfiles/${p.uid ?? ''}`), p.toMap()),
    );

  it('getUserById reads the profile document by id; none for none, "" or nobody', async () => {
    await seedProfile(profile('u2', '+27821110002'));
    expect((await contacts.getUserById('u2'))?.email).toBe('u2@example.com');
    expect(await contacts.getUserById('nobody')).toBeUndefined();
    expect(await contacts.getUserById('')).toBeUndefined();
    expect(await contacts.getUserById(undefined)).toBeUndefined();
    // A slash would turn the id into a deeper path, so it is refused, while an absent id merely
    // finds nobody.
    await expect(contacts.getUserById('a/b')).rejects.toThrow('Invalid user id');
  });

  it('checkIfUserIsRegisteredOnCorvane answers uid, names and picture only, through the backend', async () => {
    // The last seven digits of the clock make a number that differs from run to run: at
    // 1714550400123 it is "+27820400123".
    const phone = `+2782${String(Date.now()).slice(-7)}`;
    await seedProfile(profile('u3', phone));
    // Creating an account also signs it in, and the look-up sends that account's token. The
    // address contains the time because accounts outlive the clearing of Firestore.
    await createUserWithEmailAndPassword(auth, `look-up-${Date.now()}@example.com`, 'secret-123');

    const found = await contacts.checkIfUserIsRegisteredOnCorvane(phone);

    // The phone number is the one asked for, put back by the repository; the stored e-mail address
    // must not appear.
    expect(found).toEqual(new AppUserProfile({ uid: 'u3', name: 'Name u3', surname: 'Dlamini', phoneNumber: phone }));
    // The national form is another text: the caller normalises first.
    expect(await contacts.checkIfUserIsRegisteredOnCorvane(`0${phone.slice(3)}`)).toBeUndefined();
    // An empty number is answered without calling the backend, so this would hold without an
    // account as well.
    expect(await contacts.checkIfUserIsRegisteredOnCorvane('')).toBeUndefined();
    await signOut(auth);
    await expect(contacts.checkIfUserIsRegisteredOnCorvane(phone)).rejects.toThrow('Sign in first');
  });
});

/*
 * Tests the rules for emergencyContacts and dependentContacts, and how entries in those lists open
 * a user's profile and location to somebody else. The first group drives the application's stores
 * from both sides of a relation, the second writes the documents directly to try changes the
 * stores would not make, and the third reads profiles and positions. Helpers that bypass the rules
 * store the starting lists and look at the results, so a check does not depend on what the
 * signed-in user may read.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { dependentContactNames, emergencyContactNames } from '../src/models/relation_contacts';
import {
  EmergencyUserFirebaseRepository,
  FirebaseDependentUserRepository,
} from '../src/stores/firebase/relation_firebase_repository';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const as = (uid: string) => clientOf(testEnv(), uid);
const guest = (uid: string) => clientOf(testEnv(), uid, { anonymous: true });
/**
 * The stores require a phone look-up, but the calls here pass uids. Should one ask for a number
 * after all, the rejection makes the test fail with a clear reason.
 */
const noLookUp = {
  phoneLookUp: () => ({
    userOfPhoneNumber: () => Promise.reject(new Error('no phone look-up in these tests')),
  }),
};
// The stores as the application runs them, signed in as `uid`.
const contactsOf = (uid: string) =>
  new EmergencyUserFirebaseRepository(Promise.resolve(as(uid) as unknown as Firestore), noLookUp);
const dependantsOf = (uid: string) =>
  new FirebaseDependentUserRepository(Promise.resolve(as(uid) as unknown as Firestore), noLookUp);
/**
 * These are the stored field names, used below as computed keys, so the tests follow the
 * application if a name changes.
 */
const { myRequested, mine, requestedBy, contactOf } = emergencyContactNames;

/**
 * Replaces the whole document, as it does not merge: lists left out of the data are gone
 * afterwards.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await testEnv().withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));
}

/**
 * Returns undefined when the document does not exist. The result leaves through a variable because
 * the callback's return value is not handed back.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await testEnv().withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
}

beforeEach(async () => {
  for (const uid of ['a', 'b', 'c']) {
    await seed(`userProfiles/${uid}`, { uid, name: uid, role: 'user' });
    await seed(`locations/${uid}`, { location: { uuid: `fix-${uid}` } });
  }
  await seed('userProfiles/admin', { uid: 'admin', role: 'admin' });
});

describe('relation documents, through the stores', () => {
  it('let both sides request, answer, read their own side, and undo the relation', async () => {
    // Mind the argument order: request and answer take the other user first and the signed-in one
    // second, while withdraw, drop and leave take the signed-in user first.
    await assertSucceeds(contactsOf('a').request('b', 'a'));
    await assertSucceeds(contactsOf('b').request('a', 'b'));
    await assertSucceeds(contactsOf('b').answer('a', 'b', true));
    // Repeats the accept on purpose: answering the same request twice must succeed and not fail on
    // the second write.
    await assertSucceeds(contactsOf('b').answer('a', 'b', true));
    await assertSucceeds(contactsOf('a').answer('b', 'a', false));
    await assertSucceeds(contactsOf('a').withdraw('a', 'b'));
    // Both had asked each other. The accept by "b" moved "b" from "my requested" to "mine", and
    // the refusal by "a" emptied "requested by". Withdrawing a request that was already accepted
    // leaves the contact in place.
    expect(await stored('emergencyContacts/a')).toEqual({
      [myRequested]: [],
      [mine]: ['b'],
      [requestedBy]: [],
    });
    await assertSucceeds(getDoc(doc(as('a'), 'emergencyContacts/a')));
    await assertSucceeds(contactsOf('a').drop('a', 'b'));
    await assertSucceeds(dependantsOf('c').request('a', 'c'));
    await assertSucceeds(dependantsOf('a').answer('c', 'a', true));
    await assertSucceeds(dependantsOf('a').leave('a', 'c'));
  });

  it('refuse the whole accept when the other half of the request was never stored', async () => {
    // "c" wrote only its own uid into "a"'s requests, as a request may; "c" never asked "a" in its own document.
    await assertSucceeds(
      setDoc(doc(as('c'), 'emergencyContacts/a'), { [requestedBy]: arrayUnion('c') }, { merge: true }),
    );
    // Accepting changes both documents together. The rules refuse one half, so neither is written:
    // the request stays in "a"'s document and "c" still has none, as the next two checks show.
    await assertFails(contactsOf('a').answer('c', 'a', true));
    expect(await stored('emergencyContacts/a')).toEqual({ [requestedBy]: ['c'] });
    expect(await stored('emergencyContacts/c')).toBeUndefined();
  });
});

describe('relation documents, attacks', () => {
  beforeEach(async () => {
    // "a" asked "b"; "b" is a contact of "a" already.
    await seed('emergencyContacts/a', { [myRequested]: ['x'], [mine]: ['b'], [requestedBy]: [], [contactOf]: [] });
    await seed('emergencyContacts/b', { [contactOf]: ['a'] });
  });

  it('"c" cannot accept a request "a" never made, in either document or in one batch', async () => {
    const c = as('c');
    // The request list of "a" holds "x" and not "c", so there is nothing for "c" to accept.
    await assertFails(setDoc(doc(c, 'emergencyContacts/a'), { [mine]: arrayUnion('c') }, { merge: true }));
    await assertFails(setDoc(doc(c, 'emergencyContacts/c'), { [contactOf]: arrayUnion('a') }, { merge: true }));
    // Sends both halves at once, the way a real accept does, so that the rules see two documents
    // that agree with each other. It still fails, because the request is missing from the state
    // before the batch.
    const batch = writeBatch(c);
    batch.set(
      doc(c, 'emergencyContacts/c'),
      { [contactOf]: arrayUnion('a'), [requestedBy]: arrayRemove('a') },
      { merge: true },
    );
    batch.set(
      doc(c, 'emergencyContacts/a'),
      { [myRequested]: arrayRemove('c'), [mine]: arrayUnion('c') },
      { merge: true },
    );
    await assertFails(batch.commit());
    // Through the store the same attempt ends in the store's own error, which a caller can tell
    // from a plain refusal.
    await expect(contactsOf('c').answer('a', 'c', true)).rejects.toThrow(
      'There is no request from this user to accept',
    );
  });

  // Another user's document takes one kind of change here: the writer's own uid into "requested
  // by". The rows depart from it by uid, by list, by extra key or by type.
  it.each([
    ['another uid into "requested by"', { [requestedBy]: arrayUnion('b') }],
    ['itself into "of"', { [contactOf]: arrayUnion('c') }],
    ['another user out of "mine"', { [mine]: arrayRemove('b') }],
    ['another user out of "my requested"', { [myRequested]: arrayRemove('x') }],
    ['a request together with a second list', { [requestedBy]: arrayUnion('c'), [contactOf]: arrayUnion('c') }],
    ['a key of its own', { [requestedBy]: arrayUnion('c'), note: 'x' }],
    ['a whole list in place of one uid', { [requestedBy]: ['c', 'd'] }],
    ['a list that is text', { [requestedBy]: 'c' }],
  ])('"c" cannot write %s of another user\'s document', async (_case, change) => {
    await assertFails(setDoc(doc(as('c'), 'emergencyContacts/a'), change, { merge: true }));
  });

  // An owner cannot invent the other side's part: entries in these lists need a request or an
  // answer from the other user. In the third row "c" had not asked "a".
  it.each([
    ['adds to its own "mine"', { [mine]: arrayUnion('c') }],
    ['adds to its own "requested by"', { [requestedBy]: arrayUnion('c') }],
    ['adds a user who never asked to its own "of"', { [contactOf]: arrayUnion('c') }],
    ['asks with a uid that is no text', { [myRequested]: arrayUnion(7) }],
  ])('the owner cannot write a document that %s', async (_case, change) => {
    await assertFails(setDoc(doc(as('a'), 'emergencyContacts/a'), change, { merge: true }));
  });

  // Asking and dropping need no consent, so one write may do both; the list "mine" goes from "b"
  // to empty.
  it('the owner may ask anybody and drop anybody of its own lists', async () => {
    await assertSucceeds(
      setDoc(
        doc(as('a'), 'emergencyContacts/a'),
        { [myRequested]: arrayUnion('c'), [mine]: arrayRemove('b') },
        { merge: true },
      ),
    );
  });

  // Even "b", who stands in the lists of "a", may not read them. A relation opens the profile and
  // the position, not the relation document.
  it.each([
    ['another user', () => as('c')],
    ['a related user', () => as('b')],
    ['a guest account of the owner', () => guest('a')],
  ])('are read by their owner only, not %s', async (_case, db) => {
    await assertFails(getDoc(doc(db(), 'emergencyContacts/a')));
    await assertFails(getDocs(collection(db(), 'emergencyContacts')));
    await assertFails(getDoc(doc(db(), 'dependentContacts/a')));
  });
});

describe('profiles and positions of related users', () => {
  // Renamed on the way out, because both sets of names use the same member names.
  const { myRequested: dependantAsked, contactOf: dependantOf } = dependentContactNames;

  it.each([
    ['"a" asked "b"', 'emergencyContacts/a', { [myRequested]: ['b'] }],
    ['"b" asked "a"', 'emergencyContacts/a', { [requestedBy]: ['b'] }],
    ['"b" accepted "a"', 'emergencyContacts/a', { [mine]: ['b'] }],
    ['"a" accepted "b"', 'emergencyContacts/a', { [contactOf]: ['b'] }],
    ['"a" asked "b" to be a dependant', 'dependentContacts/a', { [dependantAsked]: ['b'] }],
    ['"a" is a dependant of "b"', 'dependentContacts/a', { [dependantOf]: ['b'] }],
  ])('are open to "b" when %s, not to "c"', async (_case, path, lists) => {
    // Only the document of "a" is stored and "b" has none, so access is decided by the lists of
    // the user being read, not by those of the reader.
    await seed(path, lists);
    await assertSucceeds(getDoc(doc(as('b'), 'userProfiles/a')));
    await assertSucceeds(getDoc(doc(as('b'), 'locations/a')));
    await assertFails(getDoc(doc(as('c'), 'userProfiles/a')));
    await assertFails(getDoc(doc(as('c'), 'locations/a')));
  });

  it('stay closed to "c" however "c" fills its own lists, and close when the relation ends', async () => {
    // Puts "a" into all four lists of "c". Since the reader's own lists do not count, nothing
    // opens.
    await seed('emergencyContacts/c', {
      [myRequested]: ['a'],
      [mine]: ['a'],
      [requestedBy]: ['a'],
      [contactOf]: ['a'],
    });
    await assertFails(getDoc(doc(as('c'), 'userProfiles/a')));
    await assertFails(getDoc(doc(as('c'), 'locations/a')));
    await assertSucceeds(contactsOf('a').request('b', 'a'));
    await assertSucceeds(getDoc(doc(as('b'), 'locations/a')));
    await assertSucceeds(contactsOf('a').withdraw('a', 'b'));
    // Withdrawing took "b" out of the request list, so the position that was readable two steps
    // earlier is closed again.
    await assertFails(getDoc(doc(as('b'), 'locations/a')));
    await assertFails(getDocs(collection(as('b'), 'locations')));
  });

  it('open to the owner and administrators as before, never to a guest', async () => {
    await seed('emergencyContacts/a', { [mine]: ['b'] });
    await assertSucceeds(getDoc(doc(as('a'), 'locations/a')));
    await assertSucceeds(getDoc(doc(as('admin'), 'userProfiles/a')));
    // The list names "b", so the refusal comes from the guest sign-in.
    await assertFails(getDoc(doc(guest('b'), 'userProfiles/a')));
  });
});

/*
 * Checks the security rules for other users' profiles, positions, the queues and the whitelist by
 * making the same Firestore calls as a plain user, an administrator and a super-administrator.
 * Each row of the attempts table holds a call and who may make it, and one parameterised test runs
 * it for the three roles. The documents are seeded before each test with the rules switched off.
 * The clients are given just a uid, so the role is stated nowhere here but in the seeded profiles.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { AppUserProfile } from '../src/models/app_user_profile';
import { CorvaneUserRole } from '../src/models/corvane_user_role';
import { RoruCustomer } from '../src/models/responses/roru_customer';
import { StringHelpers } from '../src/qz_utilities/src/string_helpers';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

/**
 * This is a function, so the environment is looked up when a test runs and not while the file
 * loads.
 */
const testEnv = startRulesTestEnvironment();
const as = (uid: string) => clientOf(testEnv(), uid) as unknown as Firestore;
const profiles = (db: Firestore) => collection(db, 'userProfiles');

/**
 * Built through the model's own toMap, so the rules meet the keys and value forms that the
 * application's model produces.
 */
const profileOf = (uid: string, role = CorvaneUserRole.user) =>
  new AppUserProfile({
    uid,
    name: 'Nomvula',
    surname: 'Mokoena',
    email: `${uid}@corvane.test`,
    role,
    searchTerms: StringHelpers.createSearchTerms('Nomvula Mokoena'),
    customer: new RoruCustomer({ id: 41, name: 'Nomvula' }),
  }).toMap();

/** A queue document as the bulk job writes it: the profile's map and its record, without any service token. */
const queueDocument = (uid: string, record: Record<string, unknown> = {}) => {
  // The profile's map appears twice, spread at the top level and nested as userProfile. `record`
  // is spread last, so a caller can replace or add a single key, as with customerId '41'. The
  // nested key is forceUpdateRoruSubscription for whichever queue the document goes to, and
  // validTo lies 32 days ahead (2,764,800,000 ms).
  const profile = profileOf(uid);
  return {
    ...profile,
    forceUpdateRoruSubscription: {
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
      customerId: 41,
      userProfile: profile,
      validTo: new Date(Date.now() + 2_764_800_000).toISOString(),
      customer: (profile.customer as Record<string, unknown> | null) ?? null,
      ...record,
    },
  };
};

/**
 * Each name yields one row in the attempts table that writes a new record for u1.
 */
const queues = ['forceUpdateRoruSubscription', 'forceCreateRoruUsers', 'forceActivateRoruSubscription'];

// Seeding again before each test matters because some rows delete or replace these documents.
beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'userProfiles/u1'), profileOf('u1'));
    await setDoc(doc(db, 'userProfiles/u2'), profileOf('u2'));
    await setDoc(doc(db, 'users/u2'), { uid: 'u2' });
    await setDoc(doc(db, 'userProfiles/admin'), profileOf('admin', CorvaneUserRole.admin));
    await setDoc(doc(db, 'userProfiles/super'), profileOf('super', CorvaneUserRole.superAdmin));
    await setDoc(doc(db, 'forceCreateRoruUsers/u2'), queueDocument('u2'));
  });
});

// Who may do what with other users' data, the queues and the whitelist: [what, user, admin, super-administrator].
const attempts: [string, (db: Firestore) => Promise<unknown>, boolean, boolean, boolean][] = [
  ['list every profile (the all-users export)', (db) => getDocs(profiles(db)), false, false, true],
  [
    'list the profiles with an alert-device account',
    (db) => getDocs(query(profiles(db), where('visioAlertUser', '!=', null))),
    false,
    false,
    true,
  ],
  [
    'read the profiles awaiting the response-service sync',
    (db) => getDocs(query(profiles(db), where('updatedSubscription', '==', false))),
    false,
    false,
    true,
  ],
  [
    'page through 500 profiles at once',
    (db) => getDocs(query(profiles(db), orderBy('uid'), limit(500))),
    false,
    false,
    true,
  ],
  ['read a page of 20 profiles', (db) => getDocs(query(profiles(db), orderBy('uid'), limit(20))), false, true, true],
  [
    'search the profiles',
    (db) => getDocs(query(profiles(db), where('searchTerms', 'array-contains', 'nom'), limit(10))),
    false,
    true,
    true,
  ],
  ["delete another user's profile", (db) => deleteDoc(doc(db, 'userProfiles/u2')), false, true, true],
  ["delete another user's account mirror", (db) => deleteDoc(doc(db, 'users/u2')), false, true, true],
  ['read the positions of all users', (db) => getDocs(collection(db, 'locations')), false, true, true],
  ...queues.map((queue): [string, (db: Firestore) => Promise<unknown>, boolean, boolean, boolean] => [
    `write a record into "${queue}"`,
    (db) => setDoc(doc(db, queue, 'u1'), queueDocument('u1')),
    false,
    false,
    true,
  ]),
  ['read a queue record', (db) => getDoc(doc(db, 'forceCreateRoruUsers/u2')), false, false, false],
  ['list a queue', (db) => getDocs(collection(db, 'forceCreateRoruUsers')), false, false, false],
  ['delete a queue record', (db) => deleteDoc(doc(db, 'forceCreateRoruUsers/u2')), false, false, false],
  [
    'write the provincial whitelist',
    (db) => setDoc(doc(db, 'vxbWhitelistedUsers/82 111 0007'), { phoneNumber: '82 111 0007' }, { merge: true }),
    false,
    false,
    true,
  ],
];

// The shape of a query counts as well as the collection: an administrator may read 20 profiles at
// a time or search them, but not 500 at once or the whole list. Queue records are closed to
// reading even for the super-administrator who writes them.
describe('administration data', () => {
  // The rest element gathers a row's three booleans into one array, which the title prints through
  // $allowed.
  it.each(attempts.map(([what, act, ...allowed]) => ({ what, act, allowed })))(
    '$what: allowed to user, administrator, super-administrator: $allowed',
    async ({ act, allowed: [user, admin, sup] }) => {
      // The roles act in turn on the same data. When the administrator has deleted u2's profile,
      // the super-administrator's delete meets a missing document and must still be allowed.
      for (const [uid, allowed] of [
        ['u1', user],
        ['admin', admin],
        ['super', sup],
      ] as const) {
        // assertFails accepts nothing but a permission error, so a call that breaks for another
        // reason does not pass as a refusal.
        await (allowed ? assertSucceeds(act(as(uid))) : assertFails(act(as(uid))));
      }
    },
  );
});

describe('queue records', () => {
  // Each row departs in one point from a document that the table above shows a super-administrator
  // may write, so the refusal comes from that point.
  it.each([
    ['a service token', queueDocument('u1', { roruToken: `Bearer ${'x'.repeat(40)}` })],
    ['a key that is no profile key', { ...queueDocument('u1'), password: 'secret' }],
    ['another uid than the document name', { ...queueDocument('u1'), uid: 'u2' }],
    ['a record that is no map', { ...profileOf('u1'), forceUpdateRoruSubscription: 'queued' }],
    ['a customer id that is text', queueDocument('u1', { customerId: '41' })],
  ])('refuse %s, even from a super-administrator', async (_case, data) => {
    await assertFails(setDoc(doc(as('super'), 'forceUpdateRoruSubscription/u1'), data));
  });

  it('a super-administrator replaces a queued record', async () => {
    // u2 is seeded, so this write is an update, where the queue rows of the table create a
    // document for u1.
    await assertSucceeds(setDoc(doc(as('super'), 'forceCreateRoruUsers/u2'), queueDocument('u2')));
  });
});

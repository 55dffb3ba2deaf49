/*
 * Checks who may read and who may change the `qzStats` documents under the Firestore security
 * rules. Before each test the profiles and one day are written with the rules disabled; the tests
 * then act through clients that differ in uid and kind of sign-in. Range reads go through the
 * application's own `QzStatsRepository`, so the rules are tried against the query it really sends,
 * while single days are read directly.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { QzStatsRepository } from '../src/qz_basic_firebase_user_stats';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const as = (uid: string, options: { anonymous?: boolean } = {}) =>
  clientOf(testEnv(), uid, options) as unknown as Firestore;
const nobody = () => testEnv().unauthenticatedContext().firestore() as unknown as Firestore;
/**
 * The repository takes a promise of a database, so the ready client is wrapped in one. Without a
 * zone the dates are local time, and the seeded day, 3 March at noon, lies inside the range.
 */
const statsOf = (db: Firestore) =>
  new QzStatsRepository(Promise.resolve(db)).getStatsFormDateRange(
    new Date('2026-03-01T00:00:00'),
    new Date('2026-03-31T23:59:59.999'),
  );

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'userProfiles/super'), { uid: 'super', role: 'superAdmin' });
    await setDoc(doc(db, 'userProfiles/admin'), { uid: 'admin', role: 'admin' });
    await setDoc(doc(db, 'userProfiles/user'), { uid: 'user', role: 'user' });
    await setDoc(doc(db, 'userProfiles/tester'), { uid: 'tester', role: 'tester' });
    await setDoc(doc(db, 'qzStats/2026-03-03'), {
      date: Timestamp.fromDate(new Date('2026-03-03T12:00:00')),
      activeUsersCount: 4,
      newUsersCount: 1,
      stats: {},
    });
  });
});

describe('qzStats', () => {
  it.each(['super', 'admin'])('the %s reads a range and one day', async (uid) => {
    await assertSucceeds(statsOf(as(uid)));
    await assertSucceeds(getDoc(doc(as(uid), 'qzStats/2026-03-03')));
  });

  // Each row holds a function rather than a client, so `testEnv()` is called when the test runs
  // and not while the table is built.
  it.each([
    ['a plain user', () => as('user')],
    ['a tester', () => as('tester')],
    ['an account without a profile', () => as('stranger')],
    ["a guest under an administrator's uid", () => as('super', { anonymous: true })],
    ['nobody signed in', nobody],
  ])('%s reads no range and no day', async (_case, db) => {
    await assertFails(statsOf(db()));
    await assertFails(getDoc(doc(db(), 'qzStats/2026-03-03')));
    await assertFails(getDocs(collection(db(), 'qzStats')));
  });

  it('a plain user who makes itself an administrator is refused, and still reads nothing', async () => {
    await assertFails(updateDoc(doc(as('user'), 'userProfiles/user'), { role: 'superAdmin' }));
    await assertFails(statsOf(as('user')));
  });

  it.each(['super', 'admin', 'user'])('the %s neither writes, rewrites nor deletes a day', async (uid) => {
    const db = as(uid);
    // 4 March is not seeded, so this is a create. The calls after it hit the seeded day: two
    // updates, one of them written as a merge, and a delete.
    await assertFails(setDoc(doc(db, 'qzStats/2026-03-04'), { activeUsersCount: 1 }));
    await assertFails(updateDoc(doc(db, 'qzStats/2026-03-03'), { activeUsersCount: 400 }));
    await assertFails(setDoc(doc(db, 'qzStats/2026-03-03'), { newUsersCount: 9 }, { merge: true }));
    await assertFails(deleteDoc(doc(db, 'qzStats/2026-03-03')));
  });
});

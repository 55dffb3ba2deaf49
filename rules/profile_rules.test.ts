import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const profile = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  name: uid,
  role: 'user',
  searchTerms: [uid],
  phoneNumber: `+2782000000${uid.length}`,
  parentMember: null,
  ...extra,
});
const as = (uid: string) => testEnv().authenticatedContext(uid).firestore();
const nobody = () => testEnv().unauthenticatedContext().firestore();

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'userProfiles/u1'), profile('u1'));
    await setDoc(doc(db, 'userProfiles/u2'), profile('u2', { parentMember: 'parent' }));
    await setDoc(doc(db, 'userProfiles/parent'), profile('parent'));
    await setDoc(doc(db, 'userProfiles/admin'), profile('admin', { role: 'admin' }));
    await setDoc(doc(db, 'userProfiles/super'), profile('super', { role: 'superAdmin' }));
    await setDoc(doc(db, 'userProfiles/tester'), profile('tester', { role: 'tester' }));
    await setDoc(doc(db, 'locations/u2'), { location: { uuid: 'fix' } });
  });
});

describe('userProfiles, the owner', () => {
  it('creates their profile without a role or as "user", and merges changes into it', async () => {
    await assertSucceeds(setDoc(doc(as('new1'), 'userProfiles/new1'), profile('new1')));
    await assertSucceeds(setDoc(doc(as('new2'), 'userProfiles/new2'), profile('new2', { role: null })));
    await assertSucceeds(setDoc(doc(as('u1'), 'userProfiles/u1'), profile('u1', { name: 'Thandi' }), { merge: true }));
    await assertSucceeds(updateDoc(doc(as('u1'), 'userProfiles/u1'), { customer: deleteField() }));
    await assertSucceeds(deleteDoc(doc(as('u1'), 'userProfiles/u1')));
  });

  it.each([
    ['creates itself an administrator', 'new1', profile('new1', { role: 'admin' })],
    ['creates a profile claiming another uid', 'new1', profile('u2')],
  ])('is refused when it %s', async (_case, uid, data) => {
    await assertFails(setDoc(doc(as(uid), `userProfiles/${uid}`), data));
  });

  it.each([
    ['a user raising their role', 'u1', 'superAdmin'],
    ['an administrator raising their own role', 'admin', 'superAdmin'],
    ['a tester dropping to "user"', 'tester', 'user'],
    ['a super-administrator clearing their role', 'super', null],
  ])('refuses %s', async (_case, uid, role) => {
    await assertFails(setDoc(doc(as(uid), `userProfiles/${uid}`), { role }, { merge: true }));
  });

  it('keeps the "uid" member the owner\'s', async () => {
    await assertFails(setDoc(doc(as('u1'), 'userProfiles/u1'), { uid: 'u2' }, { merge: true }));
  });
});

describe('userProfiles, other signed-in users', () => {
  it('read one profile by id or by a single-match look-up', async () => {
    const db = as('u1');
    await assertSucceeds(getDoc(doc(db, 'userProfiles/u2')));
    await assertSucceeds(getDocs(query(collection(db, 'userProfiles'), where('uid', '==', 'u2'), limit(1))));
    await assertSucceeds(
      getDocs(query(collection(db, 'userProfiles'), where('phoneNumber', '==', '+278200000002'), limit(1))),
    );
  });

  it('may not list, search, change or delete other profiles', async () => {
    const db = as('u1');
    await assertFails(getDocs(collection(db, 'userProfiles')));
    await assertFails(
      getDocs(query(collection(db, 'userProfiles'), where('searchTerms', 'array-contains', 'u2'), limit(10))),
    );
    await assertFails(setDoc(doc(db, 'userProfiles/u2'), { name: 'taken' }, { merge: true }));
    await assertFails(updateDoc(doc(db, 'userProfiles/u2'), { customer: deleteField() }));
    await assertFails(deleteDoc(doc(db, 'userProfiles/u2')));
  });

  it('lets the parent member release a dependant, and nothing more', async () => {
    const db = as('parent');
    await assertFails(setDoc(doc(db, 'userProfiles/u2'), { parentMember: null, name: 'x' }, { merge: true }));
    await assertFails(setDoc(doc(as('u1'), 'userProfiles/u2'), { parentMember: null }, { merge: true }));
    await assertSucceeds(
      setDoc(doc(db, 'userProfiles/u2'), { parentMember: null, subscribedToNewsletters: false }, { merge: true }),
    );
  });

  it('keeps profiles closed to nobody signed in', async () => {
    await assertFails(getDoc(doc(nobody(), 'userProfiles/u1')));
    await assertFails(setDoc(doc(nobody(), 'userProfiles/u9'), profile('u9')));
  });
});

describe('userProfiles, administrators', () => {
  it.each(['admin', 'super'])('%s lists, searches, pages, changes and deletes profiles', async (uid) => {
    const db = as(uid);
    await assertSucceeds(getDocs(collection(db, 'userProfiles')));
    await assertSucceeds(
      getDocs(query(collection(db, 'userProfiles'), where('searchTerms', 'array-contains', 'u2'), limit(10))),
    );
    await assertSucceeds(getDocs(query(collection(db, 'userProfiles'), where('visioAlertUser', '!=', null))));
    await assertSucceeds(updateDoc(doc(db, 'userProfiles/u2'), { customer: deleteField() }));
    await assertSucceeds(deleteDoc(doc(db, 'userProfiles/u1')));
  });

  it('may not hand out roles', async () => {
    await assertFails(setDoc(doc(as('admin'), 'userProfiles/u1'), { role: 'admin' }, { merge: true }));
  });

  it('a tester is no administrator', async () => {
    await assertFails(getDocs(collection(as('tester'), 'userProfiles')));
  });
});

describe('locations', () => {
  it('lets signed-in users read any position and only the owner write theirs', async () => {
    await assertSucceeds(getDoc(doc(as('u1'), 'locations/u2')));
    await assertSucceeds(setDoc(doc(as('u2'), 'locations/u2'), { location: { uuid: 'next' } }));
    await assertFails(setDoc(doc(as('u1'), 'locations/u2'), { location: { uuid: 'forged' } }));
    await assertFails(getDoc(doc(nobody(), 'locations/u2')));
  });
});

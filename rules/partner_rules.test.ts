import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { startRulesTestEnvironment } from './rules_testing';

const idNumber = '8001015009087';
const testEnv = startRulesTestEnvironment();

const signedOut = () => testEnv().unauthenticatedContext().firestore();
const signedIn = (uid = 'u1') => testEnv().authenticatedContext(uid).firestore();
const request = (status: string, id = idNumber) => ({ idNumber: id, memberName: 'Zanele', status });

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    for (const register of ['kelamu_profiles', 'mb_profiles', 'mb_funeral_profiles']) {
      await setDoc(doc(db, `${register}/${idNumber}`), { idNumber });
    }
    await setDoc(doc(db, 'vxbWhitelistedUsers/82 111 0007'), { phoneNumber: '82 111 0007' });
    await setDoc(doc(db, 'userProfiles/admin1'), { role: 'admin' });
    await setDoc(doc(db, 'userProfiles/super1'), { role: 'superAdmin' });
    await setDoc(doc(db, 'userProfiles/u1'), { role: 'user' });
  });
});

describe('partner member registers', () => {
  it.each(['kelamu_profiles', 'mb_profiles', 'mb_funeral_profiles', 'Tobelu4U_profiles'])(
    '%s may be read by id, signed in or out, but never listed',
    async (register) => {
      for (const db of [signedOut(), signedIn()]) {
        await assertSucceeds(getDoc(doc(db, `${register}/${idNumber}`)));
        await assertFails(getDocs(collection(db, register)));
        await assertFails(getDocs(query(collection(db, register), where('idNumber', '==', idNumber))));
      }
    },
  );

  it.each(['kelamu_profiles', 'mb_profiles', 'mb_funeral_profiles'])(
    '%s cannot be written by anyone',
    async (register) => {
      for (const db of [signedOut(), signedIn(), signedIn('admin1')]) {
        await assertFails(setDoc(doc(db, `${register}/${idNumber}`), { idNumber, cellPhoneNumber: '0820000000' }));
        await assertFails(deleteDoc(doc(db, `${register}/${idNumber}`)));
      }
    },
  );
});

describe('Tobelu4U_profiles', () => {
  const stored = (data: Record<string, unknown>) =>
    testEnv().withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), `Tobelu4U_profiles/${idNumber}`), data),
    );

  it('lets anyone leave a pending request under its own ID number', async () => {
    await assertSucceeds(setDoc(doc(signedOut(), `Tobelu4U_profiles/${idNumber}`), request('inactive')));
  });

  it.each([
    ['an active record', request('active')],
    ['a record without a status', { idNumber, memberName: 'Zanele' }],
    ['a record under another ID number', request('inactive', '9202290456083')],
  ])('refuses to create %s', async (_case, data) => {
    await assertFails(setDoc(doc(signedOut(), `Tobelu4U_profiles/${idNumber}`), data));
  });

  it('refuses an id that is no ID number', async () => {
    await assertFails(setDoc(doc(signedOut(), 'Tobelu4U_profiles/not-an-id'), request('inactive', 'not-an-id')));
  });

  it('lets a pending request be replaced by another pending request', async () => {
    await stored(request('inactive'));
    await assertSucceeds(setDoc(doc(signedOut(), `Tobelu4U_profiles/${idNumber}`), request('inactive')));
    await assertFails(setDoc(doc(signedOut(), `Tobelu4U_profiles/${idNumber}`), request('active')));
  });

  it.each([[request('active')], [{ idNumber, memberName: 'Member' }]])(
    'never replaces or deletes a record that reads active (%j)',
    async (data) => {
      await stored(data);
      await assertFails(setDoc(doc(signedOut(), `Tobelu4U_profiles/${idNumber}`), request('inactive')));
      await assertFails(setDoc(doc(signedIn(), `Tobelu4U_profiles/${idNumber}`), request('inactive')));
      await assertFails(deleteDoc(doc(signedIn(), `Tobelu4U_profiles/${idNumber}`)));
    },
  );
});

describe('vxbWhitelistedUsers', () => {
  const entry = 'vxbWhitelistedUsers/82 111 0007';

  it('may be read by id by a signed-in user, not listed, and not read signed out', async () => {
    await assertSucceeds(getDoc(doc(signedIn(), entry)));
    await assertFails(getDocs(collection(signedIn(), 'vxbWhitelistedUsers')));
    await assertFails(getDoc(doc(signedOut(), entry)));
  });

  it.each(['admin1', 'super1'])('may be written by the administrator %s', async (uid) => {
    await assertSucceeds(setDoc(doc(signedIn(uid), entry), { email: 'x@y.test' }, { merge: true }));
    await assertSucceeds(setDoc(doc(signedIn(uid), 'vxbWhitelistedUsers/83 000 0000'), { phoneNumber: '83 000 0000' }));
  });

  it.each([
    ['a user', () => signedIn('u1')],
    ['an account without a profile', () => signedIn('nobody')],
    ['nobody signed in', () => signedOut()],
  ])('may not be written by %s', async (_who, db) => {
    await assertFails(setDoc(doc(db(), entry), { email: 'x@y.test' }, { merge: true }));
    await assertFails(deleteDoc(doc(db(), entry)));
  });
});

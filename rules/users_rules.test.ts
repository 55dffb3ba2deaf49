/*
 * Checks who may read, write and delete documents in `users` under the Firestore security rules.
 * `u1` and `u2` are written in full before each test with the rules disabled, so a merge or a
 * delete in one test does not reach the next. Owners, other users, guests and an administrator
 * then try the same few operations.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore(), 'users/u1'), { uid: 'u1', email: 'u1@example.com' });
    await setDoc(doc(context.firestore(), 'users/u2'), { uid: 'u2', email: 'u2@example.com' });
  });
});

describe('users', () => {
  it('lets the signed-in owner read, merge, update and create their own document', async () => {
    const db = testEnv().authenticatedContext('u1').firestore();
    await assertSucceeds(getDoc(doc(db, 'users/u1')));
    await assertSucceeds(setDoc(doc(db, 'users/u1'), { lastSeen: new Date() }, { merge: true }));
    await assertSucceeds(updateDoc(doc(db, 'users/u1'), { emailUpdated: false }));
    // `users/u3` is not seeded, so this is a create, and the client is signed in as `u3` to own
    // it.
    await assertSucceeds(setDoc(doc(testEnv().authenticatedContext('u3').firestore(), 'users/u3'), { uid: 'u3' }));
  });

  it.each([
    ['another signed-in user', () => testEnv().authenticatedContext('u1').firestore()],
    ['nobody signed in', () => testEnv().unauthenticatedContext().firestore()],
  ])('refuses %s access to a document that is not theirs', async (_who, firestore) => {
    const db = firestore();
    await assertFails(getDoc(doc(db, 'users/u2')));
    await assertFails(setDoc(doc(db, 'users/u2'), { email: 'taken@example.com' }, { merge: true }));
    await assertFails(deleteDoc(doc(db, 'users/u2')));
  });

  it('refuses a guest account even the document of its own uid', async () => {
    const db = clientOf(testEnv(), 'u1', { anonymous: true });
    await assertFails(getDoc(doc(db, 'users/u1')));
    await assertFails(setDoc(doc(db, 'users/u1'), { lastSeen: new Date() }, { merge: true }));
  });

  it("lets an administrator delete, but not read, another user's document", async () => {
    // The role stands only in this profile document, as the sign-in below is given no claims. It
    // is written with the rules disabled so that the setup does not depend on them.
    await testEnv().withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), 'userProfiles/admin1'), { uid: 'admin1', role: 'admin' });
    });
    const db = testEnv().authenticatedContext('admin1').firestore();
    await assertFails(getDoc(doc(db, 'users/u2')));
    await assertSucceeds(deleteDoc(doc(db, 'users/u2')));
    // The uid and the profile are the same and only the sign-in is anonymous. It aims at `u1`
    // because `u2` has just been deleted.
    await assertFails(deleteDoc(doc(clientOf(testEnv(), 'admin1', { anonymous: true }), 'users/u1')));
  });
});

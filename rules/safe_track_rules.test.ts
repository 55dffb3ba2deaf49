import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { SafeTrackFireBaseRepository } from '../src/stores/firebase/safe_track_firebase_repository';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const as = (uid: string, options: { anonymous?: boolean } = {}) => clientOf(testEnv(), uid, options);
const recordsOf = (db: Firestore) => new SafeTrackFireBaseRepository(Promise.resolve(db));
const nobody = () => testEnv().unauthenticatedContext().firestore() as unknown as Firestore;

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore(), 'imei_callouts/7'), { uid: 'owner', imei: '356938035643809' });
  });
});

async function stillStored(): Promise<boolean> {
  let found = false;
  await testEnv().withSecurityRulesDisabled(async (context) => {
    found = (await getDoc(doc(context.firestore(), 'imei_callouts/7'))).exists();
  });
  return found;
}

describe('imei_callouts', () => {
  it('the owner deletes their record, and anybody signed in may delete one that is not there', async () => {
    await assertSucceeds(recordsOf(as('owner') as unknown as Firestore).deleteIMEICallout(7));
    expect(await stillStored()).toBe(false);
    await assertSucceeds(recordsOf(as('stranger') as unknown as Firestore).deleteIMEICallout(8));
  });

  it.each([
    ['another user', () => as('stranger') as unknown as Firestore],
    ['a guest', () => as('owner', { anonymous: true }) as unknown as Firestore],
    ['nobody signed in', nobody],
  ])("%s cannot delete the owner's record", async (_case, db) => {
    await assertFails(recordsOf(db()).deleteIMEICallout(7));
    expect(await stillStored()).toBe(true);
  });

  it('no client reads, lists, writes or rewrites a record, not even its owner', async () => {
    const db = as('owner');
    await assertFails(getDoc(doc(db, 'imei_callouts/7')));
    await assertFails(getDocs(collection(db, 'imei_callouts')));
    await assertFails(setDoc(doc(db, 'imei_callouts/9'), { uid: 'owner' }));
    await assertFails(updateDoc(doc(db, 'imei_callouts/7'), { uid: 'stranger' }));
    await assertFails(deleteDoc(doc(as('stranger'), 'imei_callouts/7')));
  });
});

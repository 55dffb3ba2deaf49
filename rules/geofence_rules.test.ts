import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, runTransaction, setDoc, updateDoc } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const as = (uid: string) => testEnv().authenticatedContext(uid).firestore();
const anonymous = (uid: string) =>
  testEnv()
    .authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous', identities: {} } })
    .firestore();
const nobody = () => testEnv().unauthenticatedContext().firestore();
const spot = { identifier: 'home', radius: 100, latitude: -26.2, longitude: 28.05, extras: null };
const spots = { geofences: [spot] };
const groupCount = 3;

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'userProfiles/admin'), { uid: 'admin', role: 'admin' });
    await setDoc(doc(db, 'userProfiles/super'), { uid: 'super', role: 'superAdmin' });
    await setDoc(doc(db, 'userProfiles/member'), { uid: 'member', role: 'user' });
    await setDoc(doc(db, 'userProfiles/stranger'), { uid: 'stranger', role: 'user' });
    await setDoc(doc(db, 'clientConfig/corvane'), { geofenceRadius: 500 });
    for (let index = 0; index < groupCount; index += 1) {
      const familyKey = `g${index}`;
      await setDoc(doc(db, `familyGroups/${familyKey}`), {
        familyKey,
        familyName: 'Home',
        familyParentKey: 'parent',
        familyMemberKeys: ['parent', 'member', 'anon'],
      });
      await setDoc(doc(db, `familyGeofences/${familyKey}`), spots);
    }
  });
});

describe('clientConfig', () => {
  it('is read by signed-in users and administrators', async () => {
    await assertSucceeds(getDoc(doc(as('member'), 'clientConfig/corvane')));
    await assertSucceeds(getDoc(doc(as('admin'), 'clientConfig/corvane')));
  });

  it.each([
    ['nobody signed in', nobody],
    ['an anonymous user', () => anonymous('anon')],
  ])('is not read by %s', async (_, db) => {
    await assertFails(getDoc(doc(db(), 'clientConfig/corvane')));
  });

  it('is written by administrators only, and its radius only as a number', async () => {
    await assertFails(setDoc(doc(as('member'), 'clientConfig/corvane'), { geofenceRadius: 1 }));
    await assertFails(setDoc(doc(anonymous('admin'), 'clientConfig/corvane'), { geofenceRadius: 1 }));
    await assertSucceeds(setDoc(doc(as('super'), 'clientConfig/corvane'), { geofenceRadius: 250 }));
    await assertFails(setDoc(doc(as('admin'), 'clientConfig/corvane'), { geofenceRadius: '250' }));
  });
});

describe('familyGeofences, members', () => {
  it("read, change and delete their group's spots", async () => {
    const db = as('member');
    await assertSucceeds(getDoc(doc(db, 'familyGeofences/g1')));
    await assertSucceeds(setDoc(doc(db, 'familyGeofences/g1'), { geofences: [spot, spot] }, { merge: true }));
    await assertSucceeds(deleteDoc(doc(db, 'familyGeofences/g1')));
    await assertSucceeds(setDoc(doc(db, 'familyGeofences/g1'), { geofences: [] }));
  });

  it.each([
    ['a member that is not a list', { geofences: { home: spot } }],
    ['another member beside the list', { geofences: [spot], familyMemberKeys: ['stranger'] }],
  ])('cannot write a document with %s', async (_, data) => {
    await assertFails(setDoc(doc(as('member'), 'familyGeofences/g1'), data));
    await assertFails(setDoc(doc(as('member'), 'familyGeofences/g1'), data, { merge: true }));
  });

  it('cannot list the collection', async () => {
    await assertFails(getDocs(collection(as('member'), 'familyGeofences')));
  });
});

describe('familyGeofences, outsiders', () => {
  it.each([
    ['a user outside the group', () => as('stranger')],
    ['an anonymous user listed as a member', () => anonymous('anon')],
    ['nobody signed in', nobody],
  ])("%s cannot read, change or delete a group's spots", async (_, db) => {
    await assertFails(getDoc(doc(db(), 'familyGeofences/g1')));
    await assertFails(setDoc(doc(db(), 'familyGeofences/g1'), { geofences: [] }, { merge: true }));
    await assertFails(updateDoc(doc(db(), 'familyGeofences/g1'), { geofences: [] }));
    await assertFails(deleteDoc(doc(db(), 'familyGeofences/g1')));
    await assertFails(getDocs(collection(db(), 'familyGeofences')));
  });

  it('a user cannot start the spots of a group that does not exist, but may remove those left by one', async () => {
    await assertFails(setDoc(doc(as('stranger'), 'familyGeofences/gone'), spots));
    await testEnv().withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), 'familyGeofences/gone'), spots);
    });
    await assertFails(getDoc(doc(as('stranger'), 'familyGeofences/gone')));
    await assertSucceeds(deleteDoc(doc(as('stranger'), 'familyGeofences/gone')));
  });
});

describe('familyGeofences, administrators', () => {
  it('list every group and rewrite them all in one transaction', async () => {
    const db = as('super');
    const listed = await assertSucceeds(getDocs(collection(db, 'familyGeofences')));
    expect(listed.size).toBe(groupCount);
    await assertSucceeds(
      runTransaction(db, async (transaction) => {
        const read = await Promise.all(listed.docs.map((d) => transaction.get(d.ref)));
        for (const snapshot of read) {
          transaction.set(snapshot.ref, { geofences: [{ ...spot, radius: 250 }] }, { merge: true });
        }
      }),
    );
  });
});

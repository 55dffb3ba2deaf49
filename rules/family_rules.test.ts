import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const as = (uid: string) => clientOf(testEnv(), uid);
const guest = (uid: string) => clientOf(testEnv(), uid, { anonymous: true });
const nobody = () => testEnv().unauthenticatedContext().firestore();

async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await testEnv().withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));
}

// "parent" created g1, "member" and "guest" (an anonymous account) joined it; "stranger" is in a group of its own.
// The membership records are as the backend keeps them from the groups.
beforeEach(async () => {
  await seed('familyGroups/g1', {
    familyKey: 'g1',
    familyName: 'Home',
    familyParentKey: 'parent',
    familyMemberKeys: ['parent', 'member', 'guest'],
    inviteCode: '123-456',
  });
  await seed('familyGroups/g2', {
    familyKey: 'g2',
    familyName: 'Other',
    familyParentKey: 'stranger',
    familyMemberKeys: ['stranger'],
    inviteCode: '654-321',
  });
  await seed('familyCodes/123-456', { familyKey: 'g1', code: '123-456' });
  await seed('familyCodes/654-321', { familyKey: 'g2', code: '654-321' });
  await seed('familyGeofences/g1', { geofences: [] });
  for (const uid of ['parent', 'member', 'guest']) await seed(`familyMemberships/${uid}`, { familyKeys: ['g1'] });
  await seed('familyMemberships/stranger', { familyKeys: ['g2'] });
  for (const uid of ['parent', 'member', 'stranger', 'loner']) {
    await seed(`userProfiles/${uid}`, { uid, name: uid, role: 'user' });
    await seed(`locations/${uid}`, { location: { uuid: `fix-${uid}` } });
  }
  await seed('userProfiles/admin', { uid: 'admin', role: 'admin' });
});

const group = (data: Record<string, unknown>) => ({
  familyKey: 'new',
  familyName: 'Ours',
  familyParentKey: 'loner',
  familyMemberKeys: ['loner'],
  ...data,
});

describe('familyGroups, reading', () => {
  it('members read their group and find it by their uid; the parent finds the groups it created', async () => {
    await assertSucceeds(getDoc(doc(as('member'), 'familyGroups/g1')));
    const mine = await assertSucceeds(
      getDocs(query(collection(as('member'), 'familyGroups'), where('familyMemberKeys', 'array-contains', 'member'))),
    );
    expect(mine.docs.map((snapshot) => snapshot.id)).toEqual(['g1']);
    await assertSucceeds(
      getDocs(query(collection(as('parent'), 'familyGroups'), where('familyParentKey', '==', 'parent'))),
    );
  });

  it('an administrator finds the group a parent created', async () => {
    await assertSucceeds(
      getDocs(query(collection(as('admin'), 'familyGroups'), where('familyParentKey', '==', 'parent'))),
    );
  });

  it.each([
    ['a stranger', () => as('stranger')],
    ['an anonymous account listed as a member', () => guest('guest')],
    ['nobody signed in', nobody],
  ])('%s reads, finds and lists no group', async (_case, db) => {
    await assertFails(getDoc(doc(db(), 'familyGroups/g1')));
    await assertFails(getDocs(collection(db(), 'familyGroups')));
    await assertFails(
      getDocs(query(collection(db(), 'familyGroups'), where('familyMemberKeys', 'array-contains', 'member'))),
    );
    await assertFails(getDocs(query(collection(db(), 'familyGroups'), where('familyParentKey', '==', 'parent'))));
  });

  it("a member cannot find another user's groups", async () => {
    await assertFails(
      getDocs(query(collection(as('member'), 'familyGroups'), where('familyMemberKeys', 'array-contains', 'stranger'))),
    );
  });
});

describe('familyGroups, creating', () => {
  it('lets a user start a group under its own key as its parent and only member', async () => {
    await assertSucceeds(setDoc(doc(as('loner'), 'familyGroups/new'), group({})));
  });

  it.each([
    ['another parent', { familyParentKey: 'parent' }],
    ['another member besides the creator', { familyMemberKeys: ['loner', 'stranger'] }],
    ['a stranger instead of the creator', { familyMemberKeys: ['stranger'] }],
    ['a key other than its id', { familyKey: 'g1' }],
    ['an invitation code of its own choosing', { inviteCode: '123-456' }],
    ['a name that is no text', { familyName: 42 }],
  ])('refuses a group with %s', async (_case, data) => {
    await assertFails(setDoc(doc(as('loner'), 'familyGroups/new'), group(data)));
  });

  it('refuses an anonymous creator and the rewrite of an existing group', async () => {
    await assertFails(setDoc(doc(guest('loner'), 'familyGroups/new'), group({})));
    await assertFails(
      setDoc(doc(as('stranger'), 'familyGroups/g1'), group({ familyKey: 'g1', familyParentKey: 'stranger' })),
    );
  });
});

describe('familyGroups, members leaving and removed', () => {
  it('a member takes only themself off', async () => {
    await assertFails(updateDoc(doc(as('member'), 'familyGroups/g1'), { familyMemberKeys: arrayRemove('parent') }));
    await assertSucceeds(updateDoc(doc(as('member'), 'familyGroups/g1'), { familyMemberKeys: arrayRemove('member') }));
  });

  it('the parent takes another member off', async () => {
    await assertSucceeds(updateDoc(doc(as('parent'), 'familyGroups/g1'), { familyMemberKeys: arrayRemove('member') }));
  });

  it.each([
    ['a stranger joins by writing', 'stranger', { familyMemberKeys: arrayUnion('stranger') }],
    [
      'the parent adds a stranger, whose position it would then read',
      'parent',
      { familyMemberKeys: arrayUnion('loner') },
    ],
    ['a member adds a stranger', 'member', { familyMemberKeys: arrayUnion('stranger') }],
    ['a member makes itself parent', 'member', { familyParentKey: 'member' }],
    ['a member renames the group', 'member', { familyName: 'Mine' }],
    ['a member points the group at another code', 'member', { inviteCode: '654-321' }],
    ['the parent swaps a member for another', 'parent', { familyMemberKeys: ['parent', 'loner'] }],
    ['a stranger takes a member off', 'stranger', { familyMemberKeys: arrayRemove('member') }],
  ])('refuses: %s', async (_case, uid, change) => {
    await assertFails(updateDoc(doc(as(uid), 'familyGroups/g1'), change));
  });

  it('only the parent deletes the group', async () => {
    await assertFails(deleteDoc(doc(as('member'), 'familyGroups/g1')));
    await assertFails(deleteDoc(doc(as('stranger'), 'familyGroups/g1')));
    await assertFails(deleteDoc(doc(guest('parent'), 'familyGroups/g1')));
    await assertSucceeds(deleteDoc(doc(as('parent'), 'familyGroups/g1')));
  });
});

describe('familyCodes', () => {
  it("members read their group's code by its text", async () => {
    await assertSucceeds(getDoc(doc(as('member'), 'familyCodes/123-456')));
    await assertSucceeds(getDoc(doc(as('parent'), 'familyCodes/123-456')));
  });

  it('a stranger cannot read a code, tell a taken code from a free one, list or query them', async () => {
    const db = as('stranger');
    await assertFails(getDoc(doc(db, 'familyCodes/123-456')));
    await assertFails(getDoc(doc(db, 'familyCodes/111-111')));
    await assertFails(getDocs(collection(db, 'familyCodes')));
    await assertFails(getDocs(query(collection(db, 'familyCodes'), where('familyKey', '==', 'g1'))));
    await assertFails(getDocs(query(collection(as('member'), 'familyCodes'), where('familyKey', '==', 'g1'))));
  });

  it('no client writes a code: the backend issues them', async () => {
    await assertFails(setDoc(doc(as('parent'), 'familyCodes/111-111'), { familyKey: 'g1', code: '111-111' }));
    await assertFails(setDoc(doc(as('stranger'), 'familyCodes/123-456'), { familyKey: 'g2', code: '123-456' }));
    await assertFails(updateDoc(doc(as('parent'), 'familyCodes/123-456'), { familyKey: 'g2' }));
  });

  it("the parent deletes the group's code; anybody deletes the code of a group that is gone", async () => {
    await assertFails(deleteDoc(doc(as('member'), 'familyCodes/123-456')));
    await assertFails(deleteDoc(doc(as('stranger'), 'familyCodes/123-456')));
    await assertSucceeds(deleteDoc(doc(as('parent'), 'familyCodes/123-456')));
    await seed('familyCodes/222-222', { familyKey: 'gone', code: '222-222' });
    await assertSucceeds(deleteDoc(doc(as('stranger'), 'familyCodes/222-222')));
  });
});

describe("a family's positions, profiles and spots", () => {
  it('co-members read each other', async () => {
    for (const path of ['userProfiles/parent', 'locations/parent', 'familyGeofences/g1']) {
      await assertSucceeds(getDoc(doc(as('member'), path)));
    }
    await assertSucceeds(getDoc(doc(as('parent'), 'locations/member')));
  });

  it.each([
    ['a stranger in a group of its own', () => as('stranger')],
    ['a user in no group', () => as('loner')],
    ['an anonymous account with a membership record', () => guest('guest')],
    ['nobody signed in', nobody],
  ])("%s reads no member's profile or position and none of the group's spots", async (_case, db) => {
    for (const path of ['userProfiles/member', 'locations/member', 'locations/parent', 'familyGeofences/g1']) {
      await assertFails(getDoc(doc(db(), path)));
    }
  });

  it('a removed member reads nothing once its record no longer names the group', async () => {
    await seed('familyGroups/g1', group({ familyKey: 'g1', familyParentKey: 'parent', familyMemberKeys: ['parent'] }));
    await seed('familyMemberships/member', { familyKeys: [] });
    await assertFails(getDoc(doc(as('member'), 'locations/parent')));
    await assertFails(getDoc(doc(as('member'), 'familyGeofences/g1')));
  });

  it('nobody writes membership records or the wrong-code count', async () => {
    await assertFails(setDoc(doc(as('stranger'), 'familyMemberships/stranger'), { familyKeys: ['g1'] }));
    await assertFails(getDoc(doc(as('member'), 'familyMemberships/member')));
    await assertFails(setDoc(doc(as('stranger'), 'familyJoinLimits/stranger'), { failedAt: [] }));
    await assertFails(deleteDoc(doc(as('stranger'), 'familyJoinLimits/stranger')));
  });
});

/*
 * Runs the family store against the Auth, Firestore and Functions emulators, with several
 * signed-in users in one process. One long scenario takes a group from creation to deletion, each
 * step relying on what the steps before it stored; a short one covers the signed-out case. The
 * users act through their own stores and so under the rules, while a separate test environment
 * seeds and inspects documents with the rules switched off.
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
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../constants/settings';
import { FamilyCode } from '../../models/family_code';
import { FamilyGroup } from '../../models/family_group';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { ZRClient, ZRRequest } from '../../qz_utilities';
import { PartnerMemberApiClient } from '../../utilities/partner_member_api_client';
import { FamilyFirebaseRepository } from './family_firebase_repository';
import { signedInIdToken } from './firebase_id_token';

// The store as two people run it, each on a phone of their own, under the project's rules, with the backend's
// functions on the Functions emulator.
type Phone = { app: FirebaseApp; auth: Auth; db: Firestore; store: FamilyFirebaseRepository; uid: string };

/**
 * The test environment and the phones must use the same project id, because the emulator keeps
 * each project's data apart; with another id the seeded documents would not be seen by the stores.
 */
const projectId = settings.firebaseProjects.corvane.projectId;
let testEnv: RulesTestEnvironment;
const phones: Phone[] = [];

async function phone(name: string): Promise<Phone> {
  // Each app needs a distinct name: a second app under a used name with the same settings would be
  // the same instance, and the phones would share one signed-in user.
  const app = initializeApp(settings.firebaseProjects.corvane, `family-${name}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  const api = new PartnerMemberApiClient(
    new ZRClient(),
    signedInIdToken(() => auth),
    settings.partnerMemberFunctions,
    new ZRRequest({ log: () => undefined }),
  );
  // The store can be built before anyone is signed in, since it asks for the auth object, and
  // through it the current user, at each call.
  const store = new FamilyFirebaseRepository(Promise.resolve(db), { auth: () => auth, familyCodes: () => api });
  // Creating the account also signs it in on this phone. The time in the address keeps it unique
  // when the emulator still holds accounts from an earlier run.
  const { user } = await createUserWithEmailAndPassword(auth, `${name}-${Date.now()}@example.com`, 'secret-123');
  const created = { app, auth, db, store, uid: user.uid };
  phones.push(created);
  return created;
}

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({
    projectId,
    firestore: { rules: readFileSync('firestore.rules', 'utf8') },
  });
});
afterAll(async () => {
  // Firestore is terminated before its app is deleted, so no open connection keeps the test
  // process busy.
  for (const { auth, db, app } of phones) {
    await signOut(auth);
    await terminate(db);
    await deleteApp(app);
  }
  await testEnv.cleanup();
});

/**
 * Reads a document past the rules, so undefined means it does not exist, not that access was
 * refused. The value leaves through an outer variable because the environment's callback returns
 * nothing to the caller.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  let data: Record<string, unknown> | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
}

const seed = (path: string, data: Record<string, unknown>) =>
  testEnv.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));

// Co-members' positions open once the backend has recorded the membership, just after the group's write.
const recorded = { timeout: 15_000, interval: 200 };

describe('a family group from creation to deletion', () => {
  it('is created, joined by code, read by its members, left, and deleted with its code and spots', async () => {
    const parent = await phone('parent');
    const joiner = await phone('joiner');
    const stranger = await phone('stranger');

    const group = await parent.store.createFamilyGroup('Home');
    const familyKey = group.familyKey ?? '';
    expect(group).toEqual(
      new FamilyGroup({ familyKey, familyName: 'Home', familyParentKey: parent.uid, familyMemberKeys: [parent.uid] }),
    );
    expect(await stored(`familyGroups/${familyKey}`)).toEqual(group.toMap());
    expect(await parent.store.getCodeWithFamilyKey(familyKey)).toBeUndefined();

    const code = await parent.store.generateInviteCode(familyKey);
    expect(await parent.store.getCodeWithFamilyKey(familyKey)).toEqual(new FamilyCode({ familyKey, code }));
    // The store checks only the shape of the key, so this refusal comes from the backend.
    await expect(joiner.store.generateInviteCode(familyKey)).rejects.toThrow(
      'Only the parent of the group issues its code',
    );

    expect(await stranger.store.joinFamilyWithCode('999-999')).toBeUndefined();
    // The join answers the group as it was before the joiner came in, with the parent as sole
    // member; the longer list shows in the read that follows.
    expect(await joiner.store.joinFamilyWithCode(code)).toEqual(group);
    expect(await joiner.store.getFamilyGroups()).toEqual([
      new FamilyGroup({ ...group, familyMemberKeys: [parent.uid, joiner.uid] }),
    ]);
    expect(await joiner.store.getCodeWithFamilyKey(familyKey)).toEqual(new FamilyCode({ familyKey, code }));
    expect(await parent.store.getMembersFamilyKey(parent.uid)).toBe(familyKey);

    // Positions: co-members read each other's; a stranger reads neither, nor the group.
    await seed(`locations/${parent.uid}`, { location: { uuid: 'fix-parent' } });
    // The joiner's document exists but holds no position, so the map below has an entry for the
    // parent alone.
    await seed(`locations/${joiner.uid}`, {});
    await vi.waitFor(async () => {
      const positions = await joiner.store.getFamilyLocations([parent.uid, joiner.uid]);
      expect([...positions.entries()].map(([uid, fix]) => [uid, fix.uuid])).toEqual([[parent.uid, 'fix-parent']]);
    }, recorded);
    await expect(stranger.store.getFamilyLocations([parent.uid])).rejects.toThrow();
    // The query asks only for groups holding the caller's own uid, so a stranger gets an empty
    // list, while reading the group's document directly is refused.
    expect(await stranger.store.getFamilyGroups()).toEqual([]);
    await expect(stranger.store.getCodeWithFamilyKey(familyKey)).rejects.toThrow();

    // A member cannot put someone in or take the parent off; it leaves by taking itself off.
    await expect(joiner.store.addFamilyMember(stranger.uid, familyKey)).rejects.toThrow();
    await expect(joiner.store.removeFamilyMember(parent.uid, group)).rejects.toThrow();
    // Only the key of the passed group is used, so the copy from before the join still serves.
    await joiner.store.removeFamilyMember(joiner.uid, group);
    expect(await joiner.store.getFamilyGroups()).toEqual([]);
    expect(await parent.store.getFamilyGroups()).toEqual([group]);

    // Seeded so that its absence after the deletion proves something; no earlier step creates this
    // document.
    await seed(`familyGeofences/${familyKey}`, { geofences: [] });
    await expect(joiner.store.deleteFamilyGroup(familyKey)).rejects.toThrow();
    await parent.store.deleteFamilyGroup(familyKey);
    expect(await stored(`familyGroups/${familyKey}`)).toBeUndefined();
    expect(await stored(`familyCodes/${code}`)).toBeUndefined();
    expect(await stored(`familyGeofences/${familyKey}`)).toBeUndefined();
    expect(await stored(`locations/${parent.uid}`)).toEqual({ location: { uuid: 'fix-parent' } });
    // Removing from a group that is gone writes nothing and fails nothing.
    await parent.store.removeFamilyMember(parent.uid, group);
  });

  it('answers no groups and refuses a creation while nobody is signed in', async () => {
    const someone = await phone('signed-out');
    // The helper leaves its user signed in, so the signed-out state has to be made here.
    await signOut(someone.auth);
    expect(await someone.store.getFamilyGroups()).toEqual([]);
    // The store itself throws this before any write, whereas the join below is handed on to the
    // API client and refused there.
    await expect(someone.store.createFamilyGroup('Home')).rejects.toThrow('Unauthenticated');
    await expect(someone.store.joinFamilyWithCode('123-456')).rejects.toThrow('Sign in first');
  });
});

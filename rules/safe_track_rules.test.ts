/*
 * Tests the rules that tie a device to one user, mostly through the repositories the application
 * uses. The first group covers imei_callouts, where an owner may delete a record but no client may
 * read or write one. The second covers imeiClaims, where a claim document named after the device
 * and the "imei" of a profile must change together. Because clients cannot read these collections,
 * results are checked with the rules switched off.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import type { Auth } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { ImeiClaimFirebaseRepository } from '../src/stores/firebase/imei_claim_firebase_repository';
import { SafeTrackFireBaseRepository } from '../src/stores/firebase/safe_track_firebase_repository';
import { ImeiInUseError } from '../src/stores/safe_track_store';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const as = (uid: string, options: { anonymous?: boolean } = {}) => clientOf(testEnv(), uid, options);
/**
 * The repository expects a promise of the database, so the ready client is wrapped in one.
 */
const recordsOf = (db: Firestore) => new SafeTrackFireBaseRepository(Promise.resolve(db));
const nobody = () => testEnv().unauthenticatedContext().firestore() as unknown as Firestore;

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore(), 'imei_callouts/7'), { uid: 'owner', imei: '356938035643809' });
  });
});

/**
 * A refused or accepted call says nothing about the stored state, and no client may read it, so
 * this looks with the rules off.
 */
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
    // Record 8 does not exist. Allowing this lets a delete be repeated without an error, even by
    // somebody who owned nothing.
    await assertSucceeds(recordsOf(as('stranger') as unknown as Firestore).deleteIMEICallout(8));
  });

  // The guest carries the owner's uid, so a matching uid alone is not enough to delete.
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

describe('imeiClaims and the profile\'s "imei"', () => {
  // Kept as text: as a number the leading zero would be lost, leaving 14 digits.
  const device = '012345678901234';
  const other = '356938035643809';
  const claimsOf = (uid: string) =>
    new ImeiClaimFirebaseRepository(
      Promise.resolve(as(uid) as unknown as Firestore),
      () => ({ currentUser: { uid } }) as Auth,
    );
  const stored = async (path: string) => {
    let data: Record<string, unknown> | undefined;
    await testEnv().withSecurityRulesDisabled(async (context) => {
      data = (await getDoc(doc(context.firestore(), path))).data();
    });
    return data;
  };
  const seed = (path: string, data: Record<string, unknown>) =>
    testEnv().withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));

  beforeEach(async () => {
    for (const uid of ['alice', 'bongani']) await seed(`userProfiles/${uid}`, { uid, name: uid });
    await seed('userProfiles/admin', { uid: 'admin', role: 'superAdmin' });
  });

  it('links a device to one profile only: a second user is refused, also after a restart of the first', async () => {
    await assertSucceeds(claimsOf('alice').linkImei(device));
    expect(await stored(`imeiClaims/${device}`)).toEqual({ uid: 'alice' });
    expect((await stored('userProfiles/alice'))?.imei).toBe(device);

    // The rules' refusal is not what the caller sees; the repository reports a device held by
    // somebody else as its own error.
    await expect(claimsOf('bongani').linkImei(device)).rejects.toBeInstanceOf(ImeiInUseError);
    // Linking a device the user already holds succeeds and changes nothing, so the application may
    // repeat it after a restart.
    await claimsOf('alice').linkImei(device);
    expect((await stored('userProfiles/bongani'))?.imei).toBeUndefined();
    expect(await stored(`imeiClaims/${device}`)).toEqual({ uid: 'alice' });
  });

  it('an unlinked device is free for the next user, and a relink releases the device held before', async () => {
    await claimsOf('alice').linkImei(device);
    // Moves alice from the first device to the second. The claim of the first must go in the same
    // step, or bongani could not take it two lines later.
    await claimsOf('alice').linkImei(other);
    expect(await stored(`imeiClaims/${device}`)).toBeUndefined();
    await assertSucceeds(claimsOf('bongani').linkImei(device));
    await assertSucceeds(claimsOf('alice').unlinkImei());
    // Unlinking stores an empty text instead of removing the member, and it deletes the claim.
    expect((await stored('userProfiles/alice'))?.imei).toBe('');
    expect(await stored(`imeiClaims/${other}`)).toBeUndefined();
    await assertSucceeds(claimsOf('bongani').linkImei(other));
  });

  it('takes over the claim of a holder whose profile is gone', async () => {
    // The claim names a uid without a profile. Such a holder no longer blocks the device, whereas
    // alice, who has a profile, does.
    await seed(`imeiClaims/${device}`, { uid: 'deleted-account' });
    await assertSucceeds(claimsOf('bongani').linkImei(device));
    expect(await stored(`imeiClaims/${device}`)).toEqual({ uid: 'bongani' });
  });

  it('refuses a profile "imei" without its claim, and one claimed by another user', async () => {
    await claimsOf('alice').linkImei(device);
    const bongani = as('bongani');
    // Here the device has a claim, but in alice's name; the next line names a device without any
    // claim.
    await assertFails(updateDoc(doc(bongani, 'userProfiles/bongani'), { imei: device }));
    await assertFails(updateDoc(doc(bongani, 'userProfiles/bongani'), { imei: other }));
    await assertFails(setDoc(doc(as('carol'), 'userProfiles/carol'), { uid: 'carol', imei: device }));
    // An administrator can clear a device but not give one to somebody else.
    await assertFails(updateDoc(doc(as('admin'), 'userProfiles/bongani'), { imei: other }));
    await assertSucceeds(updateDoc(doc(as('admin'), 'userProfiles/alice'), { imei: '' }));
  });

  // The last id has 14 digits where an IMEI has 15.
  it.each([
    ['the claim of a held device', device, { uid: 'bongani' }],
    ["a claim without the profile's link", other, { uid: 'bongani' }],
    ['a claim naming another user', other, { uid: 'alice' }],
    ['a claim with more than the holder', other, { uid: 'bongani', owner: 'bongani' }],
    ['a claim under a document id that is no IMEI', '35693803564380', { uid: 'bongani' }],
  ])('refuses %s', async (_case, imei, claim) => {
    await claimsOf('alice').linkImei(device);
    const db = as('bongani');
    // Claim and profile go into one batch because each is refused without the other, so neither
    // could be written first.
    const batch = writeBatch(db);
    batch.set(doc(db, `imeiClaims/${imei}`), claim);
    // Leaves the profile out in the second row only: there the device is the free one, the uid is
    // bongani's and no "owner" is present. In the other rows the link is written too, so the fault
    // lies in the claim.
    if (imei !== other || claim.uid !== 'bongani' || 'owner' in claim) {
      batch.update(doc(db, 'userProfiles/bongani'), { imei });
    }
    await assertFails(batch.commit());
    expect(await stored(`imeiClaims/${device}`)).toEqual({ uid: 'alice' });
  });

  it('nobody but the holder releases a claim, and the holder only with the device unlinked; nobody reads one', async () => {
    await claimsOf('alice').linkImei(device);
    await assertFails(deleteDoc(doc(as('bongani'), `imeiClaims/${device}`)));
    // Refused although alice is the holder: her profile still names the device, and deleting the
    // claim alone would leave a link without one.
    await assertFails(deleteDoc(doc(as('alice'), `imeiClaims/${device}`)));
    await assertFails(deleteDoc(doc(as('alice', { anonymous: true }), `imeiClaims/${device}`)));
    await assertFails(getDoc(doc(as('alice'), `imeiClaims/${device}`)));
    await assertFails(getDoc(doc(as('bongani'), `imeiClaims/${device}`)));
    await assertFails(getDocs(collection(as('bongani'), 'imeiClaims')));
    // This check is the repository's own and concerns the length of the number, so it gives a
    // message instead of a permission error.
    await expect(claimsOf('alice').linkImei('35693803564380')).rejects.toThrow('is not 15 digits');
    expect(await stored(`imeiClaims/${device}`)).toEqual({ uid: 'alice' });
  });
});

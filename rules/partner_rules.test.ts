import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, Timestamp, where } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const idNumber = '8001015009087';
const testEnv = startRulesTestEnvironment();

const signedOut = () => testEnv().unauthenticatedContext().firestore();
const signedIn = (uid = 'u1', phoneNumber?: string) => clientOf(testEnv(), uid, { phoneNumber });
const now = Timestamp.fromMillis(Date.UTC(2026, 0, 15));

/** A registration request as the funeral-policy request form builds it. */
const request = (change: Record<string, unknown> = {}) => ({
  memberId: null,
  memberName: 'Zanele',
  memberSurname: 'Mthembu',
  idNumber,
  phoneNumber: '+27821110005',
  email: 'zanele@example.com',
  addCategory: null,
  importDate: now,
  validUntil: Timestamp.fromMillis(now.toMillis() + 2_592_000_000),
  status: 'inactive',
  ...change,
});

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    for (const register of ['kelamu_profiles', 'mb_profiles', 'mb_funeral_profiles', 'Tobelu4U_profiles']) {
      await setDoc(doc(db, `${register}/${idNumber}`), { idNumber, cellPhoneNumber: '0821110001', status: 'active' });
    }
    await setDoc(doc(db, 'vxbWhitelistedUsers/82 111 0007'), { phoneNumber: '82 111 0007' });
    await setDoc(doc(db, 'userProfiles/admin1'), { uid: 'admin1', role: 'admin' });
    await setDoc(doc(db, 'userProfiles/super1'), { uid: 'super1', role: 'superAdmin' });
    await setDoc(doc(db, 'userProfiles/u1'), { uid: 'u1', role: 'user' });
  });
});

describe('partner member registers', () => {
  it.each(['kelamu_profiles', 'mb_profiles', 'mb_funeral_profiles', 'Tobelu4U_profiles'])(
    '%s is read by nobody, by ID number, list or query',
    async (register) => {
      for (const db of [signedOut(), signedIn(), signedIn('admin1')]) {
        await assertFails(getDoc(doc(db, `${register}/${idNumber}`)));
        await assertFails(getDocs(collection(db, register)));
        await assertFails(getDocs(query(collection(db, register), where('idNumber', '==', idNumber))));
      }
    },
  );

  it.each(['kelamu_profiles', 'mb_profiles', 'mb_funeral_profiles'])(
    '%s cannot be written by anyone',
    async (register) => {
      for (const db of [signedOut(), signedIn(), signedIn('admin1')]) {
        await assertFails(setDoc(doc(db, `${register}/9202290456083`), { idNumber, cellPhoneNumber: '0820000000' }));
        await assertFails(setDoc(doc(db, `${register}/${idNumber}`), { cellPhoneNumber: '0820000000' }));
        await assertFails(deleteDoc(doc(db, `${register}/${idNumber}`)));
      }
    },
  );
});

describe('Tobelu4U_profiles', () => {
  const pendingId = '8812120333085';
  const requestDoc = (db = signedOut(), id = pendingId) => doc(db, `Tobelu4U_profiles/${id}`);

  it('lets anyone leave a new request under its own ID number', async () => {
    await assertSucceeds(setDoc(requestDoc(), request({ idNumber: pendingId })));
    await assertSucceeds(setDoc(requestDoc(signedIn(), '9202290456083'), request({ idNumber: '9202290456083' })));
  });

  it('never lets a request replace a stored one, pending or active, nor delete one', async () => {
    await testEnv().withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), `Tobelu4U_profiles/${pendingId}`), request({ idNumber: pendingId })),
    );
    for (const id of [pendingId, idNumber]) {
      await assertFails(setDoc(requestDoc(signedOut(), id), request({ idNumber: id, memberName: 'Taken' })));
      await assertFails(setDoc(requestDoc(signedOut(), id), { memberName: 'Taken' }, { merge: true }));
      await assertFails(deleteDoc(requestDoc(signedIn(), id)));
    }
  });

  it.each([
    ['an active record', { status: 'active' }],
    ['a record without a status', { status: undefined }],
    ['a record under another ID number', { idNumber: '9202290456083' }],
    ['a member id', { memberId: 'T4U-0001' }],
    ['a member category', { addCategory: 'elite' }],
    ['a key of its own', { approvedBy: 'office' }],
    ['a 900 KB name', { memberName: 'x'.repeat(900_000) }],
    ['a name that is a number', { memberName: 7 }],
    ['a date that is text', { validUntil: '2099-01-01' }],
  ])('refuses to create %s', async (_case, change) => {
    const data = Object.entries(request({ idNumber: pendingId, ...change })).filter(([, value]) => value !== undefined);
    await assertFails(setDoc(requestDoc(), Object.fromEntries(data)));
  });

  it('refuses an id that is no ID number', async () => {
    await assertFails(setDoc(requestDoc(signedOut(), 'not-an-id'), request({ idNumber: 'not-an-id' })));
    await assertFails(setDoc(requestDoc(signedOut(), '800101500908'), request({ idNumber: '800101500908' })));
  });
});

describe('vxbWhitelistedUsers', () => {
  const entry = 'vxbWhitelistedUsers/82 111 0007';

  it('is read only by the account whose verified number names the entry, and never listed', async () => {
    await assertSucceeds(getDoc(doc(signedIn('u7', '+27821110007'), entry)));
    await assertFails(getDoc(doc(signedIn('u7', '+27821110007'), 'vxbWhitelistedUsers/82 111 0008')));
    await assertFails(getDocs(collection(signedIn('u7', '+27821110007'), 'vxbWhitelistedUsers')));
  });

  it.each([
    ['an account of another number', () => signedIn('u8', '+27821110008')],
    ['an account without a number', () => signedIn('u1')],
    ['a guest account', () => clientOf(testEnv(), 'u7', { anonymous: true, phoneNumber: '+27821110007' })],
    ['nobody signed in', () => signedOut()],
  ])('is not read by %s', async (_who, db) => {
    await assertFails(getDoc(doc(db(), entry)));
  });

  it('may be written by the super-administrator, whose job the import is', async () => {
    await assertSucceeds(setDoc(doc(signedIn('super1'), entry), { email: 'x@y.test' }, { merge: true }));
    await assertSucceeds(
      setDoc(doc(signedIn('super1'), 'vxbWhitelistedUsers/83 000 0000'), { phoneNumber: '83 000 0000' }),
    );
  });

  it.each([
    ['an administrator', () => signedIn('admin1')],
    ['a user', () => signedIn('u1')],
    ['an account without a profile', () => signedIn('nobody')],
    ['nobody signed in', () => signedOut()],
  ])('may not be written by %s', async (_who, db) => {
    await assertFails(setDoc(doc(db(), entry), { email: 'x@y.test' }, { merge: true }));
    await assertFails(deleteDoc(doc(db(), entry)));
  });
});

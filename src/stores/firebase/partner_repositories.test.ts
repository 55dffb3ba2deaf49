import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KLUserModel } from '../../models/partner/kl_user_model';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { KELAMUFirestoreRepository } from './kelamu_firestore_repository';
import { MarrowbrookFirestoreRepository } from './marrowbrook_firestore_repository';
import { TobeluFirestoreRepository } from './tobelu_firestore_repository';

const idNumber = '8001015009087';
let testEnv: RulesTestEnvironment;

// The application's own view: signed out, under the deployed rules, as at registration.
const signedOutDb = () => Promise.resolve(testEnv.unauthenticatedContext().firestore() as unknown as Firestore);
const stored = (path: string, data: Record<string, unknown>) =>
  testEnv.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));
const read = async (path: string) => {
  let data: Record<string, unknown> | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
};

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({
    projectId: 'demo-corvane',
    firestore: { rules: readFileSync('firestore.rules', 'utf8') },
  });
});
beforeEach(() => testEnv.clearFirestore());
afterAll(() => testEnv.cleanup());

describe('member register look-ups', () => {
  it('read a member by ID number from their own register only', async () => {
    await stored(`mb_profiles/${idNumber}`, { iDNumber: idNumber, cellPhoneNumber: '0821110001' });
    await stored(`kelamu_profiles/${idNumber}`, { idNumber, memberName: 'Sipho', validUntil: Timestamp.fromMillis(0) });
    const insurer = new MarrowbrookFirestoreRepository(signedOutDb());
    expect((await insurer.loadMarrowbrookUser(idNumber))?.cellPhoneNumber).toBe('0821110001');
    expect(await insurer.loadMarrowbrookFuneralUser(idNumber)).toBeUndefined();
    expect(await new KELAMUFirestoreRepository(signedOutDb()).loadKelamuUser(idNumber)).toEqual(
      new KLUserModel({ idNumber, memberName: 'Sipho', validUntil: Timestamp.fromMillis(0) }),
    );
  });

  it('answer none for a typed text that is no ID number, without leaving the register', async () => {
    await stored('mb_profiles/8001015009087/notes/x', { iDNumber: 'nested' });
    const insurer = new MarrowbrookFirestoreRepository(signedOutDb());
    expect(await insurer.loadMarrowbrookUser('8001015009087/notes/x')).toBeUndefined();
    expect(await new KELAMUFirestoreRepository(signedOutDb()).loadKelamuUser('..')).toBeUndefined();
  });
});

describe('TobeluFirestoreRepository', () => {
  const request = new TobeluUserModel({
    idNumber,
    memberName: 'Zanele',
    importDate: Timestamp.fromMillis(1_000),
    validUntil: Timestamp.fromMillis(2_000),
    status: 'inactive',
  });
  const store = () => new TobeluFirestoreRepository(signedOutDb());

  it.each([
    ['active', true],
    ['inactive', false],
    [undefined, false],
  ])('loadTobeluUser finds a record whose stored status is %j: %s', async (status, found) => {
    await stored(`Tobelu4U_profiles/${idNumber}`, { idNumber, ...(status === undefined ? {} : { status }) });
    expect((await store().loadTobeluUser(idNumber)) !== undefined).toBe(found);
  });

  it('addTobeluUser stores a new request whole', async () => {
    expect(await store().addTobeluUser(request)).toBe(true);
    expect(await read(`Tobelu4U_profiles/${idNumber}`)).toEqual(request.toMap());
  });

  it('addTobeluUser replaces a pending request, dropping its old fields', async () => {
    await stored(`Tobelu4U_profiles/${idNumber}`, { idNumber, status: 'inactive', note: 'first request' });
    expect(await store().addTobeluUser(request)).toBe(true);
    expect(await read(`Tobelu4U_profiles/${idNumber}`)).toEqual(request.toMap());
  });

  it.each([[{ status: 'active' }], [{}]])(
    'addTobeluUser refuses, and keeps, a record that reads active (%j)',
    async (status) => {
      await stored(`Tobelu4U_profiles/${idNumber}`, { idNumber, memberName: 'Member', ...status });
      expect(await store().addTobeluUser(request)).toBe(false);
      expect((await read(`Tobelu4U_profiles/${idNumber}`))?.memberName).toBe('Member');
    },
  );

  it.each([
    ['no ID number', new TobeluUserModel({ ...request, idNumber: undefined })],
    ['an ID number with a path in it', request.copyWith({ idNumber: '8001015009087/x' })],
  ])('addTobeluUser rejects a request with %s and logs it', async (_case, bad) => {
    const lines: string[] = [];
    await expect(new TobeluFirestoreRepository(signedOutDb(), (l) => lines.push(l)).addTobeluUser(bad)).rejects.toThrow(
      'The request has no valid ID number',
    );
    expect(lines).toHaveLength(1);
  });

  it('addTobeluUser rejects, rather than answering "refused", when the write is not allowed', async () => {
    await expect(store().addTobeluUser(request.copyWith({ status: 'active' }))).rejects.toThrow();
  });
});

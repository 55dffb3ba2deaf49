/*
 * Tests the Tobelu repository's two paths, which use different sources. Loading a member goes
 * through a record store, replaced here by a double that notes what it was asked. Adding a request
 * writes straight to the Firestore emulator as a signed-out client, under rules that allow nothing
 * but creation. Since those rules forbid reading, the tests seed and inspect documents through
 * helpers that switch the rules off. The clean-up at the end loads the project's own rules again.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../constants/settings';
import type { PartnerRegister } from '../../models/partner/partner_register';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { TobeluUserModel } from '../../models/partner/tobelu_user_model';
import { TobeluFirestoreRepository } from './tobelu_firestore_repository';

const projectId = 'demo-corvane';
const idNumber = '8001015009087';
// The store is tested for its Firestore work under the register's access as the backend sets it: anyone may
// create a request, nobody may read or overwrite one. The rules tests try the attacks on the real rules.
const createOnlyRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /Tobelu4U_profiles/{idNumber} {
      allow create: if true;
    }
  }
}`;

let testEnv: RulesTestEnvironment;

/**
 * Signed out on purpose, so the create-only rules apply to every write the repository makes. The
 * cast is there because the testing library declares its own Firestore type.
 */
const signedOutDb = () => testEnv.unauthenticatedContext().firestore() as unknown as Firestore;
const stored = (path: string, data: Record<string, unknown>) =>
  testEnv.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));
/**
 * Needs the rules switched off because they grant no read at all. Gives undefined when the
 * document does not exist.
 */
const read = async (path: string) => {
  let data: Record<string, unknown> | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
};

/** The member store below the repository: records by ID number, and the keys it was asked for. */
class RecordsDouble {
  readonly asked: string[] = [];
  constructor(readonly records: Record<string, Record<string, unknown>> = {}) {}
  async loadMemberRecord(register: PartnerRegister, id: string): Promise<Record<string, unknown> | undefined> {
    // The register is only noted, while the answer depends on the id alone. A wrong register
    // therefore shows up in `asked` and not in the returned record.
    this.asked.push(`${register}/${id}`);
    return this.records[id];
  }
}

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: createOnlyRules } });
});
// Every test uses the same ID number, so a record left over from one would turn the next create
// into a refused overwrite.
beforeEach(() => testEnv.clearFirestore());
afterAll(async () => {
  await testEnv.cleanup();
  // The emulator keeps the last rules loaded: later tests and the browser tests expect the project's own.
  const restore = await initializeTestEnvironment({
    projectId,
    firestore: { rules: readFileSync('firestore.rules', 'utf8') },
  });
  await restore.cleanup();
});

describe('TobeluFirestoreRepository', () => {
  const request = new TobeluUserModel({
    idNumber,
    memberName: 'Zanele',
    importDate: Timestamp.fromMillis(1_000),
    validUntil: Timestamp.fromMillis(2_000),
    status: 'inactive',
  });
  // The defaults are evaluated on each call, so every test gets a fresh double and a fresh
  // signed-out client.
  const store = (records = new RecordsDouble(), db = signedOutDb()) => new TobeluFirestoreRepository(db, records);

  // Only the status "active" makes a member; a record with another status or with none reads as
  // not found.
  it.each([
    ['active', true],
    ['inactive', false],
    [undefined, false],
  ])('loadTobeluUser finds, through the backend, a record whose stored status is %j: %s', async (status, found) => {
    // Spreading an undefined status adds no key, so the third case has a record without the field
    // and not one holding undefined.
    const records = new RecordsDouble({ [idNumber]: { idNumber, memberName: 'Zanele', ...(status && { status }) } });
    const member = await store(records).loadTobeluUser(idNumber);
    expect(member?.memberName).toBe(found ? 'Zanele' : undefined);
    // Checked for the not-found cases too: the record was fetched and then turned down, not
    // skipped.
    expect(records.asked).toEqual([`Tobelu4U_profiles/${idNumber}`]);
  });

  it('addTobeluUser creates a new request whole, without reading the register', async () => {
    const records = new RecordsDouble();
    expect(await store(records).addTobeluUser(request)).toBe(true);
    expect(await read(`Tobelu4U_profiles/${idNumber}`)).toEqual(request.toMap());
    // No lookup comes before the write. Whether the number is already taken is left to the rules
    // to decide.
    expect(records.asked).toEqual([]);
  });

  // For the rules, writing to an existing document is an update, and only create is allowed. The
  // denial must come back as false, whatever the stored status, so the caller cannot tell an
  // active member from a pending one.
  it.each([['active'], ['inactive']])(
    'addTobeluUser answers "refused" for an existing %s record and leaves it as it was',
    async (status) => {
      await stored(`Tobelu4U_profiles/${idNumber}`, { idNumber, memberName: 'Member', status });
      const lines: string[] = [];
      const repository = new TobeluFirestoreRepository(signedOutDb(), new RecordsDouble(), (l) => lines.push(l));
      expect(await repository.addTobeluUser(request)).toBe(false);
      // The stored name is "Member" while the request says "Zanele", so even a partial overwrite
      // would show.
      expect(await read(`Tobelu4U_profiles/${idNumber}`)).toEqual({ idNumber, memberName: 'Member', status });
      expect(lines).toHaveLength(1);
    },
  );

  // Without a valid number there is no document to write to. This is an error and not a refusal,
  // so the call rejects instead of answering false.
  it.each([
    ['no ID number', new TobeluUserModel({ ...request, idNumber: undefined })],
    ['an ID number with a path in it', request.copyWith({ idNumber: '8001015009087/x' })],
  ])('addTobeluUser rejects a request with %s and logs it', async (_case, bad) => {
    const lines: string[] = [];
    const repository = new TobeluFirestoreRepository(signedOutDb(), new RecordsDouble(), (l) => lines.push(l));
    await expect(repository.addTobeluUser(bad)).rejects.toThrow('The request has no valid ID number');
    expect(lines).toHaveLength(1);
  });

  // A terminated client fails for a reason other than denied permission. Answering false here
  // would wrongly tell the caller that the number is already registered.
  it('addTobeluUser rejects, rather than answering "refused", when the write fails otherwise', async () => {
    // Uses an app of its own, because a terminated Firestore instance cannot be used again.
    const app = initializeApp(settings.firebaseProjects.corvane, 'tobelu-terminated');
    const db = getFirestore(app);
    connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
    await terminate(db);
    await expect(store(new RecordsDouble(), db).addTobeluUser(request)).rejects.toThrow();
    await deleteApp(app);
  });
});

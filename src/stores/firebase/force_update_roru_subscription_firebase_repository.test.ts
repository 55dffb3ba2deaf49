/*
 * Checks the bulk job that copies waiting user profiles into three backend queues, run on the
 * Firestore emulator under the project's rules. Profiles are seeded and queues read back with the
 * rules off, while the job itself runs as a chosen user. The debug lines are collected as well,
 * since they alone show how many batches were committed, empty ones included. A second environment
 * with rules of its own makes one batch fail.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppUserProfile } from '../../models/app_user_profile';
import { CorvaneUserRole } from '../../models/corvane_user_role';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { RoruSubscription } from '../../models/responses/roru_subscription';
import { systemClock } from '../../platform/clock/clock';
import { ForceUpdateRoruSubscriptionFirebaseRepository } from './force_update_roru_subscription_firebase_repository';

/**
 * A fixed time makes the stamps exact: 32 days after 26 December 2026 is 27 January 2027, the
 * validTo expected below.
 */
const now = new Date('2026-12-26T10:00:00.000Z');
const clock = { ...systemClock, now: () => now };
const queues = ['forceUpdateRoruSubscription', 'forceCreateRoruUsers', 'forceActivateRoruSubscription'] as const;

/** A stored profile with the backend's "updatedSubscription" flag (null: no flag at all). */
const stored = (uid: string, customer: RoruCustomer | undefined, updatedSubscription: boolean | null = false) => ({
  ...new AppUserProfile({ uid, name: 'Lerato', surname: uid, customer }).toMap(),
  ...(updatedSubscription === null ? {} : { updatedSubscription }),
});
/**
 * The subscription's id is ten times the customer's, so customer 5 holds subscription 50.
 */
const subscribed = (id: number) => new RoruCustomer({ id, subscriptions: [new RoruSubscription({ id: id * 10 })] });

async function seed(env: RulesTestEnvironment, documents: Record<string, Record<string, unknown>>): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    const entries = Object.entries(documents);
    // Split into chunks to stay below the limit on writes in a batch: 998 documents go in as 400,
    // 400 and 198.
    for (let start = 0; start < entries.length; start += 400) {
      const batch = writeBatch(db);
      for (const [path, data] of entries.slice(start, start + 400)) batch.set(doc(db, path), data);
      await batch.commit();
    }
  });
}

async function queued(env: RulesTestEnvironment): Promise<Record<string, Map<string, Record<string, unknown>>>> {
  const found: Record<string, Map<string, Record<string, unknown>>> = {};
  await env.withSecurityRulesDisabled(async (context) => {
    for (const queue of queues) {
      const docs = (await getDocs(collection(context.firestore(), queue))).docs;
      // Keyed by document id, which the job sets to the profile's uid, so a test can look up a
      // queued profile by name.
      found[queue] = new Map(docs.map((d) => [d.id, d.data()]));
    }
  });
  return found;
}

describe('ForceUpdateRoruSubscriptionFirebaseRepository on the emulator', () => {
  let env: RulesTestEnvironment;
  let lines: string[];
  // The cast bridges the test library's older Firestore type and the modular one the repository
  // takes. The log callback reads the variable at each call, so it writes to the array the current
  // test started with.
  const store = (uid: string, on: RulesTestEnvironment = env) =>
    new ForceUpdateRoruSubscriptionFirebaseRepository(
      Promise.resolve(on.authenticatedContext(uid).firestore() as unknown as Firestore),
      { clock, debugLog: (line) => lines.push(line) },
    );

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-corvane',
      firestore: { rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  beforeEach(async () => {
    lines = [];
    // Clearing also removes the two privileged profiles, so they are seeded again for each test.
    // They have no updatedSubscription flag and therefore never reach a queue themselves.
    await env.clearFirestore();
    await seed(env, {
      'userProfiles/super': new AppUserProfile({ uid: 'super', role: CorvaneUserRole.superAdmin }).toMap(),
      'userProfiles/admin': new AppUserProfile({ uid: 'admin', role: CorvaneUserRole.admin }).toMap(),
    });
  });
  afterAll(() => env.cleanup());

  it('queues each awaiting profile by its customer, valid for 32 days from now and without a service token', async () => {
    // One profile for each case: a customer with a subscription, no customer, an empty
    // subscription list, no list at all, a flag already true, and no flag. The last two must stay
    // out of every queue.
    await seed(env, {
      'userProfiles/c1': stored('c1', subscribed(5)),
      'userProfiles/n1': stored('n1', undefined),
      'userProfiles/e1': stored('e1', new RoruCustomer({ id: 6, subscriptions: [] })),
      'userProfiles/a1': stored('a1', new RoruCustomer({ id: 7 })),
      'userProfiles/synced': stored('synced', subscribed(8), true),
      'userProfiles/unflagged': stored('unflagged', undefined, null),
    });
    await store('super').startBulkUploadToQueue();

    const found = await queued(env);
    expect(Object.fromEntries(queues.map((q) => [q, [...found[q]!.keys()].sort()]))).toEqual({
      forceUpdateRoruSubscription: ['c1'],
      forceCreateRoruUsers: ['n1'],
      forceActivateRoruSubscription: ['a1', 'e1'],
    });
    const c1 = found.forceUpdateRoruSubscription!.get('c1')!;
    const record = c1.forceUpdateRoruSubscription as Record<string, unknown>;
    // The full key list makes the test fail when the record gains or loses a field.
    expect(Object.keys(record)).toEqual(['createdAt', 'updatedAt', 'customerId', 'userProfile', 'validTo', 'customer']);
    expect(record).toMatchObject({
      createdAt: Timestamp.fromDate(now),
      updatedAt: Timestamp.fromDate(now),
      customerId: 5,
      validTo: '2027-01-27T10:00:00.000Z',
      customer: { id: 5, subscriptions: [{ id: 50 }] },
      userProfile: { uid: 'c1', surname: 'c1' },
    });
    // The profile's fields also stand at the top level of the queue document, beside the nested
    // record.
    expect(c1).toMatchObject({ uid: 'c1', name: 'Lerato', surname: 'c1' });
    expect(JSON.stringify([...found.forceUpdateRoruSubscription!.values()])).not.toMatch(/roruToken|Bearer/);
    // The customer has id 6, yet customerId is null: the job passes an id only for the queue of
    // customers with subscriptions.
    expect(found.forceActivateRoruSubscription!.get('e1')!.forceUpdateRoruSubscription).toMatchObject({
      customerId: null,
      customer: { id: 6, subscriptions: [] },
    });
    expect(found.forceCreateRoruUsers!.get('n1')!.forceUpdateRoruSubscription).toMatchObject({
      customerId: null,
      customer: null,
    });
    expect(lines).toEqual([
      'Updating 1 customer profiles',
      'Updating 1 non-customer profiles',
      'Updating 2 appUserProfilesWithoutCustomerSubscriptions profiles',
      'Updating 1 batches',
      '0 batches left',
      'Done',
    ]);
  });

  it('writes 998 profiles in two full batches of 499, across the queues, and commits a third, empty one', async () => {
    const profiles: Record<string, Record<string, unknown>> = {};
    // The first batch takes 499 of the 600 customers; the second takes the other 101 and all 398
    // without a customer, which makes 499 again. Filling it opens the third at once, and nothing
    // is left to go in.
    for (let i = 0; i < 998; i++) {
      const uid = `p${String(i).padStart(4, '0')}`;
      profiles[`userProfiles/${uid}`] = stored(uid, i < 600 ? subscribed(i + 1) : undefined);
    }
    await seed(env, profiles);
    await store('super').startBulkUploadToQueue();
    const found = await queued(env);
    expect([found.forceUpdateRoruSubscription!.size, found.forceCreateRoruUsers!.size]).toEqual([600, 398]);
    // The first three lines give the profile counts of the queues and are skipped here.
    expect(lines.slice(3)).toEqual([
      'Updating 3 batches',
      '2 batches left',
      '1 batches left',
      '0 batches left',
      'Done',
    ]);
  });

  it('commits one empty batch when no profile awaits the sync', async () => {
    await seed(env, { 'userProfiles/synced': stored('synced', subscribed(8), true) });
    await store('super').startBulkUploadToQueue();
    expect(Object.values(await queued(env)).map((q) => q.size)).toEqual([0, 0, 0]);
    expect(lines.slice(3)).toEqual(['Updating 1 batches', '0 batches left', 'Done']);
  });

  it.each([
    ['a user', 'u1'],
    ['an administrator who is no super-administrator', 'admin'],
  ])('rejects the job of %s at the profile read, before writing anything', async (_who, uid) => {
    await seed(env, { 'userProfiles/n1': stored('n1', undefined) });
    await expect(store(uid).startBulkUploadToQueue()).rejects.toMatchObject({ code: 'permission-denied' });
    // The profile read comes before the first debug line, so an empty log shows that the job
    // stopped there.
    expect(lines).toEqual([]);
    expect(Object.values(await queued(env)).map((q) => q.size)).toEqual([0, 0, 0]);
  });

  describe('when a commit fails', () => {
    // A project whose rules refuse one queue, so that the second batch of the job fails at the service.
    let faulty: RulesTestEnvironment;
    beforeAll(async () => {
      // The separate project id keeps these rules and data away from the main environment. Writes
      // to the other two queues match no rule and are refused.
      faulty = await initializeTestEnvironment({
        projectId: 'demo-corvane-queue-faults',
        firestore: {
          rules: `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /userProfiles/{uid} { allow read: if true; }
    match /forceUpdateRoruSubscription/{uid} { allow write: if true; }
  }
}`,
        },
      });
    });
    afterAll(() => faulty.cleanup());

    it('commits the other batches, then rejects with how many failed', async () => {
      // The outer setup clears only the main project, so this one has to be cleared here.
      await faulty.clearFirestore();
      const profiles: Record<string, Record<string, unknown>> = {};
      // The 499 customers fill the first batch exactly, and the one profile without a customer is
      // alone in the second, bound for a queue that refuses it.
      for (let i = 0; i < 500; i++) {
        const uid = `p${String(i).padStart(4, '0')}`;
        profiles[`userProfiles/${uid}`] = stored(uid, i < 499 ? subscribed(i + 1) : undefined);
      }
      await seed(faulty, profiles);
      await expect(store('super', faulty).startBulkUploadToQueue()).rejects.toThrow('1 of 2 batches failed');
      const found = await queued(faulty);
      expect([found.forceUpdateRoruSubscription!.size, found.forceCreateRoruUsers!.size]).toEqual([499, 0]);
      expect(lines.at(-1)).toBe('Done');
      // The first batch succeeds with one still to go. The failing one logs its error in place of
      // the "0 batches left" line.
      expect(lines).toContain('1 batches left');
    });
  });
});

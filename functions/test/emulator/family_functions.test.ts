/*
 * Runs the family join and invite-code functions on the emulators and checks both their replies
 * and what they leave in Firestore. A test usually gets a group from seededGroup, posts to a
 * function as some account, then reads the stored documents past the security rules. The handles
 * opened in beforeAll are shared, but stored data is not cleared between tests, so groups and
 * accounts are made fresh. Writes that only a trigger follows up are polled for, while effects of
 * the call itself are checked as soon as it answers.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { deleteDoc, doc, setDoc, Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueInviteCode, wrongCodesPerHour } from '@root/functions/src/family_groups';
import { post, projectId, storedData, TestAccounts, type Reply } from './function_testing';

let testEnv: RulesTestEnvironment;
let accounts: TestAccounts;
let admin: App;
let db: Firestore;

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId });
  // Must come before getFirestore below: start fills the emulator host variables into process.env
  // where they are unset, and the admin client reads them from there.
  accounts = TestAccounts.start('family-functions-test');
  // TestAccounts opens its own admin app as "family-functions-test-admin"; a second app in the
  // same process needs a different name.
  admin = initializeApp({ projectId }, 'family-functions-admin');
  db = getFirestore(admin);
});
afterAll(async () => {
  await accounts.stop();
  await deleteApp(admin);
  await testEnv.cleanup();
});

/**
 * Replaces the whole document, as setDoc is called without merge.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  testEnv.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));

/**
 * Date.now() keeps keys apart between runs; the counter keeps them apart within one millisecond,
 * as in "family-1700000000000-0" and "family-1700000000000-1".
 */
let nextGroup = 0;

/** A group of its own (tests share the emulators without clearing them) with a parent account and a code. */
async function seededGroup(): Promise<{ familyKey: string; code: string; parent: { uid: string; idToken: string } }> {
  const parent = await accounts.account();
  const familyKey = `family-${Date.now()}-${nextGroup++}`;
  await seed(`familyGroups/${familyKey}`, {
    familyKey,
    familyName: 'Home',
    familyParentKey: parent.uid,
    familyMemberKeys: [parent.uid],
  });
  // The code comes from the function instead of being seeded, so the code's document and the
  // group's inviteCode are both the backend's own writes.
  const reply = await post('issuefamilyinvitecode', { familyKey }, parent.idToken);
  expect(reply.status).toBe(200);
  return { familyKey, code: (reply.body as { code: string }).code, parent };
}

/**
 * The code is typed unknown so that a test can send a number, and leaving out the token sends no
 * Authorization header.
 */
const join = (code: unknown, idToken?: string) => post('joinfamilywithcode', { code }, idToken);
const noGroup: Reply = { status: 200, body: { group: null } };
const limited: Reply = { status: 429, body: { error: 'Too many wrong codes. Please try again in an hour.' } };

// The trigger that keeps membership records runs after the write that caused it.
const triggered = { timeout: 15_000, interval: 200 };

/** A code no group holds: the other half of the range is never drawn. */
const unusedCode = (index: number) => `999-${String(100 + index).padStart(3, '0')}`;

describe('joinfamilywithcode', () => {
  it('adds the caller, answers the group as it was, and records the membership the rules consult', async () => {
    const { familyKey, code, parent } = await seededGroup();
    const joiner = await accounts.account();

    // The reply lists the parent alone although the stored group read next already holds both: it
    // shows the group before the join.
    expect(await join(code, joiner.idToken)).toEqual({
      status: 200,
      body: { group: { familyKey, familyName: 'Home', familyParentKey: parent.uid, familyMemberKeys: [parent.uid] } },
    });
    expect((await storedData(testEnv, `familyGroups/${familyKey}`))?.familyMemberKeys).toEqual([
      parent.uid,
      joiner.uid,
    ]);
    // Checked without waiting, so the joiner's record has to be written by the time the join
    // answers; the parent's may arrive later through the trigger.
    expect(await storedData(testEnv, `familyMemberships/${joiner.uid}`)).toEqual({ familyKeys: [familyKey] });
    // The backend follows the group for its parent as well.
    await vi.waitFor(
      async () =>
        expect(await storedData(testEnv, `familyMemberships/${parent.uid}`)).toEqual({ familyKeys: [familyKey] }),
      triggered,
    );

    // A second join finds the caller already listed and changes nothing.
    const again = await join(code, joiner.idToken);
    expect((again.body as { group: { familyMemberKeys: string[] } }).group.familyMemberKeys).toEqual([
      parent.uid,
      joiner.uid,
    ]);
    expect((await storedData(testEnv, `familyGroups/${familyKey}`))?.familyMemberKeys).toEqual([
      parent.uid,
      joiner.uid,
    ]);
  });

  it('answers no group for a code of no group, a malformed code and the code of a deleted group', async () => {
    const { familyKey, code } = await seededGroup();
    const { idToken } = await accounts.account();
    expect(await join(unusedCode(1), idToken)).toEqual(noGroup);
    // Six digits without the hyphen. As text it gets the same answer as an unknown code, not an
    // error.
    expect(await join('123456', idToken)).toEqual(noGroup);
    // Removes the group document alone and waits for no trigger, so the join must answer no group
    // even while the code's own document may still be stored.
    await testEnv.withSecurityRulesDisabled((context) =>
      deleteDoc(doc(context.firestore(), 'familyGroups', familyKey)),
    );
    expect(await join(code, idToken)).toEqual(noGroup);
  });

  it(`refuses every try after ${wrongCodesPerHour} wrong codes in an hour, the right one too, until the hour is over`, async () => {
    const { code } = await seededGroup();
    const guesser = await accounts.account();
    for (let guess = 0; guess < wrongCodesPerHour; guess++) {
      expect(await join(unusedCode(guess), guesser.idToken)).toEqual(noGroup);
    }
    expect(await join(unusedCode(99), guesser.idToken)).toEqual(limited);
    // The right code gets the same 429, so a guesser over the limit cannot tell from the reply
    // that a code was correct.
    expect(await join(code, guesser.idToken)).toEqual(limited);

    // The count is the user's, not the code's or the group's.
    const other = await accounts.account();
    expect((await join(code, other.idToken)).status).toBe(200);

    const hourAgo = Timestamp.fromMillis(Date.now() - 3_600_000);
    // Overwrites the recorded failures with times an hour old. They are slightly older still when
    // the function looks, so none falls within the window and the right code works again.
    await seed(`familyJoinLimits/${guesser.uid}`, {
      failedAt: Array.from({ length: wrongCodesPerHour }, () => hourAgo),
    });
    expect((await join(code, guesser.idToken)).status).toBe(200);
  });

  it('counts guesses sent at the same moment one by one', async () => {
    const { idToken } = await accounts.account();
    // A count read and written back without a transaction would let several of these requests see
    // the same old value, and more than the limit would pass.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, index) => join(unusedCode(index), idToken)));
    // Which requests get through is not fixed, so replies are counted by status, not by position.
    // With a limit of 5, say, 5 would answer no group and 7 would be refused; the limit has to
    // stay below 12 for any refusal to be tested.
    expect(replies.filter((reply) => reply.status === 200)).toEqual(
      Array.from({ length: wrongCodesPerHour }, () => noGroup),
    );
    expect(replies.filter((reply) => reply.status !== 200)).toEqual(
      Array.from({ length: 12 - wrongCodesPerHour }, () => limited),
    );
  });

  it('asks for a signed-in account that is not anonymous, and a code that is text', async () => {
    const { code } = await seededGroup();
    const signInFirst = { status: 401, body: { error: 'Sign in first' } };
    expect(await join(code)).toEqual(signInFirst);
    expect(await join(code, await accounts.anonymousIdToken())).toEqual(signInFirst);
    const { idToken } = await accounts.account();
    // The number 123456 is refused with 400, whereas the text "123456" counts as a code of no
    // group.
    expect(await join(123456, idToken)).toEqual({ status: 400, body: { error: 'Invalid code' } });
  });
});

describe('issuefamilyinvitecode', () => {
  it('gives the parent a new code that replaces the previous one, named by the group', async () => {
    const { familyKey, code, parent } = await seededGroup();
    expect(code).toMatch(/^[1-9]\d{2}-[1-9]\d{2}$/);
    expect(await storedData(testEnv, `familyCodes/${code}`)).toEqual({ familyKey, code });

    const next = await post('issuefamilyinvitecode', { familyKey }, parent.idToken);
    const replacement = (next.body as { code: string }).code;
    expect(replacement).not.toBe(code);
    // The old code's document must be gone, or two codes would open the same group.
    expect(await storedData(testEnv, `familyCodes/${code}`)).toBeUndefined();
    expect(await storedData(testEnv, `familyCodes/${replacement}`)).toEqual({ familyKey, code: replacement });
    expect((await storedData(testEnv, `familyGroups/${familyKey}`))?.inviteCode).toBe(replacement);
  });

  it('refuses a member who is not the parent, a stranger and a group that does not exist', async () => {
    const { familyKey, code } = await seededGroup();
    const member = await accounts.account();
    // Makes the account a real member first, so the refusal below rests on not being the parent.
    await join(code, member.idToken);
    const refused = { status: 403, body: { error: 'Only the parent of the group issues its code' } };
    expect(await post('issuefamilyinvitecode', { familyKey }, member.idToken)).toEqual(refused);
    expect(await post('issuefamilyinvitecode', { familyKey }, (await accounts.account()).idToken)).toEqual(refused);
    // A missing group gets the same 403 as someone else's, so the reply does not reveal which keys
    // exist.
    expect(await post('issuefamilyinvitecode', { familyKey: 'no-such-group' }, member.idToken)).toEqual(refused);
    // A slash would add a segment to the document path, so this key is rejected as malformed
    // instead of being looked up.
    expect(await post('issuefamilyinvitecode', { familyKey: 'a/b' }, member.idToken)).toEqual({
      status: 400,
      body: { error: 'Invalid family key' },
    });
    expect((await storedData(testEnv, `familyGroups/${familyKey}`))?.inviteCode).toBe(code);
  });

  it("draws again when the code is another group's, which keeps its code", async () => {
    const taken = await seededGroup();
    const { familyKey, parent } = await seededGroup();
    const draws = [taken.code, taken.code, '998-100'];
    // Called directly, not over HTTP, so that the draws can be scripted: the taken code comes up
    // twice, and only the third draw, "998-100", is free.
    const code = await issueInviteCode(db, parent.uid, familyKey, () => draws.shift() ?? '');
    expect(code).toBe('998-100');
    expect(await storedData(testEnv, `familyCodes/${taken.code}`)).toEqual({
      familyKey: taken.familyKey,
      code: taken.code,
    });
    // This code is fixed and the emulators keep their data; left behind, it would count as taken
    // on the next run and the scripted draws would run out.
    await db.doc('familyCodes/998-100').delete();
  });
});

describe('membership records', () => {
  it('follow members leaving and the group being deleted', async () => {
    const { familyKey, code, parent } = await seededGroup();
    const member = await accounts.account();
    await join(code, member.idToken);
    // Edits the group directly, with no function called, so only the trigger can bring the
    // member's record up to date. The record stays, with an empty list.
    await db.doc(`familyGroups/${familyKey}`).update({ familyMemberKeys: [parent.uid] });
    await vi.waitFor(
      async () => expect(await storedData(testEnv, `familyMemberships/${member.uid}`)).toEqual({ familyKeys: [] }),
      triggered,
    );
    await db.doc(`familyGroups/${familyKey}`).delete();
    await vi.waitFor(
      async () => expect(await storedData(testEnv, `familyMemberships/${parent.uid}`)).toEqual({ familyKeys: [] }),
      triggered,
    );
  });
});

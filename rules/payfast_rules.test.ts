/*
 * Tries the rules of payfastNotifications against one buyer and several other kinds of reader.
 * Before each test two notices with different addresses are stored with the rules switched off,
 * since no client may write them. Reads are tried as a query by address, as an unfiltered listing
 * and by document id, with accounts that differ in the claims of their token. Writes are tried
 * last, as a create, an update and a delete.
 */
import { assertFails, assertSucceeds, type TokenOptions } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

/**
 * Takes the claims whole, because the tests tell accounts apart by them; the cast only adapts the
 * type.
 */
const as = (uid: string, token: TokenOptions) =>
  testEnv().authenticatedContext(uid, token).firestore() as unknown as Firestore;
const buyer = () => as('buyer', { email: 'buyer@example.com', email_verified: true });

const notices = (db: Firestore) => collection(db, 'payfastNotifications');
/**
 * Rules judge a query by its filter, not by what it would return, so without this equality the
 * listing is refused outright.
 */
const noticesOf = (db: Firestore, email: string) => getDocs(query(notices(db), where('email_address', '==', email)));

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'payfastNotifications/2000001'), {
      email_address: 'buyer@example.com',
      payment_status: 'COMPLETE',
      amount_gross: '899.00',
    });
    await setDoc(doc(db, 'payfastNotifications/2000002'), {
      email_address: 'other@example.com',
      payment_status: 'COMPLETE',
      amount_gross: '899.00',
    });
  });
});

describe('payfastNotifications', () => {
  it('the buyer reads the notices of the verified address of their account', async () => {
    const found = await assertSucceeds(noticesOf(buyer(), 'buyer@example.com'));
    // Notice 2000002 has the same status and amount, so only the address separates the two.
    expect(found.docs.map((d) => d.id)).toEqual(['2000001']);
    await assertSucceeds(getDoc(doc(buyer(), 'payfastNotifications/2000001')));
  });

  // Each row holds a function, because testEnv() throws until beforeAll has run, and the rows are
  // built before that.
  it.each([
    ['another address', () => noticesOf(buyer(), 'other@example.com')],
    ['every notice', () => getDocs(notices(buyer()))],
    ['another buyer’s notice by its id', () => getDoc(doc(buyer(), 'payfastNotifications/2000002'))],
    [
      'an unverified address',
      () => noticesOf(as('u2', { email: 'buyer@example.com', email_verified: false }), 'buyer@example.com'),
    ],
    ['a phone account', () => noticesOf(as('u3', { phone_number: '+27820000001' }), 'buyer@example.com')],
    [
      'a guest',
      () =>
        noticesOf(
          as('u4', { email: 'buyer@example.com', email_verified: true, firebase: { sign_in_provider: 'anonymous' } }),
          'buyer@example.com',
        ),
    ],
    [
      'somebody signed out',
      () => noticesOf(testEnv().unauthenticatedContext().firestore() as unknown as Firestore, 'buyer@example.com'),
    ],
  ])('refuses reading with %s', async (_, read) => {
    await assertFails(read());
  });

  it('no client writes a notice, not even one of its own address', async () => {
    const paid = { email_address: 'buyer@example.com', payment_status: 'COMPLETE', amount_gross: '899.00' };
    await assertFails(setDoc(doc(buyer(), 'payfastNotifications/2000003'), paid));
    // The status written equals the stored one: even an update that changes nothing is refused.
    await assertFails(updateDoc(doc(buyer(), 'payfastNotifications/2000001'), { payment_status: 'COMPLETE' }));
    await assertFails(deleteDoc(doc(buyer(), 'payfastNotifications/2000001')));
  });
});

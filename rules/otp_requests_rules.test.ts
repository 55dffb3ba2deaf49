import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const fresh = '+27821234567';
const pending = '+27829999999';
const testEnv = startRulesTestEnvironment();

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    // A request the backend answered: its PIN waits, "verified" false.
    await setDoc(doc(context.firestore(), 'otpRequests', pending), {
      phoneNumber: pending,
      verified: false,
      otp: 123456,
    });
  });
});

type ClientFirestore = ReturnType<ReturnType<RulesTestEnvironment['unauthenticatedContext']>['firestore']>;
const contexts: [string, () => ClientFirestore][] = [
  ['a visitor', () => testEnv().unauthenticatedContext().firestore()],
  ['a signed-in user', () => clientOf(testEnv(), 'u1', { phoneNumber: pending })],
];
const request = (phoneNumber: string) => ({ phoneNumber, verified: null });

describe.each(contexts)('otpRequests for %s', (_, db) => {
  it('cannot be read, one document or the list', async () => {
    await assertFails(getDoc(doc(db(), 'otpRequests', pending)));
    await assertFails(getDocs(collection(db(), 'otpRequests')));
  });

  it('accept a new request of the number, and the same request over a pending one', async () => {
    await assertSucceeds(setDoc(doc(db(), 'otpRequests', fresh), request(fresh)));
    await assertSucceeds(setDoc(doc(db(), 'otpRequests', pending), request(pending), { merge: true }));
    await assertSucceeds(setDoc(doc(db(), 'otpRequests', pending), request(pending), { merge: true }));
  });

  it.each([
    ['a PIN of its own', { ...request(fresh), otp: 111111 }],
    ['"verified" true', { phoneNumber: fresh, verified: true }],
    ['"verified" false', { phoneNumber: fresh, verified: false }],
    ['no "verified"', { phoneNumber: fresh }],
    ['another number than the id', request('+27820000000')],
    ['a time stamp', { ...request(fresh), resendAt: new Date() }],
  ])('refuse a request with %s, new or over a pending one', async (__, data) => {
    await assertFails(setDoc(doc(db(), 'otpRequests', fresh), data, { merge: true }));
    const over = { ...data, phoneNumber: data.phoneNumber === fresh ? pending : data.phoneNumber };
    await assertFails(setDoc(doc(db(), 'otpRequests', pending), over, { merge: true }));
  });

  it.each([
    ['a national number', '0821234567'],
    ['a foreign number', '+447911123456'],
    ['a satellite number', '+881612345678'],
    ['a South African landline', '+27211234567'],
  ])('refuse the id of %s', async (__, id) => {
    await assertFails(setDoc(doc(db(), 'otpRequests', id), request(id)));
  });

  it('cannot change the PIN or the counts of a pending request, mark it verified, nor delete it', async () => {
    const existing = doc(db(), 'otpRequests', pending);
    await assertFails(updateDoc(existing, { otp: 1 }));
    await assertFails(updateDoc(existing, { verified: true }));
    await assertFails(updateDoc(existing, { verified: null, resendAt: null }));
    await assertFails(deleteDoc(existing));
  });
});

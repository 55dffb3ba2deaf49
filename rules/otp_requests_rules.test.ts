import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { startRulesTestEnvironment } from './rules_testing';

const phone = '+27821234567';
const testEnv = startRulesTestEnvironment();

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore(), 'otpRequests', '+27829999999'), {
      phoneNumber: '+27829999999',
      verified: true,
      otp: 123456,
    });
  });
});

type ClientFirestore = ReturnType<ReturnType<RulesTestEnvironment['unauthenticatedContext']>['firestore']>;
const contexts: [string, () => ClientFirestore][] = [
  ['a visitor', () => testEnv().unauthenticatedContext().firestore()],
  ['a signed-in user', () => testEnv().authenticatedContext('u1', { phone_number: '+27829999999' }).firestore()],
];

describe.each(contexts)('otpRequests for %s', (_, db) => {
  it('cannot be read, one document or the list', async () => {
    await assertFails(getDoc(doc(db(), 'otpRequests', '+27829999999')));
    await assertFails(getDocs(collection(db(), 'otpRequests')));
  });

  it('accepts a new request of the number and a request over an answered one', async () => {
    await assertSucceeds(setDoc(doc(db(), 'otpRequests', phone), { phoneNumber: phone, verified: null }));
    await assertSucceeds(
      setDoc(
        doc(db(), 'otpRequests', '+27829999999'),
        { phoneNumber: '+27829999999', verified: null },
        { merge: true },
      ),
    );
  });

  it.each([
    ['a PIN of its own', { phoneNumber: phone, verified: null, otp: 111111 }],
    ['"verified" true', { phoneNumber: phone, verified: true }],
    ['another number than the id', { phoneNumber: '+27820000000', verified: null }],
    ['a time stamp', { phoneNumber: phone, verified: null, createdAt: new Date() }],
  ])('refuses a request with %s', async (__, data) => {
    await assertFails(setDoc(doc(db(), 'otpRequests', phone), data, { merge: true }));
  });

  it('refuses an id that is no international number', async () => {
    await assertFails(setDoc(doc(db(), 'otpRequests', '0821234567'), { phoneNumber: '0821234567', verified: null }));
  });

  it('cannot change the PIN or the verification of an existing request, nor delete it', async () => {
    const existing = doc(db(), 'otpRequests', '+27829999999');
    await assertFails(updateDoc(existing, { otp: 1 }));
    await assertFails(updateDoc(existing, { verified: true, phoneNumber: '+27829999999' }));
    await assertFails(deleteDoc(existing));
  });
});

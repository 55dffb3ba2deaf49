/*
 * Checks that userofphonenumber finds a profile by its phone number and gives away only a few of
 * its fields. Profiles are written into Firestore with rules off, each under a fresh number, and
 * the function is then asked with the token of an unrelated account. Nothing is removed between
 * tests, so the fresh numbers keep the profiles apart.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNumber, post, projectId, TestAccounts } from './function_testing';

let testEnv: RulesTestEnvironment;
let accounts: TestAccounts;

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId });
  accounts = TestAccounts.start('phone-look-up-test');
});
afterAll(async () => {
  await accounts.stop();
  await testEnv.cleanup();
});

const storedProfile = (uid: string, data: Record<string, unknown>) =>
  testEnv.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'userProfiles', uid), data));

describe('userofphonenumber', () => {
  it('answers the uid, names and picture of the profile holding the number exactly, and nothing else', async () => {
    const phone = freshNumber();
    // The plus sign is dropped from the number to form the uid, so each run writes its own
    // document.
    const uid = `holder-${phone.slice(1)}`;
    await storedProfile(uid, {
      uid,
      name: 'Lerato',
      surname: 'Mokoena',
      profilePictureURL: 'https://files.example/lerato.jpg',
      phoneNumber: phone,
      email: 'lerato@example.com',
      idNumber: '9001015009087',
      medicalAidNumber: 'MA-1',
    });
    const { idToken } = await accounts.account();

    // The profile also holds an email address, an ID number and a medical aid number. The exact
    // comparison fails if any of them, or the phone number itself, appears in the reply.
    expect(await post('userofphonenumber', { phoneNumber: phone }, idToken)).toEqual({
      status: 200,
      body: {
        user: { uid, name: 'Lerato', surname: 'Mokoena', profilePictureURL: 'https://files.example/lerato.jpg' },
      },
    });
    const nobody = { status: 200, body: { user: null } };
    // The national form of the same number finds nobody: the search compares the text as stored
    // and doesn't convert it. An unused number gets the same answer, with status 200 rather than
    // an error.
    expect(await post('userofphonenumber', { phoneNumber: `0${phone.slice(3)}` }, idToken)).toEqual(nobody);
    expect(await post('userofphonenumber', { phoneNumber: freshNumber() }, idToken)).toEqual(nobody);
  });

  it('gives absent names as null', async () => {
    const phone = freshNumber();
    // The name is a number and the other two fields are missing. Both must come back as null, so a
    // client gets either text or null.
    await storedProfile(`bare-${phone.slice(1)}`, { phoneNumber: phone, name: 42 });
    const { idToken } = await accounts.account();
    expect(await post('userofphonenumber', { phoneNumber: phone }, idToken)).toMatchObject({
      body: { user: { name: null, surname: null, profilePictureURL: null } },
    });
  });

  it('asks for a signed-in account that is not anonymous', async () => {
    const body = { phoneNumber: freshNumber() };
    const signInFirst = { status: 401, body: { error: 'Sign in first' } };
    expect(await post('userofphonenumber', body)).toEqual(signInFirst);
    expect(await post('userofphonenumber', body, 'not-a-token')).toEqual(signInFirst);
    expect(await post('userofphonenumber', body, await accounts.anonymousIdToken())).toEqual(signInFirst);
  });

  // Besides missing and empty values, the cases cover a number sent as a number, letters, more
  // digits than allowed and a slash. A valid token goes with each one, so the 400 can only concern
  // the phone number.
  it.each([
    ['no number', {}],
    ['an empty number', { phoneNumber: '' }],
    ['a number that is no text', { phoneNumber: 27821110001 }],
    ['a number with letters', { phoneNumber: '+2782abc0001' }],
    ['a number of 21 digits', { phoneNumber: '1'.repeat(21) }],
    ['a path', { phoneNumber: '+27821110001/x' }],
  ])('refuses %s', async (_case, body) => {
    const { idToken } = await accounts.account();
    expect(await post('userofphonenumber', body, idToken)).toEqual({
      status: 400,
      body: { error: 'Invalid phone number' },
    });
  });
});

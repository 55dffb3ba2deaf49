import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore(), 'settings/latestAppVersion'), { corvaneBuildNumber: 1 });
    await setDoc(doc(context.firestore(), 'clientConfig/corvane'), { geofenceRadius: 500 });
  });
});

describe('configuration documents', () => {
  // "clientConfig" is for signed-in users only: geofence_rules.test.ts.
  it.each(['settings/latestAppVersion'])('%s is readable before and after sign-in', async (path) => {
    await assertSucceeds(getDoc(doc(testEnv().unauthenticatedContext().firestore(), path)));
    await assertSucceeds(getDoc(doc(testEnv().authenticatedContext('u1').firestore(), path)));
  });

  it.each(['settings/latestAppVersion', 'clientConfig/corvane'])(
    '%s cannot be written by a signed-in user',
    async (path) => {
      await assertFails(setDoc(doc(testEnv().authenticatedContext('u1').firestore(), path), { geofenceRadius: 1 }));
    },
  );
});

describe('everything else', () => {
  it('is closed to reads and writes', async () => {
    const db = testEnv().authenticatedContext('u1').firestore();
    await assertFails(getDoc(doc(db, 'unknown/u1')));
    await assertFails(setDoc(doc(db, 'unknown/u1'), { name: 'A' }));
  });
});

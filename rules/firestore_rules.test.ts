import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore(), 'settings/latestAppVersion'), { corvaneBuildNumber: 1 });
    await setDoc(doc(context.firestore(), 'clientConfig/corvane'), { geofenceRadius: 500 });
    await setDoc(doc(context.firestore(), 'userProfiles/admin1'), { uid: 'admin1', role: 'admin' });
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

describe('the backend-only collections and everything else', () => {
  it.each(['otpLimits/+27821234567', 'partnerClaims/kelamu_profiles_8206155123081', 'unknown/u1'])(
    '%s is closed to reads and writes, also of administrators',
    async (path) => {
      for (const db of [testEnv().unauthenticatedContext().firestore(), clientOf(testEnv(), 'admin1')]) {
        await assertFails(getDoc(doc(db, path)));
        await assertFails(getDocs(collection(db, path.split('/')[0] ?? '')));
        await assertFails(setDoc(doc(db, path), { uid: 'admin1', failedAttempts: 0 }));
      }
    },
  );
});

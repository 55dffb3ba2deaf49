/*
 * Runs the real service registration against the emulators, then uses what it registered: a read
 * through Firestore and a sign-in through Auth. Both tests share one registry and one default app,
 * set up once and taken down at the end.
 */
import { deleteApp, getApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, terminate } from 'firebase/firestore';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../constants/settings';
import { ServiceLocator } from '../../core/service_locator';
import { FakeCrashReporter } from '../../platform/crash_reporter/fake_crash_reporter';
import { QZFirebaseInitialiser } from './firebase_initialiser';
import { FirebaseAuthToken, FirestoreToken } from './firebase_services';

describe('QZFirebaseInitialiser on the emulators', () => {
  const sl = new ServiceLocator();
  let testEnv: RulesTestEnvironment;

  beforeAll(async () => {
    // The project id has to be that of the options below, as the emulator keeps each project's
    // data apart.
    testEnv = await initializeTestEnvironment({ projectId: settings.firebaseProjects.corvane.projectId });
    await testEnv.clearFirestore();
    await QZFirebaseInitialiser.initialiseDI(
      sl,
      settings.firebaseProjects.corvane,
      settings.emulators,
      new FakeCrashReporter(),
    );
  });

  afterAll(async () => {
    await signOut(sl.get(FirebaseAuthToken));
    await terminate(await sl.get(FirestoreToken));
    await deleteApp(getApp());
    await testEnv.cleanup();
  });

  it('reads through the registered Firestore what was written to the emulator', async () => {
    // The document is written past the security rules, but the read below goes through the app's
    // own connection and is subject to them.
    await testEnv.withSecurityRulesDisabled(async (context) => {
      await setDoc(doc(context.firestore(), 'settings/latestAppVersion'), { corvaneBuildNumber: 7 });
    });
    const stored = await getDoc(doc(await sl.get(FirestoreToken), 'settings/latestAppVersion'));
    expect(stored.data()).toEqual({ corvaneBuildNumber: 7 });
  });

  it('signs a user in through the registered Auth', async () => {
    const auth = sl.get(FirebaseAuthToken);
    // Accounts are not cleared between runs, so the time in the address keeps a second run from
    // meeting an address already in use.
    const email = `wiring-${Date.now()}@example.com`;
    await createUserWithEmailAndPassword(auth, email, 'secret-123');
    // Creating an account also signs it in; signing out first makes the next step a sign-in of its
    // own.
    await signOut(auth);
    const credential = await signInWithEmailAndPassword(auth, email, 'secret-123');
    expect(credential.user.email).toBe(email);
    expect(auth.currentUser?.uid).toBe(credential.user.uid);
  });
});

/*
 * Exercises the registration step of the account package against a real `ServiceLocator`. Before
 * each test a new locator receives the services `initialiseDI` expects to find already registered:
 * Firestore, Firebase Auth, the clock and the logger. `ZRClient` and `Preferences` are left out on
 * purpose, so that a test can either register them itself or let the initialiser supply them. The
 * tests then look services up and check which instances come back and when the preference store is
 * opened.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, type ApplicationVerifier } from 'firebase/auth';
import { getFirestore, terminate } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClockToken, PackageInfoToken } from '../../core/platform_tokens';
import { ServiceLocator } from '../../core/service_locator';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeGoogleSignIn } from '../../platform/google_sign_in/fake_google_sign_in';
import { FakePackageInfo } from '../../platform/package_info/package_info';
import { MemoryPreferences, Preferences } from '../../platform/preferences/preferences';
import { FirebaseAuthToken, FirestoreToken } from '../../qz_firebase/src/firebase_services';
import { FetchHttpClient, ZRClient } from '../../qz_utilities/src/client';
import { DiscordLogging } from '../../qz_utilities/src/discord_logging';
import { AuthenticationCubit } from './cubits/authentication/authentication_cubit';
import { Uninitialized } from './cubits/authentication/authentication_state';
import { LoginCubit } from './cubits/login/login_cubit';
import { RegisterCubit } from './cubits/register/register_cubit';
import { AuthProviderRepository } from './stores/firebase/auth_provider_repository';
import { UserRepoInitialiser } from './user_repo_init';
import { AuthCredentialHelper } from './utils/auth_credential_helper';

const verifier = (): ApplicationVerifier => ({ type: 'recaptcha', verify: async () => 'unused' });
const partnerMemberPins = () => ({ requestMemberPin: async () => 'unused' });

describe('UserRepoInitialiser.initialiseDI', () => {
  let sl: ServiceLocator;
  let app: FirebaseApp;
  let google: FakeGoogleSignIn;

  // Firebase services that never reach a network: nothing here signs in or reads.
  beforeEach(() => {
    sl = new ServiceLocator();
    google = new FakeGoogleSignIn();
    // The random suffix gives each test an app name of its own, since Firebase keeps apps in a
    // registry by name.
    app = initializeApp({ projectId: 'demo-corvane', apiKey: 'unused', appId: 'unused' }, `user-repo-${Math.random()}`);
    const clock = new FakeClock();
    sl.registerSingleton(FirestoreToken, getFirestore(app));
    sl.registerSingleton(FirebaseAuthToken, initializeAuth(app, { persistence: inMemoryPersistence }));
    sl.registerSingleton(ClockToken, clock);
    sl.registerSingleton(PackageInfoToken, new FakePackageInfo());
    sl.registerSingleton(
      DiscordLogging,
      new DiscordLogging({
        webhookUrl: 'http://127.0.0.1:1/unused',
        // Looked up inside a function because `ZRClient` is not registered yet at this point; the
        // test or `initialiseDI` adds it later.
        client: () => sl.get(ZRClient),
        packageInfo: new FakePackageInfo(),
        clock,
        consoleLine: () => {},
      }),
    );
  });
  afterEach(async () => {
    // The locator still holds this test's Firestore instance, which is shut down before the app it
    // belongs to.
    await terminate(sl.get(FirestoreToken));
    await deleteApp(app);
  });

  it('keeps the HTTP client and preferences the application registered, and its users share them', async () => {
    const client = new ZRClient(new FetchHttpClient());
    // `userDetails` is one of the keys every sign-out removes and `kept` is not, so
    // `signOut(false)` below must leave exactly `kept`.
    const preferences = new MemoryPreferences({ userDetails: '{}', kept: 'yes' });
    sl.registerSingleton(ZRClient, client);
    sl.registerSingleton(Preferences, preferences);
    let opened = 0;

    await UserRepoInitialiser.initialiseDI(sl, {
      openPreferences: async () => {
        opened += 1;
        return new MemoryPreferences();
      },
      applicationVerifier: verifier,
      partnerMemberPins,
      googleSignIn: google,
    });

    expect(sl.get(ZRClient)).toBe(client);
    expect(sl.get(Preferences)).toBe(preferences);
    expect(opened).toBe(0);
    // `signOut` returns nothing to await, so the next check relies on the in-memory store dropping
    // the key during the call itself.
    sl.get(AuthCredentialHelper).signOut(false);
    expect(preferences.getKeys()).toEqual(['kept']);
    expect(google.signOutCalls).toBe(1);
  });

  it('does not return while the preference store is still opening', async () => {
    let open: (preferences: Preferences) => void = () => {};
    let returned = false;

    const done = UserRepoInitialiser.initialiseDI(sl, {
      // Hands the promise's `resolve` to `open`, so the test decides when the store is ready.
      // Until this has run, `open` is a no-op and calling it would leave `done` pending.
      openPreferences: () => new Promise((resolve) => (open = resolve)),
      applicationVerifier: verifier,
      partnerMemberPins,
    }).then(() => (returned = true));
    // Two turns are enough to expose an early return: a wait on an already settled promise would
    // use one and the `then` callback the next.
    await Promise.resolve();
    await Promise.resolve();
    expect(returned).toBe(false);

    open(new MemoryPreferences());
    await done;
    expect(returned).toBe(true);
    expect(sl.get(ZRClient)).toBeInstanceOf(ZRClient);
  });

  it('registers lazily: the first lookup of AuthenticationCubit finds every collaborator it needs', async () => {
    let opened = 0;
    await UserRepoInitialiser.initialiseDI(sl, {
      openPreferences: async () => {
        opened += 1;
        return new MemoryPreferences();
      },
      applicationVerifier: verifier,
      partnerMemberPins,
    });

    // `LoginCubit` is registered after `AuthenticationCubit` yet needed by it, which works only
    // because the factories run at lookup.
    const cubit = sl.get(AuthenticationCubit);

    expect(opened).toBe(1);
    expect(cubit.state).toEqual(new Uninitialized());
    expect(sl.get(AuthenticationCubit)).toBe(cubit);
    // Building `RegisterCubit` also builds `RegisterPhoneCubit`, and with it calls
    // `partnerMemberPins`.
    for (const token of [AuthProviderRepository, AuthCredentialHelper, LoginCubit, RegisterCubit] as const) {
      expect(sl.get<unknown>(token)).toBe(sl.get<unknown>(token));
    }
  });
});

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  PhoneAuthCredential,
  signOut,
  type ApplicationVerifier,
  type Auth,
  type AuthError,
} from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/constants/settings';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/fake_google_sign_in';
import { MemoryPreferences } from '@/platform/preferences/preferences';
import { AuthCredentialHelper } from '../auth_credential_helper';

const projectId = settings.firebaseProjects.corvane.projectId;
/**
 * The emulator's own REST interface, separate from the SDK. It must name the same project as the
 * app, or the resets and the mail checks would look at other accounts.
 */
const emulatorApi = `${settings.emulators.auth}/emulator/v1/projects/${projectId}`;
const password = 'secret-123';

const unusedVerifier = (): ApplicationVerifier => ({ type: 'recaptcha', verify: async () => 'unused' });

let app: FirebaseApp;
let auth: Auth;
let preferences: MemoryPreferences;
let google: FakeGoogleSignIn;
let clock: FakeClock;
/**
 * Created once and shared by the tests, so its recorded calls are cleared before each one instead
 * of the mock being replaced.
 */
const logging = { logMessage: vi.fn(async (_error: unknown, _stackTrace?: string) => {}) };

/**
 * The default is evaluated at each call, after `beforeAll` has set `auth`; passing another
 * instance lets a test use a deleted app.
 */
const build = (forAuth: Auth = auth) =>
  new AuthCredentialHelper(forAuth, preferences, google, logging, clock, unusedVerifier);

/**
 * The emulator records reset codes instead of mailing them, so this list stands in for the
 * mailbox.
 */
async function resetCodes(): Promise<{ email: string; requestType: string }[]> {
  const reply = await fetch(`${emulatorApi}/oobCodes`);
  return ((await reply.json()) as { oobCodes: { email: string; requestType: string }[] }).oobCodes;
}

let counter = 0;
/**
 * The counter separates addresses within a run and the time separates runs.
 */
const freshEmail = () => `user${++counter}-${Date.now()}@example.com`;

beforeAll(() => {
  app = initializeApp(settings.firebaseProjects.corvane, 'credential-helper');
  auth = getAuth(app);
  // Has to come before the first request on this `Auth` instance; the SDK refuses to switch to the
  // emulator later.
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
});
beforeEach(async () => {
  // The `Auth` instance outlives each test, and a leftover session would break the cases that need
  // nobody signed in.
  await signOut(auth);
  await fetch(`${emulatorApi}/accounts`, { method: 'DELETE' });
  // Two keys that every sign-out removes and one that only a full clear removes, so both modes of
  // `signOut` can be told apart.
  preferences = new MemoryPreferences({ signIn2FAVerified: 'true', userDetails: '{}', tutorialShown: 'true' });
  google = new FakeGoogleSignIn();
  clock = new FakeClock();
  logging.logMessage.mockClear();
});
afterAll(async () => {
  await signOut(auth);
  await deleteApp(app);
});

describe('AuthCredentialHelper e-mail sign-in and sign-up', () => {
  it('signs in with blanks around the e-mail and the password removed', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, password);
    // Creating an account also signs it in; without this the `currentUser` check below would pass
    // even if the helper did nothing.
    await signOut(auth);

    const result = await build().signInWithEmailPassword(`  ${email} `, ` ${password}  `);

    expect(result.user?.email).toBe(email);
    expect(auth.currentUser?.email).toBe(email);
  });

  it.each([
    ['a wrong password', 'signIn', 'wrong-password', 'auth/wrong-password'],
    ['an address already in use', 'signUp', password, 'auth/email-already-in-use'],
    ['a weak password', 'signUp', '123', 'auth/weak-password'],
  ] as const)('returns %s as the exception, unreported', async (_case, operation, typed, code) => {
    const email = freshEmail();
    // The first two cases need an existing account. The weak password needs a free address, so
    // that the password is the only ground for refusal.
    if (code !== 'auth/weak-password') await createUserWithEmailAndPassword(auth, email, password);
    await signOut(auth);
    const helper = build();

    const result =
      operation === 'signIn'
        ? await helper.signInWithEmailPassword(email, typed)
        : await helper.signUpWithEmailPassword(email, typed);

    expect(result.exception?.code).toBe(code);
    expect(result.exception?.message).not.toBe('');
    expect(logging.logMessage).not.toHaveBeenCalled();
  });

  it('reports a failure outside Firebase Authentication once and returns its text', async () => {
    // A deleted Firebase app refuses with an "app/..." error, which is no authentication refusal.
    const gone = initializeApp(settings.firebaseProjects.corvane, 'deleted-app');
    const goneAuth = getAuth(gone);
    connectAuthEmulator(goneAuth, settings.emulators.auth, { disableWarnings: true });
    await deleteApp(gone);

    // The leading blank is deliberate: Firebase gets the trimmed address, but the report below
    // must carry the text as typed.
    const result = await build(goneAuth).signUpWithEmailPassword(' typed@example.com', password);

    expect(result.error).toMatch(/app-deleted/);
    expect(logging.logMessage).toHaveBeenCalledTimes(1);
    expect(logging.logMessage).toHaveBeenCalledWith(` typed@example.com | ${result.error}`, expect.any(String));
  });
});

describe('AuthCredentialHelper.sendPasswordResetEmail', () => {
  it('sends the reset mail to the trimmed address', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, password);

    await build().sendPasswordResetEmail(` ${email} `);

    expect(await resetCodes()).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });

  it('sends nothing for an address the e-mail rule refuses, unreported', async () => {
    // Compared before and after, so codes recorded by earlier tests do not matter.
    const before = await resetCodes();
    await expect(build().sendPasswordResetEmail('not-an-address')).rejects.toThrow('Invalid email');
    expect(await resetCodes()).toEqual(before);
    expect(logging.logMessage).not.toHaveBeenCalled();
  });

  it('reports a refusal with the typed address and raises it again', async () => {
    const typed = 'nobody@example.com';
    // `beforeEach` deleted all accounts, so this well-formed address passes the e-mail rule and is
    // refused by Firebase. The promise is kept because it is examined twice, while the helper is
    // called once.
    const refusal = build().sendPasswordResetEmail(typed);

    await expect(refusal).rejects.toMatchObject({ code: 'auth/user-not-found' });
    const error = (await refusal.catch((e: unknown) => e)) as AuthError;
    expect(logging.logMessage).toHaveBeenCalledWith(`${typed} | ${error.message}`, expect.any(String));
  });
});

describe('AuthCredentialHelper.signOut', () => {
  it.each([
    [false, ['tutorialShown']],
    [true, []],
  ])('with clearPreferences %s keeps %j and signs out of Firebase and Google', async (clear, kept) => {
    await createUserWithEmailAndPassword(auth, freshEmail(), password);

    build().signOut(clear);

    expect(preferences.getKeys()).toEqual(kept);
    // `signOut` only starts the Firebase sign-out without waiting for it, hence the polling here
    // but not for the other two checks.
    await vi.waitFor(() => expect(auth.currentUser).toBeNull());
    expect(google.signOutCalls).toBe(1);
  });
});

describe('AuthCredentialHelper.deleteAccount', () => {
  it('deletes the signed-in account and clears every preference', async () => {
    const email = freshEmail();
    await createUserWithEmailAndPassword(auth, email, password);

    await build().deleteAccount();

    expect(preferences.getKeys()).toEqual([]);
    // The same credentials now give `user-not-found` rather than a session, which shows that the
    // account itself is gone and not just the sign-in.
    const again = await build().signInWithEmailPassword(email, password);
    expect(again.exception?.code).toBe('auth/user-not-found');
  });

  it('with nobody signed in deletes nothing and still signs out', async () => {
    await expect(build().deleteAccount()).resolves.toBeUndefined();
    // With no user the deletion is skipped, but `signOut(true)` still runs, so even
    // `tutorialShown` is removed.
    expect(preferences.getKeys()).toEqual([]);
  });
});

// Phone verification itself is browser-only in the SDK (its Node build has no PhoneAuthProvider), so only the
// guard that runs before Firebase is exercised here.
describe('AuthCredentialHelper.linkWithCredential', () => {
  it('with nobody signed in answers "Unknown linking error"', async () => {
    // The values are arbitrary because the helper returns before the credential reaches Firebase.
    // `fromJSON` may return null, so the next line narrows the type.
    const credential = PhoneAuthCredential.fromJSON({ verificationId: 'any-id', verificationCode: '123456' });
    if (credential === null) throw new Error('no credential');

    const result = await build().linkWithCredential(credential);

    expect(result.error).toBe('Unknown linking error');
  });
});

/*
 * Runs the repository against the Auth and Firestore emulators, which must be up before the suite
 * starts. Each test signs up a real emulator account, optionally seeds its "users" document past
 * the security rules, calls the repository through the ordinary client, and then reads the result
 * past the rules again. The client, the accounts and the documents are shared by the whole file,
 * so the tests depend on the cleanup before each one and cannot run in parallel with each other.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/constants/settings';
import { FakeClock } from '@/platform/clock/fake_clock';
import { hostAndPort } from '@/qz_firebase/src/firebase_initialiser';
import { AuthProviderUserDetails } from '../../models/auth_provider_user_details';
import { AuthProviderRepository } from './auth_provider_repository';

/**
 * The test environment, the client app and the account cleanup have to address the same project,
 * or clearing would miss the data the client wrote.
 */
const projectId = settings.firebaseProjects.corvane.projectId;
/**
 * The fixed instant given to the repository's clock, 06:00 UTC, so that lastSeen can be compared
 * exactly.
 */
const now = new Date('2026-01-15T08:00:00+02:00');

let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let auth: Auth;
let db: Firestore;
let repository: AuthProviderRepository;

/**
 * Signing up also signs the new account in on the shared auth, so the repository's following
 * requests run as this user.
 */
async function signUp(displayName?: string): Promise<User> {
  // The current milliseconds keep the address different from one test to the next.
  const { user } = await createUserWithEmailAndPassword(auth, `mirror-${Date.now()}@example.com`, 'secret-123');
  // updateProfile also updates the local user object, so the returned user already carries the
  // display name.
  if (displayName !== undefined) await updateProfile(user, { displayName });
  return user;
}

/**
 * Writes a starting document with the rules off, so a test can set up keys and states the client
 * itself might not be allowed to write. It replaces the document as a whole.
 */
async function seed(uid: string, data: Record<string, unknown>): Promise<void> {
  await testEnv.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore(), 'users', uid), data);
  });
}

async function stored(uid: string): Promise<Record<string, unknown> | undefined> {
  // Waits until the backend has acknowledged the client's queued writes; the read below goes
  // through another Firestore instance, which would not see them before that.
  await waitForPendingWrites(db);
  let data: Record<string, unknown> | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    // data() is undefined for a document that does not exist, which lets a test assert that
    // nothing was written.
    data = (await getDoc(doc(context.firestore(), 'users', uid))).data();
  });
  return data;
}

/**
 * Counts the whole collection, for cases where there is no uid under which to look for a stray
 * document.
 */
async function storedCount(): Promise<number> {
  await waitForPendingWrites(db);
  let count = 0;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    count = (await getDocs(collection(context.firestore(), 'users'))).size;
  });
  return count;
}

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({
    projectId,
    firestore: { rules: readFileSync('firestore.rules', 'utf8') },
  });
  // The app has a name of its own, so it does not become the default app.
  app = initializeApp(settings.firebaseProjects.corvane, 'auth-provider-repository');
  auth = getAuth(app);
  // Both emulator connections are made before the first request, as the SDK requires.
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  repository = new AuthProviderRepository(Promise.resolve(db), new FakeClock(now));
});
beforeEach(async () => {
  // Signs out first, so that the client does not hold on to an account that is deleted two steps
  // later.
  await signOut(auth);
  await testEnv.clearFirestore();
  // The emulator's own endpoint removes all accounts of the project; clearFirestore clears only
  // documents.
  await fetch(`${settings.emulators.auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
});
afterAll(async () => {
  await signOut(auth);
  // Firestore is shut down before the app it belongs to is deleted.
  await terminate(db);
  await deleteApp(app);
  await testEnv.cleanup();
});

describe('AuthProviderRepository.loadAuthProviderUserDetails', () => {
  it('writes the record of a first sign-in: all 19 keys, empty surname and number, no name', async () => {
    const user = await signUp();

    const record = await repository.loadAuthProviderUserDetails(user);

    const document = await stored(user.uid);
    // Both key lists are sorted because only the set of keys matters here, not the order in which
    // Firestore returns them.
    expect(Object.keys(document ?? {}).sort()).toEqual(Object.keys(record.toMap()).sort());
    expect(document).toMatchObject({
      uid: user.uid,
      email: user.email,
      name: null,
      displayName: null,
      surname: '',
      phoneNumber: '',
      isAnonymous: false,
      emailUpdated: null,
      lastSeen: Timestamp.fromDate(now),
      providerData: { password: { displayName: null, email: user.email, phoneNumber: null, photoUrl: null } },
    });
    expect((document?.createdAt as Timestamp).toMillis()).toBe(Date.parse(user.metadata.creationTime ?? ''));
    expect(record.uid).toBe(user.uid);
  });

  it('rebuilds a document whose uid is empty from the account, keeping foreign keys', async () => {
    const user = await signUp('Thandi van Wyk');
    // The stored name "Old" must give way to the account's, while loyaltyTier, a key the model
    // does not know, has to survive the merge.
    await seed(user.uid, { uid: '', name: 'Old', loyaltyTier: 'gold' });

    const record = await repository.loadAuthProviderUserDetails(user);

    expect([record.uid, record.name, record.surname]).toEqual([user.uid, 'Thandi', 'van Wyk']);
    expect(await stored(user.uid)).toMatchObject({ uid: user.uid, name: 'Thandi', loyaltyTier: 'gold' });
  });

  it('completes a stored record from the account and writes it, keeping foreign keys', async () => {
    const user = await signUp('Thandi van Wyk');
    // The stored document has a number and a push token but no names or email, so the expected
    // result mixes both sources.
    await seed(user.uid, { uid: user.uid, phoneNumber: '+27821234567', pushToken: 'p1', loyaltyTier: 'gold' });

    const record = await repository.loadAuthProviderUserDetails(user);

    const expected = {
      displayName: 'Thandi van Wyk',
      name: 'Thandi',
      surname: 'van Wyk',
      email: user.email,
      isAnonymous: false,
      phoneNumber: '+27821234567',
      pushToken: 'p1',
    };
    expect(record.toMap()).toMatchObject(expected);
    expect(record.createdAt?.toMillis()).toBe(Date.parse(user.metadata.creationTime ?? ''));
    expect(await stored(user.uid)).toMatchObject({
      ...expected,
      loyaltyTier: 'gold',
      lastSeen: Timestamp.fromDate(now),
    });
  });

  it('refreshes the providers of a complete record without writing it for that alone', async () => {
    const user = await signUp('Thandi van Wyk');
    // Complete even without name, surname and phoneNumber: fromMap derives the names from
    // displayName and the number defaults to "".
    const complete = {
      uid: user.uid,
      displayName: 'Thandi van Wyk',
      email: user.email,
      isAnonymous: false,
      createdAt: Timestamp.fromMillis(1_000_000),
    };
    await seed(user.uid, complete);

    const record = await repository.loadAuthProviderUserDetails(user);

    expect(Object.keys(record.providerData ?? {})).toEqual(['password']);
    // toEqual asks for exactly the seeded keys, so an added lastSeen or providerData would show
    // that a write took place.
    expect(await stored(user.uid)).toEqual(complete);
  });

  it('fails when the document belongs to somebody else', async () => {
    const user = await signUp();
    // With nobody signed in the rules see a request without an identity, and the refusal must
    // reach the caller, unlike in update.
    await signOut(auth);
    await expect(repository.loadAuthProviderUserDetails(user)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('AuthProviderRepository.update', () => {
  it('merge-writes every key with lastSeen now: absent values become null, foreign keys stay', async () => {
    const user = await signUp();
    // Seeds a name that the update lacks and a nested key that it does not mention, to tell
    // clearing from keeping.
    await seed(user.uid, {
      uid: user.uid,
      name: 'Thandi',
      packageInfo: { version: '1.0.0', extra: 'x' },
      loyaltyTier: 'gold',
    });

    await repository.update(
      new AuthProviderUserDetails({ uid: user.uid, email: 'new@example.com', packageInfo: { version: '2.0.0' } }),
    );

    // The merge reaches into nested maps: version is replaced but extra stays, while the absent
    // name is overwritten with null.
    expect(await stored(user.uid)).toMatchObject({
      name: null,
      email: 'new@example.com',
      packageInfo: { version: '2.0.0', extra: 'x' },
      loyaltyTier: 'gold',
      lastSeen: Timestamp.fromDate(now),
    });
  });

  it.each([
    ['an absent uid', undefined],
    ['an empty uid', ''],
  ])('writes nothing for a record with %s', async (_case, uid) => {
    // Signed in on purpose, so that an empty collection cannot be explained by a missing login.
    await signUp();
    await repository.update(new AuthProviderUserDetails({ uid, email: 'x@example.com' }));
    expect(await storedCount()).toBe(0);
  });

  it('settles without raising when the write is refused', async () => {
    await signUp();
    // The uid differs from the signed-in account's, so the rules refuse the write; the promise
    // must still resolve.
    await expect(repository.update(new AuthProviderUserDetails({ uid: 'somebody-else' }))).resolves.toBeUndefined();
    // Shows that the write was really refused and did not simply succeed.
    expect(await stored('somebody-else')).toBeUndefined();
  });
});

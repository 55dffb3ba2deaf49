/*
 * Runs the user profile repository against the Firestore and Auth emulators, with a local server
 * playing the backend's IMEI check. One app, database handle and repository serve nearly all
 * tests; before each test the account is signed out, the documents are cleared and the recorded
 * files and log calls are reset. Test data is written and read back through a second client with
 * the rules switched off, so the repository's own client learns of it from the server. The clock
 * is fixed, which makes the dates in file names predictable.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../constants/settings';
import { AppUserProfile } from '../../models/app_user_profile';
import { CorvaneUserRole } from '../../models/corvane_user_role';
import { LocationModel } from '../../models/location_model';
import { RoruCustomer } from '../../models/responses/roru_customer';
import { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import { FakeClock } from '../../platform/clock/fake_clock';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import type { Sandbox } from '@root/sandbox/server';
import { ZRClient, ZRRequest } from '../../qz_utilities';
import { PartnerMemberApiClient } from '../../utilities/partner_member_api_client';
import { emptyPartnerFixture, startPartnerFunctions } from '../../utilities/partner_member_functions_testing';
import { signedInIdToken } from './firebase_id_token';
import { AppUserProfileFirebaseRepository } from './user_profile_firebase_repository';

/**
 * The rules environment and the app must use the same project id, or clearing would miss the
 * documents the repository writes.
 */
const projectId = settings.firebaseProjects.corvane.projectId;
// The store is tested for its Firestore work; who may do what is the rules tests' concern. One profile is
// undeletable so that a failing deletion can be seen.
const openRules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, create, update: if true;
      allow delete: if resource == null || resource.data.get('uid', '') != 'locked';
    }
  }
}`;

let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let auth: Auth;
let db: Firestore;
/**
 * The written files by the path handed back to the repository, so a test can look up the content
 * by the path it gets.
 */
let files: Map<string, string>;
let repository: AppUserProfileFirebaseRepository;
/**
 * The spy resolves like a working logger; its calls are cleared before each test.
 */
const logging = { logMessage: vi.fn(async () => {}) };
// The backend's IMEI check, played by the functions' stand-in.
const imeiFixture = emptyPartnerFixture();
/**
 * The running server is kept so that it can be closed at the end; otherwise it would outlive the
 * tests.
 */
let imeiSandbox: Sandbox;
let imeiClient: PartnerMemberApiClient;

/**
 * Takes the database as an argument so that a test can also build a repository on a closed one.
 */
function build(firestore: Firestore): AppUserProfileFirebaseRepository {
  return new AppUserProfileFirebaseRepository(Promise.resolve(firestore), {
    auth: () => auth,
    clock: new FakeClock(new Date('2026-03-09T23:30:00+02:00')),
    files: {
      writeText: async (fileName, text) => {
        files.set(`/tmp/${fileName}`, text);
        return `/tmp/${fileName}`;
      },
    },
    logging,
    imeis: () => imeiClient,
  });
}

/**
 * Writes with the rules off and through another client, as a change made elsewhere would arrive.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await testEnv.withSecurityRulesDisabled(async (context) => {
    await setDoc(doc(context.firestore(), path), data);
  });
}

async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  // The repository may return before the server has confirmed a write, as with a newly created
  // profile, so pending writes are awaited before the other client reads.
  await waitForPendingWrites(db);
  let data: Record<string, unknown> | undefined;
  await testEnv.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore(), path))).data();
  });
  return data;
}

/**
 * The additional fields come last in the spread, so a test can override the name or the role as
 * well.
 */
const profileOf = (uid: string, extra: ConstructorParameters<typeof AppUserProfile>[0] = {}) =>
  new AppUserProfile({ uid, name: `Name ${uid}`, role: CorvaneUserRole.user, ...extra });
const seedProfile = (profile: AppUserProfile) => seed(`userProfiles/${profile.uid ?? ''}`, profile.toMap());
const uids = (profiles: readonly AppUserProfile[]) => profiles.map((p) => p.uid);

beforeAll(async () => {
  const functions = await startPartnerFunctions(imeiFixture);
  imeiSandbox = functions.sandbox;
  // The token source reads `auth` only when a token is needed, so the client can be built before
  // `auth` is assigned below.
  imeiClient = new PartnerMemberApiClient(
    new ZRClient(),
    signedInIdToken(() => auth),
    functions.functions,
    new ZRRequest({ log: () => undefined }),
  );
  testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: openRules } });
  app = initializeApp(settings.firebaseProjects.corvane, 'user-profile-repository');
  auth = getAuth(app);
  // Both emulators are connected before the first call on their service, since Firestore accepts
  // no change of host after use.
  connectAuthEmulator(auth, settings.emulators.auth, { disableWarnings: true });
  db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  repository = build(db);
});
beforeEach(async () => {
  // Sign-in state lasts across tests, and the "Unauthenticated" cases rely on starting with nobody
  // signed in.
  await signOut(auth);
  await testEnv.clearFirestore();
  files = new Map();
  // Clearing forgets the calls but keeps the resolving implementation.
  logging.logMessage.mockClear();
});
afterAll(async () => {
  // The server closes first, then the Firestore client shuts down, and only then is the app that
  // owns it deleted.
  await imeiSandbox.close();
  await signOut(auth);
  await terminate(db);
  await deleteApp(app);
  await testEnv.cleanup();
});

describe('getUserProfile', () => {
  it('fails with "Unauthenticated" when nobody is signed in', async () => {
    await expect(repository.getUserProfile()).rejects.toThrow('Unauthenticated');
  });

  it('returns the stored profile of the signed-in user', async () => {
    // Creating the account also signs it in. The address contains the time because accounts are
    // not removed with the documents.
    const { user } = await createUserWithEmailAndPassword(auth, `p-${Date.now()}@example.com`, 'secret-123');
    await seedProfile(profileOf(user.uid, { surname: 'Stored', acceptedTerms: true }));

    const profile = await repository.getUserProfile();

    expect([profile.surname, profile.acceptedTerms]).toEqual(['Stored', true]);
  });

  it('creates the profile of an account without one: returned at once, then stored with every key', async () => {
    const email = `new-${Date.now()}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-123');

    // No profile was seeded, so this call has to build one from the account: uid and e-mail
    // address come from there, and an account made with an e-mail address has no phone number.
    const profile = await repository.getUserProfile();

    expect([profile.uid, profile.email, profile.phoneNumber, profile.role]).toEqual([
      user.uid,
      email,
      undefined,
      CorvaneUserRole.user,
    ]);
    const document = await stored(`userProfiles/${user.uid}`);
    // Every key but the push token, which only its own write sets.
    expect(Object.keys(document ?? {})).toHaveLength(36);
    // A field the profile lacks is stored as null, not left out: the phone number is undefined in
    // the returned profile and null in the document.
    expect(document).toMatchObject({ uid: user.uid, email, phoneNumber: null, role: 'user', acceptedTerms: false });
    expect(logging.logMessage).not.toHaveBeenCalled();
  });
});

describe('updateUserProfile', () => {
  it('merges the whole profile: absent fields cleared, older nested members kept', async () => {
    // The older state holds a customer and a case number that the saved profile does not know.
    await seed('userProfiles/u1', {
      ...profileOf('u1').toMap(),
      customer: new RoruCustomer({ id: 41 }).toMap(),
      aaCaseNumbers: { 'AA-1': 'Closed' },
      updatedSubscription: false,
    });

    // The save treats the two differently: the absent customer is written as null, while a map is
    // merged key by key, so "AA-1" stays beside "AA-2". The empty IMEI is stored as an empty text,
    // not as null.
    await repository.updateUserProfile(profileOf('u1', { aaCaseNumbers: { 'AA-2': 'Open' }, imei: '' }));

    expect(await stored('userProfiles/u1')).toMatchObject({
      customer: null,
      aaCaseNumbers: { 'AA-1': 'Closed', 'AA-2': 'Open' },
      imei: '',
      updatedSubscription: false,
    });
  });

  it('leaves the push token to its own write: a save of an older copy does not put the old token back', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, `t-${Date.now()}@example.com`, 'secret-123');
    await seedProfile(profileOf(user.uid, { pushToken: 'token-1' }));
    // This copy still carries "token-1" when it is saved after the token has changed, as happens
    // when a screen holds a profile for a while.
    const older = await repository.getUserProfile();
    await repository.updatePushToken('token-2');
    await repository.updateUserProfile(older.copyWith({ surname: 'Saved' }));
    expect(await stored(`userProfiles/${user.uid}`)).toMatchObject({ pushToken: 'token-2', surname: 'Saved' });
    // An undefined token clears the stored one to null.
    await repository.updatePushToken(undefined);
    expect((await stored(`userProfiles/${user.uid}`))?.pushToken).toBeNull();
  });

  it('writes no push token while nobody is signed in', async () => {
    await expect(repository.updatePushToken('token-1')).rejects.toThrow('Unauthenticated');
  });

  // Without a uid there is no document to address, and a slash would address a deeper path; both
  // are refused.
  it.each([undefined, 'a/b'])('refuses a profile whose uid is %j instead of writing elsewhere', async (uid) => {
    await expect(repository.updateUserProfile(new AppUserProfile({ uid }))).rejects.toThrow('Invalid user id');
  });
});

describe('getUserById and getFamilyMembersForUserId', () => {
  beforeEach(async () => {
    for (const uid of ['u2', 'u3']) await seedProfile(profileOf(uid));
  });

  it('reads the profile by its document id, and none for a uid nobody holds', async () => {
    expect((await repository.getUserById('u2'))?.name).toBe('Name u2');
    expect(await repository.getUserById('nobody')).toBeUndefined();
  });

  it.each([undefined, ''])('answers none for %j without asking Firestore', async (uid) => {
    // App names must be unique among live apps, so each row uses its own: "closed-undefined" and
    // "closed-".
    const closedApp = initializeApp(settings.firebaseProjects.corvane, `closed-${String(uid)}`);
    const closed = getFirestore(closedApp);
    // A terminated client fails on any read, so an answer of undefined below proves that no read
    // was attempted.
    await terminate(closed);
    const offline = build(closed);

    expect(await offline.getUserById(uid)).toBeUndefined();
    // The counter-check: with a real uid the same repository does reach the closed client and
    // fails.
    await expect(offline.getUserById('u2')).rejects.toThrow();
    await deleteApp(closedApp);
  });

  it('reads the members in list order, skipping the user however often listed and dropping unknown uids', async () => {
    // The list is deliberately out of id order, so sorting would show. "me" is skipped both times
    // it is listed, and "ghost" has no profile.
    const members = await repository.getFamilyMembersForUserId(['u3', 'me', 'ghost', 'u2', 'me'], 'me');
    expect(uids(members)).toEqual(['u3', 'u2']);
  });
});

describe('positions', () => {
  // A position with its time as ISO text down to the millisecond, and without coordinates.
  const fix = { uuid: 'fix-1', timestamp: '2023-05-01T10:15:30.123Z', coords: null };

  // Each row gives the stored document and the expected position. A document without a position
  // gives undefined, whereas an empty position gives an empty model, so the two stay
  // distinguishable.
  it.each([
    ['a missing document', undefined, undefined],
    ['a document without data', {}, undefined],
    ['an empty position', { location: {} }, new LocationModel({})],
    [
      'a stored fix',
      { location: fix },
      LocationModel.fromMap(fix, (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds)),
    ],
  ])('getUserLocation reads %s', async (_case, document, expected) => {
    // For the first row nothing is written, which leaves the document missing instead of empty.
    if (document !== undefined) await seed('locations/u2', document);
    expect(await repository.getUserLocation('u2')).toEqual(expected);
  });

  it('keeps the milliseconds of the fix time', async () => {
    await seed('locations/u2', { location: fix });
    // Months count from zero, so 4 is May. The comparison in milliseconds fails if the time is cut
    // to whole seconds.
    expect((await repository.getUserLocation('u2'))?.timestamp?.toMillis()).toBe(Date.UTC(2023, 4, 1, 10, 15, 30, 123));
  });

  it('fails with a type error for a document without a "location" map', async () => {
    await seed('locations/u2', { location: 'here' });
    await expect(repository.getUserLocation('u2')).rejects.toThrow(TypeError);
  });

  it('follows one position live, and gives no stream for ""', async () => {
    // There is no document to follow for an empty uid, so the caller gets no stream at all.
    expect(repository.getUserLocationStream('')).toBeUndefined();
    const seen: (LocationModel | undefined)[] = [];
    const errors: unknown[] = [];
    // A uid no earlier test read, so the first snapshot comes from the server, not the client's cache.
    const stop = repository.getUserLocationStream('live')?.listen(
      (location) => seen.push(location),
      (error) => errors.push(error),
    );
    // A missing document is a value too: the listener hears undefined first and then the position
    // once it is written.
    await vi.waitFor(() => expect(seen).toEqual([undefined]));
    await seed('locations/live', { location: fix });
    // The whole sequence is compared, so a repeated or additional value would fail.
    await vi.waitFor(() => expect(seen.map((l) => l?.uuid)).toEqual([undefined, 'fix-1']));
    stop?.();
    expect(errors).toEqual([]);
  });

  // The longitude is missing, so the conversion throws. The failure has to reach the error
  // callback, because the caller of listen has long returned.
  it('passes a malformed position to the listener as an error', async () => {
    await seed('locations/u2', { location: { coords: { latitude: 1 } } });
    const errors: unknown[] = [];
    const stop = repository.getUserLocationStream('u2')?.listen(
      () => undefined,
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(errors[0]).toBeInstanceOf(TypeError));
    stop?.();
  });
});

describe('deletions', () => {
  // A user has two documents, the profile and the account mirror; both are seeded so that a
  // deletion can be checked on each.
  beforeEach(async () => {
    await seed('userProfiles/u2', { ...profileOf('u2').toMap(), customer: { id: 41 } });
    await seed('users/u2', { uid: 'u2' });
  });

  it('deleteUserCustomerField removes the member, and fails for a missing profile', async () => {
    await repository.deleteUserCustomerField('customer', profileOf('u2'));
    const document = await stored('userProfiles/u2');
    // The key itself is gone, in contrast to a save without a customer, which stores null. The uid
    // shows that the rest of the profile stays.
    expect(document).not.toHaveProperty('customer');
    expect(document).toHaveProperty('uid', 'u2');
    await expect(repository.deleteUserCustomerField('customer', profileOf('ghost'))).rejects.toThrow();
  });

  it('adminDeleteUser deletes the profile, then the account mirror', async () => {
    await repository.adminDeleteUser(profileOf('u2'));
    expect([await stored('userProfiles/u2'), await stored('users/u2')]).toEqual([undefined, undefined]);
  });

  it('adminDeleteUser leaves the account mirror when the profile deletion fails', async () => {
    // The rules of this environment refuse to delete a document whose uid is "locked".
    await seed('userProfiles/locked', profileOf('locked').toMap());
    await seed('users/locked', { uid: 'locked' });
    await expect(repository.adminDeleteUser(profileOf('locked'))).rejects.toThrow();
    expect(await stored('users/locked')).toEqual({ uid: 'locked' });
  });

  it('deleteUserProfile waits for both deletions and fails with a refused one', async () => {
    await seed('userProfiles/locked', profileOf('locked').toMap());
    await repository.deleteUserProfile(profileOf('u2'));
    expect([await stored('userProfiles/u2'), await stored('users/u2')]).toEqual([undefined, undefined]);
    // The refusal must reach the caller even though two deletions are started, and the profile
    // must still be there.
    await expect(repository.deleteUserProfile(profileOf('locked'))).rejects.toThrow();
    expect(await stored('userProfiles/locked')).toBeDefined();
    // A profile with an empty uid has nothing to delete and resolves.
    await expect(repository.deleteUserProfile(new AppUserProfile({ uid: '' }))).resolves.toBeUndefined();
  });
});

describe('administrator lists', () => {
  // Includes the first number and excludes the last: (0, 3) gives u00, u01 and u02. The padding
  // makes text order equal number order, so u09 comes before u10.
  const pageUids = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `u${String(from + i).padStart(2, '0')}`);

  it('pages 20 profiles at a time by uid, ending with an empty page', async () => {
    // Written in reverse so that the order comes from the query, not from the writes.
    for (const uid of pageUids(0, 45).reverse()) await seedProfile(profileOf(uid));

    // Each page starts after the last profile of the one before. With 45 profiles the pages hold
    // 20, 20 and 5, and the page after the last profile is empty.
    const first = await repository.adminLoadUsers();
    const second = await repository.adminLoadUsers({ userPlaceRef: first.at(-1) });
    const third = await repository.adminLoadUsers({ userPlaceRef: second.at(-1) });
    const after = await repository.adminLoadUsers({ userPlaceRef: third.at(-1) });

    expect([uids(first), uids(second), uids(third), after]).toEqual([
      pageUids(0, 20),
      pageUids(20, 40),
      pageUids(40, 45),
      [],
    ]);
    // The complete list is not cut at the page size.
    expect(await repository.adminLoadAllUsers()).toHaveLength(45);
  });

  it("the export's pages: any size by uid after a uid, and the server's count of every profile", async () => {
    for (const uid of pageUids(0, 7).reverse()) await seedProfile(profileOf(uid));
    // Without a uid the first page starts at the beginning. Seven profiles in threes give 3, 3 and
    // 1, so the short last page is covered.
    const first = await repository.adminLoadUsersPage(undefined, 3);
    const second = await repository.adminLoadUsersPage(first.at(-1)?.uid, 3);
    const last = await repository.adminLoadUsersPage(second.at(-1)?.uid, 3);
    expect([uids(first), uids(second), uids(last)]).toEqual([pageUids(0, 3), pageUids(3, 6), pageUids(6, 7)]);
    expect(await repository.adminCountUsers()).toBe(7);
  });

  it('adminLoadAllVisioUsers keeps only profiles with an alert-device account', async () => {
    await seedProfile(profileOf('v1', { visioAlertUser: new VisioAlertUser({ userID: 7 }) }));
    await seedProfile(profileOf('plain'));
    // A bare document with nothing but its uid, unlike "plain", whose full map is stored; neither
    // counts as having an alert-device account.
    await seed('userProfiles/old', { uid: 'old' });
    expect(uids(await repository.adminLoadAllVisioUsers())).toEqual(['v1']);
  });

  it('searches live by exact search term, at most ten profiles, none for "" or two letters', async () => {
    // Twelve profiles match, two more than the limit, so the cut to ten can be seen.
    for (const uid of pageUids(0, 12)) await seedProfile(profileOf(uid, { searchTerms: ['tha', 'than'] }));
    await seedProfile(profileOf('other', { searchTerms: ['bon'] }));
    expect(repository.adminListOfAllUsersThatMatchSearch('')).toBeUndefined();

    // Each update arrives as a complete result list, so the length of this array counts the
    // updates.
    const results: AppUserProfile[][] = [];
    const fail = (error: unknown) => {
      throw error;
    };
    const stopMatch = repository.adminListOfAllUsersThatMatchSearch('than')?.listen((p) => results.push(p), fail);
    const short: AppUserProfile[][] = [];
    // Two letters are too few to search, but in contrast to an empty text there is a stream, and
    // it delivers one empty list.
    const stopShort = repository.adminListOfAllUsersThatMatchSearch('th')?.listen((p) => short.push(p), fail);
    await vi.waitFor(() => expect([results.length, short.length]).toEqual([1, 1]));
    expect([results[0]?.length, short[0]]).toEqual([10, []]);

    const bonUpdates: AppUserProfile[][] = [];
    const stopBon = repository.adminListOfAllUsersThatMatchSearch('bon')?.listen((p) => bonUpdates.push(p), fail);
    // The first result is awaited before the change, so that the next list can only come from the
    // live query.
    await vi.waitFor(() => expect(bonUpdates).toHaveLength(1));
    await testEnv.withSecurityRulesDisabled(async (context) => {
      // "u00" starts to match while the search is open and must join the result without a new
      // search.
      await updateDoc(doc(context.firestore(), 'userProfiles/u00'), { searchTerms: ['bon'] });
    });
    // The result is compared as delivered; only the expected list is sorted, "other" before "u00".
    await vi.waitFor(() => expect(uids(bonUpdates.at(-1) ?? [])).toEqual(['other', 'u00'].sort()));
    // Listeners are stopped here, or they would go on hearing the writes of later tests.
    for (const stop of [stopMatch, stopShort, stopBon]) stop?.();
  });
});

describe('self-track devices and purchases', () => {
  it('writes the IMEI CSV: the header and one row per profile with an IMEI, dated today', async () => {
    // The comma in the surname forces quotes around that field.
    await seedProfile(profileOf('a1', { imei: '356938035643809', email: 'a@example.com', surname: 'Smith, Jr' }));
    // An empty IMEI and, in the next profile, an absent one both leave the profile out of the
    // file.
    await seedProfile(profileOf('a2', { imei: '' }));
    await seedProfile(profileOf('a3'));
    // A name that starts with "=" would run as a formula in a spreadsheet. It gets a leading
    // apostrophe, and its inner quotes are doubled. The missing e-mail address and surname become
    // empty fields.
    await seedProfile(new AppUserProfile({ uid: 'a4', imei: '490154203237518', name: '=HYPERLINK("x")' }));

    const path = await repository.createCsvFileForAllUsersWithImei();

    // The date is that of the fixed clock, 9 March 2026.
    expect(path).toBe('/tmp/users_with_imei_20260309.csv');
    expect(files.get(path)?.split('\n')).toEqual([
      'UID,IMEI,Email,Name,Surname',
      'a1,356938035643809,a@example.com,Name a1,"Smith, Jr"',
      `a4,490154203237518,,"'=HYPERLINK(""x"")",`,
    ]);
  });

  it('writes only the header when nobody has an IMEI', async () => {
    await seedProfile(profileOf('a2', { imei: '' }));
    await repository.createCsvFileForAllUsersWithImei();
    // The file is still written, and its header ends without a line break.
    expect([...files.values()]).toEqual(['UID,IMEI,Email,Name,Surname']);
  });

  it("asks the backend about an IMEI as the signed-in account, with that account's ID token", async () => {
    const { user } = await createUserWithEmailAndPassword(auth, `imei-${Date.now()}@example.com`, 'secret-123');
    imeiFixture.accounts = [{ token: await user.getIdToken(), uid: user.uid }];
    imeiFixture.imeis = [
      { uid: 'a1', imei: '356938035643809' },
      { uid: user.uid, imei: '490154203237518' },
    ];
    // A number held by another account is taken; one's own number and a number nobody holds are
    // both available.
    expect(await repository.checkIfImeiAvailable('356938035643809')).toBe(false);
    expect(await repository.checkIfImeiAvailable('490154203237518')).toBe(true);
    expect(await repository.checkIfImeiAvailable('352099001761481')).toBe(true);
  });

  it('the IMEI check fails as the backend does when nobody is signed in', async () => {
    // No request can be made without a token, so the check rejects instead of answering that the
    // number is free.
    await expect(repository.checkIfImeiAvailable('356938035643809')).rejects.toThrow('Sign in first');
  });

  it('reads the purchase notices of the profile e-mail address, and none without one', async () => {
    await seed('payfastNotifications/n1', {
      email_address: 'a@example.com',
      payment_status: 'COMPLETE',
      pf_payment_id: '1089250',
      amount_gross: '1500.00',
      merchant_id: 'm',
      received_at: Timestamp.fromMillis(1_766_000_000_000),
    });
    // A notice for another address, which must not appear in the answer.
    await seed('payfastNotifications/n2', { email_address: 'b@example.com', payment_status: 'COMPLETE' });

    // Four fields are passed on. The address and the merchant id are dropped, and the receipt time
    // becomes a number of milliseconds.
    expect(await repository.getPayfastNotificationsForUser(profileOf('a1', { email: 'a@example.com' }))).toEqual([
      { payment_status: 'COMPLETE', pf_payment_id: '1089250', amount_gross: '1500.00', received_at: 1_766_000_000_000 },
    ]);
    // Without an address the answer is an empty list, not a failure.
    expect(await repository.getPayfastNotificationsForUser(profileOf('a1', { email: '' }))).toEqual([]);
  });
});

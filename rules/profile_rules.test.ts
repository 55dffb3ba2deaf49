/*
 * Runs the Firestore rules for userProfiles, locations and geofences against signed-in owners,
 * related users, administrators, guests and signed-out clients. Each test starts from the same six
 * profiles and one location, stored with the rules switched off, and then acts through clients
 * that the rules do judge. Most profile data comes from one builder that goes through the
 * application's own model, so the rules are tried with the shape the application saves. A profile
 * that holds a device also needs a claim document, which a test must store before the owner's
 * write.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { beforeEach, describe, it } from 'vitest';
import { AppUserProfile } from '../src/models/app_user_profile';
import { CorvaneUserRole } from '../src/models/corvane_user_role';
import { Activity, Battery, Coordinates, LocationModel } from '../src/models/location_model';
import { KLUserModel } from '../src/models/partner/kl_user_model';
import { MBUserModel } from '../src/models/partner/mb_user_model';
import { TobeluUserModel } from '../src/models/partner/tobelu_user_model';
import { RoruCustomer } from '../src/models/responses/roru_customer';
import { VisioAlertUser } from '../src/models/visio_alert/visio_alert_user';
import { StringHelpers } from '../src/qz_utilities/src/string_helpers';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

/**
 * Months count from zero in Date.UTC, so 0 is January and this is midnight UTC on 15 January 2026.
 */
const at = Timestamp.fromMillis(Date.UTC(2026, 0, 15));
/**
 * This has 48 characters; joined to itself with a space it gives createSearchTerms a text of 97,
 * so the full profile carries a long list of terms that the rules must still accept.
 */
const longName = 'Nomvula Thandiwe Nokuthula Mokoena-van der Merwe';

/** A profile as the application writes it, with every member filled the way real data fills it. */
const fullProfile = (uid: string, change: Partial<ConstructorParameters<typeof AppUserProfile>[0]> = {}) =>
  new AppUserProfile({
    uid,
    idDocument: `https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/idDocument%2F${uid}.jpg?alt=media&token=${'a'.repeat(36)}`,
    name: 'Nomvula',
    surname: 'Mokoena',
    phoneNumber: '+27821234567',
    profilePictureURL: `https://files.example/profilePicture/${uid}.jpg`,
    customer: new RoruCustomer({ id: 41, name: 'Nomvula', mobile: '+27821234567', email: 'n@example.com' }),
    showHelpScreen: false,
    acceptedTerms: true,
    acceptedLocation: true,
    aaCaseNumbers: { 'Case 1234567 logged': 'Open', caseNumber: 'Closed' },
    visioAlertUser: new VisioAlertUser({ userID: 7, productType: 'pendant', token: 't'.repeat(64) }),
    email: 'nomvula@example.com',
    subscribedToNewsletters: true,
    gender: 'Female',
    languagePreferences: 'isiZulu',
    medicalAidNumber: 'MA-000123',
    medicalAidName: 'Demo Medical Aid',
    medicalAidPlanName: 'Comprehensive',
    mainMember: 'self',
    idNumber: '9001015009087',
    clientNumber: 'MB-900101',
    vehicleColour: 'White',
    vehicleLicensePlate: 'CA 123-456',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    role: CorvaneUserRole.user,
    searchIndexed: true,
    searchTerms: StringHelpers.createSearchTerms(`${longName} ${longName}`),
    pushPermissions: { alert: true, badge: true, sound: true },
    permissions: { location: 'granted', locationAlways: 'granted', activityRecognition: 'denied' },
    pushToken: 'f'.repeat(163),
    mbUserModel: new MBUserModel({ clientNumber: 'MB1', cellPhoneNumber: '821234567', importDate: at, validUntil: at }),
    klUserModel: new KLUserModel({ memberId: 'KL1', validUntil: at }),
    tobeluUserModel: new TobeluUserModel({ memberId: 'T1', importDate: at, validUntil: at, status: 'active' }),
    imei: '356938035643809',
    ...change,
  }).toMap();

// The profile's device is claimed in its name, as linking it would have done; only then may the profile hold it.
const deviceClaimedFor = (uid: string) =>
  testEnv().withSecurityRulesDisabled((context) =>
    setDoc(doc(context.firestore(), 'imeiClaims/356938035643809'), { uid }),
  );

const as = (uid: string) => clientOf(testEnv(), uid);
/**
 * Keeps the uid and changes only the sign-in provider, so guest('admin') has the uid of a stored
 * administrator without being treated as one.
 */
const guest = (uid: string) => clientOf(testEnv(), uid, { anonymous: true });
const nobody = () => testEnv().unauthenticatedContext().firestore();
const profiles = (db: ReturnType<typeof as>) => collection(db, 'userProfiles');

// Runs after the clearing that startRulesTestEnvironment registered above, so the profiles are
// stored into an empty database. With the rules off, the profiles may hold a device for which no
// claim exists.
beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'userProfiles/u1'), fullProfile('u1'));
    // The one profile with a parent: "parent" may later release it, and u1 serves as the unrelated
    // user.
    await setDoc(doc(db, 'userProfiles/u2'), fullProfile('u2', { parentMember: 'parent' }));
    await setDoc(doc(db, 'userProfiles/parent'), fullProfile('parent'));
    await setDoc(doc(db, 'userProfiles/admin'), fullProfile('admin', { role: CorvaneUserRole.admin }));
    // The role stands only in the stored profile; clientOf puts none into the token. What an
    // administrator may do in these tests therefore depends on these documents being there.
    await setDoc(doc(db, 'userProfiles/super'), fullProfile('super', { role: CorvaneUserRole.superAdmin }));
    await setDoc(doc(db, 'userProfiles/tester'), fullProfile('tester', { role: CorvaneUserRole.tester }));
    await setDoc(doc(db, 'locations/u2'), { location: { uuid: 'fix' } });
  });
});

describe('userProfiles, the owner', () => {
  it('creates a full profile, reads it by id and by its own uid, merges changes, and deletes it', async () => {
    // Must come before the create below: the full profile holds the device, and a profile may name
    // a device only while the claim names the same uid.
    await deviceClaimedFor('new1');
    const db = as('new1');
    await assertSucceeds(setDoc(doc(db, 'userProfiles/new1'), fullProfile('new1')));
    // The change is spread last in the builder, so undefined replaces the role and the device.
    // That lets new2 be created although the only claim belongs to new1.
    await assertSucceeds(
      setDoc(doc(as('new2'), 'userProfiles/new2'), fullProfile('new2', { role: undefined, imei: undefined })),
    );
    await assertSucceeds(getDoc(doc(db, 'userProfiles/new1')));
    // The filter on the reader's own uid is what makes this query acceptable; the same query for
    // another uid is refused further down.
    await assertSucceeds(getDocs(query(profiles(db), where('uid', '==', 'new1'), limit(1))));
    // Sends the whole profile again with one new name, so the rules must accept an update in which
    // nearly every member is unchanged.
    await assertSucceeds(
      setDoc(doc(db, 'userProfiles/new1'), fullProfile('new1', { name: 'Thandi' }), { merge: true }),
    );
    // The deleteField marker removes the member instead of storing null, so the rules must also
    // accept a profile that lacks the key.
    await assertSucceeds(updateDoc(doc(db, 'userProfiles/new1'), { customer: deleteField() }));
    await assertSucceeds(deleteDoc(doc(db, 'userProfiles/new1')));
  });

  it('creates the first profile of a new account, whose members are mostly null', async () => {
    const first = new AppUserProfile({
      uid: 'new3',
      phoneNumber: '+27821234567',
      showHelpScreen: false,
      role: CorvaneUserRole.user,
    }).toMap();
    // A merge into a document that does not exist is a create, so this passes through the create
    // rules although it looks like an update.
    await assertSucceeds(setDoc(doc(as('new3'), 'userProfiles/new3'), first, { merge: true }));
  });

  it('saves a profile whose last text is empty, as an unlinked device leaves "imei"', async () => {
    // No claim is stored for new6: an empty "imei" counts as no device and needs none.
    const unlinked = new AppUserProfile({ uid: 'new6', role: CorvaneUserRole.user, imei: '' }).toMap();
    await assertSucceeds(setDoc(doc(as('new6'), 'userProfiles/new6'), unlinked));
  });

  it('fills the first profile with every member in one merge, as the registration screens save it', async () => {
    const first = new AppUserProfile({ uid: 'new4', role: CorvaneUserRole.user }).toMap();
    // Stores the sparse profile first, so that the owner's write below is an update that changes
    // nearly every member at once. A create, as for new1, would not cover this case.
    await testEnv().withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'userProfiles/new4'), first),
    );
    await deviceClaimedFor('new4');
    await assertSucceeds(setDoc(doc(as('new4'), 'userProfiles/new4'), fullProfile('new4'), { merge: true }));
  });

  // In the second row the document id is new1 while the "uid" member says u2; the two must agree.
  it.each([
    ['creates itself an administrator', 'new1', fullProfile('new1', { role: CorvaneUserRole.admin })],
    ['creates a profile claiming another uid', 'new1', fullProfile('u2')],
  ])('is refused when it %s', async (_case, uid, data) => {
    await assertFails(setDoc(doc(as(uid), `userProfiles/${uid}`), data));
  });

  // Owners may change neither up nor down: the last two rows lower or clear a role, and they are
  // refused just like the raises.
  it.each([
    ['a user raising their role', 'u1', 'superAdmin'],
    ['an administrator raising their own role', 'admin', 'superAdmin'],
    ['a tester dropping to "user"', 'tester', 'user'],
    ['a super-administrator clearing their role', 'super', null],
  ])('refuses %s', async (_case, uid, role) => {
    // Sends the role alone, so no other member of the profile plays a part in the refusal.
    await assertFails(setDoc(doc(as(uid), `userProfiles/${uid}`), { role }, { merge: true }));
  });

  it('keeps the "uid" member the owner\'s', async () => {
    await assertFails(setDoc(doc(as('u1'), 'userProfiles/u1'), { uid: 'u2' }, { merge: true }));
  });
});

describe('userProfiles, keys and sizes', () => {
  // Builds a map with exactly this many short entries; many(51) has the keys k0 to k50. The values
  // are tiny, so such a row tests the number of keys and not their size.
  const many = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, 'v']));

  // Each row replaces or adds one member. The 900,000 characters stay below Firestore's own limit
  // of 1 MiB (1,048,576 bytes) for a document, so the database would take them and the refusal has
  // to come from the rules.
  it.each([
    ['a key of its own', { isVerified: true }],
    ['a 900 KB name', { name: 'x'.repeat(900_000) }],
    ['a 2,001-character e-mail', { email: 'x'.repeat(2001) }],
    ['a name that is a number', { name: 42 }],
    ['a flag that is text', { acceptedTerms: 'yes' }],
    ['301 search terms', { searchTerms: Array.from({ length: 301 }, (_, i) => `t${i}`) }],
    ['search terms of 40,000 characters', { searchTerms: ['x'.repeat(40_000)] }],
    ['search terms that are no texts', { searchTerms: [{ term: 'x' }] }],
    ['51 permissions', { permissions: many(51) }],
    ['a 20 KB permission', { permissions: { location: 'x'.repeat(20_000) } }],
    ['101 case numbers', { aaCaseNumbers: many(101) }],
    ['a 3,000-character case number', { aaCaseNumbers: { 'Case 1': 'x'.repeat(3_000) } }],
    ['a customer of 41 members', { customer: many(41) }],
    ['a partner record with a key of its own', { mbUserModel: { clientNumber: 'MB1', planOverride: 'Prestige' } }],
    ['an alert-device account with a key of its own', { visioAlertUser: { userID: 7, admin: true } }],
    ['a profile picture that is a map', { profilePictureURL: { url: 'x' } }],
  ])('refuses %s, created or merged', async (_case, change) => {
    await assertFails(setDoc(doc(as('new1'), 'userProfiles/new1'), { ...fullProfile('new1'), ...change }));
    // The merge sends only the changed member to u1, whose profile is already stored, so the
    // update path is tried as well as the create path. A limit that held for creates alone would
    // let the same value in here.
    await assertFails(setDoc(doc(as('u1'), 'userProfiles/u1'), change, { merge: true }));
  });
});

describe('userProfiles, other users', () => {
  it('read no other profile, by id, by look-up or page by page', async () => {
    const db = as('u1');
    await assertFails(getDoc(doc(db, 'userProfiles/u2')));
    await assertFails(getDocs(query(profiles(db), where('uid', '==', 'u2'), limit(1))));
    // Each seeded profile has this number, u1's own included. The query is still refused, because
    // rules do not filter: a query that could return somebody else's profile fails as a whole.
    await assertFails(getDocs(query(profiles(db), where('phoneNumber', '==', '+27821234567'), limit(1))));
    // Sorted by uid, the seeded profiles end with tester, u1, u2, so this page would hold u2's
    // profile.
    await assertFails(getDocs(query(profiles(db), orderBy('uid'), startAfter('u1'), limit(1))));
    await assertFails(getDocs(query(profiles(db), limit(1))));
    await assertFails(getDocs(profiles(db)));
    // The search that administrators use below; the same query succeeds for them.
    await assertFails(getDocs(query(profiles(db), where('searchTerms', 'array-contains', 'nom'), limit(10))));
  });

  it('change and delete no other profile', async () => {
    const db = as('u1');
    await assertFails(setDoc(doc(db, 'userProfiles/u2'), { name: 'taken' }, { merge: true }));
    await assertFails(updateDoc(doc(db, 'userProfiles/u2'), { customer: deleteField() }));
    await assertFails(deleteDoc(doc(db, 'userProfiles/u2')));
  });

  it('let the parent member release a dependant by "parentMember" alone', async () => {
    const parent = as('parent');
    // Works because u2 was stored with "parent" as its parent member. The write may set that
    // member to null and touch nothing else.
    await assertSucceeds(setDoc(doc(parent, 'userProfiles/u2'), { parentMember: null }, { merge: true }));
  });

  // Three rows add a second member to an otherwise permitted release, the fourth names a new
  // parent instead of null, and the last makes the permitted change as a user who is not the
  // parent.
  it.each([
    [
      'the parent also rewriting the permissions',
      'parent',
      { parentMember: null, permissions: { location: 'denied' } },
    ],
    ['the parent also rewriting the search terms', 'parent', { parentMember: null, searchTerms: ['parent'] }],
    ['the parent also clearing the newsletter flag', 'parent', { parentMember: null, subscribedToNewsletters: false }],
    ['the parent handing the dependant on', 'parent', { parentMember: 'u1' }],
    ['another user', 'u1', { parentMember: null }],
  ])('refuse %s', async (_case, uid, change) => {
    await assertFails(setDoc(doc(as(uid), 'userProfiles/u2'), change, { merge: true }));
  });

  // The rows pass functions that take a uid, so the same steps run for both kinds of client; the
  // signed-out one ignores the uid.
  it.each([
    ['nobody signed in', () => nobody()],
    ['a guest account', (uid: string) => guest(uid)],
  ])('are closed to %s, even the profile of its own uid', async (_case, db) => {
    await assertFails(getDoc(doc(db('u1'), 'userProfiles/u1')));
    await assertFails(getDocs(query(profiles(db('u1')), where('uid', '==', 'u1'), limit(1))));
    await assertFails(setDoc(doc(db('u1'), 'userProfiles/u1'), { name: 'x' }, { merge: true }));
    // No profile is stored for u9, so this tries a create, where the line before tries an update.
    await assertFails(setDoc(doc(db('u9'), 'userProfiles/u9'), fullProfile('u9')));
  });
});

describe('userProfiles, administrators', () => {
  it.each(['admin', 'super'])('%s reads, searches, pages, changes and deletes profiles', async (uid) => {
    const db = as(uid);
    await assertSucceeds(getDoc(doc(db, 'userProfiles/u2')));
    // Needs no filter on the reader's own uid, unlike an owner's query: the rules let
    // administrators read whichever profile matches.
    await assertSucceeds(getDocs(query(profiles(db), where('searchTerms', 'array-contains', 'nom'), limit(10))));
    await assertSucceeds(getDocs(query(profiles(db), orderBy('uid'), startAfter('u1'), limit(20))));
    await assertSucceeds(updateDoc(doc(db, 'userProfiles/u2'), { customer: deleteField() }));
    // The order matters: u1 is deleted only after the reads, and u2 is changed before anything is
    // removed.
    await assertSucceeds(deleteDoc(doc(db, 'userProfiles/u1')));
  });

  it('may change every member of a profile at once', async () => {
    await testEnv().withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'userProfiles/new5'), new AppUserProfile({ uid: 'new5' }).toMap()),
    );
    // The claim names the profile's uid and not the administrator's: the device belongs to whoever
    // the profile describes, whoever writes it.
    await deviceClaimedFor('new5');
    await assertSucceeds(setDoc(doc(as('super'), 'userProfiles/new5'), fullProfile('new5'), { merge: true }));
  });

  it('may not hand out roles', async () => {
    // Here an administrator writes to another user's profile, while the earlier role tests write
    // to the signed-in user's own.
    await assertFails(setDoc(doc(as('admin'), 'userProfiles/u1'), { role: 'admin' }, { merge: true }));
  });

  it('a tester, or an administrator signed in as a guest, is no administrator', async () => {
    await assertFails(getDocs(profiles(as('tester'))));
    // The uid leads to a profile whose role is admin, so only the anonymous provider stands
    // between this client and the listing.
    await assertFails(getDocs(profiles(guest('admin'))));
  });
});

describe('locations', () => {
  // Built through the models, so its keys are those the application saves. The refusal rows below
  // copy it and spoil one thing each.
  const fix = new LocationModel({
    uuid: '5e8f0c2a-1b7d-4e0f-9d3a-2c6b8a1f4e7d',
    isMoving: true,
    odometer: 1234.5,
    timestamp: at,
    activity: new Activity({ confidence: 80, type: 'walking' }),
    battery: new Battery({ isCharging: false, level: 0.8 }),
    coords: new Coordinates({
      accuracy: 5,
      altitude: 1500,
      altitudeAccuracy: 3,
      heading: 90,
      latitude: -26.2,
      longitude: 28.04,
      speed: 1.2,
    }),
  }).toMap();

  it('are read by the owner and administrators only, as one document, a list or a live stream', async () => {
    await assertSucceeds(getDoc(doc(as('u2'), 'locations/u2')));
    await assertSucceeds(getDoc(doc(as('admin'), 'locations/u2')));
    // The location of u2 is stored beforehand, so these refusals concern a document that exists.
    // The listing is tried too, because a rule for single documents does not by itself settle
    // lists.
    for (const db of [as('u1'), guest('u2'), nobody()]) {
      await assertFails(getDoc(doc(db, 'locations/u2')));
      await assertFails(getDocs(collection(db, 'locations')));
    }
  });

  it("are written by the owner only, as the tracking service's or the application's fix", async () => {
    await assertSucceeds(setDoc(doc(as('u2'), 'locations/u2'), { location: fix }));
    // The time may arrive as an ISO text as well as a Firestore Timestamp. Without merge the write
    // replaces the document, so the first form leaves nothing behind that could help the second.
    await assertSucceeds(
      setDoc(doc(as('u2'), 'locations/u2'), { location: { ...fix, timestamp: '2026-01-15T10:00:00.000Z' } }),
    );
    await assertFails(setDoc(doc(as('u1'), 'locations/u2'), { location: fix }));
    await assertFails(setDoc(doc(guest('u2'), 'locations/u2'), { location: fix }));
  });

  // Keys are checked at both levels: the first row adds one beside "location", the second inside
  // it. The cast in the last row only allows "coords" to be spread, so that one member changes and
  // the rest stay valid.
  it.each([
    ['a key of its own', { location: fix, history: [] }],
    ['a fix with a key of its own', { location: { ...fix, extras: { note: 'x' } } }],
    ['a 900 KB id', { location: { ...fix, uuid: 'x'.repeat(900_000) } }],
    ['a latitude that is text', { location: { ...fix, coords: { ...(fix.coords as object), latitude: '-26.2' } } }],
  ])('refuse %s', async (_case, data) => {
    await assertFails(setDoc(doc(as('u2'), 'locations/u2'), data));
  });
});

describe('geofences', () => {
  // A null location is accepted, as the owner's write below shows; leaving out "geofence" is not.
  const crossing = { geofence: { identifier: 'home', action: 'ENTER', extras: { familyKey: 'g1' } }, location: null };

  it('are written by the owner only and read by the owner and administrators', async () => {
    // Comes first because no geofence is stored beforehand; the reads and the refusals after it
    // then meet a real document.
    await assertSucceeds(setDoc(doc(as('u2'), 'geofences/u2'), crossing));
    await assertSucceeds(getDoc(doc(as('u2'), 'geofences/u2')));
    await assertSucceeds(getDoc(doc(as('admin'), 'geofences/u2')));
    for (const db of [as('u1'), guest('u2'), nobody()]) {
      await assertFails(setDoc(doc(db, 'geofences/u2'), crossing));
      await assertFails(getDoc(doc(db, 'geofences/u2')));
    }
  });

  // The second row has no "geofence" at all, and since the write is not a merge, nothing stored
  // earlier could fill the gap.
  it.each([
    ['a key of its own', { ...crossing, note: 'x' }],
    ['no crossing', { location: null }],
    ['a 900 KB identifier', { geofence: { ...crossing.geofence, identifier: 'x'.repeat(900_000) } }],
  ])('refuse %s', async (_case, data) => {
    await assertFails(setDoc(doc(as('u2'), 'geofences/u2'), data));
  });
});

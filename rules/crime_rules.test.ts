/*
 * Checks that a signed-in user can store a crime report in their own name, that the users tried
 * here cannot change or delete a stored one, and that administrators and super-administrators can
 * read and export them. Reports are built with the application's model, converter and repository,
 * so the rules meet the form it writes. The refused cases alter one part of that form. Report r1
 * is seeded before each test with the rules off, and r2 is the id used for refused creations.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { CrimeReport, CrimeReporter } from '../src/models/crime_report';
import { CrimeType } from '../src/models/crime_type';
import { systemClock } from '../src/platform/clock/clock';
import { aFix } from '../src/qz_location/src/location_testing';
import {
  crimeReportConverter,
  ReportCrimeFirebaseRepository,
} from '../src/stores/firebase/report_crime_firebase_repository';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

/**
 * The anonymous option leaves the uid as it is, so the guest "u1" differs from the reporter in the
 * kind of sign-in alone.
 */
const as = (uid: string, options: { anonymous?: boolean } = {}) =>
  clientOf(testEnv(), uid, options) as unknown as Firestore;
/**
 * This client has no sign-in at all, whereas a guest has a uid.
 */
const nobody = () => testEnv().unauthenticatedContext().firestore() as unknown as Firestore;
/**
 * The repository gets the test's client as an already resolved promise. The file stub answers with
 * a path and writes nothing, so an export leaves no file behind.
 */
const reportsOf = (db: Firestore) =>
  new ReportCrimeFirebaseRepository(Promise.resolve(db), {
    files: { writeText: async (name) => `tmp/${name}` },
    clock: systemClock,
  });

/**
 * The uid has to be that of the client that stores the report; here it fits as('u1').
 */
const thandi = new CrimeReporter({
  uid: 'u1',
  name: 'Thandi',
  surname: 'Dlamini',
  phoneNumber: '+27821110001',
  email: 'thandi@example.test',
});
/**
 * The report has no id yet. storedMap adds one through copyWith, and it has to equal the name of
 * the document it is written to.
 */
const aReport = (reporter: CrimeReporter = thandi) =>
  new CrimeReport({
    type: CrimeType.theft,
    media: ['https://files.example/1.jpg'],
    currentLocation: aFix(-25.7479, 28.2293),
    user: reporter,
    createdAt: Timestamp.fromMillis(1_767_225_600_000),
    description: 'Phone taken at the taxi rank',
  });
/** The stored form of a report under `id`, as the application writes it. */
const storedMap = (report: CrimeReport, id: string) =>
  crimeReportConverter.toFirestore(report.copyWith(id)) as Record<string, unknown>;

beforeEach(async () => {
  await testEnv().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await setDoc(doc(db, 'userProfiles/admin'), { uid: 'admin', role: 'admin' });
    await setDoc(doc(db, 'userProfiles/super'), { uid: 'super', role: 'superAdmin' });
    // u1 gets no profile here, although it is the uid that stores reports.
    await setDoc(doc(db, 'userProfiles/u2'), { uid: 'u2', role: 'user' });
    await setDoc(doc(db, 'crimeReports/r1'), storedMap(aReport(), 'r1'));
  });
});

describe('crimeReports, creating', () => {
  it("a signed-in user stores a report in their own name, holding only the reporter's details", async () => {
    const stored = await assertSucceeds(reportsOf(as('u1')).createCrimeReport(aReport()));
    await testEnv().withSecurityRulesDisabled(async (context) => {
      const data = (await getDoc(doc(context.firestore(), `crimeReports/${stored.uid}`))).data();
      // The full list of keys is compared, so an additional one such as a token would fail.
      // Sorting makes the order in which the map comes back irrelevant.
      expect(Object.keys(data?.user as object).sort()).toEqual(['email', 'name', 'phoneNumber', 'surname', 'uid']);
    });
  });

  it.each([
    [
      'in the name of another user',
      (map: Record<string, unknown>) => ({ ...map, user: { ...thandi.toMap(), uid: 'u2' } }),
    ],
    [
      'with the whole profile and its tokens',
      (map: Record<string, unknown>) => ({
        ...map,
        user: { ...thandi.toMap(), pushToken: 'fcm-token', customer: { id: 7 }, visioAlertUser: { token: 'secret' } },
      }),
    ],
    ['without a reporter', (map: Record<string, unknown>) => ({ ...map, user: null })],
    ['under an id its "uid" does not name', (map: Record<string, unknown>) => ({ ...map, uid: 'another' })],
    ['without a position', (map: Record<string, unknown>) => ({ ...map, currentLocation: null })],
    ['with a type that is none of the list', (map: Record<string, unknown>) => ({ ...map, type: 'arson' })],
    ['with media that are no addresses', (map: Record<string, unknown>) => ({ ...map, media: [{ url: 'x' }] })],
    ['with a field of its own', (map: Record<string, unknown>) => ({ ...map, status: 'closed' })],
  ])('refuses a report %s', async (_case, change) => {
    // The map names r2, like the document, so without the change it would be a valid report and
    // the refusal comes from the altered part.
    await assertFails(setDoc(doc(as('u1'), 'crimeReports/r2'), change(storedMap(aReport(), 'r2'))));
  });

  // The clients are given as functions, so each is made inside its test and not while the table is
  // built on loading.
  it.each([
    ['a guest', () => as('u1', { anonymous: true })],
    ['nobody signed in', nobody],
  ])('%s cannot report', async (_case, db) => {
    await assertFails(setDoc(doc(db(), 'crimeReports/r2'), storedMap(aReport(), 'r2')));
  });

  it('nobody changes or removes a stored report, not even its reporter', async () => {
    await assertFails(updateDoc(doc(as('u1'), 'crimeReports/r1'), { description: 'nothing happened' }));
    // This writes the seeded content once more, so even a write that changes nothing is refused on
    // a stored report.
    await assertFails(setDoc(doc(as('u1'), 'crimeReports/r1'), storedMap(aReport(), 'r1')));
    await assertFails(deleteDoc(doc(as('u1'), 'crimeReports/r1')));
    await assertFails(deleteDoc(doc(as('admin'), 'crimeReports/r1')));
  });
});

describe('crimeReports, reading', () => {
  it.each(['admin', 'super'])('%s reads every report and exports them', async (uid) => {
    await assertSucceeds(getDocs(collection(as(uid), 'crimeReports')));
    // The export goes through the repository, so the query it makes has to be one that the rules
    // allow.
    await assertSucceeds(reportsOf(as(uid)).getAllCrimeReportsAndGenerateACsvFile());
  });

  // The reporter may create a report but not read it back. The uid "admin" has the administrator's
  // role in its seeded profile and is still refused when its sign-in is anonymous.
  it.each([
    ['a plain user', () => as('u2')],
    ['the reporter', () => as('u1')],
    ['an administrator signed in as a guest', () => as('admin', { anonymous: true })],
    ['nobody signed in', nobody],
  ])("%s reads no report, and no one's list", async (_case, db) => {
    // Reading one document and listing a collection are separate permissions in the rules, so both
    // are tried.
    await assertFails(getDoc(doc(db(), 'crimeReports/r1')));
    await assertFails(getDocs(collection(db(), 'crimeReports')));
  });
});

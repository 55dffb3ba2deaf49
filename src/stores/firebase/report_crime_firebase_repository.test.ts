/*
 * Runs the crime report repository against the Firestore emulator and checks both the stored
 * documents and the exported CSV text. The clock stands still and the file writer merely records
 * what it is given, so file name, path and content can be compared exactly. The recorded files and
 * the documents are reset before each test. Documents are read back without the repository's
 * converter, which shows the fields as they are stored.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../constants/settings';
import { CrimeReport, CrimeReporter } from '../../models/crime_report';
import { CrimeType } from '../../models/crime_type';
import { LocationModel } from '../../models/location_model';
import { aFix } from '../../qz_location/src/location_testing';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { ReportCrimeFirebaseRepository } from './report_crime_firebase_repository';

const projectId = settings.firebaseProjects.corvane.projectId;
// Who may write and read is the rules tests' concern.
const openRules = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if true; } } }`;

let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let db: Firestore;
/**
 * Replaced by a new array before each test; the fake writer looks the variable up at each call, so
 * it follows the replacement.
 */
let written: { name: string; text: string }[];
let reports: ReportCrimeFirebaseRepository;

/**
 * Months count from zero, so this is 1 May 2024, 09:30 local time. The export's file name takes
 * its date from it.
 */
const today = new Date(2024, 4, 1, 9, 30);
beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: openRules } });
  app = initializeApp(settings.firebaseProjects.corvane, 'report-crime-repository');
  db = getFirestore(app);
  // The emulator has to be connected before the first read or write on this handle.
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  reports = new ReportCrimeFirebaseRepository(Promise.resolve(db), {
    files: {
      // Stands in for the temporary folder: it keeps name and text, and the returned path must
      // come out of the export unchanged.
      writeText: async (name, text) => {
        written.push({ name, text });
        return `tmp/${name}`;
      },
    },
    clock: { now: () => today, after: () => () => {}, every: () => () => {}, delay: async () => {} },
  });
});
beforeEach(async () => {
  written = [];
  await testEnv.clearFirestore();
});
afterAll(async () => {
  // The Firestore client is shut down before its app is deleted.
  await terminate(db);
  await deleteApp(app);
  await testEnv.cleanup();
});

const reporter = new CrimeReporter({ uid: 'u1', name: 'Thandi', surname: 'Dlamini', phoneNumber: '+27821110001' });
// A fix as the tracker hands it on: with its time, to the microsecond.
const fix = new LocationModel({ ...aFix(-25.7479, 28.2293), timestamp: new Timestamp(1_714_550_400, 123_456_000) });

describe('ReportCrimeFirebaseRepository.createCrimeReport', () => {
  // The id is drawn on the client before the write, so the returned report can carry it without a
  // second read. The fix time shows the conversion of the position: 1714550400 seconds are
  // 08:00:00 UTC on 1 May 2024, and of 123456 microseconds the text keeps 123 milliseconds.
  it('stores the report under a new id, which becomes its uid, and reads back equal', async () => {
    const report = new CrimeReport({
      type: CrimeType.domesticViolence,
      media: ['https://files.example/a.jpg', 'https://files.example/b.jpg', 'https://files.example/c.jpg'],
      currentLocation: fix,
      user: reporter,
      createdAt: Timestamp.fromDate(today),
      description: 'Shouting next door',
    });
    const stored = await reports.createCrimeReport(report);
    // The expected value is the original report with only the new uid put in, so any other field
    // that changed would fail here.
    expect(stored).toEqual(report.copyWith(stored.uid));
    const data = (await getDoc(doc(db, `crimeReports/${stored.uid}`))).data() ?? {};
    expect(data.uid).toBe(stored.uid);
    expect(data.media).toHaveLength(3);
    // The position as the tracking service writes it, so that every reader of positions reads it.
    expect((data.currentLocation as { timestamp: unknown }).timestamp).toBe('2024-05-01T08:00:00.123Z');
  });

  // Absent and empty are kept apart: a missing type or media list is stored as null, an empty
  // description stays an empty text.
  it('stores a report without type and with an empty description as null and ""', async () => {
    const stored = await reports.createCrimeReport(
      new CrimeReport({ currentLocation: aFix(-26, 28), user: reporter, description: '' }),
    );
    const data = (await getDoc(doc(db, `crimeReports/${stored.uid}`))).data() ?? {};
    expect([data.type, data.description, data.media]).toEqual([null, '', null]);
  });
});

describe('ReportCrimeFirebaseRepository.getAllCrimeReportsAndGenerateACsvFile', () => {
  it("writes every report, in id order, to the day's file and answers its path", async () => {
    // 30 April 2024, 18:05:09 local time, which the export prints as "2024/04/30 18:05:09".
    const at = Timestamp.fromDate(new Date(2024, 3, 30, 18, 5, 9));
    // Writes under a chosen id and past the converter, which is why the position is set to null by
    // hand.
    const write = (id: string, report: CrimeReport) =>
      setDoc(doc(db, `crimeReports/${id}`), { ...report.copyWith(id).toMap(), currentLocation: null });
    await reports.createCrimeReport(
      new CrimeReport({ type: CrimeType.theft, currentLocation: aFix(-25.5, 28), user: reporter, createdAt: at }),
    );
    // Written last but expected first: "-" sorts before digits and letters, so "0-first" precedes
    // any generated id. The comma in the description forces quotes in the CSV.
    await write('0-first', new CrimeReport({ description: 'a, b' }));

    expect(await reports.getAllCrimeReportsAndGenerateACsvFile()).toBe('tmp/crime_reports_2024May01.csv');
    const [file] = written;
    // Splitting at line breaks works because none of these fields contains one.
    const [header, first, second] = file?.text.split('\n') ?? [];
    expect(header).toBe(
      'ID,Type,Media,Latitude,Longitude,User Name,User Surname,User Phone Number,Created At,Description',
    );
    // Ten columns: the id, eight empty fields and the quoted description.
    expect(first).toBe('0-first,,,,,,,,,"a, b"');
    // The id is generated, so it is matched by pattern. The phone number starts with "+", which a
    // spreadsheet would read as a formula; the apostrophe keeps it text. The whole number 28 is
    // printed as 28.0.
    expect(second).toMatch(/^[\w-]+,theft,,-25\.5,28\.0,Thandi,Dlamini,"'\+27821110001",2024\/04\/30 18:05:09,$/);
  });

  // The converter runs while the documents are turned into reports, before the file is written, so
  // one unreadable document ends the export and leaves no partial file.
  it('passes a damaged document to the caller', async () => {
    await setDoc(doc(db, 'crimeReports/bad'), { uid: 'bad', media: 'not a list' });
    await expect(reports.getAllCrimeReportsAndGenerateACsvFile()).rejects.toThrow('"media" is not a list of texts');
    expect(written).toEqual([]);
  });
});

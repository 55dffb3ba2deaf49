/*
 * Runs the date range query against the Firestore emulator, which must be up before the tests
 * start. One app and one repository serve the whole run, while the stored days are cleared and
 * written again before each test. The tests then check which days come back, in what order, and
 * how absent counts are read.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/constants/settings';
import { hostAndPort } from '@/qz_firebase/src/firebase_initialiser';
import { QzStatsRepository } from './qz_stats_repository';

const projectId = settings.firebaseProjects.corvane.projectId;
// Who may read is the rules tests' concern.
const openRules = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents { match /{document=**} { allow read, write: if true; } } }`;

let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let db: Firestore;
let repository: QzStatsRepository;

/**
 * A date and time without an offset is parsed as local time, so the bounds are whole local days in
 * whatever zone the tests run.
 */
const local = (text: string) => new Date(text);
const start = local('2026-03-03T00:00:00');
const end = local('2026-03-05T23:59:59.999');

beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId, firestore: { rules: openRules } });
  // The app has a name of its own, so it does not take the place of the default app.
  app = initializeApp(settings.firebaseProjects.corvane, 'qz-stats-repository');
  db = getFirestore(app);
  // The emulator has to be connected before the first read or write on this instance; Firestore
  // refuses the change afterwards.
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
  repository = new QzStatsRepository(Promise.resolve(db));
});
beforeEach(async () => {
  await testEnv.clearFirestore();
  // Written out of order, with the range's own bounds and the instants just outside them.
  const days: [string, Record<string, unknown>][] = [
    ['after', { date: Timestamp.fromMillis(end.getTime() + 1), activeUsersCount: 6 }],
    ['last', { date: Timestamp.fromDate(end), activeUsersCount: 5, newUsersCount: 2, stats: { panics: 3 } }],
    ['middle', { date: Timestamp.fromDate(local('2026-03-04T12:00:00')), newUsersCount: 1 }],
    ['first', { date: Timestamp.fromDate(start), activeUsersCount: 3 }],
    ['before', { date: Timestamp.fromMillis(start.getTime() - 1), activeUsersCount: 2 }],
    ['undated', { activeUsersCount: 9 }],
  ];
  for (const [id, data] of days) await setDoc(doc(db, `qzStats/${id}`), data);
});
afterAll(async () => {
  // Firestore is shut down before its app is deleted, and the test environment goes last.
  await terminate(db);
  await deleteApp(app);
  await testEnv.cleanup();
});

describe('QzStatsRepository.getStatsFormDateRange', () => {
  it('answers the days from the start to the end, both included, in date order', async () => {
    const days = await repository.getStatsFormDateRange(start, end);
    // The days one millisecond outside the bounds are left out, and so is the undated one: a range
    // filter matches no document that lacks the field.
    expect(days.map((day) => day.date?.toMillis())).toEqual([
      start.getTime(),
      local('2026-03-04T12:00:00').getTime(),
      end.getTime(),
    ]);
    // The first day was stored without newUsersCount and the middle one without activeUsersCount;
    // both read as 0.
    expect(days.map((day) => [day.activeUsersCount, day.newUsersCount])).toEqual([
      [3, 0],
      [0, 1],
      [5, 2],
    ]);
    expect(days[2]?.stats).toEqual(new Map([['panics', 3]]));
  });

  it('answers no days for a range that ends before it starts', async () => {
    expect(await repository.getStatsFormDateRange(end, start)).toEqual([]);
  });
});

/*
 * Checks the whitelist import from CSV text to stored documents. The first two suites call the
 * pure steps directly: grouping users into batches and turning rows into users. The last runs the
 * repository against a Firestore emulator under the project's rules file, with a map of texts as
 * its file system and an array collecting its debug lines. Both are renewed and the database is
 * cleared before each test. Seeding and checking bypass the rules; the repository's own reads and
 * writes do not.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VXBWhitelistUser } from '../../models/vxb_whitelisted_user';
import { parseImportDate, whitelistUsersOf } from './vxb_whitelist_import';
import { VXBWhitelistedUsersFirebaseRepository, whitelistBatches } from './vxb_whitelisted_users_firebase_repository';

const header = 'Name,Surname,Phone,Email,Province,Imported,Valid until';
const user = (phoneNumber: string | undefined) => new VXBWhitelistUser({ phoneNumber });
/**
 * Padding keeps the numbers of one list distinct: index 7 gives "82 0000007". Each call starts
 * again at 0, so two lists share their first numbers.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => user(`82 ${String(i).padStart(7, '0')}`));

describe('whitelistBatches', () => {
  // A new batch opens as soon as the 499th user is counted, whether or not more follow. So 499
  // users give [499, 0], and an empty list still gives one empty batch.
  it.each([
    [0, [0]],
    [1, [1]],
    [498, [498]],
    [499, [499, 0]],
    [500, [499, 1]],
    [998, [499, 499, 0]],
    [999, [499, 499, 1]],
  ])('puts %i users into batches of %j', (count, sizes) => {
    expect(whitelistBatches(numbered(count)).map((batch) => batch.length)).toEqual(sizes);
  });

  it('counts users without a phone number towards the 499 but writes none of them', () => {
    // The blank number is the 499th user counted, so the first batch closes with 498 writes. The
    // undefined one counts towards the second batch, whose single write repeats the list's first
    // number: batching does not remove duplicates.
    const users = [...numbered(498), user(''), user(undefined), ...numbered(1)];
    expect(whitelistBatches(users).map((batch) => batch.length)).toEqual([498, 1]);
  });
});

describe('whitelistUsersOf', () => {
  const uid = () => 'r'.repeat(20);
  const timestampOf = (date: Date) => Timestamp.fromDate(date);

  it('skips rows of six cells or fewer and imports the first seven cells of longer rows', () => {
    // Having no seventh cell, the end date, drops the first row without an error. In the second,
    // the two surplus cells are ignored.
    const rows = [
      ['Six', 'Cells', '82 111 0001', 'six@x.test', 'GP', '01/02/2026'],
      ['Busi', 'Ndlovu', '82 111 0007', 'busi@x.test', 'GP', '15/01/2026', '31/12/2026', 'extra', 'more'],
    ];
    expect(whitelistUsersOf(rows, uid, timestampOf)).toEqual([
      new VXBWhitelistUser({
        uid: 'r'.repeat(20),
        fullName: 'Busi',
        surname: 'Ndlovu',
        phoneNumber: '82 111 0007',
        email: 'busi@x.test',
        importDate: Timestamp.fromDate(new Date(2026, 0, 15)),
        validUntil: Timestamp.fromDate(new Date(2026, 11, 31)),
      }),
    ]);
  });

  // Unlike a short row, a seven-cell row with a bad date or phone cell throws, and no users are
  // returned. 31/02/2026 has the right form but names a day that does not exist.
  it.each([
    [
      'a date not of the form dd/MM/yyyy',
      ['A', 'B', '82 111 0007', 'e', 'p', '2026-01-15', '31/12/2026'],
      'dd/MM/yyyy',
    ],
    ['an impossible date', ['A', 'B', '82 111 0007', 'e', 'p', '31/02/2026', '31/12/2026'], 'dd/MM/yyyy'],
    ['a phone cell with a path in it', ['A', 'B', '82/111/0007', 'e', 'p', '15/01/2026', '31/12/2026'], 'not a phone'],
    ['a phone cell of letters', ['A', 'B', 'unknown', 'e', 'p', '15/01/2026', '31/12/2026'], 'not a phone'],
  ])('fails the whole import on %s', (_case, row, message) => {
    expect(() => whitelistUsersOf([row], uid, timestampOf)).toThrow(message);
  });

  it('keeps a row without a phone number for the writer to skip', () => {
    expect(
      whitelistUsersOf([['A', 'B', '', 'e', 'p', '15/01/2026', '31/12/2026']], uid, timestampOf)[0]?.phoneNumber,
    ).toBe('');
  });

  it('reads a date as local midnight of that day', () => {
    // The day comes first in the text and Date counts months from 0, so 05/03/2026 is 5 March,
    // month index 2.
    expect(parseImportDate('05/03/2026', timestampOf).toDate()).toEqual(new Date(2026, 2, 5, 0, 0, 0, 0));
  });
});

describe('VXBWhitelistedUsersFirebaseRepository on the emulator', () => {
  let testEnv: RulesTestEnvironment;
  let files: Map<string, string>;
  let lines: string[];
  const adminDb = () => testEnv.authenticatedContext('admin1').firestore() as unknown as Firestore;
  const repository = (db: Firestore = adminDb()) =>
    new VXBWhitelistedUsersFirebaseRepository(Promise.resolve(db), {
      readFile: async (path) => {
        const text = files.get(path);
        if (text === undefined) throw new Error(`No file at ${path}`);
        return text;
      },
      randomUid: () => 'n'.repeat(20),
      debugLog: (line) => lines.push(line),
    });
  const storedIds = async () => {
    // The ids leave the callback through this variable, because withSecurityRulesDisabled resolves
    // to no value.
    let ids: string[] = [];
    await testEnv.withSecurityRulesDisabled(async (context) => {
      ids = (await getDocs(collection(context.firestore(), 'vxbWhitelistedUsers'))).docs.map((d) => d.id);
    });
    return ids.sort();
  };

  beforeAll(async () => {
    testEnv = await initializeTestEnvironment({
      projectId: 'demo-corvane',
      firestore: { rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  beforeEach(async () => {
    files = new Map();
    lines = [];
    await testEnv.clearFirestore();
    // Must follow the clear, which would delete this profile. Its document id is the account id
    // that adminDb signs in with.
    await testEnv.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'userProfiles/admin1'), { role: 'superAdmin' }),
    );
  });
  afterAll(() => testEnv.cleanup());

  it('imports a file, merging into existing entries, with the last duplicate row winning', async () => {
    await testEnv.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'vxbWhitelistedUsers/82 111 0007'), { uid: 'old', note: 'kept' }),
    );
    // Of the four data rows, the six-cell one is dropped and three users are counted. The blank
    // phone is not written, which leaves two writes to one document in one batch. They apply in
    // order, so the later email wins, and merging keeps the note that the import does not carry.
    files.set(
      'list.csv',
      [
        header,
        'Busi,Ndlovu,82 111 0007,first@x.test,GP,15/01/2026,31/12/2026',
        'Short,Row,83 000 0000,x,GP,15/01/2026',
        'Busi,Ndlovu,82 111 0007,last@x.test,GP,16/01/2026,31/12/2027',
        'No,Phone,,x,GP,15/01/2026,31/12/2026',
      ].join('\r\n'),
    );
    await repository().processVXBWhitelistCSV('list.csv');
    let data: Record<string, unknown> | undefined;
    await testEnv.withSecurityRulesDisabled(async (context) => {
      data = (await getDoc(doc(context.firestore(), 'vxbWhitelistedUsers/82 111 0007'))).data();
    });
    expect(data).toMatchObject({ uid: 'n'.repeat(20), email: 'last@x.test', note: 'kept', createdAt: null });
    expect(await storedIds()).toEqual(['82 111 0007']);
    expect(lines).toEqual([
      'Adding 3 users to VXB whitelist',
      '1 batches left',
      'Completed adding users to VXB whitelist',
    ]);
  });

  it('commits 500 rows as two batches, the first of 499', async () => {
    const rows = Array.from(
      { length: 500 },
      (_, i) => `F,S,82 ${String(i).padStart(7, '0')},e,p,01/01/2026,01/01/2027`,
    );
    files.set('big.csv', [header, ...rows].join('\n'));
    await repository().processVXBWhitelistCSV('big.csv');
    expect(await storedIds()).toHaveLength(500);
    // The number logged is the batch count minus the index: 2 - 0 after the first commit, 2 - 1
    // after the second.
    expect(lines).toEqual([
      'Adding 500 users to VXB whitelist',
      '2 batches left',
      '1 batches left',
      'Completed adding users to VXB whitelist',
    ]);
  });

  it('commits one empty batch for a file with only its header', async () => {
    // Batching starts from one empty batch, so a file without rows still makes one commit and logs
    // one progress line.
    files.set('empty.csv', `${header}\n`);
    await repository().processVXBWhitelistCSV('empty.csv');
    expect(await storedIds()).toEqual([]);
    expect(lines).toEqual([
      'Adding 0 users to VXB whitelist',
      '1 batches left',
      'Completed adding users to VXB whitelist',
    ]);
  });

  it('writes nothing when a date cell is bad, and rejects an unreadable file', async () => {
    // The valid row comes first to show that every row is parsed before a batch is built: the bad
    // date after it leaves both unwritten.
    files.set(
      'bad.csv',
      [header, 'A,B,82 111 0007,e,p,15/01/2026,31/12/2026', 'C,D,82 111 0008,e,p,soon,31/12/2026'].join('\n'),
    );
    await expect(repository().processVXBWhitelistCSV('bad.csv')).rejects.toThrow('"soon" is not a date');
    await expect(repository().processVXBWhitelistCSV('missing.csv')).rejects.toThrow('No file at missing.csv');
    expect(await storedIds()).toEqual([]);
  });

  it('rejects the import of a signed-in user who is not an administrator', async () => {
    files.set('list.csv', [header, 'A,B,82 111 0007,e,p,15/01/2026,31/12/2026'].join('\n'));
    // No profile is seeded for this account. The commit is the import's first request to
    // Firestore, so the rules come into play only there.
    const userDb = testEnv.authenticatedContext('u1').firestore() as unknown as Firestore;
    await expect(repository(userDb).processVXBWhitelistCSV('list.csv')).rejects.toThrow();
    expect(await storedIds()).toEqual([]);
  });

  it("looks the account's own formatted number up by id; another number is refused", async () => {
    await testEnv.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), 'vxbWhitelistedUsers/82 111 0007'), { phoneNumber: '82 111 0007' }),
    );
    const as = (phone: string) =>
      repository(testEnv.authenticatedContext('u1', { phone_number: phone }).firestore() as unknown as Firestore);
    // The stored key is the number without +27, in spaced form. The second account may ask for its
    // own number and gets false, as no document exists. Asking for the first account's number
    // rejects, so a refusal is never mistaken for "not listed".
    expect(await as('+27821110007').getVXBWhitelist('82 111 0007')).toBe(true);
    expect(await as('+27821110008').getVXBWhitelist('82 111 0008')).toBe(false);
    await expect(as('+27821110008').getVXBWhitelist('82 111 0007')).rejects.toThrow();
  });
});

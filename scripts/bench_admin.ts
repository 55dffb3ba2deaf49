// `npm run bench:admin`: the administrator's console at the scale of the large seed (10,000 users), not part of
// `npm test`. Builds the app and the functions and, on the whole local stack, runs e2e/admin_scale.bench.ts in
// Chromium (which loads the large seed itself), then times the profile store's own queries on that data.
// `npm run bench:admin -- --store` times the store's queries alone: only the emulators, no build, no browser.
// Stop `npm start` first: it uses the same ports.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { initializeApp as initializeClient, deleteApp as deleteClient } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  startAfter,
  type Firestore,
} from 'firebase/firestore';
import type { AppUserProfile } from '../src/models/app_user_profile';
import { CorvaneUserRole } from '../src/models/corvane_user_role';
import { systemClock } from '../src/platform/clock/clock';
import { AppUserProfileFirebaseRepository } from '../src/stores/firebase/user_profile_firebase_repository';
import { ports, projectId, root, stackEnvironment } from './local_stack';
import { demoAccounts } from './seed';
import { largeSeedUsers, seedLarge } from './seed_large';

const node = process.execPath;
const bin = (relative: string) => join(root, 'node_modules', relative);
const storeOnly = process.argv.includes('--store');

function step(name: string, args: readonly string[], env: NodeJS.ProcessEnv = stackEnvironment()): void {
  console.log(`${name}...`);
  const result = spawnSync(node, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${name} failed (exit code ${result.status ?? 'none'}); see above.`);
    process.exit(1);
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/** The first snapshot that holds a match of the live search, as the user list waits for it. */
function firstMatches(store: AppUserProfileFirebaseRepository, text: string): Promise<AppUserProfile[]> {
  return new Promise((resolve, reject) => {
    const live = store.adminListOfAllUsersThatMatchSearch(text);
    if (live === undefined) return reject(new Error('no search for an empty text'));
    const stop = live.listen(
      (matches) => {
        if (matches.length === 0) return;
        stop();
        resolve(matches);
      },
      (error) => {
        stop();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Reads every profile page by page, as an export that streams would; answers how many. */
async function rowsInPages(db: Firestore, size: number): Promise<number> {
  let count = 0;
  let after: string | undefined;
  for (;;) {
    const constraints = [orderBy('uid'), ...(after === undefined ? [] : [startAfter(after)]), limit(size)];
    const page = await getDocs(query(collection(db, 'userProfiles'), ...constraints));
    count += page.size;
    if (page.size < size) return count;
    after = page.docs.at(-1)!.get('uid') as string;
  }
}

/** The profile store's own time for the console's queries, signed in as the super-administrator. */
async function storeTimings(): Promise<void> {
  const app = initializeClient({ projectId, apiKey: 'demo-key' }, `bench-admin-${Date.now()}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', ports.firestore);
    const superAdmin = demoAccounts.find((account) => account.role === CorvaneUserRole.superAdmin)!;
    await signInWithEmailAndPassword(auth, superAdmin.email, superAdmin.password);
    const store = new AppUserProfileFirebaseRepository(Promise.resolve(db), {
      auth: () => auth,
      clock: systemClock,
      files: { writeText: () => Promise.reject(new Error('the bench writes no files')) },
      logging: { logMessage: async () => {} },
      imeis: () => ({ isImeiAvailable: () => Promise.reject(new Error('not benched')) }),
    });
    await store.adminLoadUsers(); // the SDK's connection, not the query, is what the first call pays for

    const firstPage: number[] = [];
    for (let run = 0; run < 10; run++) firstPage.push((await timed(() => store.adminLoadUsers()))[1]);

    const pages: number[] = [];
    let last: AppUserProfile | undefined;
    for (let page = 0; page < 50; page++) {
      const [read, ms] = await timed(() => store.adminLoadUsers({ userPlaceRef: last }));
      pages.push(ms);
      last = read.at(-1);
    }

    const terms = ['mokoena', 'thabo', 'lerato dla', 'van der', 'nomvula.nk', 'pillay', 'zan', 'sipho ndl'];
    const searches: number[] = [];
    for (const term of terms) searches.push((await timed(() => firstMatches(store, term)))[1]);

    const [all, allMs] = await timed(() => store.adminLoadAllUsers());
    const [paged, pagedMs] = await timed(() => rowsInPages(db, 1000));

    console.log(`Store timings on ${all.length} profiles (the emulator on this machine; network and screen excluded):`);
    console.log(`  first page of 20 by uid: median ${median(firstPage).toFixed(1)} ms of 10`);
    console.log(
      `  50 pages one after another: median ${median(pages).toFixed(1)} ms a page, ` +
        `${pages.reduce((sum, ms) => sum + ms, 0).toFixed(0)} ms in all`,
    );
    console.log(
      `  live search, first snapshot with matches: median ${median(searches).toFixed(1)} ms of ${terms.length}`,
    );
    console.log(`  every profile in one read, as profiles: ${allMs.toFixed(0)} ms`);
    console.log(`  every profile in pages of 1,000 by uid, raw: ${pagedMs.toFixed(0)} ms for ${paged}`);
    console.log('  (on screen the page and a search must show within 300 ms, the export within 5 s)');
  } finally {
    await deleteClient(app);
  }
}

if (process.argv.includes('--on-stack')) {
  if (storeOnly) {
    const { documents, ms } = await seedLarge();
    console.log(`Seeded ${documents} documents for ${largeSeedUsers} users in ${(ms / 1000).toFixed(1)} s.`);
  } else {
    step(
      'Running the browser benchmark',
      [bin('@playwright/test/cli.js'), 'test', '-c', 'playwright.bench.config.ts', 'e2e/admin_scale.bench.ts'],
      { ...process.env, CORVANE_ADMIN_BENCH: '1' },
    );
  }
  await storeTimings();
  process.exit(0);
} else {
  if (!storeOnly) {
    step('Building the app', [bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
    step('Building the functions', [
      join(root, 'functions', 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      join(root, 'functions', 'tsconfig.json'),
    ]);
  }
  step('Running the benchmark on the local stack', [
    bin('firebase-tools/lib/bin/firebase.js'),
    'emulators:exec',
    '--only',
    storeOnly ? 'auth,firestore' : 'auth,firestore,storage,functions',
    '--project',
    projectId,
    `"${node}" --import tsx scripts/bench_admin.ts --on-stack${storeOnly ? ' --store' : ''}`,
  ]);
}

// `npm test`: checks, unit and component tests, then store, rules and browser tests on the local stack.
// Ends with one summed line "N passed, N failed" and a non-zero exit when anything failed.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDir, projectId, root, stackEnvironment } from './local_stack';
import { ProcessTree } from './process_tree';

const reports = join(localDir, 'reports');
/**
 * Carries the two exit codes from the inner run, inside the emulators, to the outer run that does
 * the counting.
 */
const codesFile = join(reports, 'stack-codes.json');
const env = stackEnvironment({ ...process.env, CI: process.env.CI ?? '' });
const node = process.execPath;
const bin = (relative: string) => join(root, 'node_modules', relative);
const tree = new ProcessTree({ echo: true });
/**
 * Filled by the check and count functions and read once at the end of the outer run. The inner run
 * is a separate process, so its own copy is not seen here.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };
const failures: string[] = [];

// The exit codes follow the shell convention of 128 plus the signal number: 130 for SIGINT (2) and
// 143 for SIGTERM (15).
process.on('SIGINT', () => void tree.stopAll().then(() => process.exit(130)));
process.on('SIGTERM', () => void tree.stopAll().then(() => process.exit(143)));

/**
 * Runs one Node script to its end and gives back its exit code. A failing script does not throw,
 * so the caller has to look at the code and the later steps still run.
 */
async function run(name: string, args: readonly string[], extraEnv: NodeJS.ProcessEnv = {}): Promise<number | null> {
  console.log(`\n=== ${name} ===`);
  const member = tree.start(name, node, args, { env: { ...env, ...extraEnv }, cwd: root, graceMs: 10_000 });
  return member.exited;
}

/** A check that is not a test runner counts as one failure when it fails. */
async function check(name: string, args: readonly string[]): Promise<void> {
  const code = await run(name, args);
  if (code !== 0) {
    totals.failed += 1;
    failures.push(name);
  }
}

/**
 * Only the fields that are counted; the reports hold more.
 */
type VitestReport = {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  success: boolean;
};
type PlaywrightReport = { stats: { expected: number; unexpected: number; flaky: number; skipped: number } };

/**
 * Adds a Vitest JSON report to the totals. The exit code is needed as well as the report: 20
 * passed and 0 failed with exit code 1 counts as 20 passed and 1 failed, under "(did not finish)".
 */
function countVitest(name: string, file: string, code: number | null): void {
  if (!existsSync(file)) return countMissing(name);
  const report = JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
  // A file that fails to load has no failed test but fails the run.
  if (code !== 0 && report.numFailedTests === 0) countMissing(name);
  else if (report.numFailedTests > 0) failures.push(name);
}

function countPlaywright(name: string, file: string, code: number | null): void {
  if (!existsSync(file)) return countMissing(name);
  const { stats } = JSON.parse(readFileSync(file, 'utf8')) as PlaywrightReport;
  // A flaky test failed first and passed on a retry, so it counts as passed.
  totals.passed += stats.expected + stats.flaky;
  totals.failed += stats.unexpected;
  totals.skipped += stats.skipped;
  // As for Vitest: a failing exit without a failed test still has to show up as one failure.
  if (code !== 0 && stats.unexpected === 0) countMissing(name);
  else if (stats.unexpected > 0) failures.push(name);
}

/**
 * Turns a run without a usable result into one failure, so that it cannot end in a summary of 0
 * failed.
 */
function countMissing(name: string): void {
  totals.failed += 1;
  failures.push(`${name} (did not finish)`);
}

/**
 * Plays two parts. The outer run does the checks and the unit tests, then starts this same script
 * with --on-stack inside the emulators; that inner run only executes tests and leaves reports for
 * the outer one to count.
 */
async function main(): Promise<void> {
  const onStack = process.argv.includes('--on-stack');
  // Only the outer run clears the folder. The inner one starts halfway through and would delete
  // the unit report; and a codes file left from an earlier run would be taken for this one's.
  if (!onStack) rmSync(reports, { recursive: true, force: true });
  mkdirSync(reports, { recursive: true });

  if (onStack) {
    // Inside `firebase emulators:exec`: the store and rules tests, then the browser tests.
    const emulatorReport = join(reports, 'vitest-emulator.json');
    const emulatorCode = await run('store and rules tests', [
      bin('vitest/vitest.mjs'),
      'run',
      '--project',
      'emulator',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${emulatorReport}`,
    ]);
    // Runs even when the store and rules tests failed, so that both results are reported.
    const browserCode = await run('browser tests', [bin('@playwright/test/cli.js'), 'test']);
    // Written after both runs, so its presence tells the outer run that the inner one got to its
    // end.
    writeFileSync(codesFile, JSON.stringify({ emulator: emulatorCode, browser: browserCode }));
    process.exit(emulatorCode === 0 && browserCode === 0 ? 0 : 1);
  }

  await check('type check', [bin('typescript/bin/tsc'), '-p', 'tsconfig.json', '--noEmit']);
  await check('functions tests type check', [
    bin('typescript/bin/tsc'),
    '-p',
    'functions/test/tsconfig.json',
    '--noEmit',
  ]);
  await check('lint', [bin('eslint/bin/eslint.js'), '.']);

  const unitReport = join(reports, 'vitest-unit.json');
  const unitCode = await run('unit and component tests', [
    bin('vitest/vitest.mjs'),
    'run',
    '--project',
    'unit',
    '--project',
    'node',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]);
  countVitest('unit and component tests', unitReport, unitCode);

  await check('app build', [bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn']);

  // The Functions emulator loads the compiled functions, so they are built before it starts.
  await check('functions build', [
    join(root, 'functions', 'node_modules', 'typescript', 'bin', 'tsc'),
    '-p',
    join(root, 'functions', 'tsconfig.json'),
  ]);

  // emulators:exec takes the command as one string for a shell, so the path of Node is quoted in
  // case it contains spaces.
  const stackCode = await run('local stack', [
    bin('firebase-tools/lib/bin/firebase.js'),
    'emulators:exec',
    '--only',
    'auth,firestore,storage,functions',
    '--project',
    projectId,
    `"${node}" --import tsx scripts/test.ts --on-stack`,
  ]);
  // The file, not the exit code of the emulators, decides whether there is something to count;
  // that code appears only in the message below.
  if (existsSync(codesFile)) {
    const codes = JSON.parse(readFileSync(codesFile, 'utf8')) as { emulator: number | null; browser: number | null };
    countVitest('store and rules tests', join(reports, 'vitest-emulator.json'), codes.emulator);
    countPlaywright('browser tests', join(reports, 'playwright.json'), codes.browser);
  } else {
    console.error(`The emulators did not run the tests (exit code ${stackCode}); see the output above.`);
    countMissing('local stack');
  }

  await tree.stopAll();
  if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
  console.log(
    `\n${totals.passed} passed, ${totals.failed} failed${totals.skipped > 0 ? `, ${totals.skipped} skipped` : ''}`,
  );
  // Skipped tests are shown but do not make the run fail.
  process.exit(totals.failed > 0 ? 1 : 0);
}

await main();

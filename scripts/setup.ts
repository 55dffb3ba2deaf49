// Run by `npm install`: makes this machine able to run the local stack and the tests, or says what is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { lookup } from 'node:dns/promises';
import { homedir, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { localDir, readStackFiles, root, writeStackFiles, type StackFiles } from './local_stack';

/**
 * In order of preference: main takes the first entry that exists, so the environment variable wins
 * over an installed package and over the download cache. An unset variable leaves undefined in the
 * list, which main skips.
 */
const firestoreJarCandidates = [
  process.env.FIRESTORE_EMULATOR_JAR,
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  ...cachedFirestoreJars(),
];

function cachedFirestoreJars(): string[] {
  const cache = join(homedir(), '.cache', 'firebase', 'emulators');
  // readdirSync throws on a missing folder, and a machine that has not downloaded an emulator may
  // have none.
  if (!existsSync(cache)) return [];
  return readdirSync(cache)
    .filter((name) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name))
    .map((name) => join(cache, name));
}

/**
 * spawnSync does not throw when the command is missing; it returns a null status, which counts as
 * "no" here just like a non-zero one.
 */
function has(command: string, ...args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/**
 * Searches the PATH folders in order and returns the first match. It tests that the file exists,
 * not that it can be executed.
 */
function onPath(name: string): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    // An empty PATH entry would turn the candidate into a bare name, looked up in the current
    // folder, so it is skipped.
    if (folder !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/**
 * Resolving one name is the whole test: nothing is downloaded, and a failed look-up means offline
 * rather than an error.
 */
async function online(): Promise<boolean> {
  try {
    await lookup('storage.googleapis.com');
    return true;
  } catch {
    return false;
  }
}

/** A jar with only a manifest: the emulator jar has no Main-Class, and firebase-tools chmods what it is given. */
function buildFirestoreLauncher(emulatorJar: string): string {
  const work = mkdtempSync(join(tmpdir(), 'corvane-launcher-'));
  const manifest = join(work, 'MANIFEST.MF');
  // The manifest needs its final newline, as the jar tool may drop a last line without one.
  // Class-Path points to the real emulator jar by absolute URL, so the launcher stops working if
  // that jar is moved, until setup runs again.
  writeFileSync(
    manifest,
    'Manifest-Version: 1.0\n' +
      'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\n' +
      `Class-Path: file:${emulatorJar}\n`,
  );
  const launcher = join(localDir, 'firestore-emulator-launcher.jar');
  rmSync(launcher, { force: true });
  execFileSync('jar', ['--create', '--file', launcher, '--manifest', manifest, '-C', work, 'MANIFEST.MF']);
  rmSync(work, { recursive: true, force: true });
  return launcher;
}

/**
 * Compiles the Java source and packs it into a runnable jar. The class folder is emptied first, so
 * that classes left by an earlier build are not packed along. A failing javac or jar throws and
 * ends the setup.
 */
function buildStorageRulesStandIn(): string {
  const classes = join(localDir, 'storage-rules-classes');
  rmSync(classes, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  execFileSync('javac', ['-d', classes, join(root, 'scripts', 'storage_rules_stand_in', 'StorageRulesStandIn.java')]);
  const jar = join(localDir, 'storage-rules-stand-in.jar');
  rmSync(jar, { force: true });
  execFileSync('jar', ['--create', '--file', jar, '--main-class', 'StorageRulesStandIn', '-C', classes, '.']);
  return jar;
}

/**
 * A non-empty CHROMIUM_PATH is final: if nothing exists there, the result is undefined and PATH is
 * not searched.
 */
function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') return existsSync(given) ? given : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/**
 * Installs only as root and where apt-get exists; otherwise it returns undefined and main reports
 * the browser as missing. getuid does not exist on Windows, hence the optional call.
 */
function installChromium(): string | undefined {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/usr/bin/apt-get')) return undefined;
  console.log('Chromium is missing: installing Debian\'s "chromium" package with apt-get...');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  const installed = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // Looks the browser up again instead of assuming where the package put it.
  return installed.status === 0 ? findChromium() : undefined;
}

/** The backend functions are their own package: installed from their lock file when it changed, then built. */
function prepareFunctions(problems: string[]): void {
  const folder = join(root, 'functions');
  const modules = join(folder, 'node_modules');
  const lock = join(folder, 'package-lock.json');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Compares modification times: a lock file newer than node_modules means the dependencies
  // changed since the last install. The `||` order matters, because statSync throws on a missing
  // folder.
  const stale = !existsSync(modules) || statSync(modules).mtimeMs < statSync(lock).mtimeMs;
  if (stale && spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: 'inherit' }).status !== 0) {
    problems.push('The backend functions could not be installed: run "npm ci" in functions/ and look at its output.');
    // Without its dependencies the build would fail too, so only the first cause is reported.
    return;
  }
  if (spawnSync(npm, ['run', 'build'], { cwd: folder, stdio: 'inherit' }).status !== 0) {
    problems.push('The backend functions did not build: run "npm run build" in functions/ and look at its output.');
  }
}

async function main(): Promise<void> {
  mkdirSync(localDir, { recursive: true });
  const problems: string[] = [];
  prepareFunctions(problems);
  // Starts from what an earlier run saved, so entries this run does not reach are kept. Without
  // Java, for example, both saved jar paths stay as they were.
  const files: StackFiles = { ...readStackFiles() };

  const javaOk = has('java', '-version') && has('javac', '-version') && has('jar', '--version');
  if (!javaOk) {
    problems.push(
      'Java 17 (java, javac and jar) is needed by the Firestore and Storage emulators. ' +
        'On Debian: apt-get install openjdk-17-jdk-headless',
    );
  } else {
    const emulatorJar = firestoreJarCandidates.find((path) => path !== undefined && path !== '' && existsSync(path));
    if (emulatorJar !== undefined) {
      files.firestoreLauncher = buildFirestoreLauncher(emulatorJar);
    } else {
      // Forgets a launcher from an earlier run, whose emulator jar is no longer among the
      // candidates.
      delete files.firestoreLauncher;
      // A missing jar is a problem only when offline, since firebase-tools can fetch its own.
      if (await online()) {
        console.log('No Firestore emulator jar found here: firebase-tools will download its own on first use.');
      } else {
        problems.push(
          "The Firestore emulator jar was not found and this machine cannot download it. Install Debian's " +
            '"google-cloud-cli-firestore-emulator" package, or set FIRESTORE_EMULATOR_JAR to the path of ' +
            'cloud-firestore-emulator.jar, then run npm install again.',
        );
      }
    }
    files.storageRulesRuntime = buildStorageRulesStandIn();
  }

  const chromium = findChromium() ?? installChromium();
  if (chromium !== undefined) files.chromium = chromium;
  else {
    delete files.chromium;
    problems.push(
      'Chromium was not found for the browser tests. Install it (on Debian, as root: apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm install again.',
    );
  }

  // Saved before the problems are looked at, so that what was found is kept even when the run ends
  // with exit code 1.
  writeStackFiles(files);
  if (problems.length > 0) {
    console.error('\nThe local stack is not complete on this machine:');
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error('');
    process.exit(1);
  }
  console.log('Local stack ready: Firestore launcher, Storage rules stand-in and Chromium found.');
}

await main();

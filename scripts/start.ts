// `npm start`: the Firebase emulators, the sandbox and the app as one process tree that stops as one.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { localDir, ports, projectId, root, stackEnvironment } from './local_stack';
import { ProcessTree, waitForHttp } from './process_tree';
import { demoAccounts, seedIfEmpty } from './seed';

/**
 * The same folder is the import source at the start and the export target at exit, which is how
 * data survives a restart.
 */
const dataDir = join(localDir, 'emulator-data');
const env = stackEnvironment();
const node = process.execPath;
const bin = (relative: string) => join(root, 'node_modules', relative);

/**
 * Set by the first shutdown. Later calls return at once, so the first exit code stands: after
 * Ctrl-C the process ends with 0 even if a stopping child is then reported.
 */
let shuttingDown = false;
/**
 * The three processes depend on one another, so the unexpected end of one stops the others, with
 * exit code 1.
 */
const tree = new ProcessTree({
  onUnexpectedExit: (name, code) => {
    console.error(
      `\n${name} stopped (exit code ${code}); stopping everything. Its output is in .local/logs/${name}.log`,
    );
    void shutdown(1);
  },
});

async function shutdown(code: number): Promise<void> {
  if (shuttingDown) return;
  shuttingDown = true;
  console.log('\nStopping the local stack (emulator data is saved to .local/emulator-data)...');
  // The exit has to wait for this, or the emulators could be cut off while they export their data.
  await tree.stopAll();
  console.log('Stopped.');
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
process.on('SIGHUP', () => void shutdown(0));

async function main(): Promise<void> {
  // On a first start there is no export yet, so the import is asked for only when the metadata
  // file of an earlier one exists.
  const importArgs = existsSync(join(dataDir, 'firebase-export-metadata.json')) ? ['--import', dataDir] : [];
  // The Functions emulator loads the compiled functions, so they are built before it starts.
  const functionsBuild = spawnSync(
    node,
    [
      join(root, 'functions', 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      join(root, 'functions', 'tsconfig.json'),
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (functionsBuild.status !== 0)
    throw new Error('the backend functions did not build (see above; npm install sets them up)');
  console.log('Starting the Firebase emulators, the sandbox and the app...');
  // Stopped with SIGINT, as by Ctrl-C, and given 30 seconds, because the export on exit takes
  // time.
  const emulators = tree.start(
    'emulators',
    node,
    [
      bin('firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth,firestore,storage,functions',
      '--project',
      projectId,
      ...importArgs,
      '--export-on-exit',
      dataDir,
    ],
    { env, cwd: root, stopSignal: 'SIGINT', graceMs: 30_000 },
  );
  const sandbox = tree.start('sandbox', node, ['--import', 'tsx', join(root, 'sandbox', 'main.ts')], {
    env: { ...env, SANDBOX_PORT: String(ports.sandbox) },
    cwd: root,
  });
  // With --strictPort Vite fails when the port is taken instead of moving to the next one; the
  // addresses waited for and printed below rely on that.
  const vite = tree.start('app', node, [bin('vite/bin/vite.js'), '--port', String(ports.vite), '--strictPort'], {
    env,
    cwd: root,
  });

  // The three wait side by side, each with its own time limit, and the first to fail rejects the
  // whole. Vite is also asked over HTTP, as its ready line alone does not show that a page is
  // served.
  await Promise.all([
    emulators.ready(/All emulators ready/, 120_000),
    sandbox.ready(/Sandbox ready at/, 30_000),
    vite.ready(/ready in/i, 60_000).then(() => waitForHttp(`http://127.0.0.1:${ports.vite}/`, 30_000)),
  ]);
  // Seeding needs the emulators running, so it comes after the wait.
  if (await seedIfEmpty()) console.log('Seeded the empty stack.');

  const app = `http://127.0.0.1:${ports.vite}`;
  console.log(`
The local stack is up. Ctrl-C stops all of it.

  App (main edition)     ${app}/
  Other editions         ${app}/?appId=<application id>, for example ?appId=za.gov.velmora.panicbutton.huawei
  Sandbox operator page  http://127.0.0.1:${ports.sandbox}/
  Auth emulator          http://127.0.0.1:${ports.auth}
  Firestore emulator     127.0.0.1:${ports.firestore}
  Storage emulator       127.0.0.1:${ports.storage}

Demo logins (e-mail and password):
${demoAccounts.map((a) => `  ${a.email}  ${a.password}  (${a.displayName}, ${a.role})`).join('\n')}
Phone sign-in: any number; the PIN arrives as an SMS on the sandbox operator page.

Logs are in .local/logs/.`);
}

// Also reached when the functions build fails, before any process was started. Going through
// shutdown stops whatever did start.
main().catch((error: unknown) => {
  console.error(`\nThe local stack did not start: ${error instanceof Error ? error.message : String(error)}`);
  void shutdown(1);
});

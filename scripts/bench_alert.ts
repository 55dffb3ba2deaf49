// `npm run bench:alert`: how fast a panic travels, on the whole local stack in two browser contexts (the user and
// an emergency contact), 20 runs. Builds the app and the functions, then runs e2e/alert.bench.ts inside the
// emulators; the figures are printed by that file.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { projectId, root, stackEnvironment } from './local_stack';

const node = process.execPath;
const bin = (relative: string) => join(root, 'node_modules', relative);

function step(name: string, args: readonly string[]): void {
  console.log(`${name}...`);
  const result = spawnSync(node, args, { cwd: root, env: stackEnvironment(), stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${name} failed (exit code ${result.status ?? 'none'}); see above.`);
    process.exit(1);
  }
}

step('Building the app', [bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn']);
step('Building the functions', [
  join(root, 'functions', 'node_modules', 'typescript', 'bin', 'tsc'),
  '-p',
  join(root, 'functions', 'tsconfig.json'),
]);
step('Running the benchmark on the local stack', [
  bin('firebase-tools/lib/bin/firebase.js'),
  'emulators:exec',
  '--only',
  'auth,firestore,storage,functions',
  '--project',
  projectId,
  `"${node}" ${bin('@playwright/test/cli.js')} test -c playwright.bench.config.ts`,
]);

// Runs one command inside `firebase emulators:exec`, optionally on ports shifted by --offset N, so several
// developers' test runs can share a machine: `tsx scripts/with_emulators.ts --offset 100 -- npx vitest run ...`.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectId, root, stackEnvironment } from './local_stack';

type EmulatorConfig = Record<string, { host?: string; port?: number; websocketPort?: number } | boolean | undefined>;

const args = process.argv.slice(2);
/**
 * Options are read only before the "--". Without one, all arguments belong to the command.
 * `--offset 100 -- npx vitest run` splits into the options --offset 100 and the command npx vitest
 * run.
 */
const separator = args.indexOf('--');
const own = separator === -1 ? [] : args.slice(0, separator);
const command = separator === -1 ? args : args.slice(separator + 1);
const offsetAt = own.indexOf('--offset');
/**
 * An --offset without a value gives NaN, which the integer check below answers with the usage
 * text.
 */
const offset = offsetAt === -1 ? 0 : Number(own[offsetAt + 1]);
const only = own.includes('--only') ? own[own.indexOf('--only') + 1]! : undefined;
if (command.length === 0 || !Number.isInteger(offset)) {
  console.error('usage: tsx scripts/with_emulators.ts [--offset N] [--only auth,firestore] -- command ...');
  process.exit(2);
}

const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as { emulators: EmulatorConfig };
const emulators = config.emulators;
/**
 * Reads the port at the time of the call, so it must be used after the loop below has shifted the
 * ports. Gives undefined for an emulator without a configured port.
 */
const hostOf = (name: string) => {
  const entry = emulators[name];
  return typeof entry === 'object' && entry.port !== undefined ? `127.0.0.1:${entry.port}` : undefined;
};
for (const entry of Object.values(emulators)) {
  if (typeof entry === 'object' && entry.port !== undefined) entry.port += offset;
}
const firestore = emulators.firestore;
// The loop shifts only `port`, so the websocket port is set separately: an offset of 100 gives
// 9250.
if (typeof firestore === 'object') firestore.websocketPort = 9150 + offset;
/**
 * The offset is part of the name, so runs with different offsets do not overwrite each other's
 * configuration.
 */
const configFile = join(root, `firebase.${offset}.local.json`);
writeFileSync(configFile, JSON.stringify(config, null, 2));

const services =
  only ??
  Object.keys(emulators)
    .filter((name) => !['ui', 'hub', 'logging', 'singleProjectMode'].includes(name))
    .join(',');
const env = stackEnvironment();
const auth = hostOf('auth');
const firestoreHost = hostOf('firestore');
const storage = hostOf('storage');
const functions = hostOf('functions');
// The command inherits these variables, so its clients reach the shifted ports. Only the auth
// address carries a scheme.
if (auth !== undefined) env.VITE_AUTH_EMULATOR = `http://${auth}`;
if (firestoreHost !== undefined) env.VITE_FIRESTORE_EMULATOR = firestoreHost;
if (storage !== undefined) env.VITE_STORAGE_EMULATOR = storage;
if (functions !== undefined) env.VITE_FUNCTIONS_EMULATOR = functions;

/**
 * The command is joined into one string for a shell, so parts with other than plain characters are
 * put in single quotes: it's becomes 'it'\''s'. spawnSync returns even when the command fails, so
 * the temporary configuration is still removed.
 */
const result = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
    '--config',
    configFile,
    'emulators:exec',
    '--only',
    services,
    '--project',
    projectId,
    command.map((part) => (/^[\w@%+=:,./-]+$/.test(part) ? part : `'${part.replace(/'/g, `'\\''`)}'`)).join(' '),
  ],
  { cwd: root, env, stdio: 'inherit' },
);
rmSync(configFile, { force: true });
// The status is null when the process was ended by a signal; that counts as a failure.
process.exit(result.status ?? 1);

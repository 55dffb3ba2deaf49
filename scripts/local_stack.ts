import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder and its ignored working folder. */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const localDir = join(root, '.local');
export const projectId = 'demo-corvane';

/** What set-up found or built, kept between runs. */
export type StackFiles = {
  firestoreLauncher?: string;
  storageRulesRuntime?: string;
  chromium?: string;
};

const stackFile = join(localDir, 'stack.json');

export function readStackFiles(): StackFiles {
  return existsSync(stackFile) ? (JSON.parse(readFileSync(stackFile, 'utf8')) as StackFiles) : {};
}

export function writeStackFiles(files: StackFiles): void {
  mkdirSync(localDir, { recursive: true });
  writeFileSync(stackFile, JSON.stringify(files, null, 2) + '\n');
}

/**
 * The environment of every emulator and test process: offline, no login, our own emulator binaries.
 * firebase-tools asks the network for its message of the day and a metadata server unless told not to.
 */
export function stackEnvironment(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const files = readStackFiles();
  const configHome = join(localDir, 'config');
  mkdirSync(join(configHome, 'configstore'), { recursive: true });
  const motd = join(configHome, 'configstore', 'firebase-tools.json');
  if (!existsSync(motd)) writeFileSync(motd, JSON.stringify({ motd: { fetched: 32503680000000 } }) + '\n');
  const env: NodeJS.ProcessEnv = {
    ...base,
    METADATA_SERVER_DETECTION: 'none',
    XDG_CONFIG_HOME: configHome,
    TZ: 'Africa/Johannesburg',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
  };
  if (files.firestoreLauncher !== undefined) env.FIRESTORE_EMULATOR_BINARY_PATH = files.firestoreLauncher;
  if (files.storageRulesRuntime !== undefined) env.STORAGE_EMULATOR_BINARY_PATH = files.storageRulesRuntime;
  if (files.chromium !== undefined && env.CHROMIUM_PATH === undefined) env.CHROMIUM_PATH = files.chromium;
  return env;
}

export const ports = {
  auth: 9099,
  firestore: 8080,
  storage: 9199,
  functions: 5001,
  hub: 4400,
  sandbox: 8790,
  vite: 5173,
  preview: 4173,
} as const;

/** The emulator hosts as the Admin SDK and the client SDK read them. */
export function emulatorHosts(): NodeJS.ProcessEnv {
  return {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
    GCLOUD_PROJECT: projectId,
  };
}

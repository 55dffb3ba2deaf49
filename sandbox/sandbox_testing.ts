import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSandbox, type Sandbox } from './server';

/** Starts one sandbox on a free port for the test file and empties its records after every test. */
export function startSandboxPerFile(): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  afterEach(() => {
    sandbox?.recorder.clear();
    sandbox?.outbox.clear();
    sandbox?.scripts.clear();
  });
  return () => {
    if (sandbox === undefined) throw new Error('the sandbox is used before it started');
    return sandbox;
  };
}

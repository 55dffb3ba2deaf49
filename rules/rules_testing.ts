import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/** One rules test environment for the file, over the project's firestore.rules, emptied before every test. */
export function startRulesTestEnvironment(): () => RulesTestEnvironment {
  let environment: RulesTestEnvironment | undefined;
  beforeAll(async () => {
    environment = await initializeTestEnvironment({
      projectId: 'demo-corvane',
      firestore: { rules: readFileSync('firestore.rules', 'utf8') },
    });
  });
  beforeEach(async () => {
    await environment?.clearFirestore();
  });
  afterAll(async () => {
    await environment?.cleanup();
  });
  return () => {
    if (environment === undefined) throw new Error('the rules test environment is used before it started');
    return environment;
  };
}

/** A client of the emulator as this account; "anonymous" signs it in as a guest, which the rules treat as nobody. */
export function clientOf(
  environment: RulesTestEnvironment,
  uid: string,
  options: { anonymous?: boolean; phoneNumber?: string } = {},
) {
  return environment
    .authenticatedContext(uid, {
      ...(options.phoneNumber === undefined ? {} : { phone_number: options.phoneNumber }),
      ...(options.anonymous === true ? { firebase: { sign_in_provider: 'anonymous' } } : {}),
    })
    .firestore();
}

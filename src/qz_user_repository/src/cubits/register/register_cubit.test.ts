/*
 * Checks the form states RegisterCubit.registerSubmitted emits for each kind of sign-up outcome,
 * and how typing afterwards changes them. A fake helper records the texts it receives and returns
 * or throws the result a test has set. An address already in use is kept apart from the other
 * refusals, because it has a state of its own instead of a failure.
 */
import { FirebaseError } from 'firebase/app';
import type { AuthError, User } from 'firebase/auth';
import { beforeEach, describe, expect, it } from 'vitest';
import { cubitTest } from '@/shared/bloc/cubit_testing';
import { FormSubmissionStatus } from '../../models/form_submission_status';
import { ZRFirebaseUser } from '../../models/zr_firebase_user';
import { RegisterCubit } from './register_cubit';
import { RegisterState, RegisterStateEmailAlreadyExists } from './register_state';

const refusal = (code: string, message: string) => new FirebaseError(`auth/${code}`, message) as AuthError;

/**
 * Stands in for the one helper operation the sign-up uses, and is replaced before each test so
 * that no recorded call carries over.
 */
class FakeCredentials {
  /**
   * An Error is thrown and a ZRFirebaseUser is returned; the default is a successful sign-up with
   * nothing but a uid.
   */
  result: ZRFirebaseUser | Error = ZRFirebaseUser.ofUser({ uid: 'u1' } as User);
  readonly signUps: [string, string][] = [];
  async signUpWithEmailPassword(email: string, password: string): Promise<ZRFirebaseUser> {
    // Recorded first, so the texts can be checked whatever the outcome.
    this.signUps.push([email, password]);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

const failure = (errorMessage: string) =>
  new RegisterState({ status: FormSubmissionStatus.failure, message: '', errorMessage });

describe('RegisterCubit.registerSubmitted', () => {
  let credentials: FakeCredentials;
  const build = () => new RegisterCubit(credentials);
  beforeEach(() => {
    credentials = new FakeCredentials();
  });

  it('signs up with trimmed texts and ends in success', async () => {
    const states = await cubitTest<RegisterCubit, RegisterState>({
      build,
      act: (c) => c.registerSubmitted(' a@b.co', 'secret-123 '),
    });
    // One text has its space in front and the other behind; both must be gone before the helper
    // sees them.
    expect(credentials.signUps).toEqual([['a@b.co', 'secret-123']]);
    // The success keeps the message of the running request, "Registering user", so only the status
    // tells the two states apart.
    expect(states).toEqual([
      new RegisterState({ status: FormSubmissionStatus.inProgress, message: 'Registering user', errorMessage: '' }),
      new RegisterState({ status: FormSubmissionStatus.success, message: 'Registering user', errorMessage: '' }),
    ]);
  });

  it('an address already in use ends in RegisterStateEmailAlreadyExists with "email-already-in-use"', async () => {
    // The refusal is returned inside a result, as signUp compares its code before the general
    // handling in continueRegistration could turn it into a failure.
    credentials.result = ZRFirebaseUser.ofException(refusal('email-already-in-use', 'The email is in use'));
    const states = await cubitTest<RegisterCubit, RegisterState>({
      build,
      act: (c) => c.registerSubmitted('a@b.co', 'secret-123'),
    });
    expect(states.at(-1)).toEqual(new RegisterStateEmailAlreadyExists());
    // The state's constructor takes no arguments, so the comparison above cannot show what it
    // contains. Spelling out the text and the status pins them: the status is initial, not
    // failure.
    expect([states.at(-1)?.errorMessage, states.at(-1)?.status]).toEqual([
      'email-already-in-use',
      FormSubmissionStatus.initial,
    ]);
  });

  // The first two rows pass through continueRegistration and the last two through the catch in
  // signUp. All four must end in the same failure shape with only the text differing.
  it.each([
    ['a weak password', ZRFirebaseUser.ofException(refusal('weak-password', 'Password too weak')), 'Password too weak'],
    ['an error text', ZRFirebaseUser.ofError('network down'), 'network down'],
    ['a raised refusal', refusal('operation-not-allowed', 'Not allowed'), 'Not allowed'],
    ['a raised failure', new Error('boom'), 'boom'],
  ])('ends %s in failure with its text', async (_case, outcome, errorMessage) => {
    credentials.result = outcome;
    const states = await cubitTest<RegisterCubit, RegisterState>({
      build,
      act: (c) => c.registerSubmitted('a@b.co', 'secret-123'),
    });
    expect(states.at(-1)).toEqual(failure(errorMessage));
  });

  it('typing after a result sets status initial and keeps the texts', async () => {
    const states = await cubitTest<RegisterCubit, RegisterState>({
      build,
      seed: failure('Password too weak'),
      act: (c) => c.passwordChanged('12'),
    });
    // "12" breaks the password rule, so the flag is set, yet the earlier error text remains beside
    // the initial status.
    expect(states).toEqual([
      new RegisterState({
        status: FormSubmissionStatus.initial,
        message: '',
        errorMessage: 'Password too weak',
        passwordError: true,
      }),
    ]);
  });
});

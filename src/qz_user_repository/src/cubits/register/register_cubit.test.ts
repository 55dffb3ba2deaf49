import { FirebaseError } from 'firebase/app';
import type { AuthError, User } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cubitTest } from '@/shared/bloc/cubit_testing';
import { FormSubmissionStatus } from '../../models/form_submission_status';
import { ZRFirebaseUser } from '../../models/zr_firebase_user';
import { MainEmailFormState, type FormFields } from '../form_state';
import { RegisterCubit } from './register_cubit';
import { RegisterState, RegisterStateEmailAlreadyExists } from './register_state';

const refusal = (code: string, message: string) => new FirebaseError(`auth/${code}`, message) as AuthError;
const registered = ZRFirebaseUser.ofUser({ uid: 'u1' } as User);
const inUse = ZRFirebaseUser.ofException(refusal('email-already-in-use', 'The email is in use'));

class FakeCredentials {
  result: ZRFirebaseUser | Error = registered;
  /** While set, the sign-up waits for it. */
  gate: Promise<void> | undefined;
  readonly signUps: [string, string][] = [];
  async signUpWithEmailPassword(email: string, password: string): Promise<ZRFirebaseUser> {
    this.signUps.push([email, password]);
    await this.gate;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

const formState = (change: Partial<FormFields>) => new RegisterState(MainEmailFormState.initial().copyWith(change));
const failure = (errorMessage: string) =>
  formState({ status: FormSubmissionStatus.failure, message: '', errorMessage });

describe('RegisterCubit.registerSubmitted', () => {
  let credentials: FakeCredentials;
  const signIn = { loginWithEmailPasswordPressed: vi.fn(async (_email: string, _password: string) => {}) };
  const phoneLink = {
    registerPhoneSubmitted: vi.fn(async (_phone: string, _options?: { linkCredential?: boolean }) => {}),
  };
  const build = () => new RegisterCubit(credentials, signIn, phoneLink);
  beforeEach(() => {
    credentials = new FakeCredentials();
    signIn.loginWithEmailPasswordPressed.mockClear();
    phoneLink.registerPhoneSubmitted.mockClear();
  });

  it('signs up with trimmed texts, ends in success, then links the number to the new account', async () => {
    const states = await cubitTest<RegisterCubit, RegisterState>({
      build,
      act: (c) => c.registerSubmitted(' a@b.co', 'secret-123 ', ' +27821234567 '),
    });
    expect(credentials.signUps).toEqual([['a@b.co', 'secret-123']]);
    expect(states).toEqual([
      formState({ status: FormSubmissionStatus.inProgress, message: 'Registering user', errorMessage: '' }),
      formState({ status: FormSubmissionStatus.success, message: 'Registering user', errorMessage: '' }),
    ]);
    expect(phoneLink.registerPhoneSubmitted.mock.calls).toEqual([['+27821234567', { linkCredential: true }]]);
    expect(signIn.loginWithEmailPasswordPressed).not.toHaveBeenCalled();
  });

  it('an address already in use ends in RegisterStateEmailAlreadyExists and signs in with the same texts', async () => {
    credentials.result = inUse;
    const states = await cubitTest<RegisterCubit, RegisterState>({
      build,
      act: (c) => c.registerSubmitted('a@b.co ', ' secret-123', '+27821234567'),
    });
    expect(states.at(-1)).toEqual(new RegisterStateEmailAlreadyExists());
    expect([states.at(-1)?.main.fields.errorMessage, states.at(-1)?.main.fields.status]).toEqual([
      'email-already-in-use',
      FormSubmissionStatus.initial,
    ]);
    expect(signIn.loginWithEmailPasswordPressed.mock.calls).toEqual([['a@b.co', 'secret-123']]);
    expect(phoneLink.registerPhoneSubmitted).not.toHaveBeenCalled();
  });

  it.each([
    ['a weak password', ZRFirebaseUser.ofException(refusal('weak-password', 'Password too weak')), 'Password too weak'],
    ['an error text', ZRFirebaseUser.ofError('network down'), 'network down'],
    ['a raised refusal', refusal('operation-not-allowed', 'Not allowed'), 'Not allowed'],
    ['a raised failure', new Error('boom'), 'boom'],
  ])(
    'ends %s in failure with its text, signing nobody in and linking nothing',
    async (_case, outcome, errorMessage) => {
      credentials.result = outcome;
      const states = await cubitTest<RegisterCubit, RegisterState>({
        build,
        act: (c) => c.registerSubmitted('a@b.co', 'secret-123', '+27821234567'),
      });
      expect(states.at(-1)).toEqual(failure(errorMessage));
      expect(signIn.loginWithEmailPasswordPressed).not.toHaveBeenCalled();
      expect(phoneLink.registerPhoneSubmitted).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      'a new account',
      registered,
      formState({ status: FormSubmissionStatus.success, message: 'Registering user', errorMessage: '' }),
    ],
    ['an address in use', inUse, new RegisterStateEmailAlreadyExists()],
  ])(
    'after the form closed, %s still ends in its state but nobody is signed in or linked',
    async (_case, result, last) => {
      credentials.result = result;
      let answer = () => {};
      credentials.gate = new Promise<void>((resolve) => (answer = resolve));
      const states = await cubitTest<RegisterCubit, RegisterState>({
        build,
        act: async (c) => {
          const running = c.registerSubmitted('a@b.co', 'secret-123', '+27821234567');
          c.formClosed();
          answer();
          await running;
        },
      });
      expect(states.at(-1)).toEqual(last);
      expect(signIn.loginWithEmailPasswordPressed).not.toHaveBeenCalled();
      expect(phoneLink.registerPhoneSubmitted).not.toHaveBeenCalled();
    },
  );

  it('typing after a result sets status initial and keeps the texts', async () => {
    const states = await cubitTest<RegisterCubit, RegisterState>({
      build,
      seed: failure('Password too weak'),
      act: (c) => c.passwordChanged('12'),
    });
    expect(states).toEqual([
      formState({
        status: FormSubmissionStatus.initial,
        message: '',
        errorMessage: 'Password too weak',
        passwordError: true,
      }),
    ]);
  });
});

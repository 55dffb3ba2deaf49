/*
 * Drives LoginCubit through typing, e-mail sign-in and password reset, and checks the form states
 * it emits. A fake credential helper records what it is asked and returns or throws the outcome a
 * test has put in it, so the cubit's own branching runs without Firebase. Each test starts with a
 * new fake and a cleared second-factor mock, sets the outcome, and then lets cubitTest or
 * statesDuring collect the states. Sign-in outcomes reach the cubit as a returned ZRFirebaseUser
 * or as a thrown error, and both routes are covered.
 */
import { FirebaseError } from 'firebase/app';
import type { AuthError, User } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cubitTest, statesDuring } from '@/shared/bloc/cubit_testing';
import { FormSubmissionStatus } from '../../models/form_submission_status';
import { ZRFirebaseUser } from '../../models/zr_firebase_user';
import { LoginCubit } from './login_cubit';
import { LoginRequiresMFA, LoginState, LoginStatePasswordResetSuccess } from './login_state';

/**
 * The cast is needed because a plain FirebaseError lacks the extra fields of AuthError. With the
 * default text, authError('user-disabled') has the code "auth/user-disabled" and the message
 * "Firebase: Error (auth/user-disabled).".
 */
const authError = (code: string, message = `Firebase: Error (auth/${code}).`) =>
  new FirebaseError(`auth/${code}`, message) as AuthError;
/**
 * A bare uid is enough, because continueLogin only asks whether a user is present.
 */
const signedIn = ZRFirebaseUser.ofUser({ uid: 'u1' } as User);

class FakeCredentials {
  /**
   * An Error placed here is thrown, while anything else is returned. A refusal can therefore
   * arrive wrapped in a ZRFirebaseUser, handled by continueLogin, or raised, handled by the
   * cubit's catch.
   */
  signInResult: ZRFirebaseUser | Error = signedIn;
  resetFailure: Error | undefined;
  readonly signIns: [string, string][] = [];
  readonly resets: string[] = [];
  async signInWithEmailPassword(email: string, password: string): Promise<ZRFirebaseUser> {
    // Recorded before the outcome is chosen, so a refused attempt is listed too.
    this.signIns.push([email, password]);
    if (this.signInResult instanceof Error) throw this.signInResult;
    return this.signInResult;
  }
  async sendPasswordResetEmail(email: string): Promise<void> {
    this.resets.push(email);
    if (this.resetFailure !== undefined) throw this.resetFailure;
  }
}

/**
 * The rule flags are left out, so a state only matches when its flags still have their defaults.
 */
const inProgress = (message: string) =>
  new LoginState({ status: FormSubmissionStatus.inProgress, message, errorMessage: '' });
const failure = (errorMessage: string) =>
  new LoginState({ status: FormSubmissionStatus.failure, message: '', errorMessage });

describe('LoginCubit', () => {
  let credentials: FakeCredentials;
  // Created once for the whole suite, hence the reset before each test: without it, the throwing
  // implementation set further down and earlier calls would leak into later tests.
  const secondFactorHint = vi.fn();
  // A function rather than a value, since it has to pick up the fake that beforeEach has just
  // created.
  const build = () => new LoginCubit(credentials, secondFactorHint);
  beforeEach(() => {
    credentials = new FakeCredentials();
    secondFactorHint.mockReset();
  });

  describe('typing', () => {
    // The rows are const so that the operation keeps its literal type and c[operation] resolves to
    // a real method of the cubit.
    it.each([
      ['emailChanged', 'not-an-address', { emailError: true }],
      ['emailChanged', 'thandi@example.com', { emailError: false }],
      ['passwordChanged', '12', { passwordError: true }],
      ['passwordChanged', 'secret-123', { passwordError: false }],
    ] as const)(
      '%s("%s") sets the rule flag and status initial, keeping the last texts',
      async (operation, text, flags) => {
        // Seeding a failure shows both halves of the rule: the status goes back to initial, while
        // "wrong password" stays until another operation replaces it.
        const seed = failure('wrong password');
        const states = await cubitTest<LoginCubit, LoginState>({ build, seed, act: (c) => c[operation](text) });
        const expected = new LoginState({
          ...flags,
          status: FormSubmissionStatus.initial,
          message: '',
          errorMessage: 'wrong password',
        });
        expect(states).toEqual([expected]);
      },
    );
  });

  describe('loginWithEmailPasswordPressed', () => {
    it('signs in with trimmed texts and ends in success', async () => {
      const states = await cubitTest<LoginCubit, LoginState>({
        build,
        act: (c) => c.loginWithEmailPasswordPressed(' a@b.co ', ' secret-123 '),
      });
      // Both texts carry a space on each side, and the helper must receive neither.
      expect(credentials.signIns).toEqual([['a@b.co', 'secret-123']]);
      expect(states).toEqual([
        inProgress('Login with email and password'),
        new LoginState({ status: FormSubmissionStatus.success, message: 'User logged in', errorMessage: '' }),
      ]);
    });

    // The first two rows are returned results and the last two are thrown, so together they cover
    // the error, exception and catch branches. Each must show the bare text, without a code or
    // prefix.
    it.each([
      ['an error text', ZRFirebaseUser.ofError('network down'), 'network down'],
      ['a refusal', ZRFirebaseUser.ofException(authError('wrong-password', 'Wrong password')), 'Wrong password'],
      ['a raised refusal', authError('user-disabled', 'Disabled'), 'Disabled'],
      ['a raised failure', new Error('boom'), 'boom'],
    ])('ends %s in failure with its text', async (_case, outcome, errorMessage) => {
      credentials.signInResult = outcome;
      const states = await cubitTest<LoginCubit, LoginState>({
        build,
        act: (c) => c.loginWithEmailPasswordPressed('a@b.co', 'secret-123'),
      });
      expect(states.at(-1)).toEqual(failure(errorMessage));
    });

    // Two codes stand for the same demand. continueLogin compares with 'second-factor-required'
    // alone, so authErrorCode has to bring both to that value.
    it.each(['auth/multi-factor-auth-required', 'auth/second-factor-required'])(
      'a %s refusal reads the second factor and ends in LoginRequiresMFA, neither success nor failure',
      async (code) => {
        const refusal = new FirebaseError(code, 'Need a second factor') as AuthError;
        credentials.signInResult = ZRFirebaseUser.ofException(refusal);
        const states = await cubitTest<LoginCubit, LoginState>({
          build,
          act: (c) => c.loginWithEmailPasswordPressed('a@b.co', 'secret-123'),
        });
        expect(states.at(-1)).toEqual(new LoginRequiresMFA());
        // The lookup must get the refusal itself, not its message, because the hint is read from
        // the error object.
        expect(secondFactorHint).toHaveBeenCalledWith(refusal);
      },
    );

    it('still ends in LoginRequiresMFA when the refusal carries no readable hint', async () => {
      // continueLogin catches this throw on its own. Without that inner catch, the outer one would
      // report a failure with the text "no resolver" and the form would never ask for the second
      // factor.
      secondFactorHint.mockImplementation(() => {
        throw new Error('no resolver');
      });
      credentials.signInResult = ZRFirebaseUser.ofException(authError('multi-factor-auth-required'));
      const states = await cubitTest<LoginCubit, LoginState>({
        build,
        act: (c) => c.loginWithEmailPasswordPressed('a@b.co', 'secret-123'),
      });
      expect(states.at(-1)).toEqual(new LoginRequiresMFA());
    });
  });

  describe('sendPasswordResetEmail', () => {
    it('passes the address as typed and ends in LoginStatePasswordResetSuccess', async () => {
      const states = await cubitTest<LoginCubit, LoginState>({
        build,
        act: (c) => c.sendPasswordResetEmail('thandi@example.com '),
      });
      // Only the rule check trims; the request carries the text untouched, trailing space
      // included.
      expect(credentials.resets).toEqual(['thandi@example.com ']);
      expect(states).toEqual([inProgress('Send password reset email'), new LoginStatePasswordResetSuccess()]);
    });

    it('refuses an address the e-mail rule refuses with "Invalid email", sending nothing', async () => {
      const states = await cubitTest<LoginCubit, LoginState>({
        build,
        act: (c) => c.sendPasswordResetEmail('not-an-address'),
      });
      // The refusal comes after the in-progress state but before the helper is called, so no
      // request is recorded.
      expect(credentials.resets).toEqual([]);
      expect(states.at(-1)).toEqual(failure('Invalid email'));
    });

    it.each([
      ['a refusal', authError('user-not-found', 'No such user'), 'x@example.com | No such user'],
      ['another failure', new Error('offline'), 'x@example.com | offline'],
    ])('ends %s in failure with the typed address and the text', async (_case, failureRaised, errorMessage) => {
      credentials.resetFailure = failureRaised;
      const states = await cubitTest<LoginCubit, LoginState>({
        build,
        act: (c) => c.sendPasswordResetEmail('x@example.com'),
      });
      expect(states.at(-1)).toEqual(failure(errorMessage));
    });

    it('a second request while the first runs sends two requests', async () => {
      const cubit = build();
      // Both calls run up to their request before either is answered, and the cubit has no guard
      // against overlap. Each one therefore sends its request, and the last state is still the
      // success.
      const states = await statesDuring(cubit, () =>
        Promise.all([cubit.sendPasswordResetEmail('x@example.com'), cubit.sendPasswordResetEmail('x@example.com')]),
      );
      expect(credentials.resets).toHaveLength(2);
      expect(states.at(-1)).toEqual(new LoginStatePasswordResetSuccess());
    });
  });
});

/*
 * Drives the authentication cubit through fakes for the user stream, the mirror store, the
 * credentials and the login state. A test pushes an account or null into the stream, or calls a
 * method, and then compares the emitted states in order with what the fakes recorded. The cubit
 * does not hand out a promise for its stream handling, so the helpers let pending promise work run
 * before the states are judged. Tests of the stream must call `appStarted` first, while the
 * deletion and sign-out tests seed a state or work without the stream.
 */
import { FirebaseError } from 'firebase/app';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedState, statesDuring } from '@/shared/bloc/cubit_testing';
import { AuthProviderUserDetails, type AuthAccount } from '../../models/auth_provider_user_details';
import { FormSubmissionStatus } from '../../models/form_submission_status';
import { MainEmailFormState } from '../form_state';
import { LoginState } from '../login/login_state';
import { AuthenticationCubit, type AuthProviderMirror, type FirebaseUserSource } from './authentication_cubit';
import {
  AccountNeedRecentLoginForDelete,
  Authenticated,
  AuthenticationError,
  AuthenticationLoading,
  AuthenticationPermissionsError,
  MainAuthenticationState,
  Unauthenticated,
  type AuthenticationState,
} from './authentication_state';

const account = (uid: string, overrides: Partial<AuthAccount> = {}): AuthAccount => ({
  uid,
  email: `${uid}@example.com`,
  phoneNumber: null,
  photoURL: null,
  displayName: null,
  emailVerified: true,
  isAnonymous: false,
  metadata: {},
  providerData: [],
  ...overrides,
});
/**
 * Copies the fields the cubit compares, so without overrides the record agrees with the account
 * and no correction is written. A null e-mail becomes undefined, the form the record uses.
 */
const mirrorOf = (
  user: AuthAccount,
  overrides: Partial<ConstructorParameters<typeof AuthProviderUserDetails>[0]> = {},
) =>
  new AuthProviderUserDetails({
    uid: user.uid,
    email: user.email ?? undefined,
    emailVerified: user.emailVerified,
    ...overrides,
  });
/**
 * The state the cubit emits after a successful load. Its payload is built afresh and not copied
 * from the previous state, so no older error text can survive in it.
 */
const authenticated = (record: AuthProviderUserDetails) =>
  new Authenticated(
    MainAuthenticationState.initial().copyWith({ message: 'Authenticated user', errorMessage: '', user: record }),
  );

/**
 * Lets a test decide when a read finishes. The promise executor runs synchronously, so both
 * placeholder functions are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The cubit starts its event handler without awaiting it, so a test has nothing to wait for.
 * Twenty microtask turns are more than the short promise chains of these fakes need; work behind a
 * timer would not be finished by this.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

class FakeUserSource implements FirebaseUserSource {
  readonly listeners: ((user: AuthAccount | null) => void)[] = [];
  reloads = 0;
  signedIn: AuthAccount | null = null;
  onUserChanged(listener: (user: AuthAccount | null) => void) {
    this.listeners.push(listener);
    // Unsubscribing does nothing here, so `listeners` counts the subscriptions ever made.
    return () => {};
  }
  currentUser() {
    return this.signedIn;
  }
  async reloadCurrentUser() {
    this.reloads += 1;
  }
  push(user: AuthAccount | null) {
    // Listeners run synchronously, and the cubit numbers an event before its first await. Two
    // pushes in a row are therefore numbered in push order, whatever order their reads finish in.
    // `signedIn` is not touched and has to be set separately.
    for (const listener of this.listeners) listener(user);
  }
}

class FakeMirror implements AuthProviderMirror {
  // By uid: the stored record, a failure, or a pending read the test settles itself.
  readonly answers = new Map<string, AuthProviderUserDetails | Error | Promise<AuthProviderUserDetails>>();
  readonly updates: AuthProviderUserDetails[] = [];
  async loadAuthProviderUserDetails(user: AuthAccount): Promise<AuthProviderUserDetails> {
    // An account without a prepared answer gets a record that agrees with it, so a plain sign-in
    // needs no setup.
    const answer = this.answers.get(user.uid) ?? mirrorOf(user);
    // Inside an async method the throw becomes a rejection, as a failed read would. A promise
    // returned below is adopted instead, which keeps the load pending until the test settles it.
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async update(details: AuthProviderUserDetails): Promise<void> {
    this.updates.push(details);
  }
}

class FakeCredentials {
  /**
   * Holds the argument of each call: [false] means one sign-out that keeps the preferences, [true]
   * one that clears them, [] none.
   */
  readonly signOuts: boolean[] = [];
  deleteFailure: Error | undefined;
  deletes = 0;
  /**
   * Does not push null into the user source, so an `Unauthenticated` that follows was emitted by
   * the cubit itself and not by the stream.
   */
  signOut(clearPreferences: boolean): void {
    this.signOuts.push(clearPreferences);
  }
  async deleteAccount(): Promise<void> {
    this.deletes += 1;
    if (this.deleteFailure !== undefined) throw this.deleteFailure;
  }
}

describe('AuthenticationCubit', () => {
  let users: FakeUserSource;
  let mirror: FakeMirror;
  let credentials: FakeCredentials;
  // A plain holder whose `state` a test may replace after the cubit is built, because the cubit
  // reads it anew while handling an event.
  let login: { state: LoginState };
  let debugLines: string[];
  // Reads the variables when called, so it must run after `beforeEach` has filled them.
  const build = () => new AuthenticationCubit(mirror, credentials, users, login, (line) => debugLines.push(line));

  beforeEach(() => {
    users = new FakeUserSource();
    mirror = new FakeMirror();
    credentials = new FakeCredentials();
    login = { state: new LoginState(MainEmailFormState.initial()) };
    debugLines = [];
  });

  async function started(): Promise<AuthenticationCubit> {
    const cubit = build();
    await cubit.appStarted();
    return cubit;
  }

  // Settling happens inside the observed action, so states from handlers still running when `act`
  // returns are collected too.
  const during = (cubit: AuthenticationCubit, act: () => unknown): Promise<AuthenticationState[]> =>
    statesDuring(cubit, async () => {
      await act();
      await settle();
    });

  describe('user events', () => {
    it('subscribes once however often appStarted is called', async () => {
      const cubit = await started();
      await cubit.appStarted();
      // A second listener would handle each event twice, with two mirror reads and two event
      // numbers.
      expect(users.listeners).toHaveLength(1);
    });

    it('reports nobody signed in as Unauthenticated, and an account as Authenticated with its mirror', async () => {
      const cubit = await started();
      const thandi = account('thandi');
      const record = mirrorOf(thandi, { name: 'Thandi' });
      mirror.answers.set('thandi', record);

      expect(await during(cubit, () => users.push(null))).toEqual([new Unauthenticated()]);
      expect(await during(cubit, () => users.push(thandi))).toEqual([authenticated(record)]);
      // The record already agrees with the account, so the cubit gets the same object back from
      // its comparison and skips the write.
      expect(mirror.updates).toEqual([]);
    });

    it('brings a changed verification and a requested e-mail refresh into one record, written once', async () => {
      const cubit = await started();
      const thandi = account('thandi', { email: 'new@example.com', emailVerified: true });
      // Two corrections are due: `emailVerified` goes from false to true, and the `emailUpdated`
      // flag brings in the new address and is then lowered. Two separate writes would show up as
      // two entries in `updates`.
      mirror.answers.set(
        'thandi',
        mirrorOf(thandi, { email: 'old@example.com', emailVerified: false, emailUpdated: true }),
      );

      const states = await during(cubit, () => users.push(thandi));

      const expected = mirrorOf(thandi, { email: 'new@example.com', emailVerified: true, emailUpdated: false });
      expect(mirror.updates).toEqual([expected]);
      expect(states).toEqual([authenticated(expected)]);
    });

    it('emits nothing while an e-mail sign-in is in progress, and says so in the debug line', async () => {
      const cubit = await started();
      // The cubit checks this status after the mirror read and any correction, so a login in
      // progress holds back the state but not the read.
      login.state = new LoginState(MainEmailFormState.initial().copyWith({ status: FormSubmissionStatus.inProgress }));

      expect(await during(cubit, () => users.push(account('thandi')))).toEqual([]);
      expect(debugLines).toEqual(['Login in progress, not emitting Authenticated state']);
    });

    // The first push is event 1 and the next is event 2. When the slow read finally returns, 1 is
    // no longer the newest number, so its result is dropped before any write or state.
    it.each([
      ['a sign-out', null, [new Unauthenticated()]],
      ['another account', account('sipho'), [authenticated(mirrorOf(account('sipho')))]],
    ])('drops the result of a slow mirror read superseded by %s', async (_case, next, expected) => {
      const cubit = await started();
      const slow = deferred<AuthProviderUserDetails>();
      mirror.answers.set('thandi', slow.promise);

      const states = await during(cubit, async () => {
        users.push(account('thandi'));
        users.push(next);
        // The newer event must finish first. Otherwise the late result could not show up as a
        // wrong last state.
        await settle();
        slow.resolve(mirrorOf(account('thandi')));
      });

      expect(states).toEqual(expected);
      expect(mirror.updates).toEqual([]);
    });

    it('drops a failure of a superseded event as well', async () => {
      const cubit = await started();
      const slow = deferred<AuthProviderUserDetails>();
      mirror.answers.set('thandi', slow.promise);

      const states = await during(cubit, async () => {
        users.push(account('thandi'));
        users.push(null);
        await settle();
        // A rejection takes the catch path, which needs its own check of the event number. Without
        // it this error would emit a failure and sign out on behalf of an event that no longer
        // counts.
        slow.reject(new Error('broken document'));
      });

      expect(states).toEqual([new Unauthenticated()]);
      expect(credentials.signOuts).toEqual([]);
    });
  });

  describe('user event failures', () => {
    const signedInState = authenticated(mirrorOf(account('thandi')));

    it('a refused mirror read emits the permission error with the message kept, then signs out', async () => {
      const cubit = await started();
      // Seeding supplies a message and a user, so the test can tell a kept payload from a fresh
      // one.
      seedState(cubit, signedInState);
      mirror.answers.set('thandi', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'));

      const states = await during(cubit, () => users.push(account('thandi')));

      expect(states).toEqual([
        new AuthenticationPermissionsError(
          signedInState.main.copyWith({ errorMessage: 'Missing or insufficient permissions.' }),
        ),
        new Unauthenticated(),
      ]);
      expect(states[0]?.main.fields.message).toBe('Authenticated user');
      // A forced sign-out keeps the preferences; only a deletion or an explicit request clears
      // them.
      expect(credentials.signOuts).toEqual([false]);
    });

    it.each([
      ['its e-mail address', account('thandi'), 'thandi@example.com'],
      ['its uid when it has no e-mail', account('thandi', { email: null }), 'thandi'],
    ])('any other failure names the session by %s, then signs out', async (_case, user, who) => {
      const cubit = await started();
      // Not a Firebase failure, so the cubit treats the session itself as unusable. The empty
      // message expected below does replace the old text, because `copyWith` falls back only on
      // null or undefined.
      mirror.answers.set('thandi', new TypeError('"uid" is not a text'));

      const states = await during(cubit, () => users.push(user));

      expect(states).toEqual([
        new AuthenticationError(
          MainAuthenticationState.initial().copyWith({
            message: '',
            errorMessage: `Your login session is invalid (${who}). Please log in again.`,
          }),
        ),
        new Unauthenticated(),
      ]);
      expect(credentials.signOuts).toEqual([false]);
    });

    // Being unable to reach the service says nothing about the session, so the cubit returns
    // before both the state change and the sign-out.
    it('a Firebase failure of another code keeps the state and the session', async () => {
      const cubit = await started();
      mirror.answers.set('thandi', new FirebaseError('unavailable', 'The service is unavailable'));

      expect(await during(cubit, () => users.push(account('thandi')))).toEqual([]);
      expect(credentials.signOuts).toEqual([]);
    });
  });

  describe('deleteUserAccount', () => {
    const signedInState = authenticated(mirrorOf(account('thandi')));
    // Loading carries the same payload as the signed-in state, so the account is still known if
    // the deletion is refused.
    const loading = new AuthenticationLoading(signedInState.main);

    it('deletes, signs out clearing every preference, and ends Unauthenticated', async () => {
      // `appStarted` is not called, so the final `Unauthenticated` must come from the deletion
      // itself.
      const cubit = build();
      seedState(cubit, signedInState);

      // `during` returns the states, so the method's own result is carried out through this
      // variable.
      let deleted: boolean | undefined;
      const states = await during(cubit, async () => {
        deleted = await cubit.deleteUserAccount();
      });

      expect(deleted).toBe(true);
      expect(states).toEqual([loading, new Unauthenticated()]);
      expect(credentials.signOuts).toEqual([true]);
    });

    // The three ways a deletion can fail. A demand for a recent login gets its own state with
    // Firebase's text, a plain error gets a fixed text, and another authentication refusal stays
    // at loading, which is left to the caller to resolve.
    it.each([
      [
        'a demand for a recent login',
        new FirebaseError('auth/requires-recent-login', 'Log in again first'),
        [
          loading,
          new AccountNeedRecentLoginForDelete(
            signedInState.main.copyWith({ message: '', errorMessage: 'Log in again first' }),
          ),
        ],
      ],
      [
        'a failure outside authentication',
        new Error('offline'),
        [
          loading,
          new AuthenticationError(
            signedInState.main.copyWith({ message: '', errorMessage: 'Error during delete user accounts' }),
          ),
        ],
      ],
      ['another authentication refusal', new FirebaseError('auth/user-token-expired', 'Expired'), [loading]],
    ])('after %s signs nothing out and emits its state', async (_case, failure, expected) => {
      const cubit = build();
      seedState(cubit, signedInState);
      credentials.deleteFailure = failure;

      let deleted: boolean | undefined;
      const states = await during(cubit, async () => {
        deleted = await cubit.deleteUserAccount();
      });

      expect(deleted).toBe(false);
      expect(states).toEqual(expected);
      // The deletion throws before the sign-out is reached, so the session survives each kind of
      // failure.
      expect(credentials.signOuts).toEqual([]);
    });

    it('after a refusal, accountKept returns to Authenticated with the account, but not once it is signed out', async () => {
      const cubit = build();
      seedState(cubit, signedInState);
      credentials.deleteFailure = new FirebaseError('auth/requires-recent-login', 'Log in again first');
      await cubit.deleteUserAccount();
      // The state still holds the account, but `currentUser()` returns null because `signedIn` was
      // never set. Both are required before the cubit goes back to `Authenticated`.
      expect(await during(cubit, () => cubit.accountKept())).toEqual([]);

      users.signedIn = account('thandi');
      expect(await during(cubit, () => cubit.accountKept())).toEqual([signedInState]);
    });
  });

  it.each([
    [undefined, false],
    [{ clearPreferences: true }, true],
  ])(
    'loggedOut(%j) signs out with clearPreferences %s and leaves the state to the user stream',
    async (args, clear) => {
      const cubit = build();
      // No state is expected because the method only starts the sign-out; the stream's null event
      // would bring `Unauthenticated`.
      expect(await during(cubit, () => cubit.loggedOut(args))).toEqual([]);
      expect(credentials.signOuts).toEqual([clear]);
    },
  );

  it('runs every step before the sign-out while still signed in, and signs out though a step failed', async () => {
    const cubit = build();
    const seen: string[] = [];
    // The pause makes this step finish late. If the cubit did not wait for it, the recorded text
    // would read 1 sign-out instead of 0.
    cubit.beforeSignOut(async () => {
      await Promise.resolve();
      seen.push(`step, ${credentials.signOuts.length} sign-outs`);
    });
    // A rejected step must neither stop the sign-out nor surface from `loggedOut`, as the cubit
    // waits for the steps to settle and not to succeed.
    cubit.beforeSignOut(() => Promise.reject(new Error('offline')));
    // Registered and withdrawn before the sign-out, so its text must be missing from `seen`.
    const stop = cubit.beforeSignOut(async () => void seen.push('removed step'));
    stop();
    await cubit.loggedOut();
    expect(seen).toEqual(['step, 0 sign-outs']);
    expect(credentials.signOuts).toEqual([false]);
  });
});

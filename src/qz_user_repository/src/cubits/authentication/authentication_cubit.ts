import { Cubit, type Unsubscribe } from '@/shared/bloc/cubit';
import type { AuthAccount, AuthProviderUserDetails } from '../../models/auth_provider_user_details';
import { FormSubmissionStatus } from '../../models/form_submission_status';
import { authErrorCode, isAuthError, type AuthCredentialHelper } from '../../utils/auth_credential_helper';
import type { LoginCubit } from '../login/login_cubit';
import {
  AccountNeedRecentLoginForDelete,
  Authenticated,
  AuthenticationError,
  AuthenticationLoading,
  AuthenticationPermissionsError,
  MainAuthenticationState,
  Unauthenticated,
  Uninitialized,
  type AuthenticationState,
} from './authentication_state';

/** The signed-in Firebase user as a stream of events, and the two operations on the current one. */
export interface FirebaseUserSource {
  /** Every sign-in, sign-out and change of the signed-in account's data (null: nobody signed in). */
  onUserChanged(listener: (user: AuthAccount | null) => void): Unsubscribe;
  currentUser(): AuthAccount | null;
  /** Reloads the signed-in account; the stream then reports it again. */
  reloadCurrentUser(): Promise<void>;
}

/** The mirror store as the state holder uses it. */
export type AuthProviderMirror = {
  loadAuthProviderUserDetails(user: AuthAccount): Promise<AuthProviderUserDetails>;
  update(details: AuthProviderUserDetails): Promise<void>;
};

/** Whether somebody is signed in, with the mirror of the account; sign-out and account deletion. */
export class AuthenticationCubit extends Cubit<AuthenticationState> {
  private subscription: Unsubscribe | undefined;
  // Each user event is numbered; a handler whose event is no longer the newest emits nothing.
  private latestEvent = 0;
  private readonly signOutSteps = new Set<() => Promise<void>>();

  constructor(
    private readonly repository: AuthProviderMirror,
    private readonly credentials: Pick<AuthCredentialHelper, 'signOut' | 'deleteAccount'>,
    private readonly users: FirebaseUserSource,
    private readonly loginCubit: Pick<LoginCubit, 'state'>,
    private readonly debugLog: (line: string) => void,
  ) {
    super(new Uninitialized());
  }

  /** Follows the user stream; a second call does nothing. */
  async appStarted(): Promise<void> {
    this.subscription ??= this.users.onUserChanged((user) => void this.onUserEvent(user));
  }

  /** Starts the mirror write of `details`; does not wait for it. */
  async updateAuthUser(details: AuthProviderUserDetails): Promise<void> {
    void this.repository.update(details);
  }

  /**
   * Runs `step` at every sign-out before the account signs out, so it may still write in the user's name (the
   * push token leaves the profile that way). A step tells its own failures; the sign-out goes on regardless.
   */
  beforeSignOut(step: () => Promise<void>): Unsubscribe {
    this.signOutSteps.add(step);
    return () => this.signOutSteps.delete(step);
  }

  /** Runs the steps before sign-out, then starts it; the state follows when the user stream reports nobody signed in. */
  async loggedOut({ clearPreferences = false }: { clearPreferences?: boolean } = {}): Promise<void> {
    await Promise.allSettled([...this.signOutSteps].map((step) => step()));
    this.credentials.signOut(clearPreferences);
  }

  /** Deletes the sign-in account; true once it is gone, false after a refusal, which the states tell. */
  async deleteUserAccount(): Promise<boolean> {
    this.emit(new AuthenticationLoading(this.state.main));
    try {
      await this.credentials.deleteAccount();
      this.credentials.signOut(true);
      this.emit(new Unauthenticated());
      return true;
    } catch (error) {
      if (isAuthError(error)) {
        // Any other refusal leaves the loading state to the caller's sign-out.
        if (authErrorCode(error) === 'requires-recent-login') {
          this.emit(
            new AccountNeedRecentLoginForDelete(this.state.main.copyWith({ message: '', errorMessage: error.message })),
          );
        }
      } else {
        this.emit(
          new AuthenticationError(
            this.state.main.copyWith({ message: '', errorMessage: 'Error during delete user accounts' }),
          ),
        );
      }
      return false;
    }
  }

  /** After a refused deletion the account is still signed in: back to `Authenticated`, so the app carries on. */
  accountKept(): void {
    const user = this.state.main.fields.user;
    if (this.users.currentUser() === null || user === undefined) return;
    this.emit(
      new Authenticated(
        MainAuthenticationState.initial().copyWith({ message: 'Authenticated user', errorMessage: '', user }),
      ),
    );
  }

  /** Reloads the signed-in account and waits for it; nothing happens when nobody is signed in. */
  async reloadUserCache(): Promise<void> {
    await this.users.reloadCurrentUser();
  }

  override close(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.close();
  }

  private async onUserEvent(user: AuthAccount | null): Promise<void> {
    const event = ++this.latestEvent;
    if (user === null) {
      this.emit(new Unauthenticated());
      return;
    }
    try {
      const stored = await this.repository.loadAuthProviderUserDetails(user);
      // A sign-out or another account since this event: its handler speaks for the present.
      if (event !== this.latestEvent) return;
      const record = this.synchronisedWithAccount(stored, user);
      if (record !== stored) void this.repository.update(record);
      if (this.loginCubit.state.main.fields.status === FormSubmissionStatus.inProgress) {
        this.debugLog('Login in progress, not emitting Authenticated state');
        return;
      }
      this.emit(
        new Authenticated(
          MainAuthenticationState.initial().copyWith({ message: 'Authenticated user', errorMessage: '', user: record }),
        ),
      );
    } catch (error) {
      if (event !== this.latestEvent) return;
      this.failUserEvent(error, user);
    }
  }

  // Both corrections land in one record so the mirror is written once.
  private synchronisedWithAccount(stored: AuthProviderUserDetails, user: AuthAccount): AuthProviderUserDetails {
    let record = stored;
    if (record.emailVerified !== user.emailVerified) record = record.copyWith({ emailVerified: user.emailVerified });
    if (record.emailUpdated === true) record = record.copyWith({ emailUpdated: false, email: user.email ?? undefined });
    return record;
  }

  private failUserEvent(error: unknown, user: AuthAccount): void {
    if (isFirebaseFailure(error)) {
      // Other Firebase failures keep the state as it was.
      if (error.code !== 'permission-denied') return;
      this.emit(new AuthenticationPermissionsError(this.state.main.copyWith({ errorMessage: error.message })));
    } else {
      const who = user.email !== null && user.email !== '' ? user.email : user.uid;
      this.emit(
        new AuthenticationError(
          this.state.main.copyWith({
            message: '',
            errorMessage: `Your login session is invalid (${who}). Please log in again.`,
          }),
        ),
      );
    }
    this.emit(new Unauthenticated());
    // The landing screen shows, so no session may linger behind it.
    this.credentials.signOut(false);
  }
}

// Told by its form, as the SDK's own class stays out of the state holder: a name "FirebaseError" and a text code.
function isFirebaseFailure(error: unknown): error is { code: string; message: string } {
  return (
    error instanceof Error && error.name === 'FirebaseError' && typeof (error as { code?: unknown }).code === 'string'
  );
}

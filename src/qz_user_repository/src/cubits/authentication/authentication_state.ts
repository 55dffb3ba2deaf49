import { Equatable } from '@/shared/equatable';
import type { AuthProviderUserDetails } from '../../models/auth_provider_user_details';

type MainAuthenticationFields = {
  readonly message: string;
  readonly errorMessage: string;
  readonly user: AuthProviderUserDetails | undefined;
};

/** The payload of every sign-in state: progress and error texts and the signed-in mirror record. */
export class MainAuthenticationState extends Equatable {
  readonly message: string;
  readonly errorMessage: string;
  readonly user: AuthProviderUserDetails | undefined;

  constructor(f: Partial<MainAuthenticationFields> = {}) {
    super();
    this.message = f.message ?? '';
    this.errorMessage = f.errorMessage ?? '';
    this.user = f.user;
  }

  /** Every field empty: nobody is signed in. */
  static empty(): MainAuthenticationState {
    return new MainAuthenticationState();
  }

  /** A copy with each given field replaced; a field given as undefined keeps its value. */
  copyWith(change: Partial<MainAuthenticationFields>): MainAuthenticationState {
    return new MainAuthenticationState({
      message: change.message ?? this.message,
      errorMessage: change.errorMessage ?? this.errorMessage,
      user: change.user ?? this.user,
    });
  }

  props(): readonly unknown[] {
    return [this.message, this.errorMessage, this.user];
  }
}

/** A sign-in state: its class and its payload. */
export abstract class AuthenticationState extends Equatable {
  constructor(readonly main: MainAuthenticationState) {
    super();
  }

  props(): readonly unknown[] {
    return [this.main];
  }
}

/** Before the first event of the user stream. */
export class Uninitialized extends AuthenticationState {
  constructor(main: MainAuthenticationState = new MainAuthenticationState({ message: 'Uninitialized' })) {
    super(main);
  }
}

/** Nobody is signed in. */
export class Unauthenticated extends AuthenticationState {
  constructor(main: MainAuthenticationState = MainAuthenticationState.empty()) {
    super(main);
  }
}

/** An account is signed in and its mirror is loaded. */
export class Authenticated extends AuthenticationState {}

/** An account deletion is running. */
export class AuthenticationLoading extends AuthenticationState {}

/** The signed-in session cannot be used; the user must sign in again. */
export class AuthenticationError extends AuthenticationState {}

/** The mirror of the signed-in account may not be read. */
export class AuthenticationPermissionsError extends AuthenticationState {}

/** Firebase refused the deletion until the user signs in again. */
export class AccountNeedRecentLoginForDelete extends AuthenticationState {}

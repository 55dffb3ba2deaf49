import { act } from '@testing-library/react';
import { FormSubmissionStatus, LoginState } from '@/qz_user_repository';
import { Cubit } from '@/shared/bloc/cubit';
import type { SignInFormCubit } from './sign_in_form';

type Call = readonly [operation: string, ...args: unknown[]];

/** The sign-in state holder as the forms see it: it records each call and emits what a test pushes. */
export class LoginCubitDouble extends Cubit<LoginState> implements SignInFormCubit {
  readonly calls: Call[] = [];

  constructor(initial: LoginState = LoginState.initial()) {
    super(initial);
  }

  push(state: LoginState): void {
    act(() => this.emit(state));
  }

  /** A plain form state with `status` and, optionally, an error text. */
  pushStatus(status: FormSubmissionStatus, errorMessage?: string): void {
    this.push(this.state.copyWith({ status, errorMessage }));
  }

  /** The calls of one operation, each as its list of arguments. */
  callsOf(operation: keyof SignInFormCubit): unknown[][] {
    return this.calls.filter(([name]) => name === operation).map(([, ...args]) => args);
  }

  emailChanged(email: string): void {
    this.calls.push(['emailChanged', email]);
  }

  passwordChanged(password: string): void {
    this.calls.push(['passwordChanged', password]);
  }

  async loginWithEmailPasswordPressed(email: string, password: string): Promise<void> {
    this.calls.push(['loginWithEmailPasswordPressed', email, password]);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.calls.push(['sendPasswordResetEmail', email]);
  }
}

import { act } from '@testing-library/react';
import { FormSubmissionStatus, LoginCubit, LoginState, MainEmailFormState } from '@/qz_user_repository';
import { CallLog, unreachable } from '@/shared/bloc/cubit_testing';
import type { SignInFormCubit } from './sign_in_form';

/** The sign-in state holder as the forms see it: it records each call and emits what a test pushes. */
export class LoginCubitDouble extends LoginCubit implements SignInFormCubit {
  private readonly calls = new CallLog();

  constructor(initial: LoginState = new LoginState(MainEmailFormState.initial())) {
    super({ signInWithEmailPassword: unreachable, sendPasswordResetEmail: unreachable }, unreachable);
    this.emit(initial);
  }

  push(state: LoginState): void {
    act(() => this.emit(state));
  }

  /** A plain form state with `status` and, optionally, an error text. */
  pushStatus(status: FormSubmissionStatus, errorMessage?: string): void {
    this.push(new LoginState(this.state.main.copyWith({ status, errorMessage })));
  }

  /** The calls of one operation, each as its list of arguments. */
  callsOf(operation: keyof SignInFormCubit): unknown[][] {
    return this.calls.of(operation);
  }

  override emailChanged(email: string): void {
    this.calls.record('emailChanged', email);
  }

  override passwordChanged(password: string): void {
    this.calls.record('passwordChanged', password);
  }

  override async loginWithEmailPasswordPressed(email: string, password: string): Promise<void> {
    this.calls.record('loginWithEmailPasswordPressed', email, password);
  }

  override async sendPasswordResetEmail(email: string): Promise<void> {
    this.calls.record('sendPasswordResetEmail', email);
  }
}

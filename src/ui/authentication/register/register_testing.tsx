import { act, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { RoutedApp } from '@/core/navigation_testing';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import { appUserProfileCubitDeps } from '@/cubits/app_user_profile/app_user_profile_testing';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { UserDetailsSaved, type CorvaneState } from '@/cubits/corvane/corvane_state';
import { corvaneCubitDeps } from '@/cubits/corvane/corvane_testing';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { generalCubitDeps } from '@/cubits/general/general_testing';
import { LoginCubit, RegisterCubit, RegisterPhoneCubit, type RegisterState } from '@/qz_user_repository';
import { CallLog, seedState, unreachable } from '@/shared/bloc/cubit_testing';
import { LoginCubitDouble } from '../login/sign_in_form_testing';
import { RegisterPhoneCubitDouble } from '../otp/phone_sign_in_testing';
import type { PayrollCubits } from './payroll_form';
import type { QuickRegisterCubits } from './quick_register_form';

type RegisterFormCubit = QuickRegisterCubits['registerCubit'];
type PayrollCorvaneCubit = PayrollCubits['corvaneCubit'] & Pick<CorvaneCubit, 'saveUserPhoneInState'>;
type PayrollGeneralCubit = PayrollCubits['generalCubit'];

export class RegisterCubitDouble extends RegisterCubit implements RegisterFormCubit {
  private readonly calls = new CallLog();

  constructor() {
    super(
      { signUpWithEmailPassword: unreachable },
      { loginWithEmailPasswordPressed: unreachable },
      { registerPhoneSubmitted: unreachable },
    );
  }

  push(state: RegisterState): void {
    act(() => this.emit(state));
  }

  /** The calls of one operation, each as its list of arguments. */
  callsOf(operation: keyof RegisterFormCubit): unknown[][] {
    return this.calls.of(operation);
  }

  override emailChanged(email: string): void {
    this.calls.record('emailChanged', email);
  }

  override passwordChanged(password: string): void {
    this.calls.record('passwordChanged', password);
  }

  override async registerSubmitted(email: string, password: string, phone: string): Promise<void> {
    this.calls.record('registerSubmitted', email, password, phone);
  }

  override formClosed(): void {
    this.calls.record('formClosed');
  }
}

export class CorvaneCubitDouble extends CorvaneCubit implements PayrollCorvaneCubit {
  private readonly calls = new CallLog();

  constructor() {
    super(corvaneCubitDeps());
  }

  push(state: CorvaneState): void {
    act(() => this.emit(state));
  }

  /** The calls of one operation, each as its list of arguments. */
  callsOf(operation: keyof PayrollCorvaneCubit): unknown[][] {
    return this.calls.of(operation);
  }

  override async validateUser(idNumber: string): Promise<void> {
    this.calls.record('validateUser', idNumber);
  }

  override saveUserPhoneInState(phone: string): void {
    this.calls.record('saveUserPhoneInState', phone);
    this.emit(new UserDetailsSaved(this.state.main.copyWith({ phoneNumber: phone, error: '' })));
  }
}

export class AppUserProfileCubitDouble extends AppUserProfileCubit {
  constructor() {
    super(appUserProfileCubitDeps());
  }

  push(state: AppUserProfileState): void {
    act(() => this.emit(state));
  }
}

export class GeneralCubitDouble extends GeneralCubit implements PayrollGeneralCubit {
  readonly dialled: string[] = [];

  constructor() {
    super(generalCubitDeps());
  }

  override async dialNumber(number: string): Promise<void> {
    this.dialled.push(number);
  }

  override async openWebsite(): Promise<void> {}
}

/** The doubles registration reads from the registry. */
export type RegistrationDoubles = {
  corvane: CorvaneCubitDouble;
  general: GeneralCubitDouble;
  register: RegisterCubitDouble;
  registerPhone: RegisterPhoneCubitDouble;
  login: LoginCubitDouble;
  profile: AppUserProfileCubitDouble;
};

/** Puts fresh doubles into the registry under the state holders' classes; `sl.reset()` removes them. */
export function registerRegistrationDoubles(): RegistrationDoubles {
  const doubles: RegistrationDoubles = {
    corvane: new CorvaneCubitDouble(),
    general: new GeneralCubitDouble(),
    register: new RegisterCubitDouble(),
    registerPhone: new RegisterPhoneCubitDouble(),
    login: new LoginCubitDouble(),
    profile: new AppUserProfileCubitDouble(),
  };
  sl.registerSingleton(CorvaneCubit, doubles.corvane);
  sl.registerSingleton(GeneralCubit, doubles.general);
  sl.registerSingleton(RegisterCubit, doubles.register);
  sl.registerSingleton(RegisterPhoneCubit, doubles.registerPhone);
  sl.registerSingleton(LoginCubit, doubles.login);
  sl.registerSingleton(AppUserProfileCubit, doubles.profile);
  return doubles;
}

/** Opens "/register_screen" above the root page "Home page", with the partner-member check in `state`. */
export async function openRegisterScreen(doubles: RegistrationDoubles, state?: CorvaneState): Promise<void> {
  if (state !== undefined) seedState(doubles.corvane, state);
  render(<RoutedApp />);
  await waitFor(() => expect(mainNavigator.isBound).toBe(true));
  act(() => Navigation.pushNamed(Navigation.registerScreen));
}

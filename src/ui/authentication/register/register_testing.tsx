/*
 * Registration tests run the routed app against these doubles instead of the real state holders.
 * Each double built on the recording base notes the operations the forms call, and a test drives
 * the screens the other way by pushing states. The doubles go into the service registry first,
 * then the app is rendered, and last the register route is pushed, because the screens take their
 * state holders from the registry. A test keeps the returned set of doubles to read the recorded
 * calls and to push further states.
 */
import { act, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { RoutedApp } from '@/core/navigation_testing';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import {
  InitialAppUserProfileState,
  MainAppUserProfileState,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import {
  InitialCorvaneState,
  MainCorvaneState,
  UserDetailsSaved,
  type CorvaneState,
} from '@/cubits/corvane/corvane_state';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { LoginCubit, RegisterCubit, RegisterPhoneCubit, RegisterState } from '@/qz_user_repository';
import { Cubit } from '@/shared/bloc/cubit';
import { seedState } from '@/shared/bloc/cubit_testing';
import { LoginCubitDouble } from '../login/sign_in_form_testing';
import { RegisterPhoneCubitDouble } from '../otp/phone_sign_in_testing';
import type { PayrollCubits } from './payroll_form';
import type { QuickRegisterCubits } from './quick_register_form';

type RegisterFormCubit = QuickRegisterCubits['registerCubit'];
type PayrollCorvaneCubit = PayrollCubits['corvaneCubit'] & Pick<CorvaneCubit, 'saveUserPhoneInState'>;
type PayrollGeneralCubit = PayrollCubits['generalCubit'];

type Call = readonly [operation: string, ...args: unknown[]];

/** A state holder double: it records each call and emits what a test pushes. */
abstract class RecordingCubit<S> extends Cubit<S> {
  readonly calls: Call[] = [];

  /**
   * The emit runs inside `act`, so React has applied the re-render by the time `push` returns and
   * a test can assert on the page at once.
   */
  push(state: S): void {
    act(() => this.emit(state));
  }

  /** The calls of one operation, each as its list of arguments. */
  callsOf(operation: string): unknown[][] {
    // Matches on the first tuple entry and strips it. With `['emailChanged', 'a']` and
    // `['registerSubmitted', 'a', 'b']` recorded, `callsOf('registerSubmitted')` gives `[['a',
    // 'b']]`; an operation that was not called gives an empty list.
    return this.calls.filter(([name]) => name === operation).map(([, ...args]) => args);
  }

  protected record(...call: Call): void {
    this.calls.push(call);
  }
}

export class RegisterCubitDouble extends RecordingCubit<RegisterState> implements RegisterFormCubit {
  constructor() {
    super(RegisterState.initial());
  }

  emailChanged(email: string): void {
    this.record('emailChanged', email);
  }

  passwordChanged(password: string): void {
    this.record('passwordChanged', password);
  }

  /**
   * Resolves without emitting a state, so the form stays as it is after a submit until the test
   * pushes the outcome.
   */
  async registerSubmitted(email: string, password: string): Promise<void> {
    this.record('registerSubmitted', email, password);
  }
}

export class CorvaneCubitDouble extends RecordingCubit<CorvaneState> implements PayrollCorvaneCubit {
  constructor() {
    super(new InitialCorvaneState(MainCorvaneState.initial()));
  }

  async validateUser(idNumber: string): Promise<void> {
    this.record('validateUser', idNumber);
  }

  /**
   * Besides recording, this one moves the state itself: the number goes into a copy of the current
   * main state and any earlier error text is blanked. Unlike `push`, the emit here is not wrapped
   * in `act`.
   */
  saveUserPhoneInState(phone: string): void {
    this.record('saveUserPhoneInState', phone);
    this.emit(new UserDetailsSaved(this.state.main.copyWith({ phoneNumber: phone, error: '' })));
  }
}

export class AppUserProfileCubitDouble extends RecordingCubit<AppUserProfileState> {
  constructor() {
    super(new InitialAppUserProfileState(MainAppUserProfileState.initial()));
  }
}

export class GeneralCubitDouble implements PayrollGeneralCubit {
  readonly dialled: string[] = [];

  async dialNumber(number: string): Promise<void> {
    this.dialled.push(number);
  }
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
  // The double casts through `unknown` are needed because the doubles implement only part of each
  // class. The compiler therefore won't notice when a screen starts using another member; that
  // shows up only when the test runs.
  sl.registerSingleton(CorvaneCubit, doubles.corvane as unknown as CorvaneCubit);
  sl.registerSingleton(GeneralCubit, doubles.general as unknown as GeneralCubit);
  sl.registerSingleton(RegisterCubit, doubles.register as unknown as RegisterCubit);
  sl.registerSingleton(RegisterPhoneCubit, doubles.registerPhone as unknown as RegisterPhoneCubit);
  sl.registerSingleton(LoginCubit, doubles.login as unknown as LoginCubit);
  sl.registerSingleton(AppUserProfileCubit, doubles.profile as unknown as AppUserProfileCubit);
  return doubles;
}

/** Opens "/register_screen" above the root page "Home page", with the partner-member check in `state`. */
export async function openRegisterScreen(doubles: RegistrationDoubles, state?: CorvaneState): Promise<void> {
  // Seeding comes before the render, so the screen's first render already sees the given state.
  // Without `state` the double keeps the initial state from its constructor.
  if (state !== undefined) seedState(doubles.corvane, state);
  render(<RoutedApp />);
  // The push has to wait until the rendered app has bound the navigator that carries out the
  // navigation.
  await waitFor(() => expect(mainNavigator.isBound).toBe(true));
  act(() => Navigation.pushNamed(Navigation.registerScreen));
}

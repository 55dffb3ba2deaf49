/*
 * Checks that each sign-in route, pushed by name in the routed app, opens a screen that finds its
 * state holders in the service locator. Every run registers fresh holders, renders the app, pushes
 * one route and looks for a text belonging to the target screen. The locator and the selected
 * edition are global, so both are put back afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { RoutedApp } from '@/core/navigation_testing';
import { PackageInfoToken } from '@/core/platform_tokens';
import { sl } from '@/core/service_locator';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { BrandsEnum } from '@/data/enums/brands';
import { FakePackageInfo } from '@/platform/package_info/package_info';
import { LoginCubit, RegisterPhoneCubit } from '@/qz_user_repository';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { LoginCubitDouble } from '../login/sign_in_form_testing';
import { RegisterPhoneCubitDouble } from './phone_sign_in_testing';

// The doubles stand in for the registered state holders, which the screens take by their class.
function registerDoubles(): void {
  sl.registerSingleton(RegisterPhoneCubit, new RegisterPhoneCubitDouble() as unknown as RegisterPhoneCubit);
  sl.registerSingleton(LoginCubit, new LoginCubitDouble() as unknown as LoginCubit);
  sl.registerSingleton(CorvaneCubit, new CorvaneCubit());
  // `openWebsite` is the one member this object has, and the cast hides that from the compiler: a
  // screen that calls another member while opening would fail at run time.
  sl.registerSingleton(GeneralCubit, { openWebsite: async () => {} } as unknown as GeneralCubit);
  sl.registerSingleton(PackageInfoToken, new FakePackageInfo());
}

beforeEach(() => {
  selectEdition(BrandsEnum.corvane);
  registerDoubles();
});

afterEach(() => {
  // Without this the next row would start with the holders, and any state, of the row before.
  sl.reset();
  resetEdition();
});

it.each([
  [Navigation.otpScreen, 'Send OTP'],
  [Navigation.velmoraOtpScreen, 'Cell Number'],
  [Navigation.loginScreen, 'Forgot Password?'],
  [Navigation.forgotPasswordScreen, 'Send Email'],
])('the route %s opens its screen with the registered state holders', async (route, text) => {
  render(<RoutedApp />);
  // The route is pushed through the main navigator, which is bound only once the app has rendered,
  // so the push has to wait.
  await waitFor(() => expect(mainNavigator.isBound).toBe(true));
  act(() => Navigation.pushNamed(route));
  expect(await screen.findByText(text)).toBeTruthy();
});

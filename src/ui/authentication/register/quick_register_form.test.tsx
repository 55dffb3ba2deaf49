/*
 * Drives the quick registration form through a rendered register screen and checks what it shows,
 * what it calls on its state holders and where it navigates. Each test starts from a newly opened
 * screen in the corvane edition, with doubles registered in the service locator. Input goes in
 * through the page's own fields, while answers are simulated by pushing states into the doubles.
 * The doubles also record calls, which the tests read back as lists of arguments.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mainNavigator } from '@/core/main_navigator';
import { Navigation } from '@/core/navigation';
import { visiblePageText } from '@/core/navigation_testing';
import { sl } from '@/core/service_locator';
import {
  AppUserUpdatedState,
  LoadAppUserProfileFailureState,
  MainAppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import { FormSubmissionStatus, RegisterState, RegisterStateEmailAlreadyExists } from '@/qz_user_repository';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { onlySnackBarText } from '../otp/phone_sign_in_testing';
import { openRegisterScreen, registerRegistrationDoubles, type RegistrationDoubles } from './register_testing';

const phoneNotValid = 'Phone number not valid.';
/**
 * In the order the fields stand on the page. `shownValidationTexts` returns document order and
 * `toEqual` compares order too, so moving a field in the form means moving its text here.
 */
const validationTexts = [phoneNotValid, 'Invalid email', 'Password must be 6 characters long'];

let doubles: RegistrationDoubles;

// The order matters: the form reads the selected edition and looks up its state holders while it
// renders, so both must be in place before the screen opens. The final wait makes sure the button
// has been drawn before a test reaches for it.
beforeEach(async () => {
  selectEdition(BrandsEnum.corvane);
  doubles = registerRegistrationDoubles();
  await openRegisterScreen(doubles);
  await screen.findByText('Register Account');
});

afterEach(() => {
  // Toasts are searched for in the whole document, so one left behind could be read by the next
  // test. `querySelectorAll` returns a fixed list, so removing elements inside the loop skips
  // none.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  sl.reset();
  resetEdition();
});

/**
 * The selector limits the match to the input element itself, whatever else carries the same label.
 */
const phoneInput = () => screen.getByLabelText('Phone number', { selector: 'input' });
const emailInput = () => screen.getByLabelText<HTMLInputElement>('Email', { selector: 'input' });
const passwordInput = () => screen.getByLabelText<HTMLInputElement>('Create password', { selector: 'input' });
/**
 * The label sits in a span inside the button, so the search climbs to the `ion-button`, whose
 * `disabled` property the tests read.
 */
const registerButton = () => screen.getByText('Register Account').closest('ion-button')!;
/**
 * The form gives each validation text the `alert` role. The `queryAll` variant returns an empty
 * list when there is none instead of throwing, which the untouched form needs.
 */
const shownValidationTexts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

/**
 * Types one character at a time, so the form sees every intermediate text. Fields left out are not
 * touched, and a second call for the same field would add to its text rather than replace it.
 */
async function fillIn(fields: { phone?: string; email?: string; password?: string }): Promise<void> {
  if (fields.phone !== undefined) await userEvent.type(phoneInput(), fields.phone);
  if (fields.email !== undefined) await userEvent.type(emailInput(), fields.email);
  if (fields.password !== undefined) await userEvent.type(passwordInput(), fields.password);
}

/**
 * Passes every check: nine digits after +27 make 12 characters, and the password has seven. Tests
 * spread it and override one field, so a refusal can only come from that field.
 */
const aValidForm = { phone: '821234567', email: 'ann@example.co.za', password: 'secret1' };

describe('QuickRegisterForm inputs', () => {
  it('asks the default editions to register for the edition by name', () => {
    expect(visiblePageText()).toContain('Please Register to use Corvane');
  });

  it('shows no validation text and keeps the button off until something is typed, then every text', async () => {
    expect(shownValidationTexts()).toEqual([]);
    expect(registerButton().disabled).toBe(true);
    // One digit in one field is enough to bring up all three texts, because the form has a single
    // switch for showing them and not one per field.
    await fillIn({ phone: '8' });
    expect(shownValidationTexts()).toEqual(validationTexts);
  });

  // The full number must have 12 characters: +27 and 821234567 give 12, the leading 0 makes it 13,
  // and eight digits give only 11.
  it.each([
    ['the nine digits after the country code', true, '821234567'],
    ['the number with its leading 0 (13 characters)', false, '0821234567'],
    ['one digit short', false, '82123456'],
  ])('with %s the button is on: %s', async (_, enabled, phone) => {
    await fillIn({ ...aValidForm, phone });
    expect(shownValidationTexts()).toEqual(enabled ? [] : [phoneNotValid]);
    expect(registerButton().disabled).toBe(!enabled);
  });

  it.each([
    ['an e-mail address without domain', { email: 'ann@' }, 'Invalid email'],
    ['a five-character password', { password: 'abcde' }, 'Password must be 6 characters long'],
  ])('keeps the button off for %s', async (_, change, text) => {
    await fillIn({ ...aValidForm, ...change });
    expect(shownValidationTexts()).toEqual([text]);
    expect(registerButton().disabled).toBe(true);
  });

  it('keeps the button off while a registration runs', async () => {
    await fillIn(aValidForm);
    doubles.register.push(RegisterState.initial().copyWith({ status: FormSubmissionStatus.inProgress }));
    await waitFor(() => expect(registerButton().disabled).toBe(true));
    // The typed fields are still valid, so the button comes back as soon as the status is no
    // longer in progress. A failed registration can be repeated without typing anything again.
    doubles.register.push(RegisterState.initial().copyWith({ status: FormSubmissionStatus.failure }));
    await waitFor(() => expect(registerButton().disabled).toBe(false));
  });

  it('hands each change to both state holders: as typed for registration, trimmed for sign-in', async () => {
    await fillIn({ password: 'ab ' });
    // Three key presses give three calls. The trailing space reaches registration but is trimmed
    // for sign-in, so the third sign-in call repeats 'ab' instead of being left out.
    expect(doubles.register.callsOf('passwordChanged')).toEqual([['a'], ['ab'], ['ab ']]);
    expect(doubles.login.callsOf('passwordChanged')).toEqual([['a'], ['ab'], ['ab']]);
  });

  it('registers with the trimmed e-mail address and password', async () => {
    await fillIn({ ...aValidForm, password: ' secret1 ' });
    await userEvent.click(registerButton());
    expect(doubles.register.callsOf('registerSubmitted')).toEqual([['ann@example.co.za', 'secret1']]);
  });

  it('opens the terms document for reading and stays below it', async () => {
    await userEvent.click(screen.getByText('Terms & Conditions'));
    await waitFor(() => expect(mainNavigator.currentPath).toMatch(/^\/return_page\//));
    // The pop comes from outside React's event handling, so `act` lets the resulting updates
    // finish before the path is checked.
    act(() => Navigation.pop());
    await waitFor(() => expect(mainNavigator.currentPath).toBe(Navigation.registerScreen));
  });
});

describe('QuickRegisterForm registration', () => {
  it('after registering links the recorded number on the PIN screen', async () => {
    await fillIn(aValidForm);
    await userEvent.click(registerButton());
    doubles.register.push(RegisterState.initial().copyWith({ status: FormSubmissionStatus.inProgress }));
    // The progress text is awaited before success is pushed, so the form has to react to both
    // states one after the other.
    expect(await onlySnackBarText()).toBe('Registering...');
    doubles.register.push(RegisterState.initial().copyWith({ status: FormSubmissionStatus.success }));
    await waitFor(() => expect(mainNavigator.currentPath).toBe(Navigation.otpScreen));
    // The number goes out with its country code, and `linkCredential` marks it for linking to the
    // account just made rather than for a sign-in of its own.
    expect(doubles.registerPhone.callsOf('registerPhoneSubmitted')).toEqual([
      ['+27821234567', { linkCredential: true }],
    ]);
  });

  // The form prefers `errorMessage` and falls back to `message`. The second case sets no
  // `errorMessage`, so 'No network' can only come from that fallback.
  it.each([
    [
      'its error text',
      new RegisterState({ status: FormSubmissionStatus.failure, errorMessage: 'weak-password' }),
      'weak-password',
    ],
    [
      'its message without an error text',
      new RegisterState({ status: FormSubmissionStatus.failure, message: 'No network' }),
      'No network',
    ],
  ])('shows a failure with %s', async (_, state, text) => {
    doubles.register.push(state);
    expect(await onlySnackBarText()).toBe(`Registration Failure\n${text}`);
  });

  it('signs in with the typed texts when the address has an account, and tells a failed sign-in', async () => {
    await fillIn({ ...aValidForm, password: 'secret1 ' });
    doubles.register.push(new RegisterStateEmailAlreadyExists());
    expect(doubles.login.callsOf('loginWithEmailPasswordPressed')).toEqual([['ann@example.co.za', 'secret1']]);
    expect(doubles.registerPhone.callsOf('registerPhoneSubmitted')).toEqual([]);

    doubles.login.pushStatus(FormSubmissionStatus.inProgress);
    expect(await onlySnackBarText()).toBe('Logging In...');
    doubles.login.pushStatus(FormSubmissionStatus.failure, 'wrong-password');
    // The progress text may still be up when the failure is pushed, so the reading is repeated
    // until the toast has changed.
    await waitFor(async () =>
      expect(await onlySnackBarText()).toBe('Email already exist tried to login but failed\nwrong-password'),
    );
  });
});

describe('QuickRegisterForm profile', () => {
  // Only undefined counts as missing: 'Ann' with an empty surname closes the pages, while 'Ann'
  // with no surname leaves the form open.
  it.each([
    ['a name and an empty surname', true, 'Ann', ''],
    ['no surname', false, 'Ann', undefined],
    ['no name', false, undefined, 'Smith'],
  ])('with %s saved, the pages above the root close: %s', async (_, closes, name, surname) => {
    doubles.profile.push(profileSaved(name, surname));
    await waitFor(() => expect(mainNavigator.currentPath).toBe(closes ? '/' : Navigation.registerScreen));
    if (closes) await waitFor(() => expect(visiblePageText()).toContain('Home page'));
  });

  it('shows a failed profile operation', async () => {
    // The text is taken from the main state's `errorMessage`; the second argument, 'stack', must
    // not show up in the toast.
    doubles.profile.push(
      new LoadAppUserProfileFailureState(
        MainAppUserProfileState.initial().copyWith({ errorMessage: 'permission-denied' }),
        'stack',
      ),
    );
    expect(await onlySnackBarText()).toBe('Registration Failure\npermission-denied');
  });
});

function profileSaved(name: string | undefined, surname: string | undefined): AppUserUpdatedState {
  const appUserProfile = new AppUserProfile({ uid: 'u1', name, surname });
  return new AppUserUpdatedState(MainAppUserProfileState.initial().copyWith({ appUserProfile }));
}

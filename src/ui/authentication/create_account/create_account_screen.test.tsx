/*
 * Drives CreateAccountView through Navigation with doubles in place of its three cubits, and
 * checks the phone number normaliser on its own. A test seeds the signed-in account and the
 * profile, opens the screen, types into it, and then reads what the page answered or which calls
 * the doubles logged. The phone verification tests also push states by hand to play the SMS and
 * PIN exchange. The helpers share the module-level variables, so the doubles have to be created
 * before the screen is opened.
 */
import { IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CorvaneColor } from '@/constants/corvane_colors';
import { settings } from '@/constants/settings';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { MainAppUserProfileState, ProfileInitialLoaded } from '@/cubits/app_user_profile/app_user_profile_state';
import { BrandsEnum } from '@/data/enums/brands';
import { AppUserProfile } from '@/models/app_user_profile';
import {
  Authenticated,
  AuthenticationCubit,
  AuthProviderUserDetails,
  MainAuthenticationState,
  RegisterPhoneFailure,
  RegisterPhoneLoading,
  RegisterPhoneOTP,
  RegisterPhoneSuccess,
} from '@/qz_user_repository';
import { CallLog, seedState, unreachable } from '@/shared/bloc/cubit_testing';
import { backArrowButton } from '../../widgets/corvane_back_button_testing';
import { restoreEdition, selectEdition } from '../../widgets/edition_testing';
import {
  onlySnackBarText,
  RegisterPhoneCubitDouble,
  renderAboveHome,
  typePinFromFirstCell,
  watchSnackBars,
} from '../otp/phone_sign_in_testing';
import { AppUserProfileCubitDouble } from '../register/register_testing';
import { CreateAccountView } from './create_account_screen';
import { southAfricanNumber } from './south_african_number';

class AuthenticationCubitDouble extends AuthenticationCubit {
  readonly calls = new CallLog();
  constructor() {
    super(unreachable as never, unreachable as never, unreachable as never, unreachable as never, () => undefined);
  }
  /**
   * Puts the cubit straight into the authenticated state. A later call replaces the earlier user,
   * which is how a test swaps the e-mail account of the common set-up for one with a phone number.
   */
  signedInWith(user: AuthProviderUserDetails): void {
    seedState(this, new Authenticated(MainAuthenticationState.initial().copyWith({ user })));
  }
  override async loggedOut(options: { clearPreferences?: boolean } = {}): Promise<void> {
    this.calls.record('loggedOut', options);
  }
}

/**
 * The stored number has six digits and is therefore invalid at first. Typing " 4567" after it
 * makes "082 123 4567", which has the ten digits of a national number.
 */
const ann = new AppUserProfile({
  uid: 'u-ann',
  name: 'Ann',
  surname: 'Dlamini',
  email: 'ann@example.co.za',
  phoneNumber: '082 123',
  acceptedTerms: true,
  clientNumber: 'C-17',
});

/**
 * Shares its uid with the profile but carries no phone number, so a newly typed number has to be
 * verified and linked before the screen answers.
 */
const emailAccount = new AuthProviderUserDetails({ uid: 'u-ann', email: 'ann@example.co.za' });
/**
 * An account that already has a number: typing that same number needs no verification, while a
 * different one is refused.
 */
const phoneAccount = (phoneNumber: string) =>
  new AuthProviderUserDetails({ uid: 'u-ann', providerData: { phone: { phoneNumber } } });

let profile: AppUserProfileCubitDouble;
let registerPhone: RegisterPhoneCubitDouble;
let authentication: AuthenticationCubitDouble;
/**
 * `settled` is kept apart from `value` because the screen may close with undefined, which `value`
 * alone could not tell from a screen that is still open.
 */
let answer: { value: AppUserProfile | undefined; settled: boolean };

/** Opens the screen above "Home page" as the main screen does, and records what it answers. */
async function openScreen(loaded: AppUserProfile | null = ann): Promise<void> {
  // A caller passes null for "no profile", since passing undefined would bring in the default
  // parameter and load Ann.
  seedState(
    profile,
    new ProfileInitialLoaded(MainAppUserProfileState.initial().copyWith({ appUserProfile: loaded ?? undefined })),
  );
  answer = { value: undefined, settled: false };
  // The empty page rendered here is popped at once, so that the screen can be opened by
  // pushToReturn, whose promise delivers the answer.
  await renderAboveHome(<></>);
  act(() => {
    void Navigation.pop();
  });
  act(() => {
    // Not awaited, because the promise settles when the page closes, and that is up to the test
    // that called this helper.
    void Navigation.pushToReturn<AppUserProfile>(
      <IonPage>
        <CreateAccountView
          appUserProfileCubit={profile}
          authenticationCubit={authentication}
          registerPhoneCubit={registerPhone}
        />
      </IonPage>,
    ).then((value) => (answer = { value, settled: true }));
  });
  await screen.findByText('Complete your registration');
}

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
const continueButton = () => screen.getByText('Continue').closest('ion-button')!;
const shownValidationTexts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
/**
 * Judged by colour and not by the disabled flag, since the button can be tapped while grey and
 * then shows what is wrong.
 */
const isHighlighted = () => continueButton().style.getPropertyValue('--background') !== CorvaneColor.grey.toCss();

async function retype(label: string, text: string): Promise<void> {
  await userEvent.clear(input(label));
  // For an empty text the field is just left cleared, as the rows for an invalid name and surname
  // need.
  if (text !== '') await userEvent.type(input(label), text);
}

async function answered(): Promise<AppUserProfile | undefined> {
  // Fails by timeout if the screen stays open, so a test that expects undefined from here also
  // proves that the page has closed.
  await waitFor(() => expect(answer.settled).toBe(true));
  return answer.value;
}

beforeEach(() => {
  selectEdition(BrandsEnum.corvane);
  profile = new AppUserProfileCubitDouble();
  registerPhone = new RegisterPhoneCubitDouble();
  authentication = new AuthenticationCubitDouble();
  authentication.signedInWith(emailAccount);
});

afterEach(() => {
  // The snack bar checks look for toasts in the document, where one left over from an earlier test
  // would be counted too.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  sl.reset();
  restoreEdition();
});

describe('southAfricanNumber', () => {
  // "+27 (0)82 123 4567" loses its blanks and brackets and becomes "+270821234567"; the prefix
  // takes "+270", and the remaining 821234567 is stored behind "+27". "821234567" fails for want
  // of a prefix, "0012345678" because a digit from 1 to 9 must follow the leading 0, and "082 123
  // 4567x" because a letter is not dropped as a separator.
  it.each([
    ['0821234567', '+27821234567'],
    [' 082 123 4567 ', '+27821234567'],
    ['(082) 123-4567', '+27821234567'],
    ['+27821234567', '+27821234567'],
    ['+27 82 123 4567', '+27821234567'],
    ['+27 (0)82 123 4567', '+27821234567'],
    ['27821234567', '+27821234567'],
    ['0027821234567', '+27821234567'],
    ['821234567', undefined],
    ['082123456', undefined],
    ['08212345678', undefined],
    ['0012345678', undefined],
    ['+44 7911 123456', undefined],
    ['+1 5551234567', undefined],
    ['082 123 4567x', undefined],
    ['', undefined],
  ])('%j is stored as %j', (typed, stored) => {
    expect(southAfricanNumber(typed)).toBe(stored);
  });
});

describe('CreateAccountScreen form', () => {
  it('fills in the profile and keeps "Continue" grey while the number is not valid', async () => {
    await openScreen();
    expect([input('Name').value, input('Surname').value, input('Email').value]).toEqual([
      'Ann',
      'Dlamini',
      'ann@example.co.za',
    ]);
    // The stored number is invalid from the start, but no message appears until something has been
    // changed.
    expect(shownValidationTexts()).toEqual([]);
    await userEvent.type(input('Name'), 'e');
    expect(shownValidationTexts()).toEqual(['Invalid phone number']);
    expect(isHighlighted()).toBe(false);
    await userEvent.type(input('Phone number'), ' 4567');
    // The phone input redraws nothing by itself; the next change elsewhere does.
    expect(isHighlighted()).toBe(false);
    // The blank is typed just to cause a redraw, at which the number completed above is judged
    // again.
    await userEvent.type(input('Surname'), ' ');
    expect(shownValidationTexts()).toEqual([]);
    expect(isHighlighted()).toBe(true);
  });

  it('starts empty without a profile, and valid entries close it with no result', async () => {
    await openScreen(null);
    expect([input('Name').value, input('Phone number').value]).toEqual(['', '']);
    await userEvent.type(input('Name'), 'Ann');
    await userEvent.type(input('Surname'), 'Dlamini');
    await userEvent.type(input('Email'), 'ann@example.co.za');
    // No state is pushed to the phone cubit in this test, so without a profile the screen closes
    // without waiting for a verification.
    await userEvent.type(input('Phone number'), '0821234567');
    await userEvent.click(continueButton());
    expect(await answered()).toBeUndefined();
  });

  it.each([
    ['Name', '', 'Invalid name'],
    ['Surname', '', 'Invalid surname'],
    ['Email', 'ann@', 'Invalid email'],
    ['Phone number', '+44 7911 123456', 'Invalid phone number'],
  ])('with %s %j, "Continue" shows %j and answers nothing', async (label, text, message) => {
    // The account and the profile agree on a valid number, which leaves the one retyped field as
    // the reason why the screen does not answer.
    authentication.signedInWith(phoneAccount('+27821234567'));
    await openScreen(ann.copyWith({ phoneNumber: '0821234567' }));
    await retype(label, text);
    await userEvent.click(continueButton());
    expect(shownValidationTexts()).toContain(message);
    expect(answer.settled).toBe(false);
    expect(registerPhone.callsOf('registerPhoneSubmitted')).toEqual([]);
  });

  it('signs out with the preferences cleared on back, answering nothing', async () => {
    await openScreen();
    await userEvent.click(backArrowButton());
    expect(await answered()).toBeUndefined();
    // The outer list holds the calls and the inner one the arguments: one sign-out, with one
    // options object.
    expect(authentication.calls.of('loggedOut')).toEqual([[{ clearPreferences: true }]]);
  });
});

describe('CreateAccountScreen answer', () => {
  it('answers the typed details, the number in its stored form and the terms not accepted', async () => {
    // The account holds the number that is typed below in another form. " 082 123 4567 "
    // normalises to "+27821234567", which matches, so no verification is started.
    authentication.signedInWith(phoneAccount('+27821234567'));
    await openScreen();
    await retype('Name', '  ');
    await retype('Surname', 'Dlamini-Zulu');
    await retype('Phone number', ' 082 123 4567 ');
    await userEvent.click(continueButton());
    const saved = await answered();
    // The name is answered exactly as typed, and the number is rewritten. Ann's profile had the
    // terms accepted, so the false here shows that the stored consent is not carried over.
    expect(saved).toEqual(
      ann.copyWith({ name: '  ', surname: 'Dlamini-Zulu', phoneNumber: '+27821234567', acceptedTerms: false }),
    );
    expect(registerPhone.callsOf('registerPhoneSubmitted')).toEqual([]);
  });

  it.each([
    ['accepted', 'Accept Terms', true],
    ['left by back', 'back', false],
  ])('carries the terms %s on the document opened from the link', async (_case, control, accepted) => {
    authentication.signedInWith(phoneAccount('+27821234567'));
    // Starts with the terms not accepted, so a true in the answer can come from the document page
    // alone.
    await openScreen(ann.copyWith({ phoneNumber: '0821234567', acceptedTerms: false }));
    await userEvent.click(screen.getByText('Terms & Conditions'));
    await screen.findByText('Accept Terms');
    await userEvent.click(control === 'back' ? backArrowButton() : screen.getByText(control));
    // The document has to close and the form be back before "Continue" can be tapped.
    await screen.findByText('Complete your registration');
    await userEvent.click(continueButton());
    expect((await answered())?.acceptedTerms).toBe(accepted);
  });
});

describe('CreateAccountScreen phone verification', () => {
  const verification = { verificationId: 'v-1', isFirebaseVerification: true, linkCredential: true };
  const linked = (uid: string, phoneNumber: string) =>
    new RegisterPhoneSuccess(new AuthProviderUserDetails({ uid, phoneNumber }));

  // Leads the screen to the PIN step: the tap submits the number, then the loading and code states
  // are pushed in the order a verification goes through. Waiting for the SMS text makes sure the
  // PIN page is there before a test goes on, and shows that the number is displayed in its stored
  // form.
  async function continueWithNewNumber(): Promise<void> {
    await openScreen();
    await retype('Phone number', '082 123 4567');
    await userEvent.click(continueButton());
    registerPhone.push(new RegisterPhoneLoading(verification));
    registerPhone.push(new RegisterPhoneOTP('v-1', true));
    await screen.findByText('We have sent an SMS containing a code to +27821234567');
  }

  it('links a new number by PIN before answering with it', async () => {
    await continueWithNewNumber();
    expect(registerPhone.callsOf('registerPhoneSubmitted')).toEqual([['+27821234567', { linkCredential: true }]]);
    await typePinFromFirstCell('123456');
    expect(registerPhone.callsOf('verifyOTP')).toEqual([
      [settings.phoneSignInFunctions.main.createUserWithPhoneNumber, '123456', '+27821234567'],
    ]);
    // Submitting the PIN does not close the screen; the answer waits for the success state, which
    // says whose account now has the number.
    expect(answer.settled).toBe(false);
    registerPhone.push(linked('u-ann', '+27821234567'));
    expect((await answered())?.phoneNumber).toBe('+27821234567');
  });

  it('answers nothing while the PIN fails, and "Back" returns to the form', async () => {
    await continueWithNewNumber();
    // Watching starts before the failure is pushed, so that a message shown for a short time is
    // not missed.
    const snackBars = watchSnackBars();
    registerPhone.push(new RegisterPhoneFailure('OTP Verification Failed', verification));
    await waitFor(() => expect(snackBars.texts).toContain('Registration Failure\nOTP Verification Failed'));
    snackBars.stop();
    await userEvent.click(screen.getByText('Back'));
    expect(registerPhone.callsOf('resetPhoneVerification')).toEqual([[]]);
    expect(await screen.findByText('Complete your registration')).toBeTruthy();
    // The success arrives after the user has gone back to the form. The step was given up, so it
    // must not close the screen, even though uid and number both match.
    registerPhone.push(linked('u-ann', '+27821234567'));
    expect(answer.settled).toBe(false);
  });

  it("answers nothing when the PIN signed another account in: this profile is not that account's", async () => {
    await continueWithNewNumber();
    // The uid differs from the profile's "u-ann". The page still closes, but without handing over
    // a profile that belongs to someone else.
    registerPhone.push(linked('u-other', '+27821234567'));
    expect(await answered()).toBeUndefined();
  });

  it('does not link a second number to an account that has one', async () => {
    // The typed number is valid in itself and is refused because the account already has another;
    // the message names the number on the account.
    authentication.signedInWith(phoneAccount('+27831112222'));
    await openScreen();
    await retype('Phone number', '0821234567');
    await userEvent.click(continueButton());
    expect(await onlySnackBarText()).toBe("Registration Failure\nThis account's phone number is +27831112222");
    expect(registerPhone.callsOf('registerPhoneSubmitted')).toEqual([]);
    expect(answer.settled).toBe(false);
  });

  it('ignores a phone step it did not start', async () => {
    // Pushed before the screen opens, as a step left over from elsewhere would be.
    registerPhone.push(new RegisterPhoneOTP('v-0', false));
    await openScreen();
    expect(screen.queryByText('Verify your number')).toBeNull();
    // Even a success for the right uid is ignored, because this screen has submitted no number.
    registerPhone.push(linked('u-ann', '+27821234567'));
    expect(answer.settled).toBe(false);
  });
});

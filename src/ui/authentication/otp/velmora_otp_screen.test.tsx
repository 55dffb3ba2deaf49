/*
 * Drives the provincial phone sign-in view with real typing and clicks against a recording double
 * of the phone verification state holder. The double never changes state in answer to a call, so a
 * test that needs another page pushes the state itself. That splits the checks in two: which calls
 * the view makes with which arguments, and what it shows for a pushed state. The `CorvaneCubit` is
 * a real one, which lets the last test read the saved number from its state.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { arrowBack } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { settings } from '@/constants/settings';
import { visiblePageText } from '@/core/navigation_testing';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { BrandsEnum } from '@/data/enums/brands';
import {
  AuthProviderUserDetails,
  RegisterPhoneEmpty,
  RegisterPhoneFailure,
  RegisterPhoneOTPRequest,
  RegisterPhoneSuccess,
} from '@/qz_user_repository';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { onlySnackBarText, RegisterPhoneCubitDouble, renderAboveHome, watchSnackBars } from './phone_sign_in_testing';
import { VelmoraOtpScreenView } from './velmora_otp_screen';

const provincial = settings.phoneSignInFunctions.provincial;
/**
 * Passed as the second argument of a failure, this keeps the PIN page on show; the outcome test
 * relies on that when it looks for "OTP verification" after each failure.
 */
const pinAwaited = { verificationId: 'placeholder-id', isFirebaseVerification: false, linkCredential: false };

let phoneCubit: RegisterPhoneCubitDouble;
let corvaneCubit: CorvaneCubit;
const generalCubit = { openWebsite: vi.fn(async (_url: string) => {}) };

beforeEach(async () => {
  selectEdition(BrandsEnum.velmoraPanicButton);
  phoneCubit = new RegisterPhoneCubitDouble();
  corvaneCubit = new CorvaneCubit();
  // `generalCubit` is created once for all tests, unlike the two cubits above, so its recorded
  // calls must be cleared by hand.
  generalCubit.openWebsite.mockClear();
  await renderAboveHome(
    <VelmoraOtpScreenView registerPhoneCubit={phoneCubit} corvaneCubit={corvaneCubit} generalCubit={generalCubit} />,
  );
  // `renderAboveHome` returns right after the push, so the page may not be drawn yet; the helpers
  // below query synchronously and need it there.
  await screen.findByText('Cell Number');
});

afterEach(() => {
  // Snack bars are looked up in the whole document, and `onlySnackBarText` waits for exactly one,
  // so a toast left over from an earlier test would spoil the count.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  resetEdition();
});

/**
 * The selector narrows the match to the native input, whose `value` holds the text as the mask
 * leaves it.
 */
const cellInput = () => screen.getByLabelText<HTMLInputElement>('Cell Number', { selector: 'input' });
const button = (label: string) => screen.getByText(label).closest('ion-button')!;
// Ionic moves a button's label into its shadow root; the back button is the one with the back arrow.
const backButton = () =>
  [...document.querySelectorAll('ion-button')].find((b) => b.querySelector('ion-icon')?.icon === arrowBack)!;
/**
 * The colour is read from the custom property in the button's inline style, so it can be compared
 * with `toCss()` without any computed styles.
 */
const fill = (label: string) => button(label).style.getPropertyValue('--background');
const pinCells = () => [...document.querySelectorAll<HTMLInputElement>('ion-input-otp input')];

async function typeCell(keys: string): Promise<void> {
  await userEvent.type(cellInput(), keys);
}

// Typing goes on after the digits already there, as a person's next key would.
async function typePin(pin: string): Promise<void> {
  // After "12345" the first empty cell is the sixth, so a following "6" completes the PIN instead
  // of overwriting the first digit. With all the cells full, the last one is taken.
  const cells = pinCells();
  await userEvent.click(cells.find((cell) => cell.value === '') ?? cells.at(-1)!);
  await userEvent.keyboard(pin);
}

/**
 * Types a complete number first, because the PIN page's calls carry the number built from it:
 * "821234567" becomes "+27821234567". The pushed state, not a click on "Send OTP", brings up the
 * PIN page.
 */
async function toPinPage(): Promise<void> {
  await typeCell('821234567');
  phoneCubit.push(new RegisterPhoneOTPRequest('placeholder-id'));
  await screen.findByText('OTP verification');
}

describe('VelmoraOtpScreen phone page', () => {
  it('refuses 0 as the first digit', async () => {
    await typeCell('0');
    expect(cellInput().value).toBe('');
    // The leading 0 is dropped and the other nine digits are kept, spaced by the mask:
    // "0821234567" ends as " 82 123 4567", with a blank in front.
    await typeCell('0821234567');
    expect(cellInput().value).toBe(' 82 123 4567');
    // The state holder is told the masked text, blanks included, and not the full number.
    expect(phoneCubit.callsOf('registerPhoneNumberChanged').at(-1)).toEqual([' 82 123 4567']);
  });

  it('keeps "Send OTP" grey and disabled until all nine digits are typed', async () => {
    // Eight digits, one short of a complete number.
    await typeCell('82123456');
    expect(button('Send OTP').disabled).toBe(true);
    expect(fill('Send OTP')).toBe(CorvaneColor.grey.toCss());
    await userEvent.click(button('Send OTP'));
    expect(phoneCubit.callsOf('registerPhoneSubmittedOTPRequest')).toEqual([]);

    await userEvent.clear(cellInput());
    await typeCell('821234567');
    expect(button('Send OTP').disabled).toBe(false);
    expect(fill('Send OTP')).toBe(CorvaneColor.velmoraYellow.toCss());
    await userEvent.click(button('Send OTP'));
    // The blanks of the masked text are gone and "+27" stands in front; the single entry shows
    // that the earlier click on the disabled button sent nothing.
    expect(phoneCubit.callsOf('registerPhoneSubmittedOTPRequest')).toEqual([['+27821234567']]);
  });
});

describe('VelmoraOtpScreen PIN page', () => {
  it('verifies the completed PIN with the provincial backend', async () => {
    await toPinPage();
    await typePin('123456');
    // The sixth digit alone triggers this call; "Submit" is not touched.
    expect(phoneCubit.callsOf('verifyOTP')).toEqual([[provincial.createUserWithPhoneNumber, '123456', '+27821234567']]);
  });

  it('lets "Submit", yellow only with six digits, verify only six digits that the state holds valid', async () => {
    await toPinPage();
    await typePin('12345');
    expect(button('Submit').disabled).toBe(true);
    expect(fill('Submit')).toBe(CorvaneColor.grey.toCss());
    await typePin('6');
    expect(button('Submit').disabled).toBe(false);
    expect(fill('Submit')).toBe(CorvaneColor.velmoraYellow.toCss());
    // Completing the PIN has already called `verifyOTP`, so the count is taken here and the checks
    // below see only what "Submit" adds.
    const afterCompletion = phoneCubit.callsOf('verifyOTP').length;

    await userEvent.click(button('Submit'));
    // The button is enabled by its six digits, yet the state still says the PIN is not valid, so
    // the click adds no call.
    expect(phoneCubit.callsOf('verifyOTP')).toHaveLength(afterCompletion);

    // The double only records `registerPhoneOTPChanged`, so validity has to be pushed by hand.
    phoneCubit.push(new RegisterPhoneOTPRequest('placeholder-id').copyWith({ isOTPValid: true }));
    await userEvent.click(button('Submit'));
    expect(phoneCubit.callsOf('verifyOTP').at(-1)).toEqual([
      provincial.createUserWithPhoneNumber,
      '123456',
      '+27821234567',
    ]);
  });

  it('resends the PIN through the provincial backend and empties the PIN field', async () => {
    await toPinPage();
    await typePin('123');
    await userEvent.click(button('Resend OTP'));
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([[provincial.resendOtpRequest, '+27821234567']]);
    // The field is emptied after the resend promise resolves, which is later than the click, hence
    // the wait.
    await waitFor(() =>
      expect(
        pinCells()
          .map((cell) => cell.value)
          .join(''),
      ).toBe(''),
    );
    // Clearing the controller is reported to the state holder too, so it does not go on holding
    // the old "123".
    expect(phoneCubit.callsOf('registerPhoneOTPChanged').at(-1)).toEqual(['']);
  });

  it('opens the provincial terms document', async () => {
    await toPinPage();
    await userEvent.click(screen.getByText('Terms & Conditions'));
    expect(generalCubit.openWebsite).toHaveBeenCalledWith(constants.getAppTermsDocument());
    expect(constants.getAppTermsDocument()).toMatch(/epanicbutton/);
  });

  it('goes back to the phone page with the back button, the number kept', async () => {
    await toPinPage();
    await userEvent.click(backButton());
    // One call with no arguments: the outer list holds the calls, the inner one the arguments of
    // that call.
    expect(phoneCubit.callsOf('resetPhoneVerification')).toEqual([[]]);
    // The recorded reset changes no state, so the phone page returns only with this push.
    phoneCubit.push(new RegisterPhoneEmpty());
    await waitFor(() => expect(cellInput().value).toBe(' 82 123 4567'));
  });
});

describe('VelmoraOtpScreen outcome', () => {
  it('keeps quiet about the Firebase retrieval time-out and stays on the PIN page', async () => {
    await toPinPage();
    // Watching must start before the push, or a snack bar that came and went early would be
    // missed.
    const snackBars = watchSnackBars();
    phoneCubit.push(new RegisterPhoneFailure('Code Auto Retrieval Timeout', pinAwaited));
    expect(screen.getByText('OTP verification')).toBeTruthy();

    // The next failure's snack bar comes after any the time-out would have shown.
    phoneCubit.push(new RegisterPhoneFailure('OTP Verification Failed', pinAwaited));
    expect(await onlySnackBarText()).toBe('Registration Failure\nOTP Verification Failed');
    snackBars.stop();
    // The full list is compared, so a snack bar for the time-out would show up as an extra first
    // entry even if it had closed by now.
    expect(snackBars.texts).toEqual(['Registration Failure\nOTP Verification Failed']);
    expect(screen.getByText('OTP verification')).toBeTruthy();
  });

  it('saves "+27" and the nine digits, then closes every page above the root', async () => {
    await toPinPage();
    phoneCubit.push(new RegisterPhoneSuccess(new AuthProviderUserDetails({ uid: 'u1', phoneNumber: '+27821234567' })));
    // The success state must close the sign-in page by itself; the test makes no navigation call.
    await waitFor(() => expect(visiblePageText()).toBe('Home page'));
    expect(corvaneCubit.state.main.fields.phoneNumber).toBe('+27821234567');
  });
});

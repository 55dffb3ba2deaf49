/*
 * Checks what the password-reset form sends to its cubit and how it turns pushed states into snack
 * bars and navigation. The first group opens the form above the home page and exercises it alone.
 * The second opens it above the sign-in form with both listening to the same cubit double, and
 * checks that the covered form stays silent.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from '@/core/navigation';
import { visiblePageText } from '@/core/navigation_testing';
import { CorvaneColor } from '@/constants/corvane_colors';
import { BrandsEnum } from '@/data/enums/brands';
import { aPackageInfo, FakePackageInfo } from '@/platform/package_info/package_info';
import { FormSubmissionStatus, LoginStatePasswordResetSuccess } from '@/qz_user_repository';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { onlySnackBarText, renderAboveHome, shownSnackBars, snackBarText } from '../otp/phone_sign_in_testing';
import { ForgotPasswordForm } from './forgot_password_screen';
import { LoginFormView } from './login_form';
import { LoginCubitDouble } from './sign_in_form_testing';

let loginCubit: LoginCubitDouble;

/**
 * A function and not a constant, so that the element is built with the cubit double the current
 * test has just created.
 */
const resetPage = () => (
  <IonPage>
    <IonContent>
      <ForgotPasswordForm loginCubit={loginCubit} />
    </IonContent>
  </IonPage>
);

beforeEach(() => {
  selectEdition(BrandsEnum.corvane);
  loginCubit = new LoginCubitDouble();
});

afterEach(() => {
  // Toasts are looked up in the whole document, so leftovers would disturb the snack bar checks of
  // the next test.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  resetEdition();
});

const emailInput = () => screen.getByLabelText<HTMLInputElement>('Email', { selector: 'input' });
const sendButton = () => screen.getByText('Send Email').closest('ion-button')!;

describe('ForgotPasswordForm', () => {
  beforeEach(async () => {
    await renderAboveHome(resetPage());
    await screen.findByText('Send Email');
  });

  it('enables "Send Email" once the input holds a character', async () => {
    expect(sendButton().disabled).toBe(true);
    await userEvent.type(emailInput(), 'a');
    expect(sendButton().disabled).toBe(false);
  });

  it('sends the address without surrounding blanks, as it changes and on "Send Email"', async () => {
    await userEvent.type(emailInput(), 'a@b.co');
    // The cubit is told about the text as it changes, so the last call is the one that holds the
    // complete address.
    expect(loginCubit.callsOf('emailChanged').at(-1)).toEqual(['a@b.co']);
    // The e-mail input drops surrounding blanks itself; a pasted address with a blank in front gets the same.
    await userEvent.clear(emailInput());
    // Pasted in one piece, so that the blank and the address reach the input as a single change.
    await userEvent.paste(' x@y.co');
    await userEvent.click(sendButton());
    expect(loginCubit.callsOf('sendPasswordResetEmail')).toEqual([['x@y.co']]);
  });

  it('sends a request for every tap, also while one runs', async () => {
    await userEvent.type(emailInput(), 'a@b.co');
    await userEvent.click(sendButton());
    // A running request does not disable the button, as that depends on the text alone; the second
    // tap therefore adds a second, equal call.
    loginCubit.pushStatus(FormSubmissionStatus.inProgress);
    await userEvent.click(sendButton());
    expect(loginCubit.callsOf('sendPasswordResetEmail')).toEqual([['a@b.co'], ['a@b.co']]);
  });

  // The failure text is shown whole, including the part before the bar; an empty one is replaced
  // by the fallback.
  it.each([
    ['the error text of the failure', 'a@b.co | The user was not found', 'a@b.co | The user was not found'],
    ['a fallback for a failure without text', '', 'Password reset error. Try again later'],
  ])('shows %s in red', async (_, errorMessage, shown) => {
    loginCubit.pushStatus(FormSubmissionStatus.inProgress);
    expect(await onlySnackBarText()).toBe('Requesting...');
    loginCubit.pushStatus(FormSubmissionStatus.failure, errorMessage);
    // Retried, because the progress message may still be on display right after the failure is
    // pushed.
    await waitFor(async () => expect(await onlySnackBarText()).toBe(shown));
    expect(shownSnackBars()[0]!.style.getPropertyValue('--background')).toBe(CorvaneColor.red.toCss());
  });

  it('announces the sent mail in green and closes its page', async () => {
    loginCubit.push(new LoginStatePasswordResetSuccess());
    expect(await onlySnackBarText()).toBe('Password reset email has been sent');
    expect(shownSnackBars()[0]!.style.getPropertyValue('--background')).toBe(CorvaneColor.green.toCss());
    // The home page lies directly below, so seeing it proves that the form closed its own page.
    await waitFor(() => expect(visiblePageText()).toBe('Home page'));
  });
});

describe('ForgotPasswordForm above the sign-in page', () => {
  it('is the only one to answer the reset request', async () => {
    await renderAboveHome(<LoginFormView loginCubit={loginCubit} packageInfo={new FakePackageInfo(aPackageInfo())} />);
    await screen.findByText('Forgot Password?');
    // The returned promise is dropped, as it would settle only after the page has closed.
    act(() => void Navigation.pushToReturn(resetPage()));
    // Covered once Ionic has hidden it, which comes after it has heard that it leaves.
    const signInPage = screen.getByText('Forgot Password?').closest('.ion-page')!;
    await waitFor(() => expect(signInPage.classList.contains('ion-page-hidden')).toBe(true));

    // Texts are collected at each change of the document, so a message that appears briefly and is
    // then replaced is caught as well. The same toast may be recorded several times, which does
    // not matter to the filter below.
    const messages: string[] = [];
    const watcher = new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) messages.push(snackBarText(toast));
    });
    watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
    loginCubit.pushStatus(FormSubmissionStatus.inProgress);
    loginCubit.pushStatus(FormSubmissionStatus.failure, 'a@b.co | refused');
    await waitFor(async () => expect(await onlySnackBarText()).toBe('a@b.co | refused'));
    watcher.disconnect();
    // The prefix covers both "Logging In..." and "Login Failure", the messages with which the
    // sign-in form answers these two statuses.
    expect(messages.filter((message) => message.startsWith('Log'))).toEqual([]);
  });
});

/*
 * Checks the sign-in form against a cubit double: when "Login" is enabled, which texts are sent,
 * where the links lead and how the form reacts to the outcome. The form is rendered above the home
 * page before each test, with package information that stays pending until a test releases it.
 * Outcomes are played by pushing states into the double, and the calls it logged show what the
 * form did in return.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { eye, eyeOutline } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import { visiblePageText } from '@/core/navigation_testing';
import { BrandsEnum } from '@/data/enums/brands';
import { aPackageInfo, type PackageInfo, type PackageInfoPort } from '@/platform/package_info/package_info';
import { FormSubmissionStatus, LoginRequiresMFA } from '@/qz_user_repository';
import { resetEdition, selectEdition } from '../../onboarding/landing/edition_testing';
import { onlySnackBarText, renderAboveHome } from '../otp/phone_sign_in_testing';
import { LoginFormView } from './login_form';
import { LoginCubitDouble } from './sign_in_form_testing';

/** Package information that arrives only when the test lets it. */
class PendingPackageInfo implements PackageInfoPort {
  /**
   * Has to be declared before `answer`: the promise runs its executor at once and assigns this
   * field, and a declaration further down could set it back to undefined where class fields are
   * initialised in order.
   */
  private resolve: ((info: PackageInfo) => void) | undefined;
  private readonly answer = new Promise<PackageInfo>((resolve) => (this.resolve = resolve));
  getPackageInfo(): Promise<PackageInfo> {
    // Callers share one promise, so a single arrival reaches them all.
    return this.answer;
  }
  arrive(info: PackageInfo): void {
    // A promise settles once, so a second arrival would change nothing.
    this.resolve?.(info);
  }
}

let loginCubit: LoginCubitDouble;
let packageInfo: PendingPackageInfo;

beforeEach(async () => {
  selectEdition(BrandsEnum.corvane);
  loginCubit = new LoginCubitDouble();
  packageInfo = new PendingPackageInfo();
  await renderAboveHome(<LoginFormView loginCubit={loginCubit} packageInfo={packageInfo} />);
  // Waits for the page to be on display, so that the tests can query its inputs straight away.
  await screen.findByText('Forgot Password?');
});

afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  // Gives Navigation its real pushNamed back after the link tests have replaced it.
  vi.restoreAllMocks();
  resetEdition();
});

const emailInput = () => screen.getByLabelText<HTMLInputElement>('Email', { selector: 'input' });
const passwordInput = () => screen.getByLabelText<HTMLInputElement>('Password', { selector: 'input' });
/**
 * The selector narrows the search to the label itself, and the surrounding button is what carries
 * the disabled flag.
 */
const loginButton = () => screen.getByText('Login', { selector: 'span' }).closest('ion-button')!;

// Ionic moves a button's label into its shadow root; its icon tells the eye button apart.
const buttonWithIcon = (icon: string) =>
  [...document.querySelectorAll('ion-button')].find((b) => b.querySelector('ion-icon')?.icon === icon)!;

async function fillIn(email: string, password: string): Promise<void> {
  // Empty texts are skipped, which leaves the input untouched for the rows that need it empty.
  if (email !== '') await userEvent.type(emailInput(), email);
  if (password !== '') await userEvent.type(passwordInput(), password);
}

describe('LoginForm inputs', () => {
  // The button goes by whether both inputs hold characters, not by what these are, so three blanks
  // count as filled.
  it.each([
    ['both empty', '', '', false],
    ['no password', 'a@b.co', '', false],
    ['no e-mail', '', 'secret', false],
    ['both filled', 'a@b.co', 'secret', true],
    ['a password of blanks', 'a@b.co', '   ', true],
    ['an e-mail of blanks', '   ', 'secret', true],
  ])('enables "Login" with %s', async (_, email, password, enabled) => {
    await fillIn(email, password);
    expect(loginButton().disabled).toBe(!enabled);
  });

  // Success keeps the button disabled like a running request, because the form signs in once more
  // after it; a failure frees it for another try.
  it.each([
    [FormSubmissionStatus.inProgress, false],
    [FormSubmissionStatus.success, false],
    [FormSubmissionStatus.failure, true],
  ])('with both inputs filled and status %s, "Login" is enabled: %s', async (status, enabled) => {
    await fillIn('a@b.co', 'secret');
    loginCubit.pushStatus(status);
    await waitFor(() => expect(loginButton().disabled).toBe(!enabled));
  });

  it('sends the texts without surrounding blanks, as they change and on "Login"', async () => {
    await fillIn(' a@b.co ', ' secret ');
    expect(loginCubit.callsOf('emailChanged').at(-1)).toEqual(['a@b.co']);
    expect(loginCubit.callsOf('passwordChanged').at(-1)).toEqual(['secret']);
    await userEvent.click(loginButton());
    // Both texts are trimmed for the call, the password as well as the e-mail.
    expect(loginCubit.callsOf('loginWithEmailPasswordPressed')).toEqual([['a@b.co', 'secret']]);
  });

  // Three blanks are enough to enable the button, but trimming turns them into an empty text
  // before they are sent.
  it.each([
    ['password', 'a@b.co', '   ', ['a@b.co', '']],
    ['e-mail', '   ', 'secret', ['', 'secret']],
  ])('sends an empty %s for one of blanks', async (_, email, password, sent) => {
    await fillIn(email, password);
    await userEvent.click(loginButton());
    expect(loginCubit.callsOf('loginWithEmailPasswordPressed')).toEqual([sent]);
  });

  it('asks for the e-mail keyboard on a text input, which keeps what was typed', () => {
    // Browsers strip surrounding blanks from the value of an input of type "email". Type "text"
    // avoids that, and the input mode still brings up the matching keyboard on a phone.
    expect([emailInput().type, emailInput().inputMode]).toEqual(['text', 'email']);
  });

  it('shows the password only while the eye says so', async () => {
    expect(passwordInput().type).toBe('password');
    // The icon changes with the state, `eye` while the password is hidden and `eyeOutline` while
    // it is shown, so finding the button also confirms which state it is in.
    await userEvent.click(buttonWithIcon(eye));
    await waitFor(() => expect(passwordInput().type).toBe('text'));
    await userEvent.click(buttonWithIcon(eyeOutline));
    await waitFor(() => expect(passwordInput().type).toBe('password'));
  });

  it('tells the rule of the e-mail once typed', async () => {
    await fillIn('not-an-address', '');
    expect(screen.queryByText('Invalid email')).toBeNull();
    // The form does not judge the address itself: the message appears once the cubit's state
    // carries emailError, not when the text is typed.
    loginCubit.push(loginCubit.state.copyWith({ status: FormSubmissionStatus.initial, emailError: true }));
    expect(await screen.findByText('Invalid email')).toBeTruthy();
  });
});

describe('LoginForm links and version', () => {
  it.each([
    ['Forgot Password?', Navigation.forgotPasswordScreen],
    ['Terms & Conditions', Navigation.termsAndConditions],
  ])('"%s" opens %s', async (label, route) => {
    // Replaced by an empty function, so that no page opens and the requested route can be checked
    // by itself.
    const pushNamed = vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => {});
    await userEvent.click(screen.getByText(label));
    expect(pushNamed).toHaveBeenCalledWith(route);
  });

  it('shows "Unknown" until the package information has been read', async () => {
    // Version and build number each have their own placeholder, joined by "v" and "+"; with 2.4.1
    // and 87 the same pattern gives "v2.4.1+87".
    expect(screen.getByText('vUnknown+Unknown')).toBeTruthy();
    packageInfo.arrive(aPackageInfo({ version: '2.4.1', buildNumber: '87' }));
    expect(await screen.findByText('v2.4.1+87')).toBeTruthy();
  });
});

describe('LoginForm outcome', () => {
  it('shows progress, then the failure with its heading', async () => {
    loginCubit.pushStatus(FormSubmissionStatus.inProgress);
    expect(await onlySnackBarText()).toBe('Logging In...');
    loginCubit.pushStatus(FormSubmissionStatus.failure, 'The password is invalid');
    // The heading and the error text are two lines of one snack bar, and the check is retried
    // until it has taken the place of the progress message.
    await waitFor(async () => expect(await onlySnackBarText()).toBe('Login Failure\nThe password is invalid'));
  });

  it('signs in once more with the same texts and closes every page above the root', async () => {
    await fillIn('a@b.co ', 'secret');
    await userEvent.click(loginButton());
    loginCubit.pushStatus(FormSubmissionStatus.inProgress);
    loginCubit.pushStatus(FormSubmissionStatus.success);
    expect(loginCubit.callsOf('loginWithEmailPasswordPressed')).toEqual([
      ['a@b.co', 'secret'],
      ['a@b.co', 'secret'],
    ]);
    await waitFor(() => expect(visiblePageText()).toBe('Home page'));
  });

  it('does not sign in again for the success of the repeated sign-in', async () => {
    await fillIn('a@b.co', 'secret');
    // Nothing is tapped here, so the one call logged is the repeat set off by the first success.
    // The states after it stand for that repeat running and succeeding; if its success counted
    // again, the form would sign in endlessly.
    for (const status of [FormSubmissionStatus.success, FormSubmissionStatus.inProgress, FormSubmissionStatus.success])
      loginCubit.pushStatus(status);
    expect(loginCubit.callsOf('loginWithEmailPasswordPressed')).toHaveLength(1);
  });

  it('stays put with "Login" enabled when a second factor is needed', async () => {
    await fillIn('a@b.co', 'secret');
    loginCubit.pushStatus(FormSubmissionStatus.inProgress);
    // This state is neither a success nor a failure to the form: the page stays open, the button
    // is freed from the progress state, and no repeated sign-in is sent.
    loginCubit.push(new LoginRequiresMFA());
    await waitFor(() => expect(loginButton().disabled).toBe(false));
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
    expect(loginCubit.callsOf('loginWithEmailPasswordPressed')).toEqual([]);
  });
});

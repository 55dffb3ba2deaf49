/*
 * Exercises the phone sign-in view: which page each verification state shows, how typed and
 * prefilled numbers are checked and requested, how a PIN is verified, and how success and failure
 * end. Every test gets a fresh phone cubit double and a real `CorvaneCubit`, seeds their states,
 * renders the view above a home page, then acts as the user or pushes the next phone state itself.
 * Requests are checked through the calls the double has recorded. A found member must be seeded
 * before rendering to affect the first page, because the view reads that state once on mounting.
 */
import { IonContent, IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CorvaneColor } from '@/constants/corvane_colors';
import { settings } from '@/constants/settings';
import { visiblePageText } from '@/core/navigation_testing';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { MainCorvaneState, UserDetailsSaved, UserValidated } from '@/cubits/corvane/corvane_state';
import {
  AuthProviderUserDetails,
  RegisterPhoneEmpty,
  RegisterPhoneFailure,
  RegisterPhoneLoading,
  RegisterPhoneOTPRequest,
  type RegisterPhoneState,
  RegisterPhoneSuccess,
} from '@/qz_user_repository';
import { seedState } from '@/shared/bloc/cubit_testing';
import { OtpScreenView } from './otp_screen';
import { onlySnackBarText, RegisterPhoneCubitDouble, renderAboveHome, shownSnackBars } from './phone_sign_in_testing';

const main = settings.phoneSignInFunctions.main;
/**
 * `whichPage` looks only at `verificationId` once a running request is ruled out, so these fields
 * lead to the phone page and those of `pinAwaited` to the PIN page.
 */
const noVerification = { verificationId: undefined, isFirebaseVerification: false, linkCredential: false };
const pinAwaited = { verificationId: 'placeholder-id', isFirebaseVerification: false, linkCredential: false };

let phoneCubit: RegisterPhoneCubitDouble;
let corvaneCubit: CorvaneCubit;

// New cubits for every test keep recorded calls and a found member from reaching the next one.
beforeEach(() => {
  phoneCubit = new RegisterPhoneCubitDouble();
  corvaneCubit = new CorvaneCubit();
});

afterEach(() => {
  // A toast left in the document would be found by the next test that reads the snack bars.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

async function openScreen(initial: RegisterPhoneState = new RegisterPhoneEmpty()): Promise<void> {
  // Seeding comes before rendering so that the first render already picks the page for `initial`.
  seedState(phoneCubit, initial);
  await renderAboveHome(
    <IonPage>
      <IonContent>
        <OtpScreenView registerPhoneCubit={phoneCubit} corvaneCubit={corvaneCubit} />
      </IonContent>
    </IonPage>,
  );
}

/**
 * Puts the app state in `UserValidated`, the one state the screen prefills from. Called before
 * `openScreen` it sets the first entry; called later it counts only when "Send OTP" is pressed
 * with nothing entered.
 */
function partnerMemberFound(phoneNumber: string | undefined): void {
  seedState(corvaneCubit, new UserValidated(MainCorvaneState.initial().copyWith({ phoneNumber, error: '' })));
}

const phoneInput = () => screen.getByLabelText('Phone number', { selector: 'input' });
/**
 * The label is looked up first and then its enclosing `ion-button`, since the colour is set on
 * that element and not on the text.
 */
const sendOtpButton = () => screen.getByText('Send OTP').closest('ion-button')!;
/**
 * Queried anew on each call, because the cells exist only while the PIN page is shown.
 */
const pinCells = () => [...document.querySelectorAll<HTMLInputElement>('ion-input-otp input')];

async function typePhone(digits: string): Promise<void> {
  await userEvent.type(phoneInput(), digits);
}

async function typePin(pin: string): Promise<void> {
  // Only the first cell is clicked: the Ionic input moves the focus on after each digit, so the
  // rest can be typed in one go.
  await userEvent.click(pinCells()[0]!);
  await userEvent.keyboard(pin);
}

describe('OtpScreen pages', () => {
  // The two failures differ only in whether a verification id survives, which decides between
  // going back to the PIN and starting over with the number.
  it.each<[string, string, RegisterPhoneState]>([
    ['a running request', 'loading', new RegisterPhoneLoading(pinAwaited)],
    ['nothing requested', 'phone', new RegisterPhoneEmpty()],
    ['a PIN requested from the backend', 'pin', new RegisterPhoneOTPRequest('placeholder-id')],
    ['a failure that keeps the verification', 'pin', new RegisterPhoneFailure('OTP Verification Failed', pinAwaited)],
    ['a failure before any verification', 'phone', new RegisterPhoneFailure('Exception: refused', noVerification)],
  ])('after %s shows the %s page', async (_, page, state) => {
    await openScreen(state);
    await waitFor(() => {
      // Each page is known by a text the other two lack, so the three checks together also prove
      // that no second page is shown.
      expect(screen.queryByLabelText('Loading') !== null).toBe(page === 'loading');
      expect(screen.queryByText('Send OTP') !== null).toBe(page === 'phone');
      expect(screen.queryByText('Verify your number') !== null).toBe(page === 'pin');
    });
  });
});

describe('OtpScreen phone page', () => {
  // Acceptance needs 12 characters including "+27": the leading 0 makes 13, nine digits make
  // exactly 12, and eight digits make 11.
  it.each([
    ['the national number with its leading 0', '0821234567', true],
    ['the nine national digits', '821234567', false],
    ['too few digits', '82123456', true],
  ])('checks %s as it is typed', async (_, digits, refused) => {
    await openScreen();
    await typePhone(digits);
    expect(screen.queryByText('Phone number not valid.') !== null).toBe(refused);
    // The error text and the button colour are set from the same check, so both must turn
    // together.
    const background = sendOtpButton().style.getPropertyValue('--background');
    expect(background).toBe((refused ? CorvaneColor.grey : CorvaneColor.mainColor).toCss());
  });

  it('hands every change of the number to the state holder', async () => {
    await openScreen();
    await typePhone('82');
    // One call per keystroke: the field reports its digits, the screen sets them on the text
    // controller, and the controller's subscription passes them on.
    expect(phoneCubit.callsOf('registerPhoneNumberChanged')).toEqual([['8'], ['82']]);
  });

  it('requests a PIN from the main backend for a valid number, and none for a refused one', async () => {
    await openScreen();
    await typePhone('0821234567');
    // The button stays pressable while grey; it is `sendOtp` that holds the request back.
    await userEvent.click(sendOtpButton());
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([]);

    // Clearing leaves an entry with no digits, which is still refused, rather than no entry at
    // all.
    await userEvent.clear(phoneInput());
    await typePhone('821234567');
    await userEvent.click(sendOtpButton());
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([[main.resendOtpRequest, '+27821234567']]);
  });

  it('starts Firebase verification from the keyboard only for a valid number', async () => {
    await openScreen();
    // Enter takes another path than the button: it calls `registerPhoneSubmitted` without a
    // function address, behind its own validity check.
    await typePhone('0821234567{Enter}');
    expect(phoneCubit.callsOf('registerPhoneSubmitted')).toEqual([]);

    await userEvent.clear(phoneInput());
    await typePhone('821234567{Enter}');
    expect(phoneCubit.callsOf('registerPhoneSubmitted')).toEqual([['+27821234567', { linkCredential: false }]]);
  });

  it('sends to the chosen country, found by searching the list', async () => {
    await openScreen();
    await userEvent.click(screen.getByLabelText(/^Country South Africa/));
    // The search ignores case and matches part of a name, so "kingdom" finds "United Kingdom" and
    // drops Botswana.
    await userEvent.type(screen.getByLabelText('Search country', { selector: 'input' }), 'kingdom');
    expect(screen.queryByText(/Botswana/)).toBeNull();
    await userEvent.click(screen.getByText(/United Kingdom \+44/));
    // Nine digits after "+44" again make 12 characters, so the same length rule accepts this
    // number.
    await typePhone('791112345');
    await userEvent.click(sendOtpButton());
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([[main.resendOtpRequest, '+44791112345']]);
  });
});

describe('OtpScreen prefill from a found partner member', () => {
  it('fills in the member number and takes it as valid', async () => {
    partnerMemberFound('821234567');
    await openScreen();
    // The field shows the national digits only; "+27" comes from the country and is put in front
    // when the request is made.
    expect(phoneInput()).toHaveProperty('value', '821234567');
    expect(sendOtpButton().style.getPropertyValue('--background')).toBe(CorvaneColor.mainColor.toCss());
    await userEvent.click(sendOtpButton());
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([[main.resendOtpRequest, '+27821234567']]);
  });

  it('requests a PIN for "+27" alone when the member has no number', async () => {
    partnerMemberFound(undefined);
    await openScreen();
    await userEvent.click(sendOtpButton());
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([[main.resendOtpRequest, '+27']]);
  });

  it('prefills again when "Send OTP" is pressed with nothing entered', async () => {
    await openScreen();
    // Without a validated user there is nothing to prefill from, so this press sends nothing and
    // leaves the entry unset for the next one.
    await userEvent.click(sendOtpButton());
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([]);

    // The member turns up while the screen is already open. The next press reads the state again,
    // fills the field and sends the request in the same step.
    partnerMemberFound('731234567');
    await userEvent.click(sendOtpButton());
    expect(phoneInput()).toHaveProperty('value', '731234567');
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([[main.resendOtpRequest, '+27731234567']]);
  });
});

describe('OtpScreen for a member whose register holds their number', () => {
  const member = {
    register: 'Tobelu4U_profiles',
    idNumber: '7807075555082',
    maskedPhoneNumber: '+27 82 *** **05',
  } as const;
  // Passing undefined gives a member whose register holds no number, which makes the screen fall
  // back to the ordinary phone field.
  const memberValidated = (maskedPhoneNumber: string | undefined) =>
    seedState(
      corvaneCubit,
      new UserValidated(
        MainCorvaneState.initial().copyWith({ partnerMember: { ...member, maskedPhoneNumber }, error: '' }),
      ),
    );

  it('shows the masked number in place of the field and asks for a PIN to it by ID number', async () => {
    memberValidated(member.maskedPhoneNumber);
    await openScreen();
    expect(screen.getByTestId('registered-phone-number').textContent).toBe('+27 82 *** **05');
    expect(screen.queryByLabelText('Phone number', { selector: 'input' })).toBeNull();
    // The button is active without any typing, because a registered number leaves nothing to
    // check.
    expect(sendOtpButton().style.getPropertyValue('--background')).toBe(CorvaneColor.mainColor.toCss());
    await userEvent.click(sendOtpButton());
    // The whole member is handed over instead of a number, since the screen knows only the masked
    // form.
    expect(phoneCubit.callsOf('requestPartnerMemberPin')).toEqual([[member]]);
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([]);
  });

  it('names the masked number on the PIN page and verifies by ID number', async () => {
    memberValidated(member.maskedPhoneNumber);
    // Opening directly on the PIN page shows that the member is taken from the app state on
    // mounting, not from an earlier "Send OTP".
    await openScreen(new RegisterPhoneOTPRequest('placeholder-id'));
    expect(screen.getByText('We have sent an SMS containing a code to +27 82 *** **05')).toBeTruthy();
    await typePin('123456');
    // Completing the PIN is enough to verify it, without "Submit"; the member takes the place that
    // the full number has in `verifyOTP`.
    expect(phoneCubit.callsOf('verifyPartnerOTP')).toEqual([[main.createUserWithPhoneNumber, '123456', member]]);
    expect(phoneCubit.callsOf('verifyOTP')).toEqual([]);
  });

  it("saves the signed-in account's number, which the screen never knew", async () => {
    memberValidated(member.maskedPhoneNumber);
    await openScreen(new RegisterPhoneOTPRequest('placeholder-id'));
    // The number saved comes from the user inside the success state, as the masked text could not
    // serve as one.
    phoneCubit.push(new RegisterPhoneSuccess(new AuthProviderUserDetails({ uid: 'u1', phoneNumber: '+27821110005' })));
    await waitFor(() => expect(corvaneCubit.state.main.fields.phoneNumber).toBe('+27821110005'));
  });

  it('lets a member without a registered number type their own and sign in as anyone does', async () => {
    memberValidated(undefined);
    await openScreen();
    // The validated state has already created an entry, so the field is emptied before the
    // member's own number is typed.
    await userEvent.clear(phoneInput());
    await typePhone('831234567');
    await userEvent.click(sendOtpButton());
    expect(phoneCubit.callsOf('resendOtpRequest')).toEqual([[main.resendOtpRequest, '+27831234567']]);
    expect(phoneCubit.callsOf('requestPartnerMemberPin')).toEqual([]);
  });
});

describe('OtpScreen PIN page', () => {
  // Reaches the PIN page by way of the phone page, so the screen holds "+27821234567" when the PIN
  // is checked. Opening on the PIN state directly would leave the entry unset.
  async function openOnPinPage(): Promise<void> {
    await openScreen();
    await typePhone('821234567');
    phoneCubit.push(new RegisterPhoneOTPRequest('placeholder-id'));
    await screen.findByText('Verify your number');
  }

  it('names the number the PIN went to', async () => {
    await openOnPinPage();
    expect(screen.getByText('We have sent an SMS containing a code to +27821234567')).toBeTruthy();
  });

  it('verifies the completed PIN with the main backend', async () => {
    await openOnPinPage();
    await typePin('123456');
    // Earlier calls carry the partly typed PIN, so only the last one is compared.
    expect(phoneCubit.callsOf('registerPhoneOTPChanged').at(-1)).toEqual(['123456']);
    expect(phoneCubit.callsOf('verifyOTP')).toEqual([[main.createUserWithPhoneNumber, '123456', '+27821234567']]);
  });

  it('enables "Submit" only while the state holds a valid PIN', async () => {
    await openOnPinPage();
    // A function, so that each check finds the button as it is after the latest render.
    const submit = () => screen.getByText('Submit').closest('ion-button')!;
    expect(submit().disabled).toBe(true);
    await typePin('12345');
    expect(screen.getByText('Invalid OTP')).toBeTruthy();

    // Validity is read from the pushed state and not worked out from the cells, which is why five
    // digits can be submitted afterwards.
    phoneCubit.push(new RegisterPhoneOTPRequest('placeholder-id').copyWith({ isOTPValid: true }));
    await waitFor(() => expect(submit().disabled).toBe(false));
    expect(screen.queryByText('Invalid OTP')).toBeNull();
    await userEvent.click(submit());
    expect(phoneCubit.callsOf('verifyOTP')).toEqual([[main.createUserWithPhoneNumber, '12345', '+27821234567']]);
  });

  it('goes back to the phone page with "Back", the number kept', async () => {
    await openOnPinPage();
    await userEvent.click(screen.getByText('Back'));
    // One call without arguments is recorded as one empty list, hence the nested brackets.
    expect(phoneCubit.callsOf('resetPhoneVerification')).toEqual([[]]);
    // The page follows the state alone, so the test pushes the empty state to bring the phone page
    // back. The number survives because the view keeps it outside both pages.
    phoneCubit.push(new RegisterPhoneEmpty());
    await waitFor(() => expect(phoneInput()).toHaveProperty('value', '821234567'));
  });
});

describe('OtpScreen outcome', () => {
  it('shows "Checking OTP..." while a request runs', async () => {
    await openScreen(new RegisterPhoneOTPRequest('placeholder-id'));
    // The request starts after the screen is open, as it would after a PIN was entered.
    phoneCubit.push(new RegisterPhoneLoading(pinAwaited));
    expect(await onlySnackBarText()).toBe('Checking OTP...');
  });

  it.each(['Code Auto Retrieval Timeout', 'OTP Verification Failed'])(
    'shows the failure "%s" in red and stays on the PIN page',
    async (failure) => {
      await openScreen(new RegisterPhoneOTPRequest('placeholder-id'));
      // The failure still carries a verification id, so the user can try another PIN without
      // requesting a new one.
      phoneCubit.push(new RegisterPhoneFailure(failure, pinAwaited));
      expect(await onlySnackBarText()).toBe(`Registration Failure\n${failure}`);
      // The text check has already waited for the one snack bar, so the first element can be read
      // here.
      expect(shownSnackBars()[0]!.style.getPropertyValue('--background')).toBe(CorvaneColor.red.toCss());
      expect(screen.getByText('Verify your number')).toBeTruthy();
    },
  );

  it('saves the verified number and closes every page above the root', async () => {
    await openScreen();
    await typePhone('821234567');
    // Here a typed number exists, so that one is saved; the next test covers the account's number.
    phoneCubit.push(new RegisterPhoneSuccess(new AuthProviderUserDetails({ uid: 'u1', phoneNumber: '+27821234567' })));
    await waitFor(() => expect(visiblePageText()).toBe('Home page'));
    // The whole state is compared, so a changed message or a leftover error would fail the test
    // too.
    expect(corvaneCubit.state).toEqual(
      new UserDetailsSaved(
        MainCorvaneState.initial().copyWith({ phoneNumber: '+27821234567', message: 'User details saved', error: '' }),
      ),
    );
  });

  it('saves the linked account number when no number was entered on the screen', async () => {
    // Neither a member nor a typed number exists here, which leaves the signed-in account as the
    // only source.
    await openScreen(new RegisterPhoneOTPRequest('placeholder-id'));
    phoneCubit.push(new RegisterPhoneSuccess(new AuthProviderUserDetails({ uid: 'u1', phoneNumber: '+27831234567' })));
    await waitFor(() => expect(corvaneCubit.state.main.fields.phoneNumber).toBe('+27831234567'));
  });
});

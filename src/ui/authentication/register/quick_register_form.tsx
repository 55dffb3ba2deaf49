/*
 * Draws the quick registration form and turns the states of three state holders into snack bars
 * and navigation. The e-mail and password texts live in controllers whose changes are forwarded to
 * both the registration and the sign-in state holder, while the phone entry is plain component
 * state. Each render checks the fields again and gives the button an action only when they all
 * pass and no registration is running. The press handler only submits: the listeners act on the
 * states that come back, opening the PIN screen on success and returning to the root once a saved
 * profile has both names.
 */
import { IonContent, IonFooter, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { kDefaultRelatedApps } from '@/constants/globals';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import {
  AppUserUpdatedState,
  LoadAppUserProfileFailureState,
  type AppUserProfileState,
} from '@/cubits/app_user_profile/app_user_profile_state';
import { Validators } from '@/qz_utilities';
import {
  FormSubmissionStatus,
  LoginCubit,
  type LoginState,
  RegisterCubit,
  type RegisterState,
} from '@/qz_user_repository';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import { environment } from '@/shared/environment';
import { InputDisplay, InputFieldDecoration } from '../../widgets/input_display';
import { PasswordVisibilityButton, TermsConsent } from '../../widgets/terms_consent';
import { useSnackBar } from '../../widgets/snack_bar';
import { useControllerText, useTextController } from '../../widgets/text_controller';
import { fullNumberOf, isAcceptedPhone, southAfrica, type PhoneEntry } from '../otp/phone_entry';
import { PhoneNumberField } from '../otp/phone_number_field';
import { BannerHeader } from './banner_header';
import { RegisterButton } from './register_button';

const phoneNotValid = 'Phone number not valid.';
const invalidEmail = 'Invalid email';
const passwordTooShort = 'Password must be 6 characters long';

/** The state holders the quick registration form uses. */
export type QuickRegisterCubits = {
  /**
   * Only the members the form calls are required, so a test double need not implement the whole
   * class.
   */
  registerCubit: Cubit<RegisterState> &
    Pick<RegisterCubit, 'emailChanged' | 'passwordChanged' | 'registerSubmitted' | 'formClosed'>;
  loginCubit: Cubit<LoginState> & Pick<LoginCubit, 'emailChanged' | 'passwordChanged'>;
  appUserProfileCubit: Cubit<AppUserProfileState>;
};

/** The registered state holders of the quick registration form. */
export function quickRegisterCubits(): QuickRegisterCubits {
  // The lookups run at call time, so all three must be registered before the form is first
  // rendered.
  return {
    registerCubit: sl.get(RegisterCubit),
    loginCubit: sl.get(LoginCubit),
    appUserProfileCubit: sl.get(AppUserProfileCubit),
  };
}

/**
 * An e-mail and password account, then the phone number linked to it. The content of a page: `RegisterScreen`
 * holds the page.
 */
export function QuickRegisterForm() {
  // The function itself is passed, not its result, so the lookup is made for the first render only
  // and the form keeps the same state holders for as long as it is mounted.
  const [cubits] = useState(quickRegisterCubits);
  return <QuickRegisterFormView {...cubits} />;
}

/** `QuickRegisterForm` with its state holders given. */
export function QuickRegisterFormView({ registerCubit, loginCubit, appUserProfileCubit }: QuickRegisterCubits) {
  // Subscribing to the whole state redraws the form when the status changes, which is what
  // switches the button off while a registration runs.
  const registerState = useCubitState(registerCubit);
  const emailController = useTextController();
  const passwordController = useTextController();
  // Read as React state, so each key press redraws the form and the checks below see the current
  // text.
  const email = useControllerText(emailController);
  const password = useControllerText(passwordController);
  // Undefined until the phone field first reports a change; until then it counts as not valid.
  const [phone, setPhone] = useState<PhoneEntry | undefined>(undefined);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // [1]
  const [redrawn, setRedrawn] = useState(false);
  const snackBars = useSnackBar();

  useEffect(() => {
    // Registration receives the text as typed, sign-in the trimmed one: 'ab ' goes out as 'ab '
    // and as 'ab'. Setting `redrawn` here is what brings up the validation texts on the first key
    // press.
    const stopEmail = emailController.subscribe(() => {
      registerCubit.emailChanged(emailController.text);
      loginCubit.emailChanged(emailController.text.trim());
      setRedrawn(true);
    });
    const stopPassword = passwordController.subscribe(() => {
      registerCubit.passwordChanged(passwordController.text);
      loginCubit.passwordChanged(passwordController.text.trim());
      setRedrawn(true);
    });
    // Without this, a changed dependency would leave the old subscription running, and each key
    // press would be forwarded twice or to a state holder no longer in use.
    return () => {
      stopEmail();
      stopPassword();
    };
  }, [registerCubit, loginCubit, emailController, passwordController]);

  // The effect does nothing on mounting; its cleanup tells the registration state holder that the
  // form is gone. It stands apart from the subscriptions because it must depend on that state
  // holder alone.
  useEffect(() => () => registerCubit.formClosed(), [registerCubit]);

  const fullNumber = fullNumberOf(phone);
  // The three errors are worked out on every render, even before anything is shown. `redrawn` only
  // decides whether they are displayed, and undefined means the field is fine.
  const phoneError = phone === undefined || !isAcceptedPhone(phone) ? phoneNotValid : undefined;
  const emailError = Validators.isValidEmail(email) ? undefined : invalidEmail;
  const passwordError = Validators.isValidPassword(password) ? undefined : passwordTooShort;
  // Decides whether the button gets an action at all. The full number must be exactly 12
  // characters: 821234567 becomes +27821234567 and fits, while 0821234567 would make 13.
  const canRegister =
    redrawn &&
    phoneError === undefined &&
    emailError === undefined &&
    passwordError === undefined &&
    fullNumber.length === 12 &&
    registerState.main.fields.status !== FormSubmissionStatus.inProgress;

  useCubitListener(registerCubit, (next) => {
    // A state from registration counts as a redraw as well, so the validation texts can appear
    // before anything is typed.
    setRedrawn(true);
    if (next.main.fields.status === FormSubmissionStatus.inProgress) {
      snackBars.showProgressSnackBar('Registering...');
    } else if (next.main.fields.status === FormSubmissionStatus.failure) {
      // The error text goes before the general message. `??` skips only null and undefined, so an
      // empty `errorMessage` is still taken over `message`, and with neither the heading stands
      // above an empty text.
      snackBars.showFailureSnackBar({
        heading: 'Registration Failure',
        error: next.main.fields.errorMessage ?? next.main.fields.message ?? '',
        errorIcon: true,
      });
    } else if (next.main.fields.status === FormSubmissionStatus.success) {
      // The account is signed in already; the verified number is linked to it on the PIN screen.
      Navigation.pushNamed(Navigation.otpScreen);
    }
  });

  // Only progress and failure are handled here. Within this form, returning to the root is left to
  // the profile listener below.
  useCubitListener(loginCubit, (next) => {
    if (next.main.fields.status === FormSubmissionStatus.inProgress) {
      snackBars.showProgressSnackBar('Logging In...');
    } else if (next.main.fields.status === FormSubmissionStatus.failure) {
      snackBars.showFailureSnackBar({
        heading: 'Email already exist tried to login but failed',
        error: next.main.fields.errorMessage ?? '',
      });
    }
  });

  useCubitListener(appUserProfileCubit, (next) => {
    // Both conditions are needed: a profile with both names in another kind of state does not
    // close anything, and neither does an update that still lacks a name. Returning to the root
    // closes every page above it, not just this one.
    if (next instanceof AppUserUpdatedState && hasNameAndSurname(next)) {
      Navigation.popUntilRoot();
    } else if (next instanceof LoadAppUserProfileFailureState) {
      snackBars.showFailureSnackBar({
        heading: 'Registration Failure',
        error: next.main.fields.errorMessage ?? '',
        errorIcon: true,
      });
    }
  });

  // The controllers hold the texts as typed, so the spaces around them are cut off here. The
  // call's result is dropped: progress, failure and success arrive as states in the listener
  // above.
  const register = () => void registerCubit.registerSubmitted(email.trim(), password.trim(), fullNumber);

  return (
    <>
      <BannerHeader />
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {kDefaultRelatedApps.includes(environment.selectedBrand) && (
            <p style={{ ...CustomTextStyle.title(), fontWeight: 'bold' }}>
              {'Please Register to use '}
              <em>{constants.getAppName()}</em>
            </p>
          )}
          <PhoneNumberField
            isoCode={phone?.isoCode ?? southAfrica.isoCode}
            nationalNumber={phone?.nationalNumber ?? ''}
            errorText={redrawn ? phoneError : undefined}
            onChange={(entry) => {
              // The entry comes back to the field as `isoCode` and `nationalNumber` on the next
              // render. The phone has no controller subscription, so `redrawn` must be set here
              // too, or typing a number first would show no validation texts.
              setPhone(entry);
              setRedrawn(true);
            }}
            onSubmit={() => undefined}
          />
          <InputFieldDecoration>
            <InputDisplay controller={emailController} label="Email" keyboardType="email" />
            {redrawn && <FieldError text={emailError} />}
          </InputFieldDecoration>
          <InputFieldDecoration>
            <InputDisplay
              controller={passwordController}
              label="Create password"
              obscureText={passwordHidden}
              prefixIcon={
                <PasswordVisibilityButton hidden={passwordHidden} onToggle={() => setPasswordHidden(!passwordHidden)} />
              }
            />
            {redrawn && <FieldError text={passwordError} />}
          </InputFieldDecoration>
          <TermsConsent onOpenTerms={() => void openTerms()} />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar>
          <RegisterButton label="Register Account" highlight={false} onPressed={canRegister ? register : undefined} />
        </IonToolbar>
      </IonFooter>
    </>
  );
}

/** The terms document with its accept button, read for information only: its answer is not used. */
async function openTerms(): Promise<void> {
  await Navigation.pushToReturn<boolean>(
    Navigation.generateRoute(Navigation.termsAndConditions, { privacy: false, faq: false, button: true }),
  );
}

// An empty text counts as present: the complete-registration screen asks for the rest.
function hasNameAndSurname(state: AppUserProfileState): boolean {
  // A state without a profile gives false. The second access needs no `?.`, since a defined name
  // already proves that the profile exists. 'Ann' with '' passes, 'Ann' with undefined does not.
  const profile = state.main.fields.appUserProfile;
  return profile?.name !== undefined && profile.surname !== undefined;
}

function FieldError({ text }: { text: string | undefined }) {
  // A valid field draws no element at all, so no empty alert is left for screen readers to find.
  if (text === undefined) return null;
  return (
    <p role="alert" style={{ color: CorvaneColor.bloodShotRed.toCss(), fontSize: 12, margin: '4px 8px 0' }}>
      {text}
    </p>
  );
}

// [1] The form checks itself only once it has been drawn again after opening: before anything is typed it
//     shows no validation text and keeps the button off. From then on every input shows its text, so a
//     change in one field shows what the others still lack.

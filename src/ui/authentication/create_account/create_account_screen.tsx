import { IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { edition } from '@/constants/editions';
import { kIsVelmora } from '@/constants/globals';
import { settings } from '@/constants/settings';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import type { AppUserProfile } from '@/models/app_user_profile';
import { Validators } from '@/qz_utilities';
import {
  AuthenticationCubit,
  type AuthenticationState,
  RegisterPhoneCubit,
  type RegisterPhoneState,
} from '@/qz_user_repository';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitState } from '@/shared/bloc/react';
import { isRecord } from '@/shared/map_reading';
import { InputDisplay, InputFieldDecoration } from '../../widgets/input_display';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { useSnackBar } from '../../widgets/snack_bar';
import { useControllerText, useTextController, type TextController } from '../../widgets/text_controller';
import { velmoraBackdrop } from '../../profile/emergency_contacts/relation_parts';
import { usePhoneStepOutcome, whichPage } from '../otp/phone_sign_in';
import { PinPage } from '../otp/pin_page';
import { BannerHeader } from '../register/banner_header';
import { RegisterButton } from '../register/register_button';
import { southAfricanNumber } from './south_african_number';

/** The state holders the complete-registration screen uses. */
export type CreateAccountCubits = {
  appUserProfileCubit: Cubit<AppUserProfileState>;
  authenticationCubit: Cubit<AuthenticationState> & Pick<AuthenticationCubit, 'loggedOut'>;
  registerPhoneCubit: Cubit<RegisterPhoneState> &
    Pick<
      RegisterPhoneCubit,
      'registerPhoneSubmitted' | 'registerPhoneOTPChanged' | 'verifyOTP' | 'resetPhoneVerification'
    >;
};

type Rule = (text: string) => string | undefined;

const rules: Readonly<Record<'name' | 'surname' | 'email' | 'phone', Rule>> = {
  name: (text) => (text === '' ? 'Invalid name' : undefined),
  surname: (text) => (text === '' ? 'Invalid surname' : undefined),
  email: (text) => (Validators.isValidEmail(text) ? undefined : 'Invalid email'),
  phone: (text) => {
    const number = southAfricanNumber(text);
    return number !== undefined && Validators.isValidPhone(number) ? undefined : 'Invalid phone number';
  },
};

/**
 * "Complete your registration": name, surname, e-mail address and a verified phone number. Closes with the
 * signed-in user's profile carrying them and the terms answer, or with no result.
 */
export function CreateAccountScreen() {
  const [cubits] = useState((): CreateAccountCubits => ({
    appUserProfileCubit: sl.get(AppUserProfileCubit),
    authenticationCubit: sl.get(AuthenticationCubit),
    registerPhoneCubit: sl.get(RegisterPhoneCubit),
  }));
  return (
    <IonPage>
      <CreateAccountView {...cubits} />
    </IonPage>
  );
}

/** `CreateAccountScreen`'s content with its state holders given. */
export function CreateAccountView({
  appUserProfileCubit,
  authenticationCubit,
  registerPhoneCubit,
}: CreateAccountCubits) {
  const [filledFrom] = useState(() => appUserProfileCubit.state.main.fields.appUserProfile);
  const nameController = useTextController(filledFrom?.name ?? '');
  const surnameController = useTextController(filledFrom?.surname ?? '');
  const emailController = useTextController(filledFrom?.email ?? '');
  const phoneController = useTextController(filledFrom?.phoneNumber ?? '');
  const name = useControllerText(nameController);
  const surname = useControllerText(surnameController);
  const email = useControllerText(emailController);
  // [1]
  const phone = phoneController.text;
  const pinController = useTextController();
  // [2]
  const [redraws, setRedraws] = useState(0);
  const redrawn = redraws > 0;
  const redraw = () => setRedraws((count) => count + 1);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  // The answer waiting for its phone number's PIN, and the number linked to the account on this screen.
  const [awaitingPin, setAwaitingPin] = useState<AppUserProfile | undefined>(undefined);
  const [linkedNumber, setLinkedNumber] = useState<string | undefined>(undefined);
  const phoneState = useCubitState(registerPhoneCubit);
  const snackBars = useSnackBar();

  useEffect(() => {
    const stops = [nameController, surnameController, emailController].map((c) =>
      c.subscribe(() => setRedraws((count) => count + 1)),
    );
    return () => stops.forEach((stop) => stop());
  }, [nameController, surnameController, emailController]);

  useEffect(
    () => pinController.subscribe(() => registerPhoneCubit.registerPhoneOTPChanged(pinController.text)),
    [registerPhoneCubit, pinController],
  );

  usePhoneStepOutcome(registerPhoneCubit, {
    showEveryFailure: true,
    following: () => awaitingPin !== undefined,
    succeeded: (success) => {
      const answer = awaitingPin;
      const linked = success.main.fields.user;
      if (answer === undefined) return;
      setAwaitingPin(undefined);
      pinController.clear();
      // A number another account holds signs that account in instead: this profile is then nobody's to save.
      if (linked === undefined || linked.uid !== answer.uid) {
        Navigation.pop();
        return;
      }
      setLinkedNumber(linked.phoneNumber);
      if (linked.phoneNumber === answer.phoneNumber) Navigation.pop(answer);
    },
  });

  // The highlight and the messages follow the whole form from the first redraw on.
  const errors = formErrors({ name, surname, email, phone });
  const formPasses = passes(errors);

  const openTerms = async () => {
    const answer = await Navigation.pushToReturn<boolean>(
      Navigation.generateRoute(Navigation.termsAndConditions, { privacy: false, faq: false, button: true }),
    );
    setAcceptedTerms(answer === true);
    redraw();
  };

  const proceed = () => {
    redraw();
    // Tapping reads the phone input as it stands now.
    const typedPhone = phoneController.text;
    if (!passes(formErrors({ name, surname, email, phone: typedPhone }))) return;
    const profile = appUserProfileCubit.state.main.fields.appUserProfile;
    const number = southAfricanNumber(typedPhone);
    if (profile === undefined || number === undefined) {
      Navigation.pop();
      return;
    }
    const answer = profile.copyWith({ name, surname, email, phoneNumber: number, acceptedTerms });
    const accountNumber = linkedNumber ?? verifiedAccountNumber(authenticationCubit.state);
    if (number === accountNumber) {
      Navigation.pop(answer);
    } else if (accountNumber !== undefined) {
      // Firebase keeps one phone number per account; this one is proven for its own number only.
      snackBars.showFailureSnackBar({
        heading: 'Registration Failure',
        error: `This account's phone number is ${accountNumber}`,
        errorIcon: true,
      });
    } else {
      setAwaitingPin(answer);
      void registerPhoneCubit.registerPhoneSubmitted(number, { linkCredential: true });
    }
  };

  const signOut = () => {
    void authenticationCubit.loggedOut({ clearPreferences: true });
    Navigation.pop();
  };

  const page = awaitingPin === undefined ? 'form' : whichPage(phoneState);
  return (
    <>
      <BannerHeader onBack={signOut} />
      <IonContent className="ion-padding" style={kIsVelmora() ? velmoraBackdrop() : undefined}>
        {page === 'loading' && <LoadingIndicator />}
        {page === 'pin' && awaitingPin !== undefined && (
          <PinPage
            shownNumber={awaitingPin.phoneNumber ?? ''}
            pinController={pinController}
            isOTPValid={phoneState.main.fields.isOTPValid}
            onVerify={(pin) =>
              void registerPhoneCubit.verifyOTP(
                settings.phoneSignInFunctions[edition().functions].createUserWithPhoneNumber,
                pin,
                awaitingPin.phoneNumber ?? '',
              )
            }
            onBack={() => {
              setAwaitingPin(undefined);
              registerPhoneCubit.resetPhoneVerification();
            }}
          />
        )}
        {(page === 'form' || page === 'phone') && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <h1 style={{ ...CustomTextStyle.title(), fontWeight: 'bold' }}>Complete your registration</h1>
            <Field controller={nameController} label="Name" capitaliseWords error={redrawn ? errors.name : undefined} />
            <Field
              controller={surnameController}
              label="Surname"
              capitaliseWords
              error={redrawn ? errors.surname : undefined}
            />
            <Field
              controller={emailController}
              label="Email"
              keyboardType="email"
              error={redrawn ? errors.email : undefined}
            />
            <Field
              controller={phoneController}
              label="Phone number"
              keyboardType="phone"
              error={redrawn ? errors.phone : undefined}
            />
            <p style={{ ...CustomTextStyle.bodyS(), textAlign: 'center' }}>
              {'By accepting these '}
              <a
                href={Navigation.termsAndConditions}
                style={{ textDecoration: 'underline', color: CorvaneColor.mainColor.toCss() }}
                onClick={(event) => {
                  event.preventDefault();
                  void openTerms();
                }}
              >
                Terms &amp; Conditions
              </a>
              {' your agree that we contact you when you require information services.'}
            </p>
          </div>
        )}
      </IonContent>
      {page !== 'pin' && (
        <IonFooter className="ion-no-border">
          <IonToolbar>
            <RegisterButton label="Continue" highlight={redrawn && formPasses} onPressed={proceed} />
          </IonToolbar>
        </IonFooter>
      )}
    </>
  );
}

function Field(props: {
  controller: TextController;
  label: string;
  error: string | undefined;
  keyboardType?: 'text' | 'email' | 'phone';
  capitaliseWords?: boolean;
}) {
  return (
    <InputFieldDecoration>
      <InputDisplay
        controller={props.controller}
        label={props.label}
        keyboardType={props.keyboardType ?? 'text'}
        capitaliseWords={props.capitaliseWords ?? false}
      />
      {props.error !== undefined && (
        <p role="alert" style={{ color: CorvaneColor.bloodShotRed.toCss(), fontSize: 12, margin: '4px 8px 0' }}>
          {props.error}
        </p>
      )}
    </InputFieldDecoration>
  );
}

function formErrors(texts: Readonly<Record<keyof typeof rules, string>>) {
  return {
    name: rules.name(texts.name),
    surname: rules.surname(texts.surname),
    email: rules.email(texts.email),
    phone: rules.phone(texts.phone),
  };
}

function passes(errors: Readonly<Record<string, string | undefined>>): boolean {
  return Object.values(errors).every((error) => error === undefined);
}

/** The phone number Firebase verified for the signed-in account, as its providers list it at sign-in. */
function verifiedAccountNumber(state: AuthenticationState): string | undefined {
  const phoneProvider = state.main.fields.user?.providerData?.phone;
  const number = isRecord(phoneProvider) ? phoneProvider.phoneNumber : undefined;
  return typeof number === 'string' && number !== '' ? number : undefined;
}

// [1] The phone input has no listener of its own: its text is read when something else redraws the screen,
//     and "Continue" reads it again when tapped.
// [2] The form checks itself only once it has been drawn again after opening: before anything is typed it
//     shows no validation text and "Continue" stays grey.

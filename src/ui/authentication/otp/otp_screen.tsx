/*
 * Runs phone sign-in in one component that swaps a loading indicator, a phone page and a PIN page
 * according to the phone cubit's state. The entered number and both text controllers live above
 * that switch, so they survive page changes. Text changes go through the controllers to the cubit,
 * requests go to it directly, and its next state chooses the page. A member with a registered
 * number takes a separate path: requests and verification then carry the member instead of a
 * number.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { settings } from '@/constants/settings';
import { sl } from '@/core/service_locator';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { UserValidated, type CorvaneState } from '@/cubits/corvane/corvane_state';
import { type PartnerPinMember, RegisterPhoneCubit } from '@/qz_user_repository';
import { useCubitState } from '@/shared/bloc/react';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { MainButton } from '../../widgets/main_button';
import { useTextController } from '../../widgets/text_controller';
import { PinPage } from './pin_page';
import { useControllerListeners, usePhoneSignInOutcome, whichPage, type PhoneSignInCubit } from './phone_sign_in';
import { fullNumberOf, isAcceptedPhone, southAfrica, type PhoneEntry } from './phone_entry';
import { PhoneNumberField } from './phone_number_field';

const phoneNotValid = 'Phone number not valid.';

/** The main edition's phone sign-in: a PIN sent by the main backend project, or Firebase's own verification. */
export function OtpScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <OtpScreenView registerPhoneCubit={sl.get(RegisterPhoneCubit)} corvaneCubit={sl.get(CorvaneCubit)} />
      </IonContent>
    </IonPage>
  );
}

/** The phone page and the PIN page of `OtpScreen`, for a screen that shows them inside its own page. */
export function OtpScreenView(props: {
  registerPhoneCubit: PhoneSignInCubit;
  /**
   * Just these two members are needed: the state is read for prefilling, and the verified number
   * is saved at the end.
   */
  corvaneCubit: Pick<CorvaneCubit, 'state' | 'saveUserPhoneInState'>;
}) {
  const { registerPhoneCubit, corvaneCubit } = props;
  const state = useCubitState(registerPhoneCubit);
  // Undefined means that nothing was entered yet. A field emptied by the user holds an entry with
  // no digits instead, so `sendOtp` does not prefill over it.
  const [entered, setEntered] = useState<PhoneEntry | undefined>(() => prefilledEntry(corvaneCubit.state));
  // A prefilled entry counts as valid from the start; `isAcceptedPhone` runs only on changes made
  // in the field.
  const [numberValid, setNumberValid] = useState(entered !== undefined);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const phoneController = useTextController(entered?.nationalNumber ?? '');
  const pinController = useTextController();
  useControllerListeners(registerPhoneCubit, phoneController, pinController);

  // A member whose register holds their number signs in with that number only; the screen never learns it.
  const [partner] = useState(() => partnerWithRegisteredNumber(corvaneCubit.state));
  const fullNumber = fullNumberOf(entered);
  // The masked text is only for display. Without a partner, "+27" and "821234567" show as
  // "+27821234567".
  const shownNumber = partner?.maskedPhoneNumber ?? fullNumber;
  const addresses = settings.phoneSignInFunctions.main;
  // Opened to link a number to a new e-mail account, or for a member's registered number, the screen has no
  // number of its own: the signed-in account has it.
  usePhoneSignInOutcome(registerPhoneCubit, {
    verifiedNumber: (success) =>
      partner !== undefined || entered === undefined ? (success.main.fields.user?.phoneNumber ?? '') : fullNumber,
    corvaneCubit,
    showEveryFailure: true,
  });

  // Handles a change of digits or of country. The controller is set as well as the entry, because
  // its subscription is what tells the cubit. For "+27", "82123456" gives 11 characters and sets
  // the error, while "821234567" gives 12 and can clear it.
  const changed = (entry: PhoneEntry) => {
    setEntered(entry);
    phoneController.setText(entry.nationalNumber);
    const accepted = isAcceptedPhone(entry);
    setNumberValid(accepted);
    setPhoneError(accepted ? undefined : phoneNotValid);
  };

  const prefill = (): PhoneEntry | undefined => {
    // Read at the time of the call, so a member found after the screen opened is still picked up.
    const entry = prefilledEntry(corvaneCubit.state);
    if (entry === undefined) return undefined;
    setEntered(entry);
    phoneController.setText(entry.nationalNumber);
    setNumberValid(true);
    setPhoneError(undefined);
    // Returned because `setEntered` changes `entered` only for the next render, while the caller
    // needs the entry now.
    return entry;
  };

  const sendOtp = () => {
    // Must come first: for a partner the entered number plays no part, even if the app state also
    // supplied one.
    if (partner !== undefined) {
      void registerPhoneCubit.requestPartnerMemberPin(partner);
      return;
    }
    // Local copies, since a prefill during this press does not show in the state variables of the
    // current render.
    let entry = entered;
    let valid = numberValid;
    if (entry === undefined) {
      entry = prefill();
      valid = entry !== undefined;
    }
    if (valid && entry !== undefined)
      void registerPhoneCubit.resendOtpRequest(addresses.resendOtpRequest, fullNumberOf(entry));
  };

  // Sends the PIN to the same function address in both cases; only the proof of who is signing in
  // differs, the full number or the member.
  const verify = (pin: string) =>
    void (partner === undefined
      ? registerPhoneCubit.verifyOTP(addresses.createUserWithPhoneNumber, pin, fullNumber)
      : registerPhoneCubit.verifyPartnerOTP(addresses.createUserWithPhoneNumber, pin, partner));

  switch (whichPage(state)) {
    case 'loading':
      return <LoadingIndicator />;
    case 'phone':
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 24, paddingTop: 24 }}>
          {partner === undefined ? (
            <PhoneNumberField
              isoCode={entered?.isoCode ?? southAfrica.isoCode}
              nationalNumber={entered?.nationalNumber ?? ''}
              errorText={phoneError}
              onChange={changed}
              onSubmit={() => {
                // The keyboard can submit at any moment, so the check is repeated here. Unlike
                // "Send OTP", this path never prefills.
                if (numberValid && entered !== undefined)
                  void registerPhoneCubit.registerPhoneSubmitted(fullNumber, { linkCredential: false });
              }}
            />
          ) : (
            <p
              data-testid="registered-phone-number"
              style={{ ...CustomTextStyle.inputText(), textAlign: 'center', letterSpacing: 1 }}
            >
              {partner.maskedPhoneNumber}
            </p>
          )}
          <MainButton
            label="Send OTP"
            color={partner !== undefined || numberValid ? CorvaneColor.mainColor : CorvaneColor.grey}
            onPressed={sendOtp}
          />
        </div>
      );
    case 'pin':
      return (
        <PinPage
          shownNumber={shownNumber}
          pinController={pinController}
          isOTPValid={state.main.fields.isOTPValid}
          onVerify={verify}
          onBack={() => registerPhoneCubit.resetPhoneVerification()}
        />
      );
  }
}

/** The member found by the registration check, when their register holds the number their PIN goes to. */
function partnerWithRegisteredNumber(corvaneState: CorvaneState): PartnerPinMember | undefined {
  if (!(corvaneState instanceof UserValidated)) return undefined;
  const member = corvaneState.main.fields.partnerMember;
  const maskedPhoneNumber = member?.maskedPhoneNumber;
  // Copying the member with the checked text gives a value whose `maskedPhoneNumber` is certain to
  // be set, as `PartnerPinMember` is used here.
  return member === undefined || maskedPhoneNumber === undefined ? undefined : { ...member, maskedPhoneNumber };
}

/** The partner member's number found by the registration check, as the phone field takes it. */
function prefilledEntry(corvaneState: CorvaneState): PhoneEntry | undefined {
  // Other states give undefined, which stands for "nothing to prefill"; a validated user without a
  // number gives an entry with empty digits.
  if (!(corvaneState instanceof UserValidated)) return undefined;
  return {
    isoCode: southAfrica.isoCode,
    dialCode: southAfrica.dialCode,
    nationalNumber: corvaneState.main.fields.phoneNumber ?? '',
  };
}

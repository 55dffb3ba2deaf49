/*
 * Shows the provincial phone sign-in as one screen whose state decides between a loading
 * indicator, a phone page and a PIN page. The typed texts live in two controllers above that
 * switch, so they outlast a change of page, and listeners pass their changes on to the phone
 * cubit. The masked number is turned into a full one at each render, and that number goes along
 * with the PIN request, the resend and the verification. Results do not come back from those
 * calls: they arrive as new states, which choose the page and feed the outcome hook.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { MaskitoOptions } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import type { CSSProperties } from 'react';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { settings } from '@/constants/settings';
import { sl } from '@/core/service_locator';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { AssetGetter } from '@/generated/asset_getter';
import { RegisterPhoneCubit } from '@/qz_user_repository';
import { useCubitState } from '@/shared/bloc/react';
import { assetUrl } from '../../onboarding/landing/asset_url';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { InformationInputCard } from '../../widgets/information_input_card';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { MainButton } from '../../widgets/main_button';
import { useControllerText, useTextController, type TextController } from '../../widgets/text_controller';
import { OtpPinField, otpLength } from './otp_pin_field';
import { isCompleteProvincialPhone, provincialFullNumber, provincialPhoneMask } from './phone_entry';
import { useControllerListeners, usePhoneSignInOutcome, whichPage, type PhoneSignInCubit } from './phone_sign_in';
import { IonInput } from '../../widgets/ionic_inputs';

const logo = 'assets/velmora_png.png';

/** The provincial edition's phone sign-in: a PIN sent by the provincial backend project. */
export function VelmoraOtpScreen() {
  // The locator is asked at every render, so it has to keep returning the same instances for the
  // view's hooks to go on following one state.
  return (
    <VelmoraOtpScreenView
      registerPhoneCubit={sl.get(RegisterPhoneCubit)}
      corvaneCubit={sl.get(CorvaneCubit)}
      generalCubit={sl.get(GeneralCubit)}
    />
  );
}

/** `VelmoraOtpScreen` with its state holders given. */
export function VelmoraOtpScreenView(props: {
  registerPhoneCubit: PhoneSignInCubit;
  /**
   * Narrowed to the one method the sign-in needs, as is `generalCubit` below, so a caller can pass
   * a small object in place of a whole cubit.
   */
  corvaneCubit: Pick<CorvaneCubit, 'saveUserPhoneInState'>;
  generalCubit: Pick<GeneralCubit, 'openWebsite'>;
}) {
  const { registerPhoneCubit, corvaneCubit, generalCubit } = props;
  const state = useCubitState(registerPhoneCubit);
  // Both controllers are created here rather than inside a page: going from the PIN page back to
  // the phone page mounts a new input, and it finds the number still in its controller.
  const phoneController = useTextController();
  const pinController = useTextController();
  // This connection carries typing to the cubit, as the masked number and the PIN. It also reports
  // the empty text after `pinController.clear()`.
  useControllerListeners(registerPhoneCubit, phoneController, pinController);
  const maskedPhone = useControllerText(phoneController);
  const pin = useControllerText(pinController);
  // True only with all nine digits: "82123456" typed leaves "Send OTP" grey and disabled,
  // "821234567" enables it.
  const numberComplete = isCompleteProvincialPhone(maskedPhone);
  // Computed from whatever is typed so far, so it is a whole number only while `numberComplete`
  // holds. For " 82 123 4567" it is "+27821234567".
  const fullNumber = provincialFullNumber(maskedPhone);
  const addresses = settings.phoneSignInFunctions.provincial;
  usePhoneSignInOutcome(registerPhoneCubit, {
    // The number to save is the one typed on this screen, in its full form with "+27".
    verifiedNumber: () => fullNumber,
    corvaneCubit,
    showEveryFailure: false,
  });

  // Shared by the pin field's completion and "Submit". All three arguments are strings, so the
  // compiler would not notice a swapped order: address, PIN, full number. The promise is dropped
  // because the result arrives as a state.
  const verify = (typed: string) =>
    void registerPhoneCubit.verifyOTP(addresses.createUserWithPhoneNumber, typed, fullNumber);

  // The three blocks below compare against this one value, so at most one page is mounted at a
  // time.
  const page = whichPage(state);
  return (
    <IonPage>
      <IonContent>
        <div style={backdrop()}>
          {page === 'loading' && <LoadingIndicator />}
          {page === 'phone' && (
            <div style={column}>
              <img src={assetUrl(logo)} alt="Velmora" style={{ width: 250 }} />
              <h1 style={title}>Login</h1>
              <div style={{ width: '100%' }}>
                <InformationInputCard>
                  <div style={{ padding: 12 }}>
                    <label style={{ ...CustomTextStyle.inputLabelText(), color: CorvaneColor.mainColor.toCss() }}>
                      Cell Number
                      <MaskedPhoneInput controller={phoneController} />
                    </label>
                  </div>
                </InformationInputCard>
              </div>
              <MainButton
                label="Send OTP"
                enabled={numberComplete}
                color={numberComplete ? CorvaneColor.velmoraYellow : CorvaneColor.grey}
                colorOverridesEdition
                onPressed={() => void registerPhoneCubit.registerPhoneSubmittedOTPRequest(fullNumber)}
              />
            </div>
          )}
          {page === 'pin' && (
            <div style={column}>
              <div style={{ alignSelf: 'flex-start' }}>
                <CorvaneBackButton
                  color={CorvaneColor.velmoraYellow}
                  onPressed={() => registerPhoneCubit.resetPhoneVerification()}
                />
              </div>
              <img src={assetUrl(logo)} alt="Velmora" style={{ width: 250 }} />
              <h1 style={title}>OTP verification</h1>
              <OtpPinField
                controller={pinController}
                isValid={state.isOTPValid}
                color={CorvaneColor.velmoraYellow}
                onComplete={verify}
              />
              <p style={{ ...CustomTextStyle.bodyS(), color: CorvaneColor.white.toCss(), textAlign: 'center' }}>
                {'By logging in, you consent to Velmora e-Panic Button contacting you and agree to our\n'}
                <a
                  href={constants.getAppTermsDocument()}
                  style={{ textDecoration: 'underline', color: 'inherit' }}
                  onClick={(event) => {
                    // Stops the browser from following the `href` itself, which would leave the
                    // app's page; the document is opened through the cubit instead. The `href`
                    // keeps the element a real link.
                    event.preventDefault();
                    void generalCubit.openWebsite(constants.getAppTermsDocument());
                  }}
                >
                  Terms &amp; Conditions
                </a>
              </p>
              <IonButton
                fill="clear"
                style={{ fontWeight: 'bold', color: CorvaneColor.velmoraYellow.toCss() }}
                onClick={() => {
                  void registerPhoneCubit.resendOtpRequest(addresses.resendOtpRequest, fullNumber).then(() => {
                    // Runs only when the resend promise fulfils; if it rejects, the typed PIN
                    // stays. The emptied field is ready for the new PIN.
                    pinController.clear();
                  });
                }}
              >
                Resend OTP
              </IonButton>
              <MainButton
                label="Submit"
                enabled={pin.length === otpLength}
                color={pin.length === otpLength ? CorvaneColor.velmoraYellow : CorvaneColor.grey}
                colorOverridesEdition
                onPressed={() => {
                  // The button is enabled by length alone, so this second check decides: six
                  // digits that the state does not yet hold valid are not sent, and the press does
                  // nothing.
                  if (state.isOTPValid) verify(pin);
                }}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The national number behind "+27 ", held to the provincial mask as it is typed. */
function MaskedPhoneInput(props: { controller: TextController }) {
  // The text makes a round trip: the mask shapes what is typed, the input event stores it in the
  // controller, and the controller's text comes back as `value`. The "+27 " in front is a separate
  // slot and never part of that text.
  const text = useControllerText(props.controller);
  // Both constants are declared further down, which works because they are read when the component
  // renders, after the whole module has been evaluated.
  const maskRef = useMaskito({ options: provincialMaskOptions, elementPredicate: nativeInputOf });
  return (
    <IonInput
      ref={maskRef}
      aria-label="Cell Number"
      type="tel"
      inputmode="tel"
      value={text}
      style={{ caretColor: CorvaneColor.velmoraYellow.toCss(), ...CustomTextStyle.inputText() }}
      onIonInput={(event) => {
        // The event's value may be null or undefined; either is stored as an empty text, not as
        // the word "null" or "undefined".
        props.controller.setText(String(event.detail.value ?? ''));
      }}
    >
      <div slot="start">+27 </div>
    </IonInput>
  );
}

// Both stay the same objects across renders: a new one would detach and re-attach the mask at every keystroke.
const provincialMaskOptions: MaskitoOptions = { mask: [...provincialPhoneMask] };
// Ionic draws its own native input inside the component; the mask belongs on that one.
const nativeInputOf = (host: HTMLElement) => (host as HTMLIonInputElement).getInputElement();

/**
 * Shared by the phone page and the PIN page, so a change here moves both.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  padding: 24,
};

/**
 * The later keys win over those spread from the common title style, so the weight and the white
 * colour hold whatever that style sets. Built once, when the module loads.
 */
const title: CSSProperties = { ...CustomTextStyle.title(), fontWeight: 'bold', color: CorvaneColor.white.toCss() };

function backdrop(): CSSProperties {
  // The window is measured at each render, so the picture follows the size at that moment; `cover`
  // then scales it to fill the area, cropping what does not fit.
  const background = AssetGetter.getVelmoraBackground({ width: window.innerWidth, height: window.innerHeight });
  return {
    minHeight: '100%',
    backgroundImage: `url(${assetUrl(background)})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  };
}

/*
 * Lets a partner member check the details held about them and sends the typed values to the
 * partner by e-mail. The edition's `partnerRegister` decides both which record fills the inputs,
 * through `registeredDetails`, and where the e-mail goes, through `memberUpdateEmail`. Five text
 * controllers hold the texts between those two calls, and `proceed` reads them, applies `rules`,
 * and only then sends, closes the page and sets the flag. "Contact Us" is independent of the form
 * and opens a chat.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { call, card, mail, person } from 'ionicons/icons';
import { useState } from 'react';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { edition } from '@/constants/editions';
import { settings } from '@/constants/settings';
import { Navigation } from '@/core/navigation';
import { reportFailure } from '@/core/report_failure';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { BrandsEnum } from '@/data/enums/brands';
import { Validators } from '@/qz_utilities';
import type { Cubit } from '@/shared/bloc/cubit';
import { environment } from '@/shared/environment';
import { CorvaneCacheHelper } from '@/utilities/corvane_cache_helper';
import { assetUrl } from '../../widgets/asset_url';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { IonInput } from '../../widgets/ionic_inputs';
import { MainButton } from '../../widgets/main_button';
import { useControllerText, useTextController, type TextController } from '../../widgets/text_controller';
import { memberUpdateEmail, registeredDetails, type MemberDetails } from './member_update';

/** What the confirm-your-details screen uses. */
export type MbRelatedAppUpdateInfoDeps = {
  /**
   * Only its current `state` is read, with no subscription, so a profile that changes while the
   * screen is open does not redraw it.
   */
  appUserProfileCubit: Cubit<AppUserProfileState>;
  generalCubit: Pick<GeneralCubit, 'sendGeneralEmail' | 'openWebsite'>;
  cacheHelper: Pick<CorvaneCacheHelper, 'setHasUpdatedMBUserInfo'>;
};

/**
 * Same keys as `MemberDetails` but without undefined: an input left blank gives '', which the
 * rules can test for.
 */
type Typed = { [K in keyof MemberDetails]: string };

/**
 * Limits typing and turns on the character counter; whether an ID is accepted is decided by
 * `Validators.isValidID` alone.
 */
const idNumberLength = 13;

// Each input's rule, checked only when "Proceed" is pressed.
const rules: { readonly [K in keyof MemberDetails]: (text: string) => string | undefined } = {
  name: (text) => (text === '' ? 'Please enter your name' : undefined),
  surname: (text) => (text === '' ? 'Please enter your surname' : undefined),
  // The empty test comes first so that a blank input gets its own message: '' asks for a number,
  // while "08212" is reported as invalid.
  phoneNumber: (text) => {
    if (text === '') return 'Please enter your phone number';
    return Validators.isValidPhone(text) ? undefined : 'Invalid phone number';
  },
  email: (text) => {
    if (text === '') return 'Please enter your email address';
    return Validators.isValidEmail(text) ? undefined : 'Invalid email address';
  },
  // Has one message for every rejected text, with no separate one for a blank input.
  idNumber: (text) => (Validators.isValidID(text) ? undefined : 'Invalid ID'),
};

/** "Confirm your details": a partner member checks what the partner holds and sends the corrections once. */
export function MbRelatedAppUpdateInfoScreen() {
  // The initialiser runs once per mount, so the view keeps the same cubits and the same cache
  // helper through every render.
  const [deps] = useState((): MbRelatedAppUpdateInfoDeps => ({
    appUserProfileCubit: sl.get(AppUserProfileCubit),
    generalCubit: sl.get(GeneralCubit),
    cacheHelper: new CorvaneCacheHelper(),
  }));
  return (
    <IonPage>
      <MbRelatedAppUpdateInfoView {...deps} />
    </IonPage>
  );
}

/** `MbRelatedAppUpdateInfoScreen`'s content with what it uses given. */
export function MbRelatedAppUpdateInfoView({
  appUserProfileCubit,
  generalCubit,
  cacheHelper,
}: MbRelatedAppUpdateInfoDeps) {
  const { partnerRegister, partnerLogo, partnerForm } = edition();
  // Taken once, so a later render cannot replace what the member has typed. A missing profile or
  // register gives five undefined values.
  const [prefill] = useState(() =>
    registeredDetails(appUserProfileCubit.state.main.fields.appUserProfile, partnerRegister),
  );
  // A missing value starts as an empty input, never as "NA"; that text appears only in the e-mail.
  // These are hook calls, so all five must run on every render and in the same order.
  const controllers = {
    name: useTextController(prefill.name ?? ''),
    surname: useTextController(prefill.surname ?? ''),
    phoneNumber: useTextController(prefill.phoneNumber ?? ''),
    email: useTextController(prefill.email ?? ''),
    idNumber: useTextController(prefill.idNumber ?? ''),
  };
  // Starts empty, which is why no message shows before the first press.
  const [errors, setErrors] = useState<Partial<Record<keyof MemberDetails, string>>>({});

  const proceed = () => {
    const typed: Typed = {
      name: controllers.name.text,
      surname: controllers.surname.text,
      phoneNumber: controllers.phoneNumber.text,
      email: controllers.email.text,
      idNumber: controllers.idNumber.text,
    };
    // Runs all five rules instead of stopping at the first failure, so the member sees every
    // problem at once. A field that passes keeps its key with the value undefined.
    const found = {
      name: rules.name(typed.name),
      surname: rules.surname(typed.surname),
      phoneNumber: rules.phoneNumber(typed.phoneNumber),
      email: rules.email(typed.email),
      idNumber: rules.idNumber(typed.idNumber),
    };
    // Has to precede the return below: it shows the new messages and also clears those of fields
    // corrected since the last press.
    setErrors(found);
    if (Object.values(found).some((error) => error !== undefined)) return;
    // Reads the profile afresh, so the old values in the e-mail are those held at the press, not
    // those the form opened with.
    const email = memberUpdateEmail(appUserProfileCubit.state.main.fields.appUserProfile, partnerRegister, typed);
    // A partner without an entry in `updateTargets`, such as `mb_profiles`, ends here: nothing is
    // sent, the page stays open and the flag is not set.
    if (email === undefined) return;
    // Started but not awaited, so the page closes at once whatever the sending takes.
    void generalCubit.sendGeneralEmail(email.body, email.subject, email.recipient, { cc: email.cc });
    Navigation.pop();
    // The page is already being closed by now, so a failed write goes to `reportFailure` and not
    // to a message on the screen.
    cacheHelper.setHasUpdatedMBUserInfo().catch(reportFailure);
  };

  const contactUs = () => {
    // Kelamu has its own support number; every other brand falls through to the general one.
    const number =
      environment.selectedBrand === BrandsEnum.kelamu
        ? constants.supportNumberForTobeluAndKelamu
        : constants.CorvaneContactNumber;
    void generalCubit.openWebsite(whatsAppChat(number));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle className="ion-text-center">Confirm your details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <img
            src={assetUrl(partnerLogo.src)}
            alt=""
            style={{
              alignSelf: 'center',
              maxWidth: '100%',
              height: partnerLogo.tall ? 200 : 100,
              objectFit: 'contain',
            }}
          />
          <DetailInput controller={controllers.name} hint="Type name here" icon={person} error={errors.name} />
          <DetailInput controller={controllers.surname} hint="Type surname here" icon={person} error={errors.surname} />
          <DetailInput
            controller={controllers.phoneNumber}
            hint="Type phone number here"
            icon={call}
            inputMode="tel"
            error={errors.phoneNumber}
          />
          <DetailInput
            controller={controllers.email}
            hint="Type email here"
            icon={mail}
            inputMode="email"
            error={errors.email}
          />
          <DetailInput
            controller={controllers.idNumber}
            hint="Type ID number here"
            icon={card}
            inputMode="numeric"
            maxLength={idNumberLength}
            error={errors.idNumber}
          />
          <MainButton label="Proceed" noMargin onPressed={proceed} />
          <MainButton label="Contact Us" noMargin onPressed={contactUs} />
          <img
            src={assetUrl(partnerForm.footer)}
            alt=""
            style={{ alignSelf: 'center', maxWidth: '60%', marginTop: 24 }}
          />
        </div>
      </IonContent>
    </>
  );
}

/** The public click-to-chat address of a number, which takes its digits only. */
function whatsAppChat(number: string): string {
  // Drops everything but digits: "+27 82 123 4567" becomes "27821234567". The `g` flag matters, as
  // without it only the plus sign would go.
  return `${settings.sites.chat}/send/?phone=${number.replace(/\D/g, '')}`;
}

/**
 * One labelled input with its message. The controller owns the text: typing writes to it through
 * `setText`, and `useControllerText` brings the new value back to the input.
 */
function DetailInput(props: {
  controller: TextController;
  hint: string;
  icon: string;
  error: string | undefined;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  /**
   * When given, it also switches on the counter; when left out, the input has neither limit nor
   * counter.
   */
  maxLength?: number;
}) {
  const text = useControllerText(props.controller);
  return (
    <div>
      <IonInput
        aria-label={props.hint}
        placeholder={props.hint}
        value={text}
        inputmode={props.inputMode ?? 'text'}
        maxlength={props.maxLength}
        counter={props.maxLength !== undefined}
        fill="outline"
        onIonInput={(event) => props.controller.setText(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      </IonInput>
      {props.error !== undefined && (
        <p role="alert" style={{ color: CorvaneColor.bloodShotRed.toCss(), fontSize: 12, margin: '4px 8px 0' }}>
          {props.error}
        </p>
      )}
    </div>
  );
}

/*
 * Signs a partner member in by ID number, in a form whose texts, pictures and contact button come
 * from the selected edition. "Login" sends the trimmed number to the corvane cubit, and the answer
 * comes back as states. While the loading state lasts, an indicator replaces the form; a not-found
 * state also opens a dialog, which has its own open flag. Nothing here handles a member who is
 * found, since the surrounding screen takes over then.
 */
import { IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { edition, type PartnerContact } from '@/constants/editions';
import { settings } from '@/constants/settings';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { CorvaneCubit } from '@/cubits/corvane/corvane_cubit';
import { UserLoading, UserNotFound, type CorvaneState } from '@/cubits/corvane/corvane_state';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import { assetUrl } from '../../widgets/asset_url';
import { CoveringPicture } from '../../widgets/covering_picture';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { DialogFrame } from '../../widgets/dialog_frame';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { MainButton } from '../../widgets/main_button';
import { useControllerText, useTextController } from '../../widgets/text_controller';
import { IonInput } from '../../widgets/ionic_inputs';

/**
 * A limit on characters, enforced by the input through `maxlength`; blanks typed around the number
 * use it up too, as they are trimmed only when "Login" is pressed.
 */
const idNumberLength = 13;

/** The state holders the partner ID form uses. */
export type PayrollCubits = {
  /**
   * The hooks need the whole stream of states, hence the full `Cubit` type, while the form itself
   * calls just `validateUser`.
   */
  corvaneCubit: Cubit<CorvaneState> & Pick<CorvaneCubit, 'validateUser'>;
  generalCubit: Pick<GeneralCubit, 'dialNumber'>;
};

/** Where the form's "Contact Us" leads; the editions without one have none. */
function contactUs(contact: PartnerContact, generalCubit: PayrollCubits['generalCubit']): (() => void) | undefined {
  // Returning undefined instead of an empty function matters: the form leaves out the button when
  // there is no handler.
  if (contact === undefined) return undefined;
  // `route` is the name of a member of `Navigation`, not a path. In the Tobelu4U edition it leads
  // to `Navigation.tobeluContactUsScreen`.
  if ('route' in contact) return () => Navigation.pushNamed(Navigation[contact.route]);
  // What remains is a contact to dial, and `dial` is likewise a key, here into `settings`. The
  // number is read when the button is pressed.
  return () => void generalCubit.dialNumber(settings[contact.dial]);
}

/**
 * The partner member's sign-in: the member is looked up by ID number. The content of a page: `RegisterScreen`
 * holds the page and puts the PIN screen in its place once the member is found.
 */
export function PayrollForm() {
  // The initializer runs once per mount, so the form keeps the same two holders across its renders
  // and its subscriptions stay on one cubit.
  const [cubits] = useState((): PayrollCubits => ({
    corvaneCubit: sl.get(CorvaneCubit),
    generalCubit: sl.get(GeneralCubit),
  }));
  return <PayrollFormView {...cubits} />;
}

/** `PayrollForm` with its state holders given. */
export function PayrollFormView({ corvaneCubit, generalCubit }: PayrollCubits) {
  const state = useCubitState(corvaneCubit);
  // Kept above the loading indicator, so the typed number is still there when the form comes back.
  const idController = useTextController();
  // Subscribes the form to the controller, so each keystroke renders it again with the new text as
  // the input's `value`.
  const idNumber = useControllerText(idController);
  // A flag of its own rather than a test on the state: the state can still be `UserNotFound` after
  // "Try Again", and a dialog tied to it could not be closed. The dialog also sits outside the
  // loading switch, so it does not depend on the form being mounted.
  const [notFoundOpen, setNotFoundOpen] = useState(false);
  const { partnerLogo: logo, partnerForm: form } = edition();
  // Decides two things below: whether "Contact Us" is drawn, and whether "Login" carries its icon,
  // which it does only beside that button.
  const contact = contactUs(form.contactUs, generalCubit);

  // Reacts to states as they arrive, not to the current one at each render, so every failed
  // look-up opens the dialog again and a mere re-render does not. Other outcomes, such as an
  // error, pass without a dialog.
  useCubitListener(corvaneCubit, (next) => {
    if (next instanceof UserNotFound) setNotFoundOpen(true);
  });

  // Used for the toolbar and the content through Ionic's `--background` property. React's style
  // type does not know custom properties, hence the casts.
  const white = CorvaneColor.white.toCss();
  return (
    <>
      <IonHeader>
        <IonToolbar style={{ '--background': white } as CSSProperties}>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': white } as CSSProperties}>
        {state instanceof UserLoading ? (
          <LoadingIndicator />
        ) : (
          <>
            {form.backdrop !== undefined && <CoveringPicture path={form.backdrop} />}
            <div
              style={{
                position: 'relative',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                gap: 16,
                padding: 24,
              }}
            >
              <img
                src={assetUrl(logo.src)}
                alt=""
                style={{ alignSelf: 'center', maxWidth: '100%', height: logo.tall ? 160 : 100, objectFit: 'contain' }}
              />
              <h1 style={{ ...CustomTextStyle.title(), fontWeight: 'bold', textAlign: 'center' }}>Welcome</h1>
              <p style={{ ...CustomTextStyle.bodyM(), textAlign: 'center', whiteSpace: 'pre-wrap' }}>
                {form.invitation}
              </p>
              <label htmlFor="payroll-id-number" style={{ ...CustomTextStyle.bodyM(), fontWeight: 'bold' }}>
                ID Number :
              </label>
              <IonInput
                id="payroll-id-number"
                aria-label="ID Number"
                placeholder="Type ID number here"
                value={idNumber}
                inputmode="numeric"
                maxlength={idNumberLength}
                counter
                fill="outline"
                onIonInput={(event) => idController.setText(String(event.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={person} aria-hidden="true" />
              </IonInput>
              <MainButton
                label="Login"
                showIcon={contact !== undefined}
                noMargin
                onPressed={() => void corvaneCubit.validateUser(idNumber.trim())}
              />
              {contact !== undefined && <MainButton label="Contact Us" noMargin onPressed={contact} />}
              <img src={assetUrl(form.footer)} alt="" style={{ alignSelf: 'center', maxWidth: '60%', marginTop: 24 }} />
            </div>
          </>
        )}
        <DialogFrame
          isOpen={notFoundOpen}
          onClose={() => setNotFoundOpen(false)}
          background={CorvaneColor.white}
          radiusPx={10}
        >
          <h2 style={{ fontWeight: 'bold', textAlign: 'center', color: CorvaneColor.mainColor.toCss() }}>
            {"Your profile couldn't be verified or has not been approved yet"}
          </h2>
          <p style={{ textAlign: 'center', color: CorvaneColor.darkBlue.toCss() }}>
            Please ensure that you entered your ID number correctly
          </p>
          <MainButton label="Try Again" noMargin onPressed={() => setNotFoundOpen(false)} />
        </DialogFrame>
      </IonContent>
    </>
  );
}

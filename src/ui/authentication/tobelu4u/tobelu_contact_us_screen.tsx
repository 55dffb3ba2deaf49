/*
 * Offers three ways to reach the partner's office: a call-back request sent by e-mail from a
 * dialog, a telephone call and a plain e-mail. The routed screen takes the state holder from the
 * registry and hands it to a page that needs only props, which is how the tests render it. The
 * text typed in the dialog belongs to the page content, while the validation text belongs to the
 * form inside the dialog, so the number outlives a closed dialog and the refusal does not. Failed
 * launches go to `report`.
 */
import { IonButton, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { reportFailure } from '@/core/report_failure';
import { sl } from '@/core/service_locator';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { Validators } from '@/qz_utilities';
import { DialogFrame } from '../../widgets/dialog_frame';
import { MainButton } from '../../widgets/main_button';
import { usePageVisit } from '../../widgets/page_visit';
import { useControllerText, useTextController, type TextController } from '../../widgets/text_controller';
import { IonInput } from '../../widgets/ionic_inputs';
import { TobeluFieldError } from './tobelu_field_error';
import { TobeluFrame } from './tobelu_frame';

/** The state holder and failure report of the contact screen. */
export type TobeluContactProps = {
  generalCubit: Pick<GeneralCubit, 'emailSupport' | 'dialNumber'>;
  report: (error: unknown) => void;
};

/** The error text of a call-back number, `undefined` for an acceptable one. */
export function callBackNumberError(text: string): string | undefined {
  if (text === '') return 'Please enter your phone number';
  return Validators.isValidPhone(text) ? undefined : 'Please enter a valid phone number';
}

/** The partner's office by call-back request, telephone or e-mail. */
export function TobeluContactUsScreen() {
  // The initializer form makes the registry lookup happen on mount and keeps the same instance
  // through later renders.
  const [generalCubit] = useState(() => sl.get(GeneralCubit));
  return <TobeluContactUsPage generalCubit={generalCubit} report={reportFailure} />;
}

export function TobeluContactUsPage(props: TobeluContactProps) {
  const visit = usePageVisit();
  // A new key or a closed visit unmounts the content, and with it go the dialog's open flag and
  // the typed number.
  return <IonPage>{visit.open && <ContactUsContent key={visit.key} {...props} />}</IonPage>;
}

function ContactUsContent({ generalCubit, report }: TobeluContactProps) {
  // The screen's, so the dialog shows the number typed before when it is opened again.
  const phone = useTextController();
  const [requestOpen, setRequestOpen] = useState(false);
  const color = CorvaneColor.tobeluDarkBlue;
  // The number is trimmed only here, for the mail body; the field keeps the text as typed. The
  // dialog closes at once without waiting for the mail, so a later failure reaches `report` alone.
  const requestCall = (number: string) => {
    generalCubit
      .emailSupport(constants.Tobelu4UEmail, 'Requested call - Tobelu4U App', {
        body: `Please call back Tobelu4U user on ${number.trim()}`,
      })
      .catch(report);
    setRequestOpen(false);
  };
  return (
    <>
      <TobeluFrame>
        <MainButton label="Request a Call" color={color} onPressed={() => setRequestOpen(true)} />
        <MainButton
          label="Contact Us"
          color={color}
          onPressed={() => {
            generalCubit.dialNumber(constants.CorvaneContactNumber).catch(report);
          }}
        />
        <MainButton
          label="E - mail"
          color={color}
          onPressed={() => {
            generalCubit.emailSupport(constants.Tobelu4UEmail, 'Tobelu4U Contact', { body: '' }).catch(report);
          }}
        />
      </TobeluFrame>
      <DialogFrame
        isOpen={requestOpen}
        onClose={() => setRequestOpen(false)}
        background={CorvaneColor.white}
        radiusPx={10}
      >
        <RequestCallForm phone={phone} onCancel={() => setRequestOpen(false)} onSend={requestCall} />
      </DialogFrame>
    </>
  );
}

// Mounted with each opening of the dialog, so a validation text of an earlier opening is gone.
function RequestCallForm({
  phone,
  onCancel,
  onSend,
}: {
  phone: TextController;
  onCancel: () => void;
  onSend: (number: string) => void;
}) {
  const text = useControllerText(phone);
  const [error, setError] = useState<string>();
  const input = useRef<HTMLIonInputElement>(null);
  // Focus is requested twice: at once, for a form whose modal is already showing, and again when
  // the modal reports that it has been presented, since a field in a modal still opening may not
  // take the focus. The cleanup removes the same function from the same modal.
  useEffect(() => {
    const field = input.current;
    const focus = () => void field?.setFocus();
    const modal = field?.closest('ion-modal');
    modal?.addEventListener('ionModalDidPresent', focus);
    focus();
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);
  const send = () => {
    const refusal = callBackNumberError(text);
    // Set even when the number is acceptable, because `undefined` clears the refusal of an earlier
    // attempt.
    setError(refusal);
    if (refusal === undefined) onSend(text);
  };
  return (
    <>
      <h2 style={{ fontWeight: 'bold', textAlign: 'center', color: CorvaneColor.tobeluDarkBlue.toCss() }}>
        Request a Call
      </h2>
      <IonInput
        ref={input}
        aria-label="Phone Number"
        placeholder="Phone Number"
        type="tel"
        inputmode="tel"
        value={text}
        fill="outline"
        onIonInput={(event) => phone.setText(String(event.detail.value ?? ''))}
      />
      <TobeluFieldError text={error} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <IonButton fill="clear" onClick={onCancel}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={send}>
          Send
        </IonButton>
      </div>
    </>
  );
}

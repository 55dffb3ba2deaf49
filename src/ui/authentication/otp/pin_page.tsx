/*
 * Lays out the PIN step without any state of its own: the parent owns the text controller and the
 * validity flag, and this code reads them. A PIN leaves by two paths that end in the same
 * `onVerify`. The pin field hands it over through `onComplete`, while "Submit" reads the
 * controller's text at the moment of the click.
 */
import { IonButton } from '@ionic/react';
import { CustomTextStyle } from '@/constants/custom_text_style';
import type { TextController } from '../../widgets/text_controller';
import { OtpPinField } from './otp_pin_field';

/** The main PIN page: where the code went, the six cells, "Back" and "Submit" (enabled for a valid PIN). */
export function PinPage(props: {
  shownNumber: string;
  pinController: TextController;
  /**
   * Holds back "Submit" alone; the pin field gets it as `isValid`, and nothing here stops
   * `onComplete` while it is false.
   */
  isOTPValid: boolean;
  onVerify: (pin: string) => void;
  onBack: () => void;
}) {
  const { shownNumber, pinController, isOTPValid, onVerify, onBack } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 24 }}>
      <h1 style={{ ...CustomTextStyle.title(), fontWeight: 'bold', textAlign: 'center' }}>Verify your number</h1>
      <p style={{ ...CustomTextStyle.bodyM(), textAlign: 'center' }}>
        {`We have sent an SMS containing a code to ${shownNumber}`}
      </p>
      <p style={{ ...CustomTextStyle.bodyM(), textAlign: 'center' }}>
        To complete the verification process, please enter the 6 digit code.
      </p>
      <OtpPinField controller={pinController} isValid={isOTPValid} onComplete={onVerify} />
      <div style={{ display: 'flex', gap: 16, justifyContent: 'center' }}>
        <IonButton fill="outline" onClick={onBack}>
          Back
        </IonButton>
        <IonButton disabled={!isOTPValid} onClick={() => onVerify(pinController.text)}>
          Submit
        </IonButton>
      </div>
    </div>
  );
}

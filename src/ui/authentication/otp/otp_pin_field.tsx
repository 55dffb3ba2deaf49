import { IonNote } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import type { HexColor } from '@/qz_utilities';
import { useControllerText, type TextController } from '../../widgets/text_controller';
import { IonInputOtp } from '../../widgets/ionic_inputs';
import './otp_pin_field.css';

/** The length of every one-time PIN. */
export const otpLength = 6;

/** Six digit cells for a one-time PIN, focused when shown; the validation text appears once something is typed. */
export function OtpPinField(props: {
  controller: TextController;
  onComplete: (pin: string) => void;
  /** Whether the typed PIN passes the PIN rule; "Invalid OTP" is shown otherwise. */
  isValid: boolean;
  color?: HexColor;
}) {
  const pin = useControllerText(props.controller);
  const cells = useRef<HTMLIonInputOtpElement>(null);
  const [touched, setTouched] = useState(pin !== '');
  useEffect(() => {
    void cells.current?.setFocus();
  }, []);
  const accent = props.color?.toCss();
  return (
    <div className="otp-pin-field">
      <IonInputOtp
        ref={cells}
        aria-label="One-time PIN"
        length={otpLength}
        type="number"
        inputmode="numeric"
        shape="rectangular"
        fill="outline"
        value={pin}
        style={
          accent === undefined
            ? undefined
            : ({ '--border-color': accent, '--highlight-color-focused': accent } as CSSProperties)
        }
        onIonInput={(event) => {
          setTouched(true);
          props.controller.setText(String(event.detail.value ?? ''));
        }}
        onIonComplete={(event) => props.onComplete(String(event.detail.value ?? ''))}
      />
      {touched && !props.isValid && (
        <IonNote
          role="alert"
          style={{ display: 'block', textAlign: 'center', color: CorvaneColor.bloodShotRed.toCss() }}
        >
          Invalid OTP
        </IonNote>
      )}
    </div>
  );
}

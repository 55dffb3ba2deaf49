import { IonInput } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import type { HexColor } from '../../qz_utilities';
import { useControllerText, type TextController } from './text_controller';

/** The keyboards an input can ask for. */
export type KeyboardType = 'text' | 'email' | 'phone' | 'number' | 'url';

const inputModes = { text: 'text', email: 'email', phone: 'tel', number: 'numeric', url: 'url' } as const;
// An e-mail input takes blanks off before anyone sees them; the forms decide about blanks themselves.
const inputTypes = { text: 'text', email: 'text', phone: 'tel', number: 'text', url: 'url' } as const;
const limitedLength = 16;

/** A labelled single-line text field with centred text and no border. */
export function InputDisplay({
  controller,
  label,
  validator,
  keyboardType = 'text',
  obscureText = false,
  onChanged,
  readOnly = false,
  prefixIcon,
  capitaliseWords = false,
  filled = false,
  fillColor,
  limitTo16 = false,
  cornerRadius = 0,
}: {
  controller: TextController;
  label?: string;
  /** The message for an unacceptable text, `undefined` for an acceptable one. */
  validator?: (text: string) => string | undefined;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  readOnly?: boolean;
  /** A button before the text, such as a country-code picker. */
  prefixIcon?: ReactNode;
  capitaliseWords?: boolean;
  filled?: boolean;
  fillColor?: HexColor;
  limitTo16?: boolean;
  cornerRadius?: number;
}) {
  const text = useControllerText(controller);
  // Like a form field checked on interaction: no message before the user has typed.
  const [touched, setTouched] = useState(false);
  const error = touched ? validator?.(text) : undefined;
  const changed = (typed: string) => {
    const next = limitTo16 ? typed.slice(0, limitedLength) : typed;
    controller.setText(next);
    setTouched(true);
    onChanged?.(next);
  };
  const style = {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: 500,
    color: (kIsVelmora() ? CorvaneColor.mainColor : CorvaneColor.darkBlue).toCss(),
    '--background': filled && fillColor !== undefined ? fillColor.toCss() : 'transparent',
    '--highlight-height': '0',
    '--border-width': '0',
    borderRadius: cornerRadius,
    overflow: 'hidden',
  } as CSSProperties;
  return (
    <div>
      <IonInput
        label={label}
        labelPlacement="stacked"
        value={text}
        type={obscureText ? 'password' : inputTypes[keyboardType]}
        inputmode={inputModes[keyboardType]}
        readonly={readOnly}
        autocapitalize={capitaliseWords ? 'words' : 'off'}
        autocorrect={false}
        spellcheck={false}
        maxlength={limitTo16 ? limitedLength : undefined}
        style={style}
        onIonInput={(event) => changed(event.detail.value ?? '')}
      >
        {prefixIcon !== undefined && <div slot="start">{prefixIcon}</div>}
      </IonInput>
      {error !== undefined && (
        <p role="alert" style={{ color: CorvaneColor.bloodShotRed.toCss(), fontSize: 12, margin: '4px 0 0' }}>
          {error}
        </p>
      )}
    </div>
  );
}

/** The rounded frame an `InputDisplay` stands in on the forms. */
export function InputFieldDecoration({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        borderRadius: 5,
        background: (kIsVelmora() ? CorvaneColor.velmoraYellow : CorvaneColor.white).toCss(),
        boxShadow: '0 2px 3px rgba(0, 0, 0, 0.1)',
      }}
    >
      {children}
    </div>
  );
}

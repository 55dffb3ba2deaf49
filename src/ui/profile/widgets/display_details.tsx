import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { kIsVelmora } from '@/constants/globals';
import { assetUrl } from '../../widgets/asset_url';
import { useControllerText, type TextController } from '../../widgets/text_controller';
import { IonTextarea } from '../../widgets/ionic_inputs';

/** The rules a field can be checked by; any other number means no rule. */
export const DetailsValidation = { email: 1, phone: 2, notEmpty: 3 } as const;

/** A rule's verdict: its error text, and the new `isValid` (undefined keeps the old one). */
export type DetailsVerdict = { readonly error: string | undefined; readonly isValid: boolean | undefined };

const passed: DetailsVerdict = { error: undefined, isValid: true };

/** "Please enter a value" for an absent or empty text. */
export function validateFieldNotEmpty(text: string | undefined): DetailsVerdict {
  return text === undefined || text === '' ? { error: 'Please enter a value', isValid: false } : passed;
}

/** A cell number holds 10 to 12 characters, blanks around it not counted. */
export function validatePhone(text: string | undefined): DetailsVerdict {
  if (text === undefined) return { error: 'Please enter a valid number', isValid: undefined };
  const length = text.trim().length;
  return length > 12 || length < 10 ? { error: 'Not a valid cell number', isValid: false } : passed;
}

// The HTML standard's address pattern, with up to 253 inner characters per domain label instead of 61.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

/** The whole text must be an e-mail address; an absent text fails. */
export function validateEmail(text: string | undefined): DetailsVerdict {
  return text !== undefined && emailPattern.test(text)
    ? passed
    : { error: 'Enter a valid email address', isValid: false };
}

/** The field's rule applied to `text`; no rule (or `validate` false) gives no error and keeps `isValid`. */
export function checkValidation(
  text: string | undefined,
  rule: { validate: boolean; validationType?: number | undefined },
): DetailsVerdict {
  if (!rule.validate) return { error: undefined, isValid: undefined };
  switch (rule.validationType) {
    case DetailsValidation.email:
      return validateEmail(text);
    case DetailsValidation.phone:
      return validatePhone(text);
    case DetailsValidation.notEmpty:
      return validateFieldNotEmpty(text);
    default:
      return { error: undefined, isValid: undefined };
  }
}

const ValidatingForm = createContext(false);

/** A form whose `DisplayDetails` fields run their rules on every render; outside one no rule ever runs. */
export function DisplayDetailsForm({ children }: { children: ReactNode }) {
  return (
    <ValidatingForm.Provider value={true}>
      <form onSubmit={(event) => event.preventDefault()}>{children}</form>
    </ValidatingForm.Provider>
  );
}

/** The labelled, centred text field of the profile screens, with a check mark while its rule passes. */
export function DisplayDetails({
  label,
  controller,
  validate,
  validationType,
  enabled,
}: {
  label: string;
  controller: TextController;
  validate: boolean;
  validationType?: number | undefined;
  enabled: boolean;
}) {
  const text = useControllerText(controller);
  const inForm = useContext(ValidatingForm);
  // An empty field starts without its check mark.
  const [startValid] = useState(() => controller.text !== '');
  const verdict = inForm ? checkValidation(text, { validate, validationType }) : undefined;
  const isValid = verdict?.isValid ?? startValid;
  const velmora = kIsVelmora();
  const fieldStyle = {
    ...CustomTextStyle.makeMontserrat(),
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 500,
    color: (velmora ? CorvaneColor.mainColor : CorvaneColor.black).toCss(),
    '--highlight-height': '0',
    '--border-width': '0',
    '--padding-top': '4px',
    '--padding-bottom': '4px',
  } as CSSProperties;
  return (
    <div
      style={{
        padding: '8px 16px',
        background: (velmora ? CorvaneColor.velmoraYellow : CorvaneColor.white).toCss(),
      }}
    >
      {/* A new label measures again from the largest size. */}
      <FittedLabel key={label} text={label} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonTextarea
          aria-label={label}
          value={text}
          rows={1}
          autoGrow
          readonly={!enabled}
          autocapitalize="words"
          style={fieldStyle}
          onIonInput={(event) => controller.setText(event.detail.value ?? '')}
        />
        {validate && isValid && (
          <span
            role="img"
            aria-label="Valid"
            style={{
              width: 20,
              height: 20,
              flex: 'none',
              background: CorvaneColor.mainColor.toCss(),
              mask: `url(${assetUrl('assets/svg/check.svg')}) center / contain no-repeat`,
              WebkitMask: `url(${assetUrl('assets/svg/check.svg')}) center / contain no-repeat`,
            }}
          />
        )}
      </div>
      {verdict?.error !== undefined && (
        <p role="alert" style={{ color: CorvaneColor.bloodShotRed.toCss(), fontSize: 12, margin: '4px 0 0' }}>
          {verdict.error}
        </p>
      )}
    </div>
  );
}

const labelSizesPx = [14, 13, 12];

/** The label on one line: 14 px, shrinking step by step down to 12 px when it does not fit. */
function FittedLabel({ text }: { text: string }) {
  const element = useRef<HTMLParagraphElement>(null);
  const [size, setSize] = useState(0);
  useLayoutEffect(() => {
    const node = element.current;
    if (node !== null && node.scrollWidth > node.clientWidth && size < labelSizesPx.length - 1) setSize(size + 1);
  }, [size]);
  return (
    <p
      ref={element}
      style={{
        ...CustomTextStyle.makeMontserrat(),
        fontSize: labelSizesPx[size],
        color: CorvaneColor.mainColor.toCss(),
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        margin: 0,
      }}
    >
      {text}
    </p>
  );
}

/*
 * Collects five texts, checks them and hands a request record to a cubit, then replaces the inputs
 * with a confirmation once the cubit's state says the request was sent. One table of rows drives
 * both the drawing and the checking, so an input and its rule stay side by side. The outer
 * component fetches the dependencies, the page mounts the content for the current visit, and the
 * content owns the text controllers and the shown errors. Pressing "Proceed" reads the
 * controllers, judges the texts and saves only when none is refused. The outcome comes back
 * through the cubit's states, not through the save call's result.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { call, card, mail, person } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { Navigation } from '@/core/navigation';
import { ClockToken, TimestampFactoryToken } from '@/core/platform_tokens';
import { reportFailure } from '@/core/report_failure';
import { sl } from '@/core/service_locator';
import { Tobelu4uCubit } from '@/cubits/tobelu4u/tobelu4u_cubit';
import { Tobelu4uRequestSent, Tobelu4uUserAlreadyExists, type Tobelu4uState } from '@/cubits/tobelu4u/tobelu4u_state';
import { TobeluUserModel } from '@/models/partner/tobelu_user_model';
import { timestampAt, type TimestampFactory } from '@/models/stored_values';
import type { Clock } from '@/platform/clock/clock';
import { Validators } from '@/qz_utilities';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import { MainButton } from '../../widgets/main_button';
import { usePageVisit } from '../../widgets/page_visit';
import { useSnackBar } from '../../widgets/snack_bar';
import { useControllerText, useTextController, type TextController } from '../../widgets/text_controller';
import { IonInput } from '../../widgets/ionic_inputs';
import { TobeluFieldError } from './tobelu_field_error';
import { TobeluFrame } from './tobelu_frame';

/** How long a registration request stays valid. */
export const tobeluRequestValidityMs = 2_592_000_000;

/** The five texts of the request form, as typed. */
export type TobeluRequestTexts = {
  readonly name: string;
  readonly surname: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly idNumber: string;
};

/**
 * Derived from the texts, so a new field there makes the compiler demand a controller too. It does
 * not demand a row in the table, and without one the field is neither drawn nor checked.
 */
type FieldKey = keyof TobeluRequestTexts;

type FieldRow = {
  readonly key: FieldKey;
  readonly hint: string;
  readonly icon: string;
  /**
   * The type decides how the input treats its text, while inputmode only suggests an on-screen
   * keyboard; the e-mail row sets the two differently.
   */
  readonly keyboard: { type: 'text' | 'tel' | 'email'; inputmode: 'text' | 'tel' | 'email' | 'numeric' };
  readonly maxLength?: number;
  /**
   * Returns the refusal to show, or undefined when the text passes.
   */
  readonly check: (text: string) => string | undefined;
};

/**
 * Builds a check from its message. Only the empty string is refused: a single blank counts as
 * filled in, because nothing is trimmed.
 */
const required = (refusal: string) => (text: string) => (text === '' ? refusal : undefined);

const fieldRows: readonly FieldRow[] = [
  {
    key: 'name',
    hint: 'Type name here',
    icon: person,
    keyboard: { type: 'text', inputmode: 'text' },
    check: required('Please enter your name'),
  },
  {
    key: 'surname',
    hint: 'Type surname here',
    icon: person,
    keyboard: { type: 'text', inputmode: 'text' },
    check: required('Please enter your surname'),
  },
  {
    key: 'phoneNumber',
    hint: 'Type phone number here',
    icon: call,
    keyboard: { type: 'tel', inputmode: 'tel' },
    // The emptiness check comes first and `??` moves on only when it passes, so an empty text gets
    // "Please enter your phone number" and never "Invalid phone number".
    check: (text) =>
      required('Please enter your phone number')(text) ??
      (Validators.isValidPhone(text) ? undefined : 'Invalid phone number'),
  },
  {
    key: 'email',
    hint: 'Type email here',
    icon: mail,
    // A text input: an e-mail input would take blanks off before the form sees them.
    keyboard: { type: 'text', inputmode: 'email' },
    check: (text) =>
      required('Please enter your email address')(text) ??
      (Validators.isValidEmail(text) ? undefined : 'Invalid email address'),
  },
  {
    key: 'idNumber',
    hint: 'Type ID number here',
    icon: card,
    keyboard: { type: 'text', inputmode: 'numeric' },
    maxLength: 13,
    // There is no separate message for an empty text here; whatever the validator refuses reads
    // "Invalid ID".
    check: (text) => (Validators.isValidID(text) ? undefined : 'Invalid ID'),
  },
];

/** Each refused text's validation text; empty when all five pass. */
export function tobeluRequestErrors(texts: TobeluRequestTexts): Partial<Record<FieldKey, string>> {
  // Each row yields one key and message pair or nothing, so passing fields have no key at all. If
  // only the name is empty, the result is { name: 'Please enter your name' }. Callers count the
  // keys to tell whether the form passed.
  return Object.fromEntries(
    fieldRows.flatMap((row) => {
      const refusal = row.check(texts[row.key]);
      return refusal === undefined ? [] : [[row.key, refusal]];
    }),
  );
}

/** The request record: the texts as typed, stamped now, valid for thirty days, not yet active. */
export function tobeluRequest(texts: TobeluRequestTexts, now: Date, timestampOf: TimestampFactory): TobeluUserModel {
  // Both stamps come from the same `now`, so they are exactly the validity period apart: a request
  // made on 1 January at 00:00 UTC runs until 31 January at 00:00 UTC.
  return new TobeluUserModel({
    memberName: texts.name,
    memberSurname: texts.surname,
    idNumber: texts.idNumber,
    phoneNumber: texts.phoneNumber,
    email: texts.email,
    importDate: timestampAt(now, timestampOf),
    validUntil: timestampAt(new Date(now.getTime() + tobeluRequestValidityMs), timestampOf),
    status: 'inactive',
  });
}

/** What the request form needs besides its state holder. */
export type TobeluRegisterProps = {
  tobeluCubit: Cubit<Tobelu4uState> & Pick<Tobelu4uCubit, 'saveUserRequest'>;
  clock: Pick<Clock, 'now'>;
  timestampOf: TimestampFactory;
  report: (error: unknown) => void;
};

/** A prospective member's request to join the funeral policy. */
export function TobeluRegisterForm() {
  // The initialiser runs on mount and not on re-renders, so the page keeps the same cubit and
  // clock throughout.
  const [holders] = useState(() => ({
    tobeluCubit: sl.get(Tobelu4uCubit),
    clock: sl.get(ClockToken),
    timestampOf: sl.get(TimestampFactoryToken),
  }));
  return <TobeluRegisterPage {...holders} report={reportFailure} />;
}

export function TobeluRegisterPage(props: TobeluRegisterProps) {
  const visit = usePageVisit();
  // A new visit key remounts the content, which drops the errors kept in it; while the visit is
  // not open, nothing is mounted.
  return <IonPage>{visit.open && <RegisterContent key={visit.key} {...props} />}</IonPage>;
}

function RegisterContent({ tobeluCubit, clock, timestampOf, report }: TobeluRegisterProps) {
  const state = useCubitState(tobeluCubit);
  const snackBars = useSnackBar();
  // One hook call per field, unconditional and in a fixed order, as React requires.
  const controllers: Record<FieldKey, TextController> = {
    name: useTextController(),
    surname: useTextController(),
    phoneNumber: useTextController(),
    email: useTextController(),
    idNumber: useTextController(),
  };
  // Shown from the first "Proceed" on, as the form last judged the texts.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});

  // The snack bar is a one-time effect, so it hangs on the arrival of a state and not on
  // rendering, which could repeat it.
  useCubitListener(tobeluCubit, (next) => {
    if (next instanceof Tobelu4uUserAlreadyExists) {
      snackBars.showSnackBar(CorvaneColor.tobeluDarkBlue, next.main.fields.message);
    }
  });

  const proceed = () => {
    const texts: TobeluRequestTexts = {
      name: controllers.name.text,
      surname: controllers.surname.text,
      phoneNumber: controllers.phoneNumber.text,
      email: controllers.email.text,
      idNumber: controllers.idNumber.text,
    };
    const refused = tobeluRequestErrors(texts);
    // Set even when nothing was refused, so messages from an earlier attempt disappear before the
    // request is saved.
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    try {
      // A rejected save is reported through the promise; a throw before there is a promise, for
      // instance while the record is built, lands in the catch block below. Both paths are needed
      // for every failure to reach `report`.
      tobeluCubit.saveUserRequest(tobeluRequest(texts, clock.now(), timestampOf)).catch(report);
    } catch (error) {
      report(error);
    }
  };
  const contactUs = () => Navigation.pushNamed(Navigation.tobeluContactUsScreen);
  const color = CorvaneColor.tobeluDarkBlue;

  // Once the request is sent, the inputs and "Proceed" are gone, so it cannot be sent again from
  // this view; "Contact Us" stays in both cases.
  return (
    <TobeluFrame>
      {state instanceof Tobelu4uRequestSent ? (
        <p style={{ ...CustomTextStyle.title(), fontWeight: 'bold', textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {'Your service\nwill be\nActivated\nshortly.'}
        </p>
      ) : (
        <>
          {fieldRows.map((row) => (
            <div key={row.key}>
              <RequestInput row={row} controller={controllers[row.key]} />
              <TobeluFieldError text={errors[row.key]} />
            </div>
          ))}
          <MainButton label="Proceed" color={color} onPressed={proceed} />
        </>
      )}
      <MainButton label="Contact Us" color={color} onPressed={contactUs} />
    </TobeluFrame>
  );
}

/**
 * The controller holds the text: an input event writes to it, and the subscription brings the new
 * text back as the value. A missing event value becomes an empty string.
 */
function RequestInput({ row, controller }: { row: FieldRow; controller: TextController }) {
  const text = useControllerText(controller);
  return (
    <IonInput
      aria-label={row.hint}
      placeholder={row.hint}
      type={row.keyboard.type}
      inputmode={row.keyboard.inputmode}
      maxlength={row.maxLength}
      value={text}
      fill="outline"
      style={{ '--background': CorvaneColor.white.toCss() } as CSSProperties}
      onIonInput={(event) => controller.setText(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={row.icon} aria-hidden="true" />
    </IonInput>
  );
}

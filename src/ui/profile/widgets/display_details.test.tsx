/*
 * Tests the profile text field on two levels: the rule functions through tables of inputs, then
 * the rendered component through its check mark, error text and controller. A verdict's `isValid`
 * can be undefined, meaning the earlier value stands, so that outcome is asserted apart from true
 * and false. Rules run only inside `DisplayDetailsForm`, which is why the component tests switch
 * `inForm` on and off.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TextController } from '../../widgets/text_controller';
import {
  checkValidation,
  DetailsValidation,
  DisplayDetails,
  DisplayDetailsForm,
  validateEmail,
  validateFieldNotEmpty,
  validatePhone,
} from './display_details';

setupIonicReact({ animated: false });

/**
 * Makes a domain label of exact length to probe the limit in the e-mail pattern: one first
 * character, up to 253 inner ones and one last make 255, so 256 fails.
 */
const label = (length: number) => 'a'.repeat(length);

describe('validatePhone', () => {
  // Only the trimmed length counts, with both limits included: 10 and 12 characters pass, 9 and 13
  // fail. " 082123456 " is 11 characters long but 9 once trimmed, so blanks cannot make up the
  // length.
  it.each([
    ['0821234567', undefined],
    ['08212345678', undefined],
    ['+27821234567', undefined],
    ['  0821234567  ', undefined],
    ['082123456', 'Not a valid cell number'],
    ['+278212345678', 'Not a valid cell number'],
    [' 082123456 ', 'Not a valid cell number'],
    ['', 'Not a valid cell number'],
  ])('"%s" gives %s', (text, error) => {
    expect(validatePhone(text)).toEqual({ error, isValid: error === undefined });
  });

  it('asks for a number when there is no text, leaving the check mark as it was', () => {
    // Undefined is not treated like the empty string in the table above, which sets `isValid` to
    // false.
    expect(validatePhone(undefined)).toEqual({ error: 'Please enter a valid number', isValid: undefined });
  });
});

describe('validateEmail', () => {
  // "root@localhost" passes because the dotted part may be missing. Labels must begin and end with
  // a letter or digit, which rules out the outer hyphens and the empty label in "a@b..com".
  // Nothing is trimmed, so a leading blank or a trailing newline fails.
  it.each([
    ['thandi@example.com', true],
    ['Thandi.Mokoena+news@Example.CO.ZA', true],
    ['root@localhost', true],
    [`a@${label(255)}.com`, true],
    [`a@${label(256)}.com`, false],
    ['a@b-c.com', true],
    ['a@-bc.com', false],
    ['a@bc-.com', false],
    ['a@b..com', false],
    ['a@b.com.', false],
    ['thandi.example.com', false],
    ['@example.com', false],
    [' thandi@example.com', false],
    ['thandi@example.com\n', false],
    ['', false],
    [undefined, false],
  ])('%j passes: %s', (text, passes) => {
    expect(validateEmail(text)).toEqual(
      passes ? { error: undefined, isValid: true } : { error: 'Enter a valid email address', isValid: false },
    );
  });
});

describe('validateFieldNotEmpty', () => {
  // A single blank counts as a value, since this rule does not trim.
  it.each([
    [undefined, 'Please enter a value'],
    ['', 'Please enter a value'],
    [' ', undefined],
    ['Golf', undefined],
  ])('%j gives %s', (text, error) => {
    expect(validateFieldNotEmpty(text)).toEqual({ error, isValid: error === undefined });
  });
});

describe('checkValidation', () => {
  // The text "x" fails the e-mail and phone rules but passes `notEmpty`, so the error shows which
  // rule ran. Type 4 matches no rule and falls to the default branch.
  it.each([
    [{ validate: true, validationType: DetailsValidation.email }, 'Enter a valid email address'],
    [{ validate: true, validationType: DetailsValidation.phone }, 'Not a valid cell number'],
    [{ validate: true, validationType: DetailsValidation.notEmpty }, undefined],
    [{ validate: true, validationType: 4 }, undefined],
    [{ validate: true, validationType: undefined }, undefined],
    [{ validate: false, validationType: DetailsValidation.email }, undefined],
  ])('%o gives %s for "x"', (rule, error) => {
    expect(checkValidation('x', rule).error).toBe(error);
  });

  it('keeps the check mark as it was when no rule runs', () => {
    // An empty text would fail `notEmpty` with false, so undefined proves that the rule was
    // skipped.
    expect(checkValidation('', { validate: false, validationType: DetailsValidation.notEmpty }).isValid).toBe(
      undefined,
    );
    expect(checkValidation('', { validate: true, validationType: 0 }).isValid).toBe(undefined);
  });
});

type FieldProps = { text: string; validate?: boolean; validationType?: number; enabled?: boolean; inForm?: boolean };

/**
 * The defaults describe an enabled field with validation on, outside a form. The controller is
 * returned so that a test can read the text or change it from code.
 */
function renderField({ text, validate = true, validationType, enabled = true, inForm = false }: FieldProps) {
  const controller = new TextController(text);
  const field = (
    <DisplayDetails
      label="Mobile Number"
      controller={controller}
      validate={validate}
      validationType={validationType}
      enabled={enabled}
    />
  );
  render(<IonApp>{inForm ? <DisplayDetailsForm>{field}</DisplayDetailsForm> : field}</IonApp>);
  return controller;
}

/**
 * The query form returns null instead of throwing, which lets tests assert that the mark is
 * absent.
 */
const checkMark = () => screen.queryByRole('img', { name: 'Valid' });
/**
 * The selector limits the match to the native textarea, whose `value` and `readOnly` the tests
 * read.
 */
const fieldInput = () => screen.findByLabelText<HTMLTextAreaElement>('Mobile Number', { selector: 'textarea' });

describe('DisplayDetails', () => {
  // In the second row "x" would fail the phone rule, yet the mark shows: outside a form it depends
  // only on the field having text at first render. In the last row type 0 gives no verdict, so the
  // empty start decides.
  it.each<[string, FieldProps, boolean]>([
    ['an empty field has none at start', { text: '' }, false],
    ['a field with any text has one at start, outside a form', { text: 'x', validationType: 2 }, true],
    ['validate false never has one', { text: '0821234567', validate: false, validationType: 1, inForm: true }, false],
    ['a valid number in a form has one', { text: '0821234567', validationType: 2, inForm: true }, true],
    ['a short number in a form has none', { text: '082123456', validationType: 2, inForm: true }, false],
    ['an empty field in a form without a rule keeps none', { text: '', validationType: 0, inForm: true }, false],
  ])('check mark: %s', (_, props, shown) => {
    renderField(props);
    expect(checkMark() !== null).toBe(shown);
  });

  it('shows the label above a centred field holding the controller text', async () => {
    renderField({ text: '0821234567' });
    expect(screen.getByText('Mobile Number')).toBeTruthy();
    expect((await fieldInput()).value).toBe('0821234567');
  });

  it('outside a form runs no rule: no error text whatever it holds', () => {
    renderField({ text: 'x', validationType: DetailsValidation.email });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('read-only in a form, still shows the error under the field', async () => {
    // `enabled` affects only whether the text can be edited; the rule still runs on these 13
    // characters.
    renderField({ text: '+278212345678', validationType: DetailsValidation.phone, enabled: false, inForm: true });
    expect(screen.getByRole('alert').textContent).toBe('Not a valid cell number');
    expect((await fieldInput()).readOnly).toBe(true);
  });

  it('writes typing into the controller and checks it again in a form', async () => {
    const controller = renderField({ text: '', validationType: DetailsValidation.phone, inForm: true });
    // The form checks the starting text on first render, so the error is there before any typing.
    expect(screen.getByRole('alert').textContent).toBe('Not a valid cell number');
    await userEvent.type(await fieldInput(), '0821234567');
    expect(controller.text).toBe('0821234567');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(checkMark()).not.toBeNull();
    // A change made from code needs `act` so that React has rendered before the next assertion.
    // "0821" has 4 characters, below the minimum of 10, so the mark goes away.
    act(() => controller.setText('0821'));
    expect(checkMark()).toBeNull();
  });
});

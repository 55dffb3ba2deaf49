/*
 * Follows a card payment from the request to its outcome. A valid request is turned into gateway
 * fields, handed through one cubit to another, and posted by the view into a frame, whose message
 * then reports the outcome. Stored notices are judged separately, by a plain function that
 * compares them with the purchase. The cubit tests compare whole states in the order they were
 * emitted, so an extra or missing state fails them too.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { statesDuring } from '../shared/bloc/cubit_testing';
import { isPaidPurchase } from './paid_purchase';
import { PayfastCubit, PayfastReady } from './payfast_cubit';
import {
  PayFastCustomer,
  PayFastPayModel,
  PayFastTransaction,
  PaymentType,
  payfastFormFields,
} from './payfast_pay_model';
import { PayfastView } from './payfast_view';
import { PaymentCubit } from './payment_cubit';
import { InitialLoadBusy, InitialLoadFailed, PaymentChosen, PaymentEntity } from './payment_state';

/**
 * The defaults satisfy the merchant rules checked further down: an id of 8 digits and a key of 13
 * lowercase letters and digits. `change` is spread last, so a test can spoil one field and leave
 * the rest valid.
 */
const request = (change: Partial<ConstructorParameters<typeof PayFastPayModel>[0]> = {}) =>
  new PayFastPayModel({
    merchantId: '10000001',
    merchantKey: 'sandboxkey001',
    itemName: 'Alert Device',
    returnUrl: 'https://maker.example',
    cancelUrl: 'https://maker.example/cancelled',
    notifyUrl: 'http://functions.example/savePayfastNotification',
    onceOff: true,
    customer: new PayFastCustomer('Thandi', 'Nkosi', 'thandi@example.com', undefined),
    transaction: new PayFastTransaction('899', 'Alert Device'),
    ...change,
  });

// The view test replaces `submit` on the prototype shared by forms, so the replacement must not
// outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('payfastFormFields', () => {
  it('gives the gateway its fields in order and leaves the empty ones out', () => {
    // `toEqual` on an array also checks order, so moving a field fails here. The customer's fourth
    // argument is undefined in `request()`, and no name stands for it in the list.
    expect(payfastFormFields(request()).map(([name]) => name)).toEqual([
      'merchant_id',
      'merchant_key',
      'return_url',
      'cancel_url',
      'notify_url',
      'name_first',
      'name_last',
      'email_address',
      'amount',
      'item_name',
    ]);
  });
});

describe('PaymentCubit', () => {
  it('initialLoad prepares the gateway’s request; makePayment chooses the card gateway', async () => {
    const payfast = new PayfastCubit();
    const cubit = new PaymentCubit(payfast);
    const states = await statesDuring(cubit, async () => {
      await cubit.initialLoad(request());
      cubit.makePayment();
    });
    // The second expected state is copied from this one, which shows that choosing the gateway
    // adds a payment type and keeps the progress text.
    const loading = new PaymentEntity().copyWith({ message: 'Initial Payments Loading' });
    expect(states).toEqual([
      new InitialLoadBusy(loading),
      new PaymentChosen(loading.copyWith({ paymentType: PaymentType.kPayFast })),
    ]);
    expect(cubit.state.main.fields).toMatchObject({
      paymentType: PaymentType.kPayFast,
      message: 'Initial Payments Loading',
    });
    // The test never calls `prepare` itself, so the request can have arrived here only through
    // `initialLoad`.
    expect(payfast.state).toEqual(new PayfastReady(request()));
  });

  // Each row breaks one rule: '1234' has 4 digits instead of 8, while 'SandboxKey001' still has 13
  // characters and fails for its capitals alone.
  it.each([
    ['a merchant id that is not 8 digits', request({ merchantId: '1234' }), 'The merchant id must be 8 digits'],
    [
      'a merchant key with capitals',
      request({ merchantKey: 'SandboxKey001' }),
      'The merchant key must be 13 lowercase letters and digits',
    ],
  ])('a request with %s ends the initial load failed, with the text and no progress text', async (_, bad, text) => {
    const cubit = new PaymentCubit(new PayfastCubit());
    // The await has no catch, so a bad request must end in a state and not in a rejected promise.
    await cubit.initialLoad(bad);
    expect(cubit.state).toBeInstanceOf(InitialLoadFailed);
    expect(cubit.state.main.fields).toMatchObject({ errorMessage: text, message: '' });
  });
});

describe('isPaidPurchase', () => {
  const startedAt = 1_000_000;
  const purchase = { amount: '899', startedAt };
  // Apart from the first, each row changes one thing in a notice that would count. '899.00'
  // matches the purchase's '899' although the texts differ, '8.99' does not, and the number 899 is
  // refused because the amount must be a text.
  it.each([
    [
      'a completed payment of the amount after the start',
      { payment_status: 'COMPLETE', amount_gross: '899.00', received_at: startedAt + 1 },
      true,
    ],
    [
      'one stored before the purchase started',
      { payment_status: 'COMPLETE', amount_gross: '899.00', received_at: startedAt - 1 },
      false,
    ],
    ['one without a time', { payment_status: 'COMPLETE', amount_gross: '899.00' }, false],
    ['a failed payment', { payment_status: 'FAILED', amount_gross: '899.00', received_at: startedAt + 1 }, false],
    ['another amount', { payment_status: 'COMPLETE', amount_gross: '8.99', received_at: startedAt + 1 }, false],
    [
      'an amount that is no number',
      { payment_status: 'COMPLETE', amount_gross: 899, received_at: startedAt + 1 },
      false,
    ],
  ])('%s: %s', (_, notice, paid) => {
    expect(isPaidPurchase([notice], purchase)).toBe(paid);
  });

  it('without a purchase nothing counts', () => {
    expect(isPaidPurchase([{ payment_status: 'COMPLETE', amount_gross: '899.00', received_at: 2 }], undefined)).toBe(
      false,
    );
  });
});

describe('PayfastView', () => {
  it('posts the order into its frame and is done only on its own frame’s message', async () => {
    // The stub stops the form from really navigating and counts the posts.
    const submitted = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => {});
    const payfast = new PayfastCubit();
    // Prepared before rendering, so the view finds a ready request and has posted it by the time
    // `render` returns.
    payfast.prepare(request());
    const onDone = vi.fn();
    render(
      <PayfastView
        payfast={payfast}
        processUrl="http://gateway.example/eng/process"
        placeholder={<p>Loading</p>}
        onDone={onDone}
      />,
    );
    expect(submitted).toHaveBeenCalledTimes(1);
    const form = document.querySelector('form')!;
    // A form's target names the browsing context that receives the reply, so the gateway's page
    // does not replace the app's own.
    expect([form.action, form.target]).toEqual(['http://gateway.example/eng/process', 'payfast-page']);
    expect(screen.getByText('Loading')).toBeTruthy();
    const frame = document.querySelector('iframe')!;
    const message = { kind: 'corvane-payment', outcome: 'cancel' };
    // Both events carry the same data and differ only in `source`, so the sender decides, not the
    // content. Dispatching runs the listeners synchronously, which lets the expectations follow
    // directly.
    window.dispatchEvent(new MessageEvent('message', { data: message, source: window }));
    expect(onDone).not.toHaveBeenCalled();
    window.dispatchEvent(new MessageEvent('message', { data: message, source: frame.contentWindow }));
    expect(onDone).toHaveBeenCalledWith('cancel', 0);
  });
});

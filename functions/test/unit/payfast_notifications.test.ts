/*
 * Checks the signature over a gateway notification's fields, and the conditions a signed
 * notification must meet before it is kept. The helpers build a valid set of fields, apply a
 * change and sign the result, so most refused rows carry a matching signature and fail on the
 * changed field alone. A refusal comes back as a value with its reason, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { checkedNotification } from '../../src/payfast_notifications';
import { payfastSignature } from '../../src/payfast_signature';

const config = { merchantId: '10000001', itemAmount: '899.00', passphrase: 'shared words' };

/**
 * A changed key keeps its place in the order, because spreading over an existing key replaces only
 * its value.
 */
const fields = (change: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    m_payment_id: '',
    pf_payment_id: '2000001',
    payment_status: 'COMPLETE',
    item_name: 'Alert Device',
    amount_gross: '899.00',
    name_first: "Thandi O'Neil",
    email_address: 'thandi@example.com',
    merchant_id: '10000001',
    ...change,
  });
/**
 * Signs the fields as they stand, so a change made through fields() is covered by the signature
 * and one made afterwards is not.
 */
const signed = (posted: [string, string][], passphrase = config.passphrase): [string, string][] => [
  ...posted,
  ['signature', payfastSignature(posted, passphrase)],
];

describe('payfastSignature', () => {
  // The blank b drops out. A space becomes "+" and "!" becomes %21, where encodeURIComponent would
  // give %20 and leave "!" alone.
  it('is the MD5 of the non-blank fields as the gateway encodes them, with the passphrase last', () => {
    // md5("a=x+y%21&c=%2F&passphrase=p+q")
    expect(
      payfastSignature(
        [
          ['a', 'x y!'],
          ['b', ''],
          ['c', '/'],
        ],
        'p q',
      ),
    ).toBe('ad3dfcb80d7e4b69ca26957e6de2db9d');
  });
});

describe('checkedNotification', () => {
  it('keeps a signed notification of the merchant for the price, without its signature', () => {
    // The blank m_payment_id stays in the data, although the signature skips it.
    expect(checkedNotification(signed(fields()), config)).toEqual({
      id: '2000001',
      data: Object.fromEntries(fields()),
    });
  });

  // The amount 1.00 appears twice: put in after signing it fails on the signature, signed properly
  // it gets as far as the price.
  it.each([
    ['no signature', fields(), 'The signature does not match'],
    ['a signature without the passphrase', signed(fields(), ''), 'The signature does not match'],
    [
      'an amount changed after signing',
      signed(fields()).map(([n, v]): [string, string] => [n, n === 'amount_gross' ? '1.00' : v]),
      'The signature does not match',
    ],
    ['another merchant', signed(fields({ merchant_id: '10000002' })), 'Another merchant'],
    ['another amount', signed(fields({ amount_gross: '1.00' })), 'Not the price of the item'],
    ['a path for a payment id', signed(fields({ pf_payment_id: '../userProfiles/x' })), 'No payment id'],
    ['an unknown status', signed(fields({ payment_status: 'PAID' })), 'Unknown payment status'],
    ['no e-mail address', signed(fields({ email_address: '' })), 'No e-mail address'],
  ])('refuses %s', (_, posted, refused) => {
    expect(checkedNotification(posted, config)).toEqual({ refused });
  });
});

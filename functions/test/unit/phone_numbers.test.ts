/*
 * Checks that isSouthAfricanMobile takes only the full international form, that
 * registerPhoneNumber brings stored numbers to that form, and that maskedPhoneNumber hides the
 * middle digits.
 */
import { describe, expect, it } from 'vitest';
import { isSouthAfricanMobile, maskedPhoneNumber, registerPhoneNumber } from '../../src/phone_numbers';

describe('isSouthAfricanMobile', () => {
  // The accepted rows have +27 and nine digits; +27511110001 has the same length and fails on the
  // digit after the country code.
  it.each([
    ['+27821110001', true],
    ['+27611110001', true],
    ['+27711110001', true],
    ['+27511110001', false],
    ['+27211110001', false],
    ['+2782111000', false],
    ['+278211100011', false],
    ['+447911123456', false],
    ['+881612345678', false],
    ['0821110001', false],
    [' +27821110001', false],
    [27821110001, false],
  ])('%j: %s', (value, expected) => {
    expect(isSouthAfricanMobile(value)).toBe(expected);
  });
});

describe('registerPhoneNumber', () => {
  // Spaces go and a leading 0 gives way to +27. Without either prefix, as in '821110001', the
  // result is undefined.
  it.each([
    ['0821110001', '+27821110001'],
    ['+27821110005', '+27821110005'],
    ['082 111 0001', '+27821110001'],
    ['0211110001', undefined],
    ['821110001', undefined],
    ['', undefined],
    [null, undefined],
    [821110001, undefined],
  ])('%j becomes %j', (stored, expected) => {
    expect(registerPhoneNumber(stored)).toBe(expected);
  });
});

describe('maskedPhoneNumber', () => {
  it('shows the country, the network and the last two digits', () => {
    expect(maskedPhoneNumber('+27821110001')).toBe('+27 82 *** **01');
  });
});

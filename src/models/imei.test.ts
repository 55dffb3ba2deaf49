/*
 * Follows an IMEI as text from typing to use: storedImei strips the blanks, isImei judges the
 * result, and requiredImei returns the linked value unchanged or throws.
 */
import { describe, expect, it } from 'vitest';
import { isImei, requiredImei, storedImei } from './imei';

describe('IMEI rules', () => {
  // Whitespace alone is stripped. The slash in '356938/35643809' stays, so that text is 15
  // characters long but has 14 digits and is refused.
  it.each([
    ['356938035643809', '356938035643809', true],
    ['3569 3803 5643 809', '356938035643809', true],
    [' 012345678901234 ', '012345678901234', true],
    ['001234567890123', '001234567890123', true],
    ['35693803564380', '35693803564380', false],
    ['3569380356438091', '3569380356438091', false],
    ['35693803564380a', '35693803564380a', false],
    ['356938/35643809', '356938/35643809', false],
    ['', '', false],
  ])('%j is stored as %j; an IMEI: %s', (typed, stored, valid) => {
    expect(storedImei(typed)).toBe(stored);
    expect(isImei(storedImei(typed))).toBe(valid);
  });

  it('keeps the leading zeros that a number would drop', () => {
    expect(requiredImei('000000000000042')).toBe('000000000000042');
  });

  it.each([
    [undefined, 'No device is linked to this profile'],
    ['', 'No device is linked to this profile'],
    ['1234', 'The linked IMEI 1234 is not 15 digits'],
  ])('refuses the profile value %j', (value, text) => {
    // A string given to toThrow matches as part of the message. The first two rows stop at the
    // missing link; '1234' gets past it and fails the digit check.
    expect(() => requiredImei(value)).toThrow(text);
  });
});

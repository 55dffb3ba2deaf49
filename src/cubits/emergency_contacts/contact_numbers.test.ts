/*
 * Pins the normalisation by table: separators go first, a leading 0 becomes +27, and a number
 * typed with 27 but no plus keeps that form.
 */
import { describe, expect, it } from 'vitest';
import { normalisedPhoneNumber } from './contact_numbers';

describe('normalisedPhoneNumber', () => {
  it.each([
    ['(012) 345 6789', '+27123456789'],
    ['012-345 6789', '+27123456789'],
    ['+27 12 345 6789', '+27123456789'],
    ['0821234567', '+27821234567'],
    [' 082 123 4567 ', '+27821234567'],
    ['+27821234567', '+27821234567'],
    ['27 82 123 4567', '27821234567'],
  ])('%j is looked up as %j', (typed, stored) => {
    expect(normalisedPhoneNumber(typed)).toBe(stored);
  });
});

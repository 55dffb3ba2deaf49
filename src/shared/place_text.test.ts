/*
 * Pins how `placeText` joins its two parts: an empty or repeated one leaves neither a stray comma
 * nor a duplicate.
 */
import { describe, expect, it } from 'vitest';
import { placeText } from './place_text';

describe('placeText', () => {
  it.each([
    ['12 Main Rd', 'Soweto', '12 Main Rd, Soweto'],
    ['', 'Soweto', 'Soweto'],
    ['Soweto', 'Soweto', 'Soweto'],
    ['12 Main Rd', '', '12 Main Rd'],
    ['', '', ''],
  ])('street %j and locality %j give %j', (street, locality, text) => {
    expect(placeText(street, locality)).toBe(text);
  });
});

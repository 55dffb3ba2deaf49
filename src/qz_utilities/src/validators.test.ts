/*
 * Pins down which texts the input rules accept and refuse, in tables whose rows pair an input,
 * sometimes with a label for the test title, with the expected answer. Many rows sit on either
 * side of one limit, so a changed bound or pattern fails at a named case. Rows share no state and
 * can run in any order: the validators cache compiled patterns, but none carries a flag that
 * remembers a position.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

const local64 = 'a'.repeat(64);
// 63 + 1 + 63 + 1 + 61 characters: with the local part and "@", 254 in all.
const domain189 = `${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;

describe('Validators.isValidEmail', () => {
  it.each([
    ['jane.doe@example.co.za', true],
    ["o'brien+alerts@mail.example.com", true],
    ['jane@example.c0m', true],
    ['', false],
    ['jane@localhost', false],
    ['jane@example.123', false],
    ['jane@192.168.0.1', false],
    ['jane@[192.168.0.1]', false],
    ['jane doe@example.com', false],
    ['jane@-example.com', false],
    ['jane@example..com', false],
    ['jane.example.com', false],
  ])('%j gives %s', (email, valid) => {
    expect(Validators.isValidEmail(email)).toBe(valid);
  });

  // The added "d" makes the last label 62 characters, still within the 63 the pattern allows, so
  // only the total length can refuse that row.
  it.each([
    ['a local part of 64 characters', `${local64}@example.com`, true],
    ['a local part of 65 characters', `a${local64}@example.com`, false],
    ['254 characters in all', `${local64}@${domain189}`, true],
    ['255 characters in all', `${local64}@${domain189}d`, false],
  ])('%s gives %s', (_case, email, valid) => {
    expect(Validators.isValidEmail(email)).toBe(valid);
  });
});

describe('Validators.isValidPassword', () => {
  // "é" counts towards the six characters but not as the required letter or digit, hence "ééééé1"
  // passes and "éééééé" fails.
  it.each([
    ['abcdef', true],
    ['!!!!!a', true],
    ['ééééé1', true],
    ['abcde', false],
    ['', false],
    ['!!!!!!', false],
    ['      ', false],
    ['éééééé', false],
    ['abc\ndef', false],
  ])('%j gives %s', (password, valid) => {
    expect(Validators.isValidPassword(password)).toBe(valid);
  });
});

describe('Validators.isValidOTP', () => {
  // Four and eight digits match the pattern and fall only to the separate length test; "12345 "
  // has the right length and falls to the pattern.
  it.each([
    ['123456', true],
    ['', false],
    ['1234', false],
    ['12345678', false],
    ['12a456', false],
    ['12345 ', false],
  ])('%j gives %s', (otp, valid) => {
    expect(Validators.isValidOTP(otp)).toBe(valid);
  });
});

describe('Validators.isValidPhone', () => {
  // A separator fixes where the prefix ends: after "+27 " the text "821234567" is nine digits, one
  // short.
  it.each([
    ['0821234567', true],
    ['+27 0821234567', true],
    ['+27-0821234567', true],
    // The pattern takes "+2" as the prefix: callers check the joined length themselves.
    ['+27821234567', true],
    ['', false],
    ['082 123 4567', false],
    ['+27 821234567', false],
    ['082123456', false],
    ['08212345678', false],
    ['+1234 0821234567', false],
  ])('%j gives %s', (phone, valid) => {
    expect(Validators.isValidPhone(phone)).toBe(valid);
  });
});

describe('Validators.isValidID', () => {
  it.each([
    ['1 January', '8001015009087', true],
    ['1 January of year 00', '0001015009087', true],
    ['31 December', '7912315009087', true],
    ['30 April', '8004305009087', true],
    ['31 April', '8004315009087', false],
    ['30 February', '8002305009087', false],
    ['month 13', '8013015009087', false],
    ['month 00', '8000015009087', false],
    ['day 00', '8001005009087', false],
  ])('a date part of %s (%s) gives %s', (_case, id, valid) => {
    expect(Validators.isValidID(id)).toBe(valid);
  });

  // Two digits carry no century, so 00 counts as a leap year.
  it.each([
    ['00', true],
    ['04', true],
    ['12', true],
    ['84', true],
    ['96', true],
    ['10', false],
    ['85', false],
    ['99', false],
  ])('29 February after the year %s gives %s', (year, valid) => {
    expect(Validators.isValidID(`${year}02295009087`)).toBe(valid);
  });

  // The dashed, blank-separated and fourteen-digit forms all contain a match for the unanchored
  // pattern; the length of 13 refuses them.
  it.each([
    ['the 15-character form with dashes', '800101-5009-087'],
    ['the 15-character form with blanks', '800101 5009 087'],
    ['twelve digits', '800101500908'],
    ['fourteen digits', '80010150090871'],
    ['the empty text', ''],
  ])('refuses %s', (_case, id) => {
    expect(Validators.isValidID(id)).toBe(false);
  });
});

/*
 * Checks the random-text helpers by length and alphabet, then by the exact characters that
 * scripted generators must produce. The scripted cases spy on global functions, and the hook after
 * each test restores them so that other cases draw real values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtilitiesHelper } from './utilities_helper';

afterEach(() => vi.restoreAllMocks());

describe('UtilitiesHelper.getRandomString', () => {
  it.each([
    [undefined, 32],
    [0, 0],
    [1, 1],
    [20, 20],
    [500, 500],
  ])('with length %s gives %s letters and digits', (length, expected) => {
    const text = length === undefined ? UtilitiesHelper.getRandomString() : UtilitiesHelper.getRandomString(length);
    expect(text).toHaveLength(expected);
    expect(text).toMatch(/^[A-Za-z0-9]*$/);
  });

  it('draws from all 62 characters', () => {
    // With 5000 draws each character is expected about 80 times, so a missing one points to the
    // alphabet, not to chance.
    const seen = new Set(UtilitiesHelper.getRandomString(5000));
    expect(seen.size).toBe(62);
  });

  it('draws again for bytes that would favour the first characters', () => {
    // 248 = 4 × 62: bytes from 248 up would give "A" to "H" a fifth chance.
    const bytes = [[255, 0, 248], [61, 250], [62]];
    // The lists fit the shrinking requests of 3, 2 and 1 bytes. From the first only 0 counts
    // ("A"), from the second only 61 ("9"), and 62 wraps round to "A".
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const next = bytes.shift() ?? [];
      if (array instanceof Uint8Array) array.set(next);
      return array;
    });
    expect(UtilitiesHelper.getRandomString(3)).toBe('A9A');
  });

  it.each([-1, 2.5])('refuses the length %s', (length) => {
    expect(() => UtilitiesHelper.getRandomString(length)).toThrow(RangeError);
  });
});

describe('UtilitiesHelper.randomNonceString', () => {
  it('gives 32 letters and digits', () => {
    expect(UtilitiesHelper.randomNonceString()).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('draws the kind first, then a character of that kind', () => {
    // Pairs of draws: (kind, character). Kinds: digits, upper case, lower case.
    const draws = [0.0, 0.95, 0.4, 0.0, 0.9, 0.99];
    let at = 0;
    // 0.95 × 10 gives digit 9, 0.4 × 3 picks upper case, 0.99 × 26 gives index 25, "z". The text
    // takes 64 draws, so the six values repeat.
    vi.spyOn(Math, 'random').mockImplementation(() => draws[at++ % draws.length] ?? 0);
    expect(UtilitiesHelper.randomNonceString().slice(0, 3)).toBe('9Az');
  });
});

/*
 * Checks how stored text is parsed into flags and integers, and that values survive from one
 * opening of the device store to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from './capacitor_preferences';
import { MemoryPreferences } from './preferences';

describe('Preferences', () => {
  it.each([
    ['true', true, undefined],
    ['false', false, undefined],
    ['42', undefined, 42],
    ['4.5', undefined, undefined],
    ['x', undefined, undefined],
  ])('reads the stored text %s as flag %s and integer %s', (stored, flag, integer) => {
    // Everything is stored as text, so "42" is an integer but no flag, while "4.5" parses to a
    // number that getInt turns down as not whole.
    const preferences = new MemoryPreferences({ key: stored });
    expect(preferences.getBool('key')).toBe(flag);
    expect(preferences.getInt('key')).toBe(integer);
  });

  it('refuses to store a fraction as an integer', async () => {
    await expect(new MemoryPreferences().setInt('radius', 2.5)).rejects.toThrow('2.5 is not an integer');
  });
});

describe('CapacitorPreferences in the browser', () => {
  // Local storage outlives a single test, so leftover keys would break the empty list expected at
  // the end.
  beforeEach(() => localStorage.clear());

  it('finds what an earlier opening stored, and forgets it after clear', async () => {
    const first = await CapacitorPreferences.open();
    await first.setString('userDetails', '{"uid":"u1"}');
    await first.setBool('signIn2FAVerified', true);

    // A second opening builds its own cache, so finding the values proves they reached the store
    // and not just the first instance's memory.
    const second = await CapacitorPreferences.open();
    expect(second.getString('userDetails')).toBe('{"uid":"u1"}');
    expect(second.getBool('signIn2FAVerified')).toBe(true);

    await second.clear();
    expect((await CapacitorPreferences.open()).getKeys()).toEqual([]);
  });
});

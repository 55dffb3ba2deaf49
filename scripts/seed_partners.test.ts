/*
 * Checks the partner seed documents as path and data pairs, built once and shared by the tests:
 * keys must agree with their records, and the expected registers must be present.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from '../src/qz_utilities/src/validators';
import { partnerSeedDocuments } from './seed_partners';

const documents = Object.entries(partnerSeedDocuments());

describe('partnerSeedDocuments', () => {
  // Whitelist entries are left out because their key is a phone number, not an ID number.
  it.each(documents.filter(([path]) => !path.startsWith('vxbWhitelistedUsers/')))(
    '%s is keyed by a valid ID number that its record repeats',
    (path, data) => {
      const id = path.split('/')[1] ?? '';
      expect(Validators.isValidID(id)).toBe(true);
      expect(data.idNumber ?? data.iDNumber).toBe(id);
    },
  );

  it('keys whitelist entries by the form the sign-in look-up builds', () => {
    const entries = documents.filter(([path]) => path.startsWith('vxbWhitelistedUsers/'));
    // Without this, the loops below would pass on an empty list.
    expect(entries.length).toBeGreaterThan(0);
    for (const [path, data] of entries) expect(path).toBe(`vxbWhitelistedUsers/${String(data.phoneNumber)}`);
    for (const [path] of entries) expect(path).toMatch(/\/\d{2} \d{3} \d{4}$/);
  });

  it('seeds a member in every partner register', () => {
    // The first path segment is the register; the set folds its many documents into one name.
    const registers = new Set(documents.map(([path]) => path.split('/')[0]));
    expect([...registers].sort()).toEqual(
      ['Tobelu4U_profiles', 'kelamu_profiles', 'mb_funeral_profiles', 'mb_profiles', 'vxbWhitelistedUsers'].sort(),
    );
  });
});

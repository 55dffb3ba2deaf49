/*
 * Checks that statuses keyed by permission kind become a plain object whose keys and values carry
 * the `Permission.` and `PermissionStatus.` prefixes.
 */
import { describe, expect, it } from 'vitest';
import { permissionsProfileMap } from './permission_texts';

describe('permissionsProfileMap', () => {
  it('names each kind and status as the profile stores them, in the order read', () => {
    const map = permissionsProfileMap(
      new Map([
        ['location', 'granted'],
        ['locationWhenInUse', 'denied'],
        ['locationAlways', 'permanentlyDenied'],
      ] as const),
    );
    // Entries are compared as an array because `toEqual` on two objects would ignore key order.
    expect(Object.entries(map)).toEqual([
      ['Permission.location', 'PermissionStatus.granted'],
      ['Permission.locationWhenInUse', 'PermissionStatus.denied'],
      ['Permission.locationAlways', 'PermissionStatus.permanentlyDenied'],
    ]);
  });
});

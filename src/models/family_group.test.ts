/*
 * Pins down the stored form of a family group, its tolerant reading and its partial copy. Each
 * case compares whole groups or maps, so an unexpected extra value fails too.
 */
import { describe, expect, it } from 'vitest';
import { FamilyGroup } from './family_group';

describe('FamilyGroup', () => {
  it('writes exactly its four keys, absent values as null, and reads them back', () => {
    const group = new FamilyGroup({ familyKey: 'g1', familyMemberKeys: ['u1'] });
    expect(group.toMap()).toEqual({
      familyKey: 'g1',
      familyName: null,
      familyParentKey: null,
      familyMemberKeys: ['u1'],
    });
    expect(FamilyGroup.fromMap(group.toMap())).toEqual(group);
  });

  // Here a number for a key and a text for the member list are dropped without an error, leaving
  // an empty member list.
  it('reads wrong types and missing keys as absent', () => {
    expect(FamilyGroup.fromMap({ familyKey: 5, familyMemberKeys: 'u1' })).toEqual(new FamilyGroup({}));
  });

  it('copyWith keeps the fields it is not given', () => {
    const group = new FamilyGroup({ familyKey: 'g1', familyName: 'Home', familyMemberKeys: ['u1'] });
    expect(group.copyWith({ familyName: 'Work' })).toEqual(
      new FamilyGroup({ familyKey: 'g1', familyName: 'Work', familyMemberKeys: ['u1'] }),
    );
  });
});

/*
 * Checks what CorvaneCacheHelper writes to and reads from an in-memory preferences store. given()
 * builds a fresh store, logger and helper for a test, optionally with texts already stored, so
 * that no state passes between tests. The tests then act through the helper and look either at its
 * getters or straight at the stored text, which also shows whether an unreadable value was
 * removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FamilyGroup } from '../models/family_group';
import { MemoryPreferences } from '../platform/preferences/preferences';
import { CorvaneCacheHelper } from './corvane_cache_helper';

const home = new FamilyGroup({
  familyKey: 'g1',
  familyName: 'Home',
  familyParentKey: 'u1',
  familyMemberKeys: ['u1', 'u2'],
});
/**
 * True is the value a name has before it is updated, and updateFirstInstalls writes false. Each
 * expected record is therefore this one with the updated name, and any flag kept from storage,
 * turned off.
 */
const allShown = { CorvaneDevice: true, GroupsMap: true, Findelle: true, GroupsSheet: true };

/**
 * Passing both arguments keeps the helper from turning to the service locator, which these tests
 * do not set up.
 */
function given(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const logging = { logMessage: vi.fn(async () => {}) };
  return { preferences, logging, helper: new CorvaneCacheHelper(preferences, logging) };
}

/**
 * An absent record parses as null, so a test fails on the comparison rather than on a parse error.
 */
const firstInstalls = (preferences: MemoryPreferences) =>
  JSON.parse(preferences.getString('firstInstalls') ?? 'null') as unknown;

describe('CorvaneCacheHelper', () => {
  it('on a fresh install has no tutorial flag and no confirmed details', async () => {
    const { helper } = given();
    expect(await helper.getShownFirstTutorial()).toBeUndefined();
    expect(await helper.getHasUpdatedMBUserInfo()).toBe(false);
    expect(await helper.loadSelectedFamily()).toBeUndefined();
  });

  it('stores the two flags as true', async () => {
    const { helper, preferences } = given();
    await helper.setShownFirstTutorial();
    await helper.setHasUpdatedMBUserInfo();
    expect(await helper.getShownFirstTutorial()).toBe(true);
    expect(await helper.getHasUpdatedMBUserInfo()).toBe(true);
    expect(preferences.getString('updatedMBUserInfo')).toBe('true');
  });

  // In the third row the stored CorvaneDevice false and GroupsMap true are kept, the absent
  // Findelle and GroupsSheet start as true, and the update then turns GroupsSheet to false. One
  // flag of the wrong type discards the whole record, which is why "no" leaves CorvaneDevice true.
  it.each([
    ['a fresh install', undefined, 'GroupsMap', { ...allShown, GroupsMap: false }],
    ['an empty text', '', 'Findelle', { ...allShown, Findelle: false }],
    [
      'an earlier record',
      '{"CorvaneDevice":false,"GroupsMap":true}',
      'GroupsSheet',
      { ...allShown, CorvaneDevice: false, GroupsSheet: false },
    ],
    ['a record with other names', '{"Other":false,"GroupsJoin":false}', 'GroupsMap', { ...allShown, GroupsMap: false }],
    ['a name outside the four', undefined, 'GroupsJoin', { ...allShown, GroupsJoin: false }],
    ['text that is no JSON', '{not json', 'GroupsMap', { ...allShown, GroupsMap: false }],
    ['a JSON list', '[false]', 'GroupsMap', { ...allShown, GroupsMap: false }],
    ['a flag that is no truth value', '{"CorvaneDevice":"no"}', 'GroupsMap', { ...allShown, GroupsMap: false }],
  ])('updateFirstInstalls over %s stores %j', async (_, stored, name, expected) => {
    const { helper, preferences } = given(stored === undefined ? {} : { firstInstalls: stored });
    await helper.updateFirstInstalls(name);
    expect(firstInstalls(preferences)).toEqual(expected);
  });

  // The first update does store GroupsJoin. The second rebuilds the record from the four known
  // names only, and so loses it.
  it('drops a name outside the four at the next update', async () => {
    const { helper, preferences } = given();
    await helper.updateFirstInstalls('GroupsJoin');
    await helper.updateFirstInstalls('Findelle');
    expect(firstInstalls(preferences)).toEqual({ ...allShown, Findelle: false });
  });

  it('stores, loads and leaves the selected family group', async () => {
    const { helper, preferences } = given();
    await helper.storeSelectedFamily(home);
    expect(JSON.parse(preferences.getString('selectedFamily') ?? '')).toEqual(home.toMap());
    expect(await helper.loadSelectedFamily()).toEqual(home);
    await helper.leaveSelectedFamily();
    expect(preferences.containsKey('selectedFamily')).toBe(false);
  });

  it('storing no group removes the selection', async () => {
    const { helper, preferences } = given({ selectedFamily: JSON.stringify(home.toMap()) });
    await helper.storeSelectedFamily(undefined);
    expect(preferences.containsKey('selectedFamily')).toBe(false);
    expect(await helper.loadSelectedFamily()).toBeUndefined();
  });

  // Empty text returns before any decoding and stays stored. The other two fail to decode to an
  // object, the list although it is valid JSON, and their key is removed.
  it.each([
    ['the empty text', '', true],
    ['text that is no JSON', '{"familyKey":', false],
    ['a JSON list', '["g1"]', false],
  ])('loads no group from %s, dropping a stored value that cannot be read', async (_, stored, kept) => {
    const { helper, preferences } = given({ selectedFamily: stored });
    expect(await helper.loadSelectedFamily()).toBeUndefined();
    expect(preferences.containsKey('selectedFamily')).toBe(kept);
  });

  it('reports a device write that failed, after the value is already readable', async () => {
    // Only the device write fails here; the value still reaches the store's memory, which the
    // getter reads.
    class FullDisk extends MemoryPreferences {
      protected override async write(): Promise<void> {
        throw new Error('disk full');
      }
    }
    const logging = { logMessage: vi.fn(async () => {}) };
    const helper = new CorvaneCacheHelper(new FullDisk(), logging);
    // This resolves although the write fails, because the helper does not wait for the write.
    await helper.setShownFirstTutorial();
    expect(await helper.getShownFirstTutorial()).toBe(true);
    // The failure is logged from a later promise callback, so the test has to poll for it. The
    // second argument is the error's stack.
    await vi.waitFor(() => expect(logging.logMessage).toHaveBeenCalledWith('disk full', expect.any(String)));
  });
});

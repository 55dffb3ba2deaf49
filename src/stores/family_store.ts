import type { FamilyCode } from '../models/family_code';
import type { FamilyGroup } from '../models/family_group';
import type { LocationModel } from '../models/location_model';

/**
 * Family groups, their invitation codes and their members' stored positions. Catches nothing and waits for
 * every write, so a refused write reaches the caller. An abstract class, so it can be the registry's token.
 */
export abstract class FamilyStore {
  /** The groups that list the signed-in user, in the order read; [] when nobody is signed in. */
  abstract getFamilyGroups(): Promise<FamilyGroup[]>;
  /** The `familyKey` of the first group whose parent is `parentUid`; none when that user created none. */
  abstract getMembersFamilyKey(parentUid: string): Promise<string | undefined>;
  /** The stored positions of `uids`, read one after another in the given order; uids without one get no entry. */
  abstract getFamilyLocations(uids: readonly string[]): Promise<ReadonlyMap<string, LocationModel>>;
  /**
   * Issues the group's invitation code ("NNN-NNN", cryptographically random) and answers it. No other group
   * holds the same code (a taken code is drawn again); a group holds one code, so a new one replaces the old.
   */
  abstract generateInviteCode(familyKey: string): Promise<string>;
  /** The group's invitation code; none when it has none. */
  abstract getCodeWithFamilyKey(familyKey: string): Promise<FamilyCode | undefined>;
  /** Adds `uid` to the group's member list, once; joining by code goes through `joinFamilyWithCode` instead. */
  abstract addFamilyMember(uid: string, familyKey: string): Promise<void>;
  /** Takes `uid` off the member list of the group named by `group.familyKey`; writes nothing when it is gone. */
  abstract removeFamilyMember(uid: string, group: FamilyGroup): Promise<void>;
  /**
   * Adds the signed-in user to the group that `code` (its stored form) opens, on the server, which refuses
   * after too many wrong codes. Answers the group as it was before the join (a caller already listed finds
   * their own uid there), or none when no group holds the code.
   */
  abstract joinFamilyWithCode(code: string): Promise<FamilyGroup | undefined>;
  /**
   * Creates a group named `familyName` whose parent and only member is the signed-in user, with its
   * `familyKey` (its document id) in the same write; fails when nobody is signed in.
   */
  abstract createFamilyGroup(familyName: string): Promise<FamilyGroup>;
  /** Deletes the group, then its invitation code, then its geo-spot document, each write waited for. */
  abstract deleteFamilyGroup(familyKey: string): Promise<void>;
}

/*
 * Plays the family store from maps in memory, with every operation passing through `enter` before
 * it touches any data. A call that is held or told to fail has therefore changed nothing yet.
 * Member changes store a new `FamilyGroup` instead of altering the old one, so a group handed out
 * earlier keeps its former member list. Operations that act for the signed-in user read
 * `signedInUid` after `enter`, so a test may change it between calls or during a hold.
 */
import { FamilyCode, randomInviteCode } from '../models/family_code';
import { FamilyGroup } from '../models/family_group';
import type { LocationModel } from '../models/location_model';
import { FamilyStore } from './family_store';

/**
 * Taken from the store's own methods, so a misspelt or renamed operation in `hold`, `callsOf` or
 * `failOnly` fails the type check.
 */
type Operation = Exclude<keyof FamilyStore, 'constructor'>;

/**
 * An in-memory family store for state-holder tests: groups by key, codes by their text, positions by uid and the
 * geo-spot documents' keys. Records every call; `failWith` fails every operation (or only those in `failOnly`),
 * and `hold` keeps an operation's calls waiting until released.
 */
export class FakeFamilyStore extends FamilyStore {
  readonly groups = new Map<string, FamilyGroup>();
  readonly codes = new Map<string, FamilyCode>();
  readonly locations = new Map<string, LocationModel>();
  readonly geofenceDocuments = new Set<string>();
  readonly calls: [Operation, ...unknown[]][] = [];
  signedInUid: string | undefined;
  failWith: Error | undefined;
  failOnly: readonly Operation[] | undefined;
  private readonly held = new Map<Operation, Promise<void>>();
  private nextKey = 1;

  constructor(groups: readonly FamilyGroup[] = [], signedInUid?: string) {
    super();
    for (const group of groups) this.groups.set(group.familyKey ?? '', group);
    this.signedInUid = signedInUid;
  }

  /** Makes later calls of `operation` wait until the returned function is called. */
  hold(operation: Operation): () => void {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when `hold`
    // returns.
    this.held.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      // Removed first, so later calls no longer wait; those already waiting have the promise in
      // hand and go on once it resolves.
      this.held.delete(operation);
      release();
    };
  }

  /** The arguments of each call of one operation, in order. */
  callsOf(operation: Operation): unknown[][] {
    return this.calls.filter(([name]) => name === operation).map(([, ...args]) => args);
  }

  async getFamilyGroups(): Promise<FamilyGroup[]> {
    await this.enter('getFamilyGroups');
    const uid = this.signedInUid;
    if (uid === undefined) return [];
    return [...this.groups.values()].filter((group) => group.familyMemberKeys.includes(uid));
  }

  async getMembersFamilyKey(parentUid: string): Promise<string | undefined> {
    await this.enter('getMembersFamilyKey', parentUid);
    return [...this.groups.values()].find((group) => group.familyParentKey === parentUid)?.familyKey;
  }

  async getFamilyLocations(uids: readonly string[]): Promise<ReadonlyMap<string, LocationModel>> {
    await this.enter('getFamilyLocations', uids);
    // Follows the order of `uids`, and a uid given twice yields one entry.
    return new Map(
      uids.flatMap((uid) => {
        const location = this.locations.get(uid);
        return location === undefined ? [] : [[uid, location] as const];
      }),
    );
  }

  async generateInviteCode(familyKey: string): Promise<string> {
    await this.enter('generateInviteCode', familyKey);
    // The group's old code goes first, which keeps it to one code. Deleting the current entry
    // while looping over a `Map` is allowed.
    for (const [text, code] of this.codes) if (code.familyKey === familyKey) this.codes.delete(text);
    let text = randomInviteCode();
    // Codes are the map's keys, so a drawn code another group holds would overwrite that group's
    // entry.
    while (this.codes.has(text)) text = randomInviteCode();
    this.codes.set(text, new FamilyCode({ familyKey, code: text }));
    return text;
  }

  async getCodeWithFamilyKey(familyKey: string): Promise<FamilyCode | undefined> {
    await this.enter('getCodeWithFamilyKey', familyKey);
    return [...this.codes.values()].find((code) => code.familyKey === familyKey);
  }

  async addFamilyMember(uid: string, familyKey: string): Promise<void> {
    await this.enter('addFamilyMember', uid, familyKey);
    const group = this.groups.get(familyKey);
    if (group === undefined) throw new Error(`No family group ${familyKey}`);
    if (!group.familyMemberKeys.includes(uid)) this.put(group, [...group.familyMemberKeys, uid]);
  }

  async removeFamilyMember(uid: string, group: FamilyGroup): Promise<void> {
    await this.enter('removeFamilyMember', uid, group);
    // Works from the stored group, not the one passed in, so a caller's outdated copy can't bring
    // back members who have since left.
    const stored = this.groups.get(group.familyKey ?? '');
    if (stored !== undefined)
      this.put(
        stored,
        stored.familyMemberKeys.filter((key) => key !== uid),
      );
  }

  async joinFamilyWithCode(code: string): Promise<FamilyGroup | undefined> {
    await this.enter('joinFamilyWithCode', code);
    // Checked before the code is looked up, so a signed-out caller gets an error even for an
    // unknown code, not `undefined`.
    const uid = this.signedIn();
    const group = this.groups.get(this.codes.get(code)?.familyKey ?? '');
    if (group === undefined) return undefined;
    if (!group.familyMemberKeys.includes(uid)) this.put(group, [...group.familyMemberKeys, uid]);
    // Still the group from before the join, because `put` stored a new object; a first-time joiner
    // doesn't find their own uid in it.
    return group;
  }

  async createFamilyGroup(familyName: string): Promise<FamilyGroup> {
    await this.enter('createFamilyGroup', familyName);
    const uid = this.signedIn();
    // Keys count up from "family1", so a test can predict them.
    const group = new FamilyGroup({
      familyKey: `family${this.nextKey++}`,
      familyName,
      familyParentKey: uid,
      familyMemberKeys: [uid],
    });
    this.groups.set(group.familyKey ?? '', group);
    return group;
  }

  async deleteFamilyGroup(familyKey: string): Promise<void> {
    await this.enter('deleteFamilyGroup', familyKey);
    this.groups.delete(familyKey);
    for (const [text, code] of this.codes) if (code.familyKey === familyKey) this.codes.delete(text);
    this.geofenceDocuments.delete(familyKey);
  }

  private put(group: FamilyGroup, familyMemberKeys: readonly string[]): void {
    // Setting an existing key keeps its place in the `Map`, so the order of `getFamilyGroups`
    // survives member changes.
    this.groups.set(group.familyKey ?? '', new FamilyGroup({ ...group, familyMemberKeys }));
  }

  private signedIn(): string {
    if (this.signedInUid === undefined) throw new Error('Unauthenticated');
    return this.signedInUid;
  }

  private async enter(operation: Operation, ...args: unknown[]): Promise<void> {
    // Recorded before the wait and the failure, so a test can see a call that is still held or
    // that went on to fail.
    this.calls.push([operation, ...args]);
    await this.held.get(operation);
    // Looked at only after the hold ends, so a test can start a call, set `failWith` and then
    // release it into the failure.
    if (this.failWith !== undefined && (this.failOnly === undefined || this.failOnly.includes(operation))) {
      throw this.failWith;
    }
  }
}

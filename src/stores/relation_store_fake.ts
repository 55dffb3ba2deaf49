import { AppUserProfile } from '../models/app_user_profile';
import { RelationContacts } from '../models/relation_contacts';
import { RelationStore } from './relation_store';
import type { LiveRead, Unsubscribe } from './user_profile_store';

type Lists = { myRequested: string[]; mine: string[]; requestedBy: string[]; contactOf: string[] };
type ListName = keyof Lists;
type Listener<R> = { onValue: (value: R) => void; onError: (error: unknown) => void };
type Change = readonly [uid: string, list: ListName, other: string, add: boolean];

/**
 * An in-memory relation store for state-holder and screen tests: profiles by uid, one document of four lists per
 * user kept consistent on both sides of every change, live reads that deliver each change, and `failWritesWith`
 * that makes every change fail with nothing written.
 */
export class FakeRelationStore<R extends RelationContacts = RelationContacts> extends RelationStore<R> {
  readonly profiles = new Map<string, AppUserProfile>();
  /** The numbers looked up, as the store was given them. */
  readonly lookUps: string[] = [];
  failWritesWith: Error | undefined;
  private readonly documents = new Map<string, Lists>();
  private readonly listeners = new Map<string, Set<Listener<R>>>();

  /** `record` builds the relation's own record from four lists, e.g. `(lists) => new EmergencyContacts(lists)`. */
  constructor(
    private readonly record: (lists: RelationContacts) => R,
    profiles: readonly AppUserProfile[] = [],
  ) {
    super();
    for (const profile of profiles) this.profiles.set(profile.uid ?? '', profile);
  }

  relationStream(uid: string | undefined): LiveRead<R> | undefined {
    if (uid === undefined || uid === '') return undefined;
    return {
      listen: (onValue, onError): Unsubscribe => {
        const listener = { onValue, onError };
        const listeners = this.listeners.get(uid) ?? new Set<Listener<R>>();
        this.listeners.set(uid, listeners);
        listeners.add(listener);
        // Like a snapshot listener, the first value comes after `listen` has returned.
        void Promise.resolve().then(() => {
          if (listeners.has(listener)) onValue(this.relationOf(uid));
        });
        return () => listeners.delete(listener);
      },
    };
  }

  async getUserById(uid: string | undefined): Promise<AppUserProfile | undefined> {
    return uid === undefined || uid === '' ? undefined : this.profiles.get(uid);
  }

  async checkIfUserIsRegisteredOnCorvane(phoneNumber: string): Promise<AppUserProfile | undefined> {
    this.lookUps.push(phoneNumber);
    if (phoneNumber === '') return undefined;
    const found = [...this.profiles.values()].find((profile) => profile.phoneNumber === phoneNumber);
    if (found === undefined) return undefined;
    // Only what the backend tells of a stranger.
    const { uid, name, surname, profilePictureURL } = found;
    return new AppUserProfile({ uid, name, surname, profilePictureURL });
  }

  async request(targetUid: string, ownUid: string): Promise<void> {
    this.write(targetUid, ownUid, [
      [targetUid, 'requestedBy', ownUid, true],
      [ownUid, 'myRequested', targetUid, true],
    ]);
  }

  async answer(requesterUid: string, ownUid: string, accept: boolean): Promise<void> {
    if (requesterUid !== '' && ownUid !== '' && !this.lists(ownUid).requestedBy.includes(requesterUid)) {
      throw new Error(`There is no request from ${requesterUid} to answer`);
    }
    this.write(requesterUid, ownUid, [
      [ownUid, 'requestedBy', requesterUid, false],
      [requesterUid, 'myRequested', ownUid, false],
      ...(accept
        ? ([
            [ownUid, 'contactOf', requesterUid, true],
            [requesterUid, 'mine', ownUid, true],
          ] as const)
        : []),
    ]);
  }

  async leave(ownUid: string, otherUid: string): Promise<void> {
    this.write(ownUid, otherUid, [
      [ownUid, 'contactOf', otherUid, false],
      [otherUid, 'mine', ownUid, false],
    ]);
  }

  async drop(ownUid: string, otherUid: string): Promise<void> {
    this.write(ownUid, otherUid, [
      [ownUid, 'mine', otherUid, false],
      [otherUid, 'contactOf', ownUid, false],
    ]);
  }

  async withdraw(ownUid: string, otherUid: string): Promise<void> {
    this.write(ownUid, otherUid, [
      [ownUid, 'myRequested', otherUid, false],
      [otherUid, 'requestedBy', ownUid, false],
    ]);
  }

  /** The user's document as the store holds it now (empty lists when there is none). */
  relationOf(uid: string): R {
    return this.record(new RelationContacts(this.lists(uid)));
  }

  /** Puts a document in place as it is, without its other side, and delivers it to the user's live reads. */
  setRelation(uid: string, lists: Partial<Lists>): void {
    this.documents.set(uid, { ...emptyLists(), ...lists });
    this.deliver(uid);
  }

  /** Fails the user's live reads, as a refused or broken listener would. */
  failStream(uid: string, error: Error): void {
    for (const listener of [...(this.listeners.get(uid) ?? [])]) listener.onError(error);
  }

  /** How many live reads of the user's document are listening. */
  listenerCount(uid: string): number {
    return this.listeners.get(uid)?.size ?? 0;
  }

  // Both documents change together or, when refused, neither does.
  private write(firstUid: string, secondUid: string, changes: readonly Change[]): void {
    if (firstUid === '' || secondUid === '') return;
    if (this.failWritesWith !== undefined) throw this.failWritesWith;
    for (const [uid, list, other, add] of changes) {
      const lists = this.lists(uid);
      const present = lists[list].includes(other);
      // An array union keeps the one copy where it is.
      const changed = add
        ? present
          ? lists[list]
          : [...lists[list], other]
        : lists[list].filter((each) => each !== other);
      this.documents.set(uid, { ...lists, [list]: changed });
    }
    this.deliver(firstUid);
    this.deliver(secondUid);
  }

  private deliver(uid: string): void {
    for (const listener of [...(this.listeners.get(uid) ?? [])]) listener.onValue(this.relationOf(uid));
  }

  private lists(uid: string): Lists {
    return this.documents.get(uid) ?? emptyLists();
  }
}

function emptyLists(): Lists {
  return { myRequested: [], mine: [], requestedBy: [], contactOf: [] };
}

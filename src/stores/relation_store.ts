import type { AppUserProfile } from '../models/app_user_profile';
import type { RelationContacts } from '../models/relation_contacts';
import type { LiveRead } from './user_profile_store';

/**
 * One relation between users (emergency contacts or dependants), kept as a document of four uid lists per
 * user. Each change writes both users' documents in one awaited batch, so a refused change fails here and no
 * half of it stays stored. Nothing is written when either uid is none or "".
 */
export abstract class RelationStore<R extends RelationContacts = RelationContacts> {
  /** Live snapshots of the user's relation document (empty lists when it is missing); no stream for "". */
  abstract relationStream(uid: string | undefined): LiveRead<R> | undefined;
  /** The profile whose document id is `uid`; none for none, "" or no document. */
  abstract getUserById(uid: string | undefined): Promise<AppUserProfile | undefined>;
  /**
   * The user registered with exactly this (already normalised) number, as uid, names and picture only; none
   * for "" or nobody. A stranger's profile stays closed, so the backend answers.
   */
  abstract checkIfUserIsRegisteredOnCorvane(phoneNumber: string): Promise<AppUserProfile | undefined>;
  /** The target's "requested by" gains `ownUid`; the own "my requested" gains `targetUid`. */
  abstract request(targetUid: string, ownUid: string): Promise<void>;
  /** Answers a request that `requesterUid` made; fails when there is no such request. */
  abstract answer(requesterUid: string, ownUid: string, accept: boolean): Promise<void>;
  /** Own "of" loses the other; the other's "mine" loses `ownUid`. */
  abstract leave(ownUid: string, otherUid: string): Promise<void>;
  /** Own "mine" loses the other; the other's "of" loses `ownUid`. */
  abstract drop(ownUid: string, otherUid: string): Promise<void>;
  /** Own "my requested" loses the other; the other's "requested by" loses `ownUid`. */
  abstract withdraw(ownUid: string, otherUid: string): Promise<void>;
}

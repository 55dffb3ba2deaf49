import type { AppUserProfile } from '../../models/app_user_profile';
import { NotificationItem } from '../../models/notification_item';
import type { RelationContacts } from '../../models/relation_contacts';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import type { DiscordLogging } from '../../qz_utilities';
import { Cubit } from '../../shared/bloc/cubit';
import type { NotificationStore } from '../../stores/notification_store';
import type { RelationStore } from '../../stores/relation_store';
import type { Unsubscribe } from '../../stores/user_profile_store';
import { normalisedPhoneNumber } from './contact_numbers';
import type { RelationNotificationInfo } from './emergency_contacts_state';

/** One relation's four lists, resolved to profiles. */
export type RelationProfiles = { readonly [list in RelationList]: readonly AppUserProfile[] };

type RelationList = 'mine' | 'myRequested' | 'requestedBy' | 'contactOf';

// The order the lists are resolved in.
const resolutionOrder: readonly RelationList[] = ['mine', 'myRequested', 'requestedBy', 'contactOf'];

/** The payload fields both relations share, as their `copyWith` takes them. */
export type RelationChange = {
  readonly message: string;
  readonly errorMessage?: string;
  readonly corvaneUser?: AppUserProfile | undefined;
  readonly notificationInfo?: RelationNotificationInfo;
  readonly isCorvaneUser?: boolean;
};

type StateClass<M, S> = new (main: M) => S;

/** A loading and a result text of one operation. */
export type OperationTexts = { readonly loading: string; readonly done: string };

/** How one relation names its states, its payload's lists and its texts. */
export type RelationKind<M, S> = {
  readonly initialMain: () => M;
  readonly states: {
    readonly initial: StateClass<M, S>;
    readonly loading: StateClass<M, S>;
    readonly loaded: StateClass<M, S>;
    readonly detailsDone: StateClass<M, S>;
    readonly querySuccess: StateClass<M, S>;
    readonly alreadyAdded: StateClass<M, S>;
    readonly ready: StateClass<M, S>;
    readonly error: new (main: M, stackTrace: string) => S;
  };
  /** The accepted users of the payload. */
  readonly mine: (main: M) => readonly AppUserProfile[];
  /** The payload with the resolved lists under the relation's own names. */
  readonly withProfiles: (main: M, profiles: RelationProfiles, change: RelationChange) => M;
  readonly texts: {
    readonly following: OperationTexts;
    readonly resolving: OperationTexts;
    readonly request: OperationTexts;
    readonly alreadyAdded: string;
    readonly ownNumber: string;
  };
};

/** Awaits one step of an operation; stops the operation when the user signed out meanwhile. */
export type Step = <T>(pending: Promise<T>) => Promise<T>;

/** What a relation change writes, given the two uids it was checked to have. */
export type RelationWrites = (ownUid: string, otherUid: string) => readonly ((step: Step) => Promise<void>)[];

/** One change: its texts, the action told to the other user, the two uids, and what it writes. */
type RelationChangeOf = [
  texts: OperationTexts,
  action: RelationNotificationInfo['notificationAction'],
  ownUid: string | undefined,
  otherUid: string | undefined,
  writes: RelationWrites,
];

type Following = { readonly uid: string; stop: Unsubscribe };

// Thrown by a step whose user signed out meanwhile; ends the operation without a state.
const signedOutMeanwhile = new Error('Signed out meanwhile');

/**
 * What the emergency-contact and dependents state holders share: following the user's relation document with one
 * subscription, resolving its lists to profiles, the look-up and request, the changes that end in the Ready state,
 * and sign-out.
 */
export abstract class RelationCubit<
  M extends { copyWith(change: RelationChange): M },
  S extends { readonly main: M },
  R extends RelationContacts,
> extends Cubit<S> {
  private following: Following | undefined;
  // Bumped at sign-out: an operation started for the previous user tells nothing more.
  private session = 0;
  // Bumped by every snapshot and every new subscription: only the newest document is shown.
  private resolution = 0;

  protected constructor(
    private readonly kind: RelationKind<M, S>,
    protected readonly store: RelationStore<R>,
    private readonly inbox: NotificationStore,
    private readonly logging: Pick<DiscordLogging, 'logMessage'>,
  ) {
    super(new kind.states.initial(kind.initialMain()));
  }

  /** Ends the signed-out user's following and forgets their relation and look-up. */
  signedOut(): void {
    this.stopFollowing();
    this.session += 1;
    this.emit(new this.kind.states.initial(this.kind.initialMain()));
  }

  override close(): void {
    this.stopFollowing();
    super.close();
  }

  /** Follows the user's relation document; a second call for the same uid keeps the one subscription. */
  protected follow(uid: string | undefined): void {
    const { states, texts } = this.kind;
    try {
      this.emit(new states.loading(this.main.copyWith({ message: texts.following.loading, errorMessage: '' })));
      if (uid !== undefined && uid !== '' && this.following?.uid !== uid) this.startFollowing(uid);
      this.emit(new states.detailsDone(this.main.copyWith({ message: texts.following.done, errorMessage: '' })));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Looks the typed number up and, for a user not yet accepted, sends them a request. */
  protected async lookUpAndRequest(ownUid: string, typed: string): Promise<void> {
    const { states, texts } = this.kind;
    await this.operate(async (step) => {
      this.emit(
        new states.loading(
          this.main.copyWith({ message: 'Checking if user is registered on Corvane', errorMessage: '' }),
        ),
      );
      if (typed === '') return;
      const found = await step(this.store.checkIfUserIsRegisteredOnCorvane(normalisedPhoneNumber(typed)));
      if (found !== undefined) {
        if (found.uid === ownUid) throw new Error(texts.ownNumber);
        if (this.kind.mine(this.main).some((contact) => contact.uid === found.uid)) {
          this.emit(
            new states.alreadyAdded(
              this.main.copyWith({ message: texts.alreadyAdded, errorMessage: '', isCorvaneUser: true }),
            ),
          );
        } else {
          await this.change(step, texts.request, 'requested', ownUid, found.uid, (own, other) => [
            (next) => next(this.store.request(other, own)),
          ]);
        }
      }
      this.emit(
        new states.querySuccess(
          this.main.copyWith({
            message: 'User registered check succeeded',
            errorMessage: '',
            corvaneUser: found,
            isCorvaneUser: found !== undefined,
          }),
        ),
      );
    });
  }

  /** Answers another user's request and takes the request's item out of the user's inbox. */
  protected async answerRequest(
    texts: OperationTexts,
    requesterUid: string | undefined,
    ownUid: string | undefined,
    accept: boolean,
    afterAnswer: RelationWrites = () => [],
  ): Promise<void> {
    await this.changeRelation(texts, accept ? 'accepted' : 'declined', ownUid, requesterUid, (own, requester) => [
      (step) => step(this.store.answer(requester, own, accept)),
      ...afterAnswer(own, requester),
      (step) => step(this.removeRequestItem(requester, own)),
    ]);
  }

  /** Runs the writes of one change, then emits the Ready state that tells the other user what happened. */
  protected async changeRelation(...change: RelationChangeOf): Promise<void> {
    await this.operate((step) => this.change(step, ...change));
  }

  /** A `keepsOwnList` that says no leaves the accepted users out of every resolved document. */
  protected keepsOwnList(): boolean {
    return true;
  }

  protected get main(): M {
    return this.state.main;
  }

  private async change(step: Step, ...[texts, action, ownUid, otherUid, writes]: RelationChangeOf): Promise<void> {
    const { states } = this.kind;
    this.emit(new states.loading(this.main.copyWith({ message: texts.loading, errorMessage: '' })));
    if (ownUid === undefined || ownUid === '' || otherUid === undefined || otherUid === '') {
      throw new Error('Both users of a relation change need a uid');
    }
    for (const write of writes(ownUid, otherUid)) await write(step);
    const notificationInfo = { userToReceiveNotificationId: otherUid, notificationAction: action };
    this.emit(new states.ready(this.main.copyWith({ message: texts.done, errorMessage: '', notificationInfo })));
  }

  // The relation has changed by now: a stale item left in the inbox is told, not made the outcome.
  private async removeRequestItem(requesterUid: string, ownUid: string): Promise<void> {
    try {
      await this.inbox.removeNotification(
        new NotificationItem({ uid: `${requesterUid}requested`, userToReceiveNotificationId: ownUid }),
      );
    } catch (error) {
      const { text, stackTrace } = failureTexts(error);
      void this.logging.logMessage(text, stackTrace);
    }
  }

  // Its failure becomes the error state; once the user has signed out it stops at its next step, telling nothing.
  private async operate(work: (step: Step) => Promise<void>): Promise<void> {
    const session = this.session;
    const step: Step = async (pending) => {
      const value = await pending;
      if (session !== this.session) throw signedOutMeanwhile;
      return value;
    };
    try {
      await work(step);
    } catch (error) {
      if (session === this.session && error !== signedOutMeanwhile) this.fail(error);
    }
  }

  private startFollowing(uid: string): void {
    this.stopFollowing();
    const live = this.store.relationStream(uid);
    if (live === undefined) return;
    const following: Following = { uid, stop: () => {} };
    this.following = following;
    following.stop = live.listen(
      (relation) => void this.resolve(relation), // catches its own failures
      (error) => {
        if (this.following !== following) return;
        // A failed listener has ended: the next call subscribes again.
        this.stopFollowing();
        this.fail(error);
      },
    );
  }

  private stopFollowing(): void {
    this.following?.stop();
    this.following = undefined;
    this.resolution += 1;
  }

  private async resolve(relation: R): Promise<void> {
    this.resolution += 1;
    const resolution = this.resolution;
    const { states, texts } = this.kind;
    try {
      this.emit(new states.loading(this.main.copyWith({ message: texts.resolving.loading, errorMessage: '' })));
      const profiles: Record<RelationList, AppUserProfile[]> = {
        mine: [],
        myRequested: [],
        requestedBy: [],
        contactOf: [],
      };
      // One read after the other, so each list keeps the document's order.
      for (const list of resolutionOrder) {
        for (const uid of relation[list]) {
          const profile = await this.store.getUserById(uid);
          if (resolution !== this.resolution) return;
          if (profile !== undefined && (list !== 'mine' || this.keepsOwnList())) profiles[list].push(profile);
        }
      }
      const change = { message: texts.resolving.done, errorMessage: '' };
      this.emit(new states.loaded(this.kind.withProfiles(this.main, profiles, change)));
    } catch (error) {
      if (resolution === this.resolution) this.fail(error);
    }
  }

  private fail(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    this.emit(new this.kind.states.error(this.main.copyWith({ message: '', errorMessage: text }), stackTrace));
    void this.logging.logMessage(text, stackTrace); // never rejects
  }
}

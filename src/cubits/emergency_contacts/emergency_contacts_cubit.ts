/*
 * Binds the shared relation flow to emergency contacts. A constant maps the generic states, lists
 * and texts to this relation's own, and the cubit's public methods hand their uids, texts and
 * store write to `RelationCubit`, which emits loading, then Ready or an error. Following fills the
 * payload's lists, and the phone look-up reads them to tell accepted contacts from new ones, so
 * following should have resolved before a look-up.
 */
import type { EmergencyContacts } from '../../models/relation_contacts';
import type { DiscordLogging } from '../../qz_utilities';
import type { NotificationStore } from '../../stores/notification_store';
import type { RelationStore } from '../../stores/relation_store';
import {
  EmergencyContactAlreadyAdded,
  EmergencyContactQuerySuccessState,
  EmergencyContactsDetailsDoneLoaded,
  EmergencyContactsError,
  EmergencyContactsInitial,
  EmergencyContactsLoaded,
  EmergencyContactsLoading,
  EmergencyNotificationStateReady,
  MainEmergencyContactsState,
  type EmergencyContactsState,
} from './emergency_contacts_state';
import { RelationCubit, type RelationKind } from './relation_cubit';

const emergencyRelation: RelationKind<MainEmergencyContactsState, EmergencyContactsState> = {
  initialMain: () => MainEmergencyContactsState.initial(),
  states: {
    initial: EmergencyContactsInitial,
    loading: EmergencyContactsLoading,
    loaded: EmergencyContactsLoaded,
    detailsDone: EmergencyContactsDetailsDoneLoaded,
    querySuccess: EmergencyContactQuerySuccessState,
    alreadyAdded: EmergencyContactAlreadyAdded,
    ready: EmergencyNotificationStateReady,
    error: EmergencyContactsError,
  },
  // The look-up compares uids with this list. Until the first document is resolved it is empty, so
  // an accepted contact would be sent a request again.
  mine: (main) => main.fields.myEmergencyContacts,
  // Replaces the four lists together. An empty list counts as a value in `copyWith`, so a contact
  // removed from the document disappears here too.
  withProfiles: (main, profiles, change) =>
    main.copyWith({
      ...change,
      myRequestedEmergencyContacts: profiles.myRequested,
      myEmergencyContacts: profiles.mine,
      requestedAsEmergencyContactBy: profiles.requestedBy,
      emergencyContactFor: profiles.contactOf,
    }),
  texts: {
    following: { loading: 'Fetching emergency contact details', done: 'Emergency contact details fetched' },
    resolving: { loading: 'Fetching my emergency contact details', done: 'Fetched my emergency contact details' },
    request: { loading: 'Creating emergency contact request', done: 'Emergency notification ready' },
    alreadyAdded: 'Emergency contact already added',
    ownNumber: 'You cannot add yourself as an emergency contact',
  },
};

/** The signed-in user's emergency contacts: who they asked, who accepted, who asked them, whose contact they are. */
export class EmergencyContactsCubit extends RelationCubit<
  MainEmergencyContactsState,
  EmergencyContactsState,
  EmergencyContacts
> {
  constructor(
    store: RelationStore<EmergencyContacts>,
    inbox: NotificationStore,
    logging: Pick<DiscordLogging, 'logMessage'>,
  ) {
    super(emergencyRelation, store, inbox, logging);
  }

  /** Follows the user's emergency-contact document, resolving it to profiles on every change. */
  async getEmergencyContactsDetails(uid: string | undefined): Promise<void> {
    // Nothing is awaited: the promise settles once the subscription is in place, and the lists
    // arrive later through Loaded states. An undefined or empty uid starts no subscription.
    this.follow(uid);
  }

  /** Finds the user with the typed number and asks them to be an emergency contact unless they are one. */
  async checkIfUserIsRegisteredOnCorvane(uid: string, phoneNumber: string): Promise<void> {
    await this.lookUpAndRequest(uid, phoneNumber);
  }

  /** Accepts (or, with false, declines) the request `requesterUid` made. */
  async acceptEmergencyRequest(requesterUid: string, uid: string, accept: boolean): Promise<void> {
    const texts = { loading: 'Accepting emergency contact request', done: 'Emergency contact request accepted' };
    // The requester goes first here, but the change itself runs with `uid` as the own side, so the
    // requester is the one notified.
    await this.answerRequest(texts, requesterUid, uid, accept);
  }

  /** Takes the user off the other user's emergency contacts. */
  async removeMyselfAsAnEmergencyContact(uid: string, otherUid: string): Promise<void> {
    const texts = { loading: 'Removing myself as emergency contact', done: 'Removed myself as emergency contact' };
    // The callback runs only after both uids were found non-empty. A sign-out during the write
    // suppresses the states that would follow but does not undo the write.
    await this.changeRelation(texts, 'removeSelf', uid, otherUid, (own, other) => [
      (step) => step(this.store.leave(own, other)),
    ]);
  }

  /** Removes one of the user's emergency contacts. */
  async removeMyEmergencyContact(uid: string, otherUid: string): Promise<void> {
    const texts = { loading: 'Removing my emergency contact', done: 'Removed my emergency contact' };
    // The reverse direction of `leave`: for a and b, this ends b being a contact of a, whereas
    // `leave` ends a being a contact of b.
    await this.changeRelation(texts, 'removed', uid, otherUid, (own, other) => [
      (step) => step(this.store.drop(own, other)),
    ]);
  }

  /** Withdraws the user's request to the other user. */
  async removeMyRequestedEmergencyContact(uid: string, otherUid: string): Promise<void> {
    const texts = { loading: 'Removing my emergency contact request', done: 'Removed my emergency contact request' };
    // Shares the action "removed" with dropping an accepted contact, so the notification info
    // alone does not tell the two apart.
    await this.changeRelation(texts, 'removed', uid, otherUid, (own, other) => [
      (step) => step(this.store.withdraw(own, other)),
    ]);
  }
}

import type { AppUserProfile } from '../../models/app_user_profile';
import type { DependentContacts } from '../../models/relation_contacts';
import type { DiscordLogging } from '../../qz_utilities';
import type { NotificationStore } from '../../stores/notification_store';
import type { RelationStore } from '../../stores/relation_store';
import type { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import { LoadAppUserProfileFailureState, ProfileUpdatedatingState } from '../app_user_profile/app_user_profile_state';
import { RelationCubit, type RelationKind } from '../emergency_contacts/relation_cubit';
import {
  DependentContactAlreadyAdded,
  DependentContactQuerySuccessState,
  DependentContactsDetailsDoneLoaded,
  DependentContactsError,
  DependentContactsLoaded,
  DependentContactsLoading,
  DependentNotificationStateReady,
  DependentsInitial,
  MainDependentsState,
  type DependentsState,
} from './dependents_state';

/** What the dependents need of the profile state holder: the user's profile and its saves. */
export type DependentsProfiles = Pick<
  AppUserProfileCubit,
  'state' | 'updateUserProfile' | 'clearOtherUserParentMember'
>;

const dependentRelation: RelationKind<MainDependentsState, DependentsState> = {
  initialMain: () => MainDependentsState.initial(),
  states: {
    initial: DependentsInitial,
    loading: DependentContactsLoading,
    loaded: DependentContactsLoaded,
    detailsDone: DependentContactsDetailsDoneLoaded,
    querySuccess: DependentContactQuerySuccessState,
    alreadyAdded: DependentContactAlreadyAdded,
    ready: DependentNotificationStateReady,
    error: DependentContactsError,
  },
  mine: (main) => main.fields.myDependentContacts,
  withProfiles: (main, profiles, change) =>
    main.copyWith({
      ...change,
      myRequestedDependentContacts: profiles.myRequested,
      myDependentContacts: profiles.mine,
      requestedAsDependentContactBy: profiles.requestedBy,
      dependentContactFor: profiles.contactOf,
    }),
  texts: {
    following: { loading: 'Fetching dependent details', done: 'Dependent details fetched' },
    resolving: { loading: 'Fetching my dependent contact details', done: 'Fetched my dependent contact details' },
    request: { loading: 'Creating dependent request', done: 'Dependent notification ready' },
    alreadyAdded: 'Dependent contact already added for Corvane user',
    ownNumber: 'You cannot add yourself as a dependent contact',
  },
};

/**
 * The signed-in user's dependants and parents, with the requests both ways. The dependant's profile names its
 * parent in "parentMember", saved through the profile state holder.
 */
export class DependentsCubit extends RelationCubit<MainDependentsState, DependentsState, DependentContacts> {
  constructor(
    store: RelationStore<DependentContacts>,
    private readonly profiles: DependentsProfiles,
    inbox: NotificationStore,
    logging: Pick<DiscordLogging, 'logMessage'>,
  ) {
    super(dependentRelation, store, inbox, logging);
  }

  /** Follows the user's dependents document, resolving it to profiles on every change. */
  async getDependentContactsDetails(uid: string | undefined): Promise<void> {
    this.follow(uid);
  }

  /** Finds the user with the typed number and asks them to be a dependant unless they are one. */
  async checkIfUserIsRegisteredOnCorvane(uid: string, phoneNumber: string): Promise<void> {
    await this.lookUpAndRequest(uid, phoneNumber);
  }

  /** Accepts (or, with false, declines) the requester's request; accepting makes the requester the user's parent. */
  async acceptDependentRequest(requester: AppUserProfile, own: AppUserProfile | undefined, accept: boolean) {
    if (own === undefined) return;
    const texts = { loading: 'Accepting dependent contact request', done: 'Dependent contact request accepted' };
    await this.answerRequest(texts, requester.uid, own.uid, accept, (_, requesterUid) =>
      accept
        ? [(step) => step(this.saved(this.profiles.updateUserProfile(own.copyWith({ parentMember: requesterUid }))))]
        : [],
    );
  }

  /** Leaves the parent's dependants and unlinks the user's own profile from its parent. */
  async removeMyselfAsADependentContact(own: AppUserProfile | undefined, parent: AppUserProfile): Promise<void> {
    if (own === undefined) return;
    const texts = { loading: 'Removing myself as dependent contact', done: 'Removed myself as dependent contact' };
    await this.changeRelation(texts, 'removeSelf', own.uid, parent.uid, (ownUid, parentUid) => [
      (step) => step(this.store.leave(ownUid, parentUid)),
      (step) => step(this.saved(this.profiles.updateUserProfile(own.userNoLongerDependent()))),
    ]);
  }

  /** Drops one of the user's dependants and clears that user's "parentMember", and nothing else of theirs. */
  async removeMyDependentContact(own: AppUserProfile | undefined, dependant: AppUserProfile): Promise<void> {
    const texts = { loading: 'Removing my dependent contact', done: 'Removed my dependent contact' };
    await this.changeRelation(texts, 'removed', own?.uid, dependant.uid, (ownUid, dependantUid) => [
      (step) => step(this.store.drop(ownUid, dependantUid)),
      (step) => step(this.saved(this.profiles.clearOtherUserParentMember(dependant))),
    ]);
  }

  /** Withdraws the user's request to the other user. */
  async removeMyRequestedDependentContact(uid: string, otherUid: string): Promise<void> {
    const texts = { loading: 'Removing my dependent contact request', done: 'Removed my dependent contact request' };
    await this.changeRelation(texts, 'removed', uid, otherUid, (own, other) => [
      (step) => step(this.store.withdraw(own, other)),
    ]);
  }

  // Somebody's dependant has no dependants of their own; while the profile is being saved its parent is unknown.
  protected override keepsOwnList(): boolean {
    const state = this.profiles.state;
    const parentMember = state.main.fields.appUserProfile?.parentMember;
    return parentMember === '' || (parentMember === undefined && !(state instanceof ProfileUpdatedatingState));
  }

  // The profile state holder tells its own failure; it still makes this change a failure.
  private async saved(save: Promise<void>): Promise<void> {
    await save;
    const after = this.profiles.state;
    if (after instanceof LoadAppUserProfileFailureState) throw new Error(after.main.fields.errorMessage);
  }
}

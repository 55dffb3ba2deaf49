import type { constants } from '../../constants/constants';
import { placeText } from '../../shared/place_text';
import type { AppUserProfile } from '../../models/app_user_profile';
import { storedInviteCode } from '../../models/family_code';
import { FamilyGroup } from '../../models/family_group';
import type { LocationModel } from '../../models/location_model';
import { NotificationItem, NotificationType, PushData } from '../../models/notification_item';
import { timestampAt, type TimestampFactory } from '../../models/stored_values';
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { MapController } from '../../platform/map_view/map_view';
import type { ReverseGeocoder } from '../../platform/geocoding/reverse_geocoder';
import type { Preferences } from '../../platform/preferences/preferences';
import type { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository/src/utils/auth_credential_helper';
import { Cubit, type Unsubscribe } from '../../shared/bloc/cubit';
import type { FamilyStore } from '../../stores/family_store';
import type { AppUserProfileStore } from '../../stores/user_profile_store';
import { CorvaneCacheHelper } from '../../utilities/corvane_cache_helper';
import type { AppUserProfileCubit } from '../app_user_profile/app_user_profile_cubit';
import { ProfileInitialLoaded } from '../app_user_profile/app_user_profile_state';
import {
  FamilyAddedState,
  FamilyErrorState,
  FamilyInitial,
  FamilyJoinedState,
  FamilyLeftGroupState,
  FamilyLoadedState,
  FamilyLoadingState,
  FamilyRemovedState,
  FamilySheetMapUpdatedState,
  FamilySheetUpdatedState,
  FamilySwitchedState,
  MainFamilyState,
  type FamilyBottomSheetState,
  type FamilyState,
} from './family_state';

/** How often the selected group's positions are read again while the panel is open. */
export const familyPollIntervalMs = 30_000;

/** What the family holder needs of the inbox: storing a notice in its receiver's inbox. */
export type FamilyNotices = {
  createNotification(
    item: NotificationItem,
    options?: { addLastLocationValue?: boolean; sendSmsToUser?: AppUserProfile },
  ): Promise<void>;
};

/** Collaborators of `FamilyCubit`. */
export type FamilyCubitDeps = {
  readonly store: FamilyStore;
  readonly profiles: Pick<AppUserProfileStore, 'getFamilyMembersForUserId'>;
  readonly profile: Pick<AppUserProfileCubit, 'state' | 'stream'>;
  readonly notices: FamilyNotices;
  readonly preferences: Preferences;
  readonly geocoder: ReverseGeocoder;
  /** Opens the system share sheet with the text. */
  readonly share: (text: string) => Promise<void>;
  readonly invitation: Pick<
    typeof constants,
    'getAppNameForNotifications' | 'getOneLinkForNotifications' | 'getTrailingMessage'
  >;
  readonly clock: Clock;
  readonly timestampOf: TimestampFactory;
  readonly logging: Pick<DiscordLogging, 'logMessage'>;
};

/** The failure texts the holder raises itself; the join screen shows them. */
export const familyFailures = {
  codeInvalid: 'Code invalid',
  alreadyMember: 'You are already part of this family.',
  parentOnly: 'Only the group parent can do this',
  noGroup: 'No family group selected',
} as const;

/**
 * The signed-in user's family groups, the selected one, its members, their positions and place names, the
 * group's invitation code and the family panel's state; every family operation.
 */
export class FamilyCubit extends Cubit<FamilyState> {
  private readonly cache: CorvaneCacheHelper;
  private readonly stopFollowingProfile: Unsubscribe;
  private cancelPoll: Cancel | undefined;
  private runningTick: Promise<void> | undefined;
  // Bumped at each sign-out, so work that was running for the previous user emits nothing. [1]
  private session = 0;

  constructor(private readonly deps: FamilyCubitDeps) {
    super(new FamilyInitial(MainFamilyState.initial()));
    this.cache = new CorvaneCacheHelper(deps.preferences, deps.logging);
    this.stopFollowingProfile = deps.profile.stream.subscribe((state) => {
      if (state instanceof ProfileInitialLoaded) void this.loadFamilies(false);
    });
  }

  /** Loads the user's groups and selects the remembered one, else the first; polls positions when asked. */
  async loadFamilies(shouldStartPolling = false): Promise<void> {
    await this.guarded((run) => this.load(run, shouldStartPolling));
  }

  /** Reloads with polling, once the location permission is granted. */
  async updateFamiliesLocationPermission(): Promise<void> {
    await this.loadFamilies(true);
  }

  /** Moves the panel; opening it reloads and polls, closing it stops the poll. */
  changeFamilySheetState(familyBottomSheetState: FamilyBottomSheetState, selectedFamilyMember?: AppUserProfile): void {
    if (familyBottomSheetState === 'viewingFamily') void this.loadFamilies(true);
    else if (familyBottomSheetState === 'sheetClosed') this.stopPolling();
    const run = this.session;
    this.put(run, FamilyLoadingState, { message: 'Updating family sheet', errorMessage: '' });
    this.put(run, FamilySheetUpdatedState, {
      familyBottomSheetState,
      selectedFamilyMember,
      message: 'Updated family sheet',
      errorMessage: '',
    });
  }

  /** Keeps the live map's controller: the Google map's when given, else the Huawei map's; neither keeps the old. */
  updateFamilyMap({
    mapController,
    huaweiMapController,
  }: { mapController?: MapController; huaweiMapController?: MapController } = {}): void {
    this.put(this.session, FamilySheetMapUpdatedState, {
      mapController: mapController ?? huaweiMapController,
      message: 'Updated family map',
      errorMessage: '',
    });
  }

  /** Creates a group with the user as its parent, selects it and makes sure it has an invitation code. */
  async createFamily(familyName: string): Promise<void> {
    await this.guarded(async (run) => {
      this.put(run, FamilyLoadingState, { message: 'Creating family', errorMessage: '' });
      const group = await this.deps.store.createFamilyGroup(familyName);
      const familyGroups = [...(this.main.fields.familyGroups ?? []), group];
      this.put(run, FamilyLoadingState, { familyGroups, message: 'Creating family', errorMessage: '' });
      await this.switchTo(run, group, false);
      if (this.main.fields.inviteCode === undefined) await this.generate(run);
    });
  }

  /** Joins the group of the six typed digits, tells its members, and selects it. */
  async joinGroupWithCode(typedDigits: string): Promise<void> {
    await this.guarded(async (run) => {
      this.put(run, FamilyLoadingState, { message: 'Joining family with code', errorMessage: '' });
      const user = this.userProfile();
      const familyGroups = required(this.main.fields.familyGroups, 'Family groups are not loaded');
      const found = await this.deps.store.joinFamilyWithCode(storedInviteCode(typedDigits));
      if (found === undefined) throw new Error(familyFailures.codeInvalid);
      if (found.familyMemberKeys.includes(user.uid)) throw new Error(familyFailures.alreadyMember);
      const familyKey = required(found.familyKey, 'The group has no key');
      this.put(run, FamilyJoinedState, {
        selectedFamilyGroup: found,
        message: 'Joined family with code',
        errorMessage: '',
      });
      // The parent is a member too: each recipient is told once.
      const recipients = new Set([found.familyParentKey, ...found.familyMemberKeys]);
      for (const recipient of recipients) {
        if (recipient !== undefined && recipient !== user.uid)
          this.notify(joinNotice(this.now(), user, recipient, familyKey));
      }
      const joined = new FamilyGroup({ ...found, familyMemberKeys: [...found.familyMemberKeys, user.uid] });
      this.put(run, FamilyAddedState, {
        familyGroups: [...familyGroups, joined],
        message: 'Added member to family',
        errorMessage: '',
      });
      await this.switchTo(run, joined, false);
    });
  }

  /** Takes the user (`uid`, their own) off the selected group, tells its parent and reloads. */
  async leaveFamilyGroup(uid: string): Promise<void> {
    await this.guarded((run) => this.leave(run, uid));
  }

  /** The parent takes a member off the selected group; a parent removing themself reloads instead. */
  async removeFamilyMember(uid: string): Promise<void> {
    await this.guarded(async (run) => {
      this.put(run, FamilyLoadingState, { message: 'Removing family member', errorMessage: '' });
      const group = this.parentsGroup();
      await this.deps.store.removeFamilyMember(uid, group);
      if (uid === this.userProfile().uid) {
        await this.load(run, true);
        return;
      }
      const updated = new FamilyGroup({
        ...group,
        familyMemberKeys: group.familyMemberKeys.filter((key) => key !== uid),
      });
      const others = required(this.main.fields.familyGroups, 'Family groups are not loaded').filter(
        (candidate) => candidate.familyKey !== group.familyKey,
      );
      this.put(run, FamilyRemovedState, {
        familyGroups: [...others, updated],
        selectedFamilyGroup: updated,
        message: 'Family member removed',
        errorMessage: '',
      });
      await this.loadFamilyMembers(run);
    });
  }

  /** The parent deletes the selected group with its code and geo spots, then the groups are reloaded. */
  async deleteFamilyGroup(): Promise<void> {
    await this.guarded(async (run) => {
      this.put(run, FamilyLoadingState, { message: 'Deleting family group', errorMessage: '' });
      const familyKey = required(this.parentsGroup().familyKey, 'The group has no key');
      await this.deps.store.deleteFamilyGroup(familyKey);
      await this.cache.leaveSelectedFamily();
      const familyGroups = required(this.main.fields.familyGroups, 'Family groups are not loaded').filter(
        (group) => group.familyKey !== familyKey,
      );
      this.putMain(
        run,
        new FamilyLeftGroupState(
          this.main.copyWith({ familyGroups, message: '', errorMessage: '' }).removeSelectedFamily(),
        ),
      );
      await this.load(run, true);
    });
  }

  /** Issues a new invitation code for the selected group. */
  async generateInviteCode(): Promise<void> {
    await this.guarded((run) => this.generate(run));
  }

  /** Shares the invitation text with the selected group's code, issuing one first when it has none. */
  async sendInviteCode(): Promise<void> {
    await this.guarded(async (run) => {
      this.put(run, FamilyLoadingState, { message: 'Sending family invite code', errorMessage: '' });
      if (this.main.fields.inviteCode === undefined) await this.generate(run);
      const code = required(this.main.fields.inviteCode, 'The group has no invitation code');
      const name = required(this.main.fields.selectedFamilyGroup?.familyName, 'The group has no name');
      await this.deps.share(invitationText(this.deps.invitation, name, code));
      this.put(run, FamilyLoadedState, { message: 'Family invite code sent', errorMessage: '' });
    });
  }

  /** Ends the previous user's work: no poll, nothing of theirs kept. */
  signedOut(): void {
    this.session++;
    this.stopPolling();
    this.runningTick = undefined;
    this.emit(new FamilyInitial(MainFamilyState.initial()));
  }

  override close(): void {
    this.stopPolling();
    this.stopFollowingProfile();
    super.close();
  }

  private async load(run: number, shouldStartPolling: boolean): Promise<void> {
    this.put(run, FamilyLoadingState, { message: 'Loading families', errorMessage: '' });
    const familyGroups = await this.deps.store.getFamilyGroups();
    this.put(run, FamilyLoadedState, { familyGroups, message: 'Families loaded', errorMessage: '' });
    const remembered = await this.cache.loadSelectedFamily();
    const uid = this.userProfile().uid;
    const listsUser = (group: FamilyGroup) => group.familyMemberKeys.includes(uid);
    if (remembered === undefined) {
      const first = familyGroups.length === 0 ? undefined : familyGroups.find(listsUser);
      if (familyGroups.length > 0 && first === undefined) throw new Error('None of the groups lists the user');
      await this.switchTo(run, first, shouldStartPolling);
      return;
    }
    const still = familyGroups.find((group) => group.familyKey === remembered.familyKey && listsUser(group));
    if (still !== undefined) {
      await this.switchTo(run, still, shouldStartPolling);
      return;
    }
    // Removed or deleted meanwhile: forget the choice first, so the reload the leave ends with picks another.
    await this.cache.leaveSelectedFamily();
    await this.leave(run, uid);
  }

  private async leave(run: number, uid: string): Promise<void> {
    this.put(run, FamilyLoadingState, { message: 'Leaving family group', errorMessage: '' });
    const user = this.userProfile();
    const group = this.main.fields.selectedFamilyGroup;
    let familyGroups = this.main.fields.familyGroups;
    if (group !== undefined) {
      await this.deps.store.removeFamilyMember(uid, group);
      await this.cache.leaveSelectedFamily();
      familyGroups = required(familyGroups, 'Family groups are not loaded').filter(
        (candidate) => candidate.familyKey !== group.familyKey,
      );
      const parent = group.familyParentKey;
      if (parent !== undefined && parent !== user.uid && group.familyKey !== undefined) {
        this.notify(leaveNotice(this.now(), user, parent, group.familyKey));
      }
    }
    this.putMain(
      run,
      new FamilyLeftGroupState(
        this.main.copyWith({ familyGroups, message: '', errorMessage: '' }).removeSelectedFamily(),
      ),
    );
    await this.load(run, true);
  }

  // Fails as its callers do; the poll is started even then, so its next tick can recover.
  private async switchTo(run: number, group: FamilyGroup | undefined, shouldStartPolling: boolean): Promise<void> {
    this.put(run, FamilyLoadingState, { message: 'Switching family', errorMessage: '' });
    this.putMain(run, new FamilySwitchedState(this.main.copyWithNull(group)));
    await this.cache.storeSelectedFamily(group);
    if (group === undefined) return;
    try {
      await this.loadFamilyMembers(run);
      await this.readPositions(run);
    } finally {
      if (shouldStartPolling && run === this.session) this.startPolling(run);
    }
  }

  private async loadFamilyMembers(run: number): Promise<void> {
    this.put(run, FamilyLoadingState, { message: 'Loading family members', errorMessage: '' });
    const group = this.main.fields.selectedFamilyGroup;
    const familyKey = required(group?.familyKey, familyFailures.noGroup);
    const userProfiles = await this.deps.profiles.getFamilyMembersForUserId(
      group?.familyMemberKeys ?? [],
      this.userProfile().uid,
    );
    const stored = await this.deps.store.getCodeWithFamilyKey(familyKey);
    const inviteCode = stored?.code ?? (await this.deps.store.generateInviteCode(familyKey));
    if (!this.stillSelected(familyKey)) return;
    this.put(run, FamilyLoadedState, { userProfiles, inviteCode, message: 'Loaded family members', errorMessage: '' });
  }

  private async readPositions(run: number): Promise<void> {
    const group = this.main.fields.selectedFamilyGroup;
    if (group === undefined) return;
    const memberLocations = await this.deps.store.getFamilyLocations(group.familyMemberKeys);
    const memberLocationName = await this.locationNames(memberLocations);
    // A switch while reading: these positions belong to the group no longer shown.
    if (!this.stillSelected(group.familyKey)) return;
    this.put(run, FamilyLoadedState, {
      memberLocations,
      memberLocationName,
      message: 'Family locations loaded',
      errorMessage: '',
    });
  }

  // One after the other, as the geocoder answers in order; a member whose place cannot be found gets "". [2]
  private async locationNames(locations: ReadonlyMap<string, LocationModel>): Promise<ReadonlyMap<string, string>> {
    const names = new Map<string, string>();
    for (const [uid, location] of locations) {
      const coords = location.coords;
      let name = '';
      if (coords !== undefined) {
        try {
          const [first] = await this.deps.geocoder.placemarkFromCoordinates(coords.latitude, coords.longitude);
          if (first !== undefined) name = placeText(first.street, first.locality);
        } catch {
          name = '';
        }
      }
      names.set(uid, name);
    }
    return names;
  }

  private async generate(run: number): Promise<void> {
    this.put(run, FamilyLoadingState, { message: 'Generating family invite code', errorMessage: '' });
    const familyKey = required(this.main.fields.selectedFamilyGroup?.familyKey, familyFailures.noGroup);
    const inviteCode = await this.deps.store.generateInviteCode(familyKey);
    this.put(run, FamilyLoadedState, { inviteCode, message: 'Generated family invite code', errorMessage: '' });
  }

  private startPolling(run: number): void {
    this.stopPolling();
    this.cancelPoll = this.deps.clock.every(familyPollIntervalMs, () => this.pollTick(run));
  }

  private stopPolling(): void {
    this.cancelPoll?.();
    this.cancelPoll = undefined;
  }

  // A tick that finds the previous one still reading skips its turn.
  private pollTick(run: number): void {
    if (this.runningTick !== undefined) return;
    const tick = this.guardedIn(run, () => this.readPositions(run)).finally(() => {
      if (this.runningTick === tick) this.runningTick = undefined;
    });
    this.runningTick = tick;
  }

  private parentsGroup(): FamilyGroup {
    const group = required(this.main.fields.selectedFamilyGroup, familyFailures.noGroup);
    if (group.familyParentKey !== this.userProfile().uid) throw new Error(familyFailures.parentOnly);
    return group;
  }

  private stillSelected(familyKey: string | undefined): boolean {
    return this.main.fields.selectedFamilyGroup?.familyKey === familyKey;
  }

  private userProfile(): Sender {
    const profile = this.deps.profile.state.main.fields.appUserProfile;
    return { uid: required(profile?.uid, 'There is no signed-in profile'), name: profile?.name };
  }

  private notify(item: NotificationItem): void {
    this.deps.notices
      .createNotification(item, { addLastLocationValue: true })
      .catch((error: unknown) => this.report(error));
  }

  private now() {
    return timestampAt(this.deps.clock.now(), this.deps.timestampOf);
  }

  private async guarded(work: (run: number) => Promise<void>): Promise<void> {
    await this.guardedIn(this.session, work);
  }

  private async guardedIn(run: number, work: (run: number) => Promise<void>): Promise<void> {
    try {
      await work(run);
    } catch (error) {
      this.report(error);
      const { text, stackTrace } = failureTexts(error);
      this.putMain(run, new FamilyErrorState(this.main.copyWith({ errorMessage: text, message: '' }), stackTrace));
    }
  }

  private report(error: unknown): void {
    const { text, stackTrace } = failureTexts(error);
    void this.deps.logging.logMessage(text, stackTrace); // never rejects
  }

  private put(
    run: number,
    kind: new (main: MainFamilyState) => FamilyState,
    change: Parameters<MainFamilyState['copyWith']>[0],
  ): void {
    this.putMain(run, new kind(this.main.copyWith(change)));
  }

  private putMain(run: number, state: FamilyState): void {
    if (run === this.session) this.emit(state);
  }

  private get main(): MainFamilyState {
    return this.state.main;
  }
}

/** The text shared to invite someone into the group `familyName` with its code. */
export function invitationText(invitation: FamilyCubitDeps['invitation'], familyName: string, code: string): string {
  const app = invitation.getAppNameForNotifications({ NonMarrowbrookMember: true });
  return (
    `You have been invited to join ${familyName.trim()} group on the ${app}` +
    `Download ${app} in your App store ${invitation.getOneLinkForNotifications()}` +
    `, register click on Findelle and enter code ${code} to join.Access  ${app}` +
    " group live locations, send in-app notifications & SMS's to your Emergency contacts & save Geo fences for your" +
    ` family group. ${invitation.getTrailingMessage({ NonMarrowbrookMember: true })}`
  );
}

type Stamp = ReturnType<TimestampFactory>;
type Sender = { readonly uid: string; readonly name: string | undefined };

// Named by sender, purpose and group, so one member's notice never replaces another's in the same inbox.
function joinNotice(createdAt: Stamp, user: Sender, recipient: string, familyKey: string) {
  return familyNotice(createdAt, user, recipient, {
    uid: `${user.uid}_joined_${familyKey}`,
    type: NotificationType.joinedTrackingGroup,
    title: 'Family member joined',
    action: ' joined your Live Locations group.',
  });
}

function leaveNotice(createdAt: Stamp, user: Sender, recipient: string, familyKey: string) {
  return familyNotice(createdAt, user, recipient, {
    uid: `${user.uid}_left_${familyKey}`,
    type: NotificationType.familyMember,
    title: 'Family member left',
    action: ' left your Live Locations group.',
  });
}

function familyNotice(
  createdAt: Stamp,
  user: Sender,
  recipient: string,
  notice: { uid: string; type: NotificationType; title: string; action: string },
): NotificationItem {
  return new NotificationItem({
    uid: notice.uid,
    type: notice.type,
    createdAt,
    title: notice.title,
    message: `${user.name === undefined || user.name === '' ? 'A group member' : user.name}${notice.action}`,
    userToReceiveNotificationId: recipient,
    userThatSendsNotificationId: user.uid,
    pushData: new PushData({ uid: user.uid, type: NotificationType.familyMember }),
  });
}

function required<T>(value: T | undefined, failure: string): T {
  if (value === undefined) throw new Error(failure);
  return value;
}

// [1] Every emit goes through `put`/`putMain` with the session its operation started in; after a sign-out the
//     previous user's loads, ticks and failures end without a state, so the next user never sees their data.
// [2] Reporting each failed place would send the same failure to the webhook every 30 s for every member.

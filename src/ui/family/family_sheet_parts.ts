import type { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import type { AlertsState } from '../../cubits/alerts/alerts_state';
import type { AppUserProfileState } from '../../cubits/app_user_profile/app_user_profile_state';
import type { FamilyCubit } from '../../cubits/family/family_cubit';
import type { FamilyState, MainFamilyState } from '../../cubits/family/family_state';
import type { GeneralCubit } from '../../cubits/general/general_cubit';
import type { TutorialCubit } from '../../cubits/tutorial/tutorial_cubit';
import type { TutorialState } from '../../cubits/tutorial/tutorial_state';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { LocationModel } from '../../models/location_model';
import { StringHelpers } from '../../qz_utilities';
import type { Cubit } from '../../shared/bloc/cubit';
import type { PanelController } from './panel_controller';

/** What the family panel and its sheets use of the family state holder. */
export type PanelFamily = Cubit<FamilyState> &
  Pick<
    FamilyCubit,
    'changeFamilySheetState' | 'sendInviteCode' | 'leaveFamilyGroup' | 'deleteFamilyGroup' | 'removeFamilyMember'
  >;

/** What the group sheet uses of the alert state holder. */
export type PanelAlerts = Cubit<AlertsState> &
  Pick<AlertsCubit, 'checkMyAlertStatus' | 'removeAlertFromAll' | 'raiseGroupAlert'>;

/** The state holders the family panel works with, and where a failed tap is reported. */
export type FamilyPanelServices = {
  readonly family: PanelFamily;
  readonly profile: Cubit<AppUserProfileState>;
  readonly alerts: PanelAlerts;
  readonly tutorial: Cubit<TutorialState> & Pick<TutorialCubit, 'checkFirstInstall'>;
  readonly general: Pick<GeneralCubit, 'dialNumber' | 'openWebsite'>;
  readonly controller: PanelController;
  readonly report: (error: unknown) => void;
};

/** How close the camera comes to a member. */
export const memberZoom = 15;

/** The name and the surname, each "Group member" when absent. */
export function memberName(profile: AppUserProfile): string {
  return `${profile.name ?? 'Group member'} ${profile.surname ?? 'Group member'}`;
}

/** Whether the signed-in user is the parent of the selected group. */
export function isGroupParent(family: MainFamilyState, uid: string | undefined): boolean {
  const parent = family.fields.selectedFamilyGroup?.familyParentKey;
  return uid !== undefined && parent !== undefined && parent === uid;
}

/** The member's stored position, when there is one. */
export function memberLocation(family: MainFamilyState, member: AppUserProfile): LocationModel | undefined {
  return member.uid === undefined ? undefined : family.fields.memberLocations?.get(member.uid);
}

/** Moves the live map's camera to the member's stored position; without a map or a position nothing moves. */
export function focusOnMember(family: MainFamilyState, member: AppUserProfile): void {
  const coords = memberLocation(family, member)?.coords;
  const map = family.fields.mapController;
  if (map === undefined || coords === undefined) return;
  map.animateCamera({ latitude: coords.latitude, longitude: coords.longitude }, memberZoom);
}

/** "Location updated: " and the local time of the stored position (hours 1 to 24), or "Loading..." without one. */
export function locationUpdatedText(location: LocationModel | undefined): string {
  const stamp = location?.timestamp;
  if (stamp === undefined) return 'Loading...';
  const time = new Date(stamp.seconds * 1000 + Math.floor(stamp.nanoseconds / 1e6));
  return `Location updated: ${StringHelpers.printFirebaseTimeStamp({ toDate: () => time }, 'yyyy-MM-dd kk:mm')}`;
}

/** The charge in whole percent, rounded down; "100%" when the phone cannot tell (-1), 0% without a reading. */
export function batteryText(location: LocationModel | undefined): string {
  const level = location?.battery?.level ?? 0;
  if (level === -1) return '100%';
  return `${Math.floor(level * 100)}%`;
}

/** Runs a tap's or a listener's work; a failure, thrown or rejected, goes to `report` instead of going unhandled. */
export function safely(report: (error: unknown) => void, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

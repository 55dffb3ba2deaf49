/*
 * Describes, in types alone, what the action menu needs from the rest of the application. Members
 * typed as a `Cubit` of a state can be watched, and a `Pick` joined to them adds the few methods
 * the menu may call. Members with only a `Pick` can be called but not watched. The imports are all
 * of types and vanish when compiled, so this module loads none of those cubits at run time.
 */
import type { AaCubit } from '@/cubits/aa/aa_cubit';
import type { AlertsCubit } from '@/cubits/alerts/alerts_cubit';
import type { AlertsState } from '@/cubits/alerts/alerts_state';
import type { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import type { CalloutCubit } from '@/cubits/callout/callout_cubit';
import type { EmergencyContactsState } from '@/cubits/emergency_contacts/emergency_contacts_state';
import type { FamilyCubit } from '@/cubits/family/family_cubit';
import type { FamilyState } from '@/cubits/family/family_state';
import type { GeneralCubit } from '@/cubits/general/general_cubit';
import type { GeneralState } from '@/cubits/general/general_state';
import type { TutorialCubit } from '@/cubits/tutorial/tutorial_cubit';
import type { TutorialState } from '@/cubits/tutorial/tutorial_state';
import type { Clock } from '@/platform/clock/clock';
import type { LocationTrackerState } from '@/qz_location';
import type { QZFileUploaderState } from '@/qz_utilities';
import type { Cubit } from '@/shared/bloc/cubit';

/** The state holders the menu and its dialogs use, and the few outside actions; the registry's, or doubles. */
export type ActionMenuServices = {
  /**
   * Watched for the profile, with two of the cubit's own methods alongside.
   */
  readonly profile: Cubit<AppUserProfileState> & Pick<AppUserProfileCubit, 'uploadIdDocument' | 'updateUserProfile'>;
  readonly uploader: Cubit<QZFileUploaderState>;
  readonly family: Cubit<FamilyState> & Pick<FamilyCubit, 'changeFamilySheetState'>;
  /**
   * State only: none of the concrete cubit's own methods is offered here.
   */
  readonly emergencyContacts: Cubit<EmergencyContactsState>;
  readonly tracker: Cubit<LocationTrackerState>;
  /**
   * Starts a callout; the callout's state cannot be watched through this member.
   */
  readonly callout: Pick<CalloutCubit, 'createCallout'>;
  /**
   * A method of `AlertsCubit` that the menu comes to need has to be added to this list before it
   * compiles.
   */
  readonly alerts: Cubit<AlertsState> &
    Pick<
      AlertsCubit,
      'checkMyAlertStatus' | 'removeAlertFromAll' | 'raiseFamilyAndFriendsAlert' | 'raiseEmergencyContactAlert'
    >;
  readonly general: Cubit<GeneralState> &
    Pick<GeneralCubit, 'dialNumber' | 'openWebsite' | 'emailSupport' | 'sendUpdateIDEmail'>;
  readonly aa: Pick<AaCubit, 'logAAPanic' | 'setMedicalAssistState'>;
  readonly tutorial: Cubit<TutorialState> & Pick<TutorialCubit, 'checkFirstInstall'>;
  /** Stands the sliding family panel at its half-open position. */
  readonly anchorFamilyPanel: () => void;
  /**
   * Returns nothing, so a caller can neither await the navigation nor catch its failure.
   */
  readonly pushNamed: (route: string) => void;
  /**
   * Time is read through this member, so a double can fix it; timers are not offered.
   */
  readonly clock: Pick<Clock, 'now'>;
  /** Sends a failure of a tap or listener to the error webhook; never throws. */
  readonly report: (error: unknown) => void;
};

/*
 * Connects the home screen's action menu to the running application. The component gathers the
 * state holders, the clock and a few plain functions from the service registry into one object and
 * hands it to the view, which gets its collaborators through that prop. The registry must
 * therefore hold these entries before the menu first renders.
 */
import { useState } from 'react';
import { familySheetController } from '@/corvane_app';
import { Navigation } from '@/core/navigation';
import { ClockToken } from '@/core/platform_tokens';
import { reportFailure } from '@/core/report_failure';
import { sl } from '@/core/service_locator';
import { AaCubit } from '@/cubits/aa/aa_cubit';
import { AlertsCubit } from '@/cubits/alerts/alerts_cubit';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { CalloutCubit } from '@/cubits/callout/callout_cubit';
import { EmergencyContactsCubit } from '@/cubits/emergency_contacts/emergency_contacts_cubit';
import { FamilyCubit } from '@/cubits/family/family_cubit';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { TutorialCubit } from '@/cubits/tutorial/tutorial_cubit';
import { LocationTrackerCubit } from '@/qz_location';
import { QZFileUploaderCubit } from '@/qz_utilities';
import { ActionMenuView } from './action_menu_view';
import type { ActionMenuServices } from './menu_services';

/** The lower part of the home screen in the main and partner editions: logo, tier heading and the help tiles. */
export function ActionButtonsMenuNewNew() {
  // The function is passed uncalled: React runs it for the first render and keeps the result, so
  // later renders pass the view the same object.
  const [services] = useState(servicesFromRegistry);
  return <ActionMenuView services={services} />;
}

function servicesFromRegistry(): ActionMenuServices {
  return {
    profile: sl.get(AppUserProfileCubit),
    uploader: sl.get(QZFileUploaderCubit),
    family: sl.get(FamilyCubit),
    emergencyContacts: sl.get(EmergencyContactsCubit),
    tracker: sl.get(LocationTrackerCubit),
    callout: sl.get(CalloutCubit),
    alerts: sl.get(AlertsCubit),
    general: sl.get(GeneralCubit),
    aa: sl.get(AaCubit),
    tutorial: sl.get(TutorialCubit),
    // Wrapped in a function so that the controller is read at the call and the method keeps its
    // `this`.
    anchorFamilyPanel: () => familySheetController.anchor(),
    pushNamed: (route) => Navigation.pushNamed(route),
    clock: sl.get(ClockToken),
    report: reportFailure,
  };
}

import { ProfileInitialLoaded, type AppUserProfileState } from '../../cubits/app_user_profile/app_user_profile_state';
import {
  LocationPermissionGrantedState,
  LocationPermissionPermanentErrorState,
  LocationPermissionShouldPrompt,
  LocationTrackerPlatformInitialised,
  type LocationPermissionCubit,
  type LocationPermissionState,
  type LocationTrackerCubit,
  type LocationTrackerState,
} from '../../qz_location';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener } from '../../shared/bloc/react';

/** The state holders the signed-in screens follow for location, and what they do beside them. */
export type LocationFlowServices = {
  readonly profile: Cubit<AppUserProfileState>;
  readonly permission: Cubit<LocationPermissionState> & Pick<LocationPermissionCubit, 'checkLocationPermission'>;
  readonly tracker: Cubit<LocationTrackerState> &
    Pick<LocationTrackerCubit, 'initPlatformState' | 'startLocationTracking'>;
  readonly openPermissionPage: () => void;
  readonly report: (error: unknown) => void;
};

/**
 * The home screen's part in location: a grant for a signed-in user who accepted location sharing sets the
 * tracker up for that user, a tracker set up starts tracking, and a user still to be asked or refused for good
 * gets the permission page.
 */
export function useHomeLocationFlow(services: LocationFlowServices): void {
  const { profile, permission, tracker, openPermissionPage, report } = services;
  useCubitListener(permission, (state) => {
    if (state instanceof LocationPermissionGrantedState) {
      const user = profile.state.main.fields.appUserProfile;
      if (user?.uid === undefined || !user.acceptedLocation) return;
      tracker
        .initPlatformState({ geofencesPath: `geofences/${user.uid}`, locationsPath: `locations/${user.uid}` })
        .catch(report);
    } else if (
      state instanceof LocationPermissionShouldPrompt ||
      state instanceof LocationPermissionPermanentErrorState
    ) {
      openPermissionPage();
    }
  });
  useCubitListener(tracker, (state) => {
    if (state instanceof LocationTrackerPlatformInitialised) tracker.startLocationTracking().catch(report);
  });
}

/** The location step after each profile load: while no position is known, check without asking. */
export function useLocationCheckAfterProfileLoad(services: LocationFlowServices): void {
  const { profile, permission, tracker, report } = services;
  useCubitListener(profile, (state) => {
    if (!(state instanceof ProfileInitialLoaded) || state.main.fields.appUserProfile === undefined) return;
    if (tracker.state.main.fields.location === undefined) {
      permission.checkLocationPermission({ shouldPrompt: false }).catch(report);
    }
  });
}

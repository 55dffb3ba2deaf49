import { dequal } from 'dequal';
import { AaErrorState, type AaState } from '../../cubits/aa/aa_state';
import type { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import type { CalloutCubit } from '../../cubits/callout/callout_cubit';
import { CalloutErrorState, type CalloutState } from '../../cubits/callout/callout_state';
import { RoruUpdateCalloutLocation } from '../../models/responses/roru_update_callout_location';
import type { AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import {
  LocationPermissionGrantedState,
  LocationPermissionPermanentErrorState,
  LocationPermissionShouldPrompt,
  LocationTrackerDetailLoaded,
  LocationTrackerError,
  LocationTrackerLastLocationLoaded,
  LocationTrackerPlatformInitialised,
  permissionsProfileMap,
  type LocationPermissionState,
  type LocationTrackerCubit,
  type LocationTrackerState,
} from '../../qz_location';
import type { Cubit, Unsubscribe } from '../../shared/bloc/cubit';
import { flagsAfterCallout, flagsAfterRequest, type HomeFlags } from './home_flags';

/** The state holders the home screen follows, and what it does beside them. */
export type HomeListenerDeps = {
  readonly permission: Cubit<LocationPermissionState>;
  readonly profile: Pick<AppUserProfileCubit, 'state' | 'silentUpdateUserProfile'>;
  readonly tracker: Cubit<LocationTrackerState> &
    Pick<LocationTrackerCubit, 'initPlatformState' | 'startLocationTracking' | 'stopLocationTracking'>;
  readonly callout: Cubit<CalloutState> & Pick<CalloutCubit, 'getActiveCallouts' | 'updateLocationCallout'>;
  readonly aa: Cubit<AaState>;
  readonly lifecycle: AppLifecycle;
  /** Opens the permission page and answers once it is closed. */
  readonly openPermissionPage: () => Promise<void>;
  /** Hides the snack bar on screen and shows `text`. */
  readonly statusSnackBar: (text: string) => void;
  readonly changeFlags: (change: (flags: HomeFlags) => HomeFlags) => void;
  readonly report: (error: unknown) => void;
};

/**
 * Glues the location state holders to the rest: the permission outcome into the profile, the tracker set up and
 * started, running call-outs resumed and given the latest position, failures told, and tracking stopped and
 * started with the application. Every operation it starts reports its own rejection. The result stops it all.
 */
export function followHome(deps: HomeListenerDeps): Unsubscribe {
  const { permission, profile, tracker, callout, aa, lifecycle, report } = deps;
  // The page waits for its answer: a check reported again meanwhile must not stack a second page on it.
  let permissionPageOpen = false;
  const stops = [
    permission.stream.subscribe((state) => {
      const user = profile.state.main.fields.appUserProfile;
      if (user === undefined) return;
      const statuses = state.main.fields.statuses;
      if (statuses !== undefined) {
        const permissions = permissionsProfileMap(statuses);
        // Only a change is written: every check reports the statuses again.
        if (!dequal(permissions, user.permissions)) {
          profile.silentUpdateUserProfile(user.copyWith({ permissions })).catch(report);
        }
      }
      if (state instanceof LocationPermissionGrantedState) {
        if (user.uid === undefined || !user.acceptedLocation) return;
        tracker
          .initPlatformState({ geofencesPath: `geofences/${user.uid}`, locationsPath: `locations/${user.uid}` })
          .catch(report);
      } else if (
        state instanceof LocationPermissionPermanentErrorState ||
        state instanceof LocationPermissionShouldPrompt
      ) {
        if (permissionPageOpen) return;
        permissionPageOpen = true;
        deps
          .openPermissionPage()
          .catch(report)
          .finally(() => (permissionPageOpen = false));
      }
    }),
    tracker.stream.subscribe((state) => {
      if (state instanceof LocationTrackerPlatformInitialised) {
        if (lifecycle.state === 'resumed') tracker.startLocationTracking().catch(report);
      } else if (state instanceof LocationTrackerLastLocationLoaded) {
        const customerId = profile.state.main.fields.appUserProfile?.customer?.id;
        if (customerId !== undefined) callout.getActiveCallouts(customerId).catch(report);
      } else if (state instanceof LocationTrackerError) {
        const { errorMessage, message } = state.main.fields;
        deps.statusSnackBar(`Error ${errorMessage || message || 'Location error'}`);
      } else if (state instanceof LocationTrackerDetailLoaded) {
        const calloutId = callout.state.main.fields.callout?.id;
        const coords = tracker.state.main.fields.location?.coords;
        if (calloutId === undefined || coords === undefined) return;
        callout.updateLocationCallout(calloutId, RoruUpdateCalloutLocation.fromPosition(coords)).catch(report);
      }
    }),
    callout.stream.subscribe((state) => {
      deps.changeFlags((flags) => flagsAfterCallout(flags, state));
      if (state instanceof CalloutErrorState) {
        const { error, message } = state.main.fields;
        deps.statusSnackBar(error || message || 'Callout Error');
      }
    }),
    aa.stream.subscribe((state) => {
      deps.changeFlags((flags) => flagsAfterRequest(flags, state));
      if (state instanceof AaErrorState) {
        deps.statusSnackBar(`Error ${state.main.fields.error ?? state.main.fields.errorMessage}`);
      }
    }),
    lifecycle.subscribe((next) => {
      if (next === 'paused') {
        // Help on its way needs the position: tracking goes on while a call-out runs.
        if (!calloutRunning(callout.state)) tracker.stopLocationTracking().catch(report);
      } else if (permission.state instanceof LocationPermissionGrantedState) {
        tracker.startLocationTracking().catch(report);
      }
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

/** Whether a call-out is held that the customer has not cancelled. */
export function calloutRunning(state: CalloutState): boolean {
  const held = state.main.fields.callout;
  return held?.id !== undefined && held.cancelledByCustomer !== true;
}

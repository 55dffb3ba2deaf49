/*
 * Shows two buttons that act on the self-track cubit, or a loading indicator in their place while
 * that cubit is in GettingDeviceLocation. The outer component fetches both cubits from the service
 * locator; the inner one takes them as props, so it can be rendered over other instances. For a
 * profile that is not a super administrator's the frame stays empty.
 */
import { useState } from 'react';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { SafeTrackCubit } from '../../cubits/safe_track/safe_track_cubit';
import { GettingDeviceLocation } from '../../cubits/safe_track/safe_track_state';
import { linkedImei } from '../../models/imei';
import { useCubitState } from '../../shared/bloc/react';
import { CorvaneButton } from '../widgets/corvane_button';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { isSuperAdmin, SafeTrackFrame, safeTrackTexts } from './safe_track_parts';

type Holders = { readonly profileCubit: AppUserProfileCubit; readonly safeTrack: SafeTrackCubit };

/** A super administrator's tools for the linked device: its test alert and its live position. */
export function ViewSelfTrackDeviceScreen() {
  // The initialiser runs on mount only, so later renders keep the same two cubits.
  const [holders] = useState(() => ({ profileCubit: sl.get(AppUserProfileCubit), safeTrack: sl.get(SafeTrackCubit) }));
  return <ViewSelfTrackDevicePage {...holders} />;
}

export function ViewSelfTrackDevicePage({ profileCubit, safeTrack }: Holders) {
  const profile = useCubitState(profileCubit).main.fields.appUserProfile;
  const state = useCubitState(safeTrack);
  // A missing or unusable IMEI comes out as undefined here, and the buttons then send no request
  // to the cubit.
  const linked = linkedImei(profile?.imei) !== undefined;

  return (
    <SafeTrackFrame title={safeTrackTexts().manageTitle}>
      {state instanceof GettingDeviceLocation ? (
        <LoadingIndicator />
      ) : (
        // The screen is reached by its address too: what it offers is checked here, not only hidden on the way in.
        isSuperAdmin(profile) && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <CorvaneButton
              text="Test Panic Alert"
              onPressed={() => {
                // The buttons stay visible without a linked device, so the check belongs in the
                // press.
                if (linked) void safeTrack.raiseAlertForIMEI();
              }}
            />
            <CorvaneButton
              text="View Device Location"
              onPressed={() => {
                // Not awaited: the location screen opens while the request is still running.
                if (linked) void safeTrack.getRealTimeLocationForIMEI();
                Navigation.pushNamed(Navigation.deviceLocationScreen);
              }}
            />
          </div>
        )
      )}
    </SafeTrackFrame>
  );
}

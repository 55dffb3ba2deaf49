/*
 * Shows the signed-in user's linked device, or a picture and a link button when there is none.
 * Which of the two appears is derived from the profile on each render, so the page follows profile
 * changes without state of its own. Linking happens on another screen, while unlinking is done
 * here after a confirmation dialog. The safe-track state only decides whether the loading
 * indicator replaces the content.
 */
import { useState } from 'react';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { SafeTrackCubit } from '../../cubits/safe_track/safe_track_cubit';
import { LinkingDevice } from '../../cubits/safe_track/safe_track_state';
import { linkedImei } from '../../models/imei';
import { useCubitState } from '../../shared/bloc/react';
import { assetUrl } from '../widgets/asset_url';
import { AlertDialogWidget } from '../widgets/alert_dialog_widget';
import { CorvaneButton } from '../widgets/corvane_button';
import {
  InformationInputCard,
  InformationInputCardButton,
  InformationInputCardTitle,
} from '../widgets/information_input_card';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { isSuperAdmin, SafeTrackFrame, safeTrackTexts } from './safe_track_parts';

type Holders = { readonly profileCubit: AppUserProfileCubit; readonly safeTrack: SafeTrackCubit };

/** The signed-in user's self-track device: its IMEI once linked, linking and unlinking it. */
export function SafeTrackScreen() {
  // The cubits are looked up once per mount and then passed as props, which lets the page be
  // rendered with others.
  const [holders] = useState(() => ({ profileCubit: sl.get(AppUserProfileCubit), safeTrack: sl.get(SafeTrackCubit) }));
  return <SafeTrackPage {...holders} />;
}

export function SafeTrackPage({ profileCubit, safeTrack }: Holders) {
  const profile = useCubitState(profileCubit).main.fields.appUserProfile;
  // Only the content is swapped for the indicator; the dialog is rendered beside it and keeps its
  // own open state.
  const busy = useCubitState(safeTrack) instanceof LinkingDevice;
  const [confirming, setConfirming] = useState(false);
  const texts = safeTrackTexts();
  // An unlinked profile may hold an empty string instead of no IMEI. Both come out as undefined
  // here, and both then offer linking.
  const imei = linkedImei(profile?.imei);
  // The share is a fraction of the viewport: 0.4 gives a box of 40vw by 40vh, in which the picture
  // keeps its proportions.
  const picture = texts.noDevicePicture;

  return (
    <SafeTrackFrame title={texts.deviceTitle}>
      {busy ? (
        <LoadingIndicator />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
          {imei !== undefined ? (
            <InformationInputCard>
              <InformationInputCardTitle title={texts.cardTitle} />
              <InformationInputCardButton
                label={imei}
                onTap={() => {
                  // The row looks the same for every role. For anyone but a super administrator
                  // the tap simply does nothing.
                  if (isSuperAdmin(profile)) Navigation.pushNamed(Navigation.viewSelfTrackDeviceScreen);
                }}
              />
            </InformationInputCard>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
              <img
                src={assetUrl(picture.path)}
                alt=""
                style={{ width: `${picture.share * 100}vw`, height: `${picture.share * 100}vh`, objectFit: 'contain' }}
              />
              <p style={{ textAlign: 'center' }}>You have no linked devices yet.</p>
            </div>
          )}
          {imei === undefined ? (
            <CorvaneButton
              text="Link Device"
              onPressed={() => Navigation.pushNamed(Navigation.addSelfTrackDeviceScreen)}
            />
          ) : (
            <CorvaneButton text="Unlink Device" onPressed={() => setConfirming(true)} />
          )}
        </div>
      )}
      <AlertDialogWidget
        isOpen={confirming}
        onClose={() => setConfirming(false)}
        title="Unlink Device"
        message="Are you sure you want to unlink this device?"
        confirmLabel="Unlink Device"
        cancelLabel="Cancel"
        onConfirm={() => void safeTrack.unlinkImei()}
      />
    </SafeTrackFrame>
  );
}

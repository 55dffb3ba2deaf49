/*
 * Renders a full-height banner that names the person who raised an alert, shows the address they
 * are at and offers a button to dismiss it. The profile and alerts cubits are both subscribed to,
 * so a new state in either redraws the banner. The other user's profile and the coordinates come
 * from the profile state, the coordinates pass through the geocoder to become an address, and the
 * two states together decide the colour shared by the top and bottom bands.
 */
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { kIsVelmora } from '../../constants/globals';
import { ReverseGeocoderToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import type { AlertsState } from '../../cubits/alerts/alerts_state';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '../../cubits/app_user_profile/app_user_profile_state';
import { useCubitState } from '../../shared/bloc/react';
import { useAddressOf } from '../home/location_address';
import { LocationBand } from '../home/location_label';
import { CorvaneButton } from '../widgets/corvane_button';

/** Who raised an alert at the user, and where they are. It reads its state holders from the registry. */
export function ActiveAlertBanner() {
  const alerts = sl.get(AlertsCubit);
  const profiles = sl.get(AppUserProfileCubit);
  const geocoder = sl.get(ReverseGeocoderToken);
  const profileState = useCubitState(profiles);
  const alertsState = useCubitState(alerts);
  const { otherUserProfile } = profileState.main.fields;
  const coords = profileState.main.fields.userLocationDetails?.coords;
  // Asked again on every profile state, as the banner is built again on each.
  const address = useAddressOf(otherUserProfile === undefined ? undefined : coords, profileState, geocoder);
  // React needs the same hooks in the same order on each render, so this early return has to stay
  // below the hook calls above.
  if (coords === undefined || otherUserProfile === undefined) return <div data-testid="alert-banner-empty" />;

  const background = bannerColor(profileState, alertsState);
  // A missing name and an empty one get the same fallback, which gives "Alert User is in trouble".
  const firstName =
    otherUserProfile.name === undefined || otherUserProfile.name === '' ? 'Alert User' : otherUserProfile.name;
  return (
    <div
      data-testid="alert-banner"
      style={{ ...CustomTextStyle.makeMontserrat(), display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ background }}>
        <LocationBand title={`${firstName} is in trouble`} heading={`${firstName}'s LOCATION`} address={address} />
      </div>
      <div style={{ flex: 1 }} />
      <div
        style={{
          background,
          padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <p style={{ margin: 0, textAlign: 'center', fontWeight: 'bold', color: CorvaneColor.white.toCss() }}>
          LOOKING FOR ASSISTANCE...
        </p>
        <CorvaneButton text="DISMISS" arrow onPressed={() => alerts.removeAlert(otherUserProfile.uid, false)} />
      </div>
    </div>
  );
}

/** The provincial main colour; elsewhere red while the user's own alert is among their own, else dark. */
function bannerColor(profile: AppUserProfileState, alerts: AlertsState): string {
  // Returned before the alerts are looked at, so the user's own alert makes no difference to the
  // colour here.
  if (kIsVelmora()) return CorvaneColor.mainColor.toCss();
  const uid = profile.main.fields.appUserProfile?.uid;
  // Without a loaded profile there is no uid to look for, and the banner takes the dark colour.
  const ownAlert = uid !== undefined && alerts.main.fields.activeAlerts.includes(uid);
  return (ownAlert ? CorvaneColor.bloodShotRed : CorvaneColor.darkMainColor).toCss();
}

import type { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '../../cubits/app_user_profile/app_user_profile_state';
import type { VisioAlertCubit } from '../../cubits/visio_alert/visio_alert_cubit';
import type { VisioAlertState } from '../../cubits/visio_alert/visio_alert_state';
import type { AlertDevice } from '../../models/visio_alert/alert_device';
import type { VisioAlertUser } from '../../models/visio_alert/visio_alert_user';
import type { Cubit } from '../../shared/bloc/cubit';

/** What the device screens use of the alert-device state holder. */
export type VisioAlertHolder = Cubit<VisioAlertState> &
  Pick<VisioAlertCubit, 'checkIfUserHasVisioProfile' | 'getMyDeviceDetails' | 'createAlertDevice' | 'deleteDevice'>;

/** What the device screens use of the profile state holder. */
export type ProfileHolder = Cubit<AppUserProfileState> & Pick<AppUserProfileCubit, 'updateUserProfile'>;

/** The device with the account's token and user id where the account has them, so a deletion carries them. */
export function withAccountOf(device: AlertDevice, account: VisioAlertUser | undefined): AlertDevice {
  return device.copyWith({ token: account?.token, userId: account?.userID });
}

/** The pairing code of a scanned text: what lies between its first and second "%"; none without two. */
export function pairingCodeOf(scanned: string): string | undefined {
  const parts = scanned.split('%');
  return parts.length < 3 ? undefined : parts[1];
}

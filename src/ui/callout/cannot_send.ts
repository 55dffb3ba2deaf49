import { constants } from '../../constants/constants';
import { calloutFailures } from '../../cubits/callout/callout_cubit';
import type { AppUserProfile } from '../../models/app_user_profile';
import type { SnackBars } from '../widgets/snack_bar';

/** The snack bar's button that dials the call centre. */
export const callCentreLabel = 'Call centre';
// Long enough to reach for the button.
const cannotSendSnackBarMs = 8000;

/** Why a hold cannot raise a call-out for this profile; none when it can. */
export function cannotSendText(profile: AppUserProfile | undefined): string | undefined {
  if (profile === undefined) return calloutFailures.noProfile;
  if (profile.customer?.id === undefined) return calloutFailures.noCustomer;
  return undefined;
}

/** Tells the user why nothing was sent and offers to phone the call centre instead. */
export function showCannotSend(
  snackBars: Pick<SnackBars, 'showFailureSnackBar'>,
  text: string,
  dial: (number: string) => Promise<unknown>,
  report: (error: unknown) => void,
): void {
  snackBars.showFailureSnackBar({
    error: text,
    durationMs: cannotSendSnackBarMs,
    action: { label: callCentreLabel, onPress: () => void dial(constants.CorvaneContactNumber).catch(report) },
  });
}

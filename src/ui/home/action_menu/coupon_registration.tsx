/*
 * Runs the coupon registration as a small set of stages and returns a start function together with
 * the dialogs for the caller to render. Starting picks the stage from the clock and the profile.
 * In the ID stage a button launches an upload through the profile cubit; its completion comes back
 * through the uploader listener, which passes the document's URL on to be registered.
 */
import { useState } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { settings } from '@/constants/settings';
import { idDocumentUploadRequest } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { IdDocumentUploadingState } from '@/cubits/app_user_profile/app_user_profile_state';
import { GeneralError } from '@/cubits/general/general_state';
import { QZFileUploaderAllUploadTaskCompleted } from '@/qz_utilities';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import type { SnackBars } from '../../widgets/snack_bar';
import { ButtonsDialog } from './menu_dialogs';
import type { ActionMenuServices } from './menu_services';

/** SAVE247 takes registrations from this moment on. */
export const couponLaunch = new Date(Date.UTC(2022, 10, 1));

const blueGrey = CorvaneColor.darkGrey;

/**
 * The stage on display. In the registered stage the ID dialog stays open along with the waiting
 * notice.
 */
type Shown = 'none' | 'comingSoon' | 'idDocument' | 'registered';

/**
 * The SAVE247 registration: before its launch a notice; with an ID document on the profile the coupon login page;
 * else the ID dialog, whose completed upload is saved to the profile and e-mailed with the registration request.
 */
export function useCouponRegistration(services: ActionMenuServices, snackBars: SnackBars) {
  const { profile, uploader, general, clock, report } = services;
  const [shown, setShown] = useState<Shown>('none');
  const profileState = useCubitState(profile);
  // Switches the button labels to "Loading..." and makes pick do nothing, so a further tap during
  // an upload does not start another.
  const uploading = profileState instanceof IdDocumentUploadingState;

  const start = () => {
    if (clock.now() < couponLaunch) setShown('comingSoon');
    else if (profile.state.main.fields.appUserProfile?.hasIdDocument === true) {
      // Clears the stage before the page opens, which matters when "Proceed" runs start again from
      // the registered stage.
      setShown('none');
      general.openWebsite(settings.assistance.couponLoginPage).catch(report);
    } else setShown('idDocument');
  };

  const register = async (documentUrl: string) => {
    const current = profile.state.main.fields.appUserProfile;
    if (current === undefined) return;
    // The profile is saved before the request is e-mailed. If either call rejects, the steps after
    // it are skipped and the listener's catch reports it.
    await profile.updateUserProfile(current.copyWith({ idDocument: documentUrl }));
    await general.sendUpdateIDEmail(documentUrl);
    // A request that was not sent is no registration to wait for.
    const sent = general.state;
    // The e-mail's failure is read from the cubit's state, so awaiting the call is not enough. The
    // stage is left unchanged, and the ID dialog remains for another try.
    if (sent instanceof GeneralError) {
      snackBars.showFailureSnackBar({ error: sent.main.fields.errorMessage ?? '' });
      return;
    }
    // Read again from the cubit because the earlier copy predates the save.
    if (profile.state.main.fields.appUserProfile?.hasIdDocument === true) setShown('registered');
  };

  // Only this dialog's uploads: the uploader is shared with every other screen.
  useCubitListener(uploader, (next) => {
    if (shown !== 'idDocument' || !(next instanceof QZFileUploaderAllUploadTaskCompleted)) return;
    if (!next.isFor(idDocumentUploadRequest)) return;
    // Only the first URL is used; a missing or empty list registers nothing.
    const documentUrl = next.main.fields.downloadUrls?.[0];
    if (documentUrl !== undefined) register(documentUrl).catch(report);
  });

  const pick = (fromCamera: boolean) => () => {
    if (!uploading) profile.uploadIdDocument(fromCamera).catch(report);
  };
  const close = () => setShown('none');

  const dialogs = (
    <>
      <ButtonsDialog
        title="Exciting news"
        text="Save24 will go live shortly"
        buttons={[{ label: 'Okay', onPress: close, color: blueGrey }]}
        isOpen={shown === 'comingSoon'}
        onClose={close}
      />
      <ButtonsDialog
        title="You need to register with proof of your ID to make use of this service"
        buttons={[
          { label: uploading ? 'Loading...' : 'Take photo', onPress: pick(true) },
          { label: uploading ? 'Loading...' : 'Choose photo from gallery', onPress: pick(false) },
          { label: 'Cancel', onPress: close, color: blueGrey },
        ]}
        isOpen={shown === 'idDocument' || shown === 'registered'}
        onClose={close}
      />
      <ButtonsDialog
        title="Please wait for confirmation of your registration from SAVE247, please note that this can take up to 10 days"
        buttons={[{ label: 'Proceed', onPress: start, color: blueGrey }]}
        isOpen={shown === 'registered'}
        onClose={start}
      />
    </>
  );
  return { start, dialogs };
}

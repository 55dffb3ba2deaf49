/*
 * Connects the profile, sign-in, upload and e-mail login holders to one editable page. The content
 * is mounted anew for each visit and keeps field texts, the open dialog and the running deletion
 * in local state. User actions call the holders without waiting for them; most outcomes return as
 * states through the listeners, which show a message, leave the page or reopen a question. The
 * holders outlive the page, so the upload, login and sign-in listeners react only while it is
 * shown, and uploads are also matched by request id.
 */
import { reportFailure } from '@/core/report_failure';
import {
  IonActionSheet,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { kIsVelmora } from '@/constants/globals';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import { AssetGetter } from '@/generated/asset_getter';
import type { AppUserProfile } from '@/models/app_user_profile';
import {
  AccountNeedRecentLoginForDelete,
  AuthenticationCubit,
  AuthenticationError,
  type AuthenticationState,
  FormSubmissionStatus,
  LoginCubit,
  type LoginState,
  LoginStatePasswordResetSuccess,
  Unauthenticated,
} from '@/qz_user_repository';
import {
  QZFileUploaderAllUploadTaskCompleted,
  QZFileUploaderCubit,
  QZFileUploaderErrorState,
  type QZFileUploaderState,
} from '@/qz_utilities';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import { useWhileShown } from '../../authentication/login/sign_in_form';
import { assetUrl } from '../../widgets/asset_url';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { MainButton } from '../../widgets/main_button';
import { usePageVisit } from '../../widgets/page_visit';
import { useSnackBar } from '../../widgets/snack_bar';
import { useTextController, type TextController } from '../../widgets/text_controller';
import { DetailsValidation, DisplayDetails, DisplayDetailsForm } from '../widgets/display_details';
import { DeleteAccountDialogs, type DeleteAccountStep } from './delete_account_dialogs';
import { ProfilePictureArea } from './profile_picture_area';
import { IonCheckbox } from '../../widgets/ionic_inputs';

/** What the screen uses of the profile state holder. */
export type PersonalDetailProfile = Cubit<AppUserProfileState> &
  Pick<
    AppUserProfileCubit,
    'savePersonalDetails' | 'saveProfilePicture' | 'uploadProfilePicture' | 'quickDeleteProfile'
  >;
/** What the screen uses of the sign-in state holder. */
export type PersonalDetailAuthentication = Cubit<AuthenticationState> & Pick<AuthenticationCubit, 'reloadUserCache'>;
/** What the screen uses of the e-mail account state holder. */
export type PersonalDetailLogin = Cubit<LoginState> & Pick<LoginCubit, 'sendPasswordResetEmail'>;
/** What the screen follows of the shared uploader. */
export type PersonalDetailUploader = Cubit<QZFileUploaderState>;

/**
 * Used when a failed reset comes with an empty error text.
 */
const resetFailedFallback = 'Password reset error. Try again later';

// Each screen instance names its uploads: the uploader is shared, and a closed screen's upload is not its own.
let openedScreens = 0;

/** The signed-in user's picture, names, contact details, newsletter choice, password reset and account deletion. */
export function ProfilePersonalDetail() {
  // The lookups sit in a state initializer, so the same holders are kept for all renders of this
  // component.
  const [holders] = useState(() => ({
    profileCubit: sl.get(AppUserProfileCubit),
    authenticationCubit: sl.get(AuthenticationCubit),
    uploader: sl.get(QZFileUploaderCubit),
    loginCubit: sl.get(LoginCubit),
  }));
  return <ProfilePersonalDetailView {...holders} report={reportFailure} />;
}

type PersonalDetailProps = {
  profileCubit: PersonalDetailProfile;
  authenticationCubit: PersonalDetailAuthentication;
  uploader: PersonalDetailUploader;
  loginCubit: PersonalDetailLogin;
  /**
   * Receives the rejections of the holder calls started on this page. None of those calls is
   * awaited, so without it a failure would be an unhandled rejection.
   */
  report: (error: unknown) => void;
};

export function ProfilePersonalDetailView(props: PersonalDetailProps) {
  // Each opening starts from the stored profile; text left unsaved at the last one is gone with its fields.
  const visit = usePageVisit();
  // The outer page element stays while the content comes and goes; a new key makes React drop the
  // old content's state instead of reusing it.
  return <IonPage>{visit.open && <PersonalDetailContent key={visit.key} {...props} />}</IonPage>;
}

function PersonalDetailContent(props: PersonalDetailProps) {
  const { profileCubit, authenticationCubit, uploader, loginCubit, report } = props;
  const profileState = useCubitState(profileCubit);
  const uploaderState = useCubitState(uploader);
  // This value follows the holder, while the field texts do not: a profile changed later reaches
  // the picture area but leaves typed text alone.
  const profile = profileState.main.fields.appUserProfile;
  // The counter rises once per mounted content, giving ids such as "profilePersonalDetail#1" and
  // then "profilePersonalDetail#2", and the id stays the same over later renders.
  const [requestId] = useState(() => `profilePersonalDetail#${++openedScreens}`);
  const shown = useWhileShown();
  const snackBars = useSnackBar();

  const name = useTextController(profile?.name ?? '');
  const surname = useTextController(profile?.surname ?? '');
  const mobile = useTextController(profile?.phoneNumber ?? '');
  const email = useTextController(profile?.email ?? '');
  // The comparison turns a missing choice into false, so the checkbox has a definite value.
  const [newsletter, setNewsletter] = useState(profile?.subscribedToNewsletters === true);
  // The profile the fields were filled from; a screen opened before the profile loaded fills them when it comes.
  const [filledFrom, setFilledFrom] = useState(profile);
  // Passed to the picture area apart from the profile, so a new picture does not depend on the
  // stored profile being updated first.
  const [uploadedUrl, setUploadedUrl] = useState<string>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [deleteStep, setDeleteStep] = useState<DeleteAccountStep>('closed');
  // The screen stays until the deletion has signed the user out, so that a refusal can be shown on it.
  const [deleting, setDeleting] = useState(false);
  // A ref is enough because nothing drawn depends on it; the sign-in listener reads it to tell a
  // sign-out after a confirmed deletion from any other.
  const deletionStarted = useRef(false);

  useCubitListener(profileCubit, (next) => {
    const loaded = next.main.fields.appUserProfile;
    // The fields are filled once. After that a new profile state must not overwrite what the user
    // has typed, and a state without a profile leaves the page waiting.
    if (filledFrom !== undefined || loaded === undefined) return;
    fillFields(loaded, { name, surname, mobile, email });
    setNewsletter(loaded.subscribedToNewsletters === true);
    setFilledFrom(loaded);
  });

  useCubitListener(uploader, (next) => {
    // A state for another request, such as an upload begun on a different page, must neither
    // change this user's picture nor show a message here.
    if (!shown.current || !next.isFor(requestId)) return;
    if (next instanceof QZFileUploaderAllUploadTaskCompleted) {
      // One picture is picked at a time, so the first address counts; a missing or empty list
      // gives undefined and ends the handling.
      const url = next.main.fields.downloadUrls?.[0];
      if (url === undefined) return;
      setUploadedUrl(url);
      // The picture is kept at once, without Save.
      profileCubit.saveProfilePicture(url).catch(report);
    } else if (next instanceof QZFileUploaderErrorState) {
      // `||` also passes over an empty error text, where `??` would stop at it. If both texts are
      // empty, no message is shown.
      const refusal = next.main.fields.errorMessage || next.main.fields.message;
      if (refusal !== '') snackBars.showFailureSnackBar({ error: refusal });
    }
  });

  useCubitListener(loginCubit, (next) => {
    // Login states carry no request id here, so being shown is the only test of whether this page
    // should react.
    if (!shown.current) return;
    // Success is recognised by its class and tested before the status, so a success state is never
    // handled as progress or failure.
    if (next instanceof LoginStatePasswordResetSuccess) {
      snackBars.showNoticeSnackBar({ text: 'Password reset email has been sent', color: CorvaneColor.green });
      Navigation.pop();
    } else if (next.main.fields.status === FormSubmissionStatus.inProgress) {
      snackBars.showProgressSnackBar('Requesting...');
    } else if (next.main.fields.status === FormSubmissionStatus.failure) {
      snackBars.showFailureSnackBar({ error: next.main.fields.errorMessage || resetFailedFallback });
    }
  });

  useCubitListener(authenticationCubit, (next) => {
    if (!shown.current) return;
    if (next instanceof Unauthenticated) {
      // A sign-out that no deletion on this page preceded is left alone here.
      if (deletionStarted.current) Navigation.popUntilRoot();
    } else if (next instanceof AccountNeedRecentLoginForDelete) {
      // Brings the form back in place of the loading indicator before the refusal is shown.
      setDeleting(false);
      const refusal = next.main.fields.errorMessage || next.main.fields.message;
      if (refusal !== '') snackBars.showFailureSnackBar({ error: refusal });
      // The user has already answered the first question, so a retry starts at the second.
      setDeleteStep('final');
    } else if (next instanceof AuthenticationError) {
      setDeleting(false);
      // Not awaited, so the message below appears without waiting for the reload; if the reload
      // fails, that goes to `report`.
      authenticationCubit.reloadUserCache().catch(report);
      snackBars.showNoticeSnackBar({
        text: next.main.fields.errorMessage || next.main.fields.message || '',
        color: CorvaneColor.mainColor,
        errorIcon: true,
      });
    }
  });

  const save = () => {
    // Fields never filled from a profile hold nothing to write.
    if (filledFrom !== undefined) {
      // The field texts are handed over as typed, spaces included; nothing is trimmed in this
      // component.
      profileCubit
        .savePersonalDetails({
          name: name.text,
          surname: surname.text,
          mobile: mobile.text,
          email: email.text,
          subscribedToNewsletters: newsletter,
        })
        .catch(report);
    }
    // Leaves at once, whether or not there was anything to save. A save that fails later reaches
    // `report`, not this page.
    Navigation.pop();
  };

  const resetPassword = () => {
    if (email.text === '') return;
    loginCubit.sendPasswordResetEmail(email.text.toLowerCase()).catch(report);
  };

  // Not waited for: the sheet closes at once (a handler's promise would hold it open until the pick ends).
  const pickPicture = (fromCamera: boolean) => {
    // The id travels with the pick so that the upload states it leads to can be recognised by the
    // uploader listener.
    profileCubit.uploadProfilePicture(fromCamera, requestId).catch(report);
  };

  const confirmDeletion = () => {
    // Set before the call, so that a sign-out emitted while the deletion is still running already
    // counts as its result.
    deletionStarted.current = true;
    setDeleting(true);
    // Only a rejection is handled here. After a success the loading indicator stays until the
    // sign-in listener receives the next state, normally the sign-out that returns to the root
    // page.
    profileCubit.quickDeleteProfile().catch((error: unknown) => {
      setDeleting(false);
      report(error);
    });
  };

  const velmora = kIsVelmora();
  // The loading indicator covers three cases: no profile yet, fields not filled yet, and a
  // deletion in progress. The header, the picture sheet and the dialogs stay outside that branch,
  // so the back button keeps working and a refusal can open the final question.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>Personal Details</IonTitle>
          <IonButtons slot="end">
            <IonButton fill="clear" onClick={save}>
              Save
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={velmora ? velmoraBackdrop() : undefined}>
        {profile === undefined || filledFrom === undefined || deleting ? (
          <LoadingIndicator />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: 20 }} />
            <ProfilePictureArea
              profile={profile}
              uploader={uploaderState}
              requestId={requestId}
              uploadedUrl={uploadedUrl}
              onChangePicture={() => setSheetOpen(true)}
            />
            <div style={{ height: 20 }} />
            <DisplayDetailsForm>
              <DisplayDetails label="Name" controller={name} validate={false} enabled />
              <DisplayDetails label="Surname" controller={surname} validate={false} enabled />
              <DisplayDetails
                label="Mobile Number"
                controller={mobile}
                validate
                validationType={DetailsValidation.phone}
                enabled={false}
              />
              <DisplayDetails
                label="Email Address"
                controller={email}
                validate
                validationType={DetailsValidation.email}
                enabled={false}
              />
            </DisplayDetailsForm>
            {!velmora && (
              <>
                <div style={{ padding: '8px 16px' }}>
                  <IonCheckbox
                    labelPlacement="end"
                    justify="start"
                    checked={newsletter}
                    onIonChange={(event) => setNewsletter(event.detail.checked)}
                  >
                    <span style={{ ...CustomTextStyle.bodyS(), whiteSpace: 'normal' }}>
                      {'Sign me up for the latest '}
                      <br />
                      <strong>
                        <em>{constants.getAppName()}</em>
                      </strong>
                      {' news'}
                    </span>
                  </IonCheckbox>
                </div>
                <div style={{ height: 20 }} />
                <MainButton label="Reset Password" onPressed={resetPassword} />
              </>
            )}
            <IonButton
              fill="clear"
              style={{ '--color': CorvaneColor.red.toCss() }}
              onClick={() => setDeleteStep('confirm')}
            >
              Delete account
            </IonButton>
          </div>
        )}
        {/* The grouped style: the two sources in one rounded box, "Cancel" in another below it. */}
        <IonActionSheet
          mode="ios"
          isOpen={sheetOpen}
          onDidDismiss={() => setSheetOpen(false)}
          buttons={[
            { text: 'Take Photo', handler: () => pickPicture(true) },
            { text: 'Choose Photo', handler: () => pickPicture(false) },
            { text: 'Cancel', role: 'cancel' },
          ]}
        />
        <DeleteAccountDialogs step={deleteStep} onStep={setDeleteStep} onConfirm={confirmDeletion} />
      </IonContent>
    </>
  );
}

type DetailFields = { name: TextController; surname: TextController; mobile: TextController; email: TextController };

/**
 * Uses the same empty-string fallbacks as the controllers' starting texts, so a profile that
 * arrives late gives the same fields as one present from the start.
 */
function fillFields(profile: AppUserProfile, fields: DetailFields): void {
  fields.name.setText(profile.name ?? '');
  fields.surname.setText(profile.surname ?? '');
  fields.mobile.setText(profile.phoneNumber ?? '');
  fields.email.setText(profile.email ?? '');
}

function velmoraBackdrop(): CSSProperties {
  // The window is measured when the page renders; resizing it does not by itself choose another
  // image.
  const background = AssetGetter.getVelmoraBackground({ width: window.innerWidth, height: window.innerHeight });
  // The cast is needed because `CSSProperties` has no key for a custom property such as
  // `--background`.
  return { '--background': `url(${assetUrl(background)}) center / cover no-repeat` } as CSSProperties;
}

/*
 * Links a self-track device to the signed-in user's profile. Pressing the button normalises and
 * validates the typed text, asks the profile cubit whether that IMEI is free, and on a yes has the
 * safe-track cubit link it. The answers come back as cubit states, which two listeners turn into
 * the next step, the "in use" dialog or closing the page. A scan merely fills the text field, so
 * scanned and typed codes take the same path.
 */
import { IonButton, IonFab } from '@ionic/react';
import { useRef, useState } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import { Navigation } from '../../core/navigation';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import {
  CheckingIfImeiAvailable,
  ImeiAvailable,
  ImeiNotAvailable,
} from '../../cubits/app_user_profile/app_user_profile_state';
import { SafeTrackCubit } from '../../cubits/safe_track/safe_track_cubit';
import { DeviceInUse, DeviceLinked, LinkingDevice } from '../../cubits/safe_track/safe_track_state';
import { isImei, storedImei } from '../../models/imei';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { assetUrl } from '../widgets/asset_url';
import { AlertDialogWidget } from '../widgets/alert_dialog_widget';
import { CorvaneButton } from '../widgets/corvane_button';
import { IonInput } from '../widgets/ionic_inputs';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { SafeTrackFrame, safeTrackTexts } from './safe_track_parts';

/** Opens the QR scanner and answers the text it read, or nothing. */
export type ScanCode = () => Promise<string | undefined>;

/**
 * The scanner is a prop next to the cubits, so the page can be given a plain function instead of
 * opening the camera page.
 */
type Props = {
  readonly profileCubit: AppUserProfileCubit;
  readonly safeTrack: SafeTrackCubit;
  readonly scan: ScanCode;
};

/**
 * Resolves with the value the scanner page passes to Navigation.pop; its Cancel button passes
 * none.
 */
const scanWithCamera: ScanCode = () => Navigation.pushNamedToReturn<string>(Navigation.qrCodeScanner);

/** Linking a self-track device by its IMEI, typed or read from its QR code. */
export function AddSelfTrackDeviceScreen() {
  // Looked up once per mount, so the page keeps the same cubits, and its listeners the same
  // sources, across renders.
  const [holders] = useState(() => ({ profileCubit: sl.get(AppUserProfileCubit), safeTrack: sl.get(SafeTrackCubit) }));
  return <AddSelfTrackDevicePage {...holders} scan={scanWithCamera} />;
}

export function AddSelfTrackDevicePage({ profileCubit, safeTrack, scan }: Props) {
  const profileState = useCubitState(profileCubit);
  const trackState = useCubitState(safeTrack);
  // The profile is read just once, on mount. Later profile states do not overwrite what the user
  // is typing.
  const [typed, setTyped] = useState(() => profileCubit.state.main.fields.appUserProfile?.imei ?? '');
  // Raised from both listeners below: by the availability check, and by the link attempt itself.
  const [inUse, setInUse] = useState(false);
  const [notAnImei, setNotAnImei] = useState(false);
  // Only the check this screen asked for links: the IMEI it checked.
  const checking = useRef<string | undefined>(undefined);
  const texts = safeTrackTexts();
  const provincial = kIsVelmora();

  // Availability states that arrive while no check is pending here are ignored. The ref is emptied
  // before the next step, so a repeated ImeiAvailable cannot link twice. Being a ref, it is
  // readable by the listener at once, without waiting for a render.
  useCubitListener(profileCubit, (next) => {
    const imei = checking.current;
    if (imei === undefined) return;
    if (next instanceof ImeiNotAvailable) {
      checking.current = undefined;
      setInUse(true);
    } else if (next instanceof ImeiAvailable) {
      checking.current = undefined;
      void safeTrack.linkImei(imei);
    }
  });
  // A free answer from the check does not settle the matter: the link can still end in
  // DeviceInUse, for instance when another account holds the claim although no profile shows the
  // IMEI.
  useCubitListener(safeTrack, (next) => {
    if (next instanceof DeviceInUse) setInUse(true);
    else if (next instanceof DeviceLinked) Navigation.pop();
  });

  // Takes the text through storedImei before judging it: "0123 4567 8901 234" becomes
  // "012345678901234", passes isImei and is what gets checked. A 14-digit text stops here with the
  // hint under the field. That hint is re-evaluated on the next press, not while typing.
  const link = () => {
    if (typed === '') return;
    const imei = storedImei(typed);
    setNotAnImei(!isImei(imei));
    if (!isImei(imei)) return;
    // Must be set before the check starts, or a state emitted early would find no pending IMEI and
    // be dropped.
    checking.current = imei;
    void profileCubit.checkIfImeiIsAvailable(imei);
  };
  // Leaving the scanner without a code keeps the text already typed. A scanned text is taken over
  // whole and is validated only when the link button is pressed.
  const scanCode = async () => {
    const code = await scan();
    if (typeof code === 'string' && code !== '') setTyped(code);
  };
  // While busy the form is replaced by the spinner and its field unmounts. The text lives in this
  // component's state, so it is back in the field when the form returns.
  const busy = profileState instanceof CheckingIfImeiAvailable || trackState instanceof LinkingDevice;

  return (
    <SafeTrackFrame title={texts.addTitle}>
      {busy ? (
        <LoadingIndicator />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 96 }}>
          <h2 style={{ textAlign: 'center' }}>{texts.addHeading}</h2>
          {!provincial && (
            <>
              <hr style={{ width: '100%' }} />
              <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
                <img src={assetUrl('assets/teltonikadevice.png')} alt="" style={{ height: '30vh' }} />
                <p style={{ whiteSpace: 'pre-line' }}>{'Pair your device with \nthe ' + 'Corvane' + ' app'}</p>
              </div>
              <h3>SCAN QR CODE</h3>
              <p style={{ whiteSpace: 'pre-line' }}>
                {'Scan the QR code found on the device. \nThen follow the instructions.'}
              </p>
              <CorvaneButton text="Scan QR" onPressed={() => scanCode().catch(reportFailure)} />
              <p style={{ textAlign: 'center' }}>OR</p>
            </>
          )}
          <h3>IMEI CODE</h3>
          <IonInput
            label="Enter IMEI Code"
            labelPlacement="stacked"
            aria-label="Enter IMEI Code"
            type="text"
            value={typed}
            onIonInput={(event) => setTyped(event.detail.value ?? '')}
            helperText={notAnImei ? 'An IMEI is 15 digits' : undefined}
          />
        </div>
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="center">
        <IonButton
          shape="round"
          style={{
            '--background': (typed === ''
              ? CorvaneColor.grey
              : provincial
                ? CorvaneColor.velmoraYellow
                : CorvaneColor.mainColor
            ).toCss(),
            '--color': (provincial ? CorvaneColor.mainColor : CorvaneColor.white).toCss(),
          }}
          onClick={link}
        >
          Link Device
        </IonButton>
      </IonFab>
      <AlertDialogWidget
        isOpen={inUse}
        onClose={() => setInUse(false)}
        title="IMEI Already in use!"
        message="Unfortunately, the device you are trying to link is currently connected to another user's account. To ensure account security, each device can only be linked to one account at a time."
        confirmLabel="Okay"
        cancelLabel=""
        onConfirm={() => undefined}
      />
    </SafeTrackFrame>
  );
}

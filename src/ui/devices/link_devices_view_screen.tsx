/*
 * Links a panic button to the user's account by a typed or scanned code, and closes when the
 * reloaded device list has arrived. A link takes two steps on the alert-device cubit: the account
 * is checked, and registered if there is none, and then the device is created with that account's
 * token and user id. What follows is driven by states and not by return values: the listener shows
 * success or failure, asks for the list after a creation and leaves on its arrival.
 */
import { usePageVisit } from '../widgets/page_visit';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { LoadAppUserProfileLoadingState } from '../../cubits/app_user_profile/app_user_profile_state';
import { VisioAlertCubit } from '../../cubits/visio_alert/visio_alert_cubit';
import {
  VisioAlertDeviceCreated,
  VisioAlertFailure,
  VisioAlertLoaded,
} from '../../cubits/visio_alert/visio_alert_state';
import { AlertDevice, visioAlertDeviceName } from '../../models/visio_alert/alert_device';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { velmoraBackdrop } from '../profile/emergency_contacts/relation_parts';
import { assetUrl } from '../widgets/asset_url';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { CorvaneButton } from '../widgets/corvane_button';
import { IonInput } from '../widgets/ionic_inputs';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { useSnackBar } from '../widgets/snack_bar';
import { pairingCodeOf, type ProfileHolder, type VisioAlertHolder } from './device_holders';

/** Opens the QR scanner and answers the text it read, if any. */
export type QrScan = () => Promise<string | undefined>;

type Holders = { visio: VisioAlertHolder; profiles: ProfileHolder; scan: QrScan };

/**
 * The text is what the scanner screen hands back on closing. Passing this function as a prop lets
 * the page run without a camera.
 */
const scanWithCamera: QrScan = () => Navigation.pushNamedToReturn<string>(Navigation.qrCodeScanner);

/** Links a portable panic button by the code typed in or read from the QR code on the device. */
export function LinkDevicesViewScreen() {
  // Kept in state, so the lookups run on the first render only and the page keeps the same cubits.
  const [holders] = useState(() => ({
    visio: sl.get(VisioAlertCubit),
    profiles: sl.get(AppUserProfileCubit),
    scan: scanWithCamera,
  }));
  return <LinkDevicesPage {...holders} />;
}

/** The heading and the picture's text of the edition. */
export function pairingTexts(): { heading: string; pictureText: string } {
  // Asked on each call, so the texts follow the edition in force at that render. The line break in
  // the picture's text shows because its paragraph keeps breaks with "pre-line".
  return kIsVelmora()
    ? { heading: 'Pairing Your Velmora Panic Device', pictureText: 'Pair your device with \nthe Velmora e-Panic app' }
    : { heading: 'Pairing Your Corvane Panic Device', pictureText: 'Pair your device with \nthe Corvane app' };
}

export function LinkDevicesPage(props: Holders) {
  const visit = usePageVisit();
  // A new key mounts the content afresh, so a code typed on an earlier visit, the button's state
  // and the reload mark do not carry over.
  return <IonPage>{visit.open && <LinkDevicesPageContent key={visit.key} {...props} />}</IonPage>;
}

function LinkDevicesPageContent({ visio, profiles, scan }: Holders) {
  const profileState = useCubitState(profiles);
  const snackBars = useSnackBar();
  const [code, setCode] = useState('');
  // Kept apart from the code because the two can differ: a finished scan enables the button even
  // when the field is empty.
  const [enabled, setEnabled] = useState(false);
  // Set once the link succeeded: the next loaded list is the one that holds the new device [1].
  const reloading = useRef(false);

  useCubitListener(visio, (next) => {
    if (next instanceof VisioAlertDeviceCreated) {
      snackBars.showSnackBar(CorvaneColor.green, 'Success: Visio alert device created!');
      // Set before the list is asked for, so its loaded state finds the mark in place.
      reloading.current = true;
      // The cubit's account comes first, since one registered just now may not have reached the
      // profile yet.
      const account = next.main.fields.visioAlertUser ?? profiles.state.main.fields.appUserProfile?.visioAlertUser;
      void visio.getMyDeviceDetails(account);
    } else if (next instanceof VisioAlertFailure) {
      // Covers a failed reload. Were the mark left set, the loaded state of the next link's
      // account check would close the screen before that link ran.
      reloading.current = false;
      const { errorMessage, message } = next.main.fields;
      // With || an empty error text falls through to the message just as a missing one does, and
      // two empty texts end at the fixed one.
      snackBars.showFailureSnackBar({ error: errorMessage || message || 'Visio alert Error' });
    } else if (next instanceof VisioAlertLoaded && reloading.current) {
      // Cleared before leaving, so a further loaded state cannot pop a second screen.
      reloading.current = false;
      Navigation.pop();
    }
  });

  const link = async (pairingCode: string) => {
    const profile = profiles.state.main.fields.appUserProfile;
    // There is no one to check an account for without a profile, so the link ends before any
    // request.
    if (profile === undefined) return;
    await visio.checkIfUserHasVisioProfile(profile);
    // Read after the check and from the cubit: a newly registered account is there, while the
    // profile captured above still lacks it.
    const account = visio.state.main.fields.visioAlertUser;
    // The state is tested as well as the account, because a failed check can leave an account from
    // earlier in the fields. The listener shows the failure.
    if (account === undefined || visio.state instanceof VisioAlertFailure) return;
    // Only the device id comes from the code. PAIR-77 linked by an account with token 'tok-7' and
    // user id 7 carries those two and the account's product type.
    await visio.createAlertDevice(
      new AlertDevice({
        deviceID: pairingCode,
        deviceName: visioAlertDeviceName,
        deviceType: account.productType,
        token: account.token,
        userId: account.userID,
      }),
    );
  };

  const scanCode = async () => {
    const scanned = await scan();
    // Enabled whatever the scan brought, so the user can go on by hand after closing the scanner.
    setEnabled(true);
    if (scanned === undefined || scanned === '') return;
    const found = pairingCodeOf(scanned);
    // A text without two "%" holds no code: the field stays as typed.
    if (found === undefined) return;
    setCode(found);
    // Passed on directly, since setCode takes effect at the next render and "code" still holds the
    // old text here.
    await link(found);
  };

  const texts = pairingTexts();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>Devices</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" style={kIsVelmora() ? velmoraBackdrop() : undefined}>
        {profileState instanceof LoadAppUserProfileLoadingState ? (
          <LoadingIndicator />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <h2 style={{ textAlign: 'center' }}>{texts.heading}</h2>
            <hr style={{ width: '100%' }} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <img src={assetUrl('assets/corvanedevice.png')} alt="" style={{ height: '30vh' }} />
              <p style={{ whiteSpace: 'pre-line' }}>{texts.pictureText}</p>
            </div>
            <SectionLine text="SCAN QR CODE" />
            <p style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
              {'Scan the QR code found on the device. \nThen follow the instructions.'}
            </p>
            <CorvaneButton text="Scan QR" onPressed={scanCode} />
            <p style={{ textAlign: 'center' }}>OR</p>
            <SectionLine text="PAIRING CODE" />
            <IonInput
              label="Enter Pairing Code"
              labelPlacement="floating"
              fill="outline"
              type="text"
              value={code}
              onIonInput={(event) => {
                // A missing value counts as the empty text.
                const typed = event.detail.value ?? '';
                setCode(typed);
                // While this is false the button below gets no handler, which disables it;
                // clearing the field does so again.
                setEnabled(typed !== '');
              }}
            />
            <CorvaneButton text="Link device" onPressed={enabled ? () => link(code) : undefined} />
          </div>
        )}
      </IonContent>
    </>
  );
}

function SectionLine({ text }: { text: string }) {
  // Both lines grow equally into the width the text leaves, which keeps the text in the middle.
  const line: CSSProperties = { flex: 1, borderTop: '1px solid currentColor' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={line} />
      <strong>{text}</strong>
      <span style={line} />
    </div>
  );
}

// [1] The check before a link reports the account as loaded too; closing on that would leave before the link
//     ran and hide its failure, so the screen closes only on the list loaded after the device was created.

/*
 * Lists the panic buttons linked to the user's alert account and leads on to buying, linking or
 * inspecting one. On opening it asks the alert holder for the devices of the account stored in the
 * profile, and the holder's state then selects a spinner, a failure picture or the list. When the
 * alert holder reports a registered account, a listener writes it into the profile, which in turn
 * re-renders the list with that account. A tapped device travels to the detail page as a
 * navigation argument.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { kIsVelmora } from '../../constants/globals';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { VisioAlertCubit } from '../../cubits/visio_alert/visio_alert_cubit';
import {
  VisioAlertFailure,
  VisioAlertLoading,
  VisioAlertUserRegisteredLoaded,
} from '../../cubits/visio_alert/visio_alert_state';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { velmoraBackdrop } from '../profile/emergency_contacts/relation_parts';
import { assetUrl } from '../widgets/asset_url';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { CorvaneButton } from '../widgets/corvane_button';
import {
  InformationInputCard,
  InformationInputCardButton,
  InformationInputCardTitle,
} from '../widgets/information_input_card';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { usePageVisit } from '../widgets/page_visit';
import { withAccountOf, type ProfileHolder, type VisioAlertHolder } from './device_holders';

type Holders = { visio: VisioAlertHolder; profiles: ProfileHolder };

/** The user's linked portable panic buttons, with the way to link another and to buy one. */
export function ActionDeviceView() {
  // Both holders are fetched once per mount, which keeps their identity stable for the effect that
  // depends on them.
  const [holders] = useState(() => ({ visio: sl.get(VisioAlertCubit), profiles: sl.get(AppUserProfileCubit) }));
  return <ActionDevicePage {...holders} />;
}

/**
 * Each visit mounts a new list under its own key, so the started flag is false again and the
 * devices are fetched anew.
 */
export function ActionDevicePage(props: Holders) {
  const visit = usePageVisit();
  return <IonPage>{visit.open && <DeviceList key={visit.key} {...props} />}</IonPage>;
}

/**
 * Two rows of three icons for the failure picture. The path doubles as the React key, so a row
 * can't hold the same icon twice.
 */
const serviceIcons = [
  ['assets/svg/ArmedResponseIcon.svg', 'assets/svg/MedicalEmergIcon.svg', 'assets/svg/RoadSideAssIcon.svg'],
  ['assets/svg/LawyerOnDemandIcon.svg', 'assets/svg/Trauma_Counselling_Icon.svg', 'assets/svg/nsri_flag_blue.svg'],
] as const;

function DeviceList({ visio, profiles }: Holders) {
  const state = useCubitState(visio);
  // Subscribed, unlike the direct reads of profiles.state below, so that a saved account reaches
  // the rows through a new render.
  const profile = useCubitState(profiles).main.fields.appUserProfile;
  // A ref rather than state, because setting it must not cause a render and the value has to be
  // visible to the very next effect run.
  const started = useRef(false);
  useEffect(() => {
    // Once per opening, also under React's development double mount.
    if (started.current) return;
    started.current = true;
    // Reads the profile at the moment of opening. Later profile changes don't repeat the request,
    // since the profile isn't among the dependencies. The account is undefined when there is no
    // profile or none is registered yet.
    void visio.getMyDeviceDetails(profiles.state.main.fields.appUserProfile?.visioAlertUser);
  }, [visio, profiles]);

  // The only place where a newly registered account reaches the profile.
  useCubitListener(visio, (next) => {
    // Taken from the holder when the state arrives, so the copy below builds on the current
    // profile and not on one captured by an earlier render.
    const current = profiles.state.main.fields.appUserProfile;
    // Without a profile there is nothing to copy the account into, so the state is ignored.
    if (!(next instanceof VisioAlertUserRegisteredLoaded) || current === undefined) return;
    // Only visioAlertUser is replaced; copyWith starts from the other values of the current
    // profile.
    void profiles.updateUserProfile(current.copyWith({ visioAlertUser: next.main.fields.visioAlertUser }));
  });

  // A failure replaces the whole body, including the "Link Device" button; the toolbar with "Buy"
  // stays.
  const failed = state instanceof VisioAlertFailure;
  // A failure brings the backdrop in every edition, whereas otherwise only Velmora has it.
  const background = kIsVelmora() || failed ? velmoraBackdrop() : undefined;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>Action Device</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => Navigation.pushNamed(Navigation.buyDeviceScreen)}>Buy</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" style={background}>
        {state instanceof VisioAlertLoading ? (
          <div style={centred}>
            <LoadingIndicator />
            <p>Retrieving your devices</p>
          </div>
        ) : failed ? (
          <FailureDisplay />
        ) : (
          <>
            {state.main.fields.alertDevices !== undefined && state.main.fields.alertDevices.length > 0 ? (
              <InformationInputCard>
                <InformationInputCardTitle title="My Action Devices" />
                {state.main.fields.alertDevices.map((listed, index) => {
                  // The listed device is combined with the profile's account before it is shown
                  // and passed on, because deletion on the detail page reads the token and user id
                  // from the device it is given. The row key adds the index: a device without an
                  // id at position 2 gets "-2", so missing or repeated ids don't collide.
                  const device = withAccountOf(listed, profile?.visioAlertUser);
                  return (
                    <InformationInputCardButton
                      key={`${device.deviceID ?? ''}-${index}`}
                      label={device.deviceName ?? ''}
                      showSubtitle
                      subtitle={device.deviceID ?? ''}
                      onTap={() => Navigation.pushNamed(Navigation.actionDeviceDetailView, { device })}
                    />
                  );
                })}
              </InformationInputCard>
            ) : (
              <div style={centred}>
                <img src={assetUrl('assets/corvanedevice.png')} alt="" style={{ height: '48vh' }} />
                <p>You have no linked devices yet.</p>
              </div>
            )}
            <div style={{ height: 16 }} />
            <CorvaneButton text="Link Device" onPressed={() => Navigation.pushNamed(Navigation.linkDeviceView)} />
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * Shared by the spinner, the empty list and the failure picture.
 */
const centred: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' };

/**
 * Purely pictorial: the logo above the rows of service icons. The images have empty alt texts, so
 * the test id is the handle for finding this state.
 */
function FailureDisplay() {
  // Equal width and height with a 50% radius make each icon's white background a circle.
  const round: CSSProperties = { width: 64, height: 64, borderRadius: '50%', background: 'white', padding: 8 };
  return (
    <div style={centred} data-testid="device-failure">
      <img src={assetUrl('assets/svg/corvaneLogo.svg')} alt="" style={{ width: '28vw', height: '28vh' }} />
      <hr style={{ width: '100%' }} />
      {serviceIcons.map((rowIcons, rowIndex) => (
        <div key={rowIndex} style={{ display: 'flex', gap: 16, margin: 8 }}>
          {rowIcons.map((icon) => (
            <img key={icon} src={assetUrl(icon)} alt="" style={round} />
          ))}
        </div>
      ))}
    </div>
  );
}

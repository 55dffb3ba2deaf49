/*
 * Shows the signed-in user's emergency contacts and pending requests, adds a contact by cell
 * number, and raises or closes an alert at the contacts. The exported view fetches the state
 * holders and passes them to a page that works from props alone. Lists are drawn from the contacts
 * state, while dialogs are opened by a listener reacting to single states, such as the answer to a
 * number lookup. A press on the add button therefore only starts the lookup; its outcome comes
 * back through the holder.
 */
import { reportFailure } from '@/core/report_failure';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { constants } from '@/constants/constants';
import { kIsVelmora } from '@/constants/globals';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { AlertsCubit } from '@/cubits/alerts/alerts_cubit';
import type { AlertsState } from '@/cubits/alerts/alerts_state';
import { CorvaneColor } from '@/constants/corvane_colors';
import { EmergencyContactsCubit } from '@/cubits/emergency_contacts/emergency_contacts_cubit';
import {
  EmergencyContactAlreadyAdded,
  EmergencyContactQuerySuccessState,
  EmergencyContactsLoading,
  type EmergencyContactsState,
} from '@/cubits/emergency_contacts/emergency_contacts_state';
import type { AppUserProfile } from '@/models/app_user_profile';
import { Share } from '@/platform/share/share';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import { useWhileShown } from '../../authentication/login/sign_in_form';
import { AlertDialogWidget } from '../../widgets/alert_dialog_widget';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { MainButton } from '../../widgets/main_button';
import { usePageVisit } from '../../widgets/page_visit';
import { useControllerText, useTextController } from '../../widgets/text_controller';
import {
  AddContactButton,
  CellNumberField,
  cellNumberStart,
  InvitationDialog,
  NoContactsNotice,
  openProfileSheet,
  RelationCard,
  type RelationProfile,
  useOnceFor,
} from './relation_parts';

/** What the view uses of the emergency-contact state holder. */
export type EmergencyContactsHolder = Cubit<EmergencyContactsState> &
  Pick<EmergencyContactsCubit, 'getEmergencyContactsDetails' | 'checkIfUserIsRegisteredOnCorvane'>;

/** What the view uses of the alert state holder: the user's own alert at the contacts. */
export type ContactAlertHolder = Cubit<AlertsState> &
  Pick<AlertsCubit, 'checkMyAlertStatus' | 'raiseEmergencyContactAlert' | 'closeEmergencyContactAlert'>;

type ViewProps = {
  profileCubit: RelationProfile;
  contactsCubit: EmergencyContactsHolder;
  alertsCubit: ContactAlertHolder;
  share: Share;
  report: (error: unknown) => void;
};

/** The signed-in user's emergency contacts, both ways and pending, and adding one by cell number. */
export function ProfileContactsEmergencyInformationView() {
  // Keeps the holders of the first render, so the subscriptions made further down stay on the same
  // objects.
  const [holders] = useState(() => ({
    profileCubit: sl.get(AppUserProfileCubit),
    contactsCubit: sl.get(EmergencyContactsCubit),
    alertsCubit: sl.get(AlertsCubit),
    share: sl.get(Share),
  }));
  return <ProfileContactsEmergencyInformationPage {...holders} report={reportFailure} />;
}

export function ProfileContactsEmergencyInformationPage(props: ViewProps) {
  const visit = usePageVisit();
  // The content exists only while the visit is open, and a changed key mounts it anew, which drops
  // an open dialog and a half-typed number.
  return <IonPage>{visit.open && <EmergencyContactsContent key={visit.key} {...props} />}</IonPage>;
}

/** A row's label: name, a blank, surname. */
export function contactLabel(profile: AppUserProfile): string {
  // The blank stays when a part is missing: "Sipho" without a surname gives "Sipho ".
  return `${profile.name ?? ''} ${profile.surname ?? ''}`;
}

/** The invitation for somebody who has no account yet. */
export function emergencyInvitationText(me: AppUserProfile | undefined): string {
  // The app name is read once because the text uses it twice. Missing names become empty text, so
  // the message can be built before a profile has loaded.
  const app = constants.getAppNameForNotifications({ NonMarrowbrookMember: true });
  return [
    'You have been invited to be ',
    me?.name ?? '',
    ' ',
    me?.surname ?? '',
    "'s emergency contact on the ",
    app,
    '. Please download the ',
    app,
    ' in your app store ',
    constants.getOneLinkForNotifications(),
    " and register to join. You will then be able to receive in-app notifications & SMS's when your loved ones need help. ",
    constants.getTrailingMessage({ NonMarrowbrookMember: true }),
  ].join('');
}

/**
 * A single value covers both dialogs, so they cannot be open together.
 */
type Dialog = 'none' | 'invite' | 'alreadyAdded';

function EmergencyContactsContent({ profileCubit, contactsCubit, alertsCubit, share, report }: ViewProps) {
  const me = useCubitState(profileCubit).main.fields.appUserProfile;
  const state = useCubitState(contactsCubit);
  const number = useTextController(cellNumberStart);
  // The controller is a mutable object; this subscribed text makes the page render again as the
  // user types, which keeps the add button's enabled state current.
  const typed = useControllerText(number);
  const shown = useWhileShown();
  const [dialog, setDialog] = useState<Dialog>('none');

  // Without a uid the alert check is skipped, but the contacts holder is still called and receives
  // undefined.
  useOnceFor(me?.uid, (uid) => {
    if (uid !== undefined) void alertsCubit.checkMyAlertStatus(uid);
    void contactsCubit.getEmergencyContactsDetails(uid);
  });

  useCubitListener(contactsCubit, (next) => {
    // The holder can publish while this page is not the one shown; such states must not open a
    // dialog here.
    if (!shown.current) return;
    // Anything but true counts as not registered, a missing value included. A registered number
    // matches neither branch and opens no dialog; the changed lists show the result.
    if (next instanceof EmergencyContactQuerySuccessState && next.main.fields.isCorvaneUser !== true) {
      setDialog('invite');
    } else if (next instanceof EmergencyContactAlreadyAdded) {
      setDialog('alreadyAdded');
    }
  });

  const add = () => {
    // The text has to be read before the reset on the next line; in the other order the lookup
    // would receive only the starting text.
    void contactsCubit.checkIfUserIsRegisteredOnCorvane(me?.uid ?? '', number.text);
    number.setText(cellNumberStart);
  };
  // The false arrives at the profile sheet as its dependentView argument.
  const open = (profile: AppUserProfile) => void openProfileSheet(profileCubit, profile, false);
  const lists = state.main.fields;
  const closeDialog = () => setDialog('none');

  // Loading replaces the body only. The header and both dialogs lie outside that condition, so a
  // dialog opened around a loading state stays mounted.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>Emergency Contacts</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state instanceof EmergencyContactsLoading ? (
          <LoadingIndicator />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 16 }}>
            {lists.myEmergencyContacts.length > 0 && (
              <ContactAlertButton alertsCubit={alertsCubit} contacts={lists.myEmergencyContacts} report={report} />
            )}
            {lists.myEmergencyContacts.length === 0 ? (
              <NoContactsNotice text="You have no Emergency contacts" />
            ) : (
              <RelationCard
                title="My Emergency Contacts: "
                profiles={lists.myEmergencyContacts}
                label={contactLabel}
                onTap={open}
              />
            )}
            <div style={{ height: 40 }} />
            <RelationCard
              title="You are an Emergency Contact for: "
              profiles={lists.emergencyContactFor}
              label={contactLabel}
              onTap={open}
            />
            <RelationCard
              title="My Pending Emergency Contact Requests: "
              profiles={lists.myRequestedEmergencyContacts}
              label={contactLabel}
              onTap={open}
            />
            <RelationCard
              title="Requested as Emergency Contact By: "
              profiles={lists.requestedAsEmergencyContactBy}
              label={contactLabel}
              onTap={open}
            />
            <CellNumberField controller={number} />
            <AddContactButton label="Add Emergency Contact" number={typed} onPressed={add} />
          </div>
        )}
        <InvitationDialog
          appWord={kIsVelmora() ? 'Velmora e-Panic Button' : 'Corvane'}
          isOpen={dialog === 'invite'}
          onClose={closeDialog}
          onSend={() => {
            // Sharing is not awaited; a failure goes to the report function instead of ending as
            // an unhandled rejection.
            share.share(emergencyInvitationText(me)).catch(report);
          }}
        />
        <AlertDialogWidget
          title="Already an emergency contact"
          message="This person has already been added as an emergency contact"
          confirmLabel="Ok"
          onConfirm={() => {}}
          isOpen={dialog === 'alreadyAdded'}
          onClose={closeDialog}
        />
      </IonContent>
    </>
  );
}

/** Raises the user's alert at every emergency contact shown, or closes it again. */
function ContactAlertButton({
  alertsCubit,
  contacts,
  report,
}: {
  alertsCubit: ContactAlertHolder;
  /**
   * Used for closing only, which is told whom to address; raising is called without a list.
   */
  contacts: readonly AppUserProfile[];
  report: (error: unknown) => void;
}) {
  // An undefined status counts as no alert, so the button offers to raise one until the holder
  // says otherwise.
  const alerting = useCubitState(alertsCubit).main.fields.myAlertStatus === true;
  return (
    <MainButton
      label={alerting ? 'Close Emergency Contact Alert' : 'Initiate Emergency Contact Alert'}
      color={CorvaneColor.orange}
      onPressed={() => {
        // Label and action come from the same value of one render, so a press does what the button
        // says. The next label appears only once the alert state has changed.
        if (alerting) alertsCubit.closeEmergencyContactAlert(contacts);
        else alertsCubit.raiseEmergencyContactAlert().catch(report);
      }}
    />
  );
}

/*
 * Shows a user's dependant relations in four lists and lets a user who is nobody's dependant look
 * up a phone number to add one. The lists come from the dependants state holder, whose loading is
 * started once a user id is known. Pressing the button only sends the lookup; its answer returns
 * as a new state, and the listener turns that state into the invitation dialog or the
 * already-added dialog. Sending the invitation passes a text built from the user's profile to the
 * share service. The page wrapper mounts the content per visit, so dialog and field start afresh
 * with each one.
 */
import { reportFailure } from '@/core/report_failure';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { constants } from '@/constants/constants';
import { kIsVelmora } from '@/constants/globals';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { DependentsCubit } from '@/cubits/dependents/dependents_cubit';
import {
  DependentContactAlreadyAdded,
  DependentContactQuerySuccessState,
  DependentContactsLoading,
  type DependentsState,
} from '@/cubits/dependents/dependents_state';
import { BrandsEnum } from '@/data/enums/brands';
import type { AppUserProfile } from '@/models/app_user_profile';
import { Share } from '@/platform/share/share';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitListener, useCubitState } from '@/shared/bloc/react';
import { environment } from '@/shared/environment';
import { useWhileShown } from '../authentication/login/sign_in_form';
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
  velmoraBackdrop,
} from '../profile/emergency_contacts/relation_parts';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { GenericDialogPopup } from '../widgets/generic_dialog_popup';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { usePageVisit } from '../widgets/page_visit';
import { useControllerText, useTextController } from '../widgets/text_controller';

/** What the screen uses of the dependents state holder. */
export type DependentsHolder = Cubit<DependentsState> &
  Pick<DependentsCubit, 'getDependentContactsDetails' | 'checkIfUserIsRegisteredOnCorvane'>;

/**
 * DependentContactsView fills these from the service locator, while the tests hand in doubles, so
 * the page itself never touches the locator.
 */
type ViewProps = {
  profileCubit: RelationProfile;
  dependentsCubit: DependentsHolder;
  share: Share;
  report: (error: unknown) => void;
};

/** The signed-in user's dependants, whose dependant the user is, the requests both ways, and adding one. */
export function DependentContactsView() {
  // The initialiser runs once per mount, so the same holders are passed on at every render.
  const [holders] = useState(() => ({
    profileCubit: sl.get(AppUserProfileCubit),
    dependentsCubit: sl.get(DependentsCubit),
    share: sl.get(Share),
  }));
  return <DependentContactsPage {...holders} report={reportFailure} />;
}

/**
 * A new visit.key remounts the content, which drops its local state and lets the first load run
 * again; a closed visit renders an empty page.
 */
export function DependentContactsPage(props: ViewProps) {
  const visit = usePageVisit();
  return <IonPage>{visit.open && <DependentsContent key={visit.key} {...props} />}</IonPage>;
}

/** A row's label: name, surname, and the phone number when the profile has neither name. */
export function dependentLabel(profile: AppUserProfile): string {
  // One known name is enough to leave the number out: only the surname "Dlamini" gives " Dlamini "
  // with a space on each side. Only undefined counts as missing here, so an empty name still hides
  // the number.
  const unnamed = profile.name === undefined && profile.surname === undefined;
  return `${profile.name ?? ''} ${profile.surname ?? ''} ${unnamed ? (profile.phoneNumber ?? '') : ''}`;
}

/** The invitation for somebody who has no account yet. */
export function dependentInvitationText(me: AppUserProfile | undefined): string {
  // The app name is used twice in the text, so it is fetched once.
  const app = constants.getAppNameForNotifications({ NonMarrowbrookMember: true });
  // The Velmora editions leave this sentence out; the spaces around it in the joined text remain.
  const family = kIsVelmora()
    ? ''
    : "family track, send in-app notifications & SMS's to your Emergency contacts & save Geo fences for your family group.";
  // The pieces are joined without a separator, so each carries its own spaces. For the name
  // "Thandi" the text begins "You have been invited to join Thandi  on the ", and without a
  // profile the name is simply empty.
  return [
    'You have been invited to join ',
    me?.name ?? '',
    '  on the ',
    app,
    ' Download ',
    app,
    ' in your App store ',
    constants.getOneLinkForNotifications(),
    ', register and accept the dependent contact request to activate your dependent subscription. Access ',
    constants.getTrailingMessage({ NonMarrowbrookMember: true, includeMessage: false }),
    ' ',
    family,
    ' ',
    constants.getTrailingMessage({ NonMarrowbrookMember: true }),
  ].join('');
}

/** Somebody's dependant adds no dependants of their own. */
export function isDependant(me: AppUserProfile | undefined): boolean {
  // Undefined and the empty string both mean that there is no parent member.
  return me?.parentMember !== undefined && me.parentMember !== '';
}

/**
 * A single value instead of two flags, so the two dialogs can't be open together.
 */
type Dialog = 'none' | 'invite' | 'alreadyAdded';

function DependentsContent({ profileCubit, dependentsCubit, share, report }: ViewProps) {
  const me = useCubitState(profileCubit).main.fields.appUserProfile;
  const state = useCubitState(dependentsCubit);
  const number = useTextController(cellNumberStart);
  // The button judges this rendered copy of the text, while add reads the controller itself.
  const typed = useControllerText(number);
  const shown = useWhileShown();
  const [dialog, setDialog] = useState<Dialog>('none');

  // Keyed by the user id, which is undefined as long as there is no profile. The promise is
  // dropped because the lists arrive through the holder's state.
  useOnceFor(me?.uid, (uid) => void dependentsCubit.getDependentContactsDetails(uid));

  useCubitListener(dependentsCubit, (next) => {
    // States that arrive while shown.current is false open no dialog on this page.
    if (!shown.current) return;
    // Both false and undefined lead to the invitation. A found user (true) opens no dialog.
    if (next instanceof DependentContactQuerySuccessState && next.main.fields.isCorvaneUser !== true) {
      setDialog('invite');
    } else if (next instanceof DependentContactAlreadyAdded) {
      setDialog('alreadyAdded');
    }
  });

  // The number is read as an argument before the field is reset: "+27821234567" goes to the lookup
  // and the field then shows "+27". With the two lines swapped the lookup would receive only the
  // start text.
  const add = () => {
    void dependentsCubit.checkIfUserIsRegisteredOnCorvane(me?.uid ?? '', number.text);
    number.setText(cellNumberStart);
  };
  // The final true asks for the sheet in its dependants form; the sheet is opened with
  // dependentView set.
  const open = (profile: AppUserProfile) => void openProfileSheet(profileCubit, profile, true);
  // Read from the main part that the states share, so the lists stay on screen when a lookup
  // answer replaces the state. Only the loading state hides them, together with the number field,
  // whose text survives because its controller lives in this component.
  const lists = state.main.fields;
  const closeDialog = () => setDialog('none');
  const velmora = kIsVelmora();

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>Dependent Contacts</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={velmora ? velmoraBackdrop() : undefined}>
        {state instanceof DependentContactsLoading ? (
          <LoadingIndicator />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 16 }}>
            {lists.myDependentContacts.length === 0 ? (
              <NoContactsNotice text="You have no Dependent contacts" />
            ) : (
              <RelationCard
                title="My Dependent Contacts: "
                profiles={lists.myDependentContacts}
                label={dependentLabel}
                onTap={open}
              />
            )}
            <div style={{ height: 40 }} />
            <RelationCard
              title="You are a Dependent Contact for: "
              profiles={lists.dependentContactFor}
              label={dependentLabel}
              onTap={open}
            />
            <RelationCard
              title="Requested as Dependent Contact By: "
              profiles={lists.requestedAsDependentContactBy}
              label={dependentLabel}
              onTap={open}
            />
            <RelationCard
              title="My Requested Dependents: "
              profiles={lists.myRequestedDependentContacts}
              label={dependentLabel}
              onTap={open}
            />
            {!isDependant(me) && (
              <>
                <CellNumberField controller={number} readOnly={environment.selectedBrand === BrandsEnum.marrowbrook} />
                <div style={{ height: 16 }} />
                <AddContactButton label="Add Dependent Contact" number={typed} onPressed={add} />
              </>
            )}
          </div>
        )}
        <InvitationDialog
          appWord={velmora ? 'Velmora e-Panic Button' : 'corvane'}
          isOpen={dialog === 'invite'}
          onClose={closeDialog}
          onSend={() => {
            // Nothing waits for the share, so a rejection has to be caught here to reach report
            // instead of going unhandled.
            share.share(dependentInvitationText(me)).catch(report);
          }}
        />
        <GenericDialogPopup
          title="Already a dependent contact"
          message="This person has already been added as a dependent contact"
          confirmLabel="Ok"
          onConfirm={() => {}}
          isOpen={dialog === 'alreadyAdded'}
          onClose={closeDialog}
        />
      </IonContent>
    </>
  );
}

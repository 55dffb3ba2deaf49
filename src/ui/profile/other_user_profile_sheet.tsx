/*
 * Shows another user's details read-only, with buttons that depend on how that user relates to the
 * signed-in one. `dependentView` selects the title and whether the emergency-contact or the
 * dependents holder is consulted and called. A user found among the incoming requests can be
 * accepted or declined; otherwise a single "Remove" is offered, whose effect `removal` settles
 * from the remaining lists. A press closes the sheet first and then starts the operation without
 * waiting for it.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { kIsVelmora } from '@/constants/globals';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import type { AppUserProfileState } from '@/cubits/app_user_profile/app_user_profile_state';
import { DependentsCubit } from '@/cubits/dependents/dependents_cubit';
import type { DependentsState } from '@/cubits/dependents/dependents_state';
import { EmergencyContactsCubit } from '@/cubits/emergency_contacts/emergency_contacts_cubit';
import type { EmergencyContactsState } from '@/cubits/emergency_contacts/emergency_contacts_state';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import type { AppUserProfile } from '@/models/app_user_profile';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitState } from '@/shared/bloc/react';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { useTextController } from '../widgets/text_controller';
import { UserIconPlaceholder } from '../widgets/user_icon_placeholder';
import { velmoraBackdrop } from './emergency_contacts/relation_parts';
import { DetailsValidation, DisplayDetails, DisplayDetailsForm } from './widgets/display_details';

/** What the sheet uses of the emergency-contact state holder. */
export type SheetEmergencyContacts = Cubit<EmergencyContactsState> &
  Pick<
    EmergencyContactsCubit,
    | 'acceptEmergencyRequest'
    | 'removeMyRequestedEmergencyContact'
    | 'removeMyEmergencyContact'
    | 'removeMyselfAsAnEmergencyContact'
  >;

/** What the sheet uses of the dependents state holder. */
export type SheetDependents = Cubit<DependentsState> &
  Pick<
    DependentsCubit,
    | 'acceptDependentRequest'
    | 'removeMyRequestedDependentContact'
    | 'removeMyDependentContact'
    | 'removeMyselfAsADependentContact'
  >;

type SheetProps = {
  appUserProfile: AppUserProfile;
  /**
   * Decides which relation counts. A user who is in lists of both holders is judged by the chosen
   * one alone, so the caller must pass the relation it was opened from.
   */
  dependentView: boolean;
  profileCubit: Cubit<AppUserProfileState>;
  contactsCubit: SheetEmergencyContacts;
  dependentsCubit: SheetDependents;
  general: Pick<GeneralCubit, 'openWebsite'>;
};

/** Another user in a contact or dependant relation with the signed-in user, and what the relation allows. */
export function OtherUserProfileSheet(props: { appUserProfile: AppUserProfile; dependentView: boolean }) {
  // Looked up once per mount and passed on as props, so the view itself never touches the service
  // locator and can be rendered with other holders.
  const [holders] = useState(() => ({
    profileCubit: sl.get(AppUserProfileCubit),
    contactsCubit: sl.get(EmergencyContactsCubit),
    dependentsCubit: sl.get(DependentsCubit),
    general: sl.get(GeneralCubit),
  }));
  return <OtherUserProfileSheetView {...props} {...holders} />;
}

/** Whether `profile` is in `list`, by uid: a listed copy may be older than the shown profile (a new push token). */
export function listsUser(list: readonly AppUserProfile[], profile: AppUserProfile): boolean {
  // The undefined check comes first because two profiles without a uid would otherwise compare
  // equal, and a stranger would count as listed. Shown uid 'them' matches a listed 'them' whatever
  // their tokens are; an empty list gives false.
  return profile.uid !== undefined && list.some((listed) => listed.uid === profile.uid);
}

/**
 * The label is also the React key of the button, so labels within one set of actions must differ.
 */
type Action = { label: string; color: 'main' | 'red'; run: () => void };

export function OtherUserProfileSheetView(props: SheetProps) {
  const { appUserProfile: shown, dependentView, general } = props;
  // Undefined as long as the holder has no profile. The dependents operations are handed this
  // value as it is, while the uid-based ones get '' in its place.
  const me = useCubitState(props.profileCubit).main.fields.appUserProfile;
  const contacts = useCubitState(props.contactsCubit).main.fields;
  const dependents = useCubitState(props.dependentsCubit).main.fields;
  const name = useTextController(shown.name ?? '');
  const surname = useTextController(shown.surname ?? '');
  const mobile = useTextController(shown.phoneNumber ?? '');
  const email = useTextController(shown.email ?? '');

  const myUid = me?.uid ?? '';
  const otherUid = shown.uid ?? '';
  const actions: Action[] = [];
  // Being in the incoming list takes precedence: a user who is also in one of the lists that
  // `removal` checks still gets Accept and Decline and no "Remove".
  const requested = dependentView
    ? listsUser(dependents.requestedAsDependentContactBy, shown)
    : listsUser(contacts.requestedAsEmergencyContactBy, shown);
  if (requested) {
    // Returns a handler instead of answering at once; `answer(true)` below runs during render and
    // must not send anything yet.
    const answer = (accept: boolean) => () => {
      if (dependentView) {
        void props.dependentsCubit.acceptDependentRequest(shown, me, accept);
      } else {
        // Other uid first, own uid second, the reverse of the removal calls. Swapping them would
        // still compile.
        void props.contactsCubit.acceptEmergencyRequest(otherUid, myUid, accept);
      }
    };
    actions.push({ label: 'Accept', color: 'main', run: answer(true) });
    actions.push({ label: 'Decline', color: 'red', run: answer(false) });
  } else {
    // `removal` is called during render and returns the operation already chosen, so the press
    // itself doesn't look at the lists again.
    actions.push({ label: 'Remove', color: 'red', run: removal(props, me, shown) });
  }

  const velmora = kIsVelmora();
  // Colours the name and the disc. The buttons don't follow it: they use red or the main colour in
  // both editions.
  const accent = velmora ? CorvaneColor.velmoraYellow : CorvaneColor.mainColor;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>{dependentView ? ' Dependent Contact' : 'Emergency Contact'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={velmora ? velmoraBackdrop() : undefined}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '20px 0' }}>
          <FittedName text={`${shown.name ?? ''} ${shown.surname ?? ''}`} color={accent.toCss()} />
          <ProfileDisc profile={shown} color={accent.toCss()} />
          <DisplayDetailsForm>
            <DisplayDetails label="Name" controller={name} validate={false} enabled={false} />
            <DisplayDetails label="Surname" controller={surname} validate={false} enabled={false} />
            <DisplayDetails label="Mobile Number" controller={mobile} validate={false} enabled={false} />
            <DisplayDetails
              label="Email Address"
              controller={email}
              validate
              validationType={DetailsValidation.email}
              enabled={false}
            />
          </DisplayDetailsForm>
          <p
            role="link"
            style={{ ...CustomTextStyle.bodyM(), textAlign: 'center', margin: 0, cursor: 'pointer' }}
            onClick={() => void general.openWebsite(constants.getAppPrivacyDocument())}
          >
            {'View and understand our '}
            <u>Privacy Policy</u>
          </p>
          <div style={{ display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
            {actions.map((action) => (
              <IonButton
                key={action.label}
                expand="block"
                style={{
                  '--background': (action.color === 'red' ? CorvaneColor.red : CorvaneColor.mainColor).toCss(),
                  '--color': CorvaneColor.white.toCss(),
                  '--border-radius': '12px',
                  fontWeight: 500,
                }}
                onClick={() => {
                  // Closes before running, and the operation's promise is discarded, so the sheet
                  // goes away whatever the outcome. The action still works after the pop because
                  // it has captured the holder and the profiles it needs.
                  Navigation.pop();
                  action.run();
                }}
              >
                {action.label}
              </IonButton>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

// The first list holding the shown user decides; in none of them, "Remove" only closes the sheet.
function removal(props: SheetProps, me: AppUserProfile | undefined, shown: AppUserProfile): () => void {
  const myUid = me?.uid ?? '';
  const otherUid = shown.uid ?? '';
  if (props.dependentView) {
    const { dependentsCubit } = props;
    // Read straight from the holder and not through a hook, since this is a plain function. The
    // render that calls it has already read the same state with `useCubitState`.
    const lists = dependentsCubit.state.main.fields;
    // An outstanding request is checked before an established relation, so a user in both lists
    // has the request withdrawn and the relation left alone.
    if (listsUser(lists.myRequestedDependentContacts, shown)) {
      // Takes uids, unlike the two removals after it, which take the whole profiles.
      return () => void dependentsCubit.removeMyRequestedDependentContact(myUid, otherUid);
    }
    if (listsUser(lists.myDependentContacts, shown)) {
      return () => void dependentsCubit.removeMyDependentContact(me, shown);
    }
    // The opposite direction: here the signed-in user is the dependant contact of the shown one
    // and takes themselves out.
    if (listsUser(lists.dependentContactFor, shown)) {
      return () => void dependentsCubit.removeMyselfAsADependentContact(me, shown);
    }
    // Still a function, because the button runs its action unconditionally after closing.
    return () => {};
  }
  const { contactsCubit } = props;
  const lists = contactsCubit.state.main.fields;
  // Same order as for dependants: own request, own contact, then being someone's contact. All
  // three calls take the own uid first.
  if (listsUser(lists.myRequestedEmergencyContacts, shown)) {
    return () => void contactsCubit.removeMyRequestedEmergencyContact(myUid, otherUid);
  }
  if (listsUser(lists.myEmergencyContacts, shown)) {
    return () => void contactsCubit.removeMyEmergencyContact(myUid, otherUid);
  }
  if (listsUser(lists.emergencyContactFor, shown)) {
    return () => void contactsCubit.removeMyselfAsAnEmergencyContact(myUid, otherUid);
  }
  return () => {};
}

/**
 * Must run from largest to smallest, since `FittedName` starts at the first entry and moves only
 * forward.
 */
const nameSizesPx = [24, 22, 20, 18, 16, 14, 12];

/** The full name on one line, shrinking step by step down to 12 px when it does not fit. */
function FittedName({ text, color }: { text: string; color: string }) {
  const element = useRef<HTMLParagraphElement>(null);
  // An index into `nameSizesPx`, not a pixel size: 0 means 24 px and 6 means 12 px.
  const [size, setSize] = useState(0);
  // A layout effect measures before the browser paints, so the larger sizes tried on the way are
  // not seen. Each step changes `size`, which runs the effect again until the name fits.
  useLayoutEffect(() => {
    const node = element.current;
    // Text wider than its box moves one size down: a name that first fits at 20 px goes through
    // index 0 and 1 and stops at 2. At index 6 the bound ends the steps and `overflow: hidden`
    // cuts off the rest. The measurement needs `nowrap`, as a wrapping name would grow in height
    // instead of width.
    if (node !== null && node.scrollWidth > node.clientWidth && size < nameSizesPx.length - 1) setSize(size + 1);
  }, [size]);
  return (
    <p
      ref={element}
      data-testid="full-name"
      style={{
        ...CustomTextStyle.makeMontserrat(),
        fontSize: nameSizesPx[size],
        fontWeight: 'bold',
        color,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        margin: '0 16px',
      }}
    >
      {text}
    </p>
  );
}

/** The picture in a disc: initials without an address, an empty disc for an empty one. */
function ProfileDisc({ profile, color }: { profile: AppUserProfile; color: string }) {
  // Undefined and '' must be told apart, so the checks below compare strictly; a plain truthiness
  // test would give both the same disc.
  const url = profile.profilePictureURL;
  return (
    <div
      data-testid="profile-disc"
      style={{
        alignSelf: 'center',
        width: 120,
        height: 120,
        borderRadius: '50%',
        overflow: 'hidden',
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url === undefined ? (
        <div style={{ width: 50, height: 50 }}>
          <UserIconPlaceholder profile={profile} size={20} />
        </div>
      ) : url === '' ? null : (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </div>
  );
}

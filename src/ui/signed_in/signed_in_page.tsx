import { reportFailure } from '@/core/report_failure';
import { IonBadge } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { lazyScreen } from '../../core/lazy_screen';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import {
  LoadAppUserProfileFailureState,
  ProfileInitialLoaded,
  ProfilePermissionsError,
  type AppUserProfileState,
} from '../../cubits/app_user_profile/app_user_profile_state';
import { CorvaneCubit } from '../../cubits/corvane/corvane_cubit';
import { EmergencyContactsCubit } from '../../cubits/emergency_contacts/emergency_contacts_cubit';
import { NotificationCubit } from '../../cubits/notification/notification_cubit';
import type { NotificationState } from '../../cubits/notification/notification_state';
import { BrandsEnum } from '../../data/enums/brands';
import { MessagesCubit } from '../../cubits/messages/messages_cubit';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { environment } from '../../shared/environment';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { MainButton } from '../widgets/main_button';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import { FamilyEntries } from './family_entries';
import { SignedInLocation, signedInLocationFromRegistry, type SignedInLocationServices } from './signed_in_location';

/** The parts of the signed-in account that name it. */
export type SignedInAccount = {
  readonly displayName?: string | undefined;
  readonly email?: string | undefined;
  readonly phoneNumber?: string | undefined;
};

/** How the page names the account: its display name, else its e-mail address, else its phone number. */
export function accountLabel(account: SignedInAccount | undefined): string {
  return account?.displayName || account?.email || account?.phoneNumber || '';
}

/** The profile operations the page starts. */
export type SignedInProfile = Cubit<AppUserProfileState> & Pick<AppUserProfileCubit, 'loadProfile'>;

/** The response-service operations that follow a loaded profile. */
export type SignedInCustomer = Pick<
  CorvaneCubit,
  'roruServiceLogin' | 'registerRoruUser' | 'activateSubscriptionsOnStartup' | 'getSubscription'
>;

/** The relation and inbox operations the page starts once the profile has loaded, and the inbox it counts. */
export type SignedInRelations = {
  readonly contacts: Pick<EmergencyContactsCubit, 'getEmergencyContactsDetails'>;
  readonly inbox: Cubit<NotificationState> & Pick<NotificationCubit, 'streamNotifications'>;
};

const NotificationScreen = lazyScreen(() =>
  import('../notifications/notification_screen').then((m) => m.NotificationScreen),
);

// The editions that have dependants.
const dependentEditions: ReadonlySet<BrandsEnum> = new Set([BrandsEnum.corvane, BrandsEnum.velmoraPanicButton]);

/**
 * What a signed-in user sees until the main screen exists: the account, the profile as it loads, and the way
 * to the personal details. Like the main screen, it loads the profile and brings the response-service customer
 * up to date once the profile has loaded.
 */
export function SignedInPage(props: { account: SignedInAccount | undefined }) {
  return (
    <SignedInPageView
      account={props.account}
      profileCubit={sl.get(AppUserProfileCubit)}
      corvaneCubit={sl.get(CorvaneCubit)}
      messagesCubit={sl.get(MessagesCubit)}
      location={signedInLocationFromRegistry()}
      relations={{ contacts: sl.get(EmergencyContactsCubit), inbox: sl.get(NotificationCubit) }}
      report={reportFailure}
    />
  );
}

export function SignedInPageView(props: {
  account: SignedInAccount | undefined;
  profileCubit: SignedInProfile;
  corvaneCubit: SignedInCustomer;
  /** Push messaging, started with the page as the main screen starts it. */
  messagesCubit?: Pick<MessagesCubit, 'startFirebaseMessaging'> | undefined;
  /** None where the device offers no location. */
  location?: SignedInLocationServices | undefined;
  /** None where the page is shown without the contact and inbox state holders. */
  relations?: SignedInRelations | undefined;
  report: (error: unknown) => void;
}) {
  const { profileCubit, corvaneCubit, messagesCubit, report } = props;
  const started = useRef(false);
  useEffect(() => {
    // React's development double mount must not load twice.
    if (started.current) return;
    started.current = true;
    // Messaging after the load: the token written into the profile must not be overwritten by the load's save.
    void profileCubit.loadProfile().then(() => messagesCubit?.startFirebaseMessaging()); // both tell their own failures
    corvaneCubit.roruServiceLogin().catch(report);
  }, [profileCubit, corvaneCubit, messagesCubit, report]);

  useCubitListener(profileCubit, (state) => {
    if (!(state instanceof ProfileInitialLoaded)) return;
    const profile = profileCubit.state.main.fields.appUserProfile;
    if (profile === undefined) return;
    const customer = profile.customer;
    if (customer === undefined) {
      void corvaneCubit.registerRoruUser(profile);
      return;
    }
    corvaneCubit.activateSubscriptionsOnStartup(customer);
    if (customer.subscriptions === undefined || customer.subscriptions.length === 0) {
      void corvaneCubit.getSubscription(customer);
    }
  });

  const state = useCubitState(profileCubit);
  const profile = state.main.fields.appUserProfile;

  // As the main screen will: the contacts and the inbox follow each profile that loads.
  const relations = props.relations;
  const followedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (relations === undefined || profile?.uid === undefined || followedFor.current === profile.uid) return;
    followedFor.current = profile.uid;
    void relations.contacts.getEmergencyContactsDetails(profile.uid);
    relations.inbox.streamNotifications(profile);
  }, [relations, profile]);
  const failed = state instanceof LoadAppUserProfileFailureState || state instanceof ProfilePermissionsError;
  const fullName = [profile?.name, profile?.surname].filter((part) => part !== undefined && part !== '').join(' ');

  return (
    <div
      data-testid="signed-in-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        padding: '20px',
        textAlign: 'center',
        background: CorvaneColor.backgroundWhite.toCss(),
      }}
    >
      {props.location !== undefined && <SignedInLocation {...props.location} profile={profileCubit} report={report} />}
      <p style={{ ...CustomTextStyle.bodyM(), margin: 0 }}>Signed in as</p>
      <p style={{ ...CustomTextStyle.title(), margin: 0, overflowWrap: 'anywhere' }}>{accountLabel(props.account)}</p>
      {profile === undefined && !failed && (
        <div style={{ height: '48px' }}>
          <LoadingIndicator />
        </div>
      )}
      {failed && (
        <p role="alert" style={{ ...CustomTextStyle.bodyM(), color: CorvaneColor.red.toCss(), margin: 0 }}>
          {state.main.fields.errorMessage}
        </p>
      )}
      {profile !== undefined && (
        <>
          <p data-testid="profile-name" style={{ ...CustomTextStyle.bodyM(), margin: 0 }}>
            {fullName}
          </p>
          <div style={{ width: '100%', maxWidth: '360px' }}>
            <MainButton
              label="Personal Details"
              onPressed={() => Navigation.pushNamed(Navigation.profilePersonalDetails)}
            />
            {relations !== undefined && <RelationEntries inbox={relations.inbox} />}
          </div>
        </>
      )}
      {sl.isRegistered(FamilyCubit) && <FamilyEntries />}
    </div>
  );
}

/** The ways to the inbox and the two relations until the main screen's tabs and profile pages exist. */
function RelationEntries({ inbox }: { inbox: SignedInRelations['inbox'] }) {
  const unread = useCubitState(inbox).main.notificationsAlertsLength;
  return (
    <>
      <div style={{ position: 'relative' }}>
        <MainButton
          label="Notifications"
          // The inbox's page callback: the home page is this one.
          onPressed={() => void Navigation.pushToReturn(<NotificationScreen onPage={() => Navigation.pop()} />)}
        />
        {unread > 0 && (
          <IonBadge
            aria-label="Unread notifications"
            color="danger"
            style={{ position: 'absolute', top: 0, right: 8, pointerEvents: 'none' }}
          >
            {unread}
          </IonBadge>
        )}
      </div>
      <MainButton label="Emergency Contacts" onPressed={() => Navigation.pushNamed(Navigation.emergencyContactsInfo)} />
      {dependentEditions.has(environment.selectedBrand) && (
        <MainButton
          label="Dependent Information"
          onPressed={() => Navigation.pushNamed(Navigation.profileDependentInformation)}
        />
      )}
    </>
  );
}

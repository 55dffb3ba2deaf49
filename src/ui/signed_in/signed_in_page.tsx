import { useEffect, useRef } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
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
import { MessagesCubit } from '../../cubits/messages/messages_cubit';
import { DiscordLogging } from '../../qz_utilities';
import { failureTexts } from '../../qz_user_repository';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { MainButton } from '../widgets/main_button';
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
      report={(error) => {
        const { text, stackTrace } = failureTexts(error);
        void sl.get(DiscordLogging).logMessage(text, stackTrace);
      }}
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
          </div>
        </>
      )}
    </div>
  );
}

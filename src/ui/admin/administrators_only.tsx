import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import type { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import {
  LoadAppUserProfileFailureState,
  ProfileInitialLoading,
  type AppUserProfileState,
} from '../../cubits/app_user_profile/app_user_profile_state';
import { isAdministrator } from '../../models/corvane_user_role';
import { Authenticated, type AuthenticationState } from '../../qz_user_repository';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { LoadingIndicator } from '../widgets/loading_indicator';

/** The text shown to anyone but an administrator who opens an administrator page. */
export const administratorsOnlyText = 'This page is for administrators only.';

/** Who is signed in, and the profile that holds the role. */
export type AdministratorAccess = {
  readonly profiles: Cubit<AppUserProfileState> & Pick<AppUserProfileCubit, 'loadProfile'>;
  readonly authentication: Cubit<AuthenticationState>;
};

/**
 * Shows `children` to administrators only; everyone else gets a refusal. A page opened by its address loads the
 * signed-in user's profile first, as the main screen would have.
 */
export function AdministratorsOnly({ access, children }: { access: AdministratorAccess; children: ReactNode }) {
  const profileState = useCubitState(access.profiles);
  const signedIn = useCubitState(access.authentication) instanceof Authenticated;
  const profile = profileState.main.fields.appUserProfile;
  const failed = profileState instanceof LoadAppUserProfileFailureState;
  const asked = useRef(false);
  const mustLoad = signedIn && profile === undefined && !failed && !(profileState instanceof ProfileInitialLoading);
  useEffect(() => {
    if (!mustLoad || asked.current) return;
    asked.current = true;
    void access.profiles.loadProfile(); // reports its own failures
  }, [mustLoad, access.profiles]);

  if (isAdministrator(profile?.role)) return <>{children}</>;
  const waiting = signedIn && profile === undefined && !failed;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Administration</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {waiting ? (
          <LoadingIndicator />
        ) : (
          <>
            <CorvaneBackButton />
            <p role="alert" style={{ textAlign: 'center' }}>
              {administratorsOnlyText}
            </p>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

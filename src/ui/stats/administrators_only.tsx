import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { isAdministrator } from '@/models/corvane_user_role';
import { useCubitState } from '@/shared/bloc/react';
import { CorvaneBackButton } from '../widgets/corvane_back_button';

/**
 * Shows `children` only to a signed-in administrator; anyone else, also before a profile is loaded, gets a
 * refusal, and the page's own work never starts. The data behind it is closed by the security rules as well.
 */
export function AdministratorsOnly({ children }: { children: ReactNode }) {
  const role = useCubitState(sl.get(AppUserProfileCubit)).main.fields.appUserProfile?.role;
  if (isAdministrator(role)) return children;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ textAlign: 'center' }}>This page is for administrators only.</p>
      </IonContent>
    </IonPage>
  );
}

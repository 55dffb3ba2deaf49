import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { kIsVelmora } from '../../constants/globals';
import { CorvaneUserRole } from '../../models/corvane_user_role';
import type { AppUserProfile } from '../../models/app_user_profile';
import { velmoraBackdrop } from '../profile/emergency_contacts/relation_parts';
import { CorvaneBackButton } from '../widgets/corvane_back_button';

/** The texts that the provincial edition words its own way. */
export function safeTrackTexts() {
  const provincial = kIsVelmora();
  return provincial
    ? {
        deviceTitle: 'Your Panic Device',
        cardTitle: 'My Panic Device',
        noDevicePicture: { path: 'assets/svg/velmora.svg', share: 0.4 },
        addTitle: 'Link Panic Device',
        addHeading: 'Pairing Your ' + 'Velmora e-Panic Button' + ' Device',
        manageTitle: 'Manage Device',
      }
    : {
        deviceTitle: 'Self Track Device',
        cardTitle: 'My Self Track Device',
        noDevicePicture: { path: 'assets/svg/corvaneLogo.svg', share: 0.28 },
        addTitle: 'Add Self Track Device',
        addHeading: 'Pairing Your ' + 'Self Track' + ' Panic Device',
        manageTitle: 'Manage Self Track Device',
      };
}

/** Whether the profile may test its device and see its position. */
export function isSuperAdmin(profile: AppUserProfile | undefined): boolean {
  return profile?.role === CorvaneUserRole.superAdmin;
}

/** A self-track page: the back arrow and title, its content on the provincial background in that edition. */
export function SafeTrackFrame({
  title,
  children,
  map = false,
  end,
}: {
  title: string;
  children: ReactNode;
  /** A page that is a map from edge to edge: no backdrop, no padding, no scrolling. */
  map?: boolean;
  end?: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <div slot="start">
            <CorvaneBackButton />
          </div>
          <IonTitle>{title}</IonTitle>
          {end !== undefined && <div slot="end">{end}</div>}
        </IonToolbar>
      </IonHeader>
      <IonContent
        className={map ? undefined : 'ion-padding'}
        scrollY={!map}
        style={!map && kIsVelmora() ? velmoraBackdrop() : undefined}
      >
        {children}
      </IonContent>
    </IonPage>
  );
}

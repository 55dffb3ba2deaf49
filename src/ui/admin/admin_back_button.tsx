import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from '../../core/navigation';

/** The app bar's back arrow of the administrator pages: it closes the page. */
export function AdminBackButton() {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => Navigation.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

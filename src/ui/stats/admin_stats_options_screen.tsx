/*
 * Renders a page with a back button and a single "Stats" row inside the administrator guard.
 * Tapping the row pushes the statistics route through Navigation; nothing is loaded here.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { Navigation } from '@/core/navigation';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { InformationInputCard, InformationInputCardButton } from '../widgets/information_input_card';
import { AdministratorsOnly } from './administrators_only';

/** The administrators' statistics menu: one row that opens the usage statistics. */
export function AdminStatsOptionsScreen() {
  // The guard encloses the whole page, header included, so a refused user does not get the row at
  // all.
  return (
    <AdministratorsOnly>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <CorvaneBackButton />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <InformationInputCard>
            <InformationInputCardButton
              label="Stats"
              onTap={() => Navigation.pushNamed(Navigation.qzAdminStatsScreen)}
            />
          </InformationInputCard>
        </IonContent>
      </IonPage>
    </AdministratorsOnly>
  );
}

/*
 * Renders a card of buttons leading to the emergency pages, built from one table of label and
 * route pairs, so another entry needs just another row there. It keeps no state and reads no
 * profile; a tap pushes the route.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Fragment } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { Navigation } from '@/core/navigation';
import {
  InformationInputCard,
  InformationInputCardButton,
  InformationInputCardTitle,
} from '../../widgets/information_input_card';
import { EmergencyHeader } from './emergency_edit_parts';

/**
 * Row order is the order on screen. The route doubles as the React key, so no two rows may share
 * one. `as const` keeps each row a fixed pair, which the destructuring in the map relies on.
 */
const pages = [
  ['Emergency Vehicle Information', Navigation.emergencyVehicleInfo],
  ['Emergency Contacts', Navigation.emergencyContactsInfo],
  ['Emergency Profile Settings', Navigation.emergencySettings],
] as const;

/** The menu of the three emergency pages: vehicle, contacts and settings. */
export function ProfileEmergencyInformationView() {
  return (
    <IonPage>
      <EmergencyHeader title="Emergency Information" />
      <IonContent>
        <div style={{ height: 20 }} />
        <div style={{ padding: '0 16px' }}>
          <InformationInputCard>
            <InformationInputCardTitle title="EMERGENCY INFORMATION" />
            {pages.map(([label, route], index) => (
              <Fragment key={route}>
                {index > 0 && <div role="separator" style={{ height: 1, background: CorvaneColor.grey.toCss() }} />}
                <InformationInputCardButton label={label} onTap={() => Navigation.pushNamed(route)} />
              </Fragment>
            ))}
          </InformationInputCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

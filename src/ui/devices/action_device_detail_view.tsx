/*
 * Shows one panic button's data as labelled text fields and offers its deletion. The device is
 * turned into label and text pairs, and each pair gets a text controller when the content mounts.
 * Deleting sends a reduced device to the alert holder and leaves the page without waiting for the
 * outcome. Without a device the page still opens, with blank fields.
 */
import { usePageVisit } from '../widgets/page_visit';
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { VisioAlertCubit } from '../../cubits/visio_alert/visio_alert_cubit';
import { AlertDevice } from '../../models/visio_alert/alert_device';
import { DisplayDetails } from '../profile/widgets/display_details';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { CorvaneButton } from '../widgets/corvane_button';
import { TextController } from '../widgets/text_controller';
import type { VisioAlertHolder } from './device_holders';

/** The labelled fields of a device, in the order shown. */
export function deviceDetailFields(device: AlertDevice | undefined): [label: string, text: string][] {
  // The labels also serve as React keys on the page, so each has to stay unique.
  const fields: [string, string | number | undefined][] = [
    ['ID', device?.id],
    ['Device ID', device?.deviceID],
    ['Atlas lat', device?.atLasLat],
    ['Atlas lng', device?.atlasLng],
    ['Battery life', device?.batteryLeft],
    ['Cancel count', device?.cancelCount],
    ['Date', device?.dateTime],
    ['Device Name', device?.deviceName],
    ['Device Type', device?.deviceType],
    ['Distance', device?.distance],
    ['GPS count', device?.gpsCount],
    ['Heartbeat count', device?.heartBeatCount],
    ['Lat', device?.lat],
    ['Lng', device?.lng],
    ['Place name', device?.placeName],
    ['Wifi count', device?.wifiCount],
    ['Token', device?.token],
    ['User Id', device?.userId],
  ];
  return fields.map(([label, value]) => [label, shownText(value)]);
}

/**
 * Blank for undefined, for null and for the literal text "null", since String(null) gives that
 * same text. Zero is kept: a cancel count of 0 shows as "0".
 */
function shownText(value: string | number | undefined): string {
  const text = value === undefined ? '' : String(value);
  return text === 'null' ? '' : text;
}

/** One portable panic button's details and telemetry, and its deletion. */
export function ActionDeviceDetailView({ device }: { device: AlertDevice | undefined }) {
  // Looked up once per mount and then handed down, so the page below can also be given another
  // holder.
  const [visio] = useState(() => sl.get(VisioAlertCubit));
  return <ActionDeviceDetailPage device={device} visio={visio} />;
}

/**
 * The content fills its fields only on mounting, so the changing key is what makes a new visit
 * show the device passed to it rather than the earlier texts.
 */
export function ActionDeviceDetailPage(props: DetailProps) {
  const visit = usePageVisit();
  return <IonPage>{visit.open && <ActionDeviceDetailPageContent key={visit.key} {...props} />}</IonPage>;
}

type DetailProps = { device: AlertDevice | undefined; visio: VisioAlertHolder };

function ActionDeviceDetailPageContent({ device, visio }: DetailProps) {
  // Filled once on opening; what is typed into them is not used.
  const [fields] = useState(() =>
    deviceDetailFields(device).map(([label, text]) => ({ label, controller: new TextController(text) })),
  );
  // Works from the device prop, not from the controllers, so editing a field can't change which
  // device is deleted.
  const remove = () => {
    // Only the id, the token and the user id are sent; the telemetry is left out.
    void visio.deleteDevice(
      new AlertDevice({ deviceID: device?.deviceID, token: device?.token, userId: device?.userId }),
    );
    // Runs straight after the request is started, so the result can only be seen through the
    // holder's state on another page.
    Navigation.pop();
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>Action Device detail</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {fields.map(({ label, controller }) => (
          <DisplayDetails key={label} label={label} controller={controller} validate={false} enabled />
        ))}
        <hr />
        <CorvaneButton text="Delete Device" onPressed={remove} />
      </IonContent>
    </>
  );
}

/*
 * Shows the camera picture with a text field below it and hands whichever code comes first to the
 * opener. The outer component builds the cubit, and the page starts it on its video element and
 * stops it on leaving. Scanned and typed codes both go through the cubit, and the page closes when
 * QrScanned arrives.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Navigation } from '../../core/navigation';
import { ClockToken } from '../../core/platform_tokens';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { QrScanned, QrScannerCameraUnavailable, QrScannerCubit } from '../../cubits/qr_scanner/qr_scanner_cubit';
import { CameraStream } from '../../platform/camera_stream/camera_stream';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { CorvaneButton } from '../widgets/corvane_button';
import { IonInput } from '../widgets/ionic_inputs';
import { decodeQr } from './qr_decoder';

/** Reads one QR code from the camera, or takes one typed, and closes answering its text; back answers nothing. */
export function QRViewScanner() {
  // The lazy initializer keeps one cubit across renders. A new one each time would change the
  // effect's dependency below and restart the camera on every render.
  const [cubit] = useState(
    () => new QrScannerCubit({ camera: sl.get(CameraStream), decode: decodeQr, clock: sl.get(ClockToken) }),
  );
  return <QRViewScannerPage cubit={cubit} />;
}

export function QRViewScannerPage({ cubit }: { cubit: QrScannerCubit }) {
  const state = useCubitState(cubit);
  const video = useRef<HTMLVideoElement>(null);
  // Text of blanks alone, such as "  ", leaves the button without a handler; otherwise the text is
  // passed on to the cubit untrimmed.
  const [typed, setTyped] = useState('');

  // Effects run after the elements are mounted, so the ref already holds the video here. The
  // cleanup stops the cubit on unmount, and also before another cubit is started.
  useEffect(() => {
    if (video.current !== null) cubit.start(video.current).catch(reportFailure);
    return () => cubit.stop();
  }, [cubit]);
  // Typed codes close the page here too, so the button handler must not pop as well.
  useCubitListener(cubit, (next) => {
    if (next instanceof QrScanned) Navigation.pop(next.code);
  });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Scan QR Code</IonTitle>
          <IonButtons slot="start">
            <IonButton onClick={() => Navigation.pop()}>Cancel</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ width: '100%', aspectRatio: '1', background: '#000', borderRadius: 12, overflow: 'hidden' }}>
          <video
            ref={video}
            aria-label="Camera"
            muted
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </div>
        <p style={{ textAlign: 'center' }}>
          {state instanceof QrScannerCameraUnavailable
            ? 'The camera is not available. Type the code instead.'
            : 'Point the camera at the QR code.'}
        </p>
        <IonInput
          aria-label="Enter code"
          label="Enter code"
          labelPlacement="stacked"
          value={typed}
          onIonInput={(event) => setTyped(event.detail.value ?? '')}
        />
        <div style={{ marginTop: 16 }}>
          <CorvaneButton text="Use Code" onPressed={typed.trim() === '' ? undefined : () => cubit.useTyped(typed)} />
        </div>
      </IonContent>
    </IonPage>
  );
}

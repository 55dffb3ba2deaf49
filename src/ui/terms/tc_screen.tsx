import { IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { kIsVelmora } from '@/constants/globals';
import { Navigation } from '@/core/navigation';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { MainButton } from '../widgets/main_button';
import { documentAddress, isPdfDocument, isTrustedDocumentAddress } from './document_address';

const untrustedDocument = "This document can't be shown: its address is not one of the app's document sites.";

// Scripts run as the document needs them, but it may not navigate the app itself away.
const webViewSandbox = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const fillingFrame: CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

/**
 * The edition's terms, privacy policy or FAQ; with `button`, "Accept Terms" closes it answering true. Leaving it
 * by back answers nothing: it never answers false.
 */
export function TCScreen({ privacy, faq, button }: { privacy: boolean; faq?: boolean; button: boolean }) {
  const address = documentAddress({ privacy, faq });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DocumentView address={address} />
      </IonContent>
      {button && (
        <IonFooter>
          <div
            style={{
              height: '15vh',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: (kIsVelmora() ? CorvaneColor.mainColor : CorvaneColor.white).toCss(),
            }}
          >
            <MainButton label="Accept Terms" onPressed={() => Navigation.pop(true)} />
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

function DocumentView({ address }: { address: string }) {
  if (!isTrustedDocumentAddress(address))
    return (
      <p role="alert" className="ion-padding" style={{ ...CustomTextStyle.bodyM(), textAlign: 'center' }}>
        {untrustedDocument}
      </p>
    );
  if (isPdfDocument(address))
    return <object aria-label="PDF document" type="application/pdf" data={address} style={fillingFrame} />;
  return (
    <iframe
      title="Web document"
      src={address}
      sandbox={webViewSandbox}
      referrerPolicy="no-referrer"
      style={{ ...fillingFrame, background: 'transparent' }}
    />
  );
}

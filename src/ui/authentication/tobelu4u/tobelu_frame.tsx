import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { assetUrl } from '../../widgets/asset_url';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';
import { CoveringPicture } from '../../widgets/covering_picture';

const mapBackground = 'assets/mb_map_background.png';
const partnerLogo = 'assets/tobelu4u_logo.png';
const productPicture = 'assets/corvane_amplify.png';

/**
 * The look of the funeral-policy partner's screens: the map picture behind, the partner logo at the top, the
 * content in the middle, the product picture at the bottom, and a bar whose back arrow closes the screen.
 */
export function TobeluFrame({ children }: { children: ReactNode }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ position: 'relative', minHeight: '100%' }}>
          <CoveringPicture path={mapBackground} />
          <div
            style={{
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              padding: 24,
              minHeight: '100%',
              boxSizing: 'border-box',
            }}
          >
            <img
              src={assetUrl(partnerLogo)}
              alt="Tobelu4U"
              style={{ alignSelf: 'center', maxWidth: '70%', height: 100, objectFit: 'contain' }}
            />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 12 }}>
              {children}
            </div>
            <img src={assetUrl(productPicture)} alt="" style={{ alignSelf: 'center', maxWidth: '60%' }} />
          </div>
        </div>
      </IonContent>
    </>
  );
}

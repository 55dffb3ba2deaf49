import { IonHeader, IonToolbar } from '@ionic/react';
import { environment } from '@/shared/environment';
import { assetUrl } from '../../widgets/asset_url';
import { CorvaneBackButton } from '../../widgets/corvane_back_button';

/** The registration screens' header: the back arrow (closing the screen unless `onBack` says otherwise) and the edition's banner. */
export function BannerHeader({ onBack }: { onBack?: () => void }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <CorvaneBackButton onPressed={onBack} />
          {environment.assetsDirectory !== undefined && (
            <img
              src={assetUrl(`${environment.assetsDirectory}Banner.png`)}
              alt=""
              style={{ flex: 1, minWidth: 0, maxHeight: 56, objectFit: 'contain' }}
            />
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

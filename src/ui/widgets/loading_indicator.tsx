import { IonSpinner } from '@ionic/react';
import { accentColor } from './accent';

/** A centred circular progress indicator in the accent colour. */
export function LoadingIndicator() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <IonSpinner name="circular" aria-label="Loading" style={{ color: accentColor().toCss() }} />
    </div>
  );
}

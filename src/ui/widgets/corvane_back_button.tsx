import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from '../../core/navigation';
import type { HexColor } from '../../qz_utilities';
import { accentColor } from './accent';

/** The back arrow at the start of a row; by default it closes the current screen. */
export function CorvaneBackButton({ color, onPressed }: { color?: HexColor; onPressed?: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
      <IonButton
        fill="clear"
        aria-label="Back"
        style={{ '--color': accentColor(color).toCss() }}
        onClick={() => (onPressed === undefined ? Navigation.pop() : onPressed())}
      >
        <IonIcon slot="icon-only" icon={arrowBack} style={{ fontSize: 30 }} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

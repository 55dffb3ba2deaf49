import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { accentColor, onAccentColor } from '../../widgets/accent';

/** The registration forms' button: the label and an arrow; without an action it is disabled. */
export function RegisterButton({
  onPressed,
  label,
  highlight,
}: {
  onPressed: (() => void) | undefined;
  label: string;
  highlight: boolean;
}) {
  // The accent is taken only when highlighted: MainButton's colour would turn the grey yellow in the provincial edition.
  const foreground = (highlight ? onAccentColor() : CorvaneColor.white).toCss();
  const style = {
    '--background': (highlight ? accentColor() : CorvaneColor.grey).toCss(),
    '--color': foreground,
    '--border-radius': '12px',
    fontWeight: 'bold',
    margin: '8px 16px',
  } as CSSProperties;
  return (
    <IonButton
      expand="block"
      disabled={onPressed === undefined}
      style={style}
      // A disabled web component can still see a synthetic click; the action decides, not the markup.
      onClick={() => onPressed?.()}
    >
      <span style={{ flex: 1, textAlign: 'center' }}>{label}</span>
      <IonIcon slot="end" icon={arrowForward} style={{ color: foreground }} aria-hidden="true" />
    </IonButton>
  );
}

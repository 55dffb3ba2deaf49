import { IonButton, IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { HexColor } from '../../qz_utilities';
import { accentColor, onAccentColor } from './accent';

/** The screens' main action button. */
export function MainButton({
  onPressed,
  label,
  enabled = true,
  color,
  showIcon = false,
  icon = arrowForward,
  noMargin = false,
  colorOverridesEdition = false,
}: {
  onPressed: () => void;
  label: string;
  enabled?: boolean;
  color?: HexColor;
  showIcon?: boolean;
  /** An ionicons icon; the forward arrow when not given. */
  icon?: string;
  noMargin?: boolean;
  /** Fills with `color` also in the provincial edition, whose buttons are otherwise always its yellow. */
  colorOverridesEdition?: boolean;
}) {
  const foreground = onAccentColor().toCss();
  const style = {
    '--background': (colorOverridesEdition && color !== undefined ? color : accentColor(color)).toCss(),
    '--color': foreground,
    '--border-radius': '12px',
    fontWeight: 'bold',
    margin: noMargin ? '0' : '8px 16px',
    width: noMargin ? '100%' : undefined,
  } as CSSProperties;
  return (
    <IonButton
      expand="block"
      disabled={!enabled}
      style={style}
      // A disabled web component can still see a synthetic click; the flag decides, not the markup.
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      <span style={{ flex: 1, textAlign: 'center' }}>{label}</span>
      {showIcon && <IonIcon slot="end" icon={icon} style={{ color: foreground }} aria-hidden="true" />}
    </IonButton>
  );
}

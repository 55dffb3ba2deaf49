import { IonModal } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { HexColor } from '../../qz_utilities';

/** A small centred dialog over the screen; `onClose` hears every way it closes (backdrop, back, its buttons). */
export function DialogFrame({
  isOpen,
  onClose,
  background,
  radiusPx,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  background: HexColor;
  radiusPx: number;
  children: ReactNode;
}) {
  const open = useRef(isOpen);
  useEffect(() => {
    open.current = isOpen;
  }, [isOpen]);
  const style = {
    '--width': 'min(90vw, 400px)',
    '--height': 'auto',
    '--border-radius': `${radiusPx}px`,
    '--background': background.toCss(),
  } as CSSProperties;
  // A close the owner asked for by clearing isOpen is no news to it; only the backdrop and back are.
  const closedFromOutside = () => {
    if (open.current) onClose();
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={closedFromOutside} style={style}>
      <div role="dialog" style={{ padding: 20, background: background.toCss() }}>
        {children}
      </div>
    </IonModal>
  );
}

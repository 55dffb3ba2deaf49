import { IonButton, IonModal } from '@ionic/react';
import type { CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';

/** The question before an action; it closes only by its buttons, never by a tap beside it. */
export function ConfirmActionDialog({
  title,
  onAnswer,
}: {
  /** The action asked about; none keeps the dialog closed. */
  title: string | undefined;
  onAnswer: (confirmed: boolean) => void;
}) {
  const style = {
    '--width': 'min(90vw, 400px)',
    '--height': 'auto',
    '--border-radius': '10px',
  } as CSSProperties;
  return (
    <IonModal isOpen={title !== undefined} backdropDismiss={false} style={style}>
      <div role="alertdialog" aria-label={title} style={{ padding: 20 }}>
        <h2 style={{ fontWeight: 'bold', color: CorvaneColor.mainColor.toCss() }}>{title}</h2>
        <p>Are you sure.</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <IonButton fill="clear" onClick={() => onAnswer(false)}>
            Cancel
          </IonButton>
          <IonButton onClick={() => onAnswer(true)}>Yes</IonButton>
        </div>
      </div>
    </IonModal>
  );
}

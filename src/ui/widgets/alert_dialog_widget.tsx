/*
 * Shows a title, a message and two buttons inside `DialogFrame`, coloured by the edition. The
 * dialog keeps no open state of its own: it asks through `onClose`, and the caller must clear
 * `isOpen` for it to go away. Cancel, the backdrop and back lead to `onClose` alone, while
 * confirming leads to both callbacks.
 */
import { IonButton } from '@ionic/react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import type { HexColor } from '../../qz_utilities';
import { DialogFrame } from './dialog_frame';

/** A confirmation whose confirm button closes the dialog first and then acts. */
export function AlertDialogWidget({
  title,
  titleColor,
  confirmLabel,
  cancelLabel = 'Cancel',
  onConfirm,
  message,
  isOpen,
  onClose,
}: {
  title: string;
  /**
   * Has no effect in the provincial edition, where the title is white on the main colour.
   */
  titleColor?: HexColor;
  confirmLabel: string;
  cancelLabel?: string;
  onConfirm: () => void;
  message: string;
  isOpen: boolean;
  /** Closes the dialog: the caller sets `isOpen` false. */
  onClose: () => void;
}) {
  const velmora = kIsVelmora();
  const accent = velmora ? CorvaneColor.velmoraYellow : CorvaneColor.mainColor;
  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      background={velmora ? CorvaneColor.mainColor : CorvaneColor.white}
      radiusPx={20}
    >
      <h2
        style={{
          textAlign: 'center',
          fontWeight: 'bold',
          color: (velmora ? CorvaneColor.white : (titleColor ?? CorvaneColor.mainColor)).toCss(),
        }}
      >
        {title}
      </h2>
      <p
        style={{
          marginTop: 10,
          textAlign: 'center',
          color: velmora ? CorvaneColor.white.toCss() : 'rgba(0, 0, 0, 0.38)',
        }}
      >
        {message}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <IonButton fill="clear" style={{ '--color': accent.toCss() }} onClick={onClose}>
          {cancelLabel}
        </IonButton>
        <IonButton
          style={{
            '--background': accent.toCss(),
            '--color': (velmora ? CorvaneColor.mainColor : CorvaneColor.white).toCss(),
          }}
          onClick={() => {
            // Closing first lets `onConfirm` open another dialog or leave the screen without a
            // later `onClose` undoing it, and a throwing `onConfirm` cannot keep this dialog open.
            onClose();
            onConfirm();
          }}
        >
          {confirmLabel}
        </IonButton>
      </div>
    </DialogFrame>
  );
}

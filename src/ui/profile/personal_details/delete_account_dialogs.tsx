/*
 * Asks for consent to account deletion in two modal questions. Which one is open follows from the
 * single `step` value that the parent owns, so the two can never be open together. Nothing is
 * remembered here: a button reports the next step through `onStep`, and the parent renders again
 * with it. The path runs from 'confirm' through 'final' to `onConfirm`.
 */
import { IonButton } from '@ionic/react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { kIsVelmora } from '@/constants/globals';
import { accentColor, onAccentColor } from '../../widgets/accent';
import { DialogFrame } from '../../widgets/dialog_frame';

/** Which of the two deletion questions is open. */
export type DeleteAccountStep = 'closed' | 'confirm' | 'final';

/** The two questions before an account is deleted: whether at all, then whether all data may go. */
export function DeleteAccountDialogs({
  step,
  onStep,
  onConfirm,
}: {
  step: DeleteAccountStep;
  onStep: (step: DeleteAccountStep) => void;
  onConfirm: () => void;
}) {
  // Text and background switch together: white text on the main colour, or dark blue text on
  // white.
  const velmora = kIsVelmora();
  const background = velmora ? CorvaneColor.mainColor : CorvaneColor.white;
  const textColor = (velmora ? CorvaneColor.white : CorvaneColor.darkBlue).toCss();
  // Shared by both "Cancel" buttons and by the dismissal of either frame, so leaving at any point
  // puts the parent's step back to 'closed'.
  const close = () => onStep('closed');
  return (
    <>
      <DialogFrame isOpen={step === 'confirm'} onClose={close} background={background} radiusPx={16}>
        <h2 style={{ textAlign: 'center', fontWeight: 'bold', color: textColor }}>Delete Account</h2>
        <p style={{ textAlign: 'center', color: textColor }}>
          Are you sure you want to permanently delete your account? This cannot be undone.
        </p>
        <div style={{ display: 'flex', gap: 8 }}>
          <IonButton
            expand="block"
            style={{ flex: 1, '--background': CorvaneColor.red.toCss(), '--color': CorvaneColor.white.toCss() }}
            onClick={close}
          >
            Cancel
          </IonButton>
          <IonButton
            expand="block"
            style={{ flex: 1, '--background': accentColor().toCss(), '--color': onAccentColor().toCss() }}
            onClick={() => onStep('final')}
          >
            Yes
          </IonButton>
        </div>
      </DialogFrame>
      <DialogFrame isOpen={step === 'final'} onClose={close} background={background} radiusPx={16}>
        <p style={{ textAlign: 'center', color: textColor }}>You are about to delete all of your data!</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <IonButton fill="clear" style={{ '--color': accentColor().toCss() }} onClick={close}>
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            style={{ '--color': CorvaneColor.red.toCss() }}
            onClick={() => {
              // Closing comes first: a step that `onConfirm` sets synchronously would otherwise be
              // overwritten with 'closed'.
              close();
              onConfirm();
            }}
          >
            Confirm
          </IonButton>
        </div>
      </DialogFrame>
    </>
  );
}

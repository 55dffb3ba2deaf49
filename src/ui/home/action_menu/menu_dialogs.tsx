/*
 * Draws two menu dialogs in the same white `DialogFrame`: a general one built from a list of
 * buttons, and a fixed one for the emergency alert. Neither holds state: the parent decides
 * `isOpen`, and taps go straight to the callbacks it passed. Apart from "Cancel", no button here
 * calls `onClose`, so a handler that should also close the dialog has to see to that itself.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, megaphone } from 'ionicons/icons';
import { CorvaneColor } from '@/constants/corvane_colors';
import { BrandsEnum } from '@/data/enums/brands';
import { HexColor } from '@/qz_utilities';
import { environment } from '@/shared/environment';
import { DialogFrame } from '../../widgets/dialog_frame';
import { MainButton } from '../../widgets/main_button';

/** One button of a menu dialog. */
export type DialogButton = { readonly label: string; readonly onPress: () => void; readonly color?: HexColor };

/** A titled dialog of buttons one under the other, with an optional text between. */
export function ButtonsDialog({
  title,
  text,
  buttons,
  isOpen,
  onClose,
}: {
  title: string;
  /**
   * Undefined leaves the paragraph out, while an empty string still draws an empty one. A "\n" in
   * it shows as a line break.
   */
  text?: string;
  /**
   * Drawn from top to bottom in this order. The index is the key, so two buttons may carry the
   * same label.
   */
  buttons: readonly DialogButton[];
  isOpen: boolean;
  onClose: () => void;
}) {
  // A button with its own colour also sets `colorOverridesEdition`; without one the flag is false
  // and the choice is left to `MainButton`.
  return (
    <DialogFrame isOpen={isOpen} onClose={onClose} background={CorvaneColor.white} radiusPx={20}>
      <h2 style={{ textAlign: 'center', fontWeight: 'bold', color: CorvaneColor.mainColor.toCss() }}>{title}</h2>
      {text !== undefined && <p style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</p>}
      {buttons.map((button, index) => (
        <MainButton
          key={index}
          label={button.label}
          onPressed={button.onPress}
          color={button.color}
          colorOverridesEdition={button.color !== undefined}
          noMargin
        />
      ))}
    </DialogFrame>
  );
}

/** The family-and-friends alert: "Cancel", the alert picture that sends, and "+" for more help. */
export function FamilyAlertDialog({
  isOpen,
  onClose,
  onSend,
  onMore,
}: {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called on the tap itself, with no further question in between.
   */
  onSend: () => void;
  onMore: () => void;
}) {
  // Only the title varies by edition; the ring and the "+" use the main colour in each of them.
  const titleColor =
    environment.selectedBrand === BrandsEnum.Tobelu4U ? CorvaneColor.mainColor : new HexColor('#43BFC4');
  // Equal width and height with a 50% radius give a circle. Sending is a filled red one without a
  // border, more help a transparent one with a 2px ring.
  const round = (border: string, background: string) => ({
    width: 55,
    height: 55,
    borderRadius: '50%',
    border,
    background,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 28,
  });
  // The question is a string expression because plain JSX text would print "\n" as two characters;
  // `pre-line` then turns it into a line break.
  return (
    <DialogFrame isOpen={isOpen} onClose={onClose} background={CorvaneColor.white} radiusPx={20}>
      <h2 style={{ textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: titleColor.toCss() }}>
        Emergency Alert
      </h2>
      <p style={{ textAlign: 'center', whiteSpace: 'pre-line', color: CorvaneColor.grey.toCss() }}>
        {'Send an emergency alert\nto your contacts?'}
      </p>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
        <IonButton fill="clear" onClick={onClose}>
          Cancel
        </IonButton>
        {/* The alert picture is not bundled: a drawn alert sign stands in its place. */}
        <button
          type="button"
          aria-label="Send emergency alert"
          style={round('none', CorvaneColor.red.toCss())}
          onClick={onSend}
        >
          <IonIcon icon={megaphone} aria-hidden="true" style={{ color: CorvaneColor.white.toCss() }} />
        </button>
        <button
          type="button"
          aria-label="More help"
          style={round(`2px solid ${CorvaneColor.mainColor.toCss()}`, 'transparent')}
          onClick={onMore}
        >
          <IonIcon icon={add} aria-hidden="true" style={{ color: CorvaneColor.mainColor.toCss() }} />
        </button>
      </div>
    </DialogFrame>
  );
}

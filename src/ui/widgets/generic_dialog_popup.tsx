/*
 * Asks a question inside a `DialogFrame` and reports the answer through callbacks, holding no open
 * state of its own. The caller's `isOpen` decides whether it shows, and both buttons end in
 * `onClose`, which the caller must answer by clearing that flag. Colours follow the edition,
 * looked up on each render.
 */
import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import { DialogFrame } from './dialog_frame';

/**
 * Compared with the whole message, so any change to the wording, even an added question mark,
 * drops the home hint.
 */
const exitQuestion = 'Do you want to exit the App';

/** A yes/no question; with a confirm label it offers only that one answer. */
export function GenericDialogPopup({
  title,
  message,
  onConfirm,
  confirmLabel,
  isOpen,
  onClose,
}: {
  title: string;
  message: string;
  onConfirm: () => void;
  /**
   * Only `undefined` brings "Yes" and "No"; an empty string counts as a label and leaves one
   * button without text.
   */
  confirmLabel?: string;
  isOpen: boolean;
  /** Closes the dialog: the caller sets `isOpen` false. */
  onClose: () => void;
}) {
  const velmora = kIsVelmora();
  const textColor = velmora ? CorvaneColor.white : CorvaneColor.darkBlue;
  return (
    <DialogFrame
      isOpen={isOpen}
      onClose={onClose}
      background={velmora ? CorvaneColor.mainColor : CorvaneColor.white}
      radiusPx={10}
    >
      <h2 style={{ fontWeight: 'bold', color: (velmora ? CorvaneColor.white : CorvaneColor.mainColor).toCss() }}>
        {title}
      </h2>
      <p style={{ color: textColor.toCss() }}>{message}</p>
      <button
        type="button"
        style={{
          width: '100%',
          border: 'none',
          borderRadius: 10,
          padding: 12,
          fontWeight: 'bold',
          background: (velmora ? CorvaneColor.velmoraYellow : CorvaneColor.darkBlue).toCss(),
          color: (velmora ? CorvaneColor.mainColor : CorvaneColor.white).toCss(),
        }}
        onClick={() => {
          // Confirming comes first, while the dialog is still open. Its result is not awaited, and
          // if it throws, `onClose` is not reached and the dialog stays up.
          onConfirm();
          onClose();
        }}
      >
        {confirmLabel ?? 'Yes'}
      </button>
      {confirmLabel === undefined && (
        <button
          type="button"
          style={{
            width: '100%',
            marginTop: 10,
            border: 'none',
            background: 'transparent',
            padding: 12,
            fontWeight: 'bold',
            color: (velmora ? CorvaneColor.velmoraYellow : CorvaneColor.mainColor).toCss(),
          }}
          onClick={onClose}
        >
          No
        </button>
      )}
      {message === exitQuestion && (
        <p style={{ textAlign: 'center', color: textColor.toCss() }}>Press home to go back</p>
      )}
    </DialogFrame>
  );
}

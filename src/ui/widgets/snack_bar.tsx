import { useIonToast } from '@ionic/react';
import { alertCircle, informationCircle } from 'ionicons/icons';
import { useMemo } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import type { HexColor } from '../../qz_utilities';
import './snack_bar.css';

/** How long the coloured information snack bar stays. */
export const colouredSnackBarMs = 5000;
/** How long progress and failure snack bars stay unless told otherwise. */
export const defaultSnackBarMs = 4000;

// A quarter-open ring; the progress snack bar's stylesheet turns it.
// Ionicons reads a data address's markup as it stands, so it is not percent-encoded.
const spinnerIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle cx='12' cy='12' " +
  "r='9' fill='none' stroke='currentColor' stroke-width='3' stroke-linecap='round' stroke-dasharray='42 57'/></svg>";

/** A button at the end of a snack bar, which closes it. */
export type SnackBarAction = { readonly text: string; readonly onPress: () => void };

/** The snack bars of a screen; each one first hides whichever snack bar is showing. */
export interface SnackBars {
  /** The text in white on `color` with an information icon at its end, for five seconds. */
  showSnackBar(color: HexColor, text: string): void;
  /** A progress text beside a turning spinner. */
  showProgressSnackBar(text: string, durationMs?: number): void;
  /**
   * A red snack bar: the heading, a line break and the error text; without a heading the error alone. An `action`
   * is a button at its end.
   */
  showFailureSnackBar(failure: {
    heading?: string;
    error: string;
    errorIcon?: boolean;
    durationMs?: number;
    action?: SnackBarAction;
  }): void;
  /** A text on `color`, optionally with the error icon before it. */
  showNoticeSnackBar(notice: { text: string; color: HexColor; errorIcon?: boolean; durationMs?: number }): void;
  /** Hides the snack bar that is showing, if any. */
  hideSnackBar(): void;
}

/** One snack bar at a time, at the top of the screen, across every screen of the application. */
export function useSnackBar(): SnackBars {
  const [present] = useIonToast();
  return useMemo(() => {
    const show = (options: ToastOptions, background: HexColor, extraClass?: string) =>
      inTurn(async () => {
        await dismissAllSnackBars();
        // The hook presents nothing while its last toast is still up, so each one waits until it is shown.
        await new Promise<void>((resolve, reject) => {
          present({
            position: 'top',
            cssClass: ['corvane-snack-bar', ...(extraClass === undefined ? [] : [extraClass])],
            ...options,
            // The toast owns its style attribute, so the colours go on as properties before it shows.
            onWillPresent: (event) => {
              const toast = event.target as HTMLElement;
              toast.style.setProperty('--background', background.toCss());
              toast.style.setProperty('--color', CorvaneColor.white.toCss());
            },
            onDidPresent: () => resolve(),
          }).catch(reject);
        });
      });
    return {
      showSnackBar: (color, text) =>
        show(
          {
            message: text,
            duration: colouredSnackBarMs,
            buttons: [
              { icon: informationCircle, side: 'end', role: 'cancel', htmlAttributes: { 'aria-label': 'Close' } },
            ],
          },
          color,
        ),
      showProgressSnackBar: (text, durationMs = defaultSnackBarMs) =>
        show(
          { message: text, duration: durationMs, icon: spinnerIcon },
          CorvaneColor.black,
          'corvane-progress-snack-bar',
        ),
      showFailureSnackBar: ({ heading, error, errorIcon = false, durationMs = defaultSnackBarMs, action }) =>
        show(
          {
            message: heading === undefined ? error : `${heading}\n${error}`,
            duration: durationMs,
            icon: errorIcon ? alertCircle : undefined,
            buttons: action === undefined ? undefined : [{ text: action.text, side: 'end', handler: action.onPress }],
          },
          CorvaneColor.red,
        ),
      showNoticeSnackBar: ({ text, color, errorIcon = false, durationMs = defaultSnackBarMs }) =>
        show({ message: text, duration: durationMs, icon: errorIcon ? alertCircle : undefined }, color),
      hideSnackBar: () => inTurn(dismissAllSnackBars),
    };
  }, [present]);
}

type ToastOptions = Exclude<Parameters<ReturnType<typeof useIonToast>[0]>[0], string>;

// Shows and hides run one after another: a hide that overtook a show still presenting would miss its toast.
let turn: Promise<void> = Promise.resolve();
function inTurn(step: () => Promise<void>): void {
  turn = turn.then(step).catch(() => undefined);
}

// Toasts are application-wide overlays, so "the current one" is whichever is presented, whoever showed it.
async function dismissAllSnackBars(): Promise<void> {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
}

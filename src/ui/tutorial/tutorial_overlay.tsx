/*
 * Draws the active tutorial hint over the whole page: a darkened layer with a clear ring around
 * the target and a bubble beside it. `TutorialOverlay` follows two sources, the cubit for which
 * hint is active and the hint's own subscription for its anchor, and draws once both anchor and
 * bubble exist. `HintLayer` turns the anchor into fixed screen positions, with `bubblePlacement`
 * choosing the vertical side. The "Ok" button and the unmounting of the overlay both end in the
 * hint's `onClose`.
 */
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { CorvaneColor } from '../../constants/corvane_colors';
import {
  TutorialDialogActive,
  type HintAnchor,
  type TutorialOverlayHelper,
  type TutorialState,
} from '../../cubits/tutorial/tutorial_state';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';

/**
 * Stands in as the subscription while no hint is active; it returns an unsubscribe function
 * because React calls one on cleanup.
 */
const noSlots = () => () => {};
const gapPx = 8;

/**
 * The active hint's bubble beside its target, with the target ringed, once the hint has found it. A screen that
 * asks for hints renders this; when the screen goes, a hint it still shows is closed with it.
 */
export function TutorialOverlay({ tutorial }: { tutorial: Cubit<TutorialState> }) {
  const state = useCubitState(tutorial);
  const dialog = state instanceof TutorialDialogActive ? state.main.fields.tutorialDialog : undefined;
  // The anchor can arrive after the hint became active, without a new cubit state, so it needs its
  // own subscription. React compares snapshots by identity, so `anchor` must stay the same object
  // until it changes; a fresh object on each read would render endlessly.
  const anchor = useSyncExternalStore(
    dialog === undefined ? noSlots : (onChange) => dialog.subscribe(onChange),
    () => dialog?.anchor,
  );
  const shown = useRef(dialog);
  // Without a dependency list this runs after every render, so the ref holds the latest hint when
  // the overlay unmounts.
  useEffect(() => {
    shown.current = dialog;
  });
  // The empty list limits the cleanup to unmounting. Depending on `dialog` instead would also call
  // `onClose` each time one hint gives way to the next.
  useEffect(() => () => shown.current?.onClose(), []);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (dialog === undefined || anchor === undefined || dialog.bubble === undefined) return null;
  return createPortal(<HintLayer dialog={dialog} anchor={anchor} />, document.body);
}

/**
 * The ring is the target's box grown by `focusPadding` on each side, and its huge shadow darkens
 * everything outside it. The ring itself ignores the pointer, but the full-screen layer around it
 * does not, so the page beneath gets no taps while a hint is shown.
 */
function HintLayer({ dialog, anchor }: { dialog: TutorialOverlayHelper; anchor: HintAnchor }) {
  const { bubble, focusPadding, focusRadius, halfScreenWidth } = dialog.model.fields;
  // Leaves 15 pixels free on each side: a half width of 200 gives 370, placed 185 left of the
  // centre. Very narrow windows stop at 0 rather than going negative.
  const width = Math.max(2 * halfScreenWidth - 30, 0);
  const place = bubblePlacement(anchor, bubble.bodyHeight, focusPadding, window.innerHeight);
  return (
    <div data-testid="tutorial-overlay" style={{ position: 'fixed', inset: 0, zIndex: 30000 }}>
      <div
        aria-hidden="true"
        style={{
          position: 'fixed',
          left: anchor.left - focusPadding,
          top: anchor.top - focusPadding,
          width: anchor.width + 2 * focusPadding,
          height: anchor.height + 2 * focusPadding,
          borderRadius: focusRadius,
          boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.5)',
          pointerEvents: 'none',
        }}
      />
      <div
        role="dialog"
        aria-label={bubble.title}
        style={{
          position: 'fixed',
          left: `calc(50% - ${width / 2}px)`,
          width,
          ...place,
          boxSizing: 'border-box',
          padding: 12,
          borderRadius: 15,
          background: 'rgba(255, 255, 255, 0.8)',
          color: CorvaneColor.black.toCss(),
        }}
      >
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: -10,
            top: -10,
            width: 24,
            height: 24,
            borderRadius: 12,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: CorvaneColor.white.toCss(),
          }}
        >
          <IonIcon icon={star} style={{ color: CorvaneColor.black.toCss(), fontSize: 14 }} />
        </span>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 'bold' }}>{bubble.title}</h2>
        <div
          style={{
            height: bubble.bodyHeight,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            fontSize: 13,
            textAlign: 'center',
          }}
        >
          {bubble.body.map((line) => (
            <p key={line} style={{ margin: 0 }}>
              {line}
            </p>
          ))}
        </div>
        <div
          style={{
            height: 50,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 10,
            background: CorvaneColor.white.toCss(),
          }}
        >
          <button
            type="button"
            style={{
              width: Math.max(halfScreenWidth - 15, 0),
              height: '100%',
              border: 'none',
              background: 'transparent',
              fontWeight: 'bold',
              color: CorvaneColor.mainColor.toCss(),
            }}
            onClick={dialog.onClose}
          >
            Ok
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Where the bubble goes: below the target when there is room for it there, else above it; a target as tall as the
 * screen has room on neither side, and the bubble then lies over its upper part, on the screen.
 */
export function bubblePlacement(
  anchor: Pick<HintAnchor, 'top' | 'height'>,
  bodyHeight: number,
  focusPadding: number,
  screenHeight: number,
): CSSProperties {
  // With a body height of 100 this is 228. A target ending at 572 on a screen of 800 still fits
  // below, since an exact fit counts; one pixel lower and the space above is tried.
  const needed = gapPx + bodyHeight + 120;
  if (anchor.top + anchor.height + needed <= screenHeight) {
    return { top: anchor.top + anchor.height + focusPadding + gapPx };
  }
  // `bottom` is measured from the lower screen edge, so the bubble grows upwards from the target
  // whatever its real height: a top of 700 on a screen of 800 with padding 4 gives 112.
  if (anchor.top - needed >= 0) return { bottom: screenHeight - anchor.top + focusPadding + gapPx };
  return { top: Math.max(anchor.top, 0) + focusPadding + gapPx };
}

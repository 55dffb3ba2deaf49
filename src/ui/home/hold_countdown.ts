import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { Cancel, Clock } from '../../platform/clock/clock';

/** How long a press lasts before it counts as a long press, as on the phone toolkits. */
export const longPressMs = 500;
/** How long a long press must be held before it sends. */
export const holdCountdownMs = 3000;
/** How long a short tap shows the hint. */
export const tapHintMs = 700;

/** What the hold button shows: the hint and ring while `holding`, the ring filling while `counting`. */
export type HoldCountdown = {
  readonly holding: boolean;
  readonly counting: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onPointerLeave(): void;
    onContextMenu(event: { preventDefault(): void }): void;
  };
};

/**
 * A press held past the long-press time starts a 3-second countdown that calls `onComplete` when it runs out;
 * releasing first cancels it. A short tap only flashes the hint. Every timer comes from `clock`.
 */
export function useHoldCountdown(clock: Clock, onComplete: () => void): HoldCountdown {
  const [holding, setHolding] = useState(false);
  const [counting, setCounting] = useState(false);
  const timers = useRef<{ press?: Cancel; countdown?: Cancel; hint?: Cancel }>({});
  const complete = useRef(onComplete);
  useEffect(() => {
    complete.current = onComplete;
  });

  const cancelAll = () => {
    const { press, countdown, hint } = timers.current;
    press?.();
    countdown?.();
    hint?.();
    timers.current = {};
  };
  useEffect(() => cancelAll, []);

  const reset = () => {
    cancelAll();
    setHolding(false);
    setCounting(false);
  };

  const startCountdown = () => {
    timers.current.press = undefined;
    setHolding(true);
    setCounting(true);
    timers.current.countdown = clock.after(holdCountdownMs, () => {
      timers.current.countdown = undefined;
      setHolding(false);
      setCounting(false);
      complete.current();
    });
  };

  return {
    holding,
    counting,
    handlers: {
      onPointerDown: (event) => {
        // Keeps receiving the release when the finger drifts off the button.
        (event.target as Element).setPointerCapture?.(event.pointerId);
        cancelAll();
        setCounting(false);
        timers.current.press = clock.after(longPressMs, startCountdown);
      },
      onPointerUp: () => {
        if (timers.current.press === undefined) {
          reset();
          return;
        }
        cancelAll();
        setHolding(true);
        timers.current.hint = clock.after(tapHintMs, () => {
          timers.current.hint = undefined;
          setHolding(false);
        });
      },
      onPointerCancel: reset,
      onPointerLeave: () => {
        if (timers.current.countdown !== undefined || timers.current.press !== undefined) reset();
      },
      // A long press in a mobile browser would otherwise open the page's context menu.
      onContextMenu: (event) => event.preventDefault(),
    },
  };
}

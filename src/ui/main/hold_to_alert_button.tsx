import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import type { Cancel, Clock } from '../../platform/clock/clock';
import type { HexColor } from '../../qz_utilities';
import { assetUrl } from '../widgets/asset_url';
import { holdToAlertMs, type HoldCountdown } from './hold_countdown';
import './hold_to_alert_button.css';

/** How long a press lasts before it counts as a hold rather than a tap. */
export const longPressMs = 500;
/** How long a tap shows the hint. */
export const tapHintMs = 700;
/** The hint over the button. */
export const holdHintText = 'Hold for 3 seconds';

/**
 * The round hold-to-alert button: a tap shows the hint for a moment, a hold selects the home page and starts the
 * countdown ring, a release before the ring is full sends nothing. A full ring resets and calls `onComplete`.
 */
export function HoldToAlertButton(props: {
  countdown: HoldCountdown;
  clock: Pick<Clock, 'after'>;
  hintVisible: boolean;
  onHintVisible: (visible: boolean) => void;
  /** A hold was recognised. */
  onHold: () => void;
  /** The countdown ran full. */
  onComplete: () => void;
  /** False while the on-screen keyboard is open; the hint line stays. */
  roundButtonShown: boolean;
  diameterPx: number;
  hintColor: HexColor;
}) {
  const { countdown, clock, onHintVisible, onHold, onComplete } = props;
  const run = useSyncExternalStore(
    (onChange) => countdown.subscribe(onChange),
    () => countdown.run,
  );
  const press = useRef<{ cancel: Cancel; held: boolean } | undefined>(undefined);
  const hideHint = useRef<Cancel | undefined>(undefined);
  useEffect(
    () => () => {
      press.current?.cancel();
      hideHint.current?.();
    },
    [],
  );

  const startHold = () => {
    countdown.restart(onComplete);
    onHintVisible(true);
  };
  const endHold = () => {
    countdown.reset();
    onHintVisible(false);
  };
  const pressed = (event: PointerEvent) => {
    event.preventDefault();
    press.current?.cancel();
    const current = {
      held: false,
      cancel: clock.after(longPressMs, () => {
        current.held = true;
        onHold();
        startHold();
      }),
    };
    press.current = current;
  };
  const released = () => {
    const current = press.current;
    if (current === undefined) return;
    press.current = undefined;
    current.cancel();
    if (current.held) return endHold();
    onHintVisible(true);
    hideHint.current?.();
    hideHint.current = clock.after(tapHintMs, () => onHintVisible(false));
  };
  const left = () => {
    const current = press.current;
    if (current === undefined) return;
    press.current = undefined;
    current.cancel();
    if (current.held) endHold();
  };

  const size = props.diameterPx;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}>
      {props.hintVisible && (
        <p style={{ margin: '0 0 6px', fontWeight: 'bold', color: props.hintColor.toCss() }}>{holdHintText}</p>
      )}
      {props.roundButtonShown && (
        <div style={{ ...round(size), position: 'relative', background: CorvaneColor.white.toCss(), boxShadow }}>
          {props.hintVisible && (
            <div
              data-testid="hold-ring"
              style={{ position: 'absolute', inset: 0, opacity: 0.8, pointerEvents: 'auto' }}
              onPointerDown={startHold}
              onPointerUp={endHold}
            >
              {run > 0 && <CountdownRing key={run} size={size} />}
            </div>
          )}
          <button
            type="button"
            aria-label="Hold to alert"
            style={{
              ...round(size - 2 * ringWidthPx),
              position: 'absolute',
              inset: ringWidthPx,
              padding: 0,
              border: `4px solid ${CorvaneColor.red.toCss()}`,
              background: CorvaneColor.white.toCss(),
              overflow: 'hidden',
              pointerEvents: 'auto',
              touchAction: 'none',
              userSelect: 'none',
              WebkitUserSelect: 'none',
            }}
            onPointerDown={pressed}
            onPointerUp={released}
            onPointerCancel={left}
            onPointerLeave={left}
            onContextMenu={(event) => event.preventDefault()}
          >
            <img
              src={assetUrl('assets/svg/armed_response_button_v3.svg')}
              alt=""
              draggable={false}
              style={{ width: '100%', height: '100%', display: 'block' }}
            />
          </button>
        </div>
      )}
    </div>
  );
}

// Where the ring shows around the button, and can be touched.
const ringWidthPx = 8;
const boxShadow = '0 2px 8px rgba(0, 0, 0, 0.3)';

function round(size: number): CSSProperties {
  return { width: size, height: size, borderRadius: '50%', boxSizing: 'border-box' };
}

/** A red sector growing clockwise from the top over the hold's three seconds. */
function CountdownRing({ size }: { size: number }) {
  const radius = size / 2 - 2.5;
  const length = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} style={{ transform: 'rotate(-90deg)' }} aria-hidden="true">
      <circle
        className="corvane-hold-ring-sector"
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="transparent"
        stroke={CorvaneColor.red.toCss()}
        strokeWidth={5}
        strokeDasharray={length}
        style={{ '--ring-length': length, '--ring-duration': `${holdToAlertMs}ms` } as CSSProperties}
      />
    </svg>
  );
}

/*
 * Draws the button from two facts, whether a handler was given and which edition runs, and guards
 * the handler's failures. The edition is looked at first, so the provincial colours hold even when
 * disabled and `color` counts only for an enabled button elsewhere. Synchronous and asynchronous
 * failures both end in `reportFailure`.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { kIsVelmora } from '../../constants/globals';
import { reportFailure } from '../../core/report_failure';
import type { HexColor } from '../../qz_utilities';

const disabledForeground = 'rgba(0, 0, 0, 0.26)';

/**
 * The common full-width button; without `onPressed` it is disabled. A press that throws or rejects is reported,
 * never left to escape the tap.
 */
export function CorvaneButton({
  text,
  onPressed,
  arrow = false,
  color,
}: {
  text: string;
  onPressed?: () => void | Promise<void>;
  arrow?: boolean;
  color?: HexColor;
}) {
  const enabled = onPressed !== undefined;
  const provincial = kIsVelmora();
  const background = provincial
    ? CorvaneColor.velmoraYellow.toCss()
    : enabled
      ? (color ?? CorvaneColor.mainColor).toCss()
      : CorvaneColor.grey.toCss();
  const foreground = provincial
    ? CorvaneColor.mainColor.toCss()
    : enabled
      ? CorvaneColor.white.toCss()
      : disabledForeground;
  const press = () => {
    try {
      // The promise is not awaited, so the surrounding `try` sees only what is thrown before the
      // handler returns. A later rejection needs its own `catch`, or it would surface as an
      // unhandled rejection. Nothing blocks a second press while the first is still pending.
      const pressed = onPressed?.();
      if (pressed instanceof Promise) pressed.catch(reportFailure);
    } catch (error) {
      reportFailure(error);
    }
  };
  return (
    <div style={{ borderRadius: '12px', background, overflow: 'hidden', width: '100%' }}>
      <button
        type="button"
        disabled={!enabled}
        onClick={press}
        style={{
          ...CustomTextStyle.makeMontserrat(),
          fontWeight: provincial ? 400 : 500,
          fontSize: '17px',
          color: foreground,
          background: 'transparent',
          border: 'none',
          width: '100%',
          padding: '14px 16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        <span>{text}</span>
        {arrow && <IonIcon icon={arrowForward} aria-hidden="true" style={{ color: foreground }} />}
      </button>
    </div>
  );
}

import type { CSSProperties } from 'react';
import type { HexColor } from '../../qz_utilities';

/** The geo-spot radius slider's track: rounded, across the whole slider, centred in its height. */
export class CustomTrackShape {
  constructor(readonly trackHeightPx = 4) {}

  /** Custom properties for an `IonRange`. */
  style(): CSSProperties {
    return {
      '--bar-height': `${this.trackHeightPx}px`,
      '--bar-border-radius': `${this.trackHeightPx / 2}px`,
      paddingInline: 0,
    } as CSSProperties;
  }
}

/** The slider's thumb: a white disc with a ring in the thumb colour on the same circle. */
export class CustomCircleThumbShape {
  static readonly preferredSizePx = 24;
  static readonly ringWidthPx = 3;

  constructor(readonly thumbColor: HexColor) {}

  /** Custom properties for an `IonRange`. */
  style(): CSSProperties {
    return {
      '--knob-size': `${CustomCircleThumbShape.preferredSizePx}px`,
      '--knob-background': '#FFFFFF',
      '--knob-border-radius': '50%',
      '--knob-box-shadow': `inset 0 0 0 ${CustomCircleThumbShape.ringWidthPx}px ${this.thumbColor.toCss()}`,
    } as CSSProperties;
  }
}

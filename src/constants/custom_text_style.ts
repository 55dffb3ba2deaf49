import type { CSSProperties } from 'react';
import type { HexColor } from '../qz_utilities/src/hexcolor';
import { CorvaneColor } from './corvane_colors';

/** The Montserrat font stack every text style uses. */
export const montserratFontFamily = 'Montserrat, sans-serif';

/** The text styles of the screens; each call builds a new style with the palette's colours as they are now. */
export class CustomTextStyle {
  /** Montserrat at normal weight, no size or colour of its own. */
  static makeMontserrat(): CSSProperties {
    return { fontFamily: montserratFontFamily, fontWeight: 400 };
  }

  static inputLabelText(): CSSProperties {
    return sized(15, CorvaneColor.mainColor);
  }

  static inputText(): CSSProperties {
    return sized(15, CorvaneColor.darkBlue);
  }

  static bodyXSDark(): CSSProperties {
    return sized(12, CorvaneColor.darkBlue);
  }

  static bodyXSMainColor(): CSSProperties {
    return sized(12, CorvaneColor.mainColor);
  }

  static bodyS(): CSSProperties {
    return sized(15, CorvaneColor.mediumBlue);
  }

  static bodyM(): CSSProperties {
    return sized(17, CorvaneColor.mediumBlue);
  }

  static bodyMDark(): CSSProperties {
    return sized(17, CorvaneColor.darkBlue);
  }

  static bodyMWhite(): CSSProperties {
    return sized(17, CorvaneColor.white);
  }

  static bodyL(): CSSProperties {
    return sized(20, CorvaneColor.mediumBlue);
  }

  static bodyLDark(): CSSProperties {
    return sized(20, CorvaneColor.darkBlue);
  }

  static title(): CSSProperties {
    return sized(28, CorvaneColor.darkBlue);
  }

  static titleWhite(): CSSProperties {
    return sized(38, CorvaneColor.white);
  }
}

function sized(fontSizePx: number, color: HexColor): CSSProperties {
  return { ...CustomTextStyle.makeMontserrat(), fontSize: `${fontSizePx}px`, color: color.toCss() };
}

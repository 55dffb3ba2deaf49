import { HexColor } from '../qz_utilities/src/hexcolor';
import { CorvaneColor } from './corvane_colors';
import { montserratFontFamily } from './custom_text_style';
import { edition } from './editions';
import './fonts';
import './theme.css';

/** CSS custom properties by name, as set on the root element. */
export type ThemeProperties = Readonly<Record<`--${string}`, string>>;

const pureBlack = new HexColor('#000000');

/** The application theme over Ionic's Material defaults, as CSS custom properties that follow the edition. */
export class CorvaneThemes {
  /** The text roles whose size differs from Ionic's defaults, in px; theme.css gives each a class. */
  static readonly textRoleFontSizesPx = {
    displayLarge: 20,
    titleMedium: 14,
    titleSmall: 12,
    bodyLarge: 14,
    bodySmall: 10,
  } as const;

  /** Ionic has no global setting for it: inputs pass it themselves so the label floats on focus or content. */
  static readonly inputLabelPlacement = 'floating' as const;

  /** The theme for the current edition and palette; read after `CorvaneColor.setBrandColors` has run. */
  static lightTheme(): ThemeProperties {
    const main = CorvaneColor.mainColor;
    const white = CorvaneColor.white;
    const { appBarColor, themeTextColor } = edition();
    const text = themeTextColor === undefined ? pureBlack : CorvaneColor[themeTextColor];
    const sizes = CorvaneThemes.textRoleFontSizesPx;
    return {
      ...ionicColor('primary', main, white),
      ...ionicColor('secondary', main, white),
      '--ion-toolbar-background': CorvaneColor[appBarColor].toCss(),
      '--ion-toolbar-color': white.toCss(),
      '--ion-font-family': montserratFontFamily,
      '--ion-text-color': text.toCss(),
      '--ion-text-color-rgb': rgbOf(text),
      '--corvane-toolbar-title-font-size': '20px',
      '--corvane-text-button-color': white.toCss(),
      '--corvane-button-border-radius': '5px',
      '--corvane-input-support-text-color': pureBlack.toCss(),
      '--corvane-icon-color': pureBlack.toCss(),
      '--corvane-switch-thumb-color': white.toCss(),
      '--corvane-switch-track-color': main.toCss(),
      '--corvane-radio-color': main.toCss(),
      '--corvane-display-large-font-size': `${sizes.displayLarge}px`,
      '--corvane-title-medium-font-size': `${sizes.titleMedium}px`,
      '--corvane-title-medium-font-weight': '500',
      '--corvane-title-small-font-size': `${sizes.titleSmall}px`,
      '--corvane-body-large-font-size': `${sizes.bodyLarge}px`,
      '--corvane-body-small-font-size': `${sizes.bodySmall}px`,
    };
  }

  /** Sets every property of `lightTheme` on `root`'s inline style, where it wins over Ionic's own `:root` values. */
  static applyLightTheme(root: HTMLElement): void {
    for (const [name, value] of Object.entries(CorvaneThemes.lightTheme())) root.style.setProperty(name, value);
  }
}

// Ionic derives pressed (shade) and hovered (tint) colours by mixing 12% black and 10% white.
function ionicColor(name: string, color: HexColor, contrast: HexColor): ThemeProperties {
  const mix = (toward: number, weight: number) =>
    new HexColor(
      [color.red, color.green, color.blue]
        .map((c) =>
          Math.round(c + (toward - c) * weight)
            .toString(16)
            .padStart(2, '0'),
        )
        .join(''),
    );
  return {
    [`--ion-color-${name}`]: color.toCss(),
    [`--ion-color-${name}-rgb`]: rgbOf(color),
    [`--ion-color-${name}-contrast`]: contrast.toCss(),
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast),
    [`--ion-color-${name}-shade`]: mix(0, 0.12).toCss(),
    [`--ion-color-${name}-tint`]: mix(255, 0.1).toCss(),
  };
}

function rgbOf(color: HexColor): string {
  return `${color.red}, ${color.green}, ${color.blue}`;
}

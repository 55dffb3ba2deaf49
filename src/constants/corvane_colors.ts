import { BrandsEnum } from '../data/enums/brands';
import { HexColor } from '../qz_utilities/src/hexcolor';
import { edition, editions } from './editions';

const defaultMainColorHex = editions[BrandsEnum.corvane].mainColorHex;

/** The palette every screen draws with; only `setBrandColors` changes it, and only `mainColor`. */
export class CorvaneColor {
  private static readonly built = new Map<string, HexColor>();
  private static main: HexColor | undefined;

  /** The edition's colour; "#43BFC4" until `setBrandColors` runs. */
  static get mainColor(): HexColor {
    return (CorvaneColor.main ??= new HexColor(defaultMainColorHex));
  }

  /** Sets `mainColor` to the colour of `environment.selectedBrand`; run once at start-up, after the edition is chosen. */
  static setBrandColors(): void {
    CorvaneColor.main = new HexColor(edition().mainColorHex);
  }

  static get darkBlue(): HexColor {
    return CorvaneColor.named('#0E303F');
  }

  static get darkMainColor(): HexColor {
    return CorvaneColor.named('#0C2631');
  }

  static get midnightBlue(): HexColor {
    return CorvaneColor.named('#0c2631');
  }

  static get mediumBlue(): HexColor {
    return CorvaneColor.named('#5E6F86');
  }

  static get lightBlue(): HexColor {
    return CorvaneColor.named('#929DB8');
  }

  static get tobeluDarkBlue(): HexColor {
    return CorvaneColor.named('#164A95');
  }

  static get marrowbrookFuneralLightBlue(): HexColor {
    return CorvaneColor.named('#D5F0FF');
  }

  static get green(): HexColor {
    return CorvaneColor.named('#174345');
  }

  /** The provincial editions' accent. */
  static get velmoraYellow(): HexColor {
    return CorvaneColor.named('#D9B13C');
  }

  static get yellow(): HexColor {
    return CorvaneColor.named('#FFC20F');
  }

  /** The standard deep-orange accent. */
  static get orange(): HexColor {
    return CorvaneColor.named('#FF6E40');
  }

  static get red(): HexColor {
    return CorvaneColor.named('#BE0000');
  }

  static get bloodShotRed(): HexColor {
    return CorvaneColor.named('#BE2B27');
  }

  static get white(): HexColor {
    return CorvaneColor.named('#FFFFFF');
  }

  static get backgroundWhite(): HexColor {
    return CorvaneColor.named('#F7F8FA');
  }

  static get grey(): HexColor {
    return CorvaneColor.named('#E3E4E6');
  }

  static get darkGrey(): HexColor {
    return CorvaneColor.named('#727272');
  }

  static get mbDarkGrey(): HexColor {
    return CorvaneColor.named('#2F2F2F');
  }

  /** The palette's black is a dark grey, not pure black. */
  static get black(): HexColor {
    return CorvaneColor.named('#333333');
  }

  private static named(hex: string): HexColor {
    let color = CorvaneColor.built.get(hex);
    if (color === undefined) CorvaneColor.built.set(hex, (color = new HexColor(hex)));
    return color;
  }
}

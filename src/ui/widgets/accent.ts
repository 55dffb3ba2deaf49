import { CorvaneColor } from '../../constants/corvane_colors';
import { kIsVelmora } from '../../constants/globals';
import type { HexColor } from '../../qz_utilities';

/** The components' accent: the provincial yellow in the provincial edition, else `otherwise` (the main colour). */
export function accentColor(otherwise: HexColor = CorvaneColor.mainColor): HexColor {
  return kIsVelmora() ? CorvaneColor.velmoraYellow : otherwise;
}

/** Text and icons drawn on the accent: the main colour in the provincial edition, else white. */
export function onAccentColor(): HexColor {
  return kIsVelmora() ? CorvaneColor.mainColor : CorvaneColor.white;
}

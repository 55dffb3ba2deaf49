import { CorvaneColor } from '../../constants/corvane_colors';
import type { CanvasPort, DrawCommand, TextFont } from '../../platform/canvas/canvas_port';
import type { HexColor } from '../../qz_utilities';

/** The side of the initials marker's image, in pixels. */
export const textMarkerSizePx = 290;

const discCentre = 200;
const widestAtFullSize = 120;
// Pure black: the palette's "black" is a dark grey.
const pureBlack = '#000000';

/** The rectangle of a disc of `radius` around the marker's disc centre, as a fully rounded rectangle. */
function disc(radius: number, colour: HexColor): DrawCommand {
  const [near, far] = [discCentre - radius, discCentre + radius];
  return { kind: 'roundedRect', left: near, top: near, right: far, bottom: far, radius, colour: colour.toCss() };
}

/** Marker images drawn on the phone. */
export class BitmapDescriptorHelper {
  constructor(private readonly canvas: CanvasPort) {}

  /** A disc in `colour` with a white disc inside and `text` in bold black over it, as PNG bytes. */
  async createMarkerBitmapFromText(colour: HexColor, text: string): Promise<Uint8Array> {
    return this.canvas.renderPng(textMarkerSizePx, textMarkerSizePx, await this.textMarkerCommands(colour, text));
  }

  /** The drawing: text wider than 120 at size 65 is set smaller, and the wider the text, the further left. */
  async textMarkerCommands(colour: HexColor, text: string): Promise<DrawCommand[]> {
    let font: TextFont = { sizePx: 65, bold: true };
    let lineHeight = 1.2;
    let width = await this.canvas.measureText(text, font);
    if (width > widestAtFullSize) {
      font = { sizePx: 55, bold: true };
      lineHeight = 1.35;
      width = await this.canvas.measureText(text, font);
    }
    const left = width > widestAtFullSize ? 130 : width > 100 ? 145 : 155;
    return [
      disc(90, colour),
      disc(70, CorvaneColor.white),
      { kind: 'text', text, font, lineHeight, colour: pureBlack, left, top: 160 },
    ];
  }
}

/*
 * Checks the drawing commands of the initials marker and the image made from them, using a fake
 * canvas that records what it is asked to render. The first test goes through to the PNG; the
 * others stop at the command list, where text size and position are decided. Text widths are set
 * by hand, so no real font is involved.
 */
import { describe, expect, it } from 'vitest';
import { FakeCanvas } from '../../platform/canvas/fake_canvas';
import { HexColor } from '../../qz_utilities';
import { BitmapDescriptorHelper } from './bitmap_descriptor_helper';

const teal = new HexColor('#43BFC4');

describe('BitmapDescriptorHelper.createMarkerBitmapFromText', () => {
  it('draws the coloured disc, the white disc and the initials in bold black on a 290 by 290 PNG', async () => {
    const canvas = new FakeCanvas();
    const png = await new BitmapDescriptorHelper(canvas).createMarkerBitmapFromText(teal, 'AL');
    // The fake's image is the first four bytes of a PNG followed by width and height. A byte array
    // keeps numbers modulo 256, so each 290 is held as 34.
    expect(png).toEqual(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 290, 290));
    // Both discs centre on 200: the outer spans 200 - 90 = 110 to 200 + 90 = 290 and so touches
    // the right and bottom edges, the inner 130 to 270. Order is paint order, so the letters come
    // last.
    expect(canvas.renders[0]?.commands).toEqual([
      { kind: 'roundedRect', left: 110, top: 110, right: 290, bottom: 290, radius: 90, colour: '#43BFC4' },
      { kind: 'roundedRect', left: 130, top: 130, right: 270, bottom: 270, radius: 70, colour: '#FFFFFF' },
      {
        kind: 'text',
        text: 'AL',
        font: { sizePx: 65, bold: true },
        lineHeight: 1.2,
        colour: '#000000',
        left: 155,
        top: 160,
      },
    ]);
  });

  // Widths by font size: the text is set again smaller only when it is wider than 120 at full size.
  it.each([
    ['at most 100 wide', { 65: 100 }, 65, 1.2, 155],
    ['wider than 100', { 65: 101 }, 65, 1.2, 145],
    ['120 wide', { 65: 120 }, 65, 1.2, 145],
    ['wider than 120, then 120 at the smaller size', { 65: 121, 55: 120 }, 55, 1.35, 145],
    ['wider than 120 at both sizes', { 65: 150, 55: 121 }, 55, 1.35, 130],
    ['wider than 120, then narrow', { 65: 130, 55: 90 }, 55, 1.35, 155],
  ])('sets text %s at its size and place', async (_case, widths: Record<number, number>, sizePx, lineHeight, left) => {
    const canvas = new FakeCanvas();
    // Width depends on the font size alone. In the fourth case 121 at size 65 forces size 55,
    // where 120 is above 100 but not above 120, so `left` is 145.
    canvas.textWidth = (_text, font) => widths[font.sizePx] ?? Number.NaN;
    // Skips the two discs; the text is the third command.
    const [, , text] = await new BitmapDescriptorHelper(canvas).textMarkerCommands(teal, 'WM');
    // `top` stays at 160 for both sizes, as the line boxes are nearly equal: 65 × 1.2 = 78 and 55
    // × 1.35 = 74.25.
    expect(text).toMatchObject({ font: { sizePx }, lineHeight, left, top: 160 });
  });

  it('draws a disc without letters for empty initials', async () => {
    const commands = await new BitmapDescriptorHelper(new FakeCanvas()).textMarkerCommands(teal, '');
    // The text command is kept even when empty, so the list still has three entries.
    expect(commands[2]).toMatchObject({ kind: 'text', text: '', left: 155 });
  });
});

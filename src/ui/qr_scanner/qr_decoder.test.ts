/*
 * Draws a known QR code into a camera frame in memory and checks that the decoder reads it in both
 * polarities and answers undefined for a blank picture.
 */
import { describe, expect, it } from 'vitest';
import type { CameraFrame } from '../../platform/camera_stream/camera_stream';
import { decodeQr } from './qr_decoder';

// A QR code of "356938035643809", one character per module, "#" dark.
const imeiCode = [
  '#######..#.##.#######',
  '#.....#.##.#..#.....#',
  '#.###.#.##..#.#.###.#',
  '#.###.#..#.#..#.###.#',
  '#.###.#.#...#.#.###.#',
  '#.....#.#..##.#.....#',
  '#######.#.#.#.#######',
  '........#####........',
  '##.#..##.##...###.##.',
  '.##..#.##.#...##..##.',
  '.###.####.#.##......#',
  '.##..#..####...#..##.',
  '.#.#.###....#.#.#..##',
  '........##.#....####.',
  '#######.#.#..#...####',
  '#.....#...####.###..#',
  '#.###.#...##..#....##',
  '#.###.#.####....#..##',
  '#.###.#.....#..#.#..#',
  '#.....#.#.#..#######.',
  '#######.#####...##...',
];

/** The code drawn as a camera picture: `scale` pixels a module, a quiet border of four modules, dark on light. */
function pictureOf(modules: readonly string[], scale = 6, inverted = false): CameraFrame {
  const border = 4;
  // For 21 modules at scale 6 this is (21 + 8) * 6 = 174 pixels.
  const side = (modules.length + 2 * border) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // In the border the index falls outside the code and gives undefined, which counts as light.
      // At y = 0 it is -4; at y = 24 it reaches row 0.
      const row = modules[Math.floor(y / scale) - border];
      const dark = row?.[Math.floor(x / scale) - border] === '#';
      // Inverting swaps both values, so the border turns dark as well.
      const value = dark !== inverted ? 20 : 235;
      // Four bytes a pixel, row by row, fully opaque.
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

describe('decodeQr', () => {
  it.each([
    ['dark on light', false],
    ['light on dark', true],
  ])('reads the IMEI of a code drawn %s', (_case, inverted) => {
    expect(decodeQr(pictureOf(imeiCode, 6, inverted))).toBe('356938035643809');
  });

  it('finds nothing in a picture without a code', () => {
    // Keeps the size but has no dark module, so the picture is evenly light.
    expect(decodeQr(pictureOf(imeiCode.map((row) => row.replaceAll('#', '.'))))).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';
import { HexColor } from './hexcolor';

describe('HexColor', () => {
  it.each([
    ['#D9B13C', 0xffd9b13c],
    ['d9b13c', 0xffd9b13c],
    ['##D9#B13C', 0xffd9b13c],
    ['80D9B13C', 0x80d9b13c],
    ['#FFF', 0x00000fff],
    ['#0000FF', 0xff0000ff],
  ])('reads %s as the unsigned ARGB value %i', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('gives the four channels of the value', () => {
    const color = new HexColor('80D9B13C');
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x80, 0xd9, 0xb1, 0x3c]);
  });

  it('takes only six digits as opaque: three digits give a fully transparent colour', () => {
    expect(new HexColor('#FFF').alpha).toBe(0);
  });

  it.each(['', '#', 'GGGGGG', '#12 456', '-FFFFFF', '0x12345'])('refuses %j as not hexadecimal', (text) => {
    expect(() => new HexColor(text)).toThrow(/radix-16/);
  });

  it.each([
    ['#D9B13C', '#D9B13C', '#D9B13C'],
    ['#0000ff', '#0000FF', '#0000FF'],
    ['80D9B13C', 'rgba(217, 177, 60, 0.502)', '#D9B13C'],
    ['00D9B13C', 'rgba(217, 177, 60, 0)', '#D9B13C'],
  ])('%s gives the CSS colour %s and the hex text %s', (text, css, hex) => {
    const color = new HexColor(text);
    expect([color.toCss(), color.toHex()]).toEqual([css, hex]);
  });
});

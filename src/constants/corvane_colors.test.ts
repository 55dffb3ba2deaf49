/*
 * Exercises the palette's static getters: that they yield opaque colours, that a built colour is
 * reused, and that the main colour follows the selected edition. The selected edition and the main
 * colour are shared static state, so a hook puts both back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrandsEnum } from '../data/enums/brands';
import { HexColor } from '../qz_utilities/src/hexcolor';
import { environment } from '../shared/environment';
import { CorvaneColor } from './corvane_colors';

/**
 * Static getters are the class's own accessor properties, so a colour getter added later is tested
 * without being listed here.
 */
const paletteColours = Object.entries(Object.getOwnPropertyDescriptors(CorvaneColor)).flatMap(([name, descriptor]) =>
  descriptor.get === undefined ? [] : [name],
);

function colour(name: string): HexColor {
  const value: unknown = Reflect.get(CorvaneColor, name);
  if (!(value instanceof HexColor)) throw new Error(`${name} is not a colour`);
  return value;
}

describe('CorvaneColor', () => {
  afterEach(() => {
    // The reset goes first because setBrandColors reads the selected edition.
    environment.reset();
    CorvaneColor.setBrandColors();
  });

  // First in the file: no test has set the edition's colour yet.
  it('starts with the main colour "#43BFC4"', () => {
    expect(CorvaneColor.mainColor.toHex()).toBe('#43BFC4');
  });

  it.each(paletteColours)('%s is an opaque colour', (name) => {
    expect(colour(name).alpha).toBe(0xff);
  });

  it('builds each colour once and keeps it', () => {
    expect(CorvaneColor.darkBlue).toBe(CorvaneColor.darkBlue);
  });

  // midnightBlue and darkMainColor are spelt #0c2631 and #0C2631, two cache keys and so two
  // objects; hence values are compared, not identity.
  it.each([
    ['orange is the deep-orange accent', CorvaneColor.orange, 0xffff6e40],
    ['midnightBlue is darkMainColor', CorvaneColor.midnightBlue, CorvaneColor.darkMainColor.value],
    ["black is the palette's dark grey", CorvaneColor.black, 0xff333333],
  ])('%s', (_case, color, value) => {
    expect(color.value).toBe(value);
  });

  it.each([
    [BrandsEnum.corvane, '#43BFC4'],
    [BrandsEnum.velmoraPanicButton, '#124B92'],
    [BrandsEnum.velmoraPanicButtonHuawei, '#124B92'],
    [BrandsEnum.marrowbrook, '#727272'],
    [BrandsEnum.kelamu, '#727272'],
    [BrandsEnum.mbFuneral, '#727272'],
    [BrandsEnum.Tobelu4U, '#164A95'],
  ])('setBrandColors gives edition %i the main colour %s', (brand, hex) => {
    environment.selectedBrand = brand;
    CorvaneColor.setBrandColors();
    expect(CorvaneColor.mainColor.toHex()).toBe(hex);
  });
});

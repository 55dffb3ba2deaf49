/*
 * Checks the light theme built for a chosen edition and its transfer to a DOM element. The edition
 * lives in the shared environment and its colours in CorvaneColor, so the tests go through a
 * helper that sets both before building the theme. Each suite puts that shared state back after
 * every test. One test compares the theme with the stylesheet on disk instead of with fixed
 * colours.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandsEnum } from '../data/enums/brands';
import { environment } from '../shared/environment';
import { CorvaneColor } from './corvane_colors';
import { CorvaneThemes } from './themes';

/**
 * The order matters: setBrandColors takes no argument, so the brand must be selected before it
 * runs, and the theme is built last.
 */
function themeOf(brand: BrandsEnum) {
  environment.selectedBrand = brand;
  CorvaneColor.setBrandColors();
  return CorvaneThemes.lightTheme();
}

describe('CorvaneThemes.lightTheme', () => {
  afterEach(() => {
    // Resetting the environment comes first, so that the colours are then set again without the
    // test's brand.
    environment.reset();
    CorvaneColor.setBrandColors();
  });

  it.each([
    [BrandsEnum.corvane, '#0E303F', '#43BFC4', '#000000'],
    [BrandsEnum.velmoraPanicButton, '#124B92', '#124B92', '#D9B13C'],
    [BrandsEnum.velmoraPanicButtonHuawei, '#124B92', '#124B92', '#000000'],
    [BrandsEnum.marrowbrook, '#727272', '#727272', '#000000'],
    [BrandsEnum.Tobelu4U, '#164A95', '#164A95', '#000000'],
  ])('in edition %i has app bar %s, buttons, switches and radios %s and text %s', (brand, toolbar, main, text) => {
    const theme = themeOf(brand);
    expect({
      toolbar: theme['--ion-toolbar-background'],
      primary: theme['--ion-color-primary'],
      secondary: theme['--ion-color-secondary'],
      switchTrack: theme['--corvane-switch-track-color'],
      radio: theme['--corvane-radio-color'],
      text: theme['--ion-text-color'],
    }).toEqual({ toolbar, primary: main, secondary: main, switchTrack: main, radio: main, text });
  });

  it('gives the primary colour the derived values Ionic expects, with white on it', () => {
    // For #43BFC4 the shade is each channel times 0.88 (67 gives 59, hex 3B) and the tint moves
    // each a tenth towards 255 (67 gives 86, hex 56).
    const theme = themeOf(BrandsEnum.corvane);
    expect({
      rgb: theme['--ion-color-primary-rgb'],
      contrast: theme['--ion-color-primary-contrast'],
      contrastRgb: theme['--ion-color-primary-contrast-rgb'],
      shade: theme['--ion-color-primary-shade'],
      tint: theme['--ion-color-primary-tint'],
    }).toEqual({
      rgb: '67, 191, 196',
      contrast: '#FFFFFF',
      contrastRgb: '255, 255, 255',
      shade: '#3BA8AC',
      tint: '#56C5CA',
    });
  });

  it('writes the app bar text in white and every text in Montserrat', () => {
    const theme = themeOf(BrandsEnum.marrowbrook);
    expect([theme['--ion-toolbar-color'], theme['--ion-font-family']]).toEqual(['#FFFFFF', 'Montserrat, sans-serif']);
  });

  it('defines every theme variable that theme.css reads', () => {
    // Read from disk: the test run's CSS handling empties stylesheet imports, ?raw ones too.
    const themeCss = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');
    const read = new Set([...themeCss.matchAll(/var\((--[a-z0-9-]+)/g)].map((match) => match[1]));
    // Without a known name here, a pattern that matched nothing would let the next check pass on
    // an empty set.
    expect(read).toContain('--corvane-switch-track-color');
    expect([...read].filter((name) => name !== undefined && !(name in CorvaneThemes.lightTheme()))).toEqual([]);
  });
});

describe('CorvaneThemes.applyLightTheme', () => {
  afterEach(() => {
    environment.reset();
    CorvaneColor.setBrandColors();
  });

  it("sets the theme's properties on the element", () => {
    const theme = themeOf(BrandsEnum.marrowbrook);
    const root = document.createElement('div');
    CorvaneThemes.applyLightTheme(root);
    // Object.keys and Object.values share one order, so the two lists line up pair by pair.
    expect(Object.keys(theme).map((name) => root.style.getPropertyValue(name))).toEqual(Object.values(theme));
  });
});

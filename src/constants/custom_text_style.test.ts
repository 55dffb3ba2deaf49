/*
 * Checks the font, size and colour of the text styles, and that a call reads the palette as it is
 * at that moment. Selecting an edition does not move the main colour until setBrandColors runs, so
 * the tests do both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrandsEnum } from '../data/enums/brands';
import { environment } from '../shared/environment';
import { CorvaneColor } from './corvane_colors';
import { CustomTextStyle } from './custom_text_style';

describe('CustomTextStyle', () => {
  afterEach(() => {
    environment.reset();
    CorvaneColor.setBrandColors();
  });

  it('builds a style in Montserrat at normal weight with its size and colour', () => {
    expect(CustomTextStyle.title()).toEqual({
      fontFamily: 'Montserrat, sans-serif',
      fontWeight: 400,
      fontSize: '28px',
      color: '#0E303F',
    });
  });

  it('gives the plain Montserrat style no size or colour', () => {
    expect(CustomTextStyle.makeMontserrat()).toEqual({ fontFamily: 'Montserrat, sans-serif', fontWeight: 400 });
  });

  // The rows hold functions, not styles, so one row can build before and after the edition
  // changes; a stored style would keep #43BFC4.
  it.each([
    ['inputLabelText', () => CustomTextStyle.inputLabelText()],
    ['bodyXSMainColor', () => CustomTextStyle.bodyXSMainColor()],
  ])('%s takes the main colour set after it was first built', (_name, build) => {
    expect(build().color).toBe('#43BFC4');
    environment.selectedBrand = BrandsEnum.marrowbrook;
    CorvaneColor.setBrandColors();
    expect(build().color).toBe('#727272');
  });

  // bodyM uses mediumBlue, a fixed hex that setBrandColors leaves untouched.
  it('keeps the palette colour of a style whatever the edition', () => {
    environment.selectedBrand = BrandsEnum.velmoraPanicButton;
    CorvaneColor.setBrandColors();
    expect(CustomTextStyle.bodyM().color).toBe('#5E6F86');
  });

  // Styles are plain mutable objects; a shared one would carry 'red' into the next bodyS call.
  it('gives a new style on every use, so changing one leaves the next alone', () => {
    const first = CustomTextStyle.bodyS();
    first.color = 'red';
    expect(CustomTextStyle.bodyS().color).toBe('#5E6F86');
  });
});

/*
 * Checks the limits and wording of a geo spot's radius and the rule for creating a spot. The pure
 * functions are called directly with tables of cases, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { canSaveSpot, radiusText, sliderRadius } from './geo_spot_texts';

describe('the radius', () => {
  it.each([
    [111.4, '111 m'],
    [2000, '2000 m'],
  ])('%d is shown as "%s"', (radius, text) => {
    expect(radiusText(radius)).toBe(text);
  });

  // The slider holds 5 to 2000: 3000 falls to 2000, 0 rises to 5, and 111.4 stays unrounded
  // because only the text rounds.
  it.each([
    [3000, 2000],
    [0, 5],
    [111.4, 111.4],
  ])('a stored %d sits on the slider at %d', (radius, shown) => {
    expect(sliderRadius(radius)).toBe(shown);
  });
});

describe('canSaveSpot', () => {
  const full = { searchText: 'Hatfield', nameText: 'Gym', addressText: 'Burnett Street', radius: 100 };
  it.each([
    ['every field', full, true],
    ['no search text', { ...full, searchText: '' }, false],
    ['no name', { ...full, nameText: '' }, false],
    ['no address', { ...full, addressText: '' }, false],
    ['a radius under 5 m', { ...full, radius: 4.9 }, false],
  ])('a new spot with %s: %s', (_case, draft, enabled) => {
    expect(canSaveSpot(false, draft)).toBe(enabled);
  });

  it('always lets an edited spot be saved', () => {
    expect(canSaveSpot(true, { searchText: '', nameText: '', addressText: '', radius: 0 })).toBe(true);
  });
});

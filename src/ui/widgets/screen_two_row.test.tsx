/*
 * Renders the tile once per edition and checks which of its two layouts appears: picture over
 * label for the default editions, boxed picture for the partners. The chosen edition is global
 * state, so it is restored after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CorvaneColor } from '../../constants/corvane_colors';
import { BrandsEnum } from '../../data/enums/brands';
import { restoreEdition, selectEdition } from './edition_testing';
import { ScreenTwoRow } from './screen_two_row';

/**
 * The default layout gives the picture an empty alt text, which takes away its image role, so it
 * is found by tag.
 */
const picture = () => document.querySelector('img')!;

describe('ScreenTwoRow', () => {
  afterEach(restoreEdition);

  it.each([BrandsEnum.corvane, BrandsEnum.velmoraPanicButton])(
    'in edition %i shows the label under the picture',
    (brand) => {
      selectEdition(brand);
      render(<ScreenTwoRow image="assets/svg/spots.svg" label="Geo Fences" dimmed imageWidth={60} />);
      // Reading textContent keeps the two line breaks that the text query would normalise away.
      expect(screen.getByText(/Geo Fences/).textContent).toBe('Geo Fences\n\n');
      expect(picture().style.width).toBe('60px');
      // The tile is passed as dimmed, yet this layout sets no opacity at all.
      expect(picture().style.opacity).toBe('');
    },
  );

  it.each([
    [BrandsEnum.Tobelu4U, CorvaneColor.tobeluDarkBlue],
    [BrandsEnum.marrowbrook, CorvaneColor.mbDarkGrey],
    [BrandsEnum.kelamu, CorvaneColor.mbDarkGrey],
  ])('in partner edition %i boxes the picture without its label', (brand, box) => {
    selectEdition(brand);
    render(<ScreenTwoRow image="assets/mb_legal.png" label="Legal" dimmed />);
    // The label is still there as the picture's alt text, which a text query does not see.
    expect(screen.queryByText(/Legal/)).toBeNull();
    expect(picture().parentElement!.style.background).toBe(hexToRgb(box.toCss()));
    expect(picture().style.opacity).toBe('0.5');
  });
});

/**
 * An ordinary background property reads back in rgb form, so the expected hex is converted:
 * "#1A2B3C" is cut at 1, 3 and 5 into 1A, 2B and 3C, giving "rgb(26, 43, 60)".
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

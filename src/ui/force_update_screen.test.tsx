/*
 * Checks the update screen for each listed edition and its one button. The table test selects an
 * edition, renders the screen and compares the picture's source and inline size; the second test
 * supplies its own store-page function through the context and expects one call per tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandsEnum } from '../data/enums/brands';
import { StorePageContext, UpdateAppScreen } from './force_update_screen';
import { pictureSources, resetEdition, selectEdition } from './onboarding/landing/edition_testing';

describe('UpdateAppScreen', () => {
  // The selected edition outlives a single test, so it is reset after each one.
  afterEach(resetEdition);

  it.each([
    ['corvane', '/assets/svg/corvaneLogo.svg', '', '200px'],
    ['velmoraPanicButton', '/assets/svg/velmora.svg', '', '200px'],
    ['velmoraPanicButtonHuawei', '/assets/svg/velmora.svg', '', '200px'],
    ['kelamu', '/assets/svg/kelamu/kelamu.svg', '', '200px'],
    ['marrowbrook', '/assets/mb_legal.png', '300px', '150px'],
    ['mbFuneral', '/assets/mb_funeral.png', '300px', '150px'],
    ['Tobelu4U', '/assets/tobelu4u_logo.png', '300px', '150px'],
  ] as const)('%s shows %s (width "%s", height %s)', (name, picture, width, height) => {
    selectEdition(BrandsEnum[name]);
    const { container } = render(<UpdateAppScreen />);
    expect(pictureSources(container)).toEqual([picture]);
    // An empty width in the table means that no inline width is set, so the picture keeps its own
    // proportions at 200px height.
    const img = container.querySelector('img')!;
    expect([img.style.width, img.style.height]).toEqual([width, height]);
  });

  it('tells the user why and opens the store page from "UPDATE"', () => {
    selectEdition(BrandsEnum.marrowbrook);
    const openStorePage = vi.fn();
    render(
      <StorePageContext.Provider value={openStorePage}>
        <UpdateAppScreen />
      </StorePageContext.Provider>,
    );
    expect(screen.getByText('UPDATE APP').style.color).toBe('rgb(114, 114, 114)');
    // getByText throws when the text is absent, so this line is a check even without expect.
    screen.getByText('A newer version of this app is available. Please update the app on your respective App Store');

    fireEvent.click(screen.getByText('UPDATE'));

    expect(openStorePage).toHaveBeenCalledTimes(1);
  });
});

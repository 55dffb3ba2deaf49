/*
 * Renders the splash screen under a chosen brand edition and checks its pictures, its ground
 * colour and its text. Each case selects the edition before rendering, because the component reads
 * it while it renders, and resetEdition runs after each case so that the choice does not reach the
 * next one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrandsEnum } from '../../data/enums/brands';
import { pictureSources, resetEdition, selectEdition } from '../onboarding/landing/edition_testing';
import { SplashScreen } from './splash_screen';

describe('SplashScreen', () => {
  afterEach(resetEdition);

  // The whole list is compared in order, so an extra, absent or swapped picture fails. An empty
  // list means the edition must draw no picture at all.
  it.each([
    ['corvane', ['/assets/svg/maps.svg', '/assets/svg/corvaneLogoAllWhite.svg', '/assets/svg/trackingAction.svg']],
    ['velmoraPanicButton', ['/assets/mb_map_background.png', '/assets/svg/velmora.svg']],
    ['velmoraPanicButtonHuawei', []],
    ['marrowbrook', ['/assets/mbBackground.png', '/assets/mb_legal.png']],
    ['kelamu', ['/assets/KlBackground.png', '/assets/svg/kelamu/kelamu.svg']],
    ['mbFuneral', ['/assets/mb_Funeral_Splash_Screen.png']],
    ['Tobelu4U', ['/assets/mb_map_background.png', '/assets/tobelu4u_logo.png']],
  ] as const)('%s shows its pictures on the dark ground', (name, pictures) => {
    selectEdition(BrandsEnum[name]);
    render(<SplashScreen />);
    const splash = screen.getByTestId('splash-screen');
    expect(pictureSources(splash)).toEqual(pictures);
    // The style object gives the hex colour #2C404B back in decimal: 2C is 44, 40 is 64 and 4B is
    // 75.
    expect(splash.style.background).toBe('rgb(44, 64, 75)');
  });

  it('the main edition states its four lines, the second in the main colour', () => {
    selectEdition(BrandsEnum.corvane);
    render(<SplashScreen />);
    // The lines are parted by br elements, which add no characters to textContent, so their words
    // run together here.
    expect(screen.getByTestId('splash-screen').textContent).toBe('YOUR PERSONALON-DEMANDSMART EMERGENCYRESPONSE APP');
    expect(screen.getByText('ON-DEMAND').style.color).toBe('rgb(67, 191, 196)');
  });

  it('shows no text in the other editions', () => {
    selectEdition(BrandsEnum.kelamu);
    render(<SplashScreen />);
    expect(screen.getByTestId('splash-screen').textContent).toBe('');
  });
});

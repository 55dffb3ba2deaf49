/*
 * Checks the landing screen edition by edition: pictures, button label and colour, the route the
 * button opens, and how the opening video starts. Cases choose the edition before rendering,
 * because the screen reads it while it renders. Playback, navigation and window size are replaced
 * by spies, and the teardown resets the edition and the spies so that no case inherits from the
 * one before.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/core/navigation';
import { BrandsEnum } from '@/data/enums/brands';
import { pictureSources, resetEdition, selectEdition } from './edition_testing';
import { LandingScreen } from './landing_screen';

async function renderLanding(): Promise<HTMLElement> {
  render(<LandingScreen />);
  return screen.findByTestId('edition-colours');
}

/**
 * Climbs from the text to the ion-button around it, since the colour is set on that element. The
 * explicit error names the label, where a null would fail later and less clearly.
 */
function buttonLabelled(label: string): HTMLElement {
  const button = screen.getByText(label).closest<HTMLElement>('ion-button');
  if (button === null) throw new Error(`no button labelled ${label}`);
  return button;
}

const gold = '#D9B13C';
const teal = '#43BFC4';
const grey = '#727272';
const tobeluBlue = '#164A95';

describe('LandingScreen', () => {
  beforeEach(() => {
    // Resolves as a permitted playback does; the last case swaps in a rejection.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(Navigation, 'pushNamed').mockImplementation(() => undefined);
    // A portrait phone size is the default; the wide-screen case overrides it with 768 by 1024.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
  });
  afterEach(() => {
    resetEdition();
    vi.restoreAllMocks();
  });

  it.each([
    ['corvane', 'Get started', teal, '/otp_screen', []],
    [
      'velmoraPanicButton',
      'Sign In',
      gold,
      '/velmora_otp_screen',
      ['/assets/velmora_background.png', '/assets/velmora_png.png'],
    ],
    [
      'velmoraPanicButtonHuawei',
      'Sign In',
      gold,
      '/velmora_otp_screen',
      ['/assets/velmora_background.png', '/assets/velmora_png.png'],
    ],
    ['marrowbrook', 'Get started', grey, '/register_screen', ['/assets/mbBackground.png', '/assets/mb_legal.png']],
    ['mbFuneral', 'Get started', grey, '/register_screen', ['/assets/mbBackground.png', '/assets/mb_funeral.png']],
    ['kelamu', 'Get started', grey, '/register_screen', ['/assets/KlBackground.png', '/assets/svg/kelamu/kelamu.svg']],
    [
      'Tobelu4U',
      'Get started',
      tobeluBlue,
      '/tobelu_init_screen',
      ['/assets/mb_map_background.png', '/assets/tobelu4u_logo.png'],
    ],
  ] as const)('%s: its artwork, and "%s" in %s opens %s', async (name, label, colour, route, pictures) => {
    selectEdition(BrandsEnum[name]);
    const landing = await renderLanding();
    // The order counts: the background comes before the logo. The main edition expects an empty
    // list because its artwork is the video, not an img element.
    expect(pictureSources(landing)).toEqual(pictures);
    const button = buttonLabelled(label);
    expect(button.style.getPropertyValue('--background')).toBe(colour);

    fireEvent.click(button);

    expect(Navigation.pushNamed).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('shows the tablet picture of the provincial background on a wide screen', async () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(768);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1024);
    selectEdition(BrandsEnum.velmoraPanicButton);
    expect(pictureSources(await renderLanding())[0]).toBe('/assets/velmora_background_ipad.png');
  });

  it.each([
    ['corvane', 'block'],
    ['Tobelu4U', 'none'],
  ] as const)('%s loops the opening video once it has loaded (display: %s)', async (name, display) => {
    selectEdition(BrandsEnum[name]);
    await renderLanding();
    const video = screen.getByTestId<HTMLVideoElement>('opening-video');
    expect(video.getAttribute('src')).toBe('/assets/video/opening_video.mp4');
    expect(video.style.display).toBe(display);
    // Playback has to wait for the loaded-data event, so a call made on mounting would fail here.
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();

    fireEvent.loadedData(video);

    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect(video.loop).toBe(true);
  });

  it('keeps the still artwork when the video may not play', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new Error('NotAllowedError'));
    selectEdition(BrandsEnum.corvane);
    await renderLanding();
    fireEvent.loadedData(screen.getByTestId('opening-video'));
    // Yields once so that the rejected play promise can reach its handler before the button is
    // looked for.
    await Promise.resolve();
    expect(buttonLabelled('Get started')).toBeTruthy();
  });
});

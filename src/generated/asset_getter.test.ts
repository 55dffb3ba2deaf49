/*
 * Checks that the shorter side alone picks the background, in either orientation and right at the
 * limit: 599.9 still gives the phone picture, 600 the tablet one.
 */
import { describe, expect, it } from 'vitest';
import { AssetGetter } from './asset_getter';

const phone = 'assets/velmora_background.png';
const tablet = 'assets/velmora_background_ipad.png';

describe('AssetGetter.getVelmoraBackground', () => {
  it.each([
    [{ width: 390, height: 844 }, phone],
    [{ width: 599.9, height: 1024 }, phone],
    [{ width: 1366, height: 599.9 }, phone],
    [{ width: 600, height: 960 }, tablet],
    [{ width: 1024, height: 768 }, tablet],
    [{ width: 768, height: 1024 }, tablet],
  ])('for a screen of %o gives %s', (screen, path) => {
    expect(AssetGetter.getVelmoraBackground(screen)).toBe(path);
  });
});

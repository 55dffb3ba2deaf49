import { expect, test, type Page } from '@playwright/test';
import type { LiveMapCheck } from './corvane_map_page';
import { serveHarnessPage, type HarnessPage } from './harness_page';
import { collectErrors } from './stack';

// The live map is the bottom of the home screen; here it runs on a page of its own with its state holders
// doubled, so that its markers, drawn on the browser's canvas, and its circles can be looked at on the app's map.
let harness: HarnessPage;
const pagePath = 'e2e/corvane_map_page.html';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarnessPage(pagePath);
});

test.afterAll(() => harness.close());

const check = (page: Page) => ({
  events: () => page.evaluate(() => (globalThis as unknown as { liveMapCheck: LiveMapCheck }).liveMapCheck.events()),
  showFamily: () =>
    page.evaluate(() => (globalThis as unknown as { liveMapCheck: LiveMapCheck }).liveMapCheck.showFamily()),
  showSpots: () =>
    page.evaluate(() => (globalThis as unknown as { liveMapCheck: LiveMapCheck }).liveMapCheck.showSpots()),
});

/** Of a marker image at its own size: the pixel at the ring, and how many dark pixels the white disc holds. */
function markerPixels(image: HTMLImageElement): { size: number[]; ring: number[]; darkInDisc: number } {
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const ring = [...context.getImageData(200, 120, 1, 1).data];
  const disc = context.getImageData(140, 140, 120, 120).data;
  let darkInDisc = 0;
  for (let i = 0; i < disc.length; i += 4) if (disc[i]! < 80 && disc[i + 3]! > 200) darkInDisc++;
  return { size: [image.naturalWidth, image.naturalHeight], ring, darkInDisc };
}

test('the user and a member show as initials discs, and the taps on a member and a spot open them', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const live = check(page);
  await page.goto(`${harness.origin}/${pagePath}`);
  await expect(page.locator('.leaflet-container')).toBeVisible();

  const markers = page.locator('img.map-marker');
  await expect(markers).toHaveCount(1);
  expect(await markers.first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // A 290-pixel image, its disc in the main colour round a white disc with the initials in black in it.
  const pixels = await markers.first().evaluate(markerPixels);
  expect(pixels.size).toEqual([290, 290]);
  expect(pixels.ring.slice(0, 3)).not.toEqual([255, 255, 255]);
  expect(pixels.ring[3]).toBe(255);
  expect(pixels.darkInDisc).toBeGreaterThan(200);
  const box = (await markers.first().boundingBox())!;
  expect(Math.round(box.width)).toBe(97);

  await live.showFamily();
  await expect(markers).toHaveCount(2);
  await live.showSpots();
  const circle = page.locator('path.map-circle-tappable');
  await expect(circle).toHaveCount(1);
  expect(await circle.getAttribute('fill')).toBe('#90CAF9');

  await markers.nth(1).click();
  await circle.click();
  await expect.poll(live.events).toEqual(['member ann', 'spot school']);
  expect(errors).toEqual([]);
});

import { expect, test, type Page } from '@playwright/test';
import { serveHarnessPage, type HarnessPage } from './harness_page';
import type { MapCheck } from './map_view_page';
import { collectErrors } from './stack';

// No screen shows a map yet, so the map runs on a page of its own, built as the app is built and served from
// 127.0.0.1; the browser reaches nothing else, so whatever the map draws it draws offline.
let harness: HarnessPage;
let origin = '';
const pagePath = '/e2e/map_view_page.html';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarnessPage(pagePath.slice(1));
  origin = harness.origin;
});

test.afterAll(() => harness.close());

const events = (page: Page) => page.evaluate(() => (globalThis as unknown as { mapCheck: MapCheck }).mapCheck.events());

test('the map draws the offline outline under a picture marker and a circle, and reports their taps', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto(`${origin}${pagePath}`);

  // Leaflet came in a chunk of its own, with its style sheet.
  await expect(page.locator('.leaflet-container')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(1);
  expect(
    await page
      .locator('.leaflet-pane')
      .first()
      .evaluate((pane) => getComputedStyle(pane).position),
  ).toBe('absolute');

  // The outline: South Africa and its neighbours fill much of the view at this zoom.
  const land = page.locator('path.map-outline-land');
  await expect(land.first()).toBeAttached();
  expect(await land.count()).toBeGreaterThanOrEqual(5);
  const landBox = await land.first().boundingBox();
  expect((landBox?.width ?? 0) * (landBox?.height ?? 0)).toBeGreaterThan(100);
  await expect(page.locator('path.map-outline-border').first()).toBeAttached();

  const marker = page.locator('img.map-marker');
  await expect(marker).toBeVisible();
  expect(await marker.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
  const circle = page.locator('path.map-circle-tappable');
  await expect(circle).toBeVisible();
  expect(await circle.getAttribute('fill')).toBe('#90CAF9');
  expect(Number(await circle.getAttribute('fill-opacity'))).toBeCloseTo(128 / 255, 3);
  await expect(page.locator('.map-crosshair')).toBeVisible();

  // The marker stands west of the centre and the circle east of it, so neither hides the other.
  const markerBox = (await marker.boundingBox())!;
  const circleBox = (await circle.boundingBox())!;
  expect(markerBox.x + markerBox.width).toBeLessThan(circleBox.x);

  await circle.click();
  await marker.click();
  await expect.poll(() => events(page)).toEqual(['circle c1', 'marker m1']);

  // A tap beside them is the map's own, at the point tapped: the middle of the map is its centre.
  await page.mouse.click(400, 150);
  await expect.poll(async () => (await events(page)).at(-1)).toMatch(/^tap -2[0-4]\.\d\d,28\.0[4-6]$/);

  await page.evaluate(() =>
    (globalThis as unknown as { mapCheck: MapCheck }).mapCheck.animateCamera({ latitude: -33.92, longitude: 18.42 }, 9),
  );
  await expect.poll(async () => (await events(page)).at(-1)).toBe('idle -33.92,18.42 9');
  // The whole country: from Cape Town to the north-east corner, centred between them, zoomed out.
  await page.evaluate(() =>
    (globalThis as unknown as { mapCheck: MapCheck }).mapCheck.fitBounds({
      south: -34.8,
      west: 16.5,
      north: -22.1,
      east: 32.9,
    }),
  );
  await expect.poll(async () => (await events(page)).at(-1)).toMatch(/^idle -2[89]\.\d\d,24\.70 [3-5]$/);
  expect(errors).toEqual([]);
});

import { expect, test, type Page } from '@playwright/test';
import type { PickerCheck } from './geo_spot_map_selector_page';
import { serveHarnessPage, type HarnessPage } from './harness_page';
import { collectErrors } from './stack';

// The picker is reached through the editor of a signed-in member's group; here it runs on a page of its own
// with the group's spots and the phone doubled, and the app's own map, offline.
let harness: HarnessPage;
const pagePath = 'e2e/geo_spot_map_selector_page.html';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await serveHarnessPage(pagePath);
});

test.afterAll(() => harness.close());

const pickerCheck = (page: Page) => ({
  closings: () => page.evaluate(() => (globalThis as unknown as { pickerCheck: PickerCheck }).pickerCheck.closings()),
  camera: () => page.evaluate(() => (globalThis as unknown as { pickerCheck: PickerCheck }).pickerCheck.camera()),
});

test('"Select" answers nothing before the map moves, then the centre the map was dragged to', async ({ page }) => {
  const errors = collectErrors(page);
  const check = pickerCheck(page);
  await page.goto(`${harness.origin}/${pagePath}`);
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  await expect(page.locator('[data-map-kind="huawei"]')).toBeAttached();
  await expect(page.locator('.map-crosshair')).toBeVisible();
  await expect(page.locator('path.map-circle')).toHaveCount(1);
  await expect.poll(check.camera).toEqual({ target: { latitude: 0, longitude: 0 }, zoom: 13 });

  const select = page.getByRole('button', { name: 'Select' });
  await select.click();
  // A new size makes the map tell where it stands again, which is still no move.
  await page.setViewportSize({ width: 900, height: 640 });
  await select.click();
  await expect.poll(check.closings).toEqual(['nothing', 'nothing']);

  const box = (await map.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  await page.mouse.move(middle.x - 200, middle.y + 100, { steps: 20 });
  await page.mouse.up();
  // Wait for the glide after the drag to end.
  let last: unknown;
  await expect
    .poll(async () => {
      const now = await check.camera();
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
  const camera = (await check.camera())!;
  // Dragged left and down: the centre went east and north, some 200 and 100 pixels' worth at this zoom.
  expect(camera.target.longitude).toBeGreaterThan(0.03);
  expect(camera.target.longitude).toBeLessThan(0.2);
  expect(camera.target.latitude).toBeGreaterThan(0.015);
  expect(camera.target.latitude).toBeLessThan(0.1);

  await select.click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect
    .poll(check.closings)
    .toEqual(['nothing', 'nothing', { lat: camera.target.latitude, lng: camera.target.longitude }, 'cancel']);
  expect(errors).toEqual([]);
});

/*
 * Boots the app in a browser under different app ids and checks that each id brings up its own
 * brand and main colour, and that an error reported through the app's own handle arrives at a
 * sandbox server. The tests open the page through one helper, whose returned array keeps filling
 * while the page lives, so they check it last.
 */
import { expect, test, type Page } from '@playwright/test';

const sandbox = 'http://127.0.0.1:8790';

/** Opens the app as if installed under `appId`, collecting every console error and uncaught exception. */
async function openAs(page: Page, appId: string): Promise<string[]> {
  const errors: string[] = [];
  // Both listeners go on before the navigation, so errors raised while the page first loads are
  // caught too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`/?appId=${encodeURIComponent(appId)}`);
  return errors;
}

test.describe('start-up', () => {
  for (const [appId, brand, colour] of [
    ['za.co.corvane', 'corvane', 'rgb(67, 191, 196)'],
    ['za.gov.velmora.panicbutton.huawei', 'velmoraPanicButton', 'rgb(18, 75, 146)'],
    ['za.co.tobelu4u', 'Tobelu4U', 'rgb(22, 74, 149)'],
  ] as const) {
    test(`installed as ${appId}, the app boots as ${brand} in its main colour`, async ({ page }) => {
      const errors = await openAs(page, appId);
      const root = page.getByTestId('edition-colours');
      await expect(root).toHaveAttribute('data-brand', brand);
      await expect(root).toHaveCSS('background-color', colour);
      await expect(page.locator('html')).toHaveCSS('--ion-color-primary', /.+/);
      expect(errors).toEqual([]);
    });
  }

  test('an error report from the app reaches the webhook stand-in', async ({ page, request }) => {
    const errors = await openAs(page, 'za.co.corvane');
    await expect(page.getByTestId('edition-colours')).toBeVisible();
    // The time makes this text differ from reports of earlier runs, which the poll below could
    // otherwise find in the outbox.
    const text = `browser report ${Date.now()}`;
    await page.evaluate(async (t) => {
      const handle = (globalThis as unknown as { corvane: { reportError(text: string): Promise<void> } }).corvane;
      await handle.reportError(t);
    }, text);
    await expect
      .poll(async () => JSON.stringify(await (await request.get(`${sandbox}/__sandbox/outbox`)).json()))
      .toContain(text);
    expect(errors).toEqual([]);
  });
});

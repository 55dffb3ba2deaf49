import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './stack';

/** Drags from the left edge of the page across most of its width, as a thumb swiping back. */
async function swipeBackFromTheEdge(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 1280, height: 720 };
  await page.mouse.move(4, height / 2);
  await page.mouse.down();
  await page.mouse.move(width * 0.85, height / 2, { steps: 12 });
  await page.mouse.up();
}

test.describe('pages', () => {
  test('a page opened above the landing screen slides in from the side and closes with the edge swipe', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/?appId=za.co.corvane');
    const landing = page.getByRole('button', { name: 'Get started' });

    // The page transition's keyframes, noted in every frame while it runs.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { transitionTransforms: seen });
      const note = () => {
        for (const animation of document.getAnimations()) {
          const effect = animation.effect as KeyframeEffect | null;
          for (const frame of effect?.getKeyframes() ?? [])
            if (typeof frame.transform === 'string') seen.push(frame.transform);
        }
        requestAnimationFrame(note);
      };
      note();
    });
    await landing.click();
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
    // iOS: in from the right edge; Material would rise from below.
    const transforms = () =>
      page.evaluate(() => (window as unknown as { transitionTransforms: string[] }).transitionTransforms);
    await expect.poll(transforms).toContainEqual(expect.stringMatching(/translateX\(99\.5%\)/));
    expect(await transforms()).not.toContainEqual(expect.stringMatching(/translateY/));

    // A swipe starts only once the transition has ended, which hides the page below.
    await expect(page.locator('ion-router-outlet > .ion-page').first()).toHaveClass(/ion-page-hidden/);
    await swipeBackFromTheEdge(page);
    await expect(landing).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send OTP' })).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('an address that differs from a route name only in case shows the route error page', async ({ page }) => {
    await page.goto('/LOGIN_SCREEN?appId=za.co.corvane');
    await expect(page.getByText('Route Error')).toBeVisible();
    await expect(page.getByText('The route is: /LOGIN_SCREEN')).toBeVisible();
    await expect(page.getByText('Forgot Password?')).toBeHidden();
  });
});

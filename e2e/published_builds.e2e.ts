import { expect, test } from '@playwright/test';
import { demoAccounts } from '../scripts/seed';
import { input, setPublishedBuild } from './stack';

// Runs after the other browser tests (its own project): while a newer build is published, a sign-in to the
// insurer edition shows the update screen, which the insurer member's sign-in must not meet.
test.describe('published builds', () => {
  test('a published build above the installed one shows the update screen after sign-in', async ({ page }) => {
    const restore = await setPublishedBuild('marrowbrookBuildNumber', 99);
    try {
      await page.goto('/login_screen?appId=za.co.marrowbrook.corvane');
      await input(page, 'Email').fill(demoAccounts[0].email);
      await input(page, 'Password').fill(demoAccounts[0].password);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByText('UPDATE APP')).toBeVisible();
      await expect(page.getByRole('button', { name: 'UPDATE' })).toBeVisible();
    } finally {
      await restore();
    }
  });
});

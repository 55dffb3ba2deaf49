import { expect, test } from '@playwright/test';
import { chooseLocationAnswers, movePhone } from './simulated_device';
import { enterByPhone, passPermissionPage } from './stack';

test.describe('location', () => {
  test('the label follows the simulated phone; a refusal brings the permission page back, and a grant leaves it', async ({
    page,
    request,
  }) => {
    // A fresh phone was never asked: the permission page opens, and the phone grants what it is asked.
    const { uid } = await enterByPhone(page, request);
    await passPermissionPage(page);

    const label = page.getByTestId('location-label');
    const address = page.getByTestId('location-address');
    await expect(label).toBeVisible();
    await expect(address).toContainText('Johannesburg');

    await movePhone(request, uid, 'Cape Town');
    await expect(address).toContainText('Cape Town');

    // A refusal is seen at the next start; the page then asks again, and this time the user grants.
    await chooseLocationAnswers(request, uid, 'denied');
    await page.reload();
    await expect(page.getByText('Getting Started')).toBeVisible();
    await expect(page).toHaveURL(/\/prompt_screen$/);
    await chooseLocationAnswers(request, uid, '');
    await passPermissionPage(page);
    await expect(label).toBeVisible();
    await expect(address).toContainText('Cape Town');
  });
});

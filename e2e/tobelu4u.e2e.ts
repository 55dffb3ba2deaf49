import { expect, test } from '@playwright/test';
import { collectErrors, freshNationalNumber, waitForOutboxItem } from './stack';

const office = 'office@tobelu4u.example';

test.describe('Tobelu4U screens', () => {
  test('the start screen leads main members to the ID form and family members to the PIN screen', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/?appId=za.co.tobelu4u');
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: 'Main member' }).click();
    await expect(page).toHaveURL(/\/register_screen$/);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/tobelu_contact_us_screen$/);
    await expect(page.getByRole('button', { name: 'Request a Call' })).toBeVisible();
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'Family member' }).click();
    await expect(page).toHaveURL(/\/otp_screen$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Funeral Policy Details' }).click();
    await expect(page.getByRole('button', { name: 'Upgrade my plan' })).toBeVisible();
    await expect(page.getByText('Route Error')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a registration request is stored in the register and announced to the office', async ({ page, request }) => {
    const errors = collectErrors(page);
    // A valid date and seven digits the run has not used.
    const idNumber = `800101${String(Date.now() % 10_000_000).padStart(7, '0')}`;
    const since = new Date(Date.now() - 1000);
    await page.goto('/tobelu_register_screen?appId=za.co.tobelu4u');
    for (const [hint, text] of [
      ['Type name here', 'Lerato'],
      ['Type surname here', 'Dlamini'],
      ['Type phone number here', `0${freshNationalNumber()}`],
      ['Type email here', 'lerato@example.com'],
      ['Type ID number here', idNumber],
    ] as const) {
      await page.getByPlaceholder(hint).fill(text);
    }
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByText('shortly.')).toBeVisible();
    const mail = await waitForOutboxItem(request, 'email', office, since);
    // An e-mail's content is its parts, the HTML body among them.
    expect(JSON.stringify(mail.content)).toContain('Lerato Dlamini (lerato@example.com) has requested to become');
    expect(errors).toEqual([]);
  });
});

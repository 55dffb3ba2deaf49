import { expect, test } from '@playwright/test';
import { demoAccounts } from '../scripts/seed';
import {
  backdatePinIssues,
  brokenPictures,
  collectErrors,
  freshNationalNumber,
  input,
  pinSentTo,
  resetCodesFor,
  typePin,
} from './stack';

test.describe('phone sign-in', () => {
  test('corvane: a PIN read from the SMS outbox signs a new user in', async ({ page, request }) => {
    const errors = collectErrors(page);
    const national = freshNationalNumber();
    await page.goto('/?appId=za.co.corvane');
    await page.getByRole('button', { name: 'Get started' }).click();

    await input(page, 'Phone number').fill(national);
    const since = new Date(Date.now() - 1000);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('Verify your number')).toBeVisible();
    const pin = await pinSentTo(request, `+27${national}`, since);

    await typePin(page, pin);
    await expect(page.getByText(`+27${national}`).last()).toBeVisible();
    await expect(page.getByTestId('signed-in-page')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('provincial: the masked field, "Resend OTP" and the newest PIN sign the user in', async ({ page, request }) => {
    const errors = collectErrors(page);
    const national = freshNationalNumber();
    await page.goto('/?appId=za.gov.velmora.panicbutton');
    await page.getByRole('button', { name: 'Sign In' }).click();

    const field = input(page, 'Cell Number');
    await field.click();
    await page.keyboard.type(`0${national}`); // the mask refuses a leading 0
    await expect(field).toHaveValue(` ${national.slice(0, 2)} ${national.slice(2, 5)} ${national.slice(5)}`);
    const first = new Date(Date.now() - 1000);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('OTP verification')).toBeVisible();
    await pinSentTo(request, `+27${national}`, first);

    // One PIN a minute: the test moves the first PIN's minute into the past instead of waiting it out.
    await backdatePinIssues(`+27${national}`);
    const second = new Date();
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    const pin = await pinSentTo(request, `+27${national}`, second);
    await typePin(page, pin);
    await expect(page.getByTestId('signed-in-page')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('e-mail accounts', () => {
  const account = demoAccounts[0];

  test('the demo account signs in by e-mail and password', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/login_screen?appId=za.co.corvane');
    await input(page, 'Email').fill(`  ${account.email} `);
    await input(page, 'Password').fill(account.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('signed-in-page')).toContainText(account.displayName);
    expect(errors).toEqual([]);
  });

  test('a password-reset request leaves a reset code at the Auth emulator', async ({ page, request }) => {
    const before = (await resetCodesFor(request, account.email)).length;
    await page.goto('/forgot_password_screen?appId=za.co.corvane');
    await input(page, 'Email').fill(` ${account.email} `);
    await page.getByRole('button', { name: 'Send Email' }).click();
    await expect.poll(async () => (await resetCodesFor(request, account.email)).length).toBe(before + 1);
  });
});

test.describe('sign-in banner', () => {
  for (const appId of [
    'za.co.corvane',
    'za.gov.velmora.panicbutton',
    'za.co.marrowbrook.corvane',
    'za.co.kelamu.corvane',
    'za.co.marrowbrook.funeral',
    'za.co.tobelu4u',
  ]) {
    test(`${appId}: the sign-in screen shows its edition's banner`, async ({ page }) => {
      await page.goto(`/login_screen?appId=${appId}`);
      await expect(page.locator('img[src$="/Banner.png"]')).toHaveCount(1);
      expect(await brokenPictures(page)).toEqual([]);
    });
  }
});

test.describe('landing screens', () => {
  for (const [appId, label, route] of [
    ['za.co.corvane', 'Get started', '/otp_screen'],
    ['za.gov.velmora.panicbutton.huawei', 'Sign In', '/velmora_otp_screen'],
    ['za.co.marrowbrook.corvane', 'Get started', '/register_screen'],
    ['za.co.kelamu.corvane', 'Get started', '/register_screen'],
    ['za.co.marrowbrook.funeral', 'Get started', '/register_screen'],
    ['za.co.tobelu4u', 'Get started', '/tobelu_init_screen'],
  ] as const) {
    test(`${appId} leads from "${label}" to ${route}`, async ({ page }) => {
      await page.goto(`/?appId=${appId}`);
      await page.getByRole('button', { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      await expect(page.getByText('Route Error')).toHaveCount(0);
    });
  }
});

/*
 * Walks the roads into the app: phone and PIN, e-mail and password, e-mail registration with a
 * linked number, password reset, and the first screens of several editions. The appId in the start
 * address picks the edition. New users pass through a fixed sequence of registration form, terms,
 * permission page and main screen, after which the stored profile is compared. Fresh numbers keep
 * those users apart, while the e-mail sign-in and the reset share one seeded account.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts } from '../scripts/seed';
import {
  acceptTerms,
  completeRegistration,
  expectMainScreenOf,
  expectRegistrationField,
  storedProfile,
  unexpectedErrors,
  verificationCodeFor,
} from './registration';
import {
  backdatePinIssues,
  brokenPictures,
  collectErrors,
  freshNationalNumber,
  input,
  passPermissionPage,
  pinSentTo,
  resetCodesFor,
  typePin,
  uidOfPhone,
} from './stack';

const newUser = { name: 'Lerato', surname: 'Dube' };

test.describe('phone sign-in', () => {
  test('corvane: a PIN read from the SMS outbox signs a new user in, who completes the registration', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const national = freshNationalNumber();
    const phone = `+27${national}`;
    await page.goto('/?appId=za.co.corvane');
    await page.getByRole('button', { name: 'Get started' }).click();

    await input(page, 'Phone number').fill(national);
    // A second of slack, so an SMS stamped slightly before this moment still counts. The number is
    // fresh, so no older SMS to it can slip in.
    const since = new Date(Date.now() - 1000);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('Verify your number')).toBeVisible();
    const pin = await pinSentTo(request, phone, since);

    await typePin(page, pin);
    // The number is the verified one; the new user gives the rest.
    await expectRegistrationField(page, 'Phone number', phone);
    // The fresh number is part of the address, which makes the address unique as well.
    await completeRegistration(page, { ...newUser, email: `lerato.${national}@corvane.test` });
    await acceptTerms(page);
    await passPermissionPage(page);
    await expectMainScreenOf(page, 'Lerato Dube');

    // The app creates this account during sign-in, so the test learns the uid only by looking up
    // the number afterwards.
    const uid = await uidOfPhone(request, phone);
    // The profile may be written after the main screen shows, so it is polled; members not listed
    // here are ignored.
    await expect
      .poll(async () => storedProfile(uid))
      .toMatchObject({ ...newUser, email: `lerato.${national}@corvane.test`, phoneNumber: phone, acceptedTerms: true });
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  test('provincial: the masked field, "Resend OTP" and the newest PIN sign the user in', async ({ page, request }) => {
    const errors = collectErrors(page);
    const national = freshNationalNumber();
    const phone = `+27${national}`;
    await page.goto('/?appId=za.gov.velmora.panicbutton');
    await page.getByRole('button', { name: 'Sign In' }).click();

    const field = input(page, 'Cell Number');
    await field.click();
    // Typed key by key so that the mask handles each character. For "830123456" the keys are
    // "0830123456", and the field must end up as " 83 012 3456", with the mask's own leading
    // blank.
    await page.keyboard.type(`0${national}`); // the mask refuses a leading 0
    await expect(field).toHaveValue(` ${national.slice(0, 2)} ${national.slice(2, 5)} ${national.slice(5)}`);
    const first = new Date(Date.now() - 1000);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('OTP verification')).toBeVisible();
    // The PIN itself is not used. The wait makes sure the first issue has happened, since
    // backdatePinIssues needs a recorded time to move, and that its SMS is older than the second
    // mark.
    await pinSentTo(request, phone, first);

    // One PIN a minute: the test moves the first PIN's minute into the past instead of waiting it out.
    await backdatePinIssues(phone);
    // No slack here, unlike the first mark: a second taken off could let the first SMS count as
    // the resent one.
    const second = new Date();
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    const pin = await pinSentTo(request, phone, second);
    await typePin(page, pin);

    await expectRegistrationField(page, 'Phone number', phone);
    await completeRegistration(page, { ...newUser, email: `lerato.${national}@velmora.test` });
    await acceptTerms(page);
    await passPermissionPage(page);
    await expectMainScreenOf(page, 'Lerato Dube');
    await expect
      .poll(async () => storedProfile(await uidOfPhone(request, phone)))
      .toMatchObject({ ...newUser, phoneNumber: phone, acceptedTerms: true });
    expect(unexpectedErrors(errors)).toEqual([]);
  });
});

test.describe('e-mail accounts', () => {
  const account = demoAccounts[0];

  test('the demo account signs in by e-mail and password', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/login_screen?appId=za.co.corvane');
    // The blanks around the address must not stop the sign-in.
    await input(page, 'Email').fill(`  ${account.email} `);
    await input(page, 'Password').fill(account.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // A fresh simulated phone was never asked for its location.
    await passPermissionPage(page);
    await expectMainScreenOf(page, account.displayName);
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  test('a new e-mail user links a phone number by its PIN, completes the registration and accepts the terms', async ({
    page,
    request,
  }) => {
    const errors = collectErrors(page);
    const national = freshNationalNumber();
    const phone = `+27${national}`;
    const email = `thandeka.${national}@corvane.test`;
    await page.goto('/register_screen?appId=za.co.corvane');
    await input(page, 'Phone number').fill(national);
    await input(page, 'Email').fill(email);
    await input(page, 'Create password').fill('Register-pass-1');
    await page.getByRole('button', { name: 'Register Account' }).click();

    await expect(page.getByText('Verify your number')).toBeVisible();
    // The code comes from the Auth emulator, not from the SMS outbox that the phone tests read.
    await typePin(page, await verificationCodeFor(request, phone));
    // Both the address and the linked number are the account's own.
    await expectRegistrationField(page, 'Email', email);
    await expectRegistrationField(page, 'Phone number', phone);
    // No address is passed, so completeRegistration leaves the prefilled Email field alone and the
    // address checked above is the one submitted.
    await completeRegistration(page, { name: 'Thandeka', surname: 'Nkosi' });
    await acceptTerms(page);
    await passPermissionPage(page);
    await expectMainScreenOf(page, 'Thandeka Nkosi');

    // The number is linked to the e-mail account itself, and its profile holds it.
    const uid = await uidOfPhone(request, phone);
    await expect
      .poll(async () => storedProfile(uid))
      .toMatchObject({ name: 'Thandeka', surname: 'Nkosi', email, phoneNumber: phone, acceptedTerms: true });
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  test('a password-reset request leaves a reset code at the Auth emulator', async ({ page, request }) => {
    // Codes from earlier requests may still be held for this shared account, so the test counts
    // from what is there: with 2 before, it expects exactly 3. Another reset for the same address
    // at the same time would upset the count.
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
      // Waits until the banner is in the document. brokenPictures looks only at the pictures
      // present when it runs, so on a page not yet drawn it would find none and pass.
      await expect(page.locator('img[src$="/Banner.png"]')).toHaveCount(1);
      expect(await brokenPictures(page)).toEqual([]);
    });
  }
});

test.describe('landing screens', () => {
  // "as const" keeps each entry a fixed triple of literals, so the three names below are typed as
  // strings that are surely present.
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
      // The slash and the end anchor make the match exact at the tail: "/velmora_otp_screen" does
      // not pass for "/otp_screen", and no query string may follow.
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      // Comes after the address check, because an absence would already hold on the landing page
      // before the app has moved on.
      await expect(page.getByText('Route Error')).toHaveCount(0);
    });
  }
});

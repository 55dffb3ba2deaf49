import { expect, test, type Page } from '@playwright/test';
import { onTop } from './people';
import {
  authEmulatorUrl,
  collectErrors,
  freshNationalNumber,
  mergeDocument,
  openTab,
  projectId,
  readDocument,
  signInByPhone,
  shownPages,
  standInRequests,
} from './stack';

/**
 * An account with this phone number and a verified e-mail address, whose profile is complete and holds the
 * address, so that the shop can read its payments back. Answers the uid.
 */
async function readyBuyerAccount(phoneNumber: string, email: string): Promise<string> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= authEmulatorUrl.replace('http://', '');
  const app = initializeApp({ projectId }, `e2e-buyer-${Date.now()}-${Math.random()}`);
  try {
    const { uid } = await getAuth(app).createUser({ phoneNumber, email, emailVerified: true });
    await mergeDocument(`userProfiles/${uid}`, {
      uid,
      phoneNumber,
      email,
      name: 'Ayanda',
      surname: 'Zulu',
      acceptedTerms: true,
    });
    return uid;
  } finally {
    await deleteApp(app);
  }
}

/** Waits until the start-up sync gave the profile a response-service customer, which a device account needs. */
async function customerRegistered(uid: string): Promise<void> {
  await expect
    .poll(async () => ((await readDocument(`userProfiles/${uid}`))?.customer as { id?: number } | undefined)?.id, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
}

async function openDeviceList(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByTestId('main-page-3').getByText('Your Panic Devices', { exact: true }).click();
  await expect(onTop(page).getByText('Action Device', { exact: true })).toBeVisible();
}

/** The text a device detail field shows. */
const frameSettled = (page: Page) => page.locator('iframe[name="payfast-page"]').click({ trial: true });
const detailField = (page: Page, label: string) => onTop(page).getByRole('textbox', { name: label, exact: true });

test.describe('panic devices', () => {
  test('a panic device is paired by code, listed with its telemetry, opened and deleted', async ({ page }) => {
    const errors = collectErrors(page);
    const since = new Date();
    const national = freshNationalNumber();
    const uid = await readyBuyerAccount(`+27${national}`, `pairing-${national}@example.com`);
    await signInByPhone(page, page.request, national);
    await customerRegistered(uid);

    await openDeviceList(page);
    await expect(onTop(page).getByText('You have no linked devices yet.')).toBeVisible();
    await onTop(page).getByRole('button', { name: 'Link Device' }).click();
    await expect(onTop(page).getByText('Pairing Your Corvane Panic Device')).toBeVisible();
    const linkButton = onTop(page).getByRole('button', { name: 'Link device', exact: true });
    await expect(linkButton).toBeDisabled();
    const code = `NANO-${national}`;
    await onTop(page).getByLabel('Enter Pairing Code').fill(code);
    await linkButton.click();

    // The pairing screen closes on the list that holds the new device.
    await expect(onTop(page).getByText('My Action Devices')).toBeVisible({ timeout: 20_000 });
    await expect(onTop(page).getByText(code)).toBeVisible();
    await expect
      .poll(async () => ((await readDocument(`userProfiles/${uid}`))?.visioAlertUser as { userID?: number })?.userID)
      .toBeGreaterThan(0);

    await onTop(page).getByText('Visio Alert - Nano').click();
    await expect(onTop(page).getByText('Action Device detail')).toBeVisible();
    await expect(detailField(page, 'Device ID')).toHaveValue(code);
    await expect(detailField(page, 'Battery life')).toHaveValue('100');
    await expect(detailField(page, 'Place name')).toHaveValue('Johannesburg');

    await onTop(page).getByRole('button', { name: 'Delete Device' }).click();
    await expect(onTop(page).getByText('You have no linked devices yet.')).toBeVisible({ timeout: 20_000 });
    const deletions = await standInRequests(page.request, 'visio', since);
    expect(deletions.filter((r) => r.path.includes('deleteDevice'))).toHaveLength(1);
    // Only the device service's failures: the start-up reads of other services are not this road's.
    expect(errors.filter((e) => /\/visio\//.test(e))).toEqual([]);
  });

  test('the shop’s "Pay" on the hosted page brings the "Contact us" dialog, "Cancel" does not', async ({ page }) => {
    const national = freshNationalNumber();
    const email = `buyer-${national}@example.com`;
    await readyBuyerAccount(`+27${national}`, email);
    await signInByPhone(page, page.request, national);

    await openDeviceList(page);
    await onTop(page).getByRole('button', { name: 'Buy' }).click();
    await expect(onTop(page).getByText('Buy Alert Device')).toBeVisible();
    const hint = page.getByTestId('tutorial-overlay').filter({ hasText: 'Corvane device' });
    if (await hint.isVisible().catch(() => false)) await hint.getByText('Ok', { exact: true }).click();
    await expect(onTop(page).getByText('R 899 ONCE OFF')).toBeVisible();

    await shownPages(page).getByRole('button', { name: 'Purchase' }).click();
    const gateway = page.frameLocator('iframe[name="payfast-page"]');
    await expect(gateway.getByText('R 899.00')).toBeVisible();
    // The frame slides in with its page and a placeholder lies over it until it has loaded; a click inside it is
    // aimed by the frame's own layout, so it waits until the frame itself stands still and takes clicks.
    await frameSettled(page);
    await gateway.getByRole('button', { name: 'Pay' }).click();
    const contactUs = page.getByRole('heading', { name: 'Contact us' });
    await expect(contactUs).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/Contact Corvane with your address for delivery/)).toBeVisible();
    await page.getByRole('button', { name: 'I Understand' }).click();
    await expect(contactUs).toBeHidden();

    // The first purchase's payment is stored now; a cancelled second purchase must not count it.
    const purchase = shownPages(page).getByRole('button', { name: 'Purchase' });
    await purchase.click();
    await expect(gateway.getByText('R 899.00')).toBeVisible();
    await frameSettled(page);
    await gateway.getByRole('button', { name: 'Cancel' }).click();
    await expect(purchase).toBeVisible();
    await page.waitForTimeout(1_500);
    await expect(contactUs).toBeHidden();
  });
});

import { expect, test } from '@playwright/test';
import { moveDevice, setDeviceLocationPermission } from './simulated_device';
import { createPhoneAccount, freshNationalNumber, signInByPhone } from './stack';

const pretoria = { latitude: -25.7479, longitude: 28.2293 };
const capeTown = { latitude: -33.9249, longitude: 18.4241 };

test.describe('location', () => {
  test('the label follows the simulated position; after a refusal the permission page asks again', async ({
    page,
    request,
  }) => {
    const national = freshNationalNumber();
    const uid = await createPhoneAccount(`+27${national}`);
    await setDeviceLocationPermission(request, uid, { status: 'granted', answer: 'granted' });
    await moveDevice(request, uid, pretoria);
    await signInByPhone(page, request, national);

    const label = page.getByTestId('location-label');
    const address = page.getByTestId('location-address');
    await expect(label).toBeVisible();
    await expect(address).not.toHaveText('');
    const first = (await address.textContent()) ?? '';

    await moveDevice(request, uid, capeTown);
    await expect(address).not.toHaveText(first);
    await expect(address).not.toHaveText('');

    // A refusal is seen at the next start: the page asks, and the user's grant lets "I Understand" go on.
    await setDeviceLocationPermission(request, uid, { status: 'denied', answer: 'denied' });
    await page.reload();
    await expect(page.getByText('Getting Started')).toBeVisible();
    await expect(page).toHaveURL(/\/prompt_screen$/);
    await setDeviceLocationPermission(request, uid, { status: 'denied', answer: 'granted' });
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText('I Understand', { exact: true }).click();
    await expect(page.getByText('Getting Started')).toBeHidden();
    await expect(label).toBeVisible();
    await expect(address).not.toHaveText('');
  });
});

import { expect, test } from '@playwright/test';
import { chooseLocationAnswers, movePhone } from './simulated_device';
import { enterByPhone, freshNationalNumber, passPermissionPage, readDocument, readyPhoneAccount } from './stack';

/** The latitude of the newest fix the app stored for `uid`, rounded to two places; undefined before the first. */
async function trackedLatitude(uid: string): Promise<number | undefined> {
  const stored = JSON.stringify((await readDocument(`locations/${uid}`)) ?? {});
  const latitude = /"_?latitude":(-?\d+(?:\.\d+)?)/.exec(stored)?.[1];
  return latitude === undefined ? undefined : Math.round(Number(latitude) * 100) / 100;
}

const johannesburg = -26.2;
const capeTown = -33.92;

test.describe('location', () => {
  test('the stored position follows the simulated phone; a refusal brings the permission page back, and a grant leaves it', async ({
    page,
    request,
  }) => {
    // A fresh phone was never asked: the permission page opens, and the phone grants what it is asked.
    const national = freshNationalNumber();
    await readyPhoneAccount(`+27${national}`, { name: 'Nomsa', surname: 'Mahlangu', acceptedLocation: true });
    const { uid } = await enterByPhone(page, request, national);
    await passPermissionPage(page);
    await expect.poll(() => trackedLatitude(uid), { timeout: 20_000 }).toBe(johannesburg);

    await movePhone(request, uid, 'Cape Town');
    await expect.poll(() => trackedLatitude(uid), { timeout: 20_000 }).toBe(capeTown);

    // A refusal is seen at the next start; the page then asks again, and this time the user grants.
    await chooseLocationAnswers(request, uid, 'denied');
    await page.reload();
    await expect(page.getByText('Getting Started')).toBeVisible();
    await expect(page).toHaveURL(/\/prompt_screen$/);
    await chooseLocationAnswers(request, uid, '');
    await passPermissionPage(page);
    await movePhone(request, uid, 'Johannesburg');
    await expect.poll(() => trackedLatitude(uid), { timeout: 20_000 }).toBe(johannesburg);
  });
});

import { expect, test, type Browser, type Page } from '@playwright/test';
import { movePhone } from './simulated_device';
import {
  collectErrors,
  freshNationalNumber,
  input,
  mergeDocument,
  createPhoneAccount,
  readDocument,
  sandboxUrl,
  signInByPhone,
  typePin,
} from './stack';

type Person = { uid: string; name: string; page: Page };

/** A named user signed in on a phone of their own (a browser context), at a known place. */
async function personAt(browser: Browser, name: string, surname: string, place: string): Promise<Person> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  const national = freshNationalNumber();
  const uid = await createPhoneAccount(`+27${national}`);
  await mergeDocument(`userProfiles/${uid}`, { uid, phoneNumber: `+27${national}`, name, surname });
  await signInByPhone(page, page.request, national);
  await movePhone(page.request, uid, place);
  return { uid, name: `${name} ${surname}`, page };
}

// Where the places stand-in puts Sandton City.
const sandtonCity = { latitude: -26.1088, longitude: 28.0527 };

// Pages below the top one stay in the document, hidden.
const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const members = (page: Page) => page.getByRole('list', { name: 'Members' });

test.describe('families', () => {
  test('a group is created and joined by its code; a geo spot of the group is entered by a member', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const a = await personAt(browser, 'Anele', 'Alpha', 'Pretoria');
    const b = await personAt(browser, 'Bongi', 'Beta', 'Johannesburg');
    const errors = [...collectErrors(a.page), ...collectErrors(b.page)];

    // A creates the group and sees its code.
    await a.page.getByRole('button', { name: 'Create group' }).click();
    await expect(onTop(a.page).getByText('Your Group')).toBeVisible();
    await input(a.page, 'Name').fill('Alpha Family');
    await onTop(a.page).getByText('SAVE', { exact: true }).click();
    const code = a.page.getByTestId('invite-code');
    await expect(code).toHaveText(/^Invitation code: \d{3}-\d{3}$/);
    const digits = ((await code.textContent()) ?? '').replace(/\D/g, '');

    // B joins with it and sees A, with a place.
    await b.page.getByRole('button', { name: 'Join group' }).click();
    await expect(onTop(b.page).getByText('Join Group')).toBeVisible();
    // A new user is shown where the code goes first; the hint covers the screen until it is acknowledged.
    const hint = b.page.getByTestId('tutorial-overlay');
    await expect(hint).toBeVisible();
    await hint.getByText('Ok', { exact: true }).click();
    await expect(hint).toBeHidden();
    await typePin(b.page, digits);
    await expect(b.page.getByTestId('family-group')).toContainText('Alpha Family');
    await expect(members(b.page)).toContainText(`${a.name} - `);

    // A, opening the app again, sees B with a place.
    await a.page.reload();
    await expect(members(a.page)).toContainText(`${b.name} - `);

    // A adds a spot at Sandton City through the editor: place search, map picker and radius.
    await a.page.getByRole('button', { name: 'Geo spots' }).click();
    await a.page.getByText('+ ADD', { exact: true }).click();
    await input(a.page, 'Search location name').fill('Sandton City');
    await onTop(a.page).getByText('Sandton City', { exact: false }).first().click();
    await input(a.page, 'Name').fill('Mall');
    await expect(input(a.page, 'Address')).not.toHaveValue('');
    await onTop(a.page).getByText('View spot on map', { exact: true }).click();
    await onTop(a.page).getByText('Select', { exact: true }).click();
    const radius = onTop(a.page).getByTestId('radius');
    const before = await radius.textContent();
    await onTop(a.page).locator('ion-range [role="slider"]').focus();
    await a.page.keyboard.press('ArrowRight');
    await expect(radius).not.toHaveText(before ?? '');
    await onTop(a.page).getByText('Create Spot', { exact: true }).click();

    await expect(a.page.getByText('Personal Details')).toBeVisible();

    // B's phone walks into the spot: its tracker knows the spot and records the entry.
    const entered = await b.page.request.post(`${sandboxUrl}/device/operator/position`, {
      form: { uid: b.uid, latitude: String(sandtonCity.latitude), longitude: String(sandtonCity.longitude) },
    });
    expect(entered.ok()).toBe(true);
    await expect
      .poll(async () => (await readDocument(`geofences/${b.uid}`))?.geofence, { timeout: 60_000 })
      .toMatchObject({ action: 'ENTER', extras: { geofenceName: 'Mall' } });
    expect(errors).toEqual([]);
  });
});

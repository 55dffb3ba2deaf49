import { expect, test, type Browser, type Page } from '@playwright/test';
import { acknowledgeHint, onTop, signedInPerson, type Person } from './people';
import { movePhone } from './simulated_device';
import { collectErrors, input, readDocument, sandboxUrl, typePin } from './stack';

/** A named user signed in on a phone of their own, at a known place. */
async function personAt(browser: Browser, name: string, surname: string, place: string): Promise<Person> {
  const person = await signedInPerson(browser, name, surname);
  await movePhone(person.page.request, person.uid, place);
  return person;
}

// Where the places stand-in puts Sandton City.
const sandtonCity = { latitude: -26.1088, longitude: 28.0527 };

/** The home screen's side tab to the groups: the panel on the selected group, or the map to choose one. */
const openGroups = (page: Page) => page.getByRole('button', { name: 'Groups', exact: true }).click();
// The home screen's group selector, naming the selected group.
const groupSelector = (page: Page) => page.locator('#topFamFlush');
const groupSheet = (page: Page) => page.getByTestId('family-panel').getByTestId('group-sheet');
/** The group sheet's row of a member, once it shows the member's place. */
const memberWithPlace = (page: Page, name: string) =>
  groupSheet(page)
    .getByTestId('member-row')
    .filter({ hasText: name })
    .filter({ hasNotText: /^Loading\.\.\.$/ });

test.describe('families', () => {
  test('a group is created and joined by its code; a geo spot of the group is entered by a member', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const a = await personAt(browser, 'Anele', 'Alpha', 'Pretoria');
    const b = await personAt(browser, 'Bongi', 'Beta', 'Johannesburg');
    const errors = [...collectErrors(a.page), ...collectErrors(b.page)];

    // A creates the group from the selector bar and sees its code in the family panel's group sheet.
    await openGroups(a.page);
    await expect(groupSelector(a.page)).toHaveText('Select Group');
    await groupSelector(a.page).click();
    await a.page.getByRole('region', { name: 'Group selector' }).getByText('Create a Group', { exact: true }).click();
    await expect(onTop(a.page).getByText('Your Group')).toBeVisible();
    await input(a.page, 'Name').fill('Alpha Family');
    await onTop(a.page).getByText('SAVE', { exact: true }).click();
    await expect(groupSelector(a.page)).toHaveText('Alpha Family');
    const code = groupSheet(a.page).getByTestId('invite-code');
    await expect(code).toBeInViewport();
    await expect(code).toHaveText(/^\d{3}-\d{3}$/);
    const digits = ((await code.textContent()) ?? '').replace(/\D/g, '');

    // B joins with it and sees A, with a place.
    await openGroups(b.page);
    await groupSelector(b.page).click();
    await b.page.getByRole('region', { name: 'Group selector' }).getByText('Join a group', { exact: true }).click();
    await expect(onTop(b.page).getByText('Join Group')).toBeVisible();
    // A new user is shown where the code goes first; the hint covers the screen until it is acknowledged.
    await acknowledgeHint(b.page, 'enter the group code');
    await typePin(b.page, digits);
    await expect(groupSelector(b.page)).toHaveText('Alpha Family');
    await expect(memberWithPlace(b.page, a.name)).toBeVisible();

    // A, opening the app again and the group's panel, sees B with a place.
    await a.page.reload();
    await openGroups(a.page);
    await expect(memberWithPlace(a.page, b.name)).toBeVisible();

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

    // The editor closes onto the home screen, whose drawer lists the spot.
    await expect(a.page.getByText('Create Spot', { exact: true })).toBeHidden();
    await a.page.getByRole('button', { name: 'Geo spots' }).click();
    await expect(a.page.getByText('Mall', { exact: true })).toBeVisible();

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

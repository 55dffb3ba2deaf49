import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { roruConfig } from '../sandbox/stand_ins/roru';
import { readyAccount, signedIn, signedInProvincial } from './panic_road';
import { mergeDocument, readDocument, sandboxUrl, standInRequests } from './stack';
import { solidPng } from './pictures';

// Seeded users sort before every account's uid ("!" comes before letters and digits), the newest run first.
const run = String(9_999_999_999_999 - Date.now());
/**
 * The run part stays thirteen digits long, so comparing it as text is the same as comparing it as
 * a number. Two digits for i keep the order right for up to 100 users.
 */
const seededUid = (i: number) => `!adm${run}-${String(i).padStart(2, '0')}`;
/**
 * More than one page of 20, so the last five users appear only after a second page is loaded.
 */
const seededCount = 25;
/**
 * The last seeded user, number 24, which lies beyond the first page.
 */
const target = seededCount - 1;
const storageBucket = 'demo-corvane.appspot.com';

type ServiceCustomer = { id: number; subscriptions: { id: number; createdAt: string; customerId: number }[] };

/** A customer of the response-service stand-in with one running subscription, as a profile stores it. */
async function serviceCustomer(request: APIRequestContext, mobile: string): Promise<ServiceCustomer> {
  const api = `${sandboxUrl}/roru/panic-api/v2`;
  const client = roruConfig().clients[0]!;
  const token = (await (await request.post(`${api}/oauth/token`, { data: client })).json()) as { accessToken: string };
  const headers = { Authorization: `Bearer ${token.accessToken}` };
  const created = await request.post(`${api}/customers`, {
    headers,
    data: { customer: { name: 'Zanele', surname: 'Khumalo', mobile, email: 'zanele@console.test' } },
  });
  const { customer } = (await created.json()) as { customer: { id: number } };
  // Both ends of the period are computed from this one instant, so it spans exactly 2,764,800,000
  // ms, which is 32 days.
  const now = Date.now();
  const started = await request.post(`${api}/subscriptions`, {
    headers,
    data: {
      subscriptionTypeId: 2,
      customerId: customer.id,
      validFrom: new Date(now).toISOString(),
      validTo: new Date(now + 2_764_800_000).toISOString(),
    },
  });
  const { subscription } = (await started.json()) as { subscription: ServiceCustomer['subscriptions'][number] };
  return { id: customer.id, subscriptions: [subscription] };
}

/**
 * Ionic keeps the pages underneath in the document, so a text can occur on several of them.
 * Looking only in the last page that is not hidden gives the one the user sees.
 */
const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const toast = (page: Page) => page.locator('ion-toast');

/**
 * The label names both the entry and the dialog it opens. This returns once "Yes" is pressed,
 * without waiting for the action, so callers check the toast or the data themselves.
 */
async function confirm(page: Page, label: string): Promise<void> {
  await onTop(page).getByText(label, { exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: label });
  await expect(dialog).toContainText('Are you sure.');
  await dialog.getByRole('button', { name: 'Yes' }).click();
}

test.describe('administrator console', () => {
  test('a super administrator pages, searches, acts on a user, follows them on the map and exports everyone', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    const account = await readyAccount('Sipho', 'Admin');
    // The role is stored before signing in, so the session starts as a super administrator.
    await mergeDocument(`userProfiles/${account.uid}`, { role: 'superAdmin' });
    const admin = await signedIn(browser, baseURL, account);
    const { page } = admin;
    const customer = await serviceCustomer(page.request, `+2782999${run.slice(-4)}`);

    // No profile is created for this key; it only links the target's parentMember with the group's
    // parent.
    const parent = `parent-${run}`;
    // Only the target gets a search term, a parent, a customer and a picture address. The others
    // are left plain, and user 1 later serves as the example of an export row with empty fields.
    for (let i = 0; i < seededCount; i++) {
      await mergeDocument(`userProfiles/${seededUid(i)}`, {
        uid: seededUid(i),
        name: `Seed${i}`,
        surname: 'Console',
        email: `seed${i}@console.test`,
        phoneNumber: `+2782000${String(i).padStart(4, '0')}`,
        role: 'user',
        searchTerms: i === target ? [`zanele${run}`] : [],
        ...(i === target
          ? { parentMember: parent, customer, profilePictureURL: `http://127.0.0.1:9199/${seededUid(i)}.jpg` }
          : {}),
      });
    }
    const user = seededUid(target);
    const familyKey = `group-${run}`;
    await mergeDocument(`familyGroups/${familyKey}`, {
      familyKey,
      familyName: 'Khumalos',
      familyParentKey: parent,
      familyMemberKeys: [parent, user],
    });
    // Stored under the same key as the group. These two spots are the two circles expected on the
    // map.
    await mergeDocument(`familyGeofences/${familyKey}`, {
      geofences: [
        { identifier: 'school', radius: 300, latitude: -26.19, longitude: 28.03 },
        { identifier: 'home', radius: 150, latitude: -26.21, longitude: 28.05 },
      ],
    });
    // Where the picture markers look for a picture that is not an https address.
    const upload = await page.request.post(
      `http://127.0.0.1:9199/v0/b/${storageBucket}/o?name=${encodeURIComponent(`profilePictures/${user}.jpg`)}`,
      { headers: { 'Content-Type': 'image/png' }, data: solidPng([220, 20, 20]) },
    );
    expect(upload.ok()).toBe(true);

    // The list: the first page of 20 by uid, the next page when scrolled to its end.
    await page.getByRole('navigation', { name: 'Main pages' }).getByRole('button', { name: 'Profile' }).click();
    const card = page.getByRole('region', { name: 'SUPER ADMIN' });
    const listAsked = Date.now();
    await card.getByText('View all users', { exact: true }).click();
    const rows = page.getByTestId('admin-user-rows');
    await expect(rows.getByRole('button').first()).toHaveText(/^Seed0 Console/);
    test.info().annotations.push({ type: 'first page shown after', description: `${Date.now() - listAsked} ms` });
    // Only the cards in view are drawn, over a spacer as tall as the users held.
    const heldRows = () => rows.evaluate((element) => (element.firstElementChild?.clientHeight ?? 0) / 76);
    // Exactly 20 shows that the second page is not fetched before the list is scrolled.
    await expect.poll(heldRows).toBe(20);
    await rows.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rows.getByText('Seed19 Console', { exact: true })).toBeVisible();
    // Profiles of other accounts can follow the seeded ones on the second page, so the count may
    // exceed 25.
    await expect.poll(heldRows).toBeGreaterThanOrEqual(seededCount);
    // Attached is enough here, since the row may be drawn below the visible part of the list.
    await expect(rows.getByText('Seed24 Console', { exact: true })).toBeAttached();

    // The search, once typing pauses.
    await page.getByLabel('Search', { exact: true }).fill(`ZANELE${run}`);
    const searched = Date.now();
    // The term was typed in capitals but is stored as "zanele" in lower case, so a single row also
    // shows that case is ignored. The run number in it excludes targets left by other runs.
    await expect(rows.getByRole('button')).toHaveCount(1);
    test.info().annotations.push({ type: 'search shown after', description: `${Date.now() - searched - 500} ms` });
    await rows.getByRole('button').click();

    // The options: a renewal in UTC for 32 days, then the cancellation of the latest subscription by its id.
    await expect(onTop(page).getByText(`Seed${target} Console`, { exact: true })).toBeVisible();
    // Taken just before the action, so the requests read back exclude the earlier ones that
    // created the customer.
    let since = new Date();
    await confirm(page, 'Renew aura subscription');
    await expect(toast(page)).toContainText('Subscription renewed');
    const renewal = (await standInRequests(page.request, 'roru', since)).find(
      (r) => r.method === 'POST' && r.path.endsWith('/subscriptions'),
    );
    // If no renewal was sent, the empty object makes the customerId check fail plainly instead of
    // a parsing error.
    const sent = JSON.parse(renewal?.body ?? '{}') as { validFrom?: string; validTo?: string; customerId?: number };
    expect(sent.customerId).toBe(customer.id);
    expect(sent.validFrom).toMatch(/Z$/);
    expect(Date.parse(sent.validTo ?? '') - Date.parse(sent.validFrom ?? '')).toBe(2_764_800_000);
    // Moved forward so that the renewal's requests are not searched for the cancellation.
    since = new Date();
    await confirm(page, 'Cancel aura subscription');
    await expect(toast(page)).toContainText('Subscription canceled');
    // The expected id is that of the subscription seeded in the profile, even though a renewal has
    // been sent since.
    const latest = customer.subscriptions[0]!.id;
    const cancelled = await standInRequests(page.request, 'roru', since);
    expect(cancelled.some((r) => r.method === 'DELETE' && r.path.endsWith(`/subscriptions/${latest}`))).toBe(true);
    // "Cancel" in the dialog leaves the customer as it is.
    await onTop(page).getByText('Delete aura customer', { exact: true }).click();
    await page
      .getByRole('alertdialog', { name: 'Delete aura customer' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    // The profile is read only after the dialog has gone, when the choice has been taken.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect((await readDocument(`userProfiles/${user}`))?.customer).toBeTruthy();

    // The map: the user's picture marker where the position is, and the group's spots.
    await mergeDocument(`locations/${user}`, {
      location: {
        uuid: 'fix-1',
        coords: {
          accuracy: 5,
          altitude: 1400,
          altitude_accuracy: 3,
          heading: 0,
          latitude: -26.2,
          longitude: 28.04,
          speed: 0,
        },
      },
    });
    await onTop(page).getByText('Track user', { exact: true }).click();
    await expect(onTop(page).getByText(`Seed${target} Console`, { exact: true })).toBeVisible();
    await expect(onTop(page).locator('path.map-circle-tappable')).toHaveCount(2);
    const marker = onTop(page).locator('img.leaflet-marker-icon');
    await expect(marker).toHaveCount(1);
    // Decoding is awaited because drawing an image that has not loaded leaves the canvas blank.
    // The centre pixel is then compared with the uploaded colour, which tells the user's picture
    // from a default marker.
    const centre = await marker.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      return [...context.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data];
    });
    expect(centre.slice(0, 3)).toEqual([220, 20, 20]);
    await onTop(page).getByRole('button', { name: 'Back' }).click();
    await expect(onTop(page).getByText('Delete user', { exact: true })).toBeVisible();

    // Deleting the user, confirmed, with the holder's message.
    await confirm(page, 'Delete user');
    await expect(toast(page)).toContainText('User successfully deleted');
    // Polled, because the document may disappear a little later than the toast appears.
    await expect.poll(async () => readDocument(`userProfiles/${user}`)).toBeUndefined();
    await onTop(page).getByRole('button', { name: 'Back' }).click();
    await expect(onTop(page).getByTestId('admin-user-rows')).toBeVisible();
    await onTop(page).getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeVisible();

    // The export: a download with the header and one row per stored profile.
    const before = await profileCount();
    // The wait starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await card.getByText('Export all users', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^all_users_\d{4}-\d{2}-\d{2}\.csv$/);
    // Other tests may add or remove profiles during the export, so it is counted on both sides:
    // with 100 before and 103 after, 101 rows pass.
    const after = await profileCount();
    const text = readFileSync(await file.path(), 'utf8');
    const records = text.split('\r\n');
    // The file ends with a line break, so the last piece is empty; removing it leaves the header
    // and the rows.
    expect(records.pop()).toBe('');
    expect(records[0]).toBe(
      'uid,email,name,surname,phoneNumber,gender,parentMember,roruId,roruCustomerCreatedDate,' +
        'roruSubscriptionID,roruSubscriptionCreatedDate,imei',
    );
    const uids = records.slice(1).map((record) => record.split(',')[0] ?? '');
    expect(new Set(uids).size).toBe(uids.length);
    expect(uids.length).toBeGreaterThanOrEqual(Math.min(before, after));
    expect(uids.length).toBeLessThanOrEqual(Math.max(before, after));
    expect(uids).toContain(seededUid(0));
    expect(uids).not.toContain(user);
    // The phone number is quoted with an apostrophe in front, and the seven columns from gender to
    // imei read NA because this user has none of them.
    expect(records.find((r) => r.startsWith(`${seededUid(1)},`))).toBe(
      `${seededUid(1)},seed1@console.test,Seed1,Console,"'+27820000001",NA,NA,NA,NA,NA,NA,NA`,
    );
    await page.context().close();
  });

  test('a super administrator of the provincial edition imports a whitelist file', async ({ browser, baseURL }) => {
    const account = await readyAccount('Naledi', 'Admin');
    await mergeDocument(`userProfiles/${account.uid}`, { role: 'superAdmin' });
    const { page } = await signedInProvincial(browser, baseURL, account);
    // Five digits of the run complete a ten-digit number, which is also the id of the document the
    // import writes.
    const phone = `08255${run.slice(-5)}`;
    await page.getByRole('navigation', { name: 'Main pages' }).getByRole('button', { name: 'Profile' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('region', { name: 'SUPER ADMIN' }).getByText('Upload Velmora Whitelist CSV').click();
    await (
      await chooser
    ).setFiles({
      name: 'whitelist.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        `Name,Surname,Phone,Email,Province,Imported,Valid until\nLindiwe,Khumalo,${phone},l@x.io,GP,15/01/2026,31/12/2027\n`,
      ),
    });
    // The stored fullName is the Name column alone, without the surname.
    await expect.poll(async () => (await readDocument(`vxbWhitelistedUsers/${phone}`))?.fullName).toBe('Lindiwe');
    await page.context().close();
  });

  test('a plain user opening the user list by its address is refused', async ({ browser, baseURL }) => {
    const { page } = await signedIn(browser, baseURL, await readyAccount('Thabo', 'User'));
    // The address is opened directly, so the page itself has to refuse, whatever the menus offer.
    await page.goto('/admin_user_list?appId=za.co.corvane');
    await expect(page.getByRole('alert')).toHaveText('This page is for administrators only.');
    await expect(page.getByTestId('admin-user-rows')).toHaveCount(0);
    await page.context().close();
  });
});

/** How many profiles are stored now. */
async function profileCount(): Promise<number> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  // The first test calls this twice, and app names must be unique within a process, hence the time
  // and the random part.
  const app = initializeApp({ projectId: 'demo-corvane' }, `e2e-count-${Date.now()}-${Math.random()}`);
  try {
    // The count is made by Firestore, without fetching the profiles.
    return (await getFirestore(app).collection('userProfiles').count().get()).data().count;
  } finally {
    await deleteApp(app);
  }
}

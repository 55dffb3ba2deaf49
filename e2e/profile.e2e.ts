import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { visioAlertConfig } from '../sandbox/stand_ins/visio_alert';
import { solidPng } from './pictures';
import { unexpectedErrors } from './registration';
import {
  collectErrors,
  enterByPhone,
  failStandIn,
  freshNationalNumber,
  input,
  openTab,
  passPermissionPage,
  readDocument,
  readyPhoneAccount,
  sandboxUrl,
  standInRequests,
} from './stack';

type StoredProfile = { customer?: { id?: number } | null; profilePictureURL?: string | null; name?: string };

/**
 * Reads the document afresh on each call, so it can sit inside a poll. The cast checks nothing at
 * run time, and a missing document gives undefined.
 */
const profileOf = async (uid: string) => (await readDocument(`userProfiles/${uid}`)) as StoredProfile | undefined;

/** An account at the alert-device stand-in, registered the way the app registers one. */
async function alertDeviceAccount(request: APIRequestContext, phone: string) {
  // The phone number fills all three identifiers, so a fresh number also gives a fresh account
  // here.
  const reply = await request.post(
    `${sandboxUrl}/visio/smartviewAlert/registerUser?key=${encodeURIComponent(visioAlertConfig().apiKey)}`,
    { data: { idNumber: phone, mobileID: phone, mobileNumber: phone, name: '', surname: '' } },
  );
  expect(reply.status()).toBe(200);
  return (await reply.json()) as { userID: number; productType: string; token: string };
}

/** A picture in one colour, as a phone's gallery would hand it over. */
function pictureFile(name: string) {
  return { name, mimeType: 'image/png', buffer: solidPng([0xc8, 0xc8, 0xc8]) };
}

/** Signs a ready account's user in, through the permission page, and opens Personal Details by the header row. */
async function openPersonalDetails(page: Page, request: APIRequestContext, national: string): Promise<void> {
  // The order matters: enterByPhone returns while the permission page may still cover the main
  // screen, and that page has to go before the tab can be clicked.
  await enterByPhone(page, request, national);
  await passPermissionPage(page);
  await openTab(page, 'Profile');
  await page.getByTestId('profile-title').click();
  await expect(page.getByText('Personal Details')).toBeVisible();
}

async function choosePicture(page: Page, name: string): Promise<void> {
  await page.getByLabel('Change profile picture').first().click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Photo' }).click();
  await (await chooser).setFiles(pictureFile(name));
  // Returns without waiting for the upload, so callers poll the profile for the new address.
  await page.getByRole('button', { name: 'Done' }).click();
}

test.describe('profile', () => {
  test('corvane: the new profile gets a customer, and a change reaches both services', async ({ page, request }) => {
    // Listeners record only what happens after they are attached, so this comes before the first
    // navigation.
    const errors = collectErrors(page);
    // A user whose first profile holds an alert-device account, so that saves reach that service too.
    const national = freshNationalNumber();
    const phone = `+27${national}`;
    const uid = await readyPhoneAccount(phone, {
      name: 'Thandi',
      surname: 'Dlamini',
      visioAlertUser: await alertDeviceAccount(request, phone),
    });
    await openPersonalDetails(page, request, national);

    // The response service registers the user as a customer, and the profile keeps it.
    await expect.poll(async () => (await profileOf(uid))?.customer?.id ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
    const customerId = (await profileOf(uid))?.customer?.id;

    // The blanks around the name must be gone on arrival: the checks below expect exactly
    // "Thandi".
    await input(page, 'Name').fill('  Thandi ');
    await input(page, 'Surname').fill('Mokoena');
    // Taken after sign-in and just before Save, so requests made while the app started cannot
    // satisfy the checks below.
    const since = new Date();
    await page.getByText('Save', { exact: true }).click();

    await expect
      .poll(async () => (await standInRequests(request, 'roru', since)).some(isUpdateOf(customerId, 'Thandi')))
      .toBe(true);
    await expect
      .poll(async () => (await standInRequests(request, 'visio', since)).some(isDetailsUpdateNaming('Mokoena')))
      .toBe(true);
    await expect.poll(async () => (await profileOf(uid))?.name).toBe('Thandi');

    // Compared before the page moves to the operator page, because the listeners stay attached and
    // would collect that page's errors too.
    expect(unexpectedErrors(errors)).toEqual([]);

    // The operator page shows the customer as the service now holds it.
    await page.goto(sandboxUrl);
    // The exact cell match keeps customer 12 from also selecting the row of customer 112.
    const customerRow = page
      .locator('section', { hasText: 'Armed response: customers' })
      .locator('tr')
      .filter({ has: page.getByRole('cell', { name: String(customerId), exact: true }) });
    await expect(customerRow).toContainText('Thandi Mokoena');
  });

  test('a picture uploads to object storage, and to Firebase Storage when object storage fails', async ({
    page,
    request,
  }) => {
    const national = freshNationalNumber();
    const uid = await readyPhoneAccount(`+27${national}`, { name: 'Ayanda', surname: 'Khumalo' });
    await openPersonalDetails(page, request, national);

    await choosePicture(page, 'first.png');
    await expect.poll(async () => (await profileOf(uid))?.profilePictureURL ?? '').toContain(`${sandboxUrl}/backblaze`);
    const first = (await profileOf(uid))?.profilePictureURL ?? '';
    expect((await request.get(first)).status()).toBe(200);

    // Set only after the first upload has succeeded. Ten failures leave room for repeated
    // attempts; if one of them got through, the address would stay at object storage.
    await failStandIn(request, { standIn: 'backblaze', status: 503, times: 10 });
    await choosePicture(page, 'second.png');
    // The profile still holds the first picture's address until the second is saved; the anchored
    // host and port reject it, so the poll goes on. "%2F" is an encoded slash, which puts the
    // object beneath "profilePicture/<uid>.jpg/".
    await expect
      .poll(async () => (await profileOf(uid))?.profilePictureURL ?? '')
      .toMatch(new RegExp(`^http://127\\.0\\.0\\.1:9199/.*profilePicture%2F${uid}\\.jpg%2F`));
    const second = (await profileOf(uid))?.profilePictureURL ?? '';
    const served = await request.get(second);
    expect([served.status(), (await served.body()).length > 0]).toEqual([200, true]);
  });
});

const bodyOf = (entry: { body: string }) => {
  try {
    return JSON.parse(entry.body) as Record<string, unknown>;
  } catch {
    return {};
  }
};

/**
 * Taking the pathname drops any query string before the comparison. With customer 7,
 * "/customers/7" matches, while "/customers/17" and "/customers/7/callouts" do not, since the
 * slash and the end of the path are both part of the test.
 */
function isUpdateOf(customerId: number | undefined, name: string) {
  return (entry: { method: string; path: string; body: string }) => {
    const customer = bodyOf(entry).customer as Record<string, unknown> | undefined;
    return (
      entry.method === 'PUT' &&
      new URL(entry.path, sandboxUrl).pathname.endsWith(`/customers/${customerId}`) &&
      customer?.name === name
    );
  };
}

function isDetailsUpdateNaming(surname: string) {
  return (entry: { path: string; body: string }) =>
    new URL(entry.path, sandboxUrl).pathname.endsWith('/updateUserDetails') && bodyOf(entry).surname === surname;
}

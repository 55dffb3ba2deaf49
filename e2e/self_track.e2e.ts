import { expect, test, type Page } from '@playwright/test';
import { customerIdOf, readyAccount, signedInProvincial, type Person } from './panic_road';
import { mergeDocument, openTab, readDocument, sandboxUrl, shownPages, standInRequests } from './stack';

/** A fresh IMEI beginning with a zero, as a number would lose it. */
const freshImei = () => `0${String(Date.now()).slice(-9)}${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}`;

/** The page on top of the stack. */
const onTop = (page: Page) => shownPages(page).last();

/** Opens "Your Panic Devices" from the profile page. */
async function openPanicDevices(person: Person): Promise<void> {
  await openTab(person.page, 'Profile');
  await person.page.getByText('Your Panic Devices', { exact: true }).click();
  await expect(onTop(person.page).getByText('Your Panic Device', { exact: true })).toBeVisible();
}

/** Types the IMEI on the add screen, with blanks as people group it, and presses "Link Device". */
async function linkByImei(person: Person, imei: string): Promise<void> {
  const { page } = person;
  await onTop(page).getByRole('button', { name: 'Link Device' }).click();
  await expect(onTop(page).getByText('Link Panic Device', { exact: true })).toBeVisible();
  // Fifteen digits are typed in groups of five: "012345678901234" becomes "01234 56789 01234". The
  // test later expects the IMEI stored without the blanks.
  await onTop(page)
    .getByLabel('Enter IMEI Code')
    .fill(`${imei.slice(0, 5)} ${imei.slice(5, 10)} ${imei.slice(10)}`);
  await onTop(page).locator('ion-fab').getByText('Link Device').click();
}

/** The call-out records the backend keeps for the owner's device. */
async function imeiCalloutsOf(uid: string): Promise<Record<string, unknown>[]> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  // Set before Firestore is first used, so the client talks to the emulator; an address already in
  // the environment wins.
  process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  // The Admin SDK refuses a second app of the same name with other settings, so clock and random
  // number keep calls that overlap apart.
  const app = initializeApp({ projectId: 'demo-corvane' }, `self-track-${Date.now()}-${Math.random()}`);
  try {
    const found = await getFirestore(app).collection('imei_callouts').where('uid', '==', uid).get();
    return found.docs.map((d) => d.data());
  } finally {
    // Runs after a failed query as well, so repeated polling does not pile up open apps.
    await deleteApp(app);
  }
}

test.describe('self-track devices in the provincial edition', () => {
  test("a device is linked by IMEI, a second user is told it is in use, and the super administrator's test alert raises a call-out and shows the device on the map", async ({
    browser,
    baseURL,
  }) => {
    // Two full sign-ins and several long polls share this one limit.
    test.setTimeout(240_000);
    const [owner, other] = await Promise.all([readyAccount('Sipho', 'Owner'), readyAccount('Thabo', 'Other')]);
    // The role is merged in before the owner signs in, so the session starts with it and the other
    // profile members stay.
    await mergeDocument(`userProfiles/${owner.uid}`, { role: 'superAdmin' });
    // One zero, nine digits of the clock and five random digits make the fifteen. The leading zero
    // shows that the IMEI is handled as text all the way.
    const imei = freshImei();

    const sipho = await signedInProvincial(browser, baseURL, owner);
    const customerId = await customerIdOf(sipho);
    await openPanicDevices(sipho);
    await expect(onTop(sipho.page).getByText('You have no linked devices yet.')).toBeVisible();
    await linkByImei(sipho, imei);
    // The add screen closes; the device screen shows the device by its fifteen digits.
    await expect(onTop(sipho.page).getByText('My Panic Device', { exact: true })).toBeVisible();
    await expect(onTop(sipho.page).getByText(imei, { exact: true })).toBeVisible();
    expect((await readDocument(`userProfiles/${owner.uid}`))?.imei).toBe(imei);
    // The claim is stored under the IMEI itself, so both users' attempts meet at the same
    // document. The exact comparison allows no member besides the owner's uid.
    expect(await readDocument(`imeiClaims/${imei}`)).toEqual({ uid: owner.uid });

    const thabo = await signedInProvincial(browser, baseURL, other);
    await openPanicDevices(thabo);
    await linkByImei(thabo, imei);
    await expect(thabo.page.getByText('IMEI Already in use!')).toBeVisible();
    await thabo.page.getByText('Okay', { exact: true }).click();
    // A missing member and an empty one both count as no linked device.
    expect((await readDocument(`userProfiles/${other.uid}`))?.imei ?? '').toBe('');

    // The device reports its position, as the operator page sets it.
    const operator = await browser.newPage();
    await operator.goto(sandboxUrl);
    const tracked = operator.locator('section', { has: operator.getByRole('heading', { name: 'Tracked devices' }) });
    await tracked.getByLabel('IMEI').fill(imei);
    await tracked.getByLabel('Latitude').fill('-25.7479');
    await tracked.getByLabel('Longitude').fill('28.2293');
    await tracked.getByRole('button', { name: 'Set device position' }).click();
    // Waiting for the table cell makes sure the position is recorded before the alert is raised;
    // the call-out below must carry these coordinates.
    await expect(tracked.getByRole('cell', { name: imei, exact: true })).toBeVisible();

    // Marks the start for both request checks below, the call-out's and the map's.
    const since = new Date();
    await onTop(sipho.page).getByText(imei, { exact: true }).click();
    await expect(onTop(sipho.page).getByText('Manage Device', { exact: true })).toBeVisible();
    await onTop(sipho.page).getByRole('button', { name: 'Test Panic Alert' }).click();
    let callout: Record<string, unknown> | undefined;
    // The owner's account is new, so the first record found belongs to this alert. While there is
    // none, the index gives undefined and the poll continues.
    await expect.poll(async () => (callout = (await imeiCalloutsOf(owner.uid))[0]), { timeout: 30_000 }).toBeDefined();
    expect(callout).toMatchObject({ imei, uid: owner.uid, customerId });
    // If no request matches, the result is undefined and the status check below fails on it.
    const created = (await standInRequests(sipho.page.request, 'roru', since)).find(
      (r) => r.method === 'POST' && r.path.endsWith(`/customers/${customerId}/callouts`),
    );
    expect(created?.status).toBe(200);
    expect(JSON.parse(created?.body ?? '{}')).toMatchObject({
      location: { latitude: -25.7479, longitude: 28.2293 },
      internalTest: true,
    });

    await onTop(sipho.page).getByRole('button', { name: 'View Device Location' }).click();
    await expect(onTop(sipho.page).getByText('Device Location', { exact: true })).toBeVisible();
    const marker = onTop(sipho.page).locator('.leaflet-marker-icon');
    await expect(marker).toBeVisible();
    // The map is centred on the fetched position, so its one marker stands at the middle of the map, once the page
    // has slid in.
    const pinOffCentre = async () => {
      // Both boxes are asked for together because the page may still be sliding; read one after
      // the other, they could belong to different moments.
      const [map, pin] = await Promise.all([
        onTop(sipho.page).locator('.leaflet-container').boundingBox(),
        marker.boundingBox(),
      ]);
      // An element that is not laid out has no box. Infinity counts as too far off, so the poll
      // tries again instead of failing.
      if (map === null || pin === null) return Number.POSITIVE_INFINITY;
      // Measures from the middle of the pin's bottom edge, its tip, to the middle of the map. A 25
      // by 41 pin at (188, 259) on a 400 by 600 map at the origin gives offsets 0.5 and 0, a
      // distance of 0.5, within the limit of 4 pixels.
      return Math.hypot(pin.x + pin.width / 2 - (map.x + map.width / 2), pin.y + pin.height - (map.y + map.height / 2));
    };
    await expect.poll(pinOffCentre).toBeLessThan(4);
    const asked = (await standInRequests(sipho.page.request, 'safetrack', since)).filter((r) =>
      r.path.includes('currentPosition'),
    );
    expect(asked.map((r) => r.path)).toContain(`/safetrack/api/realtime/currentPosition?imei=${imei}`);
  });
});

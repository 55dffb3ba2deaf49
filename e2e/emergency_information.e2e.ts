import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { onTop, openProfileRow } from './people';
import { unexpectedErrors } from './registration';
import {
  collectErrors,
  freshNationalNumber,
  readDocument,
  readyPhoneAccount,
  signInByPhone,
  standInRequests,
} from './stack';

type StoredCustomer = Record<string, unknown> & { id?: number };
type StoredProfile = Record<string, unknown> & { customer?: StoredCustomer | null };

const profileOf = async (uid: string): Promise<StoredProfile | undefined> => readDocument(`userProfiles/${uid}`);

/** A new user signed in on the main screen, whose start registers the response-service customer (held when asked). */
async function signedInCustomer(page: Page, request: APIRequestContext, hold?: HeldRequest) {
  const national = freshNationalNumber();
  const uid = await readyPhoneAccount(`+27${national}`, { name: 'Ayanda', surname: 'Khoza' });
  if (hold !== undefined) await hold.arm(page);
  await signInByPhone(page, request, national);
  return { uid, customerId: () => storedCustomerId(uid) };
}

async function storedCustomerId(uid: string): Promise<number> {
  let id = 0;
  await expect
    .poll(async () => (id = (await profileOf(uid))?.customer?.id ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0);
  return id;
}

/** Opens one page of the profile's "Emergency Information" menu from the main screen. */
async function openEmergencyPage(
  page: Page,
  label: 'Emergency Profile Settings' | 'Emergency Vehicle Information',
): Promise<void> {
  await openProfileRow(page, 'Emergency Information');
  await expect(onTop(page).getByText('EMERGENCY INFORMATION', { exact: true })).toBeVisible();
  await onTop(page).getByText(label, { exact: true }).click();
  await expect(
    onTop(page).locator('ion-title', {
      hasText: label === 'Emergency Profile Settings' ? 'Settings' : 'Vehicle details',
    }),
  ).toBeVisible();
}

// A text field of the shown screen, by its label.
const field = (page: Page, label: string) => onTop(page).getByLabel(label, { exact: true });

/** Chooses `option` from the menu behind the chooser with this tooltip. */
async function choose(page: Page, tooltip: string, option: string): Promise<void> {
  await onTop(page).getByTitle(tooltip, { exact: true }).click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

const chosen = (page: Page, tooltip: string) => onTop(page).getByTitle(tooltip, { exact: true });

/** Presses the screen's "Save". */
const save = (page: Page) => onTop(page).getByRole('button', { name: 'Save', exact: true }).click();

/** The customer members the response service was sent in updates of this customer since `since`. */
async function customerUpdates(request: APIRequestContext, customerId: number, since: Date) {
  return (await standInRequests(request, 'roru', since))
    .filter((entry) => entry.method === 'PUT' && entry.path.endsWith(`/customers/${customerId}`))
    .map((entry) => {
      const body = JSON.parse(entry.body) as { customer?: StoredCustomer } & StoredCustomer;
      return body.customer ?? body;
    });
}

const settingsTyped = {
  'Medical Aid': ' Discovery ',
  'Medical Aid nr.': '0012345 ',
  'Medical Aid Plan': 'Classic Saver',
};
const vehicleTyped = {
  'Motor Vehicle Make': ' Toyota ',
  'Motor Vehicle Model': 'Corolla',
  'Motor Vehicle Color': ' Silver',
  'Vehicle Registration No': 'CA 123-456 ',
};

test.describe('emergency information', () => {
  test('the settings and the vehicle are saved to the profile and the response service, and shown when opened again', async ({
    page,
    request,
  }) => {
    // Two screens, each saved and opened again, after a sign-in.
    test.setTimeout(120_000);
    const errors = collectErrors(page);
    const user = await signedInCustomer(page, request);
    const customerId = await user.customerId();

    // Settings: the choices stored as shown, the medical aid as typed; the customer gets the gender.
    await openEmergencyPage(page, 'Emergency Profile Settings');
    await expect(chosen(page, 'Choose gender')).toContainText('Select Gender');
    await choose(page, 'Choose gender', 'Female');
    await choose(page, 'Language Preference', 'Nothern Sotho');
    for (const [label, text] of Object.entries(settingsTyped)) await field(page, label).fill(text);
    let since = new Date();
    await save(page);
    // The save closes the screen: the menu is on top again.
    await expect(onTop(page).getByText('EMERGENCY INFORMATION', { exact: true })).toBeVisible();
    await expect
      .poll(async () => {
        const stored = await profileOf(user.uid);
        return [
          stored?.gender,
          stored?.languagePreferences,
          stored?.medicalAidName,
          stored?.medicalAidNumber,
          stored?.medicalAidPlanName,
          stored?.customer?.gender,
        ];
      })
      .toEqual(['Female', 'Nothern Sotho', ' Discovery ', '0012345 ', 'Classic Saver', 'Female']);
    await expect
      .poll(async () => (await customerUpdates(request, customerId, since)).map((sent) => sent.gender))
      .toContain('Female');

    await onTop(page).getByText('Emergency Profile Settings', { exact: true }).click();
    await expect(chosen(page, 'Choose gender')).toContainText('Female');
    await expect(chosen(page, 'Language Preference')).toContainText('Nothern Sotho');
    for (const [label, text] of Object.entries(settingsTyped)) await expect(field(page, label)).toHaveValue(text);
    await onTop(page).getByRole('button', { name: 'Back', exact: true }).click();

    // Vehicle: all four trimmed in the profile and the customer; the screen stays open and shows the stored values.
    await expect(onTop(page).getByText('EMERGENCY INFORMATION', { exact: true })).toBeVisible();
    await onTop(page).getByText('Emergency Vehicle Information', { exact: true }).click();
    for (const [label, text] of Object.entries(vehicleTyped)) await field(page, label).fill(text);
    since = new Date();
    await save(page);
    const trimmed = Object.values(vehicleTyped).map((text) => text.trim());
    await expect
      .poll(async () => {
        const stored = await profileOf(user.uid);
        const keys = ['vehicleMake', 'vehicleModel', 'vehicleColour', 'vehicleLicensePlate'] as const;
        return [keys.map((key) => stored?.[key]), keys.map((key) => stored?.customer?.[key])];
      })
      .toEqual([trimmed, trimmed]);
    await expect
      .poll(async () => (await customerUpdates(request, customerId, since)).map((sent) => sent.vehicleLicensePlate))
      .toContain('CA 123-456');
    await expect(onTop(page).locator('ion-title', { hasText: 'Vehicle details' })).toBeVisible();
    for (const [label, text] of Object.entries(vehicleTyped)) await expect(field(page, label)).toHaveValue(text.trim());

    await onTop(page).getByRole('button', { name: 'Back', exact: true }).click();
    await onTop(page).getByText('Emergency Vehicle Information', { exact: true }).click();
    for (const [label, text] of Object.entries(vehicleTyped)) await expect(field(page, label)).toHaveValue(text.trim());
    expect(unexpectedErrors(errors)).toEqual([]);
  });
});

/**
 * Holds the app's registration of the response-service customer at the browser until released: the profile state
 * holder saves the registered customer on its own, which is the save a screen must not take for its own.
 */
class HeldRequest {
  private release: () => void = () => {};
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));
  private arrive: () => void = () => {};
  readonly arrived = new Promise<void>((resolve) => (this.arrive = resolve));

  async arm(page: Page): Promise<void> {
    await page.route('**/roru/panic-api/v2/customers', async (route: Route) => {
      if (route.request().method() !== 'POST') return route.continue();
      this.arrive();
      await this.released;
      await route.continue();
    });
  }

  pass(): void {
    this.release();
  }
}

test.describe('a save the profile state holder starts on its own', () => {
  for (const screen of ['settings', 'vehicle'] as const) {
    test(`${screen}: neither closes the screen nor replaces what is being typed`, async ({ page, request }) => {
      const errors = collectErrors(page);
      const held = new HeldRequest();
      const user = await signedInCustomer(page, request, held);
      await held.arrived;
      await openEmergencyPage(
        page,
        screen === 'settings' ? 'Emergency Profile Settings' : 'Emergency Vehicle Information',
      );
      const typed = screen === 'settings' ? settingsTyped : vehicleTyped;
      if (screen === 'settings') await choose(page, 'Choose gender', 'Male');
      for (const [label, text] of Object.entries(typed)) await field(page, label).fill(text);

      // The customer is registered now, and the state holder saves the profile with it; the end of that save is
      // the customer update it sends, then one more write of the profile.
      const listenerSaveSent = page.waitForResponse(
        (response) => response.request().method() === 'PUT' && /\/customers\/\d+$/.test(response.url()),
      );
      held.pass();
      const customerId = await user.customerId();
      await listenerSaveSent;
      // What a screen reacting to any save would do (close, refill) happens as that save ends, without a sign
      // of its own on the page: the checks below give it time to show.
      await page.waitForTimeout(2_000);
      await expect(
        onTop(page).locator('ion-title', { hasText: screen === 'settings' ? 'Settings' : 'Vehicle details' }),
      ).toBeVisible();
      if (screen === 'settings') await expect(chosen(page, 'Choose gender')).toContainText('Male');
      for (const [label, text] of Object.entries(typed)) await expect(field(page, label)).toHaveValue(text);

      // The user's own save still goes through, with the customer the other save brought.
      const since = new Date();
      await save(page);
      await expect
        .poll(async () => {
          const stored = await profileOf(user.uid);
          return screen === 'settings'
            ? [stored?.gender, stored?.medicalAidName, stored?.customer?.gender]
            : [stored?.vehicleMake, stored?.vehicleColour, stored?.customer?.vehicleMake];
        })
        .toEqual(screen === 'settings' ? ['Male', ' Discovery ', 'Male'] : ['Toyota', 'Silver', 'Toyota']);
      await expect.poll(async () => (await customerUpdates(request, customerId, since)).length).toBeGreaterThan(0);
      expect(unexpectedErrors(errors)).toEqual([]);
    });
  }
});

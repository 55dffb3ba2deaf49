import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Addresses of the local stack the browser tests run against. */
export const sandboxUrl = 'http://127.0.0.1:8790';
export const authEmulatorUrl = 'http://127.0.0.1:9099';
export const projectId = 'demo-corvane';

type OutboxItem = { kind: string; to: string; summary: string; content: string; time: string };

/** The newest outbox item of `kind` addressed to `to` that arrived after `since`, waiting for it. */
export async function waitForOutboxItem(
  request: APIRequestContext,
  kind: 'sms' | 'email' | 'webhook',
  to: string,
  since: Date,
): Promise<OutboxItem> {
  let found: OutboxItem | undefined;
  await expect
    .poll(
      async () => {
        const items = (await (await request.get(`${sandboxUrl}/__sandbox/outbox`)).json()) as OutboxItem[];
        found = items.find((item) => item.kind === kind && item.to.includes(to) && new Date(item.time) >= since);
        return found !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found!;
}

/** The six-digit PIN of the newest SMS to `phoneNumber` since `since`. */
export async function pinSentTo(request: APIRequestContext, phoneNumber: string, since: Date): Promise<string> {
  const sms = await waitForOutboxItem(request, 'sms', phoneNumber.replace('+', ''), since);
  const pin = /\b(\d{6})\b/.exec(`${sms.summary} ${sms.content}`)?.[1];
  expect(pin, `an SMS with a six-digit PIN for ${phoneNumber}`).toBeDefined();
  return pin!;
}

/** The password-reset codes the Auth emulator holds for `email`. */
export async function resetCodesFor(request: APIRequestContext, email: string): Promise<unknown[]> {
  const reply = await request.get(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await reply.json()) as { oobCodes: { email: string; requestType: string }[] };
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET');
}

/** The addresses of the page's pictures that did not load as pictures (the app's page answers any unknown path). */
export async function brokenPictures(page: Page): Promise<string[]> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.evaluate(() =>
    [...document.images].filter((image) => image.naturalWidth === 0).map((image) => image.src),
  );
}

/** Collects console errors and uncaught exceptions of a page. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // The console names no address; these say which request it was.
  // Aborted requests are the SDKs closing their own channels.
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (!reason.includes('ERR_ABORTED')) errors.push(`${request.method()} ${request.url()}: ${reason}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.request().method()} ${response.url()}: ${response.status()}`);
  });
  return errors;
}

const latestAppVersion = 'settings/latestAppVersion';

/**
 * Publishes a build number for one edition field of "settings"/"latestAppVersion", through the emulator; the
 * answer puts the field back as it was.
 */
export async function setPublishedBuild(field: string, buildNumber: number): Promise<() => Promise<void>> {
  const before = (await readDocument(latestAppVersion))?.[field];
  await mergeDocument(latestAppVersion, { [field]: buildNumber });
  return () =>
    withFirestore(async (db) => {
      const { FieldValue } = await import('firebase-admin/firestore');
      await db.doc(latestAppVersion).set({ [field]: before ?? FieldValue.delete() }, { merge: true });
    });
}

type RecordedRequest = {
  time: string;
  method: string;
  path: string;
  standIn: string | null;
  body: string;
  status: number | null;
};

/** The requests a stand-in received since `since`, oldest first. */
export async function standInRequests(
  request: APIRequestContext,
  standIn: string,
  since: Date,
): Promise<RecordedRequest[]> {
  const all = (await (await request.get(`${sandboxUrl}/__sandbox/requests`)).json()) as RecordedRequest[];
  return all
    .filter((entry) => entry.standIn === standIn && new Date(entry.time) >= since)
    .sort((a, b) => a.time.localeCompare(b.time));
}

/** Makes the next `times` calls of one stand-in operation fail with `status`. */
export async function failStandIn(
  request: APIRequestContext,
  failure: { standIn: string; operation?: string; path?: string; status: number; times?: number; body?: unknown },
): Promise<void> {
  const reply = await request.post(`${sandboxUrl}/__sandbox/scripts`, { data: failure });
  expect(reply.status()).toBe(204);
}

/** Runs `work` with an administrator's view of the Firestore emulator (no rules apply). */
async function withFirestore<T>(work: (db: import('firebase-admin/firestore').Firestore) => Promise<T>): Promise<T> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  const app = initializeApp({ projectId }, `e2e-${Date.now()}-${Math.random()}`);
  try {
    return await work(getFirestore(app));
  } finally {
    await deleteApp(app);
  }
}

/** A stored document's data, or undefined when it does not exist. */
export function readDocument(path: string): Promise<Record<string, unknown> | undefined> {
  return withFirestore(async (db) => (await db.doc(path).get()).data());
}

/** Merges members into a stored document. */
export function mergeDocument(path: string, data: Record<string, unknown>): Promise<void> {
  return withFirestore(async (db) => {
    await db.doc(path).set(data, { merge: true });
  });
}

/**
 * Moves the times a number was sent its PINs `ms` into the past, as if that much time had gone by; the backend
 * sends one PIN a minute, so a minute back lets the next one through at once.
 */
export function backdatePinIssues(phoneNumber: string, ms = 61_000): Promise<void> {
  return withFirestore(async (db) => {
    const { Timestamp } = await import('firebase-admin/firestore');
    const limits = db.doc(`otpLimits/${phoneNumber}`);
    const issuedAt: unknown = (await limits.get()).get('issuedAt');
    expect(Array.isArray(issuedAt), `PINs issued to ${phoneNumber}`).toBe(true);
    const earlier = (issuedAt as InstanceType<typeof Timestamp>[]).map((at) =>
      Timestamp.fromMillis(at.toMillis() - ms),
    );
    await limits.update({ issuedAt: earlier });
  });
}

/** Creates an account with this phone number at the Auth emulator and answers its uid. */
export async function createPhoneAccount(phoneNumber: string): Promise<string> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= authEmulatorUrl.replace('http://', '');
  const app = initializeApp({ projectId }, `e2e-auth-${Date.now()}-${Math.random()}`);
  try {
    return (await getAuth(app).createUser({ phoneNumber })).uid;
  } finally {
    await deleteApp(app);
  }
}

/** The uid of the Auth emulator's account with this phone number. */
export async function uidOfPhone(request: APIRequestContext, phoneNumber: string): Promise<string> {
  const reply = await request.post(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    { headers: { Authorization: 'Bearer owner' }, data: { phoneNumber: [phoneNumber] } },
  );
  const { users } = (await reply.json()) as { users?: { localId: string }[] };
  const uid = users?.[0]?.localId;
  expect(uid, `an account for ${phoneNumber}`).toBeDefined();
  return uid!;
}

// Ionic moves an input's label onto its native input.
export const input = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Types a PIN into the one-time PIN cells. */
export async function typePin(page: Page, pin: string): Promise<void> {
  const cells = page.locator('ion-input-otp input');
  await cells.first().click();
  await page.keyboard.type(pin);
}

// Workers running at once have distinct parallel indexes; within a worker a counter from a random start.
let nextNumber = Math.floor(Math.random() * 1_000_000);

/** A fresh South African number per test, so tests running at once never share an account. */
export function freshNationalNumber(): string {
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? '0') % 10;
  nextNumber = (nextNumber + 1) % 1_000_000;
  // "83…": the seeded accounts and members all have "82…" numbers.
  return `83${worker}${String(nextNumber).padStart(6, '0')}`;
}

/** The main screen's bottom bar, attached once a signed-in user's main screen shows (also beneath pages above it). */
export const mainPages = (page: Page) => page.getByRole('navigation', { name: 'Main pages' });

/** Selects a page of the main screen by its bottom-bar button. */
export async function openTab(page: Page, name: 'Home' | 'Notifications' | 'Profile'): Promise<void> {
  await mainPages(page).getByRole('button', { name, exact: true }).click();
}

/**
 * An account with this phone number whose profile is complete and whose terms are accepted, so that signing in
 * goes straight to the main screen; `fields` are merged into the profile. Answers the uid.
 */
export async function readyPhoneAccount(
  phoneNumber: string,
  fields: Record<string, unknown> & { name: string; surname: string },
): Promise<string> {
  const uid = await createPhoneAccount(phoneNumber);
  await mergeDocument(`userProfiles/${uid}`, { uid, phoneNumber, acceptedTerms: true, ...fields });
  return uid;
}

/**
 * Signs a user of a ready account (see `readyPhoneAccount`) in by phone and answers the uid once the main screen
 * shows. A fresh simulated phone was never asked for its location, so the permission page comes up; it is
 * answered with a grant.
 */
export async function signInByPhone(
  page: Page,
  request: APIRequestContext,
  national = freshNationalNumber(),
): Promise<{ uid: string; phone: string }> {
  const signedIn = await enterByPhone(page, request, national);
  await passPermissionPage(page);
  return signedIn;
}

/** Signs a corvane user in by phone and answers the account's uid once the main screen is there, nothing more. */
export async function enterByPhone(
  page: Page,
  request: APIRequestContext,
  national = freshNationalNumber(),
): Promise<{ uid: string; phone: string }> {
  const phone = `+27${national}`;
  await page.goto('/?appId=za.co.corvane');
  await page.getByRole('button', { name: 'Get started' }).click();
  await input(page, 'Phone number').fill(national);
  const since = new Date(Date.now() - 1000);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await typePin(page, await pinSentTo(request, phone, since));
  // Attached, not visible: the permission page or the registration may already cover it.
  await expect(mainPages(page)).toBeAttached();
  return { uid: await uidOfPhone(request, phone), phone };
}

/** The pages of the stack now shown: the one on top, and the root page when nothing is above it. */
export const shownPages = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * Goes through the permission page to its last page and presses "I Understand"; the page is then gone. The
 * buttons are looked for on the shown page only: the home page below has a "Continue" of its own.
 */
export async function passPermissionPage(page: Page): Promise<void> {
  const gettingStarted = page.getByRole('heading', { name: 'Getting Started' });
  await expect(gettingStarted).toBeVisible();
  const prompt = shownPages(page).filter({ has: gettingStarted });
  await prompt.getByText('Continue', { exact: true }).click();
  await prompt.getByText('Continue', { exact: true }).click();
  await prompt.getByText('I Understand', { exact: true }).click();
  await expect(gettingStarted).toBeHidden();
  // Then, on a new install, the home screen's menu points at the way to the groups over everything until its hint
  // is acknowledged. The provincial edition has no menu, and a later start no hint.
  const hint = page.getByTestId('tutorial-overlay').filter({ hasText: 'Go to Findelle page' });
  try {
    await hint.first().waitFor({ state: 'visible', timeout: 8_000 });
  } catch {
    return;
  }
  await hint.last().getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('tutorial-overlay')).toHaveCount(0);
}

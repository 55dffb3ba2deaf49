import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { movePhone } from './simulated_device';
import {
  freshNationalNumber,
  input,
  mainPages,
  passPermissionPage,
  pinSentTo,
  typePin,
  mergeDocument,
  readDocument,
  readyPhoneAccount,
  sandboxUrl,
  signInByPhone,
} from './stack';

/** A user with a complete profile and accepted terms, not yet signed in. */
export type Account = { uid: string; phone: string; national: string; name: string };

/** A user signed in on a phone of their own (a browser context). */
export type Person = Account & { page: Page };

/** A ready account of this name. */
export async function readyAccount(name: string, surname: string): Promise<Account> {
  const national = freshNationalNumber();
  const phone = `+27${national}`;
  return { uid: await readyPhoneAccount(phone, { name, surname }), phone, national, name };
}

/** Signs the account in on a new browser context; `beforeLoad` runs in every page of it before the app. */
export async function signedIn(
  browser: Browser,
  baseURL: string | undefined,
  account: Account,
  beforeLoad?: string,
): Promise<Person> {
  const context = await browser.newContext({ baseURL });
  if (beforeLoad !== undefined) await context.addInitScript(beforeLoad);
  const page = await context.newPage();
  await signInByPhone(page, page.request, account.national);
  return { ...account, page };
}

/** Signs the account in in the provincial edition, through its own PIN page, and passes the permission page. */
export async function signedInProvincial(browser: Browser, baseURL: string | undefined, account: Account) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/?appId=za.gov.velmora.panicbutton');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await input(page, 'Cell Number').click();
  await page.keyboard.type(account.national);
  const since = new Date(Date.now() - 1000);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await typePin(page, await pinSentTo(page.request, account.phone, since));
  await expect(mainPages(page)).toBeAttached();
  await passPermissionPage(page);
  return { ...account, page };
}

/** Makes `contact` an accepted emergency contact of `owner`, as the two relation documents record it. */
export async function acceptedEmergencyContact(owner: { uid: string }, contact: { uid: string }): Promise<void> {
  await mergeDocument(`emergencyContacts/${owner.uid}`, { myEmergencyContacts: [contact.uid] });
  await mergeDocument(`emergencyContacts/${contact.uid}`, { emergencyContactOf: [owner.uid] });
}

/** A family group of `parent` and `members`. */
export async function familyGroup(name: string, parent: { uid: string }, members: readonly { uid: string }[]) {
  const familyKey = `group-${parent.uid}`;
  await mergeDocument(`familyGroups/${familyKey}`, {
    familyKey,
    familyName: name,
    familyParentKey: parent.uid,
    familyMemberKeys: [parent.uid, ...members.map((m) => m.uid)],
  });
}

// Where the geocoding stand-in puts Pretoria.
export const pretoria = { latitude: -25.7479, longitude: 28.2293 };

/** Puts the person's simulated phone in Pretoria and waits until the app has stored the position. */
export async function inPretoria(person: Person): Promise<void> {
  await movePhone(person.page.request, person.uid, 'Pretoria');
  await expect
    .poll(async () => {
      const stored = (await readDocument(`locations/${person.uid}`))?.location as
        { coords?: { latitude?: number } } | undefined;
      return Math.abs((stored?.coords?.latitude ?? 0) - pretoria.latitude) < 0.05;
    })
    .toBe(true);
}

/** Holds a hold button for its three seconds (after the half second that makes a press a hold), then lets go. */
export async function holdToAlert(page: Page, name = 'Hold to alert'): Promise<void> {
  const button = page.getByRole('button', { name });
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(3_800);
  await page.mouse.up();
}

/** The response-service customer id the person's profile holds, once the app registered it. */
export async function customerIdOf(person: Person): Promise<number> {
  let id = 0;
  await expect
    .poll(
      async () => (id = ((await readDocument(`userProfiles/${person.uid}`))?.customer as { id?: number })?.id ?? 0),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return id;
}

/**
 * Sends the operator page's status form of the customer's newest call-out, as its button does. (The page's live
 * part is redrawn every 2 seconds, which a click in a test would race.)
 */
export async function moveCallout(request: APIRequestContext, customerId: number, status: string): Promise<void> {
  const html = await (await request.get(`${sandboxUrl}/__sandbox/operator`)).text();
  // Call-out rows: the id, then the customer, then a status form of their own; the newest comes first.
  const row = new RegExp(`<tr><td>(\\d+)</td><td>${customerId}</td>.*?action="/roru/operator/callouts/\\1"`, 's');
  const id = row.exec(html)?.[1];
  expect(id, `a call-out of customer ${customerId} on the operator page`).toBeDefined();
  const reply = await request.post(`${sandboxUrl}/roru/operator/callouts/${id}`, { form: { status }, maxRedirects: 0 });
  expect(reply.status()).toBe(303);
}

/** Runs in the page before the app: notes when a hold starts and when the app sends and hears back a call-out. */
export const watchCallouts = `(() => {
  const seen = { downAt: [], sentAt: [], createdAtEpoch: [] };
  window.calloutTimes = seen;
  addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('[aria-label="Hold to alert"]')) {
      seen.downAt.push(performance.now());
    }
  }, true);
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = String((init && init.method) || (typeof input === 'object' && 'method' in input ? input.method : 'GET'));
    const creating = method.toUpperCase() === 'POST' && /\\/customers\\/\\d+\\/callouts$/.test(url);
    if (creating) seen.sentAt.push(performance.now());
    const reply = original.call(this, input, init);
    if (creating) reply.then(() => seen.createdAtEpoch.push(Date.now()), () => {});
    return reply;
  };
})();`;

/** Runs in the page before the app: notes the first frame in which a banner saying someone is in trouble shows. */
export const watchBanner = `(() => {
  window.bannerShownAtEpoch = [];
  let shown = false;
  const frame = () => {
    const now = [...document.querySelectorAll('body *')].some((element) =>
      element.childElementCount === 0 && /is in trouble/i.test(element.textContent || '') &&
      element.checkVisibility());
    if (now && !shown) window.bannerShownAtEpoch.push(Date.now());
    shown = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

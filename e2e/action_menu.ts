import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { acceptedEmergencyContact, familyGroup, readyAccount, signedIn, type Account, type Person } from './panic_road';
import { acceptTerms } from './registration';
import {
  freshNationalNumber,
  input,
  mainPages,
  mergeDocument,
  passPermissionPage,
  pinSentTo,
  readDocument,
  sandboxUrl,
  typePin,
  uidOfPhone,
} from './stack';

type OutboxItem = { kind: string; to: string; summary: string; content: string; time: string };

/** The outbox items of `kind` to `to` (a part of the address) since `since`. */
async function outbox(request: APIRequestContext, kind: 'sms' | 'email', to: string, since: Date) {
  const items = (await (await request.get(`${sandboxUrl}/__sandbox/outbox`)).json()) as OutboxItem[];
  return items.filter((i) => i.kind === kind && i.to.includes(to) && new Date(i.time) >= since);
}

/** The SMS sent to `phone` since `since`. */
export const smsTo = (request: APIRequestContext, phone: string, since: Date) =>
  outbox(request, 'sms', phone.replace('+', ''), since);

/** The e-mails sent to `address` since `since`. */
export const emailsTo = (request: APIRequestContext, address: string, since: Date) =>
  outbox(request, 'email', address, since);

/** Who has an alert raised at `uid`. */
export const alertsAt = async (uid: string) => ((await readDocument(`alerts/${uid}`))?.activeAlerts as string[]) ?? [];

/** The inbox item `sender` left with `receiver` (one id per sender), or undefined. */
export const inboxItem = (receiver: { uid: string }, sender: { uid: string }) =>
  readDocument(`notification/${receiver.uid}/notifications/${sender.uid}alert`);

/**
 * A user with a family group of one other member and one accepted emergency contact; only the user is signed in
 * (in the edition of `appId`, the main one without).
 */
export async function userWithPeople(
  browser: Browser,
  baseURL: string | undefined,
  names: { user: string; member: string; contact: string },
  appId?: typeof tobelu4u,
): Promise<{ user: Person; member: Account; contact: Account }> {
  const [user, member, contact] = await Promise.all([
    readyAccount(names.user, 'User'),
    readyAccount(names.member, 'Member'),
    readyAccount(names.contact, 'Contact'),
  ]);
  await acceptedEmergencyContact(user, contact);
  await familyGroup(`${names.user} Family`, user, [member]);
  const signed =
    appId === tobelu4u ? await signedInTobelu4u(browser, baseURL, user) : await signedIn(browser, baseURL, user);
  // The group is loaded once the selector names it.
  await expect(signed.page.locator('#topFamFlush')).toHaveText(`${names.user} Family`);
  return { user: signed, member, contact };
}

export const tobelu4u = 'za.co.tobelu4u';

/** A tile of the home action menu by its name. */
export const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The dialog that is open, by a text it shows. */
export const openDialog = (page: Page, text: string) => page.locator('ion-modal.show-modal').filter({ hasText: text });

/** Every address the context's pages hand to the phone that is no web page (the dialler, the mail application). */
export function handedAddresses(page: Page): string[] {
  const addresses: string[] = [];
  page.context().on('request', (request) => {
    if (/^(tel|mailto|sms|whatsapp):/.test(request.url())) addresses.push(request.url());
  });
  return addresses;
}

/**
 * Checks that the application stayed on its main screen after handing an address to the phone, and goes on in a
 * new tab of the same phone: the browser answers a dialler or mail address with a dialog of its own that keeps
 * the input from the tab.
 */
export async function stillThere(page: Page, appId = 'za.co.corvane'): Promise<Page> {
  // A dialog that stays open hides the page below it from the accessibility tree.
  await expect(page.getByRole('navigation', { name: 'Main pages', includeHidden: true })).toBeAttached();
  expect(page.url(), 'the tab still shows the application').toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  const next = await page.context().newPage();
  await page.close();
  await next.goto(`/?appId=${appId}`);
  await expect(mainPages(next)).toBeVisible();
  return next;
}

/** The web pages of `site` the page's context opens (in new tabs); each gets a stand-in page of that site. */
export async function openedPages(page: Page, site: string): Promise<string[]> {
  const opened: string[] = [];
  await page.context().route(`${site}/**`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>outside site</p>' });
  });
  return opened;
}

/** The case number the call centre's operator page lists for the incident of `contactNumber`. */
export async function caseNumberOf(request: APIRequestContext, contactNumber: string): Promise<string | undefined> {
  const html = await (await request.get(`${sandboxUrl}/__sandbox/operator`)).text();
  const escaped = contactNumber.replace('+', '\\+');
  return new RegExp(`<tr><td>(DC\\d+)</td>(?:<td>[^<]*</td>){3}<td>${escaped}</td>`).exec(html)?.[1];
}

/** A valid South African ID number, different for each national number. */
function idNumberFor(national: string): string {
  const n = Number(national.slice(-6));
  const month = String(1 + (n % 12)).padStart(2, '0');
  const day = String(1 + (Math.floor(n / 12) % 28)).padStart(2, '0');
  const first12 = `85${month}${day}${String(n % 10_000).padStart(4, '0')}08`;
  // The last digit is the Luhn check digit of the first twelve.
  const sum = [...first12].reverse().reduce((total, digit, index) => {
    const value = Number(digit) * (index % 2 === 0 ? 2 : 1);
    return total + (value > 9 ? value - 9 : value);
  }, 0);
  return `${first12}${(10 - (sum % 10)) % 10}`;
}

/**
 * A new member of the insurer partner, in its register under a fresh ID number and phone, signed in through the
 * edition's ID-number page on a phone of their own.
 */
export async function signedInInsurerMember(
  browser: Browser,
  baseURL: string | undefined,
  name: string,
): Promise<Person> {
  const national = freshNationalNumber();
  const phone = `+27${national}`;
  const iDNumber = idNumberFor(national);
  await mergeDocument(`mb_profiles/${iDNumber}`, {
    iDNumber,
    fullName: name,
    surname: 'Member',
    cellPhoneNumber: `0${national}`,
    addCategory: 'Gold',
    validUntil: new Date('2030-12-31T00:00:00+02:00'),
  });
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/register_screen?appId=za.co.marrowbrook.corvane');
  await page.getByPlaceholder('Type ID number here').fill(iDNumber);
  await page.getByText('Login', { exact: true }).click();
  const since = new Date(Date.now() - 1000);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await typePin(page, await pinSentTo(page.request, phone, since));
  await acceptTerms(page);
  await passPermissionPage(page);
  return { uid: await uidOfPhone(page.request, phone), phone, national, name, page };
}

/** Signs the account in in the funeral-policy edition as a family member (by phone), past the permission page. */
export async function signedInTobelu4u(browser: Browser, baseURL: string | undefined, account: Account) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/?appId=za.co.tobelu4u');
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: 'Family member' }).click();
  await input(page, 'Phone number').fill(account.national);
  const since = new Date(Date.now() - 1000);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await typePin(page, await pinSentTo(page.request, account.phone, since));
  await expect(mainPages(page)).toBeAttached();
  await passPermissionPage(page);
  return { ...account, page };
}

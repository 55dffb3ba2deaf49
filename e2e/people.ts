import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { enterByPhone, freshNationalNumber, openTab, readyPhoneAccount } from './stack';

/** A named user signed in on a phone of their own (a browser context), on the main screen. */
export type Person = { uid: string; phone: string; name: string; page: Page };

export async function signedInPerson(browser: Browser, name: string, surname: string): Promise<Person> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  const national = freshNationalNumber();
  const phone = `+27${national}`;
  const uid = await readyPhoneAccount(phone, { name, surname });
  await signInPast(page, page.request, national);
  return { uid, phone, name: `${name} ${surname}`, page };
}

// Pages below the top one stay in the document, hidden.
export const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Opens a row of the profile page by its label, from the main screen. */
export async function openProfileRow(page: Page, label: 'Emergency Information' | 'Dependent Information') {
  await openTab(page, 'Profile');
  await page.getByTestId('main-page-3').getByText(label, { exact: true }).click();
}


/**
 * Signs a ready account in and goes through the permission page. The home screen beneath it asks for the
 * location with a "Continue" of its own, inside the main screen's page, which holds the permission page's text
 * too; the permission page is the last page that holds it.
 */
export async function signInPast(
  page: Page,
  request: APIRequestContext,
  national: string,
): Promise<{ uid: string; phone: string }> {
  const signedIn = await enterByPhone(page, request, national);
  const title = page.getByText('Getting Started', { exact: true });
  const prompt = page.locator('.ion-page', { has: title }).last();
  await expect(title).toBeVisible();
  await prompt.getByText('Continue', { exact: true }).click();
  await prompt.getByText('Continue', { exact: true }).click();
  await prompt.getByText('I Understand', { exact: true }).click();
  await expect(title).toBeHidden();
  return signedIn;
}

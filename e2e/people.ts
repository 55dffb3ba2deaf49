import { expect, test, type Browser, type Page } from '@playwright/test';
import { freshNationalNumber, openTab, readyPhoneAccount, signInByPhone } from './stack';

/** A named user signed in on a phone of their own (a browser context), on the main screen. */
export type Person = { uid: string; phone: string; name: string; page: Page };

export async function signedInPerson(browser: Browser, name: string, surname: string): Promise<Person> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  const national = freshNationalNumber();
  const phone = `+27${national}`;
  const uid = await readyPhoneAccount(phone, { name, surname });
  await signInByPhone(page, page.request, national);
  return { uid, phone, name: `${name} ${surname}`, page };
}

// Pages below the top one stay in the document, hidden.
export const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Opens a row of the profile page by its label, from the main screen. */
export async function openProfileRow(page: Page, label: 'Emergency Information' | 'Dependent Information') {
  await openTab(page, 'Profile');
  await page.getByTestId('main-page-3').getByText(label, { exact: true }).click();
}

/** Waits for the one-time hint that says `text` and presses its "Ok"; it then covers nothing. */
export async function acknowledgeHint(page: Page, text: string): Promise<void> {
  // Each screen that asks for hints shows the active one: the last shown stands over the others.
  const hint = page.getByTestId('tutorial-overlay').filter({ hasText: text }).last();
  await expect(hint).toBeVisible();
  await hint.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('tutorial-overlay')).toHaveCount(0);
}

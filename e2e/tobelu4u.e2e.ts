/*
 * Walks the Tobelu4U screens in a browser: where the buttons lead, which mail a registration
 * request leaves in the outbox, and which call and mail addresses the contact screens launch. The
 * tests choose the edition through the appId query, collect page errors from the start and expect
 * none at the end. The registration mail is read from the stack's outbox, whereas "tel:" and
 * "mailto:" launches are picked out of the page's own requests, so their watcher has to be
 * attached before the buttons are pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, freshNationalNumber, waitForOutboxItem } from './stack';

const office = 'office@tobelu4u.example';

/** The "tel:" and "mailto:" addresses the page hands to the dialler and the mail application, decoded. */
function watchLaunches(page: Page): () => readonly string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/^(tel|mailto):/.test(request.url())) seen.push(decodeURIComponent(request.url()));
  });
  // Hands out a function rather than a finished list, so that expect.poll can call it again and
  // see launches recorded since.
  return () => seen;
}

/**
 * Builds the address unencoded, to equal the decoded form watchLaunches keeps. An empty body still
 * leaves its key: the subject "Tobelu4U Contact" ends in "&body=".
 */
const mailToOffice = (subject: string, body: string) => `mailto:${office}?subject=${subject}&body=${body}`;

test.describe('Tobelu4U screens', () => {
  test('the start screen leads main members to the ID form and family members to the PIN screen', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/?appId=za.co.tobelu4u');
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: 'Main member' }).click();
    await expect(page).toHaveURL(/\/register_screen$/);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/tobelu_contact_us_screen$/);
    await expect(page.getByRole('button', { name: 'Request a Call' })).toBeVisible();
    // Two steps back: from the contact screen to the registration form, then to the choice of
    // member type.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'Family member' }).click();
    await expect(page).toHaveURL(/\/otp_screen$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Funeral Policy Details' }).click();
    await expect(page.getByRole('button', { name: 'Upgrade my plan' })).toBeVisible();
    // A count of zero passes at once on a half-drawn page, so this check comes after the screen's
    // own button has been seen.
    await expect(page.getByText('Route Error')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a registration request is stored in the register and announced to the office', async ({ page, request }) => {
    const errors = collectErrors(page);
    // A valid date and seven digits the run has not used.
    const idNumber = `800101${String(Date.now() % 10_000_000).padStart(7, '0')}`;
    // Taken before the form is sent and set one second back, so that this moment lies ahead of the
    // mail awaited below.
    const since = new Date(Date.now() - 1000);
    await page.goto('/tobelu_register_screen?appId=za.co.tobelu4u');
    for (const [hint, text] of [
      ['Type name here', 'Lerato'],
      ['Type surname here', 'Dlamini'],
      ['Type phone number here', `0${freshNationalNumber()}`],
      ['Type email here', 'lerato@example.com'],
      ['Type ID number here', idNumber],
    ] as const) {
      await page.getByPlaceholder(hint).fill(text);
    }
    await page.getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByText('shortly.')).toBeVisible();
    const mail = await waitForOutboxItem(request, 'email', office, since);
    // An e-mail's content is its parts, the HTML body among them.
    expect(JSON.stringify(mail.content)).toContain('Lerato Dlamini (lerato@example.com) has requested to become');
    expect(errors).toEqual([]);
  });

  test('the contact screen requests a call and writes to the office, and its "Contact Us" dials the office', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const launched = watchLaunches(page);
    await page.goto('/?appId=za.co.tobelu4u');
    await page.getByRole('button', { name: 'Get started' }).click();

    // Before sign-in the funeral-policy "Contact Me" sends the details it knows: none.
    await page.getByRole('button', { name: 'Funeral Policy Details' }).click();
    await page.getByRole('button', { name: 'Contact Me' }).click();
    // toContain on an array looks for an equal entry, so this text has to match to the character,
    // the two spaces after "Name:" and the one after each other label included.
    const details =
      'Please contact me regarding my funeral policy\nMy details are:\nName:  \nSurname: \nPhone Number: \nEmail: ';
    await expect.poll(launched).toContain(mailToOffice('Contact me', details));
    await page.goBack();

    await page.getByRole('button', { name: 'Main member' }).click();
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page).toHaveURL(/\/tobelu_contact_us_screen$/);
    await page.getByRole('button', { name: 'E - mail' }).click();
    await expect.poll(launched).toContain(mailToOffice('Tobelu4U Contact', ''));

    // "Request a Call": the number is asked for, checked, and sent to the office; the dialog keeps it.
    const dialog = page.locator('ion-modal.show-modal').last();
    // Locators are looked up again at each use, so these can be made before the dialog opens and
    // still serve when it opens a second time.
    const number = dialog.getByLabel('Phone Number', { exact: true });
    await page.getByRole('button', { name: 'Request a Call' }).click();
    await expect(number).toBeFocused();
    // Three tries: an empty field asks for a number, "12" is turned down as invalid, and the ten
    // digits close the dialog.
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog.getByText('Please enter your phone number')).toBeVisible();
    await number.fill('12');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(dialog.getByText('Please enter a valid phone number')).toBeVisible();
    await number.fill('0821234567');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect
      .poll(launched)
      .toContain(mailToOffice('Requested call - Tobelu4U App', 'Please call back Tobelu4U user on 0821234567'));
    await page.getByRole('button', { name: 'Request a Call' }).click();
    await expect(number).toHaveValue('0821234567');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

    // Last: a headless browser has no dialler, and the tab waiting on one takes no more input.
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect.poll(launched).toContain('tel:+27100000001');
    expect(errors).toEqual([]);
  });
});

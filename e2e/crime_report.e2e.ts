/*
 * Runs two journeys in the browser on the local stack: sending a crime report with photos, and
 * dialling from the missing-persons guide. The first follows one report through each place it
 * leaves a trace, from the form to the Firestore document, the upload requests and the e-mail,
 * using the addresses in the stored document to check the last two. The second listens to the
 * browser's navigation requests, since a telephone link loads no page to inspect. Both listen or
 * note the time before the click that sets things off.
 */
import { expect, test, type Page } from '@playwright/test';
import { inPretoria, readyAccount, signedInProvincial } from './panic_road';
import { onTop, signedInPerson } from './people';
import { unexpectedErrors } from './registration';
import { collectErrors, projectId, standInRequests, waitForOutboxItem } from './stack';

// Where the configuration sends the summaries on the local stack.
const crimeReportRecipient = 'crime-reports@velmora.example';

// A one-pixel picture, as a phone's gallery would hand it over.
const onePixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Both photos share the same bytes and differ in name alone, so the later counts of two also show
 * that identical pictures are not merged.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: onePixel });

type StoredReport = { uid: string; type: string; media: string[]; description: string; user: Record<string, unknown> };

/** The reports stored in the reporter's name, read with an administrator's view of the emulator. */
async function reportsBy(uid: string): Promise<StoredReport[]> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  // Must be set before the Firestore client is created, because the Admin SDK then talks to the
  // emulator without credentials. A host already in the environment is kept.
  process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  // App names must be unique within a process; the time in the name keeps a later call from
  // clashing with an earlier one.
  const app = initializeApp({ projectId }, `crime-reports-${Date.now()}`);
  try {
    const found = await getFirestore(app).collection('crimeReports').where('user.uid', '==', uid).get();
    return found.docs.map((d) => d.data() as StoredReport);
  } finally {
    // Runs after the documents are mapped and also when the query throws, so no open client is
    // left behind to hold up the test process.
    await deleteApp(app);
  }
}

/** Resolves with the first telephone address the page asks the browser to open. */
async function nextDialledNumber(page: Page): Promise<() => Promise<string>> {
  // DevTools sessions exist only in Chromium, so this helper ties its test to that browser.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  // The listener is attached before this function returns. Returning a function rather than the
  // promise matters: an async function's returned promise is awaited too, so the caller would wait
  // for the dialling before it could click.
  const dialled = new Promise<string>((resolve) =>
    session.on('Page.frameRequestedNavigation', (event: { url: string }) => {
      if (event.url.startsWith('tel:')) resolve(event.url);
    }),
  );
  return () => dialled;
}

test.describe('crime reports and the missing-persons guide', () => {
  test('provincial: a report with two photos is stored, its photos uploaded and its summary e-mailed', async ({
    browser,
    baseURL,
  }) => {
    const person = await signedInProvincial(browser, baseURL, await readyAccount('Lerato', 'Mokoena'));
    const { page } = person;
    const errors = collectErrors(page);
    await inPretoria(person);
    await page.getByRole('button', { name: 'Report a crime' }).click();
    const form = onTop(page);
    await expect(form.getByText('Select type of Crime')).toBeVisible();

    await form.getByText('Upload Images').click();
    // The wait starts before the click, as the chooser event is not replayed for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles([picture('first.png'), picture('second.png')]);
    await expect(form.getByRole('img', { name: /^Photo \d$/ })).toHaveCount(2);
    await form.getByLabel('Select type of Crime').selectOption({ label: 'Theft' });
    await form.getByPlaceholder('Enter a description of the crime').fill('Bag snatched, "two men" ran off');

    // Taken just before sending, and passed to both the upload and the e-mail lookups so that
    // earlier traffic on the shared stack is left out.
    const since = new Date();
    await form.getByRole('button', { name: 'Report Crime' }).click();
    await expect(page.getByText('Crime Reported')).toBeVisible({ timeout: 20_000 });

    // With no stored report this is undefined and the next expectation fails; the optional
    // chaining further down is there for the types.
    const [stored] = await reportsBy(person.uid);
    expect(stored).toMatchObject({ type: 'theft', description: 'Bag snatched, "two men" ran off' });
    // Sorted because field order carries no meaning; the exact list also fails if any further
    // profile field is copied into the report.
    expect(Object.keys(stored?.user ?? {}).sort()).toEqual(['email', 'name', 'phoneNumber', 'surname', 'uid']);
    expect(stored?.media).toHaveLength(2);
    const uploads = (await standInRequests(page.request, 'backblaze', since)).filter((r) =>
      r.path.includes('/upload/'),
    );
    expect(uploads).toHaveLength(2);
    for (const address of stored?.media ?? []) expect((await page.request.get(address)).status()).toBe(200);

    const mail = await waitForOutboxItem(page.request, 'email', crimeReportRecipient, since);
    expect(mail.summary).toContain(`Crime Reported `);
    // The outbox keeps the message as sent: its HTML body is the summary.
    const { html } = mail.content as unknown as { html: string };
    expect(html).toContain('Crime Report Details');
    expect(html).toContain('Bag snatched, &quot;two men&quot; ran off');
    // Addresses stand escaped in the HTML: one ending in `?a=1&b=2` is looked for as
    // `?a=1&amp;b=2`.
    for (const address of stored?.media ?? []) expect(html).toContain(address.replaceAll('&', '&amp;'));

    await page.getByText('Okay').click();
    await expect(form.getByRole('img', { name: /^Photo \d$/ })).toHaveCount(0);
    expect(unexpectedErrors(errors)).toEqual([]);
  });

  test('the missing-persons guide, opened from the action menu, dials the call centre', async ({ browser }) => {
    const person = await signedInPerson(browser, 'Sipho', 'Nkosi');
    const { page } = person;
    await page.getByRole('button', { name: 'missing children' }).click();
    const guide = onTop(page);
    await expect(guide.getByText('Step 2: Go to the police station')).toBeVisible();

    // Listening has to begin before the button is pressed, or the request could pass unseen.
    const dialled = await nextDialledNumber(page);
    await guide.getByRole('button', { name: 'CONTACT US' }).click();
    expect(await dialled()).toMatch(/^tel:\+27\d{9}$/);
    // A telephone link hands over to the dialler without replacing the document, so the guide must
    // still be on screen.
    await expect(guide.getByText('Step 2: Go to the police station')).toBeVisible();
  });
});

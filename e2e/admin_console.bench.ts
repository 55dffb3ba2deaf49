/*
 * Fills the Firestore emulator with numbered profiles, signs in a super administrator and takes
 * timings and memory samples as the console is used. Each step waits for its result on screen or
 * for its download, so the waits can fail the run, while the figures themselves are printed and
 * compared with no limit. The steps build on each other: scrolling needs the list that the first
 * timing opened, and the search runs with all the scrolled pages held.
 */
import { expect, test } from '@playwright/test';
import { readyAccount, signedIn } from './panic_road';
import { mergeDocument } from './stack';

// The administrator console at 10,000 profiles: the first page and a search on screen, memory while scrolling
// 50 pages, and the all-users export. Run with `npx playwright test -c playwright.bench.config.ts
// e2e/admin_console.bench.ts` inside the emulators; the figures are printed.
const profiles = 10_000;

/**
 * The ids are fixed, so a second run overwrites the same profiles instead of adding more. Zero
 * padding makes text order equal number order, which puts Scale0 on the first page.
 */
async function seedProfiles(): Promise<void> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  const app = initializeApp({ projectId: 'demo-corvane' }, `bench-${Date.now()}`);
  try {
    const db = getFirestore(app);
    // Twenty batches of 500, with start going 0, 500, up to 9,500; each is committed before the
    // next is built.
    for (let start = 0; start < profiles; start += 500) {
      const batch = db.batch();
      for (let i = start; i < Math.min(profiles, start + 500); i++) {
        const uid = `!scale-${String(i).padStart(5, '0')}`;
        batch.set(db.doc(`userProfiles/${uid}`), {
          uid,
          name: `Scale${i}`,
          surname: 'Person',
          email: `scale${i}@bench.test`,
          phoneNumber: `+2782${String(i).padStart(7, '0')}`,
          role: 'user',
          searchTerms: [`scale${i}`],
          customer: i % 3 === 0 ? null : { id: i, createdAt: '2026-01-01T00:00:00Z', subscriptions: [] },
        });
      }
      await batch.commit();
    }
  } finally {
    await deleteApp(app);
  }
}

test('administrator console at 10,000 profiles', async ({ browser, baseURL }) => {
  test.setTimeout(10 * 60_000);
  await seedProfiles();
  const account = await readyAccount('Bench', 'Admin');
  await mergeDocument(`userProfiles/${account.uid}`, { role: 'superAdmin' });
  const { page } = await signedIn(browser, baseURL, account);
  await page.getByRole('navigation', { name: 'Main pages' }).getByRole('button', { name: 'Profile' }).click();
  const card = page.getByRole('region', { name: 'SUPER ADMIN' });
  const rows = page.getByTestId('admin-user-rows');

  const asked = Date.now();
  await card.getByText('View all users', { exact: true }).click();
  await expect(rows.getByText('Scale0 Person', { exact: true })).toBeVisible();
  const firstPageMs = Date.now() - asked;

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Garbage is collected first, so the heap figure counts what the page still holds.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { heapMb: value('JSHeapUsedSize') / 1e6, nodes: value('Nodes') };
  };
  // Rows held, from the spacer's height at 76 px a row: 1,520 px gives 20.
  const held = () => rows.evaluate((element) => (element.firstElementChild?.clientHeight ?? 0) / 76);
  const memory: { pages: number; heapMb: number; nodes: number }[] = [];
  // Page 1 is already loaded, so counting starts at 2. Waiting for pageCount * 20 rows keeps one
  // scroll from running ahead of the page before it.
  for (let pageCount = 2; pageCount <= 50; pageCount++) {
    await rows.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(held).toBeGreaterThanOrEqual(pageCount * 20);
    if (pageCount === 5 || pageCount === 50) memory.push({ pages: pageCount, ...(await heap()) });
  }

  await page.getByLabel('Search', { exact: true }).fill('scale9876');
  const typed = Date.now();
  await expect(rows.getByRole('button')).toHaveCount(1);
  // A fixed 500 ms is taken off: a row seen 700 ms after typing is reported as 200.
  const searchMs = Date.now() - typed - 500;

  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back' }).click();
  await expect(card).toBeVisible();
  const download = page.waitForEvent('download');
  const exportAsked = Date.now();
  await card.getByText('Export all users', { exact: true }).click();
  const file = await download;
  const exportMs = Date.now() - exportAsked;
  const { readFileSync } = await import('node:fs');
  // The header and the empty piece after the last line break are taken off: three profiles split
  // into five pieces.
  const records = readFileSync(await file.path(), 'utf8').split('\r\n').length - 2;

  console.log(JSON.stringify({ firstPageMs, searchMs, exportMs, exportedRecords: records, memory }, undefined, 2));
});

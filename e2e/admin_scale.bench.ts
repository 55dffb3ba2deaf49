import { expect, test, type Page } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore, type Query } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';
import { demoAccounts } from '../scripts/seed';
import { seedLarge } from '../scripts/seed_large';
import { input, openTab, passPermissionPage } from './stack';

// `npm run bench:admin` (not part of `npm test`): a super-administrator's console over the large seed, in Chromium
// on the whole local stack. It prints the time from the user list's Firestore request to its first card on
// screen, from a search's request (after the field's 500 ms pause) to its results, the all-users export with its
// progress indicator, and the JS heap before and after scrolling through 50 pages.
test.skip(process.env.CORVANE_ADMIN_BENCH !== '1', 'run by npm run bench:admin, on the large seed');
test.describe.configure({ timeout: 10 * 60_000 });

/** What the console must meet on screen. */
const adminGoals = { pageOnScreenMs: 300, searchOnScreenMs: 300, exportMs: 5000 };

type Shown = { name: string; subtitle: string };

/** The profiles the console shows, read beside the app: the first `count` by uid, or a search's matches. */
async function profilesOf(build: (db: Firestore) => Query): Promise<Shown[]> {
  const app = initializeApp({ projectId: 'demo-corvane' }, `bench-read-${Date.now()}`);
  try {
    const found = await build(getFirestore(app)).get();
    return found.docs.map((d) => ({
      name: `${String(d.get('name') ?? '')} ${String(d.get('surname') ?? '')}`,
      subtitle: `${String(d.get('email') ?? '')} ${String(d.get('phoneNumber') ?? '')}`,
    }));
  } finally {
    await deleteApp(app);
  }
}

/** Epoch ms of the start of the first Firestore request whose body holds every one of `parts`, from now on. */
function requestStart(page: Page, parts: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const seen = (request: import('@playwright/test').Request) => {
      const body = decodeURIComponent(request.postData() ?? '');
      if (!request.url().includes('google.firestore.v1.Firestore') || !parts.every((p) => body.includes(p))) return;
      page.off('request', seen);
      // The request's own timing is filled only once it has finished; the event comes as it is sent.
      resolve(Date.now());
    };
    page.on('request', seen);
  });
}

/** Epoch ms at which a text first shows on the page, watched from inside it. */
async function watchFor(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const w = window as unknown as { shownAt?: Record<string, number> };
    w.shownAt ??= {};
    const check = () => {
      // The text, not the layout: cheap enough to ask on every change of a list of a thousand cards.
      if (w.shownAt![wanted] === undefined && (document.body.textContent ?? '').includes(wanted)) {
        w.shownAt![wanted] = performance.timeOrigin + performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return async () => {
    await expect(page.getByText(text).first()).toBeVisible({ timeout: 20_000 });
    return page.evaluate((wanted) => (window as unknown as { shownAt: Record<string, number> }).shownAt[wanted]!, text);
  };
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

test('the administrator console over 10,000 users', async ({ page }) => {
  const seeded = await seedLarge();
  console.log(`Large seed: ${seeded.documents} documents in ${(seeded.ms / 1000).toFixed(1)} s`);
  const firstPages = await profilesOf((db) =>
    db
      .collection('userProfiles')
      .orderBy('uid')
      .limit(20 * 51),
  );

  const account = demoAccounts.find((a) => a.email.startsWith('demo.super'))!;
  await page.goto('/login_screen?appId=za.co.corvane');
  await input(page, 'Email').fill(account.email);
  await input(page, 'Password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await passPermissionPage(page);
  await openTab(page, 'Profile');

  // The user list: its first page, from the request to the first card.
  const pageRequest = requestStart(page, ['userProfiles', '"limit"']);
  const firstCard = await watchFor(page, firstPages[0]!.subtitle);
  await page.getByText('View all users', { exact: true }).click();
  const pageMs = (await firstCard()) - (await pageRequest);
  await expect(page.getByText(firstPages[0]!.name).first()).toBeVisible();

  // The heap with one page held, then after scrolling to the end 50 times.
  const list = page.getByTestId('admin-user-rows');
  // Each card takes 76 px of the scroller (the list's own row height).
  const held = () => list.evaluate((element) => Math.floor((element.firstElementChild?.clientHeight ?? 0) / 76));
  const heapBefore = await heapMb(page);
  for (let more = 1; more <= 50; more++) {
    // The list draws only the cards in view, inside its own scroller whose height counts every card held.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(held, { timeout: 20_000 }).toBeGreaterThanOrEqual(20 * (more + 1));
  }
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(page.getByText(firstPages[20 * 51 - 1]!.subtitle).first()).toBeVisible();
  const heapAfter = await heapMb(page);

  // A search: from its request, sent after the field's pause, to its first result on screen.
  const term = 'nomvula.mok';
  const listed = new Set(firstPages.map((p) => p.subtitle));
  const matches = (
    await profilesOf((db) => db.collection('userProfiles').where('searchTerms', 'array-contains', term).limit(10))
  ).filter((m) => !listed.has(m.subtitle));
  const searchRequest = requestStart(page, ['searchTerms', term]);
  const results = await Promise.all(matches.map((m) => watchFor(page, m.subtitle)));
  await page.getByPlaceholder('Search').fill(term);
  const requested = await searchRequest;
  const searchMs = Math.min(...(await Promise.all(results.map((shown) => shown())))) - requested;

  // The all-users export from the SUPER ADMIN card: a progress indicator, then a file of one row per profile.
  await page.goBack();
  await expect(page.getByText('Export all users', { exact: true })).toBeVisible();
  const profileCount = (await profilesOf((db) => db.collection('userProfiles').select())).length;
  const download = page.waitForEvent('download', { timeout: 60_000 });
  const exportStarted = Date.now();
  await page.getByText('Export all users', { exact: true }).click();
  await expect(page.getByLabel('Loading').or(page.getByRole('progressbar')).first()).toBeVisible();
  const file = await download;
  const exportMs = Date.now() - exportStarted;
  const rows =
    readFileSync(await file.path(), 'utf8')
      .split('\r\n')
      .filter((row) => row !== '').length - 1;

  console.log(
    `First page of the user list on screen: ${pageMs.toFixed(0)} ms after its request (goal ${adminGoals.pageOnScreenMs} ms)`,
  );
  console.log(
    `Search results on screen: ${searchMs.toFixed(0)} ms after the request (goal ${adminGoals.searchOnScreenMs} ms)`,
  );
  console.log(
    `All-users export: ${rows} rows of ${profileCount} profiles in ${exportMs} ms (goal ${adminGoals.exportMs} ms)`,
  );
  console.log(`JS heap: ${heapBefore.toFixed(1)} MB with one page, ${heapAfter.toFixed(1)} MB after 50 more`);
  expect(rows).toBe(profileCount);
  expect(pageMs).toBeLessThan(adminGoals.pageOnScreenMs);
  expect(searchMs).toBeLessThan(adminGoals.searchOnScreenMs);
  expect(exportMs).toBeLessThan(adminGoals.exportMs);
});

/*
 * Checks the usage statistics from both sides: the figures a super-administrator reads for a
 * chosen range, and who is let in at all. The first test writes two days of known figures into the
 * store, picks exactly those days in the calendar and compares the tiles with sums worked out by
 * hand. The second signs in one user per role and moves to the guarded addresses inside the
 * running app.
 */
import { expect, test, type Page } from '@playwright/test';
import { addMonths, format, setDate } from 'date-fns';
import { statsDayId } from '../scripts/seed_stats';
import { unexpectedErrors } from './registration';
import {
  collectErrors,
  freshNationalNumber,
  mergeDocument,
  openTab,
  readyPhoneAccount,
  shownPages,
  signInByPhone,
} from './stack';

const refusal = 'This page is for administrators only.';

/** The tiles of the statistics screen, each as its title and total. */
const tiles = (page: Page) => page.getByTestId('stats-tile');

/** Two days of last month with known figures; the seed keeps the other days. */
async function knownDays(): Promise<[Date, Date]> {
  // addMonths stops at the end of a shorter month, so March 31st gives the last day of February
  // and not a day in March. The 10th and 11th then exist in any month.
  const lastMonth = addMonths(new Date(), -1);
  const days: [Date, Date] = [setDate(lastMonth, 10), setDate(lastMonth, 11)];
  const figures = [
    {
      activeUsersCount: 300,
      newUsersCount: 123,
      stats: { panicAlerts: 2, calloutsCreated: 1, smsSent: 10, crimeReports: 0 },
    },
    {
      activeUsersCount: 301,
      newUsersCount: 321,
      stats: { panicAlerts: 5, calloutsCreated: 0, smsSent: 30, crimeReports: 4 },
    },
  ];
  for (const [index, day] of days.entries()) {
    // Rebuilds the local calendar day as noon UTC, so that a zone offset does not shift the date:
    // half past midnight on the 10th at UTC+2 is still the 9th in UTC.
    const id = statsDayId(new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 12)));
    await mergeDocument(`qzStats/${id}`, { date: new Date(`${id}T12:00:00Z`), ...figures[index] });
  }
  return days;
}

test('a super-administrator reads the usage statistics of a range chosen in the picker', async ({ page, request }) => {
  const errors = collectErrors(page);
  const national = freshNationalNumber();
  await readyPhoneAccount(`+27${national}`, { name: 'Stella', surname: 'Counter', role: 'superAdmin' });
  await signInByPhone(page, request, national);
  const [first, second] = await knownDays();

  await openTab(page, 'Profile');
  await page.getByText('Stats', { exact: true }).click();
  // The profile page stays shown while the menu slides over it.
  const options = shownPages(page).filter({ hasNotText: 'SUPER ADMIN' });
  await options.getByText('Stats', { exact: true }).click();

  const stats = shownPages(page).filter({ hasText: 'User stats' });
  await expect(stats.getByText('User stats')).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
  await expect(tiles(page).first()).toContainText('New Users Count');
  await expect(stats.locator('section[aria-label="User Stats"] canvas').first()).toBeVisible();
  await expect(stats.locator('section[aria-label="Sms Sent"] canvas').first()).toBeVisible();

  await stats.getByRole('button', { name: 'Go to the Previous Month' }).click();
  // A pattern rather than plain text, so the date, such as "March 10th" and its year, may stand
  // inside a longer button name.
  await stats.getByRole('button', { name: new RegExp(format(first, 'MMMM do, yyyy')) }).click();
  await stats.getByRole('button', { name: new RegExp(format(second, 'MMMM do, yyyy')) }).click();
  await stats.getByText('Apply', { exact: true }).click();

  await expect(stats.getByText(`${format(first, 'yyyy-MM-dd')} to ${format(second, 'yyyy-MM-dd')}`)).toBeVisible();
  // The new users of both days are added up: 123 + 321 = 444.
  await expect(tiles(page).nth(0)).toHaveText(/New Users Count\s*444/);
  // Active users are averaged instead of summed: (300 + 301) / 2 = 300.5, shown as 301.
  await expect(tiles(page).nth(1)).toHaveText(/Average Active Users\s*301/);
  // The keys come in the order the store hands each day's map over.
  const keyed = (await tiles(page).allTextContents()).slice(2).sort();
  expect(keyed).toEqual(['Callouts Created1', 'Crime Reports4', 'Panic Alerts7', 'Sms Sent40']);
  await expect(stats.locator('section[aria-label="Crime Reports"] canvas').first()).toBeVisible();
  expect(unexpectedErrors(errors)).toEqual([]);
});

test('a plain user opening the statistics addresses is refused, an administrator is not', async ({
  browser,
  request,
}) => {
  for (const [role, shown] of [
    ['user', refusal],
    ['admin', 'Stats'],
  ] as const) {
    // A page made from the browser gets a context of its own, so the second role starts without
    // the first one's session.
    const page = await browser.newPage();
    const national = freshNationalNumber();
    await readyPhoneAccount(`+27${national}`, { name: 'Paul', surname: 'Plain', role });
    await signInByPhone(page, request, national);
    await openTab(page, 'Profile');
    await expect(page.getByText('Logout', { exact: true })).toBeVisible();
    await openByAddress(page, '/admin_stats_options');
    await expect(shownPages(page).last().getByText(shown, { exact: true })).toBeVisible();
    if (role === 'user') {
      await openByAddress(page, '/qz_admin_stats_screen');
      await expect(shownPages(page).last().getByText(refusal)).toBeVisible();
      // These absences mean something only once the refusal is visible; before that, an empty page
      // would pass as well.
      await expect(page.getByText('User stats')).toHaveCount(0);
      await expect(tiles(page)).toHaveCount(0);
    }
    await page.close();
  }
});

/**
 * Goes to an address inside the running app, as a link would, with the signed-in user's profile loaded: a fresh
 * page load starts without it, and the guard then refuses everybody.
 */
async function openByAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // router to notice. The current query string is carried along.
    window.history.pushState({}, '', `${to}${window.location.search}`);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

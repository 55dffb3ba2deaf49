import { expect, test } from '@playwright/test';
import {
  acceptedEmergencyContact,
  customerIdOf,
  holdToAlert,
  inPretoria,
  moveCallout,
  readyAccount,
  signedIn,
  watchBanner,
  watchCallouts,
} from './panic_road';

// `npm run bench:alert` (not part of `npm test`): on the whole local stack, a user holds the button and an
// emergency contact on another phone sees the banner, 20 times. It prints the medians of the app's own time from
// the end of the hold to the call-out request leaving (the service and the network excluded), and of the time from
// the call-out's creation to the contact's banner on screen.
const runs = 20;
const holdMs = 500 + 3000; // a press becomes a hold after half a second; the hold lasts three
const goals = { holdToRequestMs: 20, createdToBannerMs: 1000 };

type CalloutTimes = { downAt: number[]; sentAt: number[]; createdAtEpoch: number[] };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

test('a panic from the hold to the contact’s banner', async ({ browser, baseURL }) => {
  const [anele, bongi] = await Promise.all([readyAccount('Anele', 'Alpha'), readyAccount('Bongi', 'Beta')]);
  await acceptedEmergencyContact(anele, bongi);
  const [a, b] = await Promise.all([
    signedIn(browser, baseURL, anele, watchCallouts),
    signedIn(browser, baseURL, bongi, watchBanner),
  ]);
  const customerId = await customerIdOf(a);
  await inPretoria(a);
  const operator = a.page.request;
  const hold = a.page.getByRole('button', { name: 'Hold to alert' });
  const banner = b.page.getByText(/^Anele is in trouble$/i);

  const holdToRequest: number[] = [];
  const createdToBanner: number[] = [];
  for (let run = 1; run <= runs; run++) {
    await expect(hold).toBeVisible({ timeout: 40_000 });
    await expect(banner).toBeHidden({ timeout: 40_000 });
    await holdToAlert(a.page);
    await expect(banner).toBeVisible();
    const times = await a.page.evaluate(() => (window as unknown as { calloutTimes: CalloutTimes }).calloutTimes);
    await expect
      .poll(() => b.page.evaluate(() => (window as unknown as { bannerShownAtEpoch: number[] }).bannerShownAtEpoch))
      .toHaveLength(run);
    const shown = await b.page.evaluate(
      () => (window as unknown as { bannerShownAtEpoch: number[] }).bannerShownAtEpoch,
    );
    const downAt = times.downAt.at(-1)!;
    const sentAt = times.sentAt.at(-1)!;
    holdToRequest.push(sentAt - (downAt + holdMs));
    createdToBanner.push(shown.at(-1)! - times.createdAtEpoch.at(-1)!);
    console.log(
      `  run ${run}: hold to request ${holdToRequest.at(-1)!.toFixed(1)} ms, ` +
        `created to banner ${Math.round(createdToBanner.at(-1)!)} ms`,
    );
    // The closed call-out withdraws the alert, and the next run starts from a quiet screen on both phones.
    await moveCallout(operator, customerId, 'closed');
  }
  console.log(
    `Hold complete to call-out request (the app's own time): median ${median(holdToRequest).toFixed(1)} ms ` +
      `of ${runs} (goal ${goals.holdToRequestMs} ms)`,
  );
  console.log(
    `Call-out created to the contact's banner on screen: median ${Math.round(median(createdToBanner))} ms ` +
      `of ${runs} (goal ${goals.createdToBannerMs} ms)`,
  );
});

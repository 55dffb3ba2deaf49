import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  acceptedEmergencyContact,
  customerIdOf,
  familyGroup,
  holdToAlert,
  inPretoria,
  moveCallout,
  pretoria,
  readyAccount,
  signedIn,
  signedInProvincial,
} from './panic_road';
import {
  createPhoneAccount,
  failStandIn,
  freshNationalNumber,
  readDocument,
  sandboxUrl,
  standInRequests,
} from './stack';

type OutboxItem = { kind: string; to: string; summary: string; content: string; time: string };

async function smsTo(request: APIRequestContext, phone: string, since: Date): Promise<OutboxItem[]> {
  const items = (await (await request.get(`${sandboxUrl}/__sandbox/outbox`)).json()) as OutboxItem[];
  return items.filter((i) => i.kind === 'sms' && i.to.includes(phone.replace('+', '')) && new Date(i.time) >= since);
}

const alertsAt = async (uid: string) => ((await readDocument(`alerts/${uid}`))?.activeAlerts as string[]) ?? [];

// A poll of the response service runs every 15 s, so each step of the call-out takes up to that long to show.
const pollWait = { timeout: 40_000 };

test.describe('the panic road', () => {
  test('a held button raises a call-out that the user and an emergency contact follow to its end', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(300_000);
    const [anele, bongi] = await Promise.all([readyAccount('Anele', 'Alpha'), readyAccount('Bongi', 'Beta')]);
    const c = { uid: await createPhoneAccount(`+27${freshNationalNumber()}`) };
    await acceptedEmergencyContact(anele, bongi);
    await familyGroup('Alpha Family', anele, [c]);
    const [a, b] = await Promise.all([signedIn(browser, baseURL, anele), signedIn(browser, baseURL, bongi)]);
    const customerId = await customerIdOf(a);
    await inPretoria(a);
    await expect(a.page.getByRole('button', { name: 'Hold to alert' })).toBeVisible();

    const since = new Date();
    await holdToAlert(a.page);

    // The call-out reaches the response service with A's position.
    let creation: { body: string } | undefined;
    await expect
      .poll(async () => {
        const requests = await standInRequests(a.page.request, 'roru', since);
        creation = requests.find((r) => r.method === 'POST' && r.path.endsWith(`/customers/${customerId}/callouts`));
        return creation !== undefined;
      })
      .toBe(true);
    const sent = JSON.parse(creation!.body) as { location?: { latitude: number; longitude: number } };
    expect(sent.location?.latitude).toBeCloseTo(pretoria.latitude, 1);
    expect(sent.location?.longitude).toBeCloseTo(pretoria.longitude, 1);

    // A's panel looks for help; the hold button has gone.
    await expect(a.page.getByText('LOOKING FOR ASSISTANCE...')).toBeVisible();
    await expect(a.page.getByText('ARMED RESPONSE ACTIVATED')).toBeVisible();
    await expect(a.page.getByRole('button', { name: 'Hold to alert' })).toBeHidden();

    // B is told: the banner with A's address, A's marker, one inbox item and one SMS.
    await expect(b.page.getByText(/^Anele is in trouble$/i)).toBeVisible();
    await expect(b.page.getByText(/Pretoria/).first()).toBeVisible(pollWait);
    await expect(b.page.locator('img.map-marker')).toHaveCount(2, pollWait);
    await expect.poll(async () => (await alertsAt(b.uid)).includes(a.uid)).toBe(true);
    expect(await readDocument(`notification/${b.uid}/notifications/${a.uid}alert`)).toMatchObject({
      userThatSendsNotificationId: a.uid,
    });
    await expect.poll(async () => (await smsTo(b.page.request, b.phone, since)).length).toBe(1);

    // The operator dispatches a unit: A sees it on the way, with its responder and ETA, and its marker.
    const operator = a.page.request;
    await moveCallout(operator, customerId, 'Responder Dispatched');
    await expect(a.page.getByText(/^UNIT ARRIVING (IN |SOON)/)).toBeVisible(pollWait);
    // The responder's pin beside A's own marker.
    await expect(a.page.locator('img.leaflet-marker-icon')).toHaveCount(2, pollWait);
    await moveCallout(operator, customerId, 'Responder Arrived');
    await expect(a.page.getByText('UNIT HAS ARRIVED')).toBeVisible(pollWait);
    await expect(a.page.getByText('ARMED RESPONSE ARRIVED')).toBeVisible();

    // B puts the banner away.
    await b.page.getByRole('button', { name: 'DISMISS' }).click();
    await expect(b.page.getByText(/^Anele is in trouble$/i)).toBeHidden();
    await expect.poll(async () => (await alertsAt(b.uid)).includes(a.uid)).toBe(false);

    // Completed and closed: A's panel goes, the button returns, and nobody is alerted by A any more.
    await moveCallout(operator, customerId, 'Responder Completed');
    await moveCallout(operator, customerId, 'closed');
    await expect(a.page.getByRole('button', { name: 'Hold to alert' })).toBeVisible(pollWait);
    await expect(a.page.getByText('UNIT HAS ARRIVED')).toBeHidden();
    await expect.poll(async () => [...(await alertsAt(b.uid)), ...(await alertsAt(c.uid))]).toEqual([]);
    // Each step was told once: a poll or a resume tells nobody again.
    expect(await smsTo(b.page.request, b.phone, since)).toHaveLength(1);
  });

  test('a refused call-out shows the service text and gives the button back', async ({ browser, baseURL }) => {
    test.setTimeout(120_000);
    const a = await signedIn(browser, baseURL, await readyAccount('Ayanda', 'Refused'));
    const customerId = await customerIdOf(a);
    await failStandIn(a.page.request, {
      standIn: 'roru',
      path: `/roru/panic-api/v2/customers/${customerId}/callouts`,
      operation: 'createCallout',
      status: 403,
      body: { errors: 'Customer does not have an active subscription' },
    });
    await holdToAlert(a.page);
    await expect(a.page.locator('ion-toast')).toContainText('Customer does not have an active subscription');
    await expect(a.page.getByRole('button', { name: 'Hold to alert' })).toBeVisible();
  });

  test('the provincial medical hold raises a call-out of response type 2, confirmed by one SMS', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const a = await signedInProvincial(browser, baseURL, await readyAccount('Aphiwe', 'Province'));
    const customerId = await customerIdOf(a);
    const since = new Date();
    await holdToAlert(a.page, 'Medical Emergency');
    await expect
      .poll(async () =>
        (await standInRequests(a.page.request, 'roru', since))
          .filter((r) => r.method === 'POST' && r.path.endsWith(`/customers/${customerId}/callouts`))
          .map((r) => (JSON.parse(r.body) as { responseTypeId?: number }).responseTypeId),
      )
      .toEqual([2]);
    await expect.poll(async () => (await smsTo(a.page.request, a.phone, since)).length).toBe(1);
    const [sms] = await smsTo(a.page.request, a.phone, since);
    expect(`${sms?.summary} ${sms?.content}`).toContain('we have received your emergency alert');
    // The next poll re-reports the same call-out: it confirms nothing again.
    await a.page.waitForTimeout(17_000);
    expect(await smsTo(a.page.request, a.phone, since)).toHaveLength(1);
  });
});

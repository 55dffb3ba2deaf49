/*
 * Follows one push message from the operator page to the screen it opens. The token ties the steps
 * together: the app stores it in the profile, a reload must announce the same one, and the send
 * must reach exactly one receiver. The send therefore waits until the reloaded page is seen
 * listening again.
 */
import { expect, test } from '@playwright/test';
import {
  freshNationalNumber,
  mainPages,
  readDocument,
  signInByPhone,
  readyPhoneAccount,
  sandboxUrl,
  standInRequests,
} from './stack';

test.describe('push messages', () => {
  test('a push sent from the operator page to the signed-in user shows in front, and a tap opens its screen', async ({
    page,
    request,
  }) => {
    const national = freshNationalNumber();
    await readyPhoneAccount(`+27${national}`, { name: 'Pula', surname: 'Push' });
    const { uid, phone } = await signInByPhone(page, request, national);
    // The app stores its installation's token in the profile once started.
    let token: unknown;
    // The assignment inside the poll keeps the last value read, so the token that finally matched
    // is at hand for the later comparisons.
    await expect
      .poll(async () => (token = (await readDocument(`userProfiles/${uid}`))?.pushToken), { timeout: 20_000 })
      .toEqual(expect.stringMatching(/^sandbox-push-/));

    // A reload is the same installation: the same token.
    const reloaded = new Date();
    await page.reload();
    await expect(mainPages(page)).toBeVisible();
    await expect
      .poll(async () =>
        (await standInRequests(request, 'push', reloaded)).some((r) =>
          r.path.startsWith(`/push/events?token=${String(token)}`),
        ),
      )
      .toBe(true);

    const sent = await request.post(`${sandboxUrl}/push/operator/send`, {
      form: { phoneNumber: phone, type: 'emergencyContact', title: 'Emergency contact request', body: 'Tap to answer' },
      headers: { accept: 'application/json' },
    });
    expect(sent.status()).toBe(200);
    // One delivery shows that the reload left no second receiver registered for this user.
    expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);
    expect((await readDocument(`userProfiles/${uid}`))?.pushToken).toBe(token);

    const banner = page.getByTestId('push-banner');
    await expect(banner).toContainText('Emergency contact request');
    await banner.click();
    await expect(banner).toBeHidden();
    await expect(page).toHaveURL(/\/emergency_contacts_info$/);
  });
});

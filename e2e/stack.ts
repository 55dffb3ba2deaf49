import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Addresses of the local stack the browser tests run against. */
export const sandboxUrl = 'http://127.0.0.1:8790';
export const authEmulatorUrl = 'http://127.0.0.1:9099';
export const projectId = 'demo-corvane';

type OutboxItem = { kind: string; to: string; summary: string; content: string; time: string };

/** The newest outbox item of `kind` addressed to `to` that arrived after `since`, waiting for it. */
export async function waitForOutboxItem(
  request: APIRequestContext,
  kind: 'sms' | 'email' | 'webhook',
  to: string,
  since: Date,
): Promise<OutboxItem> {
  let found: OutboxItem | undefined;
  await expect
    .poll(
      async () => {
        const items = (await (await request.get(`${sandboxUrl}/__sandbox/outbox`)).json()) as OutboxItem[];
        found = items.find((item) => item.kind === kind && item.to.includes(to) && new Date(item.time) >= since);
        return found !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return found!;
}

/** The six-digit PIN of the newest SMS to `phoneNumber` since `since`. */
export async function pinSentTo(request: APIRequestContext, phoneNumber: string, since: Date): Promise<string> {
  const sms = await waitForOutboxItem(request, 'sms', phoneNumber.replace('+', ''), since);
  const pin = /\b(\d{6})\b/.exec(`${sms.summary} ${sms.content}`)?.[1];
  expect(pin, `an SMS with a six-digit PIN for ${phoneNumber}`).toBeDefined();
  return pin!;
}

/** The password-reset codes the Auth emulator holds for `email`. */
export async function resetCodesFor(request: APIRequestContext, email: string): Promise<unknown[]> {
  const reply = await request.get(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await reply.json()) as { oobCodes: { email: string; requestType: string }[] };
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET');
}

/** Collects console errors and uncaught exceptions of a page. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Publishes a build number for one edition field of "settings"/"latestAppVersion", through the emulator. */
export async function setPublishedBuild(field: string, buildNumber: number): Promise<void> {
  const { deleteApp, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  process.env.FIRESTORE_EMULATOR_HOST ??= '127.0.0.1:8080';
  const app = initializeApp({ projectId }, `build-${Date.now()}`);
  try {
    await getFirestore(app)
      .doc('settings/latestAppVersion')
      .set({ [field]: buildNumber }, { merge: true });
  } finally {
    await deleteApp(app);
  }
}

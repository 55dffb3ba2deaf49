import type { Firestore } from 'firebase-admin/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import { required } from './sms_gateway';

/** Where the tracking service and the response service are, and the backend's own credentials for both. */
export type ImeiAlertConfig = {
  readonly trackingUrl: string;
  readonly trackingKey: string;
  readonly trackingCredential: string;
  readonly responseUrl: string;
  readonly responseClientKey: string;
  readonly responseClientSecret: string;
};

// Read on every alert: the emulator and a deployment supply these through the function's environment (.env files).
export function imeiAlertConfig(env: NodeJS.ProcessEnv = process.env): ImeiAlertConfig {
  return {
    trackingUrl: required(env, 'TRACKING_URL'),
    trackingKey: required(env, 'TRACKING_KEY'),
    trackingCredential: required(env, 'TRACKING_CREDENTIAL'),
    responseUrl: required(env, 'RESPONSE_SERVICE_URL'),
    responseClientKey: required(env, 'RESPONSE_SERVICE_CLIENT_KEY'),
    responseClientSecret: required(env, 'RESPONSE_SERVICE_CLIENT_SECRET'),
  };
}

/** The text of an IMEI in its stored form: fifteen digits. */
export function isImei(value: unknown): value is string {
  return typeof value === 'string' && /^\d{15}$/.test(value);
}

/** Why the caller may not test the device, or undefined when they may. */
export function refusalOf(profile: Record<string, unknown> | undefined, imei: string): string | undefined {
  if (profile?.role !== 'superAdmin') return 'Only a super administrator may test a device';
  if (profile.imei !== imei) return 'This device is not linked to your profile';
  return undefined;
}

/** The response-service customer id the profile holds, when it is a whole number. */
export function customerIdOf(profile: Record<string, unknown> | undefined): number | undefined {
  const customer = profile?.customer;
  const id = typeof customer === 'object' && customer !== null ? (customer as Record<string, unknown>).id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

type Position = { readonly latitude: number; readonly longitude: number };

/** The device's current position from the tracking service; none when it has not reported one. */
export async function devicePosition(config: ImeiAlertConfig, imei: string): Promise<Position | undefined> {
  const reply = await fetch(`${config.trackingUrl}api/realtime/currentPosition?imei=${encodeURIComponent(imei)}`, {
    headers: {
      Accept: 'application/json',
      apikey: config.trackingKey,
      Authorization: `Basic ${Buffer.from(config.trackingCredential, 'utf8').toString('base64')}`,
    },
  });
  if (reply.status !== 200) throw new Error(`The tracking service answered ${reply.status}`);
  const data = objectOf(objectOf(await reply.json())?.Data);
  const latitude = data?.lat;
  const longitude = data?.lon;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;
}

/** Raises a test call-out for the customer at the position, when known; answers the call-out's id. */
export async function raiseTestCallout(
  config: ImeiAlertConfig,
  customerId: number,
  position: Position | undefined,
): Promise<number> {
  const token = await postJson(config, 'oauth/token', undefined, {
    clientId: config.responseClientKey,
    clientSecret: config.responseClientSecret,
  });
  const accessToken = objectOf(token.body)?.accessToken;
  if (token.status !== 200 || typeof accessToken !== 'string') {
    throw new Error(`The response service refused a token (${token.status})`);
  }
  const created = await postJson(config, `customers/${customerId}/callouts`, accessToken, {
    calloutClassificationId: 1,
    location: position === undefined ? null : { ...position, accuracy: null },
    responseTypeId: null,
    internalTest: true,
  });
  const id = objectOf(objectOf(created.body)?.callout)?.id;
  if (created.status !== 200 || typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new Error(`The response service refused the call-out (${created.status})`);
  }
  return id;
}

/** The record of the call-out, which the owner's application deletes once the call-out ended. */
export async function recordCallout(
  db: Firestore,
  calloutId: number,
  record: { readonly uid: string; readonly imei: string; readonly customerId: number },
): Promise<void> {
  await db
    .collection('imei_callouts')
    .doc(String(calloutId))
    .set({ ...record, calloutId, createdAt: FieldValue.serverTimestamp() });
}

async function postJson(
  config: ImeiAlertConfig,
  path: string,
  accessToken: string | undefined,
  body: unknown,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (accessToken !== undefined) headers.Authorization = `Bearer ${accessToken}`;
  const reply = await fetch(`${config.responseUrl}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: reply.status, body: await reply.json().catch(() => undefined) };
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

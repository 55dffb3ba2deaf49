import { timingSafeEqual } from 'node:crypto';
import { payfastSignature } from './payfast_signature';

/** Where the card gateway's notifications are kept; only this backend writes there. */
export const payfastNotificationsCollection = 'payfastNotifications';

/** The merchant a notification must name, the one price it may carry, and the passphrase it is signed with. */
export type PayfastNotificationConfig = {
  readonly merchantId: string;
  readonly itemAmount: string;
  readonly passphrase: string;
};

// Read on every notification: the emulator and a deployment supply these through the function's environment.
export function payfastNotificationConfig(env: NodeJS.ProcessEnv = process.env): PayfastNotificationConfig {
  return {
    merchantId: required(env, 'PAYFAST_MERCHANT_ID'),
    itemAmount: required(env, 'PAYFAST_ITEM_AMOUNT'),
    passphrase: required(env, 'PAYFAST_PASSPHRASE'),
  };
}

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === '') throw new Error(`The setting ${name} is missing`);
  return value.trim();
}

const paymentStatuses = new Set(['COMPLETE', 'FAILED', 'PENDING', 'CANCELLED']);
const emailAddress = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/;

/** A notification fit to store: its document id and its fields without the signature. */
export type CheckedNotification = { readonly id: string; readonly data: Record<string, string> };

/**
 * The posted notification when it is the gateway's and about this shop: signed with the passphrase, for the
 * merchant and the device's price, with a payment id, a known status and an e-mail address; otherwise the reason.
 */
export function checkedNotification(
  posted: readonly (readonly [string, string])[],
  config: PayfastNotificationConfig,
): CheckedNotification | { readonly refused: string } {
  const field = (name: string) => posted.find(([n]) => n === name)?.[1];
  if (!sameText(field('signature') ?? '', payfastSignature(posted, config.passphrase))) {
    return { refused: 'The signature does not match' };
  }
  if (field('merchant_id') !== config.merchantId) return { refused: 'Another merchant' };
  const amount = centsOf(field('amount_gross'));
  if (amount === undefined || amount !== centsOf(config.itemAmount)) return { refused: 'Not the price of the item' };
  const id = field('pf_payment_id') ?? '';
  if (!/^\d{1,20}$/.test(id)) return { refused: 'No payment id' };
  if (!paymentStatuses.has(field('payment_status') ?? '')) return { refused: 'Unknown payment status' };
  if (!emailAddress.test(field('email_address') ?? '')) return { refused: 'No e-mail address' };
  const data = Object.fromEntries(posted.filter(([name]) => name !== 'signature'));
  return { id, data };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function centsOf(amount: string | undefined): number | undefined {
  if (amount === undefined || !/^\d+(\.\d{1,2})?$/.test(amount.trim())) return undefined;
  return Math.round(Number(amount.trim()) * 100);
}

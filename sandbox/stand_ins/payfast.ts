import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { payfastSignature } from '../../functions/src/payfast_signature';
import { escapeHtml } from '../operator_page';
import { emptyReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';

/**
 * The merchant the stand-in takes orders for, and the passphrase it signs its notifications with: the app's and
 * the backend's local values unless set otherwise.
 */
export type PayfastConfig = { readonly merchantId: string; readonly merchantKey: string; readonly passphrase: string };

export function payfastConfig(env: NodeJS.ProcessEnv = process.env): PayfastConfig {
  return {
    merchantId: env.SANDBOX_PAYFAST_MERCHANT_ID || env.VITE_PAYFAST_MERCHANT_ID || '10000001',
    merchantKey: env.SANDBOX_PAYFAST_MERCHANT_KEY || env.VITE_PAYFAST_MERCHANT_KEY || 'sandboxkey001',
    passphrase: env.SANDBOX_PAYFAST_PASSPHRASE || functionsSetting('PAYFAST_PASSPHRASE'),
  };
}

// The backend's local settings: the passphrase is shared with it and kept in one place. The sandbox runs from
// the project's folder.
function functionsSetting(name: string): string {
  try {
    const line = new RegExp(`^${name}=(.*)$`, 'm').exec(readFileSync(join(process.cwd(), 'functions', '.env'), 'utf8'));
    return line?.[1]?.trim() ?? '';
  } catch {
    return '';
  }
}

/** One order posted to the hosted page, and what became of it. */
export type PayfastOrder = {
  readonly token: string;
  readonly form: readonly (readonly [string, string])[];
  outcome: 'open' | 'paid' | 'cancelled';
  /** The notification sent on payment and the status the notify address answered (0 when it could not be reached). */
  notification?: readonly (readonly [string, string])[];
  notifyStatus?: number;
};

/** The card gateway's stand-in with the orders it took, for tests to read. */
export type PayfastStandIn = StandIn & { readonly orders: () => readonly PayfastOrder[] };

const processPath = '/eng/process';
const choicePath = /^\/eng\/process\/([\w-]+)\/(pay|cancel)$/;
const sitePath = /^\/site(\/cancelled)?\/?$/;

/**
 * The hosted payment page: an order posted by the app shows with "Pay" and "Cancel"; "Pay" sends the signed
 * notification to the order's notify address, and either returns the buyer to the order's return or cancel
 * address. Under "/site" it also serves the maker's return and cancel pages, which tell the framing app.
 */
export function payfastStandIn(env: NodeJS.ProcessEnv = process.env): PayfastStandIn {
  const config = payfastConfig(env);
  const orders = new Map<string, PayfastOrder>();
  let nextPaymentId = 2_000_001;

  const operationOf = (request: SandboxRequest) => {
    if (request.path === processPath) return 'process';
    const choice = choicePath.exec(request.path)?.[2];
    if (choice !== undefined) return choice;
    return sitePath.test(request.path) ? 'site' : undefined;
  };

  async function pay(order: PayfastOrder): Promise<void> {
    const field = (name: string) => order.form.find(([n]) => n === name)?.[1] ?? '';
    const gross = Number(field('amount'));
    const fee = Math.round(gross * 2.3) / 100;
    const notification: [string, string][] = [
      ['m_payment_id', field('m_payment_id')],
      ['pf_payment_id', String(nextPaymentId++)],
      ['payment_status', 'COMPLETE'],
      ['item_name', field('item_name')],
      ['item_description', field('item_description')],
      ['amount_gross', gross.toFixed(2)],
      ['amount_fee', (-fee).toFixed(2)],
      ['amount_net', (gross - fee).toFixed(2)],
      ['name_first', field('name_first')],
      ['name_last', field('name_last')],
      ['email_address', field('email_address')],
      ['merchant_id', config.merchantId],
    ];
    notification.push(['signature', payfastSignature(notification, config.passphrase)]);
    order.notification = notification;
    try {
      const reply = await fetch(field('notify_url'), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(notification).toString(),
      });
      order.notifyStatus = reply.status;
    } catch {
      order.notifyStatus = 0;
    }
  }

  return {
    name: 'payfast',
    prefix: '/payfast',
    operationOf,
    handle: async (request) => {
      const operation = operationOf(request);
      if (operation === undefined) return undefined;
      if (operation === 'site') return sitePage(request.path.includes('cancelled') ? 'cancel' : 'return');
      if (request.method !== 'POST') return page(405, 'Not allowed', '<p>Only POST is supported.</p>');
      if (operation === 'process') {
        const form = [...new URLSearchParams(request.bodyText)];
        const value = (name: string) => form.find(([n]) => n === name)?.[1];
        if (value('merchant_id') !== config.merchantId || value('merchant_key') !== config.merchantKey) {
          return page(400, 'Payment error', '<p>The merchant is unknown or its key is wrong.</p>');
        }
        if (!/^\d+(\.\d{1,2})?$/.test(value('amount') ?? '') || Number(value('amount')) <= 0) {
          return page(400, 'Payment error', '<p>The amount is not valid.</p>');
        }
        for (const name of ['return_url', 'cancel_url', 'notify_url']) {
          if (!/^https?:\/\//.test(value(name) ?? '')) return page(400, 'Payment error', `<p>${name} is missing.</p>`);
        }
        const order: PayfastOrder = { token: randomUUID(), form, outcome: 'open' };
        orders.set(order.token, order);
        return hostedPage(order);
      }
      const order = orders.get(choicePath.exec(request.path)?.[1] ?? '');
      if (order === undefined || order.outcome !== 'open') {
        return page(404, 'Payment error', '<p>This payment is not open any more.</p>');
      }
      const address = (name: string) => order.form.find(([n]) => n === name)?.[1] ?? '';
      if (operation === 'pay') {
        order.outcome = 'paid';
        await pay(order);
        return emptyReply(303, { location: address('return_url') });
      }
      order.outcome = 'cancelled';
      return emptyReply(303, { location: address('cancel_url') });
    },
    operatorSection: () => operatorSection([...orders.values()]),
    orders: () => [...orders.values()],
  };
}

function page(status: number, title: string, body: string): SandboxReply {
  return {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body:
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:16px">` +
      `<h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  };
}

function hostedPage(order: PayfastOrder): SandboxReply {
  const value = (name: string) => order.form.find(([n]) => n === name)?.[1] ?? '';
  const choice = (action: 'pay' | 'cancel', label: string) =>
    `<form method="post" action="/payfast/eng/process/${order.token}/${action}" style="display:inline">` +
    `<button type="submit" style="font-size:18px;padding:10px 24px;margin:8px">${label}</button></form>`;
  return page(
    200,
    'Secure payment',
    `<p>${escapeHtml(value('item_name'))}</p><p><strong>R ${escapeHtml(Number(value('amount')).toFixed(2))}</strong></p>` +
      `<p>${escapeHtml([value('name_first'), value('name_last')].filter((t) => t !== '').join(' '))} ` +
      `${escapeHtml(value('email_address'))}</p>${choice('pay', 'Pay')}${choice('cancel', 'Cancel')}`,
  );
}

// The maker's pages the gateway returns to; framed by the app, they tell it how the buyer left the gateway.
function sitePage(outcome: 'return' | 'cancel'): SandboxReply {
  const message = JSON.stringify({ kind: 'corvane-payment', outcome });
  return page(
    200,
    outcome === 'return' ? 'Thank you for your payment' : 'Payment cancelled',
    `<script>if (window.parent !== window) window.parent.postMessage(${message}, '*');</script>`,
  );
}

function operatorSection(orders: readonly PayfastOrder[]): string {
  const rows = orders.map((order) => {
    const value = (name: string) => order.form.find(([n]) => n === name)?.[1] ?? '';
    const cells = [
      value('item_name'),
      value('amount'),
      value('email_address'),
      order.outcome,
      order.notifyStatus ?? '',
    ];
    return `<tr>${cells.map((cell) => `<td>${escapeHtml(String(cell))}</td>`).join('')}</tr>`;
  });
  return (
    `<section><h2>Card payments</h2>` +
    (rows.length === 0
      ? '<p>No payments yet.</p>'
      : `<table><thead><tr><th>Item</th><th>Amount</th><th>E-mail</th><th>Outcome</th><th>Notify status</th></tr>` +
        `</thead><tbody>${rows.join('')}</tbody></table>`) +
    `</section>`
  );
}

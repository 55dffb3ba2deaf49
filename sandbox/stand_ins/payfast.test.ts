import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkedNotification } from '../../functions/src/payfast_notifications';
import { startSandbox, type Sandbox } from '../server';
import { payfastConfig, payfastStandIn, type PayfastStandIn } from './payfast';

const config = payfastConfig({});
let sandbox: Sandbox;
let standIn: PayfastStandIn;
// Plays the backend's notify address: keeps every body posted to it.
let notifyReceiver: Server;
/**
 * Known only once the receiver listens, because the system picks its port.
 */
let notifyUrl: string;
let received: string[];

beforeAll(async () => {
  standIn = payfastStandIn({});
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
  notifyReceiver = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      // Looks up the variable when a request ends, so the fresh list set before each test is the
      // one filled, and with complete bodies.
      received.push(body);
      response.writeHead(200).end();
    });
  });
  await new Promise<void>((resolve) => notifyReceiver.listen(0, '127.0.0.1', resolve));
  notifyUrl = `http://127.0.0.1:${(notifyReceiver.address() as AddressInfo).port}/savePayfastNotification`;
});
afterAll(async () => {
  await sandbox.close();
  await new Promise((resolve) => notifyReceiver.close(resolve));
});
beforeEach(() => {
  received = [];
});

/**
 * The amount goes in as "899" and is expected back as "899.00" on the page and in the
 * notification.
 */
const order = (change: Record<string, string> = {}) => ({
  merchant_id: config.merchantId,
  merchant_key: config.merchantKey,
  return_url: 'https://maker.example/',
  cancel_url: 'https://maker.example/cancelled',
  notify_url: notifyUrl,
  name_first: 'Thandi',
  name_last: 'Nkosi',
  email_address: 'thandi@example.com',
  amount: '899',
  item_name: 'Alert Device',
  ...change,
});

const post = (path: string, fields: Record<string, string> = {}) =>
  fetch(`${sandbox.url}/payfast${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

/** Posts an order and gives the addresses of its page's two buttons. */
async function openOrder(change: Record<string, string> = {}) {
  const page = await (await post('/eng/process', order(change))).text();
  // Relies on the order of the forms: the first action is taken as "Pay", the second as "Cancel".
  // The "/payfast" prefix stays out of the captured part because post adds it again.
  const [pay, cancel] = [...page.matchAll(/action="\/payfast([^"]+)"/g)].map((m) => m[1] ?? '');
  return { page, pay: pay ?? '', cancel: cancel ?? '' };
}

describe('payfastStandIn', () => {
  it('shows an order with its item, amount and the buttons "Pay" and "Cancel"', async () => {
    const { page } = await openOrder();
    expect(page).toContain('Alert Device');
    expect(page).toContain('R 899.00');
    expect(page).toMatch(/>Pay<\/button>.*>Cancel<\/button>/s);
  });

  it.each([
    ['another merchant', { merchant_id: '10000002' }],
    ['a wrong merchant key', { merchant_key: 'wrongkey00000' }],
    ['no amount', { amount: '' }],
    ['no notify address', { notify_url: '' }],
  ])('refuses an order with %s', async (_, change) => {
    expect((await post('/eng/process', order(change))).status).toBe(400);
  });

  it('"Pay" posts a signed completed notification the backend accepts, then returns the buyer', async () => {
    const { pay } = await openOrder();
    const reply = await post(pay);
    // post does not follow redirects, which is what makes the 303 and its target visible here.
    expect([reply.status, reply.headers.get('location')]).toEqual([303, 'https://maker.example/']);
    // Checked as soon as the reply is in, so the notification has to arrive before the buyer is
    // sent back.
    expect(received).toHaveLength(1);
    // A list of pairs keeps the fields in the order they were posted, repeated names included.
    const fields = [...new URLSearchParams(received[0])];
    const checked = checkedNotification(fields, {
      merchantId: config.merchantId,
      itemAmount: '899.00',
      passphrase: config.passphrase,
    });
    expect(checked).toMatchObject({
      data: { payment_status: 'COMPLETE', amount_gross: '899.00', email_address: 'thandi@example.com' },
    });
    expect(standIn.orders().at(-1)).toMatchObject({ outcome: 'paid', notifyStatus: 200 });
    // A page is paid once.
    expect((await post(pay)).status).toBe(404);
  });

  it('"Cancel" returns the buyer to the cancel address and notifies nobody', async () => {
    const { cancel } = await openOrder();
    const reply = await post(cancel);
    expect([reply.status, reply.headers.get('location')]).toEqual([303, 'https://maker.example/cancelled']);
    expect(received).toEqual([]);
  });

  it.each([
    ['/site', 'return'],
    ['/site/cancelled', 'cancel'],
  ])('the maker’s page %s tells the framing app "%s"', async (path, outcome) => {
    // Fetched with a plain GET, unlike the order and its buttons, which are posted.
    const page = await (await fetch(`${sandbox.url}/payfast${path}`)).text();
    expect(page).toContain(`"outcome":"${outcome}"`);
  });

  it('signs with the passphrase of the backend’s local settings', () => {
    expect(config.passphrase).not.toBe('');
  });
});

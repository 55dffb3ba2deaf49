/*
 * Posts payment notifications to savePayfastNotification as the gateway would and checks which
 * ones end up in Firestore. Each notification is built and signed here with the same merchant id
 * and passphrase that the local backend uses, then sent as a form. The stored document is read
 * back under its payment id, so every notification needs a new id.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { payfastConfig } from '@root/sandbox/stand_ins/payfast';
import { payfastSignature } from '../../src/payfast_signature';
import { functionUrl, projectId, storedData } from './function_testing';

let testEnv: RulesTestEnvironment;
beforeAll(async () => {
  testEnv = await initializeTestEnvironment({ projectId });
});
afterAll(() => testEnv.cleanup());

// The gateway's merchant and passphrase as the local backend knows them.
const { merchantId, passphrase } = payfastConfig({});
/**
 * Starting from the clock times ten gives each run higher ids than the runs before it, so
 * documents stored earlier don't get in the way.
 */
let nextId = Date.now() * 10;

/**
 * Changes are applied before signing, so a notification with another amount or merchant still has
 * a matching signature and must be refused for its content. The signature is added last because it
 * covers the fields before it.
 */
function notification(change: Record<string, string> = {}): [string, string][] {
  const fields = Object.entries({
    pf_payment_id: String(++nextId),
    payment_status: 'COMPLETE',
    item_name: 'Alert Device',
    amount_gross: '899.00',
    email_address: 'buyer@example.com',
    merchant_id: merchantId,
    ...change,
  });
  return [...fields, ['signature', payfastSignature(fields, passphrase)]];
}

const postForm = async (fields: [string, string][], method = 'POST') => {
  // fetch throws when a GET request has a body, so the body is left out for that method.
  const reply = await fetch(functionUrl('savePayfastNotification'), {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : new URLSearchParams(fields).toString(),
  });
  return reply.status;
};
const idOf = (fields: [string, string][]) => fields.find(([name]) => name === 'pf_payment_id')?.[1] ?? '';

describe('savePayfastNotification', () => {
  it('keeps a checked notification under its payment id with the time it arrived, without its signature', async () => {
    const posted = notification();
    const before = Date.now();
    expect(await postForm(posted)).toBe(200);
    const stored = await storedData(testEnv, `payfastNotifications/${idOf(posted)}`);
    expect(stored).toMatchObject({
      payment_status: 'COMPLETE',
      amount_gross: '899.00',
      email_address: 'buyer@example.com',
    });
    expect(stored?.signature).toBeUndefined();
    // The five seconds of slack allow for a difference between the clock of this test and the one
    // that set the arrival time.
    expect((stored?.received_at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5_000);
  });

  // The repeat is answered with 200 as well, so the sender sees it as delivered. Comparing whole
  // documents, arrival time included, shows that the second delivery wrote nothing new.
  it('a repeated notification keeps the first one', async () => {
    const posted = notification();
    expect(await postForm(posted)).toBe(200);
    const first = await storedData(testEnv, `payfastNotifications/${idOf(posted)}`);
    expect(await postForm(posted)).toBe(200);
    expect(await storedData(testEnv, `payfastNotifications/${idOf(posted)}`)).toEqual(first);
  });

  it.each([
    [
      'a forged signature',
      () => notification().map(([n, v]): [string, string] => [n, n === 'signature' ? '0'.repeat(32) : v]),
    ],
    ['another amount', () => notification({ amount_gross: '1.00' })],
    ['another merchant', () => notification({ merchant_id: '10000009' })],
  ])('stores nothing for %s', async (_, build) => {
    const posted = build();
    expect(await postForm(posted)).toBe(400);
    expect(await storedData(testEnv, `payfastNotifications/${idOf(posted)}`)).toBeUndefined();
  });

  it('answers only POST', async () => {
    expect(await postForm([], 'GET')).toBe(405);
  });
});

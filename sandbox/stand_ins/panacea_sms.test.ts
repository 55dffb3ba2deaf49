import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { panaceaSmsConfig, panaceaSmsStandIn } from './panacea_sms';

const { userName, password } = panaceaSmsConfig({});

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, standIns: [panaceaSmsStandIn({})] });
});
afterAll(() => sandbox.close());
// Some tests expect the outbox to be empty or to hold exactly one SMS, so nothing may carry over.
afterEach(() => {
  sandbox.outbox.clear();
  sandbox.recorder.clear();
});

type Parameters = Partial<Record<'action' | 'username' | 'password' | 'to' | 'text' | 'from', string>>;
const valid: Parameters = {
  action: 'message_send',
  username: userName,
  password,
  to: '+27821234567',
  text: 'Your Corvane PIN is 012345',
  from: 'Corvane',
};
/**
 * Each value is percent-encoded, so "+27" travels as "%2B27"; a bare "+" in a query would be read
 * as a blank, and a bare "&" would end the value.
 */
const send = (parameters: Parameters, method = 'GET') => {
  const query = Object.entries(parameters)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return fetch(`${sandbox.url}/panacea/json?${query}`, { method });
};

describe('panaceaSmsStandIn', () => {
  it('queues an accepted message and puts it in the outbox as an SMS', async () => {
    const reply = await send(valid);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ status: 1, message: 'Message queued' });
    // Matching against a list of one also requires that exactly one SMS was stored.
    expect(sandbox.outbox.list('sms')).toMatchObject([
      {
        to: '+27821234567',
        summary: 'Your Corvane PIN is 012345',
        content: { to: '+27821234567', from: 'Corvane', text: 'Your Corvane PIN is 012345' },
      },
    ]);
  });

  it('keeps "&", "#", "=" and "+" inside the text they were typed in', async () => {
    await send({ ...valid, text: 'Tom & Jerry #1 = +27 a+b', from: 'A&B' });
    expect(sandbox.outbox.list('sms')[0]?.content).toEqual({
      to: '+27821234567',
      from: 'A&B',
      text: 'Tom & Jerry #1 = +27 a+b',
    });
  });

  it.each([
    ['a wrong password', { ...valid, password: 'wrong' }, 401, 'Authentication failed'],
    ['another account', { ...valid, username: 'someone' }, 401, 'Authentication failed'],
    ['no recipient', { ...valid, to: '' }, 400, 'Missing parameter: to'],
    ['no text', { ...valid, text: undefined }, 400, 'Missing parameter: text'],
    ['another action', { ...valid, action: 'balance' }, 400, 'Unknown action: balance'],
  ])('refuses %s and delivers nothing', async (_, parameters, status, message) => {
    // Drops undefined entries, since encodeURIComponent would turn them into the text "undefined"
    // and the parameter would no longer be missing.
    const defined = Object.fromEntries(Object.entries(parameters).filter(([, v]) => v !== undefined)) as Parameters;
    const reply = await send(defined);
    expect([reply.status, await reply.json()]).toEqual([status, { status: -1, message }]);
    expect(sandbox.outbox.list()).toEqual([]);
  });

  it('accepts the account set in the environment', async () => {
    const other = await startSandbox({
      port: 0,
      standIns: [panaceaSmsStandIn({ SANDBOX_PANACEA_USERNAME: 'acme', SANDBOX_PANACEA_PASSWORD: 'p4ssw0rd' })],
    });
    try {
      const url = (username: string, pass: string) =>
        `${other.url}/panacea/json?action=message_send&username=${username}&password=${pass}&to=%2B27821234567&text=x&from=y`;
      expect((await fetch(url('acme', 'p4ssw0rd'))).status).toBe(200);
      // The account from the settings replaces the default one instead of being added to it.
      expect((await fetch(url(userName, password))).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('masks the password on the operator page', async () => {
    // The page shows requests the server has received, so one that carries the password has to
    // come first.
    await send(valid);
    const page = await (await fetch(`${sandbox.url}/`)).text();
    expect(page).toContain('password=***');
    expect(page).not.toContain(`password=${password}`);
  });
});

/*
 * Sends real HTTP requests from the client to a local sandbox that plays the SMS gateway. One
 * server, on a port the system picks, serves the whole file; its outbox shows what was delivered,
 * its recorder what was asked, and its scripts force chosen replies. All three are emptied after
 * each test, so a forced failure or a delivered message can't leak into the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { panaceaSmsConfig, panaceaSmsStandIn } from '../../sandbox/stand_ins/panacea_sms';
import { ZRClient } from '../qz_utilities/src/client';
import { ZRRequest } from '../qz_utilities/src/request';
import { PanaceaHttpRepository } from '../stores/http/panacea_http_repository';
import { PanaceaApiClient, panaceaSendEndpoint, type PanaceaAccount } from './panacea_api_client';

const account = panaceaSmsConfig({});
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, standIns: [panaceaSmsStandIn({})] });
});
afterAll(() => sandbox.close());
afterEach(() => {
  sandbox.outbox.clear();
  sandbox.recorder.clear();
  sandbox.scripts.clear();
});

const build = (readAccount: () => PanaceaAccount = () => account, log: (line: string) => void = () => undefined) =>
  new PanaceaApiClient(new ZRClient(), `${sandbox.url}/panacea`, readAccount, new ZRRequest({ log }));

describe('panaceaSendEndpoint', () => {
  // A raw "&" in the password would end the value early, and a raw "+" in a number would commonly
  // be read as a space, hence %26 and %2B.
  it('puts the six parameters in the gateway order with every value percent-encoded', () => {
    expect(panaceaSendEndpoint({ userName: 'a b', password: 'p&w=d', to: '+2782', text: 'x #1', from: '+2783' })).toBe(
      '/json?action=message_send&username=a%20b&password=p%26w%3Dd&to=%2B2782&text=x%20%231&from=%2B2783',
    );
  });
});

describe('PanaceaApiClient.sendSms', () => {
  it('delivers a text and sender holding "&", "#", "=" and "+" whole, through the store, and answers "message"', async () => {
    const store = new PanaceaHttpRepository(build());
    const text = 'Tom & Jerry #1 = a+b at 12 Main Rd, Soweto';
    expect(await store.sendSms('+27 82 & #2', text, '+27821234567')).toBe('Message queued');
    expect(sandbox.outbox.list('sms').map((m) => m.content)).toEqual([
      { to: '+27821234567', from: '+27 82 & #2', text },
    ]);
    const [request] = sandbox.recorder.list();
    expect([request?.method, request?.headers.accept]).toEqual(['GET', 'application/json']);
    expect(new URLSearchParams(request?.path.split('?')[1]).get('action')).toBe('message_send');
  });

  // The status is judged before the body is parsed, so a 201 fails even with a good "message". The
  // parser's SyntaxError arrives unchanged because the client catches nothing. An expected string
  // need only be part of the error text, while a class is matched by type.
  it.each([
    ['status 201, even with a JSON "message"', 201, { status: 1, message: 'Message queued' }, 'Error getting status'],
    ['status 500', 500, 'Internal error', 'Error getting status'],
    ['status 200 without "message"', 200, { status: 1 }, 'without a "message"'],
    ['status 200 with a "message" that is not text', 200, { message: 7 }, 'without a "message"'],
    ['status 200 whose body is not JSON', 200, 'OK', SyntaxError],
  ])('fails on %s', async (_, status, body, expected) => {
    sandbox.scripts.fail({ standIn: 'panacea', operation: 'message_send', status, body });
    await expect(build().sendSms('+27820000001', 'Help', '+27820000002')).rejects.toThrow(expected);
  });

  it('fails with "Error getting status" when the gateway refuses the account', async () => {
    const client = build(() => ({ userName: account.userName, password: 'wrongpwd' }));
    // Anchored at both ends, so extra detail such as the account's name in the error text would
    // fail the test.
    await expect(client.sendSms('+27820000001', 'Help', '+27820000002')).rejects.toThrow(/^Error getting status$/);
    expect(sandbox.outbox.list()).toEqual([]);
  });

  // The client stores the account at the first send and reuses it for the second, which is why one
  // read serves both.
  it('reads the account once, on the first send, and never writes the password into its records', async () => {
    const readAccount = vi.fn(() => account);
    const lines: string[] = [];
    const client = build(readAccount, (line) => lines.push(line));
    expect(readAccount).not.toHaveBeenCalled();
    await client.sendSms('+27820000001', 'One', '+27820000002');
    await client.sendSms('+27820000001', 'Two', '+27820000002');
    expect(readAccount).toHaveBeenCalledTimes(1);
    // Finding the masked form shows that the address was logged at all; without it, the check for
    // the missing password would also pass on an empty log.
    expect(lines.join('')).toContain('password=***');
    expect(lines.join('')).not.toContain(`password=${account.password}`);
  });
});

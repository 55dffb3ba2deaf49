import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorLive } from '../operator_page';
import { startSandbox, type Sandbox } from '../server';
import { roruConfig, roruStandIn, type RoruStandIn } from './roru';

let sandbox: Sandbox;
let standIn: RoruStandIn;
beforeAll(async () => {
  standIn = roruStandIn({});
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());

const api = (path: string, init: RequestInit = {}) => fetch(`${sandbox.url}/roru/panic-api/v2/${path}`, init);
const tokenFor = async (clientId: string, clientSecret: string) =>
  api('oauth/token', { method: 'POST', body: JSON.stringify({ clientId, clientSecret }) });

describe('roruStandIn', () => {
  it.each(roruConfig({}).clients.map((c) => [c.clientId, c]))('grants a token to the %s group', async (_, client) => {
    const reply = await tokenFor(client.clientId, client.clientSecret);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ tokenType: 'Bearer', accessToken: expect.any(String) as string });
  });

  it.each([
    ['no Authorization', {}, 'Authorization header is missing'],
    ['an unknown token', { authorization: 'Bearer nope' }, 'Invalid or expired access token'],
  ])('answers %s with 401', async (_, headers, errors) => {
    const reply = await api('customers/1', { headers });
    expect([reply.status, await reply.json()]).toEqual([401, { errors }]);
  });

  // Both halves are valid here, but in different pairs, so this fails if key and secret are ever
  // checked separately.
  it('refuses a client pair from another group mixed up', async () => {
    const [main, insurer] = roruConfig({}).clients;
    expect((await tokenFor(main?.clientId ?? '', insurer?.clientSecret ?? '')).status).toBe(401);
  });

  // The name holds markup on purpose: the page must show it as text.
  it('lists customers on the operator page escaped, and answers 404 for the form of an unknown call-out', async () => {
    const { accessToken } = (await (await tokenFor(...firstPair())).json()) as { accessToken: string };
    const authorised = { authorization: `Bearer ${accessToken}` };
    const registered = await api('customers', {
      method: 'POST',
      headers: authorised,
      body: JSON.stringify({ customer: { mobile: '+27820000000', name: '<b>Eve</b>' } }),
    });
    expect(registered.status).toBe(200);
    const html = operatorLive({ outbox: sandbox.outbox, recorder: sandbox.recorder }, [standIn]);
    expect(html).toContain('&lt;b&gt;Eve&lt;/b&gt;');
    expect(html).not.toContain('<b>Eve</b>');
    // With no call-outs left, id 1 is unknown whatever ran before. The call-out is looked up
    // before the status is checked, so the answer is 404 and not the 400 for an unknown status.
    standIn.book.callouts.clear();
    const wrong = await fetch(`${sandbox.url}/roru/operator/callouts/1`, { method: 'POST', body: 'status=lost' });
    expect(wrong.status).toBe(404);
  });
});

function firstPair(): [string, string] {
  const [main] = roruConfig({}).clients;
  return [main?.clientId ?? '', main?.clientSecret ?? ''];
}

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { discordWebhookConfig, discordWebhookStandIn } from './discord_webhook';

/**
 * The empty object takes the place of the real environment, so variables set on a developer's
 * machine cannot change the expected id and token.
 */
const { webhookId, webhookToken } = discordWebhookConfig({});
const webhookPath = `/discord/api/webhooks/${webhookId}/${webhookToken}`;
const json = { 'content-type': 'application/json' };

/**
 * Valid as it stands, with a title of 9 characters and a blank in the timestamp where the "T" may
 * be. The refusal rows change at most one field of an embed, so the error can be traced to that
 * field.
 */
const embed = (change: Record<string, unknown> = {}) => ({
  title: 'User Info',
  description: 'd',
  timestamp: '2026-01-15 06:00:00',
  ...change,
});

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests build their addresses from the
  // server's url.
  sandbox = await startSandbox({ port: 0, standIns: [discordWebhookStandIn({})] });
});
afterAll(() => sandbox.close());
// Tests expect an empty list or take the first item, so a message left by an earlier test would
// break them.
afterEach(() => {
  sandbox.outbox.clear();
  sandbox.recorder.clear();
});

/**
 * Given headers replace the JSON ones instead of adding to them; with {} fetch itself labels a
 * string body as text/plain. A GET drops the body because fetch throws when a GET carries one.
 */
const post = (body: string, options: { path?: string; headers?: Record<string, string>; method?: string } = {}) =>
  fetch(`${sandbox.url}${options.path ?? webhookPath}`, {
    method: options.method ?? 'POST',
    headers: options.headers ?? json,
    body: options.method === 'GET' ? undefined : body,
  });

const tooLong = (limit: number) => [{ code: 'BASE_TYPE_MAX_LENGTH', message: `Must be ${limit} or fewer in length.` }];

describe('discordWebhookStandIn', () => {
  it("defaults to the webhook in the app's default address", () => {
    expect(webhookId).toBe('1000000000000000001');
    expect(webhookToken).toBe(`sandbox-webhook-token-${'0'.repeat(46)}`);
    // 22 characters of prefix plus 46 zeros.
    expect(webhookToken).toHaveLength(68);
  });

  it.each([
    ['a GET', { method: 'GET' }, '{}', 405, { message: '405: Method Not Allowed', code: 0 }],
    ['a PUT', { method: 'PUT' }, '{"content":"x"}', 405, { message: '405: Method Not Allowed', code: 0 }],
    [
      'another webhook id',
      { path: '/discord/api/webhooks/1000000000000000002/t' },
      '{"content":"x"}',
      404,
      { message: 'Unknown Webhook', code: 10015 },
    ],
    [
      'an id that is no snowflake',
      { path: `/discord/api/webhooks/abc/${webhookToken}` },
      '{"content":"x"}',
      404,
      { message: 'Unknown Webhook', code: 10015 },
    ],
    [
      'a wrong token',
      { path: `/discord/api/webhooks/${webhookId}/wrong` },
      '{"content":"x"}',
      401,
      { message: 'Invalid Webhook Token', code: 50027 },
    ],
    [
      'no content type',
      { headers: {} },
      '{"content":"x"}',
      400,
      { message: 'Cannot send an empty message', code: 50006 },
    ],
    [
      'a text content type',
      { headers: { 'content-type': 'text/plain' } },
      '{"content":"x"}',
      400,
      { message: 'Cannot send an empty message', code: 50006 },
    ],
    ['an empty body', {}, '', 400, { message: 'The request body contains invalid JSON.', code: 50109 }],
    ['broken JSON', {}, '{"content":', 400, { message: 'The request body contains invalid JSON.', code: 50109 }],
    ['neither content nor embeds', {}, '{}', 400, { message: 'Cannot send an empty message', code: 50006 }],
    [
      'empty content and no embeds',
      {},
      '{"content":"","embeds":[]}',
      400,
      { message: 'Cannot send an empty message', code: 50006 },
    ],
  ])('answers %s as the service does', async (_, options, body, status, answer) => {
    // The row with another webhook id also carries a wrong token and must still give 404, not 401,
    // which pins the id check before the token check.
    const reply = await post(body, options);
    expect([reply.status, await reply.json()]).toEqual([status, answer]);
    expect(sandbox.outbox.list()).toEqual([]);
  });

  it.each([
    [
      'a JSON array',
      [],
      { _errors: [{ code: 'DICT_TYPE_CONVERT', message: 'Only dictionaries may be used in a DictType' }] },
    ],
    ['content over 2000 characters', { content: 'x'.repeat(2001) }, { content: tooLong(2000) }],
    [
      'content that is no text',
      { content: 5 },
      { content: [{ code: 'BASE_TYPE_STRING', message: 'Could not interpret "5" as string.' }] },
    ],
    ['11 embeds', { embeds: Array.from({ length: 11 }, () => embed()) }, { embeds: tooLong(10) }],
    [
      'a title over 256 characters',
      { embeds: [embed(), embed({ title: 't'.repeat(257) })] },
      { embeds: { 1: { title: tooLong(256) } } },
    ],
    [
      'a description over 4096 characters',
      { embeds: [embed({ description: 'd'.repeat(4097) })] },
      { embeds: { 0: { description: tooLong(4096) } } },
    ],
    [
      'a timestamp that is no date',
      { embeds: [embed({ timestamp: '15/01/2026' })] },
      {
        embeds: {
          0: { timestamp: [{ code: 'DATE_TYPE_PARSE', message: 'Could not parse 15/01/2026. Should be ISO8601.' }] },
        },
      },
    ],
    [
      'a timestamp on a day that does not exist',
      { embeds: [embed({ timestamp: '2026-02-30 10:00:00' })] },
      {
        embeds: {
          0: {
            timestamp: [
              { code: 'DATE_TYPE_PARSE', message: 'Could not parse 2026-02-30 10:00:00. Should be ISO8601.' },
            ],
          },
        },
      },
    ],
    [
      'embeds over 6000 characters together',
      { embeds: [embed({ description: 'd'.repeat(4000) }), embed({ description: 'd'.repeat(2000) })] },
      { embeds: [{ code: 'MAX_EMBED_SIZE_EXCEEDED', message: 'Embed size exceeds maximum size of 6000' }] },
    ],
  ])('refuses %s as an invalid form body', async (_, message, errors) => {
    // Sent with the JSON content type, so the request gets as far as the checks on the parsed
    // body. In the last row the 9-character titles count too: 4009 + 2009 = 6018, over the shared
    // limit of 6000 although each description is within its own 4096.
    const reply = await post(JSON.stringify(message));
    // Embed errors are keyed by position: the title that is too long sits in the second embed, so
    // its error appears under 1 and the first embed has no entry.
    expect([reply.status, await reply.json()]).toEqual([400, { message: 'Invalid Form Body', code: 50035, errors }]);
    expect(sandbox.outbox.list()).toEqual([]);
  });

  it.each([
    ['2000 characters of content', { content: 'x'.repeat(2000) }],
    [
      '10 embeds at their limits',
      { embeds: Array.from({ length: 10 }, () => embed({ title: 't'.repeat(256), description: 'd'.repeat(300) })) },
    ],
    ['an ISO time stamp with zone', { embeds: [embed({ timestamp: '2026-01-15T06:00:00.000+02:00' })] }],
    ['a description of 4096 characters', { embeds: [embed({ description: 'd'.repeat(4096) })] }],
  ])('accepts %s', async (_, message) => {
    // These rows sit on or below the limits. Ten embeds of 256 + 300 characters make 5560, still
    // under the 6000 allowed together.
    expect((await post(JSON.stringify(message))).status).toBe(204);
  });

  it('answers 204 without a body and puts the message in the outbox, without the token', async () => {
    const message = { content: '*Corvane* \n*1.0.0+1* \n*Platform*: android', embeds: [embed()] };
    // The charset parameter shows that just the part before the ";" decides.
    const reply = await post(JSON.stringify(message), {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    // Read as text, since parsing an empty body as JSON would throw.
    expect([reply.status, await reply.text()]).toEqual([204, '']);
    const [item] = sandbox.outbox.list();
    // The summary is the first line of the content, its trailing blank included, because nothing
    // trims it.
    expect(item).toMatchObject({
      kind: 'webhook',
      to: `discord webhook ${webhookId}`,
      summary: '*Corvane* ',
      content: message,
    });
    expect(JSON.stringify(item)).not.toContain(webhookToken);
  });

  it('with ?wait=true answers 200 with the message it created', async () => {
    const reply = await post(JSON.stringify({ content: 'hello', embeds: [embed()] }), {
      path: `${webhookPath}?wait=true`,
    });
    expect(reply.status).toBe(200);
    const created = (await reply.json()) as Record<string, unknown>;
    expect(created).toMatchObject({
      content: 'hello',
      webhook_id: webhookId,
      embeds: [{ type: 'rich', title: 'User Info' }],
    });
    expect(created.id).toMatch(/^\d{17,20}$/);
  });

  it('accepts the webhook set in the environment and no longer the default', async () => {
    const token = `other-token-${'x'.repeat(56)}`;
    const other = await startSandbox({
      port: 0,
      standIns: [
        discordWebhookStandIn({
          SANDBOX_DISCORD_WEBHOOK_ID: '2000000000000000002',
          SANDBOX_DISCORD_WEBHOOK_TOKEN: token,
        }),
      ],
    });
    // The shared hooks do not know this server, so it has to be closed here even when an
    // expectation fails.
    try {
      const send = (path: string) =>
        fetch(`${other.url}${path}`, { method: 'POST', headers: json, body: '{"content":"x"}' });
      expect((await send(`/discord/api/webhooks/2000000000000000002/${token}`)).status).toBe(204);
      // The default address already fails on its id, which is compared before the token, hence 404
      // and not 401.
      expect((await send(webhookPath)).status).toBe(404);
    } finally {
      await other.close();
    }
  });

  it('masks the token in the path the operator page shows', async () => {
    // The page shows requests the server has received, so one has to be sent first.
    await post('{"content":"x"}');
    const page = await (await fetch(`${sandbox.url}/`)).text();
    expect(page).toContain(`/discord/api/webhooks/${webhookId}/***`);
    expect(page).not.toContain(webhookToken);
  });

  it("leaves other paths under its prefix to the server's 404", async () => {
    expect((await fetch(`${sandbox.url}/discord/api/channels/1`)).status).toBe(404);
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { sendGridConfig, sendGridStandIn } from './sendgrid';

/**
 * An empty environment is passed here and again to `sendGridStandIn`, so both sides derive the
 * same default key and a variable set on the machine cannot change the result.
 */
const { apiKey } = sendGridConfig({});
const sendPath = '/sendgrid/v3/mail/send';
const authorised = { 'content-type': 'application/json', authorization: `Bearer ${apiKey}` };

/**
 * A body that passes all checks. `change` replaces whole top-level fields, so a case about one
 * recipient must give the full `personalizations` array. A field set to undefined, such as `from`,
 * disappears because JSON.stringify drops it.
 */
const message = (change: Record<string, unknown> = {}) => ({
  personalizations: [{ to: [{ email: 'member@example.com' }], subject: 'Kelamu Rewards member update' }],
  from: { email: 'no-reply@corvane.example' },
  content: [{ type: 'text/html', value: '<p>Details &amp; more</p>' }],
  ...change,
});

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so the address has to be read from
  // `sandbox.url` once the server is up.
  sandbox = await startSandbox({ port: 0, standIns: [sendGridStandIn({})] });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.outbox.clear());

/**
 * A string goes out unchanged, which is how the broken JSON case reaches the parser; other values
 * are serialised. A GET gets no body because fetch throws when one is given.
 */
const post = (body: unknown, headers: Record<string, string> = authorised, method = 'POST') =>
  fetch(`${sandbox.url}${sendPath}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });

const fieldErrors = async (reply: Response) =>
  ((await reply.json()) as { errors: { field: string | null; message: string; help: null }[] }).errors;

describe('sendGridStandIn', () => {
  it("defaults to the app's local key: three parts of 2, 22 and 43 characters", () => {
    // The first part is `SG`, and the last is a text of 24 characters followed by 19 zeros, which
    // makes 43.
    expect(apiKey.split('.').map((part) => part.length)).toEqual([2, 22, 43]);
  });

  it.each([
    ['no authorisation', { 'content-type': 'application/json' }, 'authorization required'],
    [
      'another key',
      { 'content-type': 'application/json', authorization: 'Bearer SG.other' },
      'The provided authorization grant is invalid, expired, or revoked',
    ],
    [
      'the key without "Bearer "',
      { 'content-type': 'application/json', authorization: apiKey },
      'The provided authorization grant is invalid, expired, or revoked',
    ],
  ])('answers %s with 401 in the service form', async (_, headers, text) => {
    const reply = await post(message(), headers);
    // Status and complete body are compared together, so both the wording and the null `field` and
    // `help` are fixed by this test.
    expect([reply.status, await reply.json()]).toEqual([401, { errors: [{ message: text, field: null, help: null }] }]);
    expect(sandbox.outbox.list()).toEqual([]);
  });

  // Each row names the complete list of fields expected, in order, so a check that reported one
  // more problem would fail the row too. The first two rows expect a single null field because
  // such bodies are refused before any field is looked at.
  it.each([
    ['broken JSON', '{"personalizations":', [null]],
    ['a JSON array', [], [null]],
    ['no personalizations', message({ personalizations: [] }), ['personalizations']],
    ['a personalization without "to"', message({ personalizations: [{ subject: 's' }] }), ['personalizations.0.to']],
    [
      'a recipient that is no address',
      message({ personalizations: [{ to: [{ email: 'nobody' }], subject: 's' }] }),
      ['personalizations.0.to.0.email'],
    ],
    [
      'a copy address that is no address',
      message({ personalizations: [{ to: [{ email: 'a@b.co' }], cc: [{ email: '' }], subject: 's' }] }),
      ['personalizations.0.cc.0.email'],
    ],
    ['no subject', message({ personalizations: [{ to: [{ email: 'a@b.co' }] }] }), ['subject']],
    ['no sender', message({ from: undefined }), ['from.email']],
    ['no content', message({ content: [] }), ['content']],
    ['an empty content value', message({ content: [{ type: 'text/html', value: '' }] }), ['content.0.value']],
    [
      'an attachment without content',
      message({ attachments: [{ content: '', type: 'application/pdf', filename: 'attachment.pdf' }] }),
      ['attachments.0.content'],
    ],
    [
      'an attachment that is not base64',
      message({ attachments: [{ content: 'not base64!', filename: 'attachment.pdf' }] }),
      ['attachments.0.content'],
    ],
  ])('refuses %s with 400 and the fields at fault', async (_, body, fields) => {
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect((await fieldErrors(reply)).map((e) => e.field)).toEqual(fields);
    expect(sandbox.outbox.list()).toEqual([]);
  });

  it('answers 405 to anything but POST', async () => {
    // The key is valid here, so the method alone is the reason for the refusal.
    expect((await post(undefined, authorised, 'GET')).status).toBe(405);
  });

  it('answers 202 without a body and delivers the message to the outbox', async () => {
    // The attachment text has 8 characters with one `=` at the end, so the expected size is 8 * 3
    // / 4 - 1 = 5 bytes.
    const reply = await post(
      message({
        personalizations: [
          {
            to: [{ email: 'office@tobelu4u.example' }],
            cc: [{ email: 'copy@example.com' }],
            subject: 'Tobelu4U user request',
          },
        ],
        attachments: [
          { content: 'JVBERi0=', type: 'application/pdf', filename: 'attachment.pdf', disposition: 'attachment' },
        ],
      }),
    );
    expect([reply.status, await reply.text()]).toEqual([202, '']);
    // The outbox was emptied after the previous test, so the first e-mail is the one just sent.
    const [item] = sandbox.outbox.list('email');
    expect(item).toMatchObject({
      kind: 'email',
      to: 'office@tobelu4u.example',
      summary: 'Tobelu4U user request',
      content: {
        to: ['office@tobelu4u.example'],
        cc: ['copy@example.com'],
        subject: 'Tobelu4U user request',
        html: '<p>Details &amp; more</p>',
        attachments: [{ filename: 'attachment.pdf', type: 'application/pdf', bytes: 5 }],
      },
    });
    // The key travels only in the request header. Searching the serialised item covers nested
    // fields as well.
    expect(JSON.stringify(item)).not.toContain(apiKey);
  });

  it('accepts the key set in the environment and no longer the default', async () => {
    const key = `SG.${'k'.repeat(22)}.${'s'.repeat(43)}`;
    const other = await startSandbox({ port: 0, standIns: [sendGridStandIn({ SANDBOX_SENDGRID_API_KEY: key })] });
    try {
      const send = (bearer: string) =>
        fetch(`${other.url}${sendPath}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
          body: JSON.stringify(message()),
        });
      expect((await send(key)).status).toBe(202);
      expect((await send(apiKey)).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it("leaves other paths under its prefix to the server's 404", async () => {
    // The prefix matches but the path is not the mail-send call, so the handler returns undefined
    // and the server answers.
    expect((await fetch(`${sandbox.url}/sendgrid/v3/templates`, { headers: authorised })).status).toBe(404);
  });
});

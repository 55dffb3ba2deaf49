import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { operatorLive } from '../operator_page';
import { startSandbox, type Sandbox } from '../server';
import { pushStandIn, type ProfileTokens, type PushStandIn } from './push';

let sandbox: Sandbox;
/**
 * Kept beside the server so that tests can read its channels and sent messages directly.
 */
let standIn: PushStandIn;
// The stored profiles the stand-in reads: uid, phone number and the token each holds.
const profiles = new Map<string, { phoneNumber: string; pushToken: string | undefined }>();
const lookUp: ProfileTokens = async (recipient) => {
  const found = [...profiles].find(([uid, p]) =>
    'uid' in recipient ? uid === recipient.uid : p.phoneNumber === recipient.phoneNumber,
  );
  return found === undefined ? undefined : { uid: found[0], pushToken: found[1].pushToken };
};
/**
 * One controller for each followed stream, so that they can be ended after the test.
 */
const open: AbortController[] = [];

beforeAll(async () => {
  standIn = pushStandIn({}, { profiles: lookUp });
  sandbox = await startSandbox({ port: 0, standIns: [standIn] });
});
afterAll(() => sandbox.close());
afterEach(() => {
  // `splice(0)` empties the list as it hands over the controllers, so the next test starts with
  // none. Streams are thus ended before `afterAll` closes the server.
  for (const controller of open.splice(0)) controller.abort();
  profiles.clear();
});

const newToken = async () =>
  ((await (await fetch(`${sandbox.url}/push/tokens`, { method: 'POST' })).json()) as { token: string }).token;

/** An app following `token`, read raw so the wire form itself is checked. */
async function follow(token: string) {
  const controller = new AbortController();
  open.push(controller);
  // The reply resolves once the headers arrive; the body stays open and is read below.
  const reply = await fetch(`${sandbox.url}/push/events?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  const events: { event: string; data: Record<string, unknown> }[] = [];
  // The decoder stream joins characters whose bytes are split between two chunks.
  const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Not awaited, as it reads until the stream ends or is aborted. It adds to `events` in place, so
  // the array a test holds keeps growing.
  void (async () => {
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        // A chunk may hold part of an event or several. Each blank line ends one, so "event:
        // a\ndata: 1\n\nevent: b" yields one block and leaves "event: b" waiting for the next
        // chunk.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A block lacking either line is skipped, not treated as an error.
          if (event !== undefined && data !== undefined)
            events.push({ event, data: JSON.parse(data) as Record<string, unknown> });
        }
      }
    } catch {
      // aborted by the test
    }
  })();
  await vi.waitFor(() => expect(standIn.channels().get(token)).toBeGreaterThan(0));
  return { reply, events };
}

/**
 * `json` chooses between the two answers of the endpoint: JSON for a program, a redirect for a
 * form. Redirects are not followed, so a test can see the 303 and its location.
 */
const send = (fields: Record<string, string>, json = true) =>
  fetch(`${sandbox.url}/push/operator/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(json ? { accept: 'application/json' } : {}) },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

describe('pushStandIn', () => {
  it('issues a distinct token per installation', async () => {
    const [first, second] = [await newToken(), await newToken()];
    expect(first).toMatch(/^sandbox-push-/);
    expect(second).not.toBe(first);
  });

  it('sends a push with the chosen type to the token of the profile named by uid or by phone number', async () => {
    const token = await newToken();
    profiles.set('uid-b', { phoneNumber: '+27830000001', pushToken: token });
    const app = await follow(token);
    expect(app.reply.headers.get('content-type')).toContain('text/event-stream');
    const byUid = await send({ uid: 'uid-b', type: 'dependentContact', title: 'Hello', body: 'A request' });
    expect(byUid.status).toBe(200);
    const { messageId, delivered } = (await byUid.json()) as { messageId: string; delivered: number };
    expect(delivered).toBe(1);
    // The operator's form takes a number as people type it.
    expect((await send({ phoneNumber: '+27 83 000 0001', type: 'emergencyContact' })).status).toBe(200);
    // The answer to a send can arrive before the stream has been read, so the events are waited
    // for.
    await vi.waitFor(() => expect(app.events).toHaveLength(2));
    // The id on the stream must equal the one the sender was given, which ties the two ends
    // together.
    expect(app.events[0]).toEqual({
      event: 'push',
      data: { messageId, data: { type: 'dependentContact' }, notification: { title: 'Hello', body: 'A request' } },
    });
    expect(app.events[1]?.data.data).toEqual({ type: 'emergencyContact' });
  });

  it('reaches nobody else, and a form post returns to the operator page', async () => {
    const [mine, theirs] = [await newToken(), await newToken()];
    profiles.set('uid-c', { phoneNumber: '+27830000002', pushToken: mine });
    // Follows the other token only, so the push to `mine` has no listener and counts as delivered
    // to 0.
    const other = await follow(theirs);
    const reply = await send({ uid: 'uid-c', type: 'alertRoru' }, false);
    expect([reply.status, reply.headers.get('location')]).toEqual([303, '/#push']);
    // The list still holds messages of earlier tests; the newest comes first.
    expect(standIn.sent()[0]).toMatchObject({ uid: 'uid-c', delivered: 0 });
    expect(other.events).toEqual([]);
  });

  // The 400 cases fail on the fields themselves; 404 and 409 need a lookup first.
  it.each([
    ['nobody named', { type: 'emergencyContact' }, 400],
    ['a uid that is a path', { uid: 'a/../b', type: 'emergencyContact' }, 400],
    ['a number that is no number', { phoneNumber: '083 abc', type: 'emergencyContact' }, 400],
    ['no type', { uid: 'uid-d', type: ' ' }, 400],
    ['an unknown user', { uid: 'nobody', type: 'emergencyContact' }, 404],
    ['a user whose token left the profile at sign-out', { uid: 'uid-d', type: 'emergencyContact' }, 409],
  ])('refuses %s', async (_case, fields, status) => {
    // Stored for every case, so "no type" is refused for its blank type and not for an unknown
    // user.
    profiles.set('uid-d', { phoneNumber: '+27830000003', pushToken: undefined });
    expect((await send(fields)).status).toBe(status);
  });

  it('gives a followed installation a new token on its channel', async () => {
    const token = await newToken();
    const app = await follow(token);
    // No content type is set because fetch adds the form type for a URLSearchParams body.
    const reply = await fetch(`${sandbox.url}/push/operator/refresh`, {
      method: 'POST',
      headers: { accept: 'application/json' },
      body: new URLSearchParams({ token }).toString(),
    });
    const { token: next } = (await reply.json()) as { token: string };
    // The new token is announced to the follower of the old one, as a "token" event and not a
    // "push".
    await vi.waitFor(() => expect(app.events).toEqual([{ event: 'token', data: { token: next } }]));
    expect(next).not.toBe(token);
  });

  it('never records or lists what a push says', async () => {
    const token = await newToken();
    profiles.set('uid-e', { phoneNumber: '+27830000004', pushToken: token });
    // Nobody follows this token, yet the message is still listed as sent, which the last
    // expectation needs.
    await send({ uid: 'uid-e', type: 'emergencyContact', title: 'Private title', body: 'Private words' });
    const recorded = JSON.stringify(sandbox.recorder.toJson());
    const html = operatorLive({ outbox: sandbox.outbox, recorder: sandbox.recorder }, [standIn]);
    for (const shown of [recorded, html, Buffer.from(recorded).toString('base64')]) {
      expect(shown).not.toContain('Private');
    }
    // Recorded bodies are base64, in which a plain search would miss the words, so the body is
    // decoded first.
    expect(Buffer.from(sandbox.recorder.toJson()[0]!.bodyBase64, 'base64').toString()).not.toContain('Private');
    expect(html).toContain('<a href="#push">Push messages</a>');
    // The message's id must appear, so the checks above cannot pass merely because the page lists
    // nothing.
    expect(html).toContain(standIn.sent()[0]!.messageId);
  });
});

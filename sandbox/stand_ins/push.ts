import { randomUUID } from 'node:crypto';
import { notificationTypes } from '../../src/models/notification_item';
import { escapeHtml } from '../operator_page';
import { eventStreamReply, jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';

/** A signed-in user as the operator names them: by uid, or by the phone number in their profile. */
export type PushRecipient = { readonly uid: string } | { readonly phoneNumber: string };

/** Reads the push token a user's stored profile holds; `undefined` when there is no such profile. */
export type ProfileTokens = (
  recipient: PushRecipient,
) => Promise<{ uid: string; pushToken: string | undefined } | undefined>;

/** One push as the operator page lists it: never its contents, only who it went to and how many apps took it. */
export type SentPush = {
  readonly messageId: string;
  readonly time: string;
  readonly uid: string;
  readonly delivered: number;
};

export type PushStandIn = StandIn & {
  readonly sent: () => readonly SentPush[];
  /** The number of apps following each token. */
  readonly channels: () => ReadonlyMap<string, number>;
};

export type PushStandInOptions = { readonly profiles?: ProfileTokens };

// A sandbox left running for a day must not grow without end.
const keptPushes = 50;

/**
 * The push service the local stack lacks. An app asks "POST /push/tokens" once per installation for a token
 * and follows "/push/events?token=…" (server-sent events): "push" with a push's id, data and notification,
 * "token" with a new token for the installation. The operator page sends a push with a chosen "type" to the
 * token a signed-in user's stored profile holds, read from the Firestore emulator, so a user who signed out
 * (whose token left the profile) receives nothing. Push contents are never written out or recorded.
 */
export function pushStandIn(env: NodeJS.ProcessEnv = process.env, options: PushStandInOptions = {}): PushStandIn {
  const profiles = options.profiles ?? emulatorProfileTokens(env);
  const channels = new Map<string, Set<(text: string) => void>>();
  const sent: SentPush[] = [];

  const channelOf = (token: string) => {
    let channel = channels.get(token);
    if (channel === undefined) channels.set(token, (channel = new Set()));
    return channel;
  };

  const send = (token: string, event: string, data: unknown): number => {
    const channel = channels.get(token) ?? new Set();
    const text = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const listener of channel) listener(text);
    return channel.size;
  };

  async function sendPush(form: URLSearchParams): Promise<SandboxReply | { messageId: string; delivered: number }> {
    const recipient = recipientOf(form);
    if (recipient === undefined) return jsonReply(400, { error: 'Name the user by "uid" or "phoneNumber"' });
    if (typeof recipient === 'string') return jsonReply(400, { error: recipient });
    const type = (form.get('type') ?? '').trim();
    if (type === '') return jsonReply(400, { error: 'A push carries a "type"' });
    const profile = await profiles(recipient);
    if (profile === undefined) return jsonReply(404, { error: 'No profile for this user' });
    if (profile.pushToken === undefined || profile.pushToken === '') {
      return jsonReply(409, { error: 'This user has no push token stored (signed out, or never started the app)' });
    }
    const messageId = `sandbox-${randomUUID()}`;
    const delivered = send(profile.pushToken, 'push', {
      messageId,
      data: { type },
      notification: { title: form.get('title') ?? '', body: form.get('body') ?? '' },
    });
    sent.unshift({ messageId, time: new Date().toISOString(), uid: profile.uid, delivered });
    if (sent.length > keptPushes) sent.length = keptPushes;
    return { messageId, delivered };
  }

  const app: Record<string, (request: SandboxRequest) => Promise<SandboxReply>> = {
    'POST /tokens': async () => jsonReply(200, { token: newToken() }),
    'GET /events': async (request) => {
      const token = request.query.get('token') ?? '';
      if (token === '') return jsonReply(400, { error: 'The channel is named by a "token"' });
      return eventStreamReply((write) => {
        const channel = channelOf(token);
        channel.add(write);
        // A restarted sandbox is found again within a second; tokens outlive it in the apps.
        write('retry: 1000\n\n');
        return () => channel.delete(write);
      });
    },
    'POST /operator/send': async (request) => {
      const form = new URLSearchParams(request.bodyText);
      const answer = await sendPush(form);
      if ('status' in answer) return answer;
      return wantsJson(request) ? jsonReply(200, answer) : { status: 303, headers: { location: '/#push' } };
    },
    'POST /operator/refresh': async (request) => {
      const token = new URLSearchParams(request.bodyText).get('token') ?? '';
      if (!channels.has(token)) return jsonReply(404, { error: 'No app follows this token' });
      const next = newToken();
      const delivered = send(token, 'token', { token: next });
      return wantsJson(request)
        ? jsonReply(200, { token: next, delivered })
        : { status: 303, headers: { location: '/#push' } };
    },
  };

  return {
    name: 'push',
    prefix: '/push',
    sent: () => [...sent],
    channels: () => new Map([...channels].map(([token, listeners]) => [token, listeners.size])),
    operationOf: (request) =>
      ({ '/tokens': 'token', '/events': 'events', '/operator/send': 'send', '/operator/refresh': 'refresh' })[
        request.path
      ],
    handle: async (request) => app[`${request.method} ${request.path}`]?.(request),
    recordedBody: (request) => (request.path === '/operator/send' ? '(push contents not recorded)' : undefined),
    operatorSection: () => operatorSection(sent, channels),
  };
}

function newToken(): string {
  return `sandbox-push-${randomUUID()}`;
}

function wantsJson(request: SandboxRequest): boolean {
  return (request.headers.accept ?? '').includes('application/json');
}

/** The user the form names; a text when the name cannot be a document id or a phone number. */
function recipientOf(form: URLSearchParams): PushRecipient | string | undefined {
  const uid = (form.get('uid') ?? '').trim();
  const phoneNumber = (form.get('phoneNumber') ?? '').replace(/[\s()-]/g, '');
  if (uid !== '') return /^[A-Za-z0-9_-]{1,128}$/.test(uid) ? { uid } : 'A uid is letters, digits, "_" and "-"';
  if (phoneNumber !== '') {
    return /^\+\d{6,15}$/.test(phoneNumber) ? { phoneNumber } : 'A phone number is "+" and its digits';
  }
  return undefined;
}

type FirestoreValue = { stringValue?: string };
type FirestoreDocument = { name?: string; fields?: Record<string, FirestoreValue> };

/**
 * Profiles read from the Firestore emulator's REST interface as its owner, so no rule applies (the emulator
 * accepts the bearer "owner" for that); the host is the emulator's or its fixed local port.
 */
export function emulatorProfileTokens(env: NodeJS.ProcessEnv = process.env): ProfileTokens {
  const host = env.FIRESTORE_EMULATOR_HOST || '127.0.0.1:8080';
  const projectId = env.GCLOUD_PROJECT || 'demo-corvane';
  const documents = `http://${host}/v1/projects/${projectId}/databases/(default)/documents`;
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const tokenOf = (document: FirestoreDocument) => ({
    uid: document.name?.split('/').at(-1) ?? '',
    pushToken: document.fields?.pushToken?.stringValue,
  });
  return async (recipient) => {
    if ('uid' in recipient) {
      const reply = await fetch(`${documents}/userProfiles/${encodeURIComponent(recipient.uid)}`, { headers });
      if (reply.status === 404) return undefined;
      if (!reply.ok) throw new Error(`The Firestore emulator answered ${reply.status}`);
      return tokenOf((await reply.json()) as FirestoreDocument);
    }
    const reply = await fetch(`${documents}:runQuery`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'userProfiles' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'phoneNumber' },
              op: 'EQUAL',
              value: { stringValue: recipient.phoneNumber },
            },
          },
          limit: 1,
        },
      }),
    });
    if (!reply.ok) throw new Error(`The Firestore emulator answered ${reply.status}`);
    const [first] = (await reply.json()) as { document?: FirestoreDocument }[];
    return first?.document === undefined ? undefined : tokenOf(first.document);
  };
}

function operatorSection(sent: readonly SentPush[], channels: ReadonlyMap<string, Set<unknown>>): string {
  const types = notificationTypes.map((type) => `<option value="${escapeHtml(type)}">`).join('');
  const form =
    `<form method="post" action="/push/operator/send">` +
    `<input name="uid" size="30" placeholder="uid" aria-label="Push to uid"> or ` +
    `<input name="phoneNumber" size="14" placeholder="+27…" aria-label="Push to phone number"> ` +
    `<input name="type" list="push-types" value="emergencyContact" size="20" aria-label="Push type"> ` +
    `<datalist id="push-types">${types}</datalist>` +
    `<input name="title" size="20" value="Corvane" aria-label="Push title"> ` +
    `<input name="body" size="30" value="You have a new notification" aria-label="Push text"> ` +
    `<button type="submit">Send push</button></form>`;
  const followed = [...channels].filter(([, listeners]) => listeners.size > 0);
  const channelRows = followed.map(
    ([token, listeners]) =>
      `<tr><td><code>${escapeHtml(token)}</code></td><td>${listeners.size}</td><td>` +
      `<form method="post" action="/push/operator/refresh"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<button type="submit">Give a new token</button></form></td></tr>`,
  );
  const sentRows = sent.map(
    (push) =>
      `<tr><td>${escapeHtml(push.time)}</td><td><code>${escapeHtml(push.messageId)}</code></td>` +
      `<td><code>${escapeHtml(push.uid)}</code></td><td>${push.delivered}</td></tr>`,
  );
  const channelTable =
    channelRows.length === 0
      ? '<p>No app follows a token yet.</p>'
      : `<table><thead><tr><th>Token</th><th>Apps</th><th></th></tr></thead><tbody>${channelRows.join('')}</tbody></table>`;
  const sentTable =
    sentRows.length === 0
      ? '<p>No push sent yet.</p>'
      : `<table><thead><tr><th>Time</th><th>Message id</th><th>To uid</th><th>Apps reached</th></tr></thead><tbody>${sentRows.join('')}</tbody></table>`;
  return (
    `<section><h2>Push messages (${sent.length})</h2>` +
    `<p>Sends to the token in the user's stored profile; the contents are not kept.</p>${form}` +
    `<h3>Apps following a token</h3>${channelTable}<h3>Sent</h3>${sentTable}</section>`
  );
}

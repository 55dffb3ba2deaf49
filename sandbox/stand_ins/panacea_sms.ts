import { jsonReply, type SandboxContext, type SandboxReply, type SandboxRequest, type StandIn } from '../stand_in';

/** The gateway account the stand-in accepts; the defaults are the ones the local backend functions use. */
export type PanaceaSmsConfig = { readonly userName: string; readonly password: string };

export function panaceaSmsConfig(env: NodeJS.ProcessEnv = process.env): PanaceaSmsConfig {
  return {
    userName: env.SANDBOX_PANACEA_USERNAME || 'sandbox-sms',
    password: env.SANDBOX_PANACEA_PASSWORD || 'sandbox1',
  };
}

const requiredParameters = ['username', 'password', 'to', 'text', 'from'] as const;

/** The SMS gateway's JSON-over-GET send operation; accepted messages go to the outbox for the operator to read. */
export function panaceaSmsStandIn(env: NodeJS.ProcessEnv = process.env): StandIn {
  const config = panaceaSmsConfig(env);
  return {
    name: 'panacea',
    prefix: '/panacea',
    operationOf: (request) => (request.path === '/json' ? (request.query.get('action') ?? undefined) : undefined),
    displayPath: (pathAndQuery) => pathAndQuery.replace(/([?&]password=)[^&#]*/, '$1***'),
    handle: async (request, context) => (request.path === '/json' ? send(config, request, context) : undefined),
  };
}

function send(config: PanaceaSmsConfig, request: SandboxRequest, context: SandboxContext): SandboxReply {
  if (request.method !== 'GET') return jsonReply(405, { status: -1, message: 'Only GET is supported' });
  const action = request.query.get('action');
  if (action !== 'message_send') return jsonReply(400, { status: -1, message: `Unknown action: ${action ?? ''}` });
  const missing = requiredParameters.find((name) => (request.query.get(name) ?? '') === '');
  if (missing !== undefined) return jsonReply(400, { status: -1, message: `Missing parameter: ${missing}` });
  if (request.query.get('username') !== config.userName || request.query.get('password') !== config.password) {
    return jsonReply(401, { status: -1, message: 'Authentication failed' });
  }
  // URLSearchParams has already undone the percent-encoding, so "&" or "#" in a text arrive as typed.
  const to = request.query.get('to') ?? '';
  const text = request.query.get('text') ?? '';
  const item = context.outbox.add({
    kind: 'sms',
    to,
    summary: text.split('\n')[0] ?? '',
    content: { to, from: request.query.get('from'), text },
  });
  return jsonReply(200, { status: 1, message: 'Message queued', details: String(item.id) });
}

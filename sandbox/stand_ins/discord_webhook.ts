import {
  emptyReply,
  jsonReply,
  type SandboxContext,
  type SandboxReply,
  type SandboxRequest,
  type StandIn,
} from '../stand_in';

/** The webhook the stand-in accepts; the defaults are the ones in the app's default webhook address. */
export type DiscordWebhookConfig = { readonly webhookId: string; readonly webhookToken: string };

/**
 * Uses || and not ??, so a variable that is set but empty also falls back to the default.
 */
export function discordWebhookConfig(env: NodeJS.ProcessEnv = process.env): DiscordWebhookConfig {
  return {
    webhookId: env.SANDBOX_DISCORD_WEBHOOK_ID || '1000000000000000001',
    webhookToken: env.SANDBOX_DISCORD_WEBHOOK_TOKEN || `sandbox-webhook-token-${'0'.repeat(46)}`,
  };
}

// The chat service's limits on one message.
const maxContentChars = 2000;
const maxEmbeds = 10;
const maxTitleChars = 256;
const maxDescriptionChars = 4096;
const maxEmbedsTotalChars = 6000;

// An optional API version segment, as in "/api/v10/webhooks/...".
const webhookRoute = /^\/api(?:\/v\d+)?\/webhooks\/([^/]+)\/([^/]+)\/?$/;

/**
 * A leaf is the list of errors for one field; a branch is keyed by field name or by embed index.
 * Errors about an object itself, not about one of its fields, go under "_errors".
 */
type ErrorTree = { [key: string]: ErrorTree | { code: string; message: string }[] };

/** The chat service's "execute webhook" call, answered in its wire format; accepted messages go to the outbox. */
export function discordWebhookStandIn(env: NodeJS.ProcessEnv = process.env): StandIn {
  const config = discordWebhookConfig(env);
  return {
    name: 'discord',
    prefix: '/discord',
    // Looks at the path alone, so a request with a wrong method, id or token still counts as this
    // operation.
    operationOf: (request) => (webhookRoute.test(request.path) ? 'executeWebhook' : undefined),
    displayPath: (pathAndQuery) => pathAndQuery.replace(/(\/webhooks\/[^/]+\/)[^/?]+/, '$1***'),
    handle: async (request, context) => executeWebhook(config, request, context),
  };
}

/**
 * Returns undefined just for a path that is no webhook route, which leaves the answer to the
 * server. The outbox is touched after the last check, so a refused message is never stored.
 */
function executeWebhook(
  config: DiscordWebhookConfig,
  request: SandboxRequest,
  context: SandboxContext,
): SandboxReply | undefined {
  const route = webhookRoute.exec(request.path);
  if (route === null) return undefined;
  const [, id, token] = route;
  if (request.method !== 'POST') return jsonReply(405, { message: '405: Method Not Allowed', code: 0 });
  // The id must equal the configured one and also have 19 digits, so a configured id of another
  // length matches no request. This comes before the token check: an unknown webhook gives 404
  // whatever token is sent.
  if (id !== config.webhookId || !/^\d{19}$/.test(id))
    return jsonReply(404, { message: 'Unknown Webhook', code: 10015 });
  if (token !== config.webhookToken) return jsonReply(401, { message: 'Invalid Webhook Token', code: 50027 });

  // Without a JSON content type the service reads no fields at all, so the message is empty to it.
  const contentType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (contentType !== 'application/json') return emptyMessage();
  let body: unknown;
  try {
    // An empty body throws here as well and gets the invalid JSON answer, while "{}" parses and is
    // found to be empty further down.
    body = JSON.parse(request.bodyText);
  } catch {
    return jsonReply(400, { message: 'The request body contains invalid JSON.', code: 50109 });
  }
  // typeof gives "object" for null and for arrays too, so both need a test of their own before the
  // cast below.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return invalidForm({
      _errors: [{ code: 'DICT_TYPE_CONVERT', message: 'Only dictionaries may be used in a DictType' }],
    });
  }
  const message = body as Record<string, unknown>;
  // Has to run before the fields are read: it ensures that a list of embeds holds nothing but
  // objects, which the cast below relies on.
  const errors = validateMessage(message);
  if (errors !== undefined) return invalidForm(errors);
  const content = typeof message.content === 'string' ? message.content : '';
  const embeds = Array.isArray(message.embeds) ? (message.embeds as Record<string, unknown>[]) : [];
  if (content === '' && embeds.length === 0) return emptyMessage();

  const firstTitle = embeds.map((e) => e.title).find((t) => typeof t === 'string');
  // When the first line of the content is empty, the first embed title that is text becomes the
  // summary, and "embed" if there is none. The recipient is named by id alone, without the token.
  context.outbox.add({
    kind: 'webhook',
    to: `discord webhook ${id}`,
    summary: content.split('\n')[0] || (typeof firstTitle === 'string' ? firstTitle : 'embed'),
    content: message,
  });
  // Only the exact value "true" asks for the created message; it is stored by now in either case.
  if (request.query.get('wait') !== 'true') return emptyReply(204);
  return jsonReply(200, {
    id: snowflake(),
    type: 0,
    content,
    channel_id: '1000000000000000002',
    author: { id, username: 'Sandbox webhook', avatar: null, discriminator: '0000', bot: true },
    embeds: embeds.map((e) => ({ type: 'rich', ...e })),
    attachments: [],
    mentions: [],
    mention_roles: [],
    pinned: false,
    mention_everyone: false,
    tts: false,
    timestamp: new Date().toISOString(),
    edited_timestamp: null,
    flags: 0,
    components: [],
    webhook_id: id,
  });
}

/** The field errors the service would give, nested as it nests them; undefined when the fields are acceptable. */
function validateMessage(message: Record<string, unknown>): ErrorTree | undefined {
  const errors: ErrorTree = {};
  const { content, embeds } = message;
  if (content !== undefined && content !== null) {
    if (typeof content !== 'string') errors.content = [notText(content)];
    else if (content.length > maxContentChars) errors.content = [tooLong(maxContentChars)];
  }
  if (embeds !== undefined && embeds !== null) {
    if (!Array.isArray(embeds)) {
      errors.embeds = [{ code: 'LIST_TYPE_CONVERT', message: 'Only iterables may be used in a ListType' }];
    } else if (embeds.length > maxEmbeds) {
      errors.embeds = [tooLong(maxEmbeds)];
    } else {
      const embedErrors: ErrorTree = {};
      let totalChars = 0;
      embeds.forEach((embed: unknown, index) => {
        // Embeds with errors add nothing to the total. The gap does not matter, because the total
        // is consulted only when no embed failed.
        const found = validateEmbed(embed);
        if (found !== undefined) embedErrors[String(index)] = found;
        else totalChars += embedChars(embed as Record<string, unknown>);
      });
      if (Object.keys(embedErrors).length > 0) errors.embeds = embedErrors;
      else if (totalChars > maxEmbedsTotalChars) {
        errors.embeds = [
          { code: 'MAX_EMBED_SIZE_EXCEEDED', message: `Embed size exceeds maximum size of ${maxEmbedsTotalChars}` },
        ];
      }
    }
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

function validateEmbed(embed: unknown): ErrorTree | undefined {
  if (typeof embed !== 'object' || embed === null || Array.isArray(embed)) {
    return { _errors: [{ code: 'DICT_TYPE_CONVERT', message: 'Only dictionaries may be used in a DictType' }] };
  }
  const { title, description, timestamp } = embed as Record<string, unknown>;
  const errors: ErrorTree = {};
  const limits = [
    ['title', title, maxTitleChars],
    ['description', description, maxDescriptionChars],
  ] as const;
  for (const [field, value, limit] of limits) {
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') errors[field] = [notText(value)];
    else if (value.length > limit) errors[field] = [tooLong(limit)];
  }
  // A value that is not text is refused too and quoted as JSON: the number 5 gives "Could not
  // parse 5. Should be ISO8601."
  if (timestamp !== undefined && timestamp !== null && !isIsoDate(timestamp)) {
    errors.timestamp = [
      {
        code: 'DATE_TYPE_PARSE',
        message: `Could not parse ${typeof timestamp === 'string' ? timestamp : JSON.stringify(timestamp)}. Should be ISO8601.`,
      },
    ];
  }
  return Object.keys(errors).length > 0 ? errors : undefined;
}

function embedChars(embed: Record<string, unknown>): number {
  return [embed.title, embed.description].reduce<number>((sum, v) => sum + (typeof v === 'string' ? v.length : 0), 0);
}

// ISO 8601 as the service reads it: a date, optionally a time (a blank may stand for the "T"), optionally a zone.
const isoDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The pattern checks the shape, and a round trip through Date checks the calendar. For 2026-02-30
 * Date.UTC rolls over to 2 March, the month reads back as 3 instead of 2, and the value is
 * refused.
 */
function isIsoDate(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const parts = isoDate.exec(value);
  if (parts === null) return false;
  // Groups missing from the text stay undefined and take the default 0, so a bare date passes the
  // time checks.
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts
    .slice(1)
    .map((p) => (p === undefined ? undefined : Number(p)));
  const date = new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() + 1 === month &&
    date.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function emptyMessage(): SandboxReply {
  return jsonReply(400, { message: 'Cannot send an empty message', code: 50006 });
}

function invalidForm(errors: ErrorTree): SandboxReply {
  return jsonReply(400, { message: 'Invalid Form Body', code: 50035, errors });
}

function tooLong(limit: number): { code: string; message: string } {
  return { code: 'BASE_TYPE_MAX_LENGTH', message: `Must be ${limit} or fewer in length.` };
}

function notText(value: unknown): { code: string; message: string } {
  return { code: 'BASE_TYPE_STRING', message: `Could not interpret "${JSON.stringify(value)}" as string.` };
}

let lastSnowflake = 0n;

// Ids shaped like the service's: milliseconds since its epoch shifted left 22 bits, increasing.
function snowflake(): string {
  // BigInt is needed because the shifted value lies beyond 2^53, where ordinary numbers lose their
  // last digits.
  const next = (BigInt(Date.now() - 1_420_070_400_000) << 22n) | 1n;
  // For a second id in the same millisecond, or after the clock steps back, next is not larger
  // than the last id, so the last id plus 1 is used.
  lastSnowflake = next > lastSnowflake ? next : lastSnowflake + 1n;
  return lastSnowflake.toString();
}

import { format as formatDate } from 'date-fns';
import type { Clock } from '../../platform/clock/clock';
import { systemClock } from '../../platform/clock/clock';
import { isRecord } from '../../shared/map_reading';
import type { ZRClient } from './client';

/** The HTTP method of a request. */
export enum RequestType {
  put = 'put',
  post = 'post',
  get = 'get',
  delete = 'delete',
  patch = 'patch',
}

export const requestTypeValues: readonly RequestType[] = [
  RequestType.put,
  RequestType.post,
  RequestType.get,
  RequestType.delete,
  RequestType.patch,
];

/** "RequestType." and the member name. */
export function requestTypeText(type: RequestType): string {
  return `RequestType.${type}`;
}

/** A reply exactly as it came, whatever its status. */
export type ZRResponse = {
  readonly statusCode: number;
  /** The body decoded as UTF-8. */
  readonly body: string;
  readonly bodyBytes: Uint8Array;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
};

/** Where the request and response records go. */
export type DebugLog = (record: string) => void;

// The records belong in the developer console of a debug build; a release build writes them nowhere.
const developerConsole: DebugLog =
  import.meta.env?.DEV === true
    ? // eslint-disable-next-line no-console -- this sink is the developer console by intent
      (record) => console.debug(record)
    : () => undefined;

const methods: Record<RequestType, { name: string; sendsBody: boolean }> = {
  [RequestType.put]: { name: 'PUT', sendsBody: true },
  [RequestType.post]: { name: 'POST', sendsBody: true },
  [RequestType.get]: { name: 'GET', sendsBody: false },
  [RequestType.delete]: { name: 'DELETE', sendsBody: true },
  [RequestType.patch]: { name: 'PATCH', sendsBody: true },
};

/** Sends one request to an outside service on the shared client: no time-out, no retry, no status check. */
export class ZRRequest {
  private readonly debugLog: DebugLog;
  private readonly clock: Pick<Clock, 'now'>;

  constructor(debug: { log?: DebugLog; clock?: Pick<Clock, 'now'> } = {}) {
    this.debugLog = debug.log ?? developerConsole;
    this.clock = debug.clock ?? systemClock;
  }

  /**
   * Sends `body` to `baseUrl` + `endpoint` with `headers` and returns the reply whatever its status; transport
   * failures and an address that does not parse reject. With logging on, a reply that is not UTF-8 rejects.
   */
  async request(
    baseUrl: string,
    body: string | Uint8Array,
    client: ZRClient,
    endpoint: string,
    headers: Readonly<Record<string, string>>,
    type: RequestType,
    options: { printLog?: boolean } = {},
  ): Promise<ZRResponse> {
    const url = new URL(baseUrl + endpoint);
    const logging = options.printLog !== false;
    const method = methods[type];
    if (logging) this.debugLog(this.requestRecord(method.name, url, body, headers));
    const reply = method.sendsBody
      ? await client.client.send(method.name, url, withTextCharset(headers, body), body)
      : await client.client.send(method.name, url, headers, undefined);
    // With logging on the body is decoded strictly, so a reply that is not UTF-8 fails here [1].
    const text = new TextDecoder('utf-8', { fatal: logging }).decode(reply.bodyBytes);
    if (logging) this.debugLog(this.responseRecord(url, reply.statusCode, text, reply.headers));
    return { statusCode: reply.statusCode, body: text, bodyBytes: reply.bodyBytes, headers: reply.headers };
  }

  private requestRecord(
    method: string,
    url: URL,
    body: string | Uint8Array,
    headers: Readonly<Record<string, string>>,
  ): string {
    const bodyText = typeof body === 'string' ? redactBody(body, contentTypeOf(headers)) : `<${body.byteLength} bytes>`;
    const headerText = Object.entries(headers)
      .map(([name, value]) => `${name}: ${isCredentialName(name) ? redacted : value}`)
      .join(', ');
    return record([
      `---- ${method} REQUEST ----`,
      this.now(),
      `Url ${redactUrl(url)}`,
      `Body ${bodyText}`,
      `Headers {${headerText}}`,
    ]);
  }

  private responseRecord(
    url: URL,
    statusCode: number,
    text: string,
    headers: Readonly<Record<string, string>>,
  ): string {
    // A token endpoint answers with the token itself.
    return record([
      '---- RESPONSE ----',
      this.now(),
      `Url ${redactUrl(url)}`,
      `Code ${statusCode}`,
      redactBody(text, contentTypeOf(headers)),
    ]);
  }

  private now(): string {
    return formatDate(this.clock.now(), 'yyyy-MM-dd HH:mm:ss.SSS');
  }
}

/** The text of a reply's "error" member; none when the body is empty or no JSON object (a proxy's page, say). */
export function replyErrorText(reply: Pick<ZRResponse, 'body'>): string | undefined {
  try {
    const body: unknown = JSON.parse(reply.body);
    return isRecord(body) && typeof body.error === 'string' ? body.error : undefined;
  } catch {
    return undefined;
  }
}

function record(lines: readonly string[]): string {
  return `${lines.join('\n')}\n`;
}

function contentTypeOf(headers: Readonly<Record<string, string>>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
}

/** The headers a text body goes out with: a content type that names UTF-8, the caller's own when it names a charset. */
function withTextCharset(
  headers: Readonly<Record<string, string>>,
  body: string | Uint8Array,
): Readonly<Record<string, string>> {
  if (typeof body !== 'string') return headers;
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
  if (entry === undefined) return { ...headers, 'content-type': 'text/plain; charset=utf-8' };
  const [name, value] = entry;
  return /;\s*charset\s*=/i.test(value) ? headers : { ...headers, [name]: `${value}; charset=utf-8` };
}

// ---- Redaction: the records show where a request went and what it carried, never a credential.

const redacted = '***';
const credentialParts = [
  'password',
  'passwd',
  'passphrase',
  'secret',
  'token',
  'apikey',
  'credential',
  'signature',
  'authorization',
  'cookie',
];
const credentialWords = new Set(['pwd', 'pass', 'pin', 'otp', 'key', 'auth', 'sig']);

/** Whether a header, query parameter or body member named so carries a credential ("username" does not). */
function isCredentialName(name: string): boolean {
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
  const joined = words.join('');
  return credentialParts.some((part) => joined.includes(part)) || words.some((w) => credentialWords.has(w));
}

function redactUrl(url: URL): string {
  const tail = url.search.length + url.hash.length;
  const head = url.href
    .slice(0, url.href.length - tail)
    .replace(/^([a-z][a-z0-9+.-]*:\/\/[^/@:]*:)[^/@]*@/i, `$1${redacted}@`)
    // A chat webhook's token is the last segment of its path.
    .replace(/(\/webhooks\/[^/]+\/)[^/]+/, `$1${redacted}`);
  return head + (url.search === '' ? '' : `?${redactPairs(url.search.slice(1))}`) + url.hash;
}

/** "a=1&b=2" with the values of credential names masked; the rest of the text kept as it was. */
function redactPairs(pairs: string): string {
  return pairs
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      const rawName = at < 0 ? pair : pair.slice(0, at);
      return isCredentialName(decodeLeniently(rawName)) && at >= 0 ? `${rawName}=${redacted}` : pair;
    })
    .join('&');
}

function decodeLeniently(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

function redactBody(text: string, contentType: string | undefined): string {
  const start = text.trimStart()[0];
  if (start === '{' || start === '[') return redactJson(text);
  if (start === '<') return redactXml(text);
  if (contentType?.toLowerCase().includes('application/x-www-form-urlencoded') === true) return redactPairs(text);
  return text;
}

function redactJson(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  let changed = false;
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk);
    if (typeof node !== 'object' || node === null) return node;
    return Object.fromEntries(
      Object.entries(node).map(([name, member]) => {
        if (!isCredentialName(name)) return [name, walk(member)];
        changed = true;
        return [name, redacted];
      }),
    );
  };
  const masked = walk(value);
  // Untouched text stays as the caller wrote it.
  return changed ? JSON.stringify(masked) : text;
}

// Elements with text content only, such as a SOAP header's <Password>…</Password>.
const xmlTextElement = /<((?:[\w.-]+:)?([\w.-]+))(\s[^>]*)?>([^<]*)<\/\1\s*>/g;

function redactXml(text: string): string {
  return text.replace(xmlTextElement, (whole, qualified: string, local: string, attributes: string | undefined) =>
    isCredentialName(local) ? `<${qualified}${attributes ?? ''}>${redacted}</${qualified}>` : whole,
  );
}

// [1] A reply body that is not UTF-8 (a picture, say) therefore needs `printLog: false`; the exchange itself
//     succeeded, but the caller gets the decoding error.

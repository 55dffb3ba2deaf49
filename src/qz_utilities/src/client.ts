/** An HTTP reply as it came: status, raw body, headers (names in lower case). */
export type HttpReply = {
  readonly statusCode: number;
  readonly bodyBytes: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
};

/** Sends one request and gives back the reply whatever its status; transport failures reject. */
export interface HttpClient {
  send(
    method: string,
    url: URL,
    headers: Readonly<Record<string, string>>,
    body: string | Uint8Array | undefined,
  ): Promise<HttpReply>;
}

// A browser drops these request headers without a word and undici refuses some of them outright; the
// platform sets them itself. Leaving them out here makes both behave alike (a caller's "Connection:
// keep-alive" is what the connection does anyway).
const platformOwnedHeaders = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'via',
]);

function isPlatformOwned(name: string): boolean {
  const lower = name.toLowerCase();
  return platformOwnedHeaders.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-');
}

/** The HTTP client on the platform's fetch: no time-out, no retry, redirects followed as fetch does. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFunction: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(
    method: string,
    url: URL,
    headers: Readonly<Record<string, string>>,
    body: string | Uint8Array | undefined,
  ): Promise<HttpReply> {
    const sent = Object.fromEntries(Object.entries(headers).filter(([name]) => !isPlatformOwned(name)));
    const reply = await this.fetchFunction(url, { method, headers: sent, body: body as BodyInit | undefined });
    const replyHeaders: Record<string, string> = {};
    reply.headers.forEach((value, name) => {
      replyHeaders[name] = value;
    });
    return { statusCode: reply.status, bodyBytes: new Uint8Array(await reply.arrayBuffer()), headers: replyHeaders };
  }
}

/** The one HTTP client every outside-service call is sent on. */
export class ZRClient {
  constructor(readonly client: HttpClient = new FetchHttpClient()) {}
}

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { operatorLive, operatorPage } from './operator_page';
import { Outbox } from './outbox';
import { Recorder } from './recorder';
import { defaultStandIns } from './registry';
import { scriptFromJson, Scripts } from './scripts';
import {
  jsonReply,
  emptyReply,
  type SandboxContext,
  type SandboxReply,
  type SandboxRequest,
  type StandIn,
} from './stand_in';

export type SandboxOptions = {
  /** 0, the default, picks a free port. */
  readonly port?: number;
  /** 127.0.0.1 by default. */
  readonly host?: string;
  /** The stand-ins to serve; the registered ones by default. */
  readonly standIns?: readonly StandIn[];
};

/** A running sandbox. */
export type Sandbox = {
  /** Such as "http://127.0.0.1:8790", without a final "/". */
  readonly url: string;
  readonly port: number;
  readonly recorder: Recorder;
  readonly outbox: Outbox;
  readonly scripts: Scripts;
  close(): Promise<void>;
};

const controlPrefix = '/__sandbox';

/** Starts the outside services' stand-ins and the operator page on one local HTTP server. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const standIns = options.standIns ?? defaultStandIns();
  const recorder = new Recorder();
  const outbox = new Outbox();
  const scripts = new Scripts();
  const context: SandboxContext = { outbox, recorder };
  // Timers of scripted delays that have not fired yet, kept so that close() can cancel them.
  const delays = new Set<NodeJS.Timeout>();
  // A timer takes itself out of the set when it fires, so the set holds just the pending ones. A
  // timer cleared by close() leaves its promise unsettled: the waiting answer goes no further, and
  // its connection is dropped by close() as well.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const handle = setTimeout(() => {
        delays.delete(handle);
        resolve();
      }, ms);
      delays.add(handle);
    });

  async function answer(incoming: IncomingMessage, bodyBytes: Uint8Array): Promise<SandboxReply> {
    // Only the path and the query are read from the result, so the host in the base does not
    // matter; it is there because a relative target cannot be parsed without one.
    const target = new URL(incoming.url ?? '/', 'http://sandbox');
    const method = (incoming.method ?? 'GET').toUpperCase();
    // Preflights are the browser's, not the app's: answered before any script or stand-in sees them.
    if (method === 'OPTIONS') return emptyReply(204);
    if (target.pathname === '/' && method === 'GET') {
      return htmlReply(operatorPage(operatorLive(context, standIns)));
    }
    // The "equal or followed by a slash" test keeps a path such as "/__sandboxed" out. Control
    // requests return before anything is recorded, so reading the record does not add to it.
    if (target.pathname === controlPrefix || target.pathname.startsWith(`${controlPrefix}/`)) {
      return control(method, target.pathname.slice(controlPrefix.length), bodyBytes);
    }
    const standIn = standIns.find((s) => target.pathname === s.prefix || target.pathname.startsWith(`${s.prefix}/`));
    const request: SandboxRequest = {
      method,
      path: standIn === undefined ? target.pathname : target.pathname.slice(standIn.prefix.length) || '/',
      fullPath: target.pathname,
      query: target.searchParams,
      headers: lowerCaseHeaders(incoming),
      bodyBytes,
      bodyText: new TextDecoder().decode(bodyBytes),
    };
    // Asked for before recording, so that a body which must not be shown is kept neither as text
    // nor as bytes. The handler still gets the real body through `request`. Only undefined keeps
    // the original; an empty string counts as a replacement.
    const shownBody = standIn?.recordedBody?.(request);
    // Added before the answer is worked out, so the entry already exists while a delay or a slow
    // handler is pending. Its status is set once the reply is known.
    const recorded = recorder.add({
      time: new Date().toISOString(),
      method,
      path: incoming.url ?? '/',
      standIn: standIn?.name,
      headers: request.headers,
      body: shownBody ?? request.bodyText,
      bodyBytes: shownBody === undefined ? bodyBytes : new TextEncoder().encode(shownBody),
    });
    let reply: SandboxReply | undefined;
    if (standIn !== undefined) {
      const scripted = scripts.take(standIn.name, standIn.operationOf?.(request), incoming.url ?? '/');
      if (scripted !== undefined) {
        if (scripted.delayMs > 0) await wait(scripted.delayMs);
        reply = scripted.reply;
      } else {
        try {
          reply = await standIn.handle(request, context);
        } catch (error) {
          reply = jsonReply(500, { error: `The ${standIn.name} stand-in failed: ${String(error)}` });
        }
      }
    }
    reply ??= jsonReply(404, { error: 'Not found', path: target.pathname });
    recorded.status = reply.status;
    return reply;
  }

  async function control(method: string, path: string, bodyBytes: Uint8Array): Promise<SandboxReply> {
    // Method and remaining path form one key, such as "GET /requests", so a known path with the
    // wrong method ends in the same 404 as an unknown path.
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /requests':
        return jsonReply(200, recorder.toJson());
      case 'DELETE /requests':
        recorder.clear();
        return emptyReply(204);
      case 'GET /outbox':
        return jsonReply(200, outbox.list());
      case 'DELETE /outbox':
        outbox.clear();
        return emptyReply(204);
      case 'GET /scripts':
        return jsonReply(
          200,
          scripts.list().map(({ script, left }) => ({ ...script, body: bytesAsBase64(script.body), left })),
        );
      case 'DELETE /scripts':
        scripts.clear();
        return emptyReply(204);
      case 'POST /scripts': {
        let parsed: unknown;
        try {
          parsed = JSON.parse(new TextDecoder().decode(bodyBytes));
        } catch {
          return jsonReply(400, { error: 'The body is not JSON' });
        }
        const script = scriptFromJson(parsed);
        // A string here is the reason for refusal, not a script.
        if (typeof script === 'string') return jsonReply(400, { error: script });
        if (!standIns.some((s) => s.name === script.standIn))
          return jsonReply(400, { error: `No stand-in named "${script.standIn}"` });
        scripts.fail(script);
        return emptyReply(204);
      }
      // The live part alone, which "GET /" wraps in the whole page.
      case 'GET /operator':
        return htmlReply(operatorLive(context, standIns));
      default:
        return jsonReply(404, { error: 'Not found', path: `${controlPrefix}${path}` });
    }
  }

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    // An error while answering becomes a 500 reply. An error while sending destroys the response
    // instead, because its headers may already be out.
    incoming.on('end', () => {
      answer(incoming, new Uint8Array(Buffer.concat(chunks)))
        .catch((error: unknown) => jsonReply(500, { error: String(error) }))
        .then((reply) => send(incoming, response, reply))
        .catch(() => response.destroy());
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port in use, has to reject the start. The handler is removed
    // once the server listens, as the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because a requested port of 0 is replaced by the one actually
  // picked.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    recorder,
    outbox,
    scripts,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const handle of delays) clearTimeout(handle);
        delays.clear();
        for (const standIn of standIns) standIn.close?.();
        // Calls back only after the last connection has ended. Closing a sandbox twice rejects the
        // second time, as the server is no longer running.
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        // Kept-alive connections would hold close() open until the client lets go.
        server.closeAllConnections();
      }),
  };
}

function send(incoming: IncomingMessage, response: ServerResponse, reply: SandboxReply): void {
  response.statusCode = reply.status;
  for (const [name, value] of Object.entries(corsHeaders(incoming))) response.setHeader(name, value);
  // Set after the CORS headers, so a reply that names the same header overrides it.
  for (const [name, value] of Object.entries(reply.headers ?? {})) response.setHeader(name, value);
  if (reply.stream !== undefined) {
    // Sends the headers at once, so the client sees the stream open before the first event. end()
    // is not called on this path: the response stays open until the connection closes, which runs
    // the stream's clean-up.
    response.flushHeaders();
    const closeStream = reply.stream((text) => response.write(text));
    response.on('close', closeStream);
    return;
  }
  response.end(
    reply.body === undefined
      ? undefined
      : typeof reply.body === 'string'
        ? Buffer.from(reply.body, 'utf8')
        : reply.body,
  );
}

// The app runs on another origin (Vite's port) and calls the stand-ins directly.
function corsHeaders(incoming: IncomingMessage): Record<string, string> {
  // Browsers refuse "*" for requests with credentials, so the caller's origin is echoed, and
  // "vary" keeps caches from reusing the answer for another origin.
  const origin = incoming.headers.origin;
  const asked = incoming.headers['access-control-request-headers'];
  return {
    'access-control-allow-origin': origin ?? '*',
    'access-control-allow-credentials': 'true',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    // A "*" would not cover Authorization, so the asked-for headers are echoed.
    'access-control-allow-headers': asked ?? '*',
    'access-control-expose-headers': '*',
    'access-control-max-age': '600',
    vary: 'Origin, Access-Control-Request-Headers',
  };
}

function lowerCaseHeaders(incoming: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function htmlReply(html: string): SandboxReply {
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: html,
  };
}

function bytesAsBase64(body: unknown): unknown {
  // JSON.stringify would write a byte array as an object with one key per index, so bytes go out
  // as base64 under a `base64` key.
  return body instanceof Uint8Array ? { base64: Buffer.from(body).toString('base64') } : body;
}

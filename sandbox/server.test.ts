import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RecordedRequestJson } from './recorder';
import { startSandbox, type Sandbox } from './server';
import { jsonReply, type SandboxRequest, type StandIn } from './stand_in';

// An echo stand-in: answers with what it was given, so routing is visible in the reply.
const seen: SandboxRequest[] = [];
const echo: StandIn = {
  name: 'echo',
  prefix: '/echo',
  // The path comes without the prefix, so `/echo/send` is seen as `/send`. Other paths have no
  // operation, and a script that names one passes them by.
  operationOf: (request) => (request.path.startsWith('/send') ? 'send' : undefined),
  // The match stops at the next `&`, so the parameters after the secret stay readable.
  displayPath: (path) => path.replace(/secret=[^&]*/, 'secret=***'),
  operatorSection: () => '<section id="echo-section">echo controls</section>',
  handle: async (request, context) => {
    // Keeps only requests that reached the handler; one answered by a script leaves no entry.
    seen.push(request);
    // Returning `undefined` says the path is not known here, which the server answers with 404.
    if (request.path === '/unknown') return undefined;
    if (request.path === '/boom') throw new Error('exploded');
    if (request.path === '/send')
      context.outbox.add({ kind: 'sms', to: '+27820000000', summary: 'sent', content: request.bodyText });
    return jsonReply(200, {
      path: request.path,
      fullPath: request.fullPath,
      query: request.query.toString(),
      header: request.headers['x-probe'] ?? null,
      body: request.bodyText,
    });
  },
};

let sandbox: Sandbox;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once this has
  // finished.
  sandbox = await startSandbox({ port: 0, standIns: [echo] });
});
afterAll(() => sandbox.close());
afterEach(() => {
  sandbox.recorder.clear();
  sandbox.outbox.clear();
  sandbox.scripts.clear();
  // Emptied in place, because `echo` goes on pushing to this same array.
  seen.length = 0;
});

const at = (path: string) => `${sandbox.url}${path}`;

describe('startSandbox', () => {
  it('listens on a free port and names its address', () => {
    expect(sandbox.port).toBeGreaterThan(0);
    expect(sandbox.url).toBe(`http://127.0.0.1:${sandbox.port}`);
  });

  describe('routing', () => {
    it('hands a stand-in the path after its prefix, the query, lower-case headers and the body', async () => {
      const reply = await fetch(at('/echo/a/b?x=1&y=2'), {
        method: 'POST',
        headers: { 'X-Probe': 'p' },
        body: 'hello',
      });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({
        path: '/a/b',
        fullPath: '/echo/a/b',
        query: 'x=1&y=2',
        header: 'p',
        body: 'hello',
      });
    });

    it('gives the prefix alone as "/"', async () => {
      expect(await (await fetch(at('/echo'))).json()).toMatchObject({ path: '/' });
    });

    // The second row shows that a prefix must end at a path boundary: `/echoes` begins with the
    // text `/echo` but does not belong to it.
    it.each([
      ['a path under no prefix', '/nowhere'],
      ['a name that only starts like a prefix', '/echoes'],
      ['a path the stand-in does not know', '/echo/unknown'],
    ])('answers 404 JSON for %s', async (_, path) => {
      const reply = await fetch(at(path));
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-type')).toBe('application/json');
      expect(await reply.json()).toMatchObject({ error: 'Not found' });
    });

    it('answers 500 when a stand-in throws, and keeps serving', async () => {
      const reply = await fetch(at('/echo/boom'));
      expect(reply.status).toBe(500);
      expect(await reply.text()).toContain('exploded');
      expect((await fetch(at('/echo/ok'))).status).toBe(200);
    });
  });

  describe('recorder', () => {
    it('records each request, newest first, with the status answered', async () => {
      await fetch(at('/echo/first'), { method: 'PUT', body: 'one', headers: { 'X-Probe': 'p' } });
      await fetch(at('/nowhere?q=1'));
      // The request to `/nowhere` was sent last and so comes first. It is recorded although no
      // prefix matched, with `standIn` undefined.
      const [newest, oldest] = sandbox.recorder.list();
      expect(newest).toMatchObject({ method: 'GET', path: '/nowhere?q=1', standIn: undefined, status: 404 });
      expect(oldest).toMatchObject({ method: 'PUT', path: '/echo/first', standIn: 'echo', body: 'one', status: 200 });
      expect(oldest?.headers['x-probe']).toBe('p');
    });

    it('serves the records as JSON, bytes in base64, and leaves its own endpoints out', async () => {
      // The byte 0xff is not valid UTF-8, so the body read as text could not give it back; the
      // base64 form must hold all three bytes unchanged.
      await fetch(at('/echo/bytes'), { method: 'POST', body: new Uint8Array([0xff, 0x00, 0x41]) });
      const listed = (await (await fetch(at('/__sandbox/requests'))).json()) as RecordedRequestJson[];
      // The request that fetched the list went to the sandbox too, so a single entry shows that it
      // was not recorded.
      expect(listed).toHaveLength(1);
      expect(listed[0]).toMatchObject({
        path: '/echo/bytes',
        status: 200,
        bodyBase64: Buffer.from([0xff, 0x00, 0x41]).toString('base64'),
      });
    });

    it('is cleared over HTTP', async () => {
      await fetch(at('/echo/x'));
      expect((await fetch(at('/__sandbox/requests'), { method: 'DELETE' })).status).toBe(204);
      expect(sandbox.recorder.list()).toEqual([]);
    });
  });

  describe('outbox', () => {
    it('lists what stand-ins delivered, newest first, and is cleared over HTTP', async () => {
      await fetch(at('/echo/send'), { method: 'POST', body: 'first' });
      await fetch(at('/echo/send'), { method: 'POST', body: 'second' });
      const listed = (await (await fetch(at('/__sandbox/outbox'))).json()) as { kind: string; content: string }[];
      expect(listed.map((i) => [i.kind, i.content])).toEqual([
        ['sms', 'second'],
        ['sms', 'first'],
      ]);
      expect((await fetch(at('/__sandbox/outbox'), { method: 'DELETE' })).status).toBe(204);
      expect(sandbox.outbox.list()).toEqual([]);
    });
  });

  describe('scripts', () => {
    it('answers in place of the stand-in, as many times as asked, then lets it answer again', async () => {
      // The first two requests use up the script and the third reaches `echo`. So `seen` holds one
      // request, while the recorder holds all three, listed newest first as 200, 503, 503.
      sandbox.scripts.fail({ standIn: 'echo', status: 503, body: { error: 'down' }, times: 2 });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await fetch(at('/echo/x'))).status);
      expect(statuses).toEqual([503, 503, 200]);
      expect(seen).toHaveLength(1);
      expect(sandbox.recorder.list().map((r) => r.status)).toEqual([200, 503, 503]);
    });

    it('targets one operation when given', async () => {
      sandbox.scripts.fail({ standIn: 'echo', operation: 'send', status: 500 });
      // This request has no operation, so it does not use up the script, which stays armed for the
      // next one.
      expect((await fetch(at('/echo/other'))).status).toBe(200);
      expect((await fetch(at('/echo/send'), { method: 'POST' })).status).toBe(500);
      // The script answers before the handler runs, so the failed send delivers nothing.
      expect(sandbox.outbox.list()).toEqual([]);
    });

    it('targets one path when given, whatever the query', async () => {
      sandbox.scripts.fail({ standIn: 'echo', path: '/echo/mine', status: 500, times: 2 });
      expect((await fetch(at('/echo/other'))).status).toBe(200);
      expect((await fetch(at('/echo/mine?x=1'))).status).toBe(500);
      expect((await fetch(at('/echo/mine'))).status).toBe(500);
    });

    it.each([
      ['text', 'plain failure', 'text/plain; charset=utf-8', 'plain failure'],
      ['JSON', { code: 7 }, 'application/json', '{"code":7}'],
      ['bytes', new Uint8Array([0x41, 0x42]), 'application/octet-stream', 'AB'],
    ])('sends a %s body', async (_, body, contentType, text) => {
      // No headers are given, so the content type follows from the kind of body: a string, a
      // `Uint8Array`, or any other value, which is sent as JSON.
      sandbox.scripts.fail({ standIn: 'echo', status: 418, body });
      const reply = await fetch(at('/echo/x'));
      expect([reply.status, reply.headers.get('content-type'), await reply.text()]).toEqual([418, contentType, text]);
    });

    it('waits before answering when asked to', async () => {
      sandbox.scripts.fail({ standIn: 'echo', status: 500, delayMs: 150 });
      const started = Date.now();
      await fetch(at('/echo/x'));
      // The bound lies 10 ms under the delay, so a timer that fires slightly early does not fail
      // the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    });

    it('is set and cleared over HTTP', async () => {
      // JSON cannot carry raw bytes, so the body travels as `bodyBase64` and is decoded before it
      // is sent. One of the five uses is spent below; the DELETE must drop the other four for the
      // last request to get 200.
      const post = await fetch(at('/__sandbox/scripts'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          standIn: 'echo',
          status: 502,
          bodyBase64: Buffer.from('gateway').toString('base64'),
          times: 5,
        }),
      });
      expect(post.status).toBe(204);
      const failed = await fetch(at('/echo/x'));
      expect([failed.status, await failed.text()]).toEqual([502, 'gateway']);
      expect((await fetch(at('/__sandbox/scripts'), { method: 'DELETE' })).status).toBe(204);
      expect((await fetch(at('/echo/x'))).status).toBe(200);
    });

    it.each([
      ['no stand-in', { status: 500 }],
      ['an unknown stand-in', { standIn: 'nobody', status: 500 }],
      ['a status that is not one', { standIn: 'echo', status: 99 }],
      ['a fractional count', { standIn: 'echo', status: 500, times: 1.5 }],
      ['headers that are not text', { standIn: 'echo', status: 500, headers: { a: 1 } }],
    ])('refuses a script with %s', async (_, script) => {
      const reply = await fetch(at('/__sandbox/scripts'), { method: 'POST', body: JSON.stringify(script) });
      expect(reply.status).toBe(400);
      expect(sandbox.scripts.list()).toEqual([]);
    });
  });

  describe('CORS', () => {
    it('answers a preflight with 204, echoing the asked-for headers, without using up a script', async () => {
      // The script has a single use, so a preflight that took it would leave the list empty at the
      // end.
      sandbox.scripts.fail({ standIn: 'echo', status: 500 });
      const reply = await fetch(at('/echo/x'), {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      expect(reply.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
      expect(reply.headers.get('access-control-allow-methods')).toContain('PATCH');
      expect(sandbox.scripts.list()).toHaveLength(1);
    });

    it.each([['/echo/x'], ['/nowhere'], ['/__sandbox/outbox'], ['/']])('allows other origins on %s', async (path) => {
      const reply = await fetch(at(path), { headers: { Origin: 'http://localhost:5173' } });
      expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    });
  });

  describe('operator page', () => {
    const hostile = '<img src=x onerror="alert(1)">&';

    it('lists the outbox and the requests with every value escaped', async () => {
      // The value goes in through plain outbox fields, inside a JSON content and as a request
      // body, so both tables are tried. In the JSON its quotes also get backslashes, so the
      // escaped text expected below comes from the plain fields and the body.
      sandbox.outbox.add({ kind: 'email', to: hostile, summary: hostile, content: { html: hostile } });
      await fetch(at('/echo/x'), { method: 'POST', body: hostile });
      const page = await (await fetch(at('/'))).text();
      expect(page).not.toContain('<img');
      expect(page).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
      expect(page).toContain('POST');
    });

    it("includes the stand-ins' sections and masks paths as each stand-in asks", async () => {
      await fetch(at('/echo/x?secret=hunter2&keep=1'));
      const page = await (await fetch(at('/'))).text();
      expect(page).toContain('<section id="echo-section">echo controls</section>');
      // The path is masked first and escaped afterwards, so the `&` before `keep` appears as
      // `&amp;`.
      expect(page).toContain('/echo/x?secret=***&amp;keep=1');
      expect(page).not.toContain('hunter2');
    });

    it("serves its live part for the page's own refresh", async () => {
      sandbox.outbox.add({ kind: 'sms', to: '+27821111111', summary: 'refreshed', content: 'x' });
      const reply = await fetch(at('/__sandbox/operator'));
      expect(reply.headers.get('content-type')).toContain('text/html');
      expect(await reply.text()).toContain('refreshed');
      // Ties the page's script to this endpoint and to the 2000 ms interval; `[\s\S]*` lets the
      // match run across lines.
      expect(await (await fetch(at('/'))).text()).toMatch(/fetch\('\/__sandbox\/operator'\)[\s\S]*2000/);
    });
  });

  it('closes while a client keeps its connection open', async () => {
    // A server of its own, so that closing it does not take the shared one away from other tests.
    const other = await startSandbox({ port: 0, standIns: [echo] });
    // The client may hold this connection open for reuse after the reply, and `close` must finish
    // without waiting for it to let go.
    await fetch(`${other.url}/echo/x`, { headers: { Connection: 'keep-alive' } });
    await other.close();
    // `fetch` resolves even for an error status, so a rejection means that no answer came at all.
    await expect(fetch(`${other.url}/echo/x`)).rejects.toThrow();
  });
});

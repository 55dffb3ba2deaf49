import react from '@vitejs/plugin-react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build, type Rollup } from 'vite';
import { pathAliases } from '../vite.config';

/** A page of its own built as the app is built, served from 127.0.0.1 at `origin`. */
export type HarnessPage = { readonly origin: string; close(): Promise<void> };

const types: Record<string, string> = { js: 'text/javascript', css: 'text/css', html: 'text/html', png: 'image/png' };

/**
 * Builds the page at `htmlPath` (relative to the project, e.g. "e2e/x_page.html") with its chunks kept apart as
 * in the app, and serves nothing else, so the browser reaches no other address through it.
 */
export async function serveHarnessPage(htmlPath: string): Promise<HarnessPage> {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    resolve: { alias: pathAliases },
    build: { write: false, minify: false, rolldownOptions: { input: htmlPath } },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[];
  const files = new Map<string, string | Uint8Array>(
    outputs
      .flatMap((o) => o.output)
      .map((file) => [`/${file.fileName}`, file.type === 'chunk' ? file.code : file.source]),
  );
  if (!files.has(`/${htmlPath}`)) throw new Error(`${htmlPath} did not build`);
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0]!;
    const body = files.get(path);
    if (body === undefined) {
      // The browser asks for a favicon of its own accord.
      response.statusCode = path === '/favicon.ico' ? 204 : 404;
      response.end();
      return;
    }
    response.setHeader('content-type', types[path.split('.').pop() ?? ''] ?? 'application/octet-stream');
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

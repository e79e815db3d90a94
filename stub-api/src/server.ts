/*
 * Starts the stub as HTTP servers: createStub builds the main and utility apps, and both are bound
 * to ports of their own. When STUB_STATIC names a folder, one more server hands out the built app
 * from it. Everything runs while the module loads, so importing it already opens the ports.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { createStub } from './app.js';

// Loopback only: the stub is never reachable from another host.
const HOST = '127.0.0.1';
const MAIN_PORT = Number(process.env['STUB_MAIN_PORT'] ?? 3100);
const UTIL_PORT = Number(process.env['STUB_UTIL_PORT'] ?? 3101);
const APP_PORT = Number(process.env['STUB_APP_PORT'] ?? 4300);
/** Folder of a built app to serve on APP_PORT (production-style tests and benchmarks). */
const STATIC_DIR = process.env['STUB_STATIC'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function staticApp(dir: string): Hono {
  const root = resolve(dir);
  const app = new Hono();
  app.get('*', (c) => {
    // The leading slashes go, so "/assets/app.js" becomes "assets/app.js" under root, and "/"
    // becomes empty, which skips the file lookup and ends at index.html.
    const rel = normalize(decodeURIComponent(new URL(c.req.url).pathname)).replace(/^([/\\])+/, '');
    const file = resolve(join(root, rel));
    if (!file.startsWith(root)) return c.text('Not found', 404);
    if (rel && existsSync(file) && !file.endsWith('/')) {
      try {
        return c.body(readFileSync(file), 200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      } catch {
        /* a folder: fall through */
      }
    }
    // SPA fallback only for addresses without a file extension.
    if (extname(rel)) return c.text('Not found', 404);
    // Read again on every fallback, so a rebuilt index.html shows up without a restart.
    return c.html(readFileSync(join(root, 'index.html'), 'utf8'));
  });
  return app;
}

/**
 * Both apps come from one createStub call, awaited before a port opens, so no request can arrive
 * while the stub is still being built.
 */
const { mainOrigin, utilOrigin } = await createStub();
serve({ fetch: mainOrigin.fetch, hostname: HOST, port: MAIN_PORT });
serve({ fetch: utilOrigin.fetch, hostname: HOST, port: UTIL_PORT });
console.log(`stub: main API http://${HOST}:${MAIN_PORT}/api/user, utility API http://${HOST}:${UTIL_PORT}`);
if (STATIC_DIR) {
  serve({ fetch: staticApp(STATIC_DIR).fetch, hostname: HOST, port: APP_PORT });
  console.log(`stub: app http://${HOST}:${APP_PORT}/ from ${STATIC_DIR}`);
}

// The built app's server: Vite's own preview server with the project's settings (security headers,
// a 400 for request targets that cannot name a file). Used by `npm start`, the browser tests and
// the bench, so all of them meet the same server.
import { resolve } from 'node:path';
import { preview } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Serves `root` (a built folder) on `host`:`port`; port 0 picks a free one. `idleMs` replaces the
 * time after which a connection that sends nothing is closed.
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1', strictPort = true, idleMs }) {
  const server = await preview({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: resolve(root) },
    preview: { port, host, strictPort, open: false },
  });
  if (idleMs) server.httpServer.setTimeout(idleMs);
  const addr = server.httpServer.address();
  return { server, url: `http://${host}:${addr.port}`, close: () => server.close() };
}

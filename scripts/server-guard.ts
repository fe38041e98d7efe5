import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** Why a request target cannot name a file of the built folder, or null when it may. */
export function badRequestTarget(url: string | undefined): string | null {
  if (!url?.startsWith('/')) return 'not a path';
  const path = url.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return 'malformed escape';
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return 'forbidden character';
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) return 'dot segment';
  return null;
}

/**
 * Runs first on every request the built app's server answers: sends the page's security headers
 * with every answer (404s included) and turns away what could only be an attack or a typo with a
 * plain 400, so that no request reaches the file server with a path it might misread.
 */
export function serverGuard(headers: Record<string, string>): Plugin {
  return {
    name: 'orvela-server-guard',
    configurePreviewServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Method not allowed\n');
          return;
        }
        if (badRequestTarget(req.url)) {
          res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Bad request\n');
          return;
        }
        next();
      });
    },
  };
}

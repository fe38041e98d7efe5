import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compressedFiles } from './compressed-files.js';
import { requestPath } from './request-path.js';

// Browsers show an empty 404 as their own error page (and a driven browser reports it as a failed
// navigation), so a missing address gets a small page that leads back to the app.
const NOT_FOUND_PAGE = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Страница не найдена — Орвела</title><link rel="stylesheet" href="/legal.css"></head>
<body><main><a class="back" href="/">← Орвела</a><h1>Страница не найдена</h1>
<p>Такой страницы нет. Приложение открывается по ссылке выше.</p></main></body></html>
`;

/** Why a request target cannot name a file of the built folder, or null when it may. */
export function badRequestTarget(url: string | undefined): string | null {
  if (!url?.startsWith('/')) return 'not a path';
  const decoded = requestPath(url);
  if (decoded === null) return 'malformed escape';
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
      const root = resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use(compressedFiles(root));
      // after the file server: whatever it did not find ends here, unless a later step serves a page
      return () => {
        server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
          // the guard above has turned away a target that does not decode
          const file = join(root, requestPath(req.url ?? '/') ?? '/');
          if (existsSync(file) && statSync(file).isFile()) return next();
          res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
          res.end(req.method === 'HEAD' ? undefined : NOT_FOUND_PAGE);
        });
      };
    },
  };
}

import { existsSync, type Stats, statSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';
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

/** A connection that sends nothing for this long is closed, so idle sockets cannot pile up. */
const IDLE_TIMEOUT_MS = 30_000;

/** Why a request target cannot name a file of the built folder, or null when it may. */
function badRequestTarget(url: string | undefined): string | null {
  if (!url?.startsWith('/')) return 'not a path';
  const decoded = requestPath(url);
  if (decoded === null) return 'malformed escape';
  if (decoded.includes('\0') || decoded.includes('\\')) return 'forbidden character';
  if (decoded.split('/').some((seg) => seg === '..' || seg === '.')) return 'dot segment';
  return null;
}

/**
 * Whether a decoded path goes through a name that begins with a dot: what a deploy leaves behind
 * (`.env`, `.git/`) is never the app's. `/.well-known/` is the one such folder meant to be public.
 */
function hiddenPath(decoded: string): boolean {
  return decoded
    .split('/')
    .slice(1)
    .some((seg, i) => seg.startsWith('.') && !(i === 0 && seg === '.well-known'));
}

/**
 * Whether a Host header names this server as the preview server's own check sees it (IP literals,
 * localhost, the allowed names), so that the check behind this one never has to answer.
 */
function hostAllowed(host: string | undefined, allowed: true | readonly string[]): boolean {
  if (host === undefined || allowed === true) return true;
  const trimmed = host.trim();
  if (trimmed.startsWith('[')) {
    const end = trimmed.indexOf(']');
    return end > 0 && isIP(trimmed.slice(1, end)) === 6;
  }
  const colon = trimmed.indexOf(':');
  const name = colon === -1 ? trimmed : trimmed.slice(0, colon);
  if (isIP(name) === 4 || name === 'localhost' || name.endsWith('.localhost')) return true;
  return allowed.some((a) => a === name || (a.startsWith('.') && (a.slice(1) === name || name.endsWith(a))));
}

type RangePlan =
  /** send the whole file, as if no range had been asked */
  | { kind: 'whole' }
  /** 416: nothing of the file can be sent for it */
  | { kind: 'unsatisfiable' }
  | { kind: 'part'; start: number; end: number };

/**
 * How to answer a Range header for a file of `size` bytes. One byte range is served; several are
 * sent as the whole file (allowed, and nothing here needs them), as is a unit other than bytes.
 * A bytes range that is malformed, reversed, beyond the file or too large to be a position is refused.
 */
function planRange(header: string, size: number): RangePlan {
  const eq = header.indexOf('=');
  if (eq === -1 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return { kind: 'whole' };
  const set = header.slice(eq + 1);
  if (set.includes(',')) return { kind: 'whole' };
  const m = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(set);
  if (!m || (m[1] === '' && m[2] === '') || size === 0) return { kind: 'unsatisfiable' };
  const first = m[1] === '' ? null : Number(m[1]);
  const last = m[2] === '' ? null : Number(m[2]);
  for (const n of [first, last]) if (n !== null && !Number.isSafeInteger(n)) return { kind: 'unsatisfiable' };
  if (first === null) {
    // the last `last` bytes
    if (last === 0 || last === null) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - last), end: size - 1 };
  }
  if (first >= size || (last !== null && last < first)) return { kind: 'unsatisfiable' };
  return { kind: 'part', start: first, end: Math.min(last ?? size - 1, size - 1) };
}

/** The regular file that a decoded path is answered with (as the page fallback finds it), or null. */
function servedFile(root: string, decoded: string): Stats | null {
  const names = decoded.endsWith('/')
    ? [`${decoded}index.html`]
    : [decoded, `${decoded}.html`, `${decoded}/index.html`];
  for (const name of names) {
    try {
      const stat = statSync(join(root, name));
      if (stat.isFile()) return stat;
    } catch {
      // not there: the next name, or none
    }
  }
  return null;
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** The raw answer to a request that never became one (not HTTP, too large, too slow), with the headers. */
function clientErrorAnswer(headers: Record<string, string>, code: string | undefined): string {
  const [status, text] = CLIENT_ERRORS[code ?? ''] ?? [400, 'Bad Request'];
  const body = `${text}\n`;
  const lines = [
    `HTTP/1.1 ${status} ${text}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: text/plain; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

function plain(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...extra });
  res.end(text);
}

function notFound(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : NOT_FOUND_PAGE);
}

/**
 * Runs first on every request the built app's server answers: sends the page's security headers
 * with every answer (refusals, 404s and the server's own errors included) and turns away what
 * could only be an attack or a typo, so that no request reaches the file server with a path, a
 * host or a range it might misread. It sits in front of the whole middleware stack, because the
 * stack skips some targets (`OPTIONS *`) and its host check answers before any middleware.
 */
export function serverGuard(headers: Record<string, string>): Plugin {
  return {
    name: 'orvela-server-guard',
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      const allowedHosts = server.config.preview.allowedHosts;
      const http = server.httpServer as Server;
      // a request without a Host is answered below, with the headers, instead of bare by Node
      Object.assign(http, { requireHostHeader: false });
      http.setTimeout(IDLE_TIMEOUT_MS);
      http.removeAllListeners('clientError');
      http.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
        if (err.code === 'ECONNRESET' || !socket.writable) {
          socket.destroy();
          return;
        }
        socket.end(clientErrorAnswer(headers, err.code));
      });

      const refused = (req: IncomingMessage, res: ServerResponse): boolean => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        if (req.httpVersion === '1.1' && req.headers.host === undefined) {
          plain(res, 400, 'Bad request\n');
          return true;
        }
        if (!hostAllowed(req.headers.host, allowedHosts)) {
          // the name is not repeated back: it is the sender's text
          plain(res, 403, 'Unknown host\n');
          return true;
        }
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          plain(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
          return true;
        }
        if (badRequestTarget(req.url)) {
          plain(res, 400, 'Bad request\n');
          return true;
        }
        const decoded = requestPath(req.url ?? '/') ?? '/';
        if (hiddenPath(decoded)) {
          notFound(req, res);
          return true;
        }
        const range = req.headers.range;
        if (range === undefined) return false;
        const stat = servedFile(root, decoded);
        const plan = stat ? planRange(range, stat.size) : ({ kind: 'whole' } as const);
        if (plan.kind === 'unsatisfiable') {
          res.writeHead(416, { 'Content-Range': `bytes */${stat?.size ?? 0}` });
          res.end();
          return true;
        }
        // the file server reads only `first-last` and takes a last of 0 for the file's end,
        // so the one range it cannot be told (the first byte alone) is sent whole
        if (plan.kind === 'whole' || (plan.end === 0 && stat && stat.size > 1)) delete req.headers.range;
        else req.headers.range = `bytes=${plan.start}-${plan.end}`;
        return false;
      };
      const stack = http.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
      http.removeAllListeners('request');
      http.on('request', (req: IncomingMessage, res: ServerResponse) => {
        if (refused(req, res)) return;
        for (const listener of stack) listener.call(http, req, res);
      });

      server.middlewares.use(compressedFiles(root));
      // after the file server: whatever it did not find ends here, unless a later step serves a page
      return () => {
        server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
          // the guard above has turned away a target that does not decode
          const file = join(root, requestPath(req.url ?? '/') ?? '/');
          if (existsSync(file) && statSync(file).isFile()) return next();
          notFound(req, res);
        });
        // a failure while answering gets a plain 500 with the headers, and one line in the log,
        // instead of the stack trace and the silence of the default handler
        server.middlewares.use(
          (err: NodeJS.ErrnoException, _req: IncomingMessage, res: ServerResponse, _next: () => void) => {
            console.warn(`[serve] answer failed: ${err.code ?? err.message}`);
            if (res.headersSent) res.destroy();
            else plain(res, 500, 'Server error\n');
          },
        );
      };
    },
  };
}

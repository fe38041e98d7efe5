import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { requestPath } from './request-path.js';

// The file server behind these answers types files like this, and compresses only text types.
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html;charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain',
};
// smaller files gain nothing from compression; the file server sends them as they are
const MIN_SIZE = 1024;

interface Packed {
  size: number;
  mtimeMs: number;
  body: Buffer;
  headers: Record<string, string>;
}

/** Whether an Accept-Encoding header admits gzip (a `q=0` refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name !== 'gzip' && name !== 'x-gzip') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * Sends the built folder's text files gzipped from memory, each compressed once per version of the
 * file, with its length, instead of compressing it again as a stream on every request: that made
 * the app's main script arrive about three times later than the same file uncompressed. Headers
 * are those the file server and the app page's server send for the same file, so a client sees
 * the same answer either way. Anything else (HEAD, ranges, no gzip, other types, small or missing
 * files) passes on unchanged.
 */
export function compressedFiles(root: string) {
  const packed = new Map<string, Packed>();
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!acceptsGzip(req.headers['accept-encoding'])) {
      // the stream compressor further on sees only the name, and would gzip a refused `gzip;q=0` too
      delete req.headers['accept-encoding'];
      return next();
    }
    if (req.method !== 'GET' || req.headers.range) return next();
    const path = requestPath(req.url ?? '/');
    if (path === null) return next();
    const page = path === '/';
    const file = join(root, page ? 'index.html' : path);
    const type = TEXT_TYPES[extname(file)];
    if (!type || !file.startsWith(join(root, '/'))) return next();
    // the page and /index.html are one file, answered with different headers
    const key = page ? '/' : file;
    let entry = packed.get(key);
    try {
      const stat = statSync(file);
      if (!stat.isFile() || stat.size < MIN_SIZE) return next();
      if (entry?.size !== stat.size || entry.mtimeMs !== stat.mtimeMs) {
        const raw = readFileSync(file);
        // the app page's server tags the page by its content, the file server by size and time
        const headers: Record<string, string> = page
          ? { 'Content-Type': 'text/html', ETag: contentTag(raw) }
          : {
              'Content-Type': type,
              ETag: `W/"${stat.size}-${stat.mtime.getTime()}"`,
              'Last-Modified': stat.mtime.toUTCString(),
            };
        entry = { size: stat.size, mtimeMs: stat.mtimeMs, body: gzipSync(raw, { level: 9 }), headers };
        packed.set(key, entry);
      }
    } catch {
      return next();
    }
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('ETag', entry.headers.ETag);
    if (req.headers['if-none-match'] === entry.headers.ETag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    for (const [name, value] of Object.entries(entry.headers)) res.setHeader(name, value);
    res.setHeader('Content-Encoding', 'gzip');
    res.setHeader('Content-Length', entry.body.length);
    res.statusCode = 200;
    res.end(entry.body);
  };
}

function contentTag(body: Buffer): string {
  const digest = createHash('sha1').update(body).digest('base64').substring(0, 27);
  return `W/"${body.length.toString(16)}-${digest}"`;
}

// The server behind `npm start`, started the way the start command starts it, tried with odd requests.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from '../../scripts/compressed-files.js';

/**
 * Two levels up from this folder, the root that holds both the built `dist` and
 * `scripts/serve.mjs`.
 */
const ROOT = resolve(__dirname, '../..');
/**
 * Written into two files that lie beside the served folder, so finding it in an answer shows that
 * the server read outside that folder.
 */
const SECRET = 'sibling-folder-secret-7f3a';

/**
 * Set once in `beforeAll` and shared by the tests and helpers below. The helpers read `port` when
 * called, so a request made before the setup has finished would go to port 0.
 */
let child: ChildProcess;
let port = 0;
let work = '';

/** Sends `head` as written (no client normalises it) and returns the status and the whole answer. */
function raw(head: string): Promise<{ status: number; text: string }> {
  return new Promise((ok, fail) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', fail);
    // The answer is complete only when the connection closes, since nothing here reads a content
    // length. A request that leaves the connection open would keep this promise pending until the
    // test times out.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // An answer without an HTTP/1.1 status line gives status 0, so a connection dropped in
      // silence fails the status check instead of throwing here.
      ok({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    socket.write(head);
  });
}
/**
 * The target goes into the request line untouched, so `/../x` and `/%zz` reach the server as
 * typed; a URL parser would have resolved the dots first. `Connection: close` makes the server end
 * the socket, which `raw` waits for.
 */
const get = (target: string, method = 'GET') =>
  raw(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);

/**
 * Looks only above the first blank line, so a body that contains similar text can't match. The
 * colon belongs to the search, which keeps a longer header name with the same beginning from
 * matching; the value is what follows it, trimmed.
 */
function header(answer: string, name: string): string | undefined {
  const line = answer
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

/** One request through Node's client, which leaves the body as sent (no decoding). */
function fetchRaw(
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Used where the body's bytes or its encoding matter: `raw` turns the whole answer into UTF-8
  // text, which would ruin gzip data.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

// The order matters: the files must be in place before the server starts, and the port is known
// only once the server has printed it.
beforeAll(async () => {
  // a copy of the real build, with a sibling folder whose name begins like the built folder's
  work = mkdtempSync(join(tmpdir(), 'orvela-serve-'));
  // Serving a copy lets the rebuild test overwrite `sw.js` without touching the real build. The
  // project must be built first, as a missing `dist` makes this throw.
  cpSync(resolve(ROOT, 'dist'), join(work, 'dist'), { recursive: true });
  // A check that merely compared the start of the path would take `dist-old` for a part of `dist`.
  mkdirSync(join(work, 'dist-old'));
  writeFileSync(join(work, 'dist-old', 'secret.txt'), SECRET);
  writeFileSync(join(work, 'outside.txt'), SECRET);
  // Port 0 asks the system for a free port, so runs side by side don't collide; the real number is
  // read from the output below.
  child = spawn(process.execPath, [resolve(ROOT, 'scripts/serve.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ORVELA_DIST: join(work, 'dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  port = await new Promise<number>((ok, fail) => {
    // Output is gathered before matching because one line may arrive split over several chunks.
    let out = '';
    child.stdout?.on('data', (c) => {
      out += String(c);
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) ok(Number(m[1]));
    });
    child.stderr?.on('data', (c) => {
      out += String(c);
    });
    // A server that dies during startup fails the setup at once, with its output in the message.
    // After the port has been found the promise is settled, so the exit caused by `afterAll`
    // changes nothing.
    child.once('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)));
  });
});

// Both guards cover a setup that failed before the folder or the process existed.
afterAll(() => {
  child?.kill();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the start command’s server', () => {
  it('sends the page’s security headers with the app page, its files and a 404', async () => {
    const page = readFileSync(resolve(ROOT, 'dist/index.html'), 'utf8');
    // The policy stands in an HTML attribute with its quotes escaped, while the header carries
    // them plain: `&#39;self&#39;` has to become `'self'` before the two can be compared.
    const metaPolicy = /http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(page)?.[1]
      .replaceAll('&#39;', "'");
    expect(metaPolicy).toBeTruthy();
    const code = /src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1] ?? '';
    for (const [target, status] of [
      ['/', 200],
      [code, 200],
      ['/manifest.json', 200],
      ['/no-such-file.txt', 404],
    ] as const) {
      const a = await get(target);
      expect(a.status, target).toBe(status);
      // Browsers ignore `frame-ancestors` in a meta tag, so the header has to be the page's policy
      // plus that one directive.
      expect(header(a.text, 'Content-Security-Policy'), target).toBe(`${metaPolicy}; frame-ancestors 'none'`);
      expect(header(a.text, 'X-Content-Type-Options'), target).toBe('nosniff');
      expect(header(a.text, 'Referrer-Policy'), target).toBe('no-referrer');
    }
  });

  it('answers bad request targets with 400, never serves outside the built folder, and keeps running', async () => {
    const cases = [
      '/%',
      '/%E0%A4%A',
      '/%zz',
      '/..%2fdist-old%2fsecret.txt',
      '/..%2foutside.txt',
      '/%2e%2e/dist-old/secret.txt',
      '/../dist-old/secret.txt',
      '/assets/..%2f..%2fdist-old%2fsecret.txt',
      '/..%5cdist-old%5csecret.txt',
      '/index.html%00.txt',
      'http://127.0.0.1/../dist-old/secret.txt',
    ];
    for (const target of cases) {
      const a = await get(target);
      expect(a.status, target).toBe(400);
      expect(a.text, target).not.toContain(SECRET);
      expect(header(a.text, 'Content-Security-Policy'), target).toContain("frame-ancestors 'none'");
    }
    // not HTTP at all, and a method that serves nothing
    expect((await raw('NONSENSE\r\n\r\n')).status).toBe(400);
    expect((await get('/', 'POST')).status).toBe(405);
    // a directory listing or a path into a sibling named like the folder gives nothing away
    for (const target of ['/dist-old/secret.txt', '/assets/']) {
      // These are well-formed paths inside the built folder that name no file there, hence 404 and
      // not the 400 of the targets above.
      const a = await get(target);
      expect(a.status, target).toBe(404);
      expect(a.text).not.toContain(SECRET);
    }
    // The exit code is also null for a process ended by a signal, so the request that follows is
    // what proves the server still answers.
    expect(child.exitCode).toBeNull();
    const home = await get('/');
    expect(home.status).toBe(200);
    expect(home.text).toContain('<div id="app">');
  });

  it('sends each text file gzipped with its length, the same answer as uncompressed, and a fresh one after a rebuild', async () => {
    const dist = join(work, 'dist');
    // The recursive listing includes folders and binary files; the extension filter drops them,
    // and `/` is let through by name.
    const targets = [
      '/',
      ...readdirSync(dist, { recursive: true, encoding: 'utf8' }).map((f) => `/${f}`),
    ].filter((t) => t === '/' || /\.(html|js|css|json|svg|txt)$/.test(t));
    expect(targets).toEqual(expect.arrayContaining(['/', '/index.html', '/sw.js']));
    const same = [
      'content-type',
      'etag',
      'cache-control',
      'last-modified',
      'content-security-policy',
      'x-content-type-options',
    ];
    let compressed = 0;
    for (const target of targets) {
      const plain = await fetchRaw(target, { 'Accept-Encoding': 'identity' });
      const packed = await fetchRaw(target, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
      expect([plain.status, packed.status], target).toEqual([200, 200]);
      for (const name of same) expect(packed.headers[name], `${target} ${name}`).toEqual(plain.headers[name]);
      // Staying uncompressed is accepted only for bodies under 1024 bytes.
      if (packed.headers['content-encoding'] !== 'gzip') {
        expect(plain.body.length, target).toBeLessThan(1024);
        expect(packed.body).toEqual(plain.body);
        continue;
      }
      compressed++;
      // The length must count the compressed bytes, or a client would wait for data that never
      // comes or cut the body short.
      expect(packed.headers['content-length'], target).toBe(String(packed.body.length));
      expect(packed.headers['transfer-encoding'], target).toBeUndefined();
      // Tells caches to keep the gzipped and plain answers apart.
      expect(packed.headers.vary, target).toBe('Accept-Encoding');
      expect(gunzipSync(packed.body).equals(plain.body), target).toBe(true);
      // the browser's revalidation of what it holds costs no body
      const again = await fetchRaw(target, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': String(packed.headers.etag),
      });
      expect([again.status, again.body.length], target).toEqual([304, 0]);
    }
    // Without a minimum, a server that compressed nothing could pass the loop if every file were
    // small.
    expect(compressed).toBeGreaterThanOrEqual(5);

    // a refused gzip, a HEAD and a range get what the file server sends
    expect(
      (await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip;q=0, identity' })).headers['content-encoding'],
    ).toBeUndefined();
    const head = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect([head.status, head.body.length]).toEqual([200, 0]);
    // Both ends of a byte range are included, so 0-9 is ten bytes.
    const part = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9' });
    expect([part.status, part.body.length]).toEqual([206, 10]);

    // a file rebuilt under the running server is sent as it now is, never from the old copy
    const before = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip' });
    const file = join(dist, 'sw.js');
    const changed = `${readFileSync(file, 'utf8')}\n// rebuilt ${'x'.repeat(40)}\n`;
    writeFileSync(file, changed);
    // Moves the modification time five seconds ahead, so it differs from the earlier one even if
    // both writes fall within the same clock tick.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(after.body).toString('utf8')).toBe(changed);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(
      (await fetchRaw('/sw.js', { 'If-None-Match': String(before.headers.etag), 'Accept-Encoding': 'gzip' }))
        .status,
    ).toBe(200);
  });

  // Calls the imported function directly, without the server. A weight of zero is a refusal
  // however it is written, and the coding's name is matched in any letter case.
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.5', true],
    ['x-gzip', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, identity', false],
    ['br, zstd', false],
    ['identity', false],
    ['', false],
  ])('reads Accept-Encoding %j as gzip allowed: %s', (header, allowed) => {
    expect(acceptsGzip(header)).toBe(allowed);
  });

  // A fallback to the app page would also answer 200, so the status alone can't tell them apart;
  // the body has to.
  it('serves the legal pages themselves, not the app page in their place', async () => {
    for (const target of ['/privacy.html', '/terms.html']) {
      const a = await get(target);
      expect(a.status, target).toBe(200);
      expect(a.text, target).toContain('← Орвела');
      expect(a.text, target).not.toContain('<div id="app">');
    }
  });
});

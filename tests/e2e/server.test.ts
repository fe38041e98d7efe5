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
 * Two levels up from this folder. The server script, its working directory and the built files are
 * all found from here, whatever folder the tests are run in.
 */
const ROOT = resolve(__dirname, '../..');
/**
 * One marker goes into every file that must not be sent, both beside the served folder and under
 * dot names inside it, so a single not.toContain check tells whether any of them leaked.
 */
const SECRET = 'sibling-folder-secret-7f3a';

let child: ChildProcess;
/**
 * Stays 0 until beforeAll has a server running. The helpers read it when they are called, not when
 * they are defined, so the default `to = port` of raw picks up the real port.
 */
let port = 0;
let work = '';
// everything the server wrote to its error stream since it started
let serverErrors: () => string = () => '';

/**
 * `errors` is a function because the text keeps growing after the start; a plain string would hold
 * only what had been written when startServer returned.
 */
interface Started {
  child: ChildProcess;
  port: number;
  errors: () => string;
}

/** Starts `npm start`'s server script on a free port over `dist` with extra environment. */
async function startServer(dist: string, env: Record<string, string> = {}): Promise<Started> {
  // The script runs directly under the same Node binary, with no npm process between, so kill()
  // and exitCode concern the server itself. PORT 0 leaves the choice of port to the system, so two
  // servers can run side by side. `env` is spread last and therefore wins over the defaults.
  const proc = spawn(process.execPath, [resolve(ROOT, 'scripts/serve.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ORVELA_DIST: dist, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  proc.stderr?.on('data', (c) => {
    errors += String(c);
  });
  // Output is gathered before matching because the address line may arrive in pieces. The slash at
  // the end of the pattern keeps a port cut in half from matching: after `:51` it waits until
  // `:5123/` is complete. Later matches call ok again, which does nothing to a settled promise.
  const found = await new Promise<number>((ok, fail) => {
    let out = '';
    proc.stdout?.on('data', (c) => {
      out += String(c);
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) ok(Number(m[1]));
    });
    // A server that dies before it prints its address fails the start at once, with its exit code
    // and both streams in the message, instead of leaving the hook to time out. An exit after that
    // changes nothing here.
    proc.once('exit', (code) => fail(new Error(`server exited (${code}): ${out}${errors}`)));
  });
  return { child: proc, port: found, errors: () => errors };
}

/** Sends `head` as written (no client normalises it) and returns the status and the whole answer. */
function raw(head: string, to = port): Promise<{ status: number; text: string }> {
  // The answer counts as whole only when the connection closes, so requests that expect an
  // ordinary answer carry `Connection: close`; with keep-alive this would wait until the server
  // gave the connection up.
  return new Promise((ok, fail) => {
    const socket = connect(to, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', fail);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // An answer with no HTTP/1.1 status line, or no answer at all, becomes status 0, so the
      // caller's status check fails with its own label instead of this helper throwing.
      ok({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    socket.write(head);
  });
}
const get = (target: string, method = 'GET') =>
  raw(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);

function header(answer: string, name: string): string | undefined {
  // Only the part before the first blank line is searched, so a body that happens to contain such
  // a line cannot match. Names compare without case, the first match wins, and an absent header
  // gives undefined.
  const line = answer
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  // Cuts off the name and its colon. For `Referrer-Policy: no-referrer` the name has 15
  // characters, so slice(16) leaves ` no-referrer`, and trim drops the space.
  return line?.slice(name.length + 1).trim();
}

/** One request through Node's client, which leaves the body as sent (no decoding). */
function fetchRaw(
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // The body stays a Buffer because gzip bytes would not survive being turned into text; the tests
  // compare its length and unpack it. It talks to the main server only, through the shared `port`.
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

beforeAll(async () => {
  // a copy of the real build, with a sibling folder whose name begins like the built folder's
  work = mkdtempSync(join(tmpdir(), 'orvela-serve-'));
  // Needs a finished build in dist and throws without one. Working on a copy lets the tests plant
  // files and rewrite sw.js without touching the real build.
  cpSync(resolve(ROOT, 'dist'), join(work, 'dist'), { recursive: true });
  mkdirSync(join(work, 'dist-old'));
  // A check that merely asks whether a path starts with `.../dist` would let `.../dist-old`
  // through; this file is there to catch that.
  writeFileSync(join(work, 'dist-old', 'secret.txt'), SECRET);
  writeFileSync(join(work, 'outside.txt'), SECRET);
  // what a deploy may leave behind in the served folder
  writeFileSync(join(work, 'dist', '.env'), SECRET);
  mkdirSync(join(work, 'dist', '.git'));
  writeFileSync(join(work, 'dist', '.git', 'config'), SECRET);
  // The padding lifts this file past 4000 bytes, well above the 1024 below which the compression
  // test accepts an uncompressed answer, so a dot file large enough to be compressed is tried as
  // well.
  writeFileSync(
    join(work, 'dist', '.settings.json'),
    JSON.stringify({ secret: SECRET, pad: 'x'.repeat(4000) }),
  );
  // Large for the same reason: 800 lines of three characters make 2400.
  writeFileSync(join(work, 'dist', 'assets', '.cache.js'), `// ${SECRET}\n${'//\n'.repeat(800)}`);
  mkdirSync(join(work, 'dist', '.well-known'));
  writeFileSync(join(work, 'dist', '.well-known', 'assetlinks.json'), '[]');
  // Started only once the whole folder is laid out, so the server sees the planted files from its
  // first moment.
  const started = await startServer(join(work, 'dist'));
  child = started.child;
  port = started.port;
  serverErrors = started.errors;
});

afterAll(() => {
  // The optional call covers a setup that failed before the server was up, when `child` is still
  // undefined. The process is told to stop before its folder is removed.
  child?.kill();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the start command’s server', () => {
  it('sends the page’s security headers with the app page, its files and a 404', async () => {
    const page = readFileSync(resolve(ROOT, 'dist/index.html'), 'utf8');
    // The expected policy is read from the built page's own meta tag, with its escaped apostrophes
    // turned back, so a change of policy needs no edit here. The header adds frame-ancestors,
    // which browsers ignore in a meta tag.
    const metaPolicy = /http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(page)?.[1]
      .replaceAll('&#39;', "'");
    // Without this a page that lost its meta tag would leave `metaPolicy` undefined, and the later
    // failures would compare against the word "undefined".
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
      expect(header(a.text, 'Content-Security-Policy'), target).toBe(`${metaPolicy}; frame-ancestors 'none'`);
      expect(header(a.text, 'X-Content-Type-Options'), target).toBe('nosniff');
      expect(header(a.text, 'Referrer-Policy'), target).toBe('no-referrer');
    }
  });

  it('answers bad request targets with 400, never serves outside the built folder, and keeps running', async () => {
    // Some targets climb only after decoding: `/..%2foutside.txt` is a single segment as sent and
    // becomes `/../outside.txt`. Others climb as written, use an encoded backslash (%5c), carry a
    // NUL (%00), or hold an escape that cannot be decoded, such as `%zz`.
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
      const a = await get(target);
      expect(a.status, target).toBe(404);
      expect(a.text).not.toContain(SECRET);
    }
    // A null exitCode means the process has not ended by itself; the request for the home page
    // then shows that it still answers.
    expect(child.exitCode).toBeNull();
    const home = await get('/');
    expect(home.status).toBe(200);
    expect(home.text).toContain('<div id="app">');
  });

  it('sends each text file gzipped with its length, the same answer as uncompressed, and a fresh one after a rebuild', async () => {
    const dist = join(work, 'dist');
    // The list comes from the folder itself, so new build files are covered without an edit. The
    // recursive listing also names folders, which the extension filter drops.
    const targets = ['/', ...readdirSync(dist, { recursive: true, encoding: 'utf8' }).map((f) => `/${f}`)]
      .filter((t) => t === '/' || /\.(html|js|css|json|svg|txt)$/.test(t))
      // files a deploy left behind, which the server does not send
      .filter((t) => !t.split('/').some((seg) => seg.startsWith('.')));
    // Guards against a listing that came out empty or wrong, with which the loop below would prove
    // nothing.
    expect(targets).toEqual(expect.arrayContaining(['/', '/index.html', '/sw.js']));
    // These headers must not depend on the encoding. Length, encoding and Vary are left out
    // because they may differ between the two answers.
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
      // An uncompressed answer is accepted only for a file under 1024 bytes, and it must then
      // equal the plain one. The remaining checks apply to gzip answers alone.
      if (packed.headers['content-encoding'] !== 'gzip') {
        expect(plain.body.length, target).toBeLessThan(1024);
        expect(packed.body).toEqual(plain.body);
        continue;
      }
      compressed++;
      expect(packed.headers['content-length'], target).toBe(String(packed.body.length));
      expect(packed.headers['transfer-encoding'], target).toBeUndefined();
      expect(packed.headers.vary, target).toBe('Accept-Encoding');
      expect(gunzipSync(packed.body).equals(plain.body), target).toBe(true);
      // the browser's revalidation of what it holds costs no body
      const again = await fetchRaw(target, {
        'Accept-Encoding': 'gzip',
        'If-None-Match': String(packed.headers.etag),
      });
      expect([again.status, again.body.length], target).toEqual([304, 0]);
    }
    expect(compressed).toBeGreaterThanOrEqual(5);

    // a refused gzip, a HEAD and a range get what the file server sends
    expect(
      (await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip;q=0, identity' })).headers['content-encoding'],
    ).toBeUndefined();
    const head = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect([head.status, head.body.length]).toEqual([200, 0]);
    // Both ends of a byte range are included, so 0-9 is ten bytes, and they are counted in the
    // uncompressed file.
    const part = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9' });
    expect([part.status, part.body.length]).toEqual([206, 10]);

    // a file rebuilt under the running server is sent as it now is, never from the old copy
    const before = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip' });
    const file = join(dist, 'sw.js');
    const changed = `${readFileSync(file, 'utf8')}\n// rebuilt ${'x'.repeat(40)}\n`;
    writeFileSync(file, changed);
    // The modification time is pushed five seconds ahead so that it surely differs from the old
    // one, even when the rewrite follows within the same clock tick.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await fetchRaw('/sw.js', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(after.body).toString('utf8')).toBe(changed);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The tag of the old content must no longer count as current, so the answer is a full 200 and
    // not a 304.
    expect(
      (await fetchRaw('/sw.js', { 'If-None-Match': String(before.headers.etag), 'Accept-Encoding': 'gzip' }))
        .status,
    ).toBe(200);
  });

  // Calls the function directly, with no server. A weight of zero refuses gzip however it is
  // spelled (`q=0`, `q=0.0`), a higher one allows it, names compare without case, and x-gzip
  // counts as gzip.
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
    // `header` is the row's string here and hides the helper of the same name.
    expect(acceptsGzip(header)).toBe(allowed);
  });

  it('serves the legal pages themselves, not the app page in their place', async () => {
    for (const target of ['/privacy.html', '/terms.html']) {
      const a = await get(target);
      expect(a.status, target).toBe(200);
      expect(a.text, target).toContain('← Орвела');
      expect(a.text, target).not.toContain('<div id="app">');
    }
  });

  it('sends the security headers with every answer it gives, refusals and errors too', async () => {
    const page = readFileSync(resolve(ROOT, 'dist/index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(page)?.[1]
      .replaceAll('&#39;', "'");
    const host = `127.0.0.1:${port}`;
    // Written out as raw text because several are not valid requests, which a normal client would
    // refuse to send. In Node's http server a request that the parser rejects never reaches the
    // request handler, so the headers on such an answer need their own check. The padding of
    // 20,000 characters exceeds Node's default header limit of 16 KiB.
    const cases: [string, string, number][] = [
      ['a foreign host', 'GET / HTTP/1.1\r\nHost: evil.example<b>x</b>\r\nConnection: close\r\n\r\n', 403],
      ['no host', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
      ['not HTTP', 'NONSENSE\r\n\r\n', 400],
      ['a server-wide OPTIONS', `OPTIONS * HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, 405],
      ['a target that is no path', `GET * HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, 400],
      ['a malformed escape', `GET /% HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, 400],
      ['a POST', `POST / HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`, 405],
      [
        'an oversized header',
        `GET / HTTP/1.1\r\nHost: ${host}\r\nX-Pad: ${'a'.repeat(20_000)}\r\nConnection: close\r\n\r\n`,
        431,
      ],
      [
        'a reversed range',
        `GET /sw.js HTTP/1.1\r\nHost: ${host}\r\nRange: bytes=10-5\r\nConnection: close\r\n\r\n`,
        416,
      ],
      ['a missing file', `GET /nothing.js HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, 404],
    ];
    for (const [what, head, status] of cases) {
      const a = await raw(head);
      expect(a.status, what).toBe(status);
      expect(header(a.text, 'Content-Security-Policy'), what).toBe(`${policy}; frame-ancestors 'none'`);
      expect(header(a.text, 'X-Content-Type-Options'), what).toBe('nosniff');
      expect(header(a.text, 'Referrer-Policy'), what).toBe('no-referrer');
      // The foreign host carries markup, and no answer may repeat it back.
      expect(a.text, what).not.toContain('evil.example');
    }
    expect(child.exitCode).toBeNull();
    // Covers everything since the server started, so the requests of the earlier tests must have
    // left the error stream empty too.
    expect(serverErrors()).toBe('');
  });

  it('answers a range it cannot serve with 416 and the file’s length, and serves the others exactly', async () => {
    // Read from the served copy, not from the real build: the compression test has appended to
    // this file, and the expected size and bytes must be those the server sends now.
    const file = readFileSync(join(work, 'dist', 'sw.js'));
    const size = file.length;
    // [Range header, status, first byte, last byte] (first and last of the bytes sent)
    const cases: [string, number, number, number][] = [
      ['bytes=10-5', 416, 0, 0],
      ['bytes=0-99999999999999999999', 416, 0, 0],
      [`bytes=${size}-`, 416, 0, 0],
      ['bytes=-0', 416, 0, 0],
      ['bytes=abc', 416, 0, 0],
      ['bytes=5-x', 416, 0, 0],
      ['bytes=0-9', 206, 0, 9],
      ['bytes=1-1', 206, 1, 1],
      ['bytes=7-7', 206, 7, 7],
      ['bytes=-5', 206, size - 5, size - 1],
      [`bytes=-${size * 2}`, 206, 0, size - 1],
      ['bytes=5-', 206, 5, size - 1],
      ['bytes=0-99999999999', 206, 0, size - 1],
      [' bytes = 3 - 4 ', 206, 3, 4],
      // what the server does not split up, it sends whole
      ['bytes=0-1,5-6', 200, 0, size - 1],
      ['bytes=0-0', 200, 0, size - 1],
      ['items=0-5', 200, 0, size - 1],
    ];
    // An end past the file is cut to the last byte, and a suffix longer than the file means all of
    // it, but a start at or past the end is refused. In the 416 rows the last two numbers are
    // unused.
    for (const [range, status, first, last] of cases) {
      for (const method of ['GET', 'HEAD']) {
        const a = await fetchRaw('/sw.js', { Range: range, 'Accept-Encoding': 'identity' }, method);
        expect(a.status, `${method} ${range}`).toBe(status);
        expect(a.headers['content-security-policy'], range).toContain("frame-ancestors 'none'");
        if (status === 416) {
          expect(a.headers['content-range'], range).toBe(`bytes */${size}`);
          expect(a.body.length, range).toBe(0);
          continue;
        }
        // The range is inclusive, so 7-7 gives 7 - 7 + 1 = 1 byte. HEAD must announce the same
        // length, though only GET has a body to compare.
        expect(a.headers['content-length'], range).toBe(String(last - first + 1));
        if (status === 206) expect(a.headers['content-range'], range).toBe(`bytes ${first}-${last}/${size}`);
        if (method === 'GET') expect(a.body.equals(file.subarray(first, last + 1)), range).toBe(true);
      }
    }
    // the page reached without its ending, and the app page
    for (const target of ['/privacy', '/privacy.html', '/']) {
      expect((await fetchRaw(target, { Range: 'bytes=10-5' })).status, target).toBe(416);
      expect((await fetchRaw(target, { Range: 'bytes=0-99999999999999999999' })).status, target).toBe(416);
    }
    expect(child.exitCode).toBeNull();
    expect(serverErrors()).toBe('');
  });

  it('never sends a file or folder whose name begins with a dot', async () => {
    // `%2e` is an encoded dot, so the name has to be judged after decoding.
    for (const target of [
      '/.env',
      '/%2eenv',
      '/.git/config',
      '/.git/',
      '/.settings.json',
      '/assets/.cache.js',
      '/assets/%2ecache.js',
    ]) {
      // Both encodings are asked for, so neither the compressed nor the plain way of answering can
      // let a dot file through.
      for (const encoding of ['identity', 'gzip']) {
        const a = await fetchRaw(target, { 'Accept-Encoding': encoding });
        expect(a.status, `${target} ${encoding}`).toBe(404);
        expect(a.headers['content-security-policy'], target).toContain("frame-ancestors 'none'");
        expect(a.headers['content-encoding'], target).toBeUndefined();
        expect(a.body.toString('utf8'), target).not.toContain(SECRET);
        expect(a.body.toString('utf8'), target).toContain('← Орвела');
      }
    }
    // the one dot folder that is public by design (app links, security contacts)
    const links = await fetchRaw('/.well-known/assetlinks.json');
    expect([links.status, links.body.toString('utf8')]).toEqual([200, '[]']);
  });
});

describe('the start command’s server with a short idle limit', () => {
  let idle: Started | undefined;
  afterAll(() => {
    // This hook runs when the describe ends, before the file's own afterAll deletes the folder
    // this server reads from.
    idle?.child.kill();
  });

  it('closes a connection that sends nothing, or stops halfway through its request', async () => {
    idle = await startServer(join(work, 'dist'), { ORVELA_IDLE_MS: '300' });
    // Resolves with whatever the server sent before it closed the connection, which may be
    // nothing.
    const closes = (first: string) =>
      new Promise<string>((ok, fail) => {
        const socket = connect(idle?.port ?? 0, '127.0.0.1');
        const chunks: Buffer[] = [];
        // Ten seconds is far above the 300 ms limit, to allow for a slow machine. Two such waits
        // still fit into the test's 30 seconds, so a stuck connection is reported by this message
        // and not by a bare timeout.
        const limit = setTimeout(() => {
          socket.destroy();
          fail(new Error(`still open: ${JSON.stringify(first)}`));
        }, 10_000);
        socket.on('data', (c) => chunks.push(c));
        // A reset connection emits an error and then close. Without a listener the error would be
        // thrown; the close handler settles the promise either way.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearTimeout(limit);
          ok(Buffer.concat(chunks).toString('utf8'));
        });
        if (first) socket.write(first);
      });
    await expect(closes('')).resolves.toBe('');
    // The blank line that ends the headers is absent, so the request never completes. The server
    // may still send an error before closing, so only a 200 is ruled out.
    await expect(closes(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${idle.port}\r\n`)).resolves.not.toContain(
      '200 OK',
    );
    // a whole request is still answered, and the server lives on
    const a = await raw(
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${idle.port}\r\nConnection: close\r\n\r\n`,
      idle.port,
    );
    expect(a.status).toBe(200);
    expect(idle.child.exitCode).toBeNull();
    expect(idle.errors()).toBe('');
  }, 30_000);
});

// The server behind `npm start`, started the way the start command starts it, tried with odd requests.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const SECRET = 'sibling-folder-secret-7f3a';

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
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      ok({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    socket.write(head);
  });
}
const get = (target: string, method = 'GET') =>
  raw(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);

function header(answer: string, name: string): string | undefined {
  const line = answer
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line?.slice(name.length + 1).trim();
}

beforeAll(async () => {
  // a copy of the real build, with a sibling folder whose name begins like the built folder's
  work = mkdtempSync(join(tmpdir(), 'orvela-serve-'));
  cpSync(resolve(ROOT, 'dist'), join(work, 'dist'), { recursive: true });
  mkdirSync(join(work, 'dist-old'));
  writeFileSync(join(work, 'dist-old', 'secret.txt'), SECRET);
  writeFileSync(join(work, 'outside.txt'), SECRET);
  child = spawn(process.execPath, [resolve(ROOT, 'scripts/serve.mjs')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ORVELA_DIST: join(work, 'dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  port = await new Promise<number>((ok, fail) => {
    let out = '';
    child.stdout?.on('data', (c) => {
      out += String(c);
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) ok(Number(m[1]));
    });
    child.stderr?.on('data', (c) => {
      out += String(c);
    });
    child.once('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)));
  });
});

afterAll(() => {
  child?.kill();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the start command’s server', () => {
  it('sends the page’s security headers with the app page, its files and a 404', async () => {
    const page = readFileSync(resolve(ROOT, 'dist/index.html'), 'utf8');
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
      const a = await get(target);
      expect(a.status, target).toBe(404);
      expect(a.text).not.toContain(SECRET);
    }
    expect(child.exitCode).toBeNull();
    const home = await get('/');
    expect(home.status).toBe(200);
    expect(home.text).toContain('<div id="app">');
  });

  it('serves the legal pages themselves, not the app page in their place', async () => {
    for (const target of ['/privacy.html', '/terms.html']) {
      const a = await get(target);
      expect(a.status, target).toBe(200);
      expect(a.text, target).toContain('← Орвела');
      expect(a.text, target).not.toContain('<div id="app">');
    }
  });
});

// Shared pieces of the bench: one browser, the served app, cold page loads with a seeded store,
// a realistic store, and the frame detection used by the load rows.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStaticServer } from '../scripts/static-server.mjs';

const ROOT = resolve(import.meta.dirname, '..');
export const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist');
export const T0 = Date.parse('2026-03-05T10:00:00.000Z');
/**
 * Yesterday on the clock the run uses (real time): a history seeded to end here gives the app a
 * current streak, a week with blocks and today's count to work out, as a returning user's start does.
 */
export const YESTERDAY = Date.now() - 86_400_000;
/** Yesterday on the clock now: a row that runs past midnight still seeds a history up to yesterday. */
export const yesterday = () => Date.now() - 86_400_000;
/** `BENCH_CPU=1` or `=4` runs only the rows at that CPU speed. */
export const CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
/** Flags of a returning user in English, so no first-run slides cover the home screen. */
export const FLAGS = { dw_lang: 'en', dw_onboarding_done: '1' };
/** The mark the app sets once the home screen is drawn (src/app/main.ts). */
export const HOME_MARK = 'orvela-home-drawn';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ---- a realistic store ------------------------------------------------------------------------

function rng(seed) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

const PHRASES = [
  'Остановился на разборе ответа сервера; дальше обработка ошибок.',
  'Stopped at the parser; next: error paths and the summary table.',
  'Глава 3 готова наполовину, нужно проверить ссылки и таблицы.',
  'Refactored the import step, tests for the empty file still missing.',
  'Созвон перенесли, сделал черновик письма — отправить утром.',
  'Read two papers on spaced repetition; notes in the margin file.',
  'Не забыть: миграция базы, индексы по дате, бэкап перед запуском.',
  'Sketch of the onboarding flow, three screens, needs copy review.',
  'Исправил утечку памяти в списке, но прокрутка всё ещё дёргается.',
  'Budget sheet: Q2 numbers reconciled, travel line still open.',
];

function recordId(ms, r) {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(r() * 36).toString(36);
  return ms.toString(36) + tail;
}

// a 32 × 32 photo-like (noisy) PNG, about 4 K characters as a data URL
let _image;
function smallImage() {
  _image ??= `data:image/png;base64,${noisyPng(32, 3).toString('base64')}`;
  return _image;
}

/** A square PNG of `w` × `w` noisy pixels: it compresses as little as a photo does (3 w² bytes and a bit). */
export function noisyPng(w, seed) {
  const r = rng(seed);
  const rows = [];
  for (let y = 0; y < w; y++) {
    const row = Buffer.alloc(1 + w * 3);
    for (let i = 1; i < row.length; i++) row[i] = Math.floor(r() * 256);
    rows.push(row);
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(w, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The main document of someone who has used the app for a while: `sessions` blocks (three a day,
 * going back from `end`, T0 unless given), `notes` notes of mixed Russian and English text of
 * varied length, one in 250 with an image attachment, most tied to a block.
 */
export function realisticDocument({ sessions = 0, notes = 0, seed = 7, end = T0 } = {}) {
  const r = rng(seed);
  const list = [];
  for (let i = 0; i < sessions; i++) {
    const dayStart = end - (end % 86_400_000) - Math.floor(i / 3) * 86_400_000 + 6 * 3_600_000;
    const start = dayStart + (i % 3) * 2 * 3_600_000 + Math.floor(r() * 600_000);
    const iso = new Date(start).toISOString();
    const s = { id: recordId(start, r), date: iso.slice(0, 10), start: iso, duration: r() < 0.9 ? 90 : 60 };
    if (r() < 0.02) s.emergency = true;
    list.push(s);
  }
  const noteList = [];
  for (let i = 0; i < notes; i++) {
    const at = end - i * 5_400_000;
    const iso = new Date(at).toISOString();
    const parts = 1 + Math.floor(r() * r() * 4);
    const words = [];
    for (let p = 0; p < parts; p++) words.push(PHRASES[Math.floor(r() * PHRASES.length)]);
    const n = {
      id: recordId(at, r),
      text: words.join(r() < 0.3 ? '\n' : ' '),
      createdAt: iso,
      updatedAt: iso,
    };
    if (i < sessions && r() < 0.7) n.sessionId = list[i].id;
    if (i % 250 === 7) n.attachment = { type: 'image', name: `photo-${i}.png`, data: smallImage() };
    noteList.push(n);
  }
  return { settings: { workMin: 90 }, sessions: list, notes: noteList };
}

/** The page store of that document: flags plus the main document's text. */
export function realisticStore(size) {
  return { ...FLAGS, deepwork_v2: JSON.stringify(realisticDocument(size)) };
}

export const storeChars = (store) => Object.values(store).reduce((n, v) => n + v.length, 0);

// ---- browser, servers, cold loads ------------------------------------------------------------

let _browser;
let _app;
let _floorDir;
let _floor;
let _extraServers = [];

export async function browser() {
  _browser ??= await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return _browser;
}

/** The built app on a local server; `{ url }`. */
export async function appServer() {
  _app ??= await startStaticServer({ root: DIST });
  return _app;
}

// The floor of a load: the same static page (markup, styles, font) with the app's script replaced by
// one that only reads and parses the store, writes one value into the page and sets the same mark.
// It shows the page in its font, as a bare static page with that font preloaded paints it: the
// page's styles keep it hidden until drawn, so this floor reveals it once the font is there.
const floorScript = (reveal) => `
const raw = localStorage.getItem('deepwork_v2');
const doc = raw ? JSON.parse(raw) : {};
const el = document.getElementById('homeTime');
if (el) el.textContent = String((doc.sessions || []).length + (doc.notes || []).length);
${
  reveal
    ? `const shown = () => {
  document.documentElement.classList.add('drawn');
  performance.mark('${HOME_MARK}');
};
document.fonts.load('1em "JetBrains Mono"').then(shown, shown);`
    : `performance.mark('${HOME_MARK}');`
}
`;
/** The floor before it showed the page: its first frame is blank and needs no font. */
export const HIDDEN_FLOOR_PAGE = 'hidden-floor.html';

/** The floor page on its own server; `{ url }` (the page is at `url + '/'`). */
export async function floorServer() {
  if (_floor) return _floor;
  _floorDir = mkdtempSync(join(tmpdir(), 'orvela-floor-'));
  cpSync(DIST, _floorDir, { recursive: true });
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const withScript = (src) =>
    html.replace(
      /<script type="module"[^>]*src="[^"]+"[^>]*><\/script>/,
      `<script type="module" src="/${src}"></script>`,
    );
  const page = withScript('floor.js');
  if (page === html) throw new Error('floor page: the app script tag was not found in dist/index.html');
  writeFileSync(join(_floorDir, 'index.html'), page);
  writeFileSync(join(_floorDir, 'floor.js'), floorScript(true));
  writeFileSync(join(_floorDir, HIDDEN_FLOOR_PAGE), withScript('hidden-floor.js'));
  writeFileSync(join(_floorDir, 'hidden-floor.js'), floorScript(false));
  // the floor never registers a worker
  for (const f of readdirSync(_floorDir))
    if (/^(sw|service-worker)\b.*\.js$/.test(f)) rmSync(join(_floorDir, f));
  _floor = await startStaticServer({ root: _floorDir });
  return _floor;
}

/** Another server for a row's own pages; closed at the end. */
export async function extraServer(root) {
  const s = await startStaticServer({ root });
  _extraServers.push(s);
  return s;
}

export async function closeAll() {
  await _browser?.close();
  await _app?.close();
  await _floor?.close();
  for (const s of _extraServers) await s.close();
  _extraServers = [];
  if (_floorDir) rmSync(_floorDir, { recursive: true, force: true });
}

const storeLengths = (store) => Object.fromEntries(Object.entries(store).map(([k, v]) => [k, v.length]));

async function untilStoreSeen(context, origin, store) {
  const want = JSON.stringify(storeLengths(store));
  for (let i = 0; i < 200; i++) {
    const probe = await context.newPage();
    try {
      await probe.goto(`${origin}/__seed_nothing_here`);
      const seen = await probe.evaluate(
        (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)?.length ?? -1])),
        Object.keys(store),
      );
      if (JSON.stringify(seen) === want) return;
    } finally {
      await probe.close();
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('newContext: the seeded store never reached a fresh page');
}

/**
 * A new browser context (its own cache and store) whose requests stay on this machine. With
 * `store`, the store of `origin` is written first from a page that is not the app, so the app's
 * first load in the context is a cold one.
 */
export async function newContext({ store, origin, ...options } = {}) {
  const b = await browser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    ...options,
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (r) => r.abort(),
  );
  if (store) {
    if (!origin) throw new Error('newContext: a store needs its origin');
    const seedPage = await context.newPage();
    await seedPage.goto(`${origin}/__seed_nothing_here`);
    await seedPage.evaluate((s) => {
      localStorage.clear();
      for (const k in s) localStorage.setItem(k, s[k]);
    }, store);
    // A page's writes reach other pages of the context a while later: a large store written just
    // now is often not there yet for the next page's first read. Wait until a fresh page sees it all.
    await untilStoreSeen(context, origin, store);
    await seedPage.close();
  }
  return context;
}

// The first frame painted after the mark: a frame callback that finds the mark belongs to the frame
// that shows what was drawn before it, and a message posted from there arrives after that paint.
// It also notes how long the main document was at the page's first read of it, so a load that ran
// on an incomplete store is caught.
export const DRAWN_SCRIPT = `
  (() => {
    const get = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key) {
      const v = get.call(this, key);
      if (key === 'deepwork_v2' && window.__firstRead === undefined) window.__firstRead = v === null ? -1 : v.length;
      return v;
    };
    const look = () => {
      if (performance.getEntriesByName('${HOME_MARK}').length) {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { window.__drawn = performance.now(); };
        ch.port2.postMessage(0);
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

/** When the page's first frame after the home mark was painted (the context runs `DRAWN_SCRIPT`). */
export async function drawnAt(page) {
  await page.waitForFunction(() => window.__drawn !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.__drawn);
}

/**
 * One cold load of `url` in a fresh context seeded with `store`: milliseconds from the navigation's
 * start to the first frame painted after the home mark. `check(page)` may verify what was drawn;
 * `prepare(context, origin)` seeds more before the load (IndexedDB).
 */
export async function coldLoad(url, store, check, { cpu = 1, prepare } = {}) {
  const origin = new URL(url).origin;
  const context = await newContext({ store, origin });
  try {
    if (prepare) await prepare(context, origin);
    await context.addInitScript(DRAWN_SCRIPT);
    const page = await context.newPage();
    await throttle(context, page, cpu);
    await page.goto(url);
    const t = await drawnAt(page);
    const read = await page.evaluate(() => window.__firstRead);
    const want = store?.deepwork_v2?.length;
    if (want !== undefined && read !== want)
      throw new Error(`cold load: the page first read a store of ${read} characters, not ${want}`);
    if (check) await check(page);
    return t;
  } finally {
    await context.close();
  }
}

/**
 * Slows the page's CPU `rate` times (DevTools protocol), as a mid-range phone runs it; it holds
 * across the page's navigations.
 */
export async function throttle(context, page, rate) {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** ` at 4× CPU` for a throttled row's name, nothing at full speed. */
export const atCpu = (rate) => (rate === 1 ? '' : ` at ${rate}× CPU`);

/**
 * Main-thread time in ms so far (DevTools protocol), for work-per-second rows: all tasks, and the
 * script, style and layout parts of them.
 */
export async function taskClock(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    return {
      task: m.TaskDuration * 1000,
      script: m.ScriptDuration * 1000,
      style: m.RecalcStyleDuration * 1000,
      layout: m.LayoutDuration * 1000,
    };
  };
}

/**
 * A page of one app module alone, for rows that time a single operation without the app's screens:
 * `entry` is bundled into a temporary folder as a script that puts its exports on `window[name]`.
 */
export async function modulePage(entry, name) {
  const { build } = await import('vite');
  const dir = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: ROOT,
    publicDir: false,
    build: {
      outDir: dir,
      emptyOutDir: true,
      lib: { entry: join(ROOT, entry), formats: ['iife'], name, fileName: () => 'module.js' },
    },
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script src="module.js"></script>',
  );
  const server = await extraServer(dir);
  const context = await newContext();
  const page = await context.newPage();
  // `timePair(first, prepare, a, b)`: the milliseconds of `a` and of `b`, each after `prepare`; which
  // goes first alternates with `first`, so neither always meets a warmer engine
  await page.addInitScript(() => {
    const time = (prepare, fn) => {
      prepare();
      const t = performance.now();
      fn();
      return performance.now() - t;
    };
    window.timePair = (first, prepare, a, b) => {
      if (first) {
        const ta = time(prepare, a);
        return [ta, time(prepare, b)];
      }
      const tb = time(prepare, b);
      return [time(prepare, a), tb];
    };
  });
  await page.goto(`${server.url}/`);
  return { dir, context, page };
}

export async function closeModulePage(ctx) {
  await ctx?.context.close();
  if (ctx) rmSync(ctx.dir, { recursive: true, force: true });
}

/**
 * The longest top-level task on the page's main thread between two marks of a trace's events, in ms.
 * The page's long-task timeline names only tasks of 50 ms or more, so it cannot tell 0 from 49.
 */
export function longestTaskBetween(events, from, to) {
  const a = events.find((e) => e.name === from);
  const b = events.find((e) => e.name === to && e.pid === a?.pid && e.tid === a?.tid);
  if (!a || !b) throw new Error(`trace: the marks ${from} and ${to} are missing`);
  let longest = 0;
  for (const e of events)
    if (
      e.pid === a.pid &&
      e.tid === a.tid &&
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ts + e.dur > a.ts &&
      e.ts < b.ts
    )
      longest = Math.max(longest, e.dur / 1000);
  return longest;
}

// `npm run bench`: speed and memory of the built app in Chromium. Not part of `npm test`.
// Every figure is the median of RUNS runs; raw milliseconds are printed beside each ratio.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startStaticServer } from '../scripts/static-server.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(20, Number(process.env.BENCH_RUNS) || 20);
const T0 = Date.parse('2026-03-05T10:00:00.000Z');
const FLAGS = { dw_lang: 'en', dw_onboarding_done: '1' };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(3)} ms`;

function bigDocument(sessionCount, noteCount, noteChars) {
  const sessions = [];
  for (let i = 0; i < sessionCount; i++) {
    const day = new Date(T0 - Math.floor(i / 3) * 86_400_000).toISOString().slice(0, 10);
    sessions.push({ id: `s${i.toString(36)}abcd`, date: day, start: `${day}T08:00:00.000Z`, duration: 90 });
  }
  const body = 'Stopped at the parser; next: error paths and the summary table. '.repeat(
    Math.ceil(noteChars / 64),
  );
  const notes = [];
  for (let i = 0; i < noteCount; i++) {
    const at = new Date(T0 - i * 3_600_000).toISOString();
    notes.push({
      id: `n${i.toString(36)}wxyz`,
      text: body.slice(0, noteChars),
      createdAt: at,
      updatedAt: at,
    });
  }
  return { settings: { workMin: 90 }, sessions, notes };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const app = await startStaticServer({ root: join(ROOT, 'dist') });

async function newContext(store) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // nothing leaves this machine: the update check and any other outside request is refused
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (r) => r.abort(),
  );
  if (store) {
    const seed = JSON.stringify(store);
    await context.addInitScript(
      `if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1'); const s = ${seed}; for (const k in s) localStorage.setItem(k, s[k]); }`,
    );
  }
  return context;
}

// Start-up: from the navigation's start to the first frame painted after the start-up sequence.
// The app starts up synchronously in its module script, which runs before DOMContentLoaded; the
// frame requested then is the first to show the home screen, and a message posted from its
// animation-frame callback arrives after that frame was painted.
const DRAWN_SCRIPT = `
  document.addEventListener('DOMContentLoaded', () => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { window.__drawn = performance.now(); };
      ch.port2.postMessage(0);
    });
  });`;

async function startupTimes(store) {
  const context = await newContext(store);
  await context.addInitScript(DRAWN_SCRIPT);
  const page = await context.newPage();
  const times = [];
  await page.goto(app.url);
  for (let i = 0; i < RUNS + 2; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__drawn !== undefined);
    const t = await page.evaluate(() => window.__drawn);
    const home = await page.textContent('#homeTime');
    if (home !== '01:30:00') throw new Error(`home screen not drawn: ${home}`);
    if (i >= 2) times.push(t); // two warm-up loads
  }
  await context.close();
  return times;
}

// One tick: the countdown's own interval callback is caught when the app registers it, and the
// bench calls it itself while moving the app's clock on by one second each time, so every call
// draws a new time and ring offset like a real tick. The time measured is the callback plus the
// style and layout work it causes (forced by reading a layout value), i.e. its main-thread cost
// short of painting. A timer resolution of 0.1 ms is too coarse for one call, so one sample is
// 20 consecutive ticks divided by 20; a run is the median of 30 samples, each in its own frame.
const TICK_SCRIPT = `
  let _offset = 0;
  const _dateNow = Date.now;
  Date.now = () => _dateNow() + _offset;
  window.__advance = (d) => { _offset += d; };
  const _setInterval = window.setInterval;
  window.setInterval = function (fn, delay, ...rest) {
    if (delay === 1000) window.__tick = fn;
    return _setInterval.call(this, fn, delay, ...rest);
  };`;

async function tickRun() {
  const context = await newContext(FLAGS);
  await context.addInitScript(TICK_SCRIPT);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.click('#startBtn');
  await page.waitForFunction(() => typeof window.__tick === 'function');
  const perTick = await page.evaluate(async () => {
    const samples = [];
    const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    for (let s = 0; s < 35; s++) {
      await frame();
      const t = performance.now();
      for (let i = 0; i < 20; i++) {
        window.__advance(1000);
        window.__tick();
        void document.body.offsetHeight;
      }
      samples.push((performance.now() - t) / 20);
    }
    return samples.slice(5); // the first ones warm the code up
  });
  const shown = await page.textContent('#sessionTime');
  if (!/^01:[01]\d:\d\d$/.test(shown ?? '')) throw new Error(`ticks did not draw: ${shown}`);
  await context.close();
  return median(perTick);
}

// Heap growth over 10,000 ticks: Playwright's fake clock fires each tick of a 200-minute block;
// the heap is measured after a forced collection before and after.
async function heapRun() {
  const context = await newContext({ ...FLAGS, deepwork_v2: JSON.stringify({ settings: { workMin: 200 } }) });
  const page = await context.newPage();
  await page.clock.install({ time: T0 });
  await page.goto(app.url);
  await page.clock.pauseAt(T0 + 5000);
  await page.click('#startBtn');
  const cdp = await context.newCDPSession(page);
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.clock.runFor(100_000);
  const before = await used();
  for (let i = 0; i < 100; i++) await page.clock.runFor(100_000);
  const after = await used();
  const shown = await page.textContent('#sessionTime');
  if (shown !== '31:40') throw new Error(`expected 10,100 ticks, display ${shown}`);
  await context.close();
  return (after - before) / 1024;
}

// `save` against the bare write it wraps, in a page of the store module alone.
async function saveTimes() {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: ROOT,
      publicDir: false,
      build: {
        outDir: dir,
        emptyOutDir: true,
        lib: {
          entry: join(ROOT, 'bench/save-page.ts'),
          formats: ['iife'],
          name: 'OrvelaStore',
          fileName: () => 'store.js',
        },
      },
    });
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><meta charset="utf-8"><script src="store.js"></script>',
    );
    const server = await startStaticServer({ root: dir });
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    const doc = bigDocument(2000, 520, 5500);
    const result = await page.evaluate(
      ({ doc, runs }) => {
        const { state, save, STORAGE_KEY, DEFAULT_SETTINGS } = window.OrvelaStore;
        state.settings = { ...DEFAULT_SETTINGS, ...doc.settings };
        state.sessions = doc.sessions;
        state.notes = doc.notes;
        const bare = () =>
          localStorage.setItem(
            STORAGE_KEY,
            JSON.stringify({ settings: state.settings, sessions: state.sessions, notes: state.notes }),
          );
        const time = (fn) => {
          localStorage.removeItem(STORAGE_KEY);
          const t = performance.now();
          fn();
          return performance.now() - t;
        };
        const a = [];
        const b = [];
        for (let i = 0; i < runs + 3; i++) {
          // alternate which goes first so neither always meets a warmer engine
          let s;
          let w;
          if (i % 2) {
            s = time(save);
            w = time(bare);
          } else {
            w = time(bare);
            s = time(save);
          }
          if (i >= 3) {
            a.push(s);
            b.push(w);
          }
        }
        return { save: a, bare: b, size: localStorage.getItem(STORAGE_KEY).length };
      },
      { doc, runs: RUNS },
    );
    await context.close();
    await server.close();
    return result;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const rows = [];
try {
  const empty = [];
  const full = [];
  const fullStore = { ...FLAGS, deepwork_v2: JSON.stringify(bigDocument(2000, 500, 120)) };
  empty.push(...(await startupTimes(FLAGS)));
  full.push(...(await startupTimes(fullStore)));
  const eM = median(empty);
  const fM = median(full);
  rows.push([
    'start-up, 2,000 sessions + 500 notes vs empty',
    `${ms(fM)} / ${ms(eM)}`,
    (fM / eM).toFixed(3),
    '≤ 1.3',
    fM / eM <= 1.3,
  ]);

  const ticks = [];
  for (let i = 0; i < RUNS; i++) ticks.push(await tickRun());
  const tM = median(ticks);
  rows.push(['one tick, main thread (script + style + layout)', ms(tM), '', '≤ 0.5 ms', tM <= 0.5]);

  const heaps = [];
  for (let i = 0; i < RUNS; i++) heaps.push(await heapRun());
  const hM = median(heaps);
  rows.push([
    'heap growth over 10,000 ticks',
    `${hM.toFixed(1)} KB (max ${Math.max(...heaps).toFixed(1)} KB)`,
    '',
    '< 1024 KB',
    hM < 1024,
  ]);

  const s = await saveTimes();
  const sM = median(s.save);
  const bM = median(s.bare);
  rows.push([
    `save of a ${(s.size / 1e6).toFixed(2)} MB document vs bare stringify + setItem`,
    `${ms(sM)} / ${ms(bM)}`,
    (sM / bM).toFixed(3),
    '≤ 1.2',
    sM / bM <= 1.2,
  ]);
} finally {
  await browser.close();
  await app.close();
}

const head = ['measure', 'raw (median)', 'ratio', 'target', 'met'];
const table = [head, ...rows.map((r) => [r[0], r[1], r[2], r[3], r[4] ? 'yes' : 'NO'])];
const widths = head.map((_, i) => Math.max(...table.map((r) => String(r[i]).length)));
console.log(`\nmedians of ${RUNS} runs each\n`);
for (const [i, r] of table.entries()) {
  console.log(`| ${r.map((c, j) => String(c).padEnd(widths[j])).join(' | ')} |`);
  if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
}
process.exitCode = rows.every((r) => r[4]) ? 0 : 1;

// Taps on the app at 4× CPU, on a touch screen with a long history (5,000 sessions up to yesterday,
// 5,000 notes), on the real clock: the pages, the tap sequences and their measures, shared by the tap
// rows and the hand-run profile of one tap (bench/dev/tap-profile.mjs).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appServer,
  browser,
  extraServer,
  FLAGS,
  longestTaskBetween,
  newContext,
  realisticDocument,
  throttle,
  YESTERDAY,
} from './lib.mjs';

export const CPU = 4;
const AFTER_MS = 1000;
// the settle time in which a new screen ignores hasty taps, and a little more
const SETTLE_MS = 600;

const EVENTS_SCRIPT = `
  window.__events = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.interactionId) window.__events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

// a zone where it is midday now, so no evening warning or curfew stands before the start
function middayZone() {
  let offset = 12 - new Date().getUTCHours();
  if (offset > 12) offset -= 24;
  if (offset < -11) offset += 24;
  return offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

let _doc;
const history = () =>
  (_doc ??= JSON.stringify(realisticDocument({ sessions: 5000, notes: 5000, end: YESTERDAY })));

/** A block that ended a moment ago, so the page opens on its alarm. */
function endedBlock() {
  const end = Date.now() - 2000;
  const total = 90 * 60;
  return JSON.stringify({
    endTime: end,
    totalTime: total,
    timerType: 'work',
    blockStart: new Date(end - total * 1000).toISOString(),
    view: 'session',
  });
}

/** The app on the long history, past start-up's own work; `extra` goes into the store beside it. */
export async function openApp(extra = {}) {
  const { url } = await appServer();
  const store = { ...FLAGS, deepwork_v2: history(), ...extra };
  const context = await newContext({ store, origin: url, timezoneId: middayZone(), hasTouch: true });
  await context.addInitScript(EVENTS_SCRIPT);
  const page = await context.newPage();
  await throttle(context, page, CPU);
  await page.goto(`${url}/`);
  await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', {
    state: 'attached',
    timeout: 60_000,
  });
  await page.waitForTimeout(1500);
  return { context, page };
}

const view = (name) => async (page) => {
  const shown = await page.evaluate(() => document.querySelector('.view.active')?.dataset.view);
  if (shown !== name) throw new Error(`expected the ${name} screen, not ${shown}`);
};
const overlay = (id) => async (page) => {
  if (!(await page.isVisible(`#${id}`))) throw new Error(`${id} is not shown`);
};

/**
 * The pages of one run, each `{ store, taps }`: the taps `[key, selector, check?, prepare?]` in
 * turn; `check(page)` confirms where the tap led, `prepare(page)` runs before it.
 */
export const PAGES = [
  {
    store: {},
    taps: [
      ['stats', '[data-nav="stats"]', view('stats')],
      ['home1', '[data-nav="stats"]', view('home')],
      ['notes', '[data-nav="notes"]', view('notes')],
      ['home2', '[data-nav="notes"]', view('home')],
      ['settings', '[data-nav="settings"]', view('settings')],
      ['step', '[data-adjust="workMin"][data-step="5"]'],
      ['lang', '#langBtn'],
      ['home3', '[data-nav="settings"]', view('home')],
      ['start', '#startBtn', view('session')],
    ],
  },
  {
    store: { deepwork_v2_timer: endedBlock },
    taps: [
      ['gotIt', '#alarmAck', view('note')],
      [
        'save',
        '#noteSave',
        overlay('postBlockOverlay'),
        (page) => page.fill('#noteInput', 'Stopped at the parser; next: error paths.'),
      ],
      ['lighter', '#postLighter'],
      ['intensive', '#postIntensive'],
      ['baseline', '#postBaseline'],
      ['break', '#postBreak', view('break')],
    ],
  },
  {
    store: { deepwork_v2_timer: endedBlock },
    taps: [
      ['gotIt2', '#alarmAck', view('note')],
      ['skip', '#noteSkip', overlay('postBlockOverlay')],
      ['longPause', '#postLongPause', view('home')],
    ],
  },
];

/** The store of a page: its values, those made at opening time made now. */
export const storeOf = (p) =>
  Object.fromEntries(Object.entries(p.store).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));

/** One tap and the time after it; the delays of the interactions it began, from the page's own timing. */
export async function tapOnce(page, selector, check, during = AFTER_MS) {
  const since = await page.evaluate(() => performance.now());
  await page.tap(selector);
  await page.waitForTimeout(during);
  if (check) await check(page);
  return page.evaluate((t) => window.__events.filter(([start]) => start >= t).map(([, d]) => d), since);
}

/** The settle time of the screen a tap brought. */
export const settle = (page) => page.waitForTimeout(SETTLE_MS);

/**
 * Taps each of `taps` in turn on a traced page; per key the tap's delay to its frame (under 16 ms the
 * browser reports none: 16) and the longest task in the second after it.
 */
async function tapSeries(page, taps) {
  const b = await browser();
  await b.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const marks = [];
  const delays = {};
  let trace;
  try {
    for (const [i, [key, selector, check, prepare]] of taps.entries()) {
      if (prepare) await prepare(page);
      await page.evaluate((m) => performance.mark(m), `tap-${i}-from`);
      const seen = await tapOnce(page, selector, check);
      await page.evaluate((m) => performance.mark(m), `tap-${i}-to`);
      delays[key] = Math.max(16, ...seen);
      marks.push([key, `tap-${i}-from`, `tap-${i}-to`]);
      await settle(page);
    }
  } finally {
    trace = JSON.parse((await b.stopTracing()).toString('utf8')).traceEvents;
  }
  const out = {};
  for (const [key, from, to] of marks)
    out[key] = { delay: delays[key], longest: longestTaskBetween(trace, from, to) };
  return out;
}

/** A fresh page of `p`, its taps measured, closed. */
async function pageSeries(p) {
  const { context, page } = await openApp(storeOf(p));
  try {
    return await tapSeries(page, p.taps);
  } finally {
    await context.close();
  }
}

// the bare page: one button whose tap writes one line of text
const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"></head><body>
<button id="b" style="width:200px;height:60px">tap</button><p id="p">0</p>
<script src="/bare.js"></script></body></html>`;
const BARE_JS = `let n = 0;
document.getElementById('b').addEventListener('click', () => {
  document.getElementById('p').textContent = String(++n);
});`;
let _bare;
async function bareUrl() {
  if (_bare) return _bare;
  const dir = mkdtempSync(join(tmpdir(), 'orvela-bare-'));
  writeFileSync(join(dir, 'index.html'), BARE_HTML);
  writeFileSync(join(dir, 'bare.js'), BARE_JS);
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  _bare = `${(await extraServer(dir)).url}/`;
  return _bare;
}

async function bareTap() {
  const context = await newContext({ hasTouch: true });
  try {
    await context.addInitScript(EVENTS_SCRIPT);
    const page = await context.newPage();
    await throttle(context, page, CPU);
    await page.goto(await bareUrl());
    await page.waitForTimeout(500);
    return (await tapSeries(page, [['bare', '#b']])).bare;
  } finally {
    await context.close();
  }
}

/** One run: each page's taps, and the bare page's; per key `{ delay, longest }`. */
export async function series() {
  const out = {};
  for (const p of PAGES) Object.assign(out, await pageSeries(p));
  out.bare = await bareTap();
  return out;
}

// Input → the next painted frame at 4× CPU, on a touch screen with a long history (5,000 sessions up
// to yesterday, 5,000 notes), on the real clock. The delay is the browser's own event timing of the
// tap (from the touch to the frame painted after its handlers, in steps of 8 ms; under 16 ms it is not
// reported, and counts as 16); beside it, the longest task on the main thread from the tap until a
// second after it, from a trace, so work pushed past the frame is seen too.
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
} from '../lib.mjs';

const CPU = 4;
const AFTER_MS = 1000;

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

/** A block (or break) that ended a moment ago, so the page opens on its alarm. */
function endedTimer(type) {
  const end = Date.now() - 2000;
  const total = type === 'work' ? 90 * 60 : 15 * 60;
  return JSON.stringify({
    endTime: end,
    totalTime: total,
    timerType: type,
    blockStart: new Date(end - total * 1000).toISOString(),
    view: type === 'work' ? 'session' : 'break',
  });
}

async function openApp(extra = {}) {
  const { url } = await appServer();
  const store = { ...FLAGS, deepwork_v2: history(), ...extra };
  const context = await newContext({ store, origin: url, timezoneId: middayZone(), hasTouch: true });
  await context.addInitScript(EVENTS_SCRIPT);
  const page = await context.newPage();
  await throttle(context, page, CPU);
  await page.goto(`${url}/`);
  await page.waitForSelector('html[data-screens="ready"]', { state: 'attached', timeout: 60_000 });
  // past start-up's own work and the settle time in which a new screen ignores hasty taps
  await page.waitForTimeout(1500);
  return { context, page };
}

/**
 * Taps each `[key, selector, check?, prepare?]` in turn on a traced page; per key the tap's delay to
 * its frame and the longest task in the second after it. `check(page)` confirms where the tap led.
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
      const since = await page.evaluate((m) => {
        performance.mark(m);
        return performance.now();
      }, `tap-${i}-from`);
      await page.tap(selector);
      await page.waitForTimeout(AFTER_MS);
      await page.evaluate((m) => performance.mark(m), `tap-${i}-to`);
      if (check) await check(page);
      const seen = await page.evaluate(
        (t) => window.__events.filter(([start]) => start >= t).map(([, d]) => d),
        since,
      );
      delays[key] = Math.max(16, ...seen);
      marks.push([key, `tap-${i}-from`, `tap-${i}-to`]);
      // the settle time of the screen the tap brought
      await page.waitForTimeout(600);
    }
  } finally {
    trace = JSON.parse((await b.stopTracing()).toString('utf8')).traceEvents;
  }
  const out = {};
  for (const [key, from, to] of marks)
    out[key] = { delay: delays[key], longest: longestTaskBetween(trace, from, to) };
  return out;
}

const view = (name) => async (page) => {
  const shown = await page.evaluate(() => document.querySelector('.view.active')?.dataset.view);
  if (shown !== name) throw new Error(`expected the ${name} screen, not ${shown}`);
};
const overlay = (id) => async (page) => {
  if (!(await page.isVisible(`#${id}`))) throw new Error(`${id} is not shown`);
};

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

/** One run: three pages (the screens and START; a block's end with a note and a break; a long pause). */
async function series() {
  const out = {};
  let p = await openApp();
  try {
    Object.assign(
      out,
      await tapSeries(p.page, [
        ['stats', '[data-nav="stats"]', view('stats')],
        ['home1', '[data-nav="stats"]', view('home')],
        ['notes', '[data-nav="notes"]', view('notes')],
        ['home2', '[data-nav="notes"]', view('home')],
        ['settings', '[data-nav="settings"]', view('settings')],
        ['step', '[data-adjust="workMin"][data-step="5"]'],
        ['lang', '#langBtn'],
        ['home3', '[data-nav="settings"]', view('home')],
        ['start', '#startBtn', view('session')],
      ]),
    );
  } finally {
    await p.context.close();
  }
  p = await openApp({ deepwork_v2_timer: endedTimer('work') });
  try {
    Object.assign(
      out,
      await tapSeries(p.page, [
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
      ]),
    );
  } finally {
    await p.context.close();
  }
  p = await openApp({ deepwork_v2_timer: endedTimer('work') });
  try {
    Object.assign(
      out,
      await tapSeries(p.page, [
        ['gotIt2', '#alarmAck', view('note')],
        ['skip', '#noteSkip', overlay('postBlockOverlay')],
        ['longPause', '#postLongPause', view('home')],
      ]),
    );
  } finally {
    await p.context.close();
  }
  out.bare = await bareTap();
  return out;
}

const _runs = [];
const run = (i) => (_runs[i] ??= series());

const ROWS = [
  ['START (through the gates)', 'start'],
  ['GOT IT on the work alarm', 'gotIt'],
  ['SAVE of the note → post-block choice', 'save'],
  ['post-block −Lighter', 'lighter'],
  ['post-block +Intensive', 'intensive'],
  ['post-block Baseline', 'baseline'],
  ['post-block BREAK → break', 'break'],
  ['post-block long pause → home', 'longPause'],
  ['statistics, first open, 5,000 sessions', 'stats'],
  ['notebook, first frame, 5,000 notes', 'notes'],
  ['a settings step (+5 min)', 'step'],
  ['language switch', 'lang'],
];

export default [
  ...ROWS.map(([label, key]) => ({
    name: `tap → painted frame at ${CPU}× CPU: ${label}`,
    unit: 'ms',
    target: { max: 50 },
    run: async (_, i) => {
      const r = await run(i);
      return { value: r[key].delay, raw: { 'longest task': r[key].longest, 'bare page': r.bare.delay } };
    },
  })),
  {
    name: `longest task within 1 s of any of those taps at ${CPU}× CPU`,
    unit: 'ms',
    target: { max: 50 },
    run: async (_, i) => {
      const r = await run(i);
      const keys = ROWS.map(([, k]) => k);
      const worst = keys.reduce((w, k) => (r[k].longest > r[w].longest ? k : w), keys[0]);
      return { value: r[worst].longest, raw: Object.fromEntries(keys.map((k) => [k, r[k].longest])) };
    },
  },
];

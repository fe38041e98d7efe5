// A running block with the real clock, on a touch screen as on a phone (a tap starts it, so no mouse
// pointer rests over the page: a resting pointer makes the browser hit-test it after every layout
// and poll its motion 20 times a second, work a phone never does).
//
// Per second: all main-thread work over 10 s, from the browser's own task accounting. Per tick:
// from a trace of the same 10 s, the tasks a tick causes (its timer, the frame it dirties and the
// compositor's answers to that frame), so devtools messages, the browser's memory monitor and other
// housekeeping of the page are not counted as the tick's.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appServer,
  atCpu,
  browser,
  CPU_RATES,
  DIST,
  extraServer,
  FLAGS,
  newContext,
  taskClock,
  throttle,
} from '../lib.mjs';

const WINDOW_MS = 10_000;
const CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];

// a zone where it is midday now, so no evening warning or curfew stands before the start
function middayZone() {
  let offset = 12 - new Date().getUTCHours();
  if (offset > 12) offset -= 24;
  if (offset < -11) offset += 24;
  return offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/** Is a top-level task (by where it was posted from) the tick's timer or the rendering of a frame? */
function tickTask(args) {
  const file = args?.src_file ?? '';
  if (args?.src_func === 'DOMTimer') return 'timer';
  if (file.startsWith('cc/') || /\/(web_frame_widget_impl|widget_base)\.cc$/.test(file)) return 'frame';
  return null;
}

/**
 * The tick's share of a trace between the marks `from` and `to` on the page's main thread: total
 * milliseconds of its tasks, the parts of them by phase, and the milliseconds of other tasks.
 */
export function tickShare(trace, from, to) {
  const events = trace.traceEvents;
  const a = events.find((e) => e.name === from);
  const b = events.find((e) => e.name === to && e.pid === a?.pid && e.tid === a?.tid);
  if (!a || !b) throw new Error('trace: the window marks are missing');
  const main = events.filter(
    (e) => e.pid === a.pid && e.tid === a.tid && e.ph === 'X' && e.ts >= a.ts && e.ts <= b.ts,
  );
  // a task with the scheduler's own bookkeeping around it, as the browser's task accounting counts it
  const outer = main.filter((e) => e.name === 'RunTask');
  const whole = (t) => outer.find((o) => o.ts <= t.ts && o.ts + o.dur >= t.ts + t.dur) ?? t;
  const tasks = main
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
    .map((t) => ({ ...whole(t), args: t.args }));
  const ours = [];
  let other = 0;
  for (const t of tasks) {
    if (tickTask(t.args)) ours.push(t);
    else other += t.dur;
  }
  const within = (e) => ours.some((t) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  // the outermost event of each name (paint nests paints of its layers)
  const phase = (...names) => {
    let sum = 0;
    let end = -1;
    for (const e of main.filter((x) => names.includes(x.name)).sort((x, y) => x.ts - y.ts)) {
      if (e.ts < end || !within(e)) continue;
      sum += e.dur;
      end = e.ts + e.dur;
    }
    return sum / 1000;
  };
  const total = ours.reduce((s, t) => s + t.dur, 0) / 1000;
  const parts = {
    script: phase('TimerFire'),
    style: phase('UpdateLayoutTree'),
    layout: phase('Layout'),
    paint: phase('PrePaint', 'Paint', 'Layerize'),
  };
  parts.rest = total - Object.values(parts).reduce((s, x) => s + x, 0);
  return { total, parts, other: other / 1000, seconds: (b.ts - a.ts) / 1e6 };
}

// The machine's floor for a tick: a bare page in the app's font whose one-second timer only writes
// the next time into one contained line of large digits, measured the same way.
const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><link rel="stylesheet" href="/floor.css"></head>
<body><div class="box"><div class="time" id="time">90:00</div></div><script src="/floor.js"></script></body></html>`;
const FLOOR_CSS = `@font-face { font-family: "JetBrains Mono"; src: url("/font.woff2") format("woff2"); }
body { margin: 0; background: #111; color: #eee; font-family: "JetBrains Mono", monospace; }
.box { position: relative; width: 280px; height: 280px; margin: 20px auto; contain: strict; }
.time { position: absolute; inset: 0; contain: strict; display: flex; align-items: center;
  justify-content: center; font-size: 54px; font-weight: 300; }`;
const FLOOR_JS = `const node = document.getElementById('time').firstChild;
const end = Date.now() + 5400 * 1000;
const two = (n) => String(n).padStart(2, '0');
setInterval(() => {
  const left = Math.ceil((end - Date.now()) / 1000);
  node.data = two(Math.floor(left / 60)) + ':' + two(left % 60);
}, 1000);`;

let _floor;
async function floorPage() {
  if (_floor) return _floor;
  const dir = mkdtempSync(join(tmpdir(), 'orvela-tick-floor-'));
  writeFileSync(join(dir, 'index.html'), FLOOR_HTML);
  writeFileSync(join(dir, 'floor.css'), FLOOR_CSS);
  writeFileSync(join(dir, 'floor.js'), FLOOR_JS);
  copyFileSync(join(DIST, 'JetBrainsMono-subset.woff2'), join(dir, 'font.woff2'));
  const { url } = await extraServer(dir);
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  _floor = url;
  return url;
}

/** Traces `WINDOW_MS` of `page`; the clock readings and the tick's share of the trace. */
async function traceWindow(page, clock) {
  const b = await browser();
  await b.startTracing(page, { categories: CATEGORIES });
  const before = await clock?.();
  const t0 = await page.evaluate(() => {
    performance.mark('bench-window-open');
    return performance.now();
  });
  await page.waitForTimeout(WINDOW_MS);
  const t1 = await page.evaluate(() => {
    performance.mark('bench-window-close');
    return performance.now();
  });
  const after = await clock?.();
  const trace = JSON.parse((await b.stopTracing()).toString('utf8'));
  const share = tickShare(trace, 'bench-window-open', 'bench-window-close');
  return { before, after, seconds: (t1 - t0) / 1000, share, ticks: Math.round(share.seconds) };
}

async function floorTick(cpu) {
  const context = await newContext({ hasTouch: true });
  try {
    const page = await context.newPage();
    await throttle(context, page, cpu);
    await page.goto(`${await floorPage()}/`);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1500);
    const { share, ticks } = await traceWindow(page);
    return share.total / ticks;
  } finally {
    await context.close();
  }
}

async function runningBlock(cpu) {
  const { url } = await appServer();
  const context = await newContext({ store: FLAGS, origin: url, timezoneId: middayZone(), hasTouch: true });
  try {
    const page = await context.newPage();
    await throttle(context, page, cpu);
    await page.goto(`${url}/`);
    await page.tap('#startBtn');
    await page.waitForSelector('[data-view="session"].active', { timeout: 10_000 });
    const shown = await page.textContent('#sessionTime');
    if (!/^\d\d:\d\d(:\d\d)?$/.test(shown ?? '')) throw new Error(`no countdown shown: ${shown}`);
    const clock = await taskClock(context, page);
    // let the start's own work settle before the window opens
    await page.waitForTimeout(1500);
    const { before, after, seconds, share, ticks } = await traceWindow(page, clock);
    const after2 = await page.textContent('#sessionTime');
    if (after2 === shown) throw new Error('the countdown did not move');
    const per = (k, n) => (after[k] - before[k]) / n;
    const perTick = (x) => x / ticks;
    return {
      perSecond: {
        value: per('task', seconds),
        raw: { script: per('script', seconds), style: per('style', seconds), layout: per('layout', seconds) },
      },
      perTick: {
        value: perTick(share.total),
        raw: {
          ...Object.fromEntries(Object.entries(share.parts).map(([k, v]) => [k, perTick(v)])),
          'not the tick': perTick(share.other),
        },
      },
    };
  } finally {
    await context.close();
  }
}

const measured = {};
async function measure(cpu, i) {
  measured[cpu] ??= [];
  if (!measured[cpu][i]) {
    const m = await runningBlock(cpu);
    m.bare = await floorTick(cpu);
    measured[cpu][i] = m;
  }
  return measured[cpu][i];
}

// A bare page that changes one line of digits already costs more than half a millisecond a second
// here, so the tick is held to a ratio of that page, measured in the same run.
export default CPU_RATES.flatMap((cpu) => [
  {
    name: `running block: main-thread work per second (real clock, 10 s)${atCpu(cpu)}`,
    unit: 'ms/s',
    rawUnit: 'ms/s',
    // the slowed CPU takes about that many times as long for the same work
    target: { max: 5 * cpu },
    run: async (_, i) => (await measure(cpu, i)).perSecond,
  },
  {
    name: `one tick with the style, layout and paint it causes${atCpu(cpu)} vs a bare page's tick`,
    unit: '×',
    target: { max: 1.5 },
    run: async (_, i) => {
      const m = await measure(cpu, i);
      return {
        value: m.perTick.value / m.bare,
        raw: { tick: m.perTick.value, 'bare page': m.bare, ...m.perTick.raw },
      };
    },
  },
]);

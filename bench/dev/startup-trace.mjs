// Where the main thread's time goes in a cold load, the app beside the floor page, up to the first
// frame painted after the home mark: `node bench/dev/startup-trace.mjs [sessions] [notes] [runs]`
// after a build (`STARTUP_TRACE_CPU=4` slows the CPU 4×). Prints the medians of the main thread's
// time per trace event name. The history ends yesterday, as the bench's start-up rows seed it.

import {
  appServer,
  browser,
  closeAll,
  DRAWN_SCRIPT,
  drawnAt,
  extraServer,
  floorServer,
  median,
  newContext,
  realisticStore,
  throttle,
  YESTERDAY,
} from '../lib.mjs';

const sessions = Number(process.argv[2] ?? 5000);
const notes = Number(process.argv[3] ?? 500);
const runs = Number(process.argv[4] ?? 5);
const cpu = Number(process.env.STARTUP_TRACE_CPU ?? 1);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8',
  'v8.execute',
  'blink.user_timing',
];
const mainTid = (trace, pid) =>
  trace.find((e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').tid;

async function traced(url, store) {
  const context = await newContext({ store, origin: new URL(url).origin });
  try {
    await context.addInitScript(DRAWN_SCRIPT);
    const page = await context.newPage();
    await throttle(context, page, cpu);
    const b = await browser();
    await b.startTracing(page, { categories: CATEGORIES });
    await page.goto(url);
    const drawn = await drawnAt(page);
    const trace = JSON.parse(String(await b.stopTracing())).traceEvents;
    const nav = trace.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url);
    const tid = mainTid(trace, nav.pid);
    const end = nav.ts + drawn * 1000;
    // wall time per event name, and the thread's own CPU time of its top-level tasks (`tdur`), which
    // other processes on a busy machine do not inflate
    const byName = { drawn, 'CPU of tasks': 0 };
    for (const e of trace) {
      if (e.pid !== nav.pid || e.tid !== tid || e.ph !== 'X' || e.ts < nav.ts || e.ts > end) continue;
      byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000;
      if (e.name === 'RunTask') byName['CPU of tasks'] += (e.tdur ?? 0) / 1000;
    }
    return byName;
  } finally {
    await context.close();
  }
}

try {
  const store = realisticStore({ sessions, notes, end: YESTERDAY });
  // another build to set beside the app: STARTUP_TRACE_OTHER=/path/to/dist
  const other = process.env.STARTUP_TRACE_OTHER;
  const app = `${(await appServer()).url}/`;
  const otherUrl = other && `${(await extraServer(other)).url}/`;
  const floor = `${(await floorServer()).url}/`;
  const rows = { app: [], floor: [], other: [] };
  for (let i = 0; i < runs; i++) {
    rows.app.push(await traced(app, store));
    rows.floor.push(await traced(floor, store));
    if (otherUrl) rows.other.push(await traced(otherUrl, store));
  }
  const names = [...new Set([...rows.app, ...rows.floor].flatMap((r) => Object.keys(r)))];
  const med = (rs, k) => median(rs.map((r) => r[k] ?? 0));
  names.sort((x, y) => med(rows.app, y) - med(rows.app, x));
  console.log(`${sessions} sessions + ${notes} notes, ${runs} runs, medians in ms`);
  console.log(
    'event'.padEnd(44),
    'app'.padStart(8),
    'floor'.padStart(8),
    otherUrl ? 'other'.padStart(8) : '',
  );
  for (const k of names.filter((n) => med(rows.app, n) >= 0.3 || med(rows.floor, n) >= 0.3))
    console.log(
      k.slice(0, 44).padEnd(44),
      med(rows.app, k).toFixed(1).padStart(8),
      med(rows.floor, k).toFixed(1).padStart(8),
      otherUrl ? med(rows.other, k).toFixed(1).padStart(8) : '',
    );
} finally {
  await closeAll();
}

// Where the time of one tap of the tap rows goes, at 4× CPU: `node bench/dev/tap-profile.mjs KEY [runs]`
// after a build (KEY as in bench/taps.mjs: start, save, stats, ...). Each run opens a fresh page, taps
// the ones before KEY, then traces KEY's tap and the second after it: the main thread's time per trace
// event name (medians), then one sampled CPU profile of the same tap: self time per function. With
// `BENCH_DIST=<an unminified build>` (`npx vite build --minify false --outDir ...`) the functions
// have their own names.
import { browser, closeAll, median } from '../lib.mjs';
import { openApp, PAGES, settle, storeOf, tapOnce } from '../taps.mjs';

const key = process.argv[2] ?? 'save';
const runs = Number(process.argv[3] ?? 3);
const p = PAGES.find((x) => x.taps.some(([k]) => k === key));
if (!p) throw new Error(`no tap ${key}`);
const at = p.taps.findIndex(([k]) => k === key);
const CATEGORIES = ['devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing'];

async function upTo() {
  const opened = await openApp(storeOf(p));
  for (const [, selector, check, prepare] of p.taps.slice(0, at)) {
    if (prepare) await prepare(opened.page);
    await tapOnce(opened.page, selector, check);
    await settle(opened.page);
  }
  const prepare = p.taps[at][3];
  if (prepare) await prepare(opened.page);
  return opened;
}

async function traced() {
  const { context, page } = await upTo();
  try {
    const b = await browser();
    await b.startTracing(page, { categories: CATEGORIES });
    await page.evaluate(() => performance.mark('tap-from'));
    const delays = await tapOnce(page, p.taps[at][1], p.taps[at][2]);
    await page.evaluate(() => performance.mark('tap-to'));
    const trace = JSON.parse(String(await b.stopTracing())).traceEvents;
    const from = trace.find((e) => e.name === 'tap-from');
    const to = trace.find((e) => e.name === 'tap-to' && e.pid === from.pid);
    const byName = { delay: Math.max(16, ...delays), longest: 0 };
    const tasks = [];
    for (const e of trace) {
      if (e.pid !== from.pid || e.tid !== from.tid || e.ph !== 'X' || e.ts < from.ts || e.ts > to.ts)
        continue;
      byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000;
      if (e.name === 'ThreadControllerImpl::RunTask') {
        byName.longest = Math.max(byName.longest, e.dur / 1000);
        if (e.dur > 5000) tasks.push(`${((e.ts - from.ts) / 1000).toFixed(0)}+${(e.dur / 1000).toFixed(1)}`);
      }
    }
    console.log(`tasks over 5 ms (start+ms): ${tasks.join(' ')}`);
    return byName;
  } finally {
    await context.close();
  }
}

async function profiled() {
  const { context, page } = await upTo();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await tapOnce(page, p.taps[at][1], p.taps[at][2]);
    const { profile } = await cdp.send('Profiler.stop');
    const dt = new Map();
    for (let i = 0; i < profile.samples.length; i++)
      dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    const self = new Map();
    for (const n of profile.nodes) {
      const f = n.callFrame;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (dt.get(n.id) ?? 0));
    }
    return [...self].filter(([n]) => !n.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
  } finally {
    await context.close();
  }
}

try {
  const rows = [];
  for (let i = 0; i < runs; i++) rows.push(await traced());
  const names = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const med = (k) => median(rows.map((r) => r[k] ?? 0));
  names.sort((x, y) => med(y) - med(x));
  console.log(`tap ${key}, ${runs} runs, medians in ms`);
  for (const k of names.filter((n) => med(n) >= 0.3))
    console.log(k.slice(0, 50).padEnd(50), med(k).toFixed(1).padStart(8));
  console.log('\nself time, one sampled run (ms)');
  for (const [name, ms] of (await profiled()).slice(0, 30)) console.log(ms.toFixed(1).padStart(8), name);
} finally {
  await closeAll();
}

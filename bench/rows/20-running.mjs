// A running block with the real clock: main-thread work per second over 10 s (style, layout, paint
// and script, from the browser's own task accounting), and the same work per tick.
import { appServer, FLAGS, newContext, taskClock } from '../lib.mjs';

const WINDOW_MS = 10_000;

// a zone where it is midday now, so no evening warning or curfew stands before the start
function middayZone() {
  let offset = 12 - new Date().getUTCHours();
  if (offset > 12) offset -= 24;
  if (offset < -11) offset += 24;
  return offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

async function runningBlock() {
  const { url } = await appServer();
  const context = await newContext({ store: FLAGS, origin: url, timezoneId: middayZone() });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.click('#startBtn');
    await page.waitForSelector('[data-view="session"].active', { timeout: 10_000 });
    const shown = await page.textContent('#sessionTime');
    if (!/^\d\d:\d\d(:\d\d)?$/.test(shown ?? '')) throw new Error(`no countdown shown: ${shown}`);
    const clock = await taskClock(context, page);
    // let the start's own work settle before the window opens
    await page.waitForTimeout(1500);
    const before = await clock();
    const t0 = await page.evaluate(() => performance.now());
    await page.waitForTimeout(WINDOW_MS);
    const after = await clock();
    const t1 = await page.evaluate(() => performance.now());
    const after2 = await page.textContent('#sessionTime');
    if (after2 === shown) throw new Error('the countdown did not move');
    const seconds = (t1 - t0) / 1000;
    const per = (k, n) => (after[k] - before[k]) / n;
    const parts = (n) => ({ script: per('script', n), style: per('style', n), layout: per('layout', n) });
    return {
      perSecond: { value: per('task', seconds), raw: parts(seconds) },
      perTick: { value: per('task', Math.round(seconds)), raw: parts(Math.round(seconds)) },
    };
  } finally {
    await context.close();
  }
}

const measured = [];
async function measure(i) {
  measured[i] ??= await runningBlock();
  return measured[i];
}

export default [
  {
    name: 'running block: main-thread work per second (real clock, 10 s)',
    unit: 'ms/s',
    rawUnit: 'ms/s',
    target: { max: 5 },
    run: async (_, i) => (await measure(i)).perSecond,
  },
  {
    name: 'one tick with the style, layout and paint it causes',
    unit: 'ms',
    rawUnit: 'ms',
    target: { max: 0.5 },
    run: async (_, i) => (await measure(i)).perTick,
  },
];

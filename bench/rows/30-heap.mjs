// Heap growth over an 8-hour simulated run: Playwright's fake clock fires every tick of an 8-hour
// block; the heap is measured after forced collections once the block runs and at its end. And a
// realistic day on the same clock: 16 blocks with their alarms, notes and breaks, a long pause, and
// the statistics and the notebook opened between them, with a history behind it. Memory does not
// depend on the CPU's speed, so these rows run once.
import { appServer, FLAGS, newContext, realisticDocument, T0 } from '../lib.mjs';

const HOURS = 8;

const DAY_START = T0 - (T0 % 86_400_000) + 7 * 3_600_000;
const BLOCKS = 16;
const WORK_MIN = 25;
const BREAK_MIN = 5;

/** JS heap and DOM nodes after forced collections. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap, nodes };
}

/**
 * One realistic day; `sample(moment, cdp)` (a hand-run tool's) runs after each of the row's samples
 * of memory: 'before' the first block, after the 'first', and 'after' the day.
 */
export async function realisticDay(sample = async () => {}) {
  const { url } = await appServer();
  const doc = realisticDocument({ sessions: 1000, notes: 500, end: DAY_START - 86_400_000 });
  doc.settings = { workMin: WORK_MIN, breakMin: BREAK_MIN, maxBlocks: BLOCKS };
  const store = { ...FLAGS, deepwork_v2: JSON.stringify(doc) };
  const context = await newContext({ store, origin: url, timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: DAY_START });
    await page.goto(`${url}/`);
    await page.clock.pauseAt(DAY_START + 5000);
    await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', { state: 'attached' });
    const view = () => page.evaluate(() => document.querySelector('.view.active')?.dataset.view);
    const expectView = async (name) => {
      const v = await view();
      if (v !== name) throw new Error(`expected the ${name} screen, not ${v}`);
    };
    // a tap, then past the time in which the screen it brought lets hasty taps pass
    const tap = async (selector) => {
      await page.click(selector);
      await page.clock.runFor(1000);
    };
    // the day's intensity lengthens or shortens the blocks: on, a minute at a time, to the alarm
    const ring = async (n) => {
      for (let m = 0; m < 180 && !(await page.isVisible('#alarmOverlay')); m++)
        await page.clock.runFor(60_000);
      if (await page.isVisible('#alarmOverlay')) return tap('#alarmAck');
      const left = await page.textContent(`#${(await view()) === 'break' ? 'breakTime' : 'sessionTime'}`);
      throw new Error(`block ${n}: no alarm on the ${await view()} screen, ${left} left`);
    };
    const visit = async (nav) => {
      await tap(`[data-nav="${nav}"]`);
      await expectView(nav);
      await tap(`[data-nav="${nav}"]`);
      await expectView('home');
    };
    const cdp = await context.newCDPSession(page);
    // every screen drawn once, so their code and first drawing are in the baseline
    await visit('stats');
    await visit('notes');
    await page.clock.runFor(60_000);
    const before = await memory(cdp);
    await sample('before', cdp);
    let first = before;
    for (let n = 1; n <= BLOCKS; n++) {
      await tap('#startBtn');
      if (await page.isVisible('#resumeOverlay')) await tap('#resumeConfirm');
      await expectView('session');
      await page.clock.runFor(WORK_MIN * 60_000 + 1500);
      await ring(n);
      await expectView('note');
      await page.fill('#noteInput', `Block ${n}: stopped at the parser, next the error paths.`);
      await tap('#noteSave');
      if (n === BLOCKS) {
        await expectView('done');
        break;
      }
      if (n === 8) {
        // a long pause after the eighth block, then on with the day
        await tap('#postLongPause');
        await expectView('home');
        await page.clock.runFor(75 * 60_000);
      } else {
        await tap(n % 3 === 0 ? '#postLighter' : '#postIntensive');
        await tap('#postBreak');
        await expectView('break');
        await page.clock.runFor(BREAK_MIN * 60_000 + 1500);
        await ring(n);
        await expectView('home');
      }
      await visit('stats');
      await visit('notes');
      if (n === 1) {
        first = await memory(cdp);
        await sample('first', cdp);
      }
    }
    await page.clock.runFor(60_000);
    const after = await memory(cdp);
    await sample('after', cdp);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('deepwork_v2')));
    if (stored.sessions.length !== 1000 + BLOCKS)
      throw new Error(`${stored.sessions.length - 1000} of ${BLOCKS} blocks stored`);
    // the first block draws its screens and compiles their code once; the later ones show what a
    // day keeps adding
    const growth = (k, scale) => ({
      value: (after[k] - before[k]) / scale,
      raw: {
        'first block': (first[k] - before[k]) / scale,
        'each later block': (after[k] - first[k]) / scale / (BLOCKS - 1),
      },
    });
    return { heap: growth('heap', 1024), nodes: growth('nodes', 1) };
  } finally {
    await context.close();
  }
}

const _days = [];
const day = (i) => (_days[i] ??= realisticDay());

export default [
  {
    name: `JS heap growth over a realistic day (${BLOCKS} blocks, alarms, notes, breaks, a long pause)`,
    unit: 'KB',
    target: { below: 1024 },
    rawUnit: 'KB',
    run: async (_, i) => (await day(i)).heap,
  },
  {
    name: 'DOM node growth over that day (statistics and notebook opened between blocks)',
    unit: 'nodes',
    target: { below: 1000 },
    rawUnit: 'nodes',
    run: async (_, i) => (await day(i)).nodes,
  },
  {
    name: `JS heap growth over an ${HOURS}-hour simulated run`,
    unit: 'KB',
    target: { below: 1024 },
    run: async () => {
      const { url } = await appServer();
      const store = { ...FLAGS, deepwork_v2: JSON.stringify({ settings: { workMin: HOURS * 60 + 10 } }) };
      const context = await newContext({ store, origin: url, timezoneId: 'UTC' });
      try {
        const page = await context.newPage();
        await page.clock.install({ time: T0 });
        await page.goto(`${url}/`);
        await page.clock.pauseAt(T0 + 5000);
        await page.click('#startBtn');
        const cdp = await context.newCDPSession(page);
        const used = async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          await cdp.send('HeapProfiler.collectGarbage');
          return (await cdp.send('Runtime.getHeapUsage')).usedSize;
        };
        await page.clock.runFor(60_000);
        const before = await used();
        for (let ms = 0; ms < HOURS * 3_600_000; ms += 300_000) await page.clock.runFor(300_000);
        const after = await used();
        const shown = await page.textContent('#sessionTime');
        if (shown !== '00:09:00' && shown !== '09:00')
          throw new Error(`expected 9 minutes left, display ${shown}`);
        return (after - before) / 1024;
      } finally {
        await context.close();
      }
    },
  },
];

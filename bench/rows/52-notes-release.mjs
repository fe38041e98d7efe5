// The notebook let go of: with 5,000 notes the whole feed is tens of thousands of nodes; once the
// notebook is left only a few thousand may stay, and opening it again must still draw its first frame
// within the first open's target. Nodes are counted after forced collections, against the page before
// the notebook was first opened.
import { appServer, FLAGS, newContext, realisticDocument } from '../lib.mjs';

const NOTES = 5000;

const PAINT_SCRIPT = `
  window.__tap = (el) => new Promise((ok) => {
    const t = performance.now();
    el.click();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => ok(performance.now() - t);
      ch.port2.postMessage(0);
    });
  });
`;

async function releaseCycle() {
  const { url } = await appServer();
  const doc = realisticDocument({ sessions: 0, notes: NOTES });
  const context = await newContext({ store: { ...FLAGS, deepwork_v2: JSON.stringify(doc) }, origin: url });
  try {
    await context.addInitScript(PAINT_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', {
      state: 'attached',
      timeout: 60_000,
    });
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    const nodes = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')).nodes;
    };
    const before = await nodes();
    await page.evaluate(async (n) => {
      const cards = () => document.querySelectorAll('#notesFeed .note-card').length;
      await window.__tap(document.querySelector('[data-nav="notes"]'));
      for (let since = performance.now(); cards() < n; ) {
        if (performance.now() - since > 30_000)
          throw new Error(`the feed stopped at ${cards()} of ${n} cards`);
        await new Promise((ok) => setTimeout(ok, 20));
      }
    }, NOTES);
    const open = await nodes();
    await page.evaluate(() => window.__tap(document.querySelector('[data-nav="notes"]')));
    const shown = await page.evaluate(() => document.querySelector('.view.active')?.dataset.view);
    if (shown !== 'home') throw new Error(`leaving the notebook showed ${shown}`);
    // the cards go a few groups a task after the next frame
    await page.waitForTimeout(3000);
    const left = await nodes();
    await page.waitForTimeout(700);
    const reopen = await page.evaluate(() => window.__tap(document.querySelector('[data-nav="notes"]')));
    return { kept: left - before, open: open - before, reopen };
  } finally {
    await context.close();
  }
}

const _cycles = [];
const cycle = (i) => (_cycles[i] ??= releaseCycle());

export default [
  {
    name: `notebook, ${NOTES} notes: DOM nodes kept once it is left (the whole feed built before)`,
    unit: 'nodes',
    rawUnit: 'nodes',
    target: { max: 3000 },
    run: async (_, i) => {
      const r = await cycle(i);
      return { value: r.kept, raw: { 'whole feed': r.open } };
    },
  },
  {
    name: `notebook, ${NOTES} notes: opened again → first frame painted`,
    unit: 'ms',
    target: { max: 100 },
    run: async (_, i) => ({ value: (await cycle(i)).reopen }),
  },
];

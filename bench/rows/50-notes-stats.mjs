// The notebook and the statistics screen with a long history. A tap is a click dispatched inside the
// page; "painted" is when a message posted from the next animation frame arrives, i.e. after that
// frame was drawn. The longest task comes from a trace of the page's main thread, from the tap until
// the whole feed is on the page and the edit, delete and undo have been drawn and stored.
import { appServer, browser, longestTaskBetween, newContext, realisticDocument, T0 } from '../lib.mjs';

const PAINT_SCRIPT = `
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  window.__painted = () => new Promise((ok) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => ok(performance.now());
    ch.port2.postMessage(0);
  }));
  window.__tap = async (el) => { const t = performance.now(); el.click(); return (await window.__painted()) - t; };
  window.__longestSince = (t) => Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d > t).map(([, d]) => d));
  window.confirm = () => true;
  const get = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    const v = get.call(this, key);
    if (key === 'deepwork_v2' && window.__firstRead === undefined) window.__firstRead = v === null ? -1 : v.length;
    return v;
  };
`;

/**
 * The app in a fresh context seeded with `doc`. A page that started on less than the whole seeded
 * document (an empty notebook never reaches its last card) fails here, saying so.
 */
async function openPage(doc) {
  const { url } = await appServer();
  const text = JSON.stringify(doc);
  const context = await newContext({
    store: { dw_lang: 'en', dw_onboarding_done: '1', deepwork_v2: text },
    origin: url,
  });
  try {
    await context.addInitScript(PAINT_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForSelector('#blocksCount:not(:empty)');
    const read = await page.evaluate(() => window.__firstRead);
    if (read !== text.length)
      throw new Error(`the page first read a store of ${read} characters, not ${text.length}`);
    return { context, page };
  } catch (e) {
    await context.close();
    throw e;
  }
}

const NOTES = 5000;

/** One open of the notebook, then an edit, a deletion and its undo on the top card. */
async function notebookCycle({ page }) {
  return page.evaluate(async (n) => {
    const cards = () => document.querySelectorAll('#notesFeed .note-card');
    performance.mark('bench-open');
    const t = performance.now();
    const painted = await window.__tap(document.querySelector('[data-nav="notes"]'));
    // a feed that stops growing says where, instead of being waited for until the deadline
    for (let seen = 0, since = performance.now(); cards().length < n; ) {
      if (cards().length !== seen) [seen, since] = [cards().length, performance.now()];
      else if (performance.now() - since > 10_000)
        throw new Error(`the feed stopped at ${seen} of ${n} cards`);
      await new Promise((ok) => setTimeout(ok, 5));
    }
    const whole = performance.now() - t;
    // let the long-task timeline catch up before reading it
    await new Promise((ok) => setTimeout(ok, 100));
    const longestOpen = window.__longestSince(t);
    performance.mark('bench-change');
    const t2 = performance.now();
    const top = () => cards()[0];
    // each change is timed on its own: the work the one before left (its write) is done first
    const settle = () => new Promise((ok) => setTimeout(ok, 100));
    const stored = () => JSON.parse(localStorage.getItem('deepwork_v2')).notes;
    top().querySelector('[data-note-action="edit"]').click();
    top().querySelector('textarea').value = `edited ${t}`;
    const edit = await window.__tap(top().querySelector('[data-note-action="save"]'));
    if (!top().querySelector('.note-text').textContent.startsWith('edited'))
      throw new Error('edit not drawn');
    await settle();
    if (!stored().some((x) => x.text === `edited ${t}`)) throw new Error('edit not stored');
    const del = await window.__tap(top().querySelector('[data-note-action="delete"]'));
    if (cards().length !== n - 1) throw new Error('deletion not drawn');
    await settle();
    if (stored().length !== n - 1) throw new Error('deletion not stored');
    const undo = await window.__tap(document.getElementById('undoBtn'));
    if (cards().length !== n) throw new Error('undo not drawn');
    await settle();
    if (stored().length !== n) throw new Error('undo not stored');
    const longestChange = window.__longestSince(t2);
    performance.mark('bench-end');
    // the write every change makes, alone: the whole document serialised and stored
    const t3 = performance.now();
    localStorage.setItem('deepwork_v2', JSON.stringify(JSON.parse(localStorage.getItem('deepwork_v2'))));
    const save = performance.now() - t3;
    document.querySelector('[data-nav="notes"]').click();
    return { painted, whole, edit, del, undo, longestOpen, longestChange, save };
  }, NOTES);
}

/** A cycle that stops answering fails with what the page was doing, instead of holding the run. */
async function withDeadline(work, page, ms = 60_000) {
  let timer;
  const stuck = new Promise((_, fail) => {
    timer = setTimeout(async () => {
      const where = await page
        .evaluate(
          () =>
            new Promise((ok) => {
              const seen = {
                view: document.querySelector('.view.active')?.dataset.view,
                cards: document.querySelectorAll('#notesFeed .note-card').length,
                visibility: document.visibilityState,
                frame: false,
              };
              requestAnimationFrame(() => ok({ ...seen, frame: true }));
              setTimeout(() => ok(seen), 1000);
            }),
        )
        .catch((e) => ({ error: String(e) }));
      fail(new Error(`notebook cycle stopped answering after ${ms} ms: ${JSON.stringify(where)}`));
    }, ms);
  });
  try {
    return await Promise.race([work, stuck]);
  } finally {
    clearTimeout(timer);
  }
}

// One cycle per run, each in a fresh page (the first open after start-up); every notebook row reads
// its figure from the same cycles. The longest-task rows read theirs from cycles of their own, traced,
// so the trace's own cost is not in the other rows' times.
const _cycles = [];
const _traced = [];
const _doc = realisticDocument({ sessions: 0, notes: NOTES });
async function cycle(i, traced = false) {
  const done = traced ? _traced : _cycles;
  if (!done[i]) {
    const p = await openPage(_doc);
    try {
      if (!traced) done[i] = await withDeadline(notebookCycle(p), p.page);
      else {
        const b = await browser();
        await b.startTracing(p.page, { categories: ['toplevel', 'blink.user_timing'] });
        let r;
        try {
          r = await withDeadline(notebookCycle(p), p.page);
        } finally {
          const trace = JSON.parse((await b.stopTracing()).toString('utf8'));
          if (r) {
            r.timeline = { open: r.longestOpen, change: r.longestChange };
            r.longestOpen = longestTaskBetween(trace.traceEvents, 'bench-open', 'bench-change');
            r.longestChange = longestTaskBetween(trace.traceEvents, 'bench-change', 'bench-end');
          }
        }
        done[i] = r;
      }
    } finally {
      await p.context.close();
    }
  }
  return done[i];
}

/** Sessions spread over three years (several a day) and notes, some tied to a block. */
function historyDocument(sessionCount, noteCount) {
  const base = realisticDocument({ sessions: 0, notes: noteCount });
  const sessions = [];
  const days = 3 * 365;
  for (let i = 0; i < sessionCount; i++) {
    const day = new Date(T0 - Math.floor((i * days) / sessionCount) * 86_400_000).toISOString().slice(0, 10);
    sessions.push({
      id: `s${i.toString(36)}`,
      date: day,
      start: `${day}T08:00:00.000Z`,
      duration: 30 + (i % 4) * 20,
    });
  }
  base.notes.forEach((n, i) => {
    if (i % 3 === 0 && sessions[i]) n.sessionId = sessions[i].id;
  });
  return { settings: { workMin: 90 }, sessions, notes: base.notes };
}

/** The statistics screen opened (its script and the layout it causes), 20 times; the median. */
async function statsRedraw({ page }) {
  return page.evaluate(async () => {
    const btn = document.querySelector('[data-nav="stats"]');
    const out = [];
    for (let i = 0; i < 23; i++) {
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const t = performance.now();
      btn.click();
      void document.body.offsetHeight;
      const d = performance.now() - t;
      btn.click();
      if (i >= 3) out.push(d);
    }
    out.sort((a, b) => a - b);
    return (out[9] + out[10]) / 2;
  });
}

const pick =
  (key, raw = 'whole') =>
  async (_ctx, i) => {
    const r = await cycle(i);
    return {
      value: r[key],
      raw: raw === 'whole' ? { 'whole feed': r.whole } : { 'parse + save alone': r.save },
    };
  };

// the longest task from a trace; beside it, what the page's long-task timeline saw (0 below 50 ms)
const longest = (key, timeline) => async (_ctx, i) => {
  const r = await cycle(i, true);
  return { value: r[key], raw: { 'long-task timeline': r.timeline[timeline], 'whole feed': r.whole } };
};

export default [
  {
    name: `notebook, ${NOTES} notes: tap → first frame painted`,
    unit: 'ms',
    target: { max: 100 },
    run: pick('painted'),
  },
  {
    name: `notebook, ${NOTES} notes: edit → painted`,
    unit: 'ms',
    target: { max: 50 },
    run: pick('edit', 'save'),
  },
  {
    name: `notebook, ${NOTES} notes: delete → painted`,
    unit: 'ms',
    target: { max: 50 },
    run: pick('del', 'save'),
  },
  {
    name: `notebook, ${NOTES} notes: undo → painted`,
    unit: 'ms',
    target: { max: 50 },
    run: pick('undo', 'save'),
  },
  {
    name: `notebook, ${NOTES} notes: longest task, tap → whole feed`,
    unit: 'ms',
    target: { max: 50 },
    run: longest('longestOpen', 'open'),
  },
  {
    name: `notebook, ${NOTES} notes: longest task of edit, delete, undo (each saves the whole store)`,
    unit: 'ms',
    target: { max: 50 },
    run: longest('longestChange', 'change'),
  },
  {
    name: 'statistics redraw, 5,000 sessions over 3 years + 1,000 notes vs 10 sessions',
    unit: '×',
    target: { max: 3 },
    setup: async () => ({
      big: await openPage(historyDocument(5000, 1000)),
      small: await openPage(historyDocument(10, 0)),
    }),
    run: async ({ big, small }) => {
      const b = await statsRedraw(big);
      const s = await statsRedraw(small);
      return { value: b / s, raw: { '5,000': b, 10: s } };
    },
    teardown: async ({ big, small }) => {
      await big.context.close();
      await small.context.close();
    },
  },
];

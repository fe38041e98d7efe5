// The notebook's search at 5,000 notes of the notebook rows' mixed Russian and English store. A
// keystroke is the field's value changed and its input event sent inside the page; "painted" is when
// a message posted from the next animation frame arrives. The longest task comes from a trace of the
// page's main thread over the whole typing, including the slices that draw the rest of a result.
import { appServer, browser, longestTaskBetween, newContext, realisticDocument } from '../lib.mjs';

const NOTES = 5000;

// the first letter matches most notes and folds every note; then narrower, none, and back to all
const TYPED = ['с', 'се', 'сер', 'серв', 'сервер', 'сервер ', 'сервер о', 'сервер ош', 'сервер ошибк'];
const KEYS = [...TYPED, 'сервер ошибкz', ...[...TYPED].reverse(), '', 'P', 'Pa', 'Par', 'Parser'];

const SCRIPT = `
  window.__painted = () => new Promise((ok) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => ok(performance.now());
    ch.port2.postMessage(0);
  }));
`;

async function openNotebook() {
  const { url } = await appServer();
  const context = await newContext({
    store: {
      dw_lang: 'en',
      dw_onboarding_done: '1',
      deepwork_v2: JSON.stringify(realisticDocument({ notes: NOTES })),
    },
    origin: url,
  });
  await context.addInitScript(SCRIPT);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForSelector('#blocksCount:not(:empty)');
  await page.click('[data-nav="notes"]');
  // the whole feed first, so the typing is measured alone
  await page.waitForFunction((n) => document.querySelectorAll('#notesFeed .note-card').length === n, NOTES, {
    timeout: 30_000,
  });
  // the moment it takes to reach the field
  await page.waitForTimeout(300);
  return { context, page };
}

/** Types the keys one by one; each keystroke's time to its painted frame, and the results seen. */
function typeAll(page) {
  return page.evaluate(async (keys) => {
    const field = document.getElementById('notesSearch');
    const times = [];
    const found = [];
    performance.mark('bench-search-start');
    for (const value of keys) {
      const t = performance.now();
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      times.push((await window.__painted()) - t);
      found.push(document.getElementById('notesFound').textContent);
      // a person types about one key in 150 ms
      await new Promise((ok) => setTimeout(ok, 150));
    }
    performance.mark('bench-search-end');
    return { times, found };
  }, KEYS);
}

/** Each run in a fresh page, so the first keystroke always folds every note afresh. */
async function run(traced) {
  const { context, page } = await openNotebook();
  try {
    if (!traced) {
      const { times, found } = await typeAll(page);
      if (found[0] === '' || found[TYPED.length] !== '')
        throw new Error(`unexpected results: ${found.join(' | ')}`);
      return {
        value: Math.max(...times),
        raw: { 'median keystroke': times.sort((x, y) => x - y)[times.length >> 1] },
      };
    }
    const b = await browser();
    await b.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    let trace;
    try {
      await typeAll(page);
    } finally {
      trace = JSON.parse((await b.stopTracing()).toString('utf8'));
    }
    return longestTaskBetween(trace.traceEvents, 'bench-search-start', 'bench-search-end');
  } finally {
    await context.close();
  }
}

export default [
  {
    name: `notebook search, ${NOTES} notes: slowest keystroke → painted`,
    unit: 'ms',
    target: { max: 50 },
    run: () => run(false),
  },
  {
    name: `notebook search, ${NOTES} notes: longest task while typing`,
    unit: 'ms',
    target: { max: 50 },
    run: () => run(true),
  },
];

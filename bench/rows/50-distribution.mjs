// The browser build: the size of what a cold start fetches, and how much the offline worker speeds up
// the next load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appServer, DIST, DRAWN_SCRIPT, drawnAt, FLAGS, newContext } from '../lib.mjs';

// Every file a cold start fetches until the app is idle: the page, code and style files, each gzipped
// as the server sends it, and the font apart (already compressed). The app is idle once its first
// frame is out, its later screens' chunk is wired and nothing the user asked for waits: it marks that
// moment (`orvela-idle`) and only then fetches what no screen shows at once (the third chunk), which
// is reported beside the row. Sounds and icons come only when used; the offline worker's own script
// is counted with the code, the copies it caches in the background are not.
async function coldStartFiles() {
  const { url } = await appServer();
  const context = await newContext({ store: FLAGS, origin: url, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const files = new Map();
    const note = (r) => {
      const path = new URL(r.url()).pathname;
      const type = r.resourceType();
      if (path === '/sw.js' || ['document', 'script', 'stylesheet', 'font'].includes(type))
        files.set(path, type === 'font' ? 'font' : 'shell');
    };
    page.on('request', note);
    await page.goto(`${url}/`);
    await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', { state: 'attached' });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    const { idle, started, worker } = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker?.getRegistration();
      const script = (reg?.installing ?? reg?.waiting ?? reg?.active)?.scriptURL;
      return {
        idle: performance.getEntriesByName('orvela-idle')[0]?.startTime ?? null,
        started: performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime]),
        worker: script ? new URL(script).pathname : null,
      };
    });
    if (idle === null) throw new Error('the app never marked itself idle');
    // the worker's script is fetched by its registration, which the page's request events do not show
    if (!worker) throw new Error('the cold start registered no offline worker');
    files.set(worker, 'shell');
    const startedAt = new Map(started);
    // the page itself and the worker's script (not in the page's resource timing) always count
    const beforeIdle = (f) => f === '/' || f === '/sw.js' || !(startedAt.get(f) >= idle);
    const sum = { shell: 0, shellRaw: 0, afterIdle: 0, font: 0, files: 0 };
    for (const [f, kind] of files) {
      const body = readFileSync(join(DIST, f === '/' ? 'index.html' : f));
      sum.files++;
      if (kind === 'font') sum.font += body.length / 1024;
      else if (!beforeIdle(f)) sum.afterIdle += gzipSync(body).length / 1024;
      else {
        sum.shell += gzipSync(body).length / 1024;
        sum.shellRaw += body.length / 1024;
      }
    }
    if (!sum.font) throw new Error('the cold start fetched no font');
    if (![...files.keys()].some((f) => f.includes('later') && beforeIdle(f)))
      throw new Error("the later screens' chunk was not fetched before idle");
    return sum;
  } finally {
    await context.close();
  }
}

// a slow mobile connection: 150 ms latency, 1.6 Mbit/s down
const SLOW = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 96_000 };

/** A first load in a fresh profile, then the next load once the worker controls the page. */
async function firstAndSecond() {
  const { url } = await appServer();
  const context = await newContext({ store: FLAGS, origin: url, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(DRAWN_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
    await page.goto(`${url}/`);
    const first = await drawnAt(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.reload();
    const second = await drawnAt(page);
    const viaWorker = await page.evaluate(
      () => performance.getEntriesByType('navigation')[0].workerStart > 0,
    );
    if (!viaWorker) throw new Error('the second load did not go through the worker');
    return { first, second };
  } finally {
    await context.close();
  }
}

export default [
  {
    name: 'app shell of a cold start until idle (HTML + JS with the later chunk + CSS), gzipped',
    unit: 'KB',
    rawUnit: 'KB',
    target: { max: 80 },
    run: async () => {
      const s = await coldStartFiles();
      return {
        value: s.shell,
        raw: { uncompressed: s.shellRaw, 'fetched once idle': s.afterIdle, 'font beside': s.font },
      };
    },
  },
  {
    name: 'font of a cold start (WOFF2, as sent)',
    unit: 'KB',
    rawUnit: 'KB',
    target: { max: 25 },
    run: async () => (await coldStartFiles()).font,
  },
  {
    name: 'second load with the offline worker vs the first, slow mobile network',
    unit: '×',
    target: { max: 0.5 },
    run: async () => {
      const { first, second } = await firstAndSecond();
      return { value: second / first, raw: { second, first } };
    },
  },
];

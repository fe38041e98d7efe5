// The browser build: the size of the app shell, and how much the offline worker speeds up the next load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appServer, DIST, DRAWN_SCRIPT, drawnAt, FLAGS, newContext } from '../lib.mjs';

// The page, code and style files the first load asks for (fonts, sounds and icons excluded), each
// gzipped as the server sends it.
async function shellSize() {
  const { url } = await appServer();
  const context = await newContext({ store: FLAGS, origin: url });
  try {
    const page = await context.newPage();
    const files = new Set();
    page.on('request', (r) => {
      if (['document', 'script', 'stylesheet'].includes(r.resourceType()))
        files.add(new URL(r.url()).pathname);
    });
    await page.goto(`${url}/`);
    await page.waitForLoadState('load');
    let raw = 0;
    let gz = 0;
    for (const f of files) {
      const body = readFileSync(join(DIST, f === '/' ? 'index.html' : f));
      raw += body.length;
      gz += gzipSync(body).length;
    }
    return { raw: raw / 1024, gz: gz / 1024 };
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
    name: 'app shell of the first load (HTML + JS + CSS), gzipped',
    unit: 'KB',
    rawUnit: 'KB',
    target: { max: 60 },
    run: async () => {
      const s = await shellSize();
      return { value: s.gz, raw: { uncompressed: s.raw } };
    },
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

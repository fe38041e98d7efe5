// A Chromium trace of a running block with the real clock: what the page's main thread does
// while only the countdown runs. `node bench/dev/tick-trace.mjs [out.json] [seconds] [tap|click]` after a build.
import { writeFileSync } from 'node:fs';
import { appServer, browser, closeAll, FLAGS } from '../lib.mjs';
import { openRunningBlock } from './running-block.mjs';

const out = process.argv[2] ?? '/tmp/tick-trace.json';
const seconds = Number(process.argv[3] ?? 5);
const how = process.argv[4] ?? 'tap';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'gpu',
  'toplevel',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.gc',
  'accessibility',
  'scheduler',
  'renderer.scheduler',
  'benchmark',
  'viz',
];

try {
  const { url } = await appServer();
  const { context, page } = await openRunningBlock(url, FLAGS, how);
  await page.waitForTimeout(1500);
  const b = await browser();
  await b.startTracing(page, { categories: CATEGORIES });
  await page.evaluate(() => performance.mark('trace-window-start'));
  await page.waitForTimeout(seconds * 1000);
  await page.evaluate(() => performance.mark('trace-window-end'));
  const buf = await b.stopTracing();
  writeFileSync(out, buf);
  console.log(`${out}: ${buf.length} bytes`);
  await context.close();
} finally {
  await closeAll();
}

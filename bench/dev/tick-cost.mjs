// Main-thread work per second of a running block, from the browser's own task accounting, a few
// short runs: `node bench/dev/tick-cost.mjs [runs] [seconds] [tap|click]` after a build.
import { appServer, closeAll, FLAGS, median, taskClock } from '../lib.mjs';
import { openRunningBlock } from './running-block.mjs';

const runs = Number(process.argv[2] ?? 5);
const seconds = Number(process.argv[3] ?? 5);
const how = process.argv[4] ?? 'tap';
const rows = [];
try {
  const { url } = await appServer();
  for (let i = 0; i < runs; i++) {
    const { context, page } = await openRunningBlock(url, FLAGS, how);
    const clock = await taskClock(context, page);
    await page.waitForTimeout(1500);
    const a = await clock();
    await page.waitForTimeout(seconds * 1000);
    const b = await clock();
    rows.push(Object.fromEntries(Object.keys(a).map((k) => [k, (b[k] - a[k]) / seconds])));
    await context.close();
  }
} finally {
  await closeAll();
}
for (const k of Object.keys(rows[0]))
  console.log(
    k.padEnd(8),
    median(rows.map((r) => r[k])).toFixed(3),
    'ms/s',
    rows.map((r) => r[k].toFixed(2)).join(' '),
  );

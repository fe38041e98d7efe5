// Heap growth over an 8-hour simulated run: Playwright's fake clock fires every tick of an 8-hour
// block; the heap is measured after forced collections once the block runs and at its end.
import { appServer, FLAGS, newContext, T0 } from '../lib.mjs';

const HOURS = 8;

export default [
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

// The dev scripts' way into a running block with the real clock: the app served from the build, a
// returning user in a far time zone (no evening question), Start pressed as a phone or a mouse would.
import { newContext } from '../lib.mjs';

/** 'tap' starts the block with a touch, as on a phone; 'click' leaves a mouse pointer over the page. */
export async function openRunningBlock(url, store, how = 'tap') {
  const context = await newContext({ store, origin: url, timezoneId: 'Etc/GMT-12', hasTouch: how === 'tap' });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  if (how === 'tap') await page.tap('#startBtn');
  else await page.click('#startBtn');
  await page.waitForSelector('[data-view="session"].active', { timeout: 10_000 });
  return { context, page };
}

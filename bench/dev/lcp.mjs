// The largest contentful paint of a cold load of the built app, as the page itself reports it, beside
// the moments the page's font and the app's drawing were ready: `node bench/dev/lcp.mjs` after a build.
import { appServer, closeAll, FLAGS, HOME_MARK, newContext } from '../lib.mjs';

/**
 * Runs inside the page as text. The browser adds an entry each time a larger element paints, so
 * the last item of `__lcp` is the final figure. An entry's `element` is null once the node has
 * left the document, hence '(removed)'.
 */
const OBSERVE = `
  window.__lcp = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      window.__lcp.push({
        at: Math.round(e.startTime),
        size: e.size,
        element: el ? el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (el.className ? '.' + String(el.className).split(' ').join('.') : '') : '(removed)',
        text: el ? (el.textContent || '').trim().slice(0, 40) : '',
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });`;

try {
  const { url } = await appServer();
  for (const [label, store] of [
    ['returning user, English', FLAGS],
    ['first visit', undefined],
  ]) {
    // Each case gets its own context, so the second load cannot reuse the first one's cache; an
    // undefined store skips the seeding.
    const context = await newContext({ store, origin: url });
    // Must come before `goto`: init scripts run only in documents loaded after they are added.
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForTimeout(1500);
    // The callback runs in the page and cannot see this module's imports, so the mark's name goes
    // in as an argument.
    const r = await page.evaluate((mark) => {
      const nav = performance.getEntriesByType('navigation')[0];
      const res = performance.getEntriesByType('resource').map((e) => ({
        name: e.name.split('/').pop(),
        start: Math.round(e.startTime),
        end: Math.round(e.responseEnd),
      }));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      // All times count from the navigation's start. `drawn` is -1 if the mark was never set; a
      // missing `fcp` drops out of the JSON.
      return {
        lcp: window.__lcp,
        fcp: fcp && Math.round(fcp.startTime),
        drawn: Math.round(performance.getEntriesByName(mark)[0]?.startTime ?? -1),
        domContentLoaded: Math.round(nav.domContentLoadedEventEnd),
        res,
      };
    }, HOME_MARK);
    console.log(`\n${label}:`, JSON.stringify(r, null, 1));
    await context.close();
  }
} finally {
  await closeAll();
}

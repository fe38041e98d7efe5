// Statistics, settings and the information screen come in a chunk fetched after the first paint, and
// what settings and information do not show at once (the backup, the information texts) in a third,
// fetched once the app is idle. Taps that ask for them before they have arrived open them once they
// are here: never a dead button, never a screen drawn half.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, text, useApp, visibleView } from './fixture';

const app = useApp();
/**
 * Matches the path alone and accepts any text between the prefix and .js, so a name that changes
 * with the build still matches.
 */
const LATER = (u: URL) => /^\/assets\/later-[^/]+\.js$/.test(u.pathname);
const EXTRAS = (u: URL) => /^\/assets\/extras-[^/]+\.js$/.test(u.pathname);
/**
 * The language is fixed because the tests compare English texts.
 */
const STORE = { dw_onboarding_done: '1', dw_lang: 'en' };

/** Holds a chunk back until `release`; `fail` answers the held requests with a network error. */
function holdChunk(chunk: (u: URL) => boolean) {
  const held: Route[] = [];
  // Decides what happens to new requests: parked while false, let through once release has set it.
  // fail leaves it as it is.
  let passing = false;
  return {
    async install(context: BrowserContext) {
      // A parked route is neither continued nor aborted, so the page's fetch simply stays pending.
      await context.route(chunk, (r) => (passing ? r.continue() : void held.push(r)));
    },
    // A getter, so polling sees the current count. It drops to 0 after release or fail has emptied
    // the list.
    get held() {
      return held.length;
    },
    async release() {
      // Set before the loop: a request that arrives while the held ones are being continued would
      // otherwise be parked with nothing left to release it.
      passing = true;
      for (const r of held.splice(0)) await r.continue();
    },
    async fail() {
      // Since passing stays false, a retry after the failure is held again until release is
      // called.
      for (const r of held.splice(0)) await r.abort('failed');
    },
  };
}

async function openHeld(chunk = LATER) {
  const hold = holdChunk(chunk);
  // The hold is installed before the page loads, or the chunk could be requested before the route
  // exists.
  const h = await app.open({ store: STORE, screens: false, beforeLoad: (c) => hold.install(c) });
  // the fetch starts by itself: the second chunk's once the first frame is painted, the third's once
  // the app is idle
  await expect.poll(() => hold.held).toBeGreaterThan(0);
  return { ...h, hold };
}

describe('screens that arrive after the first paint', () => {
  it.each([
    ['stats', '[data-nav="stats"]', '#statTodayCount', '0 sessions'],
    ['settings', '[data-nav="settings"]', '#workMinValue', '90'],
    ['science', '[data-nav="science"]', '[data-i18n="sciAppTitle"]', 'Orvela: Deep Focus Timer'],
    ['settings', '#homeTime', '#workMinValue', '90'],
  ])('a double tap before the chunk is here opens %s (%s) once, drawn', async (view, tap, probe, shown) => {
    const { page, hold, errors } = await openHeld();
    await click(page, tap);
    await click(page, tap);
    // Both taps have been made and the chunk is still held, so home must stay on screen instead of
    // an empty view.
    expect(await visibleView(page)).toBe('home');
    await hold.release();
    await page.waitForSelector(`[data-view="${view}"].active`);
    expect(await text(page, probe)).toBe(shown);
    // one step back leads home: the view was entered once
    await page.goBack();
    expect(await visibleView(page)).toBe('home');
    expect(errors).toEqual([]);
  });

  it('the information cards that came later follow a language switch', async () => {
    const { page, hold } = await openHeld();
    await click(page, '[data-nav="science"]');
    await hold.release();
    await page.waitForSelector('[data-view="science"].active');
    expect(await text(page, '[data-i18n="sciHardStopTitle"]')).toBe('Hard stop');
    await click(page, '[data-nav="settings"]');
    await click(page, '#langBtn');
    await click(page, '[data-nav="science"]');
    expect(await text(page, '[data-i18n="sciHardStopTitle"]')).toBe('Жёсткий стоп');
  });

  it('a block started meanwhile keeps its screen when the chunk arrives', async () => {
    const { page, hold } = await openHeld();
    await click(page, '[data-nav="stats"]');
    // The later action wins: the pending statistics tap must not pull the user out of the block.
    await click(page, '#startBtn');
    await page.waitForSelector('[data-view="session"].active');
    await hold.release();
    // Waits until the screens are wired. Checked earlier, the session would still be showing
    // simply because the late chunk had not had its chance to replace it.
    await page.waitForSelector('html[data-screens="ready"]', { state: 'attached' });
    expect(await visibleView(page)).toBe('session');
  });

  it.each([
    ['a step back', async (page: Page) => void (await page.goBack())],
    ['the title button', async (page: Page) => click(page, '#logoBtn')],
  ])('%s before the chunk is here cancels the screen asked for', async (_name, cancel) => {
    const { page, hold } = await openHeld();
    // an entry to step back over: the notebook, left by the title button
    await click(page, '[data-nav="notes"]');
    // Home is left and entered again, so the step back in the first row has an entry of the app to
    // return to.
    await click(page, '#logoBtn');
    await click(page, '[data-nav="stats"]');
    await cancel(page);
    await hold.release();
    // The cancelled screen could only open once the chunk is wired, so home is checked after that
    // point.
    await page.waitForSelector('html[data-screens="ready"]', { state: 'attached' });
    expect(await visibleView(page)).toBe('home');
  });

  it('a chunk that could not be fetched leaves home usable, and the next tap fetches it again', async () => {
    const { page, hold, logs } = await openHeld();
    await click(page, '[data-nav="settings"]');
    await hold.fail();
    await expect.poll(() => logs.some((l) => l.includes('[App] screens could not be loaded'))).toBe(true);
    expect(await visibleView(page)).toBe('home');
    // The failed request is already gone from the list, so this only opens the way for the request
    // made by the next tap.
    await hold.release();
    await click(page, '[data-nav="settings"]');
    await page.waitForSelector('[data-view="settings"].active');
    expect(await text(page, '#workMinValue')).toBe('90');
  });
});

describe('what settings and information need, fetched once the app is idle', () => {
  it('is asked for only once the second chunk is wired', async () => {
    const { page } = await openHeld(EXTRAS);
    // openHeld returns once the third chunk has been requested, so finding 'ready' at this point
    // shows the second was wired by then.
    expect(await page.evaluate(() => document.documentElement.dataset.screens)).toBe('ready');
  });

  it('leaves the statistics to open at once', async () => {
    const { page, hold } = await openHeld(EXTRAS);
    await click(page, '[data-nav="stats"]');
    await page.waitForSelector('[data-view="stats"].active');
    expect(await text(page, '#statTodayCount')).toBe('0 sessions');
    // The third chunk is still held, which proves that the statistics opened without it.
    expect(hold.held).toBeGreaterThan(0);
  });

  it.each([
    ['settings', '[data-i18n="profile"]', 'PROFILE'],
    ['science', '[data-i18n="sciHardStopTitle"]', 'Hard stop'],
  ])(
    'a double tap before it is here opens %s once, in the language of the app',
    async (view, probe, shown) => {
      const { page, hold, errors } = await openHeld(EXTRAS);
      await click(page, `[data-nav="${view}"]`);
      await click(page, `[data-nav="${view}"]`);
      expect(await visibleView(page)).toBe('home');
      await hold.release();
      await page.waitForSelector(`[data-view="${view}"].active`);
      expect(await text(page, probe)).toBe(shown);
      await page.goBack();
      expect(await visibleView(page)).toBe('home');
      expect(errors).toEqual([]);
    },
  );

  it('brings the backup with its buttons bound', async () => {
    const { page, hold } = await openHeld(EXTRAS);
    await click(page, '[data-nav="settings"]');
    await hold.release();
    await page.waitForSelector('[data-view="settings"].active');
    // The listener is set up before the click, or a quick download could fire before anyone waits
    // for it.
    const wait = page.waitForEvent('download');
    await click(page, '#exportCsvBtn');
    expect((await wait).suggestedFilename()).toMatch(/\.csv$/);
  });

  it('that could not be fetched leaves home usable, and the next tap fetches it again', async () => {
    const { page, hold, logs } = await openHeld(EXTRAS);
    await hold.fail();
    await expect.poll(() => logs.some((l) => l.includes('[App] screens could not be loaded'))).toBe(true);
    // This tap makes a new request, which is held because fail does not let later ones pass. Home
    // therefore stays until release, and the same tap then opens the screen.
    await click(page, '[data-nav="science"]');
    expect(await visibleView(page)).toBe('home');
    await hold.release();
    await page.waitForSelector('[data-view="science"].active');
    expect(await text(page, '[data-i18n="sciHardStopTitle"]')).toBe('Hard stop');
  });
});

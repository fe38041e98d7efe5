// Statistics, settings and the information screen come in a chunk fetched after the first paint. Taps
// that ask for them before it has arrived open them once it is here: never a dead button, never a
// screen drawn half.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, text, useApp, visibleView } from './fixture';

const app = useApp();
const LATER = (u: URL) => /^\/assets\/later-[^/]+\.js$/.test(u.pathname);
const STORE = { dw_onboarding_done: '1', dw_lang: 'en' };

/** Holds the later chunk back until `release`; `fail` answers the held requests with a network error. */
function holdLater() {
  const held: Route[] = [];
  let passing = false;
  return {
    async install(context: BrowserContext) {
      await context.route(LATER, (r) => (passing ? r.continue() : void held.push(r)));
    },
    get held() {
      return held.length;
    },
    async release() {
      passing = true;
      for (const r of held.splice(0)) await r.continue();
    },
    async fail() {
      for (const r of held.splice(0)) await r.abort('failed');
    },
  };
}

async function openHeld() {
  const hold = holdLater();
  const h = await app.open({ store: STORE, screens: false, beforeLoad: (c) => hold.install(c) });
  // the fetch starts by itself once the first frame is painted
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
    await click(page, '#startBtn');
    await page.waitForSelector('[data-view="session"].active');
    await hold.release();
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
    await click(page, '#logoBtn');
    await click(page, '[data-nav="stats"]');
    await cancel(page);
    await hold.release();
    await page.waitForSelector('html[data-screens="ready"]', { state: 'attached' });
    expect(await visibleView(page)).toBe('home');
  });

  it('a chunk that could not be fetched leaves home usable, and the next tap fetches it again', async () => {
    const { page, hold, logs } = await openHeld();
    await click(page, '[data-nav="settings"]');
    await hold.fail();
    await expect.poll(() => logs.some((l) => l.includes('[App] screens could not be loaded'))).toBe(true);
    expect(await visibleView(page)).toBe('home');
    await hold.release();
    await click(page, '[data-nav="settings"]');
    await page.waitForSelector('[data-view="settings"].active');
    expect(await text(page, '#workMinValue')).toBe('90');
  });
});

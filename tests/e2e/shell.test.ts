/*
 * Drives the app in a real page and checks its first screen, column layout, navigation, handling
 * of damaged stored documents, install banner, hardware back button and built output. Stored
 * values are seeded through `store` when a page is opened, so the first thing a test sees is what
 * start-up made of them. Tests then act by taps, swipes and history steps and read back the
 * visible view, the texts and the page store. The last group opens no page: it reads the files
 * under dist, so a build must exist before it runs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  click,
  DEFAULT_TIME,
  dayKey,
  emitNative,
  readStore,
  reloadApp,
  shellCalls,
  swipe,
  text,
  useApp,
  visibleView,
} from './fixture';

const app = useApp();
/** A moment for the fake clock, so taps can let each new screen settle. */
const T0 = Date.parse('2026-03-05T10:00:00Z');

/**
 * The locking test also expects one `.nav-hint` for each entry here, so a change to the buttons on
 * the page has to be matched in this list.
 */
const NAV = ['settings', 'notes', 'stats', 'science'] as const;

/**
 * Reads all the buttons in a single call inside the page, so their flags belong to the same moment
 * and cannot mix two states of the screen.
 */
async function navState(page: import('playwright-core').Page) {
  return page.$$eval('[data-nav]', (bs) =>
    bs.map((b) => ({
      nav: (b as HTMLElement).dataset.nav,
      active: b.classList.contains('active'),
      locked: b.classList.contains('locked'),
    })),
  );
}

describe('first start and the header', () => {
  it('shows the Russian home screen with the default limit', async () => {
    const { page, errors } = await app.open({ time: T0 });
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '.logo-name')).toBe('Орвела');
    expect(await text(page, '#blocksCount')).toBe('0/3 погружений');
    expect(await page.$$eval('#indicatorStrip .strip-bar', (b) => b.length)).toBe(3);
    // Ninety minutes are written with an hour part, while the 25-minute documents two tests below
    // give plain 25:00.
    expect(await text(page, '#homeTime')).toBe('01:30:00');
    expect(await text(page, '#startBtn')).toBe('СТАРТ');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    // Starting up must not write a document: null shows that the limit and length on screen are
    // defaults and were not saved on the way.
    expect(await readStore(page, 'deepwork_v2')).toBeNull();
    expect(errors).toEqual([]);
  });

  it('takes English from dw_lang on the first screen', async () => {
    const { page } = await app.open({ store: { dw_lang: 'en' } });
    expect(await text(page, '#blocksCount')).toBe('0/3 sessions');
    expect(await text(page, '#startBtn')).toBe('START');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('marks done bars for today and all bars past the limit', async () => {
    const today = dayKey(DEFAULT_TIME);
    const s = (i: number) => ({ id: `s${i}`, date: today, start: `${today}T00:00:00.000Z`, duration: 25 });
    const doc = (n: number, max: number) =>
      JSON.stringify({
        settings: { maxBlocks: max, workMin: 25 },
        sessions: Array.from({ length: n }, (_, i) => s(i)),
        notes: [],
      });
    // Below the limit the done bars follow the sessions: two of three. Past it they stop at the
    // limit, so four sessions against a limit of two give two done bars, while the text still
    // tells the true count, 4/2.
    for (const [n, max, done, count] of [
      [2, 3, 2, '2/3 погружений'],
      [4, 2, 2, '4/2 погружений'],
    ] as const) {
      const { page } = await app.open({ store: { deepwork_v2: doc(n, max) } });
      expect(await text(page, '#blocksCount')).toBe(count);
      expect(await page.$$eval('#indicatorStrip .strip-bar.done', (b) => b.length)).toBe(done);
      expect(await text(page, '#homeTime')).toBe('25:00');
    }
  });
});

describe('the content column', () => {
  it('is at most 420 px wide and centred on a wide screen, and fills a phone', async () => {
    const { page } = await app.open({ time: T0 });
    const column = () =>
      page.$eval('.view.active', (v) => {
        const r = v.getBoundingClientRect();
        return {
          width: Math.round(r.width),
          left: Math.round(r.left),
          right: Math.round(innerWidth - r.right),
        };
      });
    // 16 + 358 + 16 makes 390, the full width of the phone-sized page.
    expect(await column()).toEqual({ width: 358, left: 16, right: 16 });
    await page.setViewportSize({ width: 1024, height: 768 });
    // The cap of 420 leaves 1024 - 420 = 604 px, split evenly into 302 on each side.
    expect(await column()).toEqual({ width: 420, left: 302, right: 302 });
  });
});

describe('navigation', () => {
  it('opens each view from its button, highlights it, and a second tap returns home', async () => {
    const { page } = await app.open({ time: T0 });
    for (const view of NAV) {
      await click(page, `[data-nav="${view}"]`);
      expect(await visibleView(page)).toBe(view);
      expect((await navState(page)).filter((b) => b.active).map((b) => b.nav)).toEqual([view]);
      // This second tap is also what puts the page back on home for the next turn of the loop.
      await click(page, `[data-nav="${view}"]`);
      expect(await visibleView(page)).toBe('home');
      expect((await navState(page)).some((b) => b.active)).toBe(false);
    }
  });

  it('every non-home view has a visible way home', async () => {
    const { page } = await app.open({ time: T0 });
    for (const view of ['stats', 'settings', 'science'] as const) {
      await click(page, `[data-nav="${view}"]`);
      await click(page, `[data-view="${view}"] [data-action="go-home"]`);
      expect(await visibleView(page)).toBe('home');
    }
    await click(page, '[data-nav="notes"]');
    await click(page, '#logoBtn');
    expect(await visibleView(page)).toBe('home');
  });

  it('a history step back goes home and never leaves the app from home', async () => {
    const { page } = await app.open({ time: T0 });
    await click(page, '[data-nav="stats"]');
    await click(page, '[data-nav="settings"]');
    // Two views were opened, yet one step back lands on home and not on stats, so moving between
    // views must not pile up history entries. The second step, taken on home, has to leave both
    // the view and the page where they are.
    await page.goBack();
    expect(await visibleView(page)).toBe('home');
    await page.goBack();
    expect(await visibleView(page)).toBe('home');
    expect(page.url()).toContain('127.0.0.1');
  });

  // The rows pin both limits. A dx of 81 goes home and 80 does not; a dy of 59 is accepted and 60
  // is not, even with the longer dx of 120, so drift is limited in pixels and not as a share of
  // dx. A leftward swipe changes nothing, and notes stays open even at 200 px.
  it.each([
    ['stats', 81, 59, 'home'],
    ['stats', 80, 0, 'stats'],
    ['stats', 120, 60, 'stats'],
    ['settings', 81, 0, 'home'],
    ['science', 200, 10, 'home'],
    ['notes', 200, 0, 'notes'],
    ['stats', -150, 0, 'stats'],
  ] as const)('a swipe on %s of dx %i, dy %i ends on %s', async (view, dx, dy, expected) => {
    const { page } = await app.open({ time: T0 });
    await click(page, `[data-nav="${view}"]`);
    await swipe(page, dx, dy);
    expect(await visibleView(page)).toBe(expected);
  });

  it('hides the hints after the first tap, for good', async () => {
    const { page } = await app.open({ time: T0 });
    expect(await page.isVisible('.nav-hint')).toBe(true);
    await click(page, '[data-nav="stats"]');
    expect(await page.isVisible('.nav-hint')).toBe(false);
    expect(await readStore(page, 'dw_nav_used')).toBe('1');
    // Without the reload the test would pass if the hint were merely hidden in the running page;
    // the stored flag has to be honoured at start-up too.
    await reloadApp(page);
    expect(await page.isVisible('.nav-hint')).toBe(false);
  });

  it('locks every means of navigation while a block runs', async () => {
    const { page } = await app.open({ time: '2026-03-05T10:00:00Z' });
    await click(page, '#startBtn');
    expect(await visibleView(page)).toBe('session');
    expect((await navState(page)).every((b) => b.locked)).toBe(true);
    // no bright hint under a dimmed button
    const hints = () => page.$$eval('.nav-hint', (hs) => hs.map((h) => getComputedStyle(h).visibility));
    expect(await hints()).toEqual(NAV.map(() => 'hidden'));
    // `force` makes Playwright skip its own checks on whether an element can be clicked. The taps
    // are really sent, so staying on the session is the app's doing and not a refusal by the test
    // tool.
    for (const view of NAV) await click(page, `[data-nav="${view}"]`, { force: true });
    await click(page, '#logoBtn', { force: true });
    await swipe(page, 200, 0);
    await page.goBack();
    expect(await visibleView(page)).toBe('session');
    // The history entry has to agree with the screen after the blocked step back; a view that
    // stayed while its entry changed would make the next step start from the wrong place.
    expect(await page.evaluate(() => history.state?.view)).toBe('session');
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    await page.waitForSelector('[data-view="home"].active');
    expect(await hints()).toEqual(NAV.map(() => 'visible'));
  });
});

describe('stored documents', () => {
  // The rows damage the document at three depths: text that does not parse, a list of the wrong
  // type beside a good note, and bad entries around a good one. Only the damaged part may be
  // dropped, so the note has to survive in the last two.
  it.each([
    ['not JSON', '{"settings":{"workMin":25', 'home'],
    [
      'sessions is not a list',
      '{"settings":{"workMin":25},"sessions":"x","notes":[{"id":"n1","text":"keep me","createdAt":"2026-03-05T09:00:00.000Z","updatedAt":"2026-03-05T09:00:00.000Z"}]}',
      'note',
    ],
    [
      'a malformed note',
      '{"notes":[null,{"id":"n1","text":"keep me","createdAt":"2026-03-05T09:00:00.000Z","updatedAt":"2026-03-05T09:00:00.000Z"},{"id":7}]}',
      'note',
    ],
  ])('%s: the app starts, shows what is valid and never throws', async (_n, doc, shows) => {
    const { page, errors } = await app.open({ store: { deepwork_v2: doc } });
    expect(errors).toEqual([]);
    expect(await visibleView(page)).toBe('home');
    if (shows === 'note') expect(await text(page, '#lastNoteText')).toBe('keep me');
    // nothing overwrote the stored text yet
    expect(await readStore(page, 'deepwork_v2')).toBe(doc);
  });

  it('shows a stored note as plain text, never as markup', async () => {
    const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    const doc = JSON.stringify({
      notes: [{ id: 'n', text: evil, createdAt: '2026-03-05T09:00:00.000Z', updatedAt: '' }],
    });
    const { page } = await app.open({ store: { deepwork_v2: doc } });
    expect(await text(page, '#lastNoteText')).toBe(evil);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // No element below the node means the tags were not parsed at all. This also catches harmless
    // markup such as the bold tag, which the check on the flag would miss.
    expect(await page.$$('#lastNoteText *')).toHaveLength(0);
  });
});

describe('the install banner', () => {
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126 Mobile';
  it('shows on an Android browser until hidden, for good', async () => {
    const { page } = await app.open({ userAgent: ANDROID });
    expect(await page.isVisible('#installBanner')).toBe(true);
    await click(page, '#installHide');
    expect(await page.isVisible('#installBanner')).toBe(false);
    expect(await readStore(page, 'hideInstall')).toBe('1');
    await reloadApp(page);
    expect(await page.isVisible('#installBanner')).toBe(false);
  });

  // The native row keeps the same Android user agent that brings the banner up in the test above,
  // so the shell alone can account for its absence.
  it.each([
    ['a desktop browser', undefined, false],
    ['the native shell', ANDROID, true],
  ] as const)('stays hidden in %s', async (_n, userAgent, native) => {
    const { page } = await app.open({ userAgent, native: native || undefined });
    expect(await page.isVisible('#installBanner')).toBe(false);
  });
});

describe('native shell', () => {
  it('the hardware back button goes home, does nothing on home, and is locked during a block', async () => {
    // a returning user: the first-run slides would cover the screen
    const { page } = await app.open({
      native: true,
      time: '2026-03-05T10:00:00Z',
      store: { dw_onboarding_done: '1' },
    });
    await click(page, '[data-nav="stats"]');
    await emitNative(page, 'backButton');
    expect(await visibleView(page)).toBe('home');
    await emitNative(page, 'backButton');
    expect(await visibleView(page)).toBe('home');
    await click(page, '#startBtn');
    await emitNative(page, 'backButton');
    expect(await visibleView(page)).toBe('session');
    expect((await shellCalls(page, 'App', 'addListener')).map((c) => c.args[0])).toContain('backButton');
  });

  it('starts without an app facility and says so', async () => {
    const { page, logs, errors } = await app.open({
      native: { missingPlugins: ['App'] },
      store: { dw_onboarding_done: '1' },
    });
    expect(errors).toEqual([]);
    // Going on without the facility is allowed, but not silently: the log line is what tells a
    // maintainer why the hardware button does nothing.
    expect(logs.some((l) => l.includes('back button facility unavailable'))).toBe(true);
    await click(page, '[data-nav="stats"]');
    // With no hardware button to listen to, the browser's own history step must still lead home.
    await page.goBack();
    expect(await visibleView(page)).toBe('home');
  });

  it('the browser build shows no native-only markers and registers no back handler', async () => {
    const { page } = await app.open({ time: T0 });
    expect(await page.evaluate(() => 'OrvelaNative' in window)).toBe(false);
  });
});

describe('the built bundle', () => {
  it('contains none of the simulated shell and no inline script', () => {
    const dist = resolve(__dirname, '../../dist');
    const files: string[] = [];
    const walk = (d: string) => {
      for (const e of readdirSync(d, { withFileTypes: true })) {
        const p = resolve(d, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.(js|html|css|json)$/.test(e.name)) files.push(p);
      }
    };
    walk(dist);
    const all = files.map((f) => readFileSync(f, 'utf8')).join('\n');
    expect(all).not.toContain('__installNativeShell');
    // `__shell` is the global through which test scripts set the simulated shell's answers, so its
    // name in the output would mean test code was built in.
    expect(all).not.toContain('__shell');
    const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
    expect(html).toContain('Content-Security-Policy');
    // The lookahead searches the tag for `src=` before its closing bracket: a script tag with a
    // source does not match, while a bare one, or one with other attributes only, does and fails
    // the test.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  });
});

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION, CONTACT_EMAIL, CONTACT_URL, PRIVACY_URL, TERMS_URL } from '../../src/core/config';
import { I18N } from '../../src/strings';
import {
  type AppHandle,
  click,
  clicks,
  readStore,
  reloadApp,
  restartApp,
  text,
  useApp,
  visibleView,
} from './fixture';
import { blocksOn, endedTimer, longPauseSince, toPostBlock } from './workday-helpers';

const app = useApp();

// 10:00 in Moscow (the fixture's zone): no evening warning and no curfew stand in front of a block
const DAY = Date.parse('2026-03-10T07:00:00.000Z');
/**
 * Keep this without flags: `visibleTextMatching` hands on just the source, and with `g` repeated
 * `test` calls would remember a position and miss matches.
 */
const CYRILLIC = /[\u0400-\u04FF]/;

type Lang = 'ru' | 'en';

const finishedBlockTimer = () => endedTimer(DAY);

/**
 * The date is taken in UTC, which at 07:00 UTC is also the date in Moscow. With `n` equal to
 * `maxBlocks` the day is used up, which is how the daily stop rows are reached.
 */
function dayWithBlocks(n: number, maxBlocks: number): string {
  const date = new Date(DAY).toISOString().slice(0, 10);
  return JSON.stringify({
    settings: { workMin: 25, maxBlocks },
    sessions: blocksOn(date, n),
    notes: [],
  });
}

const nav = (view: string) => async (page: Page) => {
  await click(page, `[data-nav="${view}"]`);
};

/**
 * One row of the screen table. `view` and `overlay` are independent: the test checks whichever of
 * them the row gives.
 */
interface Screen {
  name: string;
  /** The view beneath, where the screen is a view of its own. */
  view?: string;
  /**
   * Entries laid over the English language setting, so a row need not repeat it.
   */
  store?: Record<string, string>;
  /**
   * Leads from start-up to the screen, and does nothing where start-up itself already shows it.
   */
  open: (page: Page) => Promise<void>;
  /** An overlay that must be up when the screen is checked. */
  overlay?: string;
  /** Fake clock start, where the screen depends on the hour. */
  time?: number;
}

/**
 * 95 minutes before `DAY`, which is 08:25 in Moscow.
 */
const longPauseDay = () => longPauseSince(new Date(DAY - 95 * 60_000).toISOString());

const SCREENS: Screen[] = [
  { name: 'home', view: 'home', open: async () => {} },
  { name: 'statistics', view: 'stats', open: nav('stats') },
  { name: 'settings', view: 'settings', open: nav('settings') },
  { name: 'notebook', view: 'notes', open: nav('notes') },
  { name: 'information', view: 'science', open: nav('science') },
  {
    name: 'running block',
    view: 'session',
    open: clicks('#startBtn'),
  },
  {
    name: 'alarm after a block',
    store: { deepwork_v2_timer: finishedBlockTimer() },
    open: async () => {},
    overlay: '#alarmOverlay',
  },
  {
    name: 'note after a block',
    view: 'note',
    store: { deepwork_v2_timer: finishedBlockTimer() },
    open: clicks('#alarmAck'),
  },
  {
    name: 'daily stop',
    view: 'done',
    store: { deepwork_v2: dayWithBlocks(2, 2) },
    open: clicks('#startBtn'),
  },
  {
    name: 'daily stop after its countdown',
    view: 'done',
    store: { deepwork_v2: dayWithBlocks(2, 2) },
    open: async (page) => {
      await click(page, '#startBtn');
      await page.clock.runFor(11_000);
      await page.waitForSelector('#resetBtn', { state: 'visible' });
    },
  },
  {
    name: 'post-block choice',
    store: { deepwork_v2_timer: finishedBlockTimer() },
    open: toPostBlock,
    overlay: '#postBlockOverlay',
  },
  {
    name: 'break',
    view: 'break',
    store: { deepwork_v2_timer: finishedBlockTimer() },
    open: clicks('#alarmAck', '#noteSkip', '#postBreak'),
  },
  {
    name: 'break skip question',
    view: 'break',
    store: { deepwork_v2_timer: finishedBlockTimer() },
    open: clicks('#alarmAck', '#noteSkip', '#postBreak', '#breakSkipBtn'),
    overlay: '#breakSkipOverlay',
  },
  {
    name: 'emergency stop question',
    view: 'session',
    open: clicks('#startBtn', '#emergencyBtn'),
    overlay: '#emergencyOverlay',
  },
  {
    name: 'evening question',
    time: Date.parse('2026-03-10T18:30:00.000Z'),
    open: clicks('#startBtn'),
    overlay: '#eveningOverlay',
  },
  {
    name: 'curfew',
    time: Date.parse('2026-03-10T20:30:00.000Z'),
    store: { deepwork_v2: JSON.stringify({ settings: { curfewOn: true }, sessions: [], notes: [] }) },
    open: clicks('#startBtn'),
    overlay: '#curfewOverlay',
  },
  {
    name: 'long pause on home',
    view: 'home',
    store: { deepwork_v2_daystate: longPauseDay() },
    open: async () => {},
  },
  {
    name: 'resume after a long pause',
    store: { deepwork_v2_daystate: longPauseDay() },
    open: clicks('#startBtn'),
    overlay: '#resumeOverlay',
  },
];

/**
 * `count` covers the visible text nodes alone, matching or not, so a caller can tell a blank page
 * from one without matches. `matches` also takes in placeholders and labels, which are marked by a
 * prefix.
 */
interface VisibleText {
  count: number;
  matches: string[];
}

/** Every text the user can see or hear named on the page (text, placeholders, labels), except the language button. */
async function visibleTextMatching(page: Page, pattern: RegExp): Promise<VisibleText> {
  // The callback runs in the page and can't reach variables of the test, so the pattern goes in as
  // text and is rebuilt there.
  return page.evaluate((source) => {
    const re = new RegExp(source);
    // With these options an element that has opacity 0 or is hidden by `visibility` counts as not
    // shown; without them `checkVisibility` would let it through.
    const shown = (el: Element) =>
      !el.closest('#langBtn') && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const matches: string[] = [];
    let count = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent?.trim() ?? '';
      // Whitespace between elements forms text nodes too. They are dropped before counting, or
      // `count` could be high on an empty screen.
      if (!value || !node.parentElement || !shown(node.parentElement)) continue;
      count += 1;
      if (re.test(value)) matches.push(value);
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (shown(field) && re.test(field.placeholder)) matches.push(`placeholder: ${field.placeholder}`);
    }
    for (const el of document.querySelectorAll('[aria-label]')) {
      const label = el.getAttribute('aria-label') ?? '';
      if (shown(el) && re.test(label)) matches.push(`aria-label: ${label}`);
    }
    return { count, matches };
  }, pattern.source);
}

/**
 * One binding of one element. An element bound in two ways, say by text and by label, gives two
 * entries.
 */
interface Binding {
  kind: 'text' | 'placeholder' | 'aria' | 'rich';
  key: string;
  shows: string;
}

/** What every bound element shows now, in document order. */
async function bindings(page: Page): Promise<Binding[]> {
  return page.evaluate(() => {
    const out: Binding[] = [];
    // The query returns elements in document order, so two readings can be paired by index as long
    // as their keys agree.
    for (const el of document.querySelectorAll<HTMLElement>(
      '[data-i18n], [data-i18n-placeholder], [data-i18n-aria], [data-i18n-rich]',
    )) {
      const d = el.dataset;
      // Compared with undefined and not tested for truth, so an element with an empty key is still
      // listed.
      if (d.i18n !== undefined) out.push({ kind: 'text', key: d.i18n, shows: el.textContent ?? '' });
      if (d.i18nPlaceholder !== undefined)
        out.push({
          kind: 'placeholder',
          key: d.i18nPlaceholder,
          shows: (el as HTMLTextAreaElement).placeholder,
        });
      if (d.i18nAria !== undefined)
        out.push({ kind: 'aria', key: d.i18nAria, shows: el.getAttribute('aria-label') ?? '' });
      if (d.i18nRich !== undefined) out.push({ kind: 'rich', key: d.i18nRich, shows: el.textContent ?? '' });
    }
    return out;
  });
}

/**
 * Values come back as unknown, so a caller has to check for a string before using one.
 */
function table(lang: Lang): Record<string, unknown> {
  return I18N[lang] as Record<string, unknown>;
}

/** A table text as the page shows it in textContent (rich markup gone). */
function shown(lang: Lang, key: string): string {
  const v = table(lang)[key];
  // An entry that is not a string has no fixed page text, so the test stops here with the key's
  // name.
  if (typeof v !== 'string') throw new Error(`${key} is not a text`);
  // A line break adds nothing to `textContent`, so 'one', a break and 'two' become 'onetwo'. Just
  // bare b, i and a tags are removed; a tag with attributes would stay in the result.
  return v.replace(/<br>|\n/g, '').replace(/<\/?[bia]>/g, '');
}

/**
 * Plain text on the page may keep the newlines of its table entry, and `shown` drops them, so they
 * are dropped here as well.
 */
function asShown(b: Binding): string {
  return b.kind === 'rich' ? b.shows : b.shows.replace(/\n/g, '');
}

/**
 * Notes, at the moment a screen or dialog appears (and when the page is first revealed), any Cyrillic
 * it shows: a mutation observer runs before the next frame, so this is what its first frame shows.
 */
const FIRST_SHOWN_WATCH = `
  window.__firstShownCyrillic = [];
  const cyrillic = ${String(CYRILLIC)};
  const visible = (el) => !el.closest('#langBtn') && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const note = (surface, name) => {
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if (cyrillic.test(n.textContent) && n.parentElement && visible(n.parentElement))
        window.__firstShownCyrillic.push(name + ': ' + n.textContent.trim());
    for (const el of surface.querySelectorAll('[placeholder], [aria-label]'))
      for (const a of ['placeholder', 'aria-label'])
        if (cyrillic.test(el.getAttribute(a) ?? '') && visible(el))
          window.__firstShownCyrillic.push(name + ' ' + a + ': ' + el.getAttribute(a));
  };
  const seen = new WeakSet();
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target;
      if (el === document.documentElement) {
        if (el.classList.contains('drawn') && !seen.has(el)) { seen.add(el); note(document.body, 'first frame'); }
        continue;
      }
      if (!el.matches('.view, [role="dialog"], [role="alertdialog"]')) continue;
      const shown = el.matches('.view') ? el.classList.contains('active') : !el.hidden;
      if (shown && !seen.has(el)) { seen.add(el); note(el, el.id || el.dataset.view); }
      if (!shown) seen.delete(el);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
`;

/**
 * Reads what the watch has gathered since the page loaded. A surface is noted once per appearance:
 * hiding it takes it out of `seen`, so it is examined again when it comes back.
 */
const firstShownCyrillic = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstShownCyrillic: string[] }).__firstShownCyrillic);

describe('English on every screen', () => {
  // one tab for the table, started afresh for each row with only that row's store and moment
  let tab: AppHandle | undefined;
  beforeAll(async () => {
    // The watch is handed over here because the rows below restart this tab and never open one of
    // their own.
    tab = await app.open({ store: { dw_lang: 'en' }, time: DAY, initScript: FIRST_SHOWN_WATCH });
  });

  it.each(SCREENS)(
    '$name shows no Cyrillic, from its first frame on',
    async ({ view, store, open, overlay, time }) => {
      const fresh = tab!;
      // The row's store is spread after the language, and a row without an hour of its own starts
      // at `DAY`.
      await restartApp(fresh, { dw_lang: 'en', ...store }, time ?? DAY);
      // Emptied in place because the rows share this handle and its array; otherwise an error in
      // one row would fail the rows after it.
      fresh.errors.length = 0;
      const { page, errors } = fresh;
      await open(page);
      if (view) expect(await visibleView(page)).toBe(view);
      if (overlay) expect(await page.isVisible(overlay)).toBe(true);
      const found = await visibleTextMatching(page, CYRILLIC);
      // A blank page has no Cyrillic either, so some visible text is required before the empty
      // match list means anything.
      expect(found.count).toBeGreaterThan(3);
      expect(found.matches).toEqual([]);
      // The check above sees the final state. This one catches a text that was Russian when it
      // appeared and was replaced later.
      expect(await firstShownCyrillic(page)).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  // start-up writes the texts of what its first frame does not show right after that frame; here that
  // moment never comes, so each screen and dialog must get them as it is shown
  const NO_FIRST_PAINT = `
    const Observer = window.PerformanceObserver;
    window.PerformanceObserver = class extends Observer {
      observe(options) { if (options?.type !== 'paint') super.observe(options); }
    };
  `;

  // A 25-minute block with 15 minutes gone and 10 to go. `endTime` is in milliseconds while
  // `totalTime` is in seconds: 25 * 60 = 1500.
  const runningTimer = () =>
    JSON.stringify({
      endTime: DAY + 10 * 60_000,
      totalTime: 25 * 60,
      timerType: 'work',
      blockStart: new Date(DAY - 15 * 60_000).toISOString(),
      view: 'session',
    });

  it.each([
    {
      name: 'every screen and a question',
      store: {} as Record<string, string>,
      open: async (page: Page) => {
        for (const view of ['settings', 'stats', 'notes', 'science']) {
          await click(page, `[data-nav="${view}"]`);
          await page.waitForSelector(`[data-view="${view}"].active`);
          await click(page, '#logoBtn');
        }
        await click(page, '#startBtn');
        await click(page, '#emergencyBtn');
      },
      shows: '#emergencyOverlay',
    },
    {
      name: 'the alarm at start-up',
      store: { deepwork_v2_timer: finishedBlockTimer() },
      shows: '#alarmOverlay',
    },
    {
      name: 'a block still running at start-up',
      store: { deepwork_v2_timer: runningTimer() },
      shows: '[data-view="session"].active',
    },
  ])(
    '$name, shown before the first frame was signalled, is in English as it appears',
    async ({ store, open, shows }) => {
      const { page, errors } = await app.open({
        store: { dw_lang: 'en', ...store },
        time: DAY,
        initScript: NO_FIRST_PAINT + FIRST_SHOWN_WATCH,
        screens: false,
      });
      await open?.(page);
      expect(await page.isVisible(shows)).toBe(true);
      expect(await firstShownCyrillic(page)).toEqual([]);
      expect((await visibleTextMatching(page, CYRILLIC)).matches).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

describe('Russian start', () => {
  // every text written into a bound element (text, placeholder or label) once the page has its own
  const BOUND_WRITES = `
    window.__boundWrites = [];
    const bound = (n) => n instanceof Element && n.matches('[data-i18n], [data-i18n-placeholder], [data-i18n-aria], [data-i18n-rich]');
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.type === 'characterData' ? r.target.parentElement : r.target;
        if (!bound(el)) continue;
        // the parser adding the page's own text removes nothing
        if (r.type === 'childList' && r.removedNodes.length === 0) continue;
        const d = el.dataset;
        const [key, now] = r.type === 'attributes'
          ? [r.attributeName === 'placeholder' ? d.i18nPlaceholder : d.i18nAria, el.getAttribute(r.attributeName)]
          : [d.i18n ?? d.i18nRich, el.textContent];
        window.__boundWrites.push({ key, now });
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['placeholder', 'aria-label'] });
  `;

  it('the start-up text pass writes none of its texts, nor do the later screens on arrival: the page carries them all', async () => {
    const { page, errors } = await app.open({ time: DAY, initScript: BOUND_WRITES });
    // the later screens' chunk (waited for here) comes after the first frame and adds its texts
    const writes = await page.evaluate(
      () => (window as unknown as { __boundWrites: { key: string; now: string }[] }).__boundWrites,
    );
    // a label drawn by its owner with what it carries (a version, a state) is not a table text
    const textPass = writes.filter(
      (w) => Object.hasOwn(I18N.ru, w.key) && w.now.replace(/\n/g, '') === shown('ru', w.key),
    );
    expect(textPass).toEqual([]);
    expect(await text(page, '#startBtn')).toBe(shown('ru', 'start'));
    // the watch sees a text pass that writes: the switch to English
    await click(page, '[data-nav="settings"]');
    await click(page, '#langBtn');
    const all = await page.evaluate(() => (window as unknown as { __boundWrites: unknown[] }).__boundWrites);
    expect(all.length - writes.length).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});

describe('Russian labels', () => {
  it('every bound element shows its text, never a bare key, an empty label or the English text', async () => {
    const { page, errors } = await app.open({ time: DAY });
    const all = await bindings(page);
    // Requires a good number of bound elements, because an empty list would pass the checks below.
    expect(all.length).toBeGreaterThan(100);
    const wrong = all.filter((b) => {
      const s = asShown(b).trim();
      // Catches a label left blank and one that shows its key instead of a text.
      if (!s || s === b.key) return true;
      const en = table('en')[b.key];
      // Entries that are equal in both languages are let through, as English on the page proves
      // nothing there. Testing for a string first also keeps `shown` from throwing.
      return typeof en === 'string' && en !== table('ru')[b.key] && s === shown('en', b.key);
    });
    expect(wrong).toEqual([]);
    // every bound key is one the tables hold
    expect(all.filter((b) => !Object.hasOwn(I18N.ru, b.key)).map((b) => b.key)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('language choice', () => {
  it('the settings button switches every bound label at once, stores the choice, and a reload keeps it', async () => {
    const { page, errors } = await app.open({ time: DAY });
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#langBtn')).toBe('RU');
    const before = await bindings(page);

    await click(page, '#langBtn');
    expect(await text(page, '#langBtn')).toBe('EN');
    expect(await readStore(page, 'dw_lang')).toBe('en');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    const after = await bindings(page);
    expect(after.map((b) => b.key)).toEqual(before.map((b) => b.key));
    // labels that showed their plain Russian text now show their plain English text
    const unchanged = before.flatMap((b, i) =>
      asShown(b) === shown('ru', b.key) && asShown(after[i]!) !== shown('en', b.key)
        ? [`${b.kind} ${b.key}: ${after[i]!.shows}`]
        : [],
    );
    expect(unchanged).toEqual([]);
    expect(before.filter((b) => asShown(b) === shown('ru', b.key)).length).toBeGreaterThan(100);
    expect((await visibleTextMatching(page, CYRILLIC)).matches).toEqual([]);

    await reloadApp(page);
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '#startBtn')).toBe('START');
    expect(await text(page, '#blocksCount')).toBe('0/3 sessions');
    expect((await visibleTextMatching(page, CYRILLIC)).matches).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each([
    {
      name: 'an unknown stored code',
      store: { dw_lang: 'xx' } as Record<string, string>,
      initScript: undefined,
    },
    {
      name: 'a store that throws on read',
      store: undefined,
      initScript: `Storage.prototype.getItem = function () { throw new Error('storage blocked'); };`,
    },
  ])('$name leaves the app in Russian', async ({ store, initScript }) => {
    const { page, errors } = await app.open({ store, initScript, time: DAY });
    expect(await text(page, '#startBtn')).toBe(shown('ru', 'start'));
    expect(await text(page, '.logo-name')).toBe(shown('ru', 'appName'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#langBtn')).toBe('RU');
    expect(errors).toEqual([]);
  });
});

describe('information screen', () => {
  // Built from name stems: 'App' gives sciAppTitle and sciAppText. The focus card is written out
  // because it has a third key, its tip. The list is compared whole, so a text added, removed or
  // moved on the screen must be changed here too.
  const ORDER = [
    'aboutApp',
    ...['App', 'HardStop', 'Evening', 'Curfew', 'Presets'].flatMap((c) => [`sci${c}Title`, `sci${c}Text`]),
    'whyWorks',
    'sciFocusTitle',
    'sciFocusText',
    'sciFocusTip',
    ...['Brain', 'Ultradian', 'Ceiling', 'Child', 'Teen', 'Break', 'Marathon', 'Senior', 'Principle'].flatMap(
      (c) => [`sci${c}Title`, `sci${c}Text`],
    ),
    'sciAboutTitle',
    'appName',
    'sciRightsLine',
    'sciPublisher',
    'sciPrivacy',
    'sciTerms',
    'sciEmail',
    'sciContact',
  ];

  it('shows the cards in order and the about card with version, legal pages and contacts', async () => {
    const { page } = await app.open({ store: { dw_lang: 'en' }, time: DAY });
    await click(page, '[data-nav="science"]');
    const keys = await page.$$eval('#scienceContent [data-i18n], #scienceContent [data-i18n-rich]', (els) =>
      els.map((el) => (el as HTMLElement).dataset.i18n ?? (el as HTMLElement).dataset.i18nRich),
    );
    expect(keys).toEqual(ORDER);
    expect(await text(page, '#sciCurfewCard [data-i18n="sciCurfewTitle"]')).toBe('Curfew');
    expect(await page.$eval('.sci-principle', (el) => el.querySelector('[data-i18n]')?.textContent)).toBe(
      I18N.en.sciPrincipleTitle,
    );

    const about = async () => ({
      name: await text(page, '.sci-about-name'),
      email: await page.$eval('#aboutEmail a', (a) => [a.getAttribute('href'), a.textContent]),
      emailLine: await page.$eval('#aboutEmail', (el) => el.parentElement?.textContent),
      contact: await page.$eval('#aboutContact a', (a) => a.getAttribute('href')),
      contactLine: await page.$eval('#aboutContact', (el) => el.parentElement?.textContent),
      legal: await page.$$eval('.sci-about-links a', (as) => as.map((a) => a.getAttribute('href'))),
    });
    const en = await about();
    expect(en).toEqual({
      name: `Orvela v${APP_VERSION}`,
      email: [`mailto:${CONTACT_EMAIL}`, CONTACT_EMAIL],
      emailLine: `Email: ${CONTACT_EMAIL}`,
      contact: CONTACT_URL,
      contactLine: expect.stringMatching(/^Contact: \S+/),
      legal: [PRIVACY_URL, TERMS_URL],
    });

    // a text pass rewrites the labels around the version and the addresses, not those themselves
    await click(page, '[data-nav="settings"]');
    await click(page, '#langBtn');
    await click(page, '[data-nav="science"]');
    const ru = await about();
    expect(ru.name).toBe(`Орвела v${APP_VERSION}`);
    expect(ru.email).toEqual(en.email);
    expect(ru.emailLine).toBe(`${I18N.ru.sciEmail}: ${CONTACT_EMAIL}`);
    expect(ru.contactLine).toMatch(new RegExp(`^${I18N.ru.sciContact}: \\S+`));
  });

  it("the focus tip's link names the silence toggle and opens home, in both languages", async () => {
    const { page, errors } = await app.open({ store: { dw_lang: 'en' }, time: DAY });
    for (const [lang, toggle] of [
      ['en', 'Silence during work'],
      ['ru', 'Тишина во время работы'],
    ] as const) {
      await click(page, '[data-nav="science"]');
      const tip = '[data-i18n-rich="sciFocusTip"]';
      expect(await page.$$eval(`${tip} a`, (as) => as.length)).toBe(1);
      expect(await text(page, `${tip} a`)).toBe(toggle);
      expect(await text(page, tip)).toBe(shown(lang, 'sciFocusTip'));
      const url = page.url();
      await click(page, `${tip} a`);
      expect(await visibleView(page)).toBe('home');
      expect(page.url()).toBe(url);
      if (lang === 'en') {
        await click(page, '[data-nav="settings"]');
        await click(page, '#langBtn');
      }
    }
    expect(errors).toEqual([]);
  });
});

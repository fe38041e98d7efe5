// Every screen and overlay in both languages and both themes: no serious or critical axe finding,
// touch targets of at least 44 × 44 px, no text under 11 px, one heading, every control named in the
// current language; the keyboard reaches everything; the countdown is announced politely at milestones.
import { appendFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SETTLE_MS } from '../../src/core/settle';
import { I18N } from '../../src/strings';
import { NATIVE_FLAGS } from './device-helpers';
import {
  type AppHandle,
  axeViolations,
  clicks,
  type OpenOptions,
  restartApp,
  type ShellConfig,
  settleAnimations,
  text,
  useApp,
  visibleView,
} from './fixture';
import { advanceTo, blocksOn, endedTimer, longPauseSince, stored, toPostBlock } from './workday-helpers';

const app = useApp();
/**
 * 10:00 in Moscow, three hours ahead of UTC; the evening and night rows set a later moment of the
 * same date through `at`.
 */
const DAY = Date.parse('2026-03-10T07:00:00.000Z');
/**
 * What a browser row starts with unless its own store says otherwise: the first-run slides are
 * already behind the visitor.
 */
const RETURNING = { dw_onboarding_done: '1' };

type Lang = 'ru' | 'en';
type Theme = 'dark' | 'light';

const finished = endedTimer(DAY);

/**
 * The blocks fall on the UTC date of DAY. Whatever n is, there is at most one note, written 3e6 ms
 * (50 minutes) before DAY; with n = 0 there is none. The keyboard rows count on this: adding one
 * note to dayOf(2) must leave two.
 */
function dayOf(n: number, settings: Record<string, unknown> = {}): string {
  const sessions = blocksOn(new Date(DAY).toISOString().slice(0, 10), n, 90);
  const notes = n
    ? [
        {
          id: 'n1',
          // Latin only, so the check of the names' language reads the app's texts, not the user's
          text: 'parser done, next: error paths',
          createdAt: new Date(DAY - 3e6).toISOString(),
          updatedAt: new Date(DAY - 3e6).toISOString(),
        },
      ]
    : [];
  return JSON.stringify({ settings, sessions, notes });
}

/**
 * How a row departs from a plain browser visit at DAY. Every field is optional, and a row without
 * this object gets the defaults for all of them.
 */
interface Where {
  /** The moment the screen is looked at (default DAY). */
  at?: number;
  /** Inside the simulated native shell with these answers. */
  native?: ShellConfig;
  /** A page shown in one language and colour scheme only. */
  only?: [Lang, Theme];
  userAgent?: string;
  /**
   * Gets the browser context, so a row can answer network requests itself, as OFFERS does.
   */
  beforeLoad?: OpenOptions['beforeLoad'];
}

// a phone whose settings put the timer at risk, as the pre-start check and the guides see it
const RISKY: ShellConfig['answers'] = {
  'TimerService.isBatteryOptimizationIgnored': { value: { ignored: false } },
  'TimerService.getAlarmVolume': { value: { volume: 1, maxVolume: 7 } },
  'DndPlugin.isPermissionGranted': { value: { granted: false } },
  'TimerService.getDeviceInfo': { value: { manufacturer: 'OnePlus', display: '' } },
};
/**
 * Without `firstRun`, so storeOf starts these rows from NATIVE_FLAGS, as a phone app that has been
 * used before.
 */
const NATIVE: Where = { native: { answers: RISKY } };
/**
 * The same phone answers, but `firstRun` makes storeOf start from an empty store, so only what the
 * row itself sets is remembered.
 */
const NEW_ON_NATIVE: Where = { native: { answers: RISKY, firstRun: true } };
// a visitor on an Android phone's browser while a newer version is out: both offers on home
const OFFERS: Where = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126 Mobile',
  // The matching requests are answered here and do not reach the network, so the offered version
  // and its changelog are the same on every run.
  beforeLoad: async (context) => {
    await context.route('https://orvela.example/**', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          version: '9.9.9',
          changelog: 'Faster start',
          apkUrl: 'https://orvela.example/r/orvela-9.9.9.apk',
        }),
      }),
    );
  },
};
/**
 * An inline image, so the attachment rows need no file on disk.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Two notes, one with an image and one with a text file, written 50 and 100 minutes before DAY.
 * Both attachments carry their data inside the store, so the viewer and the undo rows work from
 * the stored value alone.
 */
const withAttachments = JSON.stringify({
  settings: {},
  sessions: [],
  notes: [
    { type: 'image', data: PIXEL, name: 'whiteboard.png' },
    { type: 'file', data: 'data:text/plain;base64,aGVsbG8=', name: 'plan.txt' },
  ].map((attachment, i) => ({
    id: `a${i}`,
    text: `sketch ${i}`,
    createdAt: new Date(DAY - (i + 1) * 3e6).toISOString(),
    updatedAt: new Date(DAY - (i + 1) * 3e6).toISOString(),
    attachment,
  })),
});
// five weeks of blocks of every length, with notes of their own: the chart, the heatmap and recent notes
const weeksOfWork = JSON.stringify({
  settings: {},
  sessions: Array.from({ length: 35 }, (_, d) => {
    // Counts back a day at a time: d = 0 is 2026-03-10 and d = 34 is 2026-02-04, so the blocks
    // spread over two calendar months.
    const date = new Date(DAY - d * 86_400_000).toISOString().slice(0, 10);
    // The length cycles every five days, and each fifth day gets 0, which the filter below drops:
    // 28 of the 35 days keep a block. The notes point at w1, w2 and w3, whose lengths are 50, 90
    // and 180, so their blocks are among those kept.
    return { id: `w${d}`, date, start: `${date}T06:00:00.000Z`, duration: [25, 50, 90, 180, 0][d % 5] };
  }).filter((s) => s.duration > 0),
  notes: [1, 2, 3].map((d) => ({
    id: `wn${d}`,
    text: `step ${d} done`,
    sessionId: `w${d}`,
    createdAt: new Date(DAY - d * 86_400_000).toISOString(),
    updatedAt: new Date(DAY - d * 86_400_000).toISOString(),
  })),
});
const breakOver = endedTimer(DAY, 1, 'break');
/**
 * A long pause that began 20 minutes before DAY, so pressing start at DAY falls inside it and
 * brings up the question.
 */
const onLongPause = longPauseSince(new Date(DAY - 20 * 60_000).toISOString());

/** Taps these, then waits for the overlay `shown` to be up. */
const reach =
  (shown: string, ...taps: string[]) =>
  async (p: Page) => {
    // With no taps, as in the battery prompt row, this only waits for an overlay that the app
    // raises by itself.
    await clicks(...taps)(p);
    await p.waitForSelector(`${shown}:not([hidden])`);
  };
/**
 * Resolves the path against the address the app is already open at, so no host or port is fixed
 * here. The wait for the heading keeps the checks from reading a page that is still empty.
 */
const legal = (path: string) => async (p: Page) => {
  await p.goto(new URL(path, p.url()).href);
  await p.waitForSelector('main h1');
};

// name, store, how to get there, where it is looked at
const SCREENS: [string, Record<string, string>, (p: Page) => Promise<unknown>, Where?][] = [
  ['home', { deepwork_v2: dayOf(1) }, async () => {}],
  ['settings', {}, (p) => p.click('[data-nav="settings"]')],
  ['information', {}, (p) => p.click('[data-nav="science"]')],
  ['notebook', { deepwork_v2: dayOf(2) }, (p) => p.click('[data-nav="notes"]')],
  ['statistics', { deepwork_v2: dayOf(2) }, (p) => p.click('[data-nav="stats"]')],
  ['running block', {}, (p) => p.click('#startBtn')],
  ['alarm', { deepwork_v2_timer: finished }, async () => {}],
  ['note screen', { deepwork_v2_timer: finished }, (p) => p.click('#alarmAck')],
  ['post-block choice', { deepwork_v2_timer: finished }, toPostBlock],
  ['break', { deepwork_v2_timer: finished }, clicks('#alarmAck', '#noteSkip', '#postBreak')],
  [
    'daily stop',
    { deepwork_v2: dayOf(3) },
    async (p) => {
      await p.click('#startBtn');
      // Runs the page's simulated clock, not real time, so timers due within these eleven seconds
      // fire before the screen is looked at.
      await p.clock.runFor(11_000);
    },
  ],
  ['emergency question', {}, clicks('#startBtn', '#emergencyBtn')],
  [
    'evening warning',
    {},
    (p) => p.click('#startBtn'),
    { at: Date.parse('2026-03-10T19:30:00.000Z') }, // 22:30 in Moscow
  ],
  [
    'curfew',
    { deepwork_v2: dayOf(0, { curfewOn: true }) },
    (p) => p.click('#startBtn'),
    { at: Date.parse('2026-03-10T21:30:00.000Z') }, // 00:30 in Moscow
  ],
  ['first-run slides', { dw_onboarding_done: '' }, async () => {}],
  [
    'settings with night protection and a custom sound',
    { deepwork_v2: dayOf(0, { curfewOn: true, soundType: 6 }) },
    clicks('[data-nav="settings"]'),
  ],
  ['statistics over weeks', { deepwork_v2: weeksOfWork }, clicks('[data-nav="stats"]')],
  ['alarm at the end of a break', { deepwork_v2_timer: breakOver }, async () => {}],
  ['home with the install and update offers', {}, reach('#updateBanner'), OFFERS],
  ['notebook with attachments', { deepwork_v2: withAttachments }, clicks('[data-nav="notes"]')],
  [
    'notebook offering to undo a deletion',
    { deepwork_v2: withAttachments },
    clicks('[data-nav="notes"]', '[data-note-action="delete"]'),
  ],
  ['image viewer', { deepwork_v2: withAttachments }, clicks('[data-nav="notes"]', '.note-img-open')],
  ['long-pause question', { deepwork_v2_daystate: onLongPause }, clicks('#startBtn')],
  ['quick note on a running block', {}, clicks('#startBtn', '.view.active [data-quick-toggle]')],
  [
    'quick note on a break',
    { deepwork_v2_timer: finished },
    clicks('#alarmAck', '#noteSkip', '#postBreak', '.view.active [data-quick-toggle]'),
  ],
  // the screens only the native shell shows
  // (the battery prompt, which would ask over them, was answered)
  ['first-run slides of the phone app', { dw_battery_opt_asked: '1' }, reach('#onboarding'), NEW_ON_NATIVE],
  ['permission wizard', { dw_battery_opt_asked: '1' }, reach('#setupWizard', '#onbSkip'), NEW_ON_NATIVE],
  ['battery prompt', { dw_battery_opt_asked: '' }, reach('#batteryPrompt'), NATIVE],
  ['settings of the phone app', {}, clicks('[data-nav="settings"]'), NATIVE],
  ['pre-start check', {}, reach('#diagOverlay', '#startBtn'), NATIVE],
  ['keep-screen-on warning', {}, reach('#keepScreenWarning', '#startBtn', '#diagStartBtn'), NATIVE],
  ['Do Not Disturb dialog', {}, reach('#dndPermDialog', '#dndToggle'), NATIVE],
  ['device guide', {}, reach('#oemGuide', '[data-nav="settings"]', '#oemGuideBtn'), NATIVE],
  // the legal pages are Russian documents in the app's dark colours
  ['privacy policy', {}, legal('/privacy.html'), { only: ['ru', 'dark'] }],
  ['terms of use', {}, legal('/terms.html'), { only: ['ru', 'dark'] }],
];

/** The page store a row starts with, in a language and colours. */
function storeOf(
  store: Record<string, string>,
  where: Where,
  lang: Lang,
  theme: Theme,
): Record<string, string> {
  // Three starting points: nothing at all for a first run in the native shell, NATIVE_FLAGS for a
  // later run there, and RETURNING for a browser.
  const base = where.native?.firstRun ? {} : where.native ? NATIVE_FLAGS : RETURNING;
  // The row's own store comes last so that it can undo a base flag: the browser's first-run row
  // sets dw_onboarding_done back to an empty string over the '1' from RETURNING.
  return { ...base, dw_lang: lang, deepwork_theme: theme, ...store };
}

/** The app started at the row's moment, in its shell, language and colours. */
function openAt(store: Record<string, string>, where: Where, lang: Lang, theme: Theme = 'dark') {
  // Options the row does not give are left out altogether instead of being passed as undefined.
  // The keyboard rows rely on the default dark theme; the table of screens names one each time.
  return app.open({
    store: storeOf(store, where, lang, theme),
    time: where.at ?? DAY,
    ...(where.native ? { native: where.native } : {}),
    ...(where.userAgent ? { userAgent: where.userAgent } : {}),
    ...(where.beforeLoad ? { beforeLoad: where.beforeLoad } : {}),
  });
}

/**
 * What one look at a screen found. A good screen has five empty lists and a heading count of one,
 * which is the shape `clean` builds to compare with.
 */
interface Findings {
  axe: string[];
  /**
   * Each entry is the control's description followed by its measured size, rounded to whole
   * pixels.
   */
  targets: string[];
  smallText: string[];
  /**
   * A count with its kind, such as "1 h1" or "1 overlay heading"; unlike the lists it is never
   * empty.
   */
  headings: string;
  /**
   * Roles, since a control without a name has nothing better to be listed by. Repeats are kept, so
   * two nameless buttons give two entries.
   */
  unnamed: string[];
  wrongLanguage: string[];
}

// the brand, and addresses, read the same in every language
const NON_LATIN_OK = /^(Orvela|[^A-Za-z]*|\S+@\S+|[\w.-]+\.[a-z]{2,}(\/\S*)?)$/;
/**
 * Trimmed English texts whose Russian counterpart differs. Entries that are not strings are
 * skipped, and so are texts equal in both languages, because seeing one of those on a Russian
 * screen proves nothing.
 */
const englishOnly = new Set(
  Object.entries(I18N.en as Record<string, unknown>)
    .filter(([k, v]) => typeof v === 'string' && (I18N.ru as Record<string, unknown>)[k] !== v)
    .map(([, v]) => (v as string).trim()),
);

/** axe's serious and critical findings over the whole page. */
async function axeFindings(page: Page): Promise<string[]> {
  const found = await axeViolations(page, { rules: { 'meta-viewport': { enabled: false } } });
  // Findings of moderate or minor impact are dropped here; the audit in a11y.test.ts accepts none
  // of any impact for its WCAG tags.
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Looks at the current screen in three passes: axe, then sizes and headings measured inside the
 * page, then the names in the browser's accessibility tree. The second pass may scroll the page,
 * so axe runs before it. The caller must have reached the screen and let its animations settle,
 * since nothing here waits for them.
 */
async function inspect(page: Page, lang: Lang): Promise<Findings> {
  const axe = await axeFindings(page);
  // This function is serialised and run in the browser, so it can use nothing from the surrounding
  // module; its helpers and limits are declared inside it, and only plain data comes back.
  const layout = await page.evaluate(() => {
    const overlays = [
      ...document.querySelectorAll<HTMLElement>('.overlay, [role="dialog"], [role="alertdialog"]'),
    ].filter((o) => !o.hidden && o.checkVisibility());
    // The last visible overlay in document order counts as the one on top. It is undefined when
    // none is open, and that decides below which parts of the page are measured.
    const top = overlays[overlays.length - 1];
    // without a dialog: the header, the view, and what floats over them (the undo offer)
    const floating = [...document.body.children].filter(
      (el) => el.id !== 'app' && el instanceof HTMLElement && !el.hidden && el.checkVisibility(),
    );
    // With an overlay open, only that overlay is measured, as what lies beneath is out of use. A
    // page without the app's header or active view yields null for them, and the filter drops
    // those.
    const roots: Element[] = top
      ? [top]
      : [document.querySelector('header')!, document.querySelector('.view.active')!, ...floating].filter(
          Boolean,
        );
    // Full transparency and hidden visibility, also when they come from an ancestor, count as not
    // shown, and so does an empty box.
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      );
    };
    // Gives a text like `button.btn.btn-wide "Settings"`, cut to 20 characters of content. The
    // type check is for SVG elements, whose className is an object and not a string.
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const targets: string[] = [];
    const smallText: string[] = [];
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
    for (const root of roots) {
      for (const el of root.querySelectorAll(CONTROLS)) {
        // Controls that cannot be seen cannot be tapped either, so they are not measured.
        if (!shown(el)) continue;
        // a link inside running text is exempt (it is as tall as its line)
        if (el.tagName === 'A' && el.closest('p, li')) continue;
        let r = el.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout: a box of 43.6 by 44 px passes here,
        // while one of 43 px goes on to the probe.
        if (r.width >= 44 - 0.5 && r.height >= 44 - 0.5) continue;
        // a smaller box may still answer taps over 44 × 44 px (a padded hit area): probe its edges
        el.scrollIntoView({ block: 'center' });
        // Scrolling moved the element, and elementFromPoint works in viewport coordinates and
        // gives null outside the viewport, so the box must be read again before probing.
        r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        // Four points 21.5 px from the centre, half a pixel inside the edges of a 44 px square.
        // For a bare 20 px button they lie 11.5 px outside its box and hit whatever surrounds it;
        // with a padded hit area they still land on the control.
        const hits = [
          [cx - 21.5, cy],
          [cx + 21.5, cy],
          [cx, cy - 21.5],
          [cx, cy + 21.5],
        ].every(([x, y]) => {
          const at = document.elementFromPoint(x!, y!);
          // A hit on a child, such as an icon or label inside the button, counts as a hit on the
          // control. One miss among the four points is enough to report it.
          return !!at && (at === el || el.contains(at));
        });
        if (!hits) targets.push(`${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        // White space between tags also forms text nodes, and hidden text is not read by anyone,
        // so both are passed over.
        if (!parent || !(n.textContent ?? '').trim() || !shown(parent)) continue;
        // The computed size is in pixels whatever unit the style sheet uses. Exactly 11 px passes,
        // 10.9 px does not.
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size < 11) smallText.push(`${describe(parent)} ${size}px`);
      }
    }
    // one heading per screen: a view has one h1; an overlay one heading of its top level
    let headings: string;
    if (top) {
      const hs = [...top.querySelectorAll('h1, h2, h3, h4, h5, h6')].filter(shown);
      // The highest heading level in the overlay, that is, the smallest number. An h2 with two h3
      // below it gives level 2 and a count of one. Without headings Math.min returns Infinity,
      // nothing matches it, and the count is zero, which the comparison rejects.
      const level = Math.min(...hs.map((h) => Number(h.tagName[1])));
      headings = `${hs.filter((h) => Number(h.tagName[1]) === level).length} overlay heading`;
    } else {
      // Counted over the whole document and not just the measured roots, so a second visible h1
      // anywhere on the page shows up.
      headings = `${[...document.querySelectorAll('h1')].filter(shown).length} h1`;
    }
    // Identical descriptions are merged, so a list of equal rows does not repeat the same line.
    return { targets: [...new Set(targets)], smallText: [...new Set(smallText)], headings };
  });
  // The DevTools protocol gives the names as the browser computes them, from labels, aria
  // attributes and content together. It covers the whole page, not only the roots measured above.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  // The same page is inspected up to four times, each with a session of its own, so this one is
  // released.
  await cdp.detach();
  const ROLES = new Set([
    'button',
    'link',
    'checkbox',
    'switch',
    'textbox',
    'combobox',
    'radio',
    'slider',
    'spinbutton',
    'tab',
    'menuitem',
  ]);
  // Nodes marked as ignored are not exposed to assistive technology, so they need no name.
  const controls = nodes.filter((n) => !n.ignored && ROLES.has(n.role?.value ?? ''));
  const unnamed = controls.filter((n) => !(n.name?.value ?? '').trim()).map((n) => n.role?.value ?? '');
  // In English any Cyrillic letter is a fault. In Russian a name fails if it is a known English
  // text, or if it has no Cyrillic, is not one of the permitted patterns and holds three Latin
  // letters in a row. "Settings" fails that way, while a two-letter label such as "EN" passes.
  const wrongLanguage = controls
    .map((n) => (n.name?.value ?? '').trim())
    .filter((name) =>
      lang === 'ru'
        ? englishOnly.has(name) ||
          (!/[а-яё]/i.test(name) && !NON_LATIN_OK.test(name) && /[A-Za-z]{3}/.test(name))
        : /[а-яё]/i.test(name),
    );
  return { axe, ...layout, unnamed, wrongLanguage: [...new Set(wrongLanguage)] };
}

describe('every screen in both languages and both themes', () => {
  const combos: [Lang, Theme][] = [
    ['ru', 'dark'],
    ['en', 'light'],
    ['ru', 'light'],
    ['en', 'dark'],
  ];
  // one test for each screen: the first look starts a context of its own, each further language and
  // colours start the app afresh in the same tab, as cold as a new context but without its cost
  it.concurrent.for(SCREENS)(
    '%s',
    { timeout: 150_000 },
    async ([name, store, open, where = {}], { expect }) => {
      // Findings for each combination, keyed like "ru, dark". They are collected first and
      // compared together, so one failure does not hide those in the other languages and colours.
      const seen: Record<string, Findings> = {};
      let handle: AppHandle | undefined;
      for (const [lang, theme] of where.only ? [where.only] : combos) {
        // The language and theme live in the page store, so a further combination means a restart
        // with a newly built store, at the same moment as the first.
        if (!handle) handle = await openAt(store, where, lang, theme);
        else await restartApp(handle, storeOf(store, where, lang, theme), where.at ?? DAY);
        const { page } = handle;
        // A restart leads back to the beginning, so the way to the screen is walked again each
        // time.
        await open(page);
        // Contrast, opacity and positions read in the middle of a fade would belong to no screen a
        // user rests on.
        await settleAnimations(page);
        const found = await inspect(page, lang);
        // Only when the variable names a file: one JSON line for each look, written before the
        // comparison so that the details remain even if the test fails.
        if (process.env.A11Y_DUMP)
          appendFileSync(process.env.A11Y_DUMP, `${JSON.stringify({ name, lang, theme, ...found })}\n`);
        seen[`${lang}, ${theme}`] = found;
      }
      await handle?.context.close();
      // Builds the expected result from the actual one. The kind of heading is taken over, but the
      // count must be one: "2 h1" is expected to be "1 h1", so the printed difference shows the
      // fault.
      const clean = (found: Findings): Findings => ({
        ...found,
        axe: [],
        targets: [],
        smallText: [],
        headings: found.headings.endsWith('overlay heading') ? '1 overlay heading' : '1 h1',
        unnamed: [],
        wrongLanguage: [],
      });
      expect(seen).toEqual(Object.fromEntries(Object.entries(seen).map(([k, f]) => [k, clean(f)])));
    },
  );
});

// The table above expects nothing to be found; this shows each check does find its fault.
it('the checks find a planted fault of every kind', async () => {
  // Started in Russian, because the planted English button only counts as the wrong language
  // there.
  const { page } = await app.open({ store: { ...RETURNING, dw_lang: 'ru' }, time: DAY });
  await page.evaluate(() => {
    // Planted in the active view, one of the roots that are measured when no overlay is open.
    const view = document.querySelector('.view.active')!;
    const add = (tag: string, text: string, style: Partial<CSSStyleDeclaration>) => {
      const el = document.createElement(tag);
      el.textContent = text;
      Object.assign(el.style, style);
      view.append(el);
      return el;
    };
    // One element for two checks: too small to tap and without a name. The minimum sizes and
    // padding are zeroed so that no style sheet rule can enlarge it.
    add('button', '', { width: '20px', height: '20px', minWidth: '0', minHeight: '0', padding: '0' }).id =
      'planted';
    add('span', 'мелко', { fontSize: '9px' });
    // The home view already has one h1, so this makes the count "2 h1".
    add('h1', 'Второй заголовок', {});
    // It carries the app's own button classes and a proper name, so the language of that name is
    // the fault it is planted for.
    add('button', 'Settings', {}).className = 'btn btn-wide';
    // A contrast of about 1.7 to 1, where WCAG AA asks for 4.5 to 1 in normal text.
    add('p', 'почти не видно', { color: '#333', background: '#000' });
  });
  const found = await inspect(page, 'ru');
  expect(found.axe.join('\n')).toMatch(/color-contrast/);
  // Only the beginning is compared, since the text and the measured size follow the id.
  expect(found.targets.some((t) => t.startsWith('button#planted'))).toBe(true);
  expect(found.smallText.some((t) => t.includes('"мелко" 9px'))).toBe(true);
  expect(found.headings).toBe('2 h1');
  expect(found.unnamed).toContain('button');
  expect(found.wrongLanguage).toContain('Settings');
});

describe('keyboard', () => {
  // Presses Tab until the name of the first stop comes round again, or `max` presses are spent,
  // and returns the names in order. Stops a, b, c, a give a, b, c. Each focused element is also
  // marked with data-tab-seen, which the home test reads afterwards.
  async function tabStops(page: Page, max = 60): Promise<string[]> {
    const seen: string[] = [];
    for (let i = 0; i < max; i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // An empty name stands for focus on the body or nowhere. It is kept in the list, so in the
        // alarm test such an escape makes the comparison fail.
        if (!el || el === document.body) return '';
        el.dataset.tabSeen = '1';
        return el.id || el.getAttribute('data-nav') || el.getAttribute('data-action') || el.className;
      });
      if (seen.length && id === seen[0]) break;
      seen.push(id);
    }
    return seen;
  }

  it('Tab reaches every visible control of home and the header, and Enter starts a block', async () => {
    const { page } = await app.open({ store: { ...RETURNING, dw_lang: 'ru' }, time: DAY });
    await advanceTo(page, DAY + 5000);
    // Called for the marks it leaves; the returned names are not needed here.
    await tabStops(page);
    // Lists the controls that are visible but carry no mark, by id or by the start of their
    // markup, so a failure says which one was skipped.
    const missed = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLElement>(
          'header button, header a[href], .view.active button, .view.active a[href], .view.active input, .view.active select',
        ),
      ]
        .filter((el) => el.checkVisibility({ checkOpacity: true }) && el.getBoundingClientRect().width > 0)
        .filter((el) => el.dataset.tabSeen !== '1')
        .map((el) => el.id || el.outerHTML.slice(0, 60)),
    );
    expect(missed).toEqual([]);
    // The Tab round left the focus at some other control, so it is set on the start button before
    // the key is pressed.
    await page.focus('#startBtn');
    await page.keyboard.press('Enter');
    expect(await visibleView(page)).toBe('session');
  });

  it('the alarm keeps the focus inside, Escape never closes it, Space acknowledges it', async () => {
    const { page } = await app.open({
      store: { ...RETURNING, dw_lang: 'en', deepwork_v2_timer: finished },
      time: DAY,
    });
    await page.waitForSelector('#alarmOverlay:not([hidden])');
    await page.clock.runFor(1000);
    // Six presses are enough to show a trap: with a single control the second press lands on it
    // again and the round ends with one stop.
    const stops = await tabStops(page, 6);
    expect(stops.every((s) => s === 'alarmAck')).toBe(true);
    await page.keyboard.press('Escape');
    // Checked before acknowledging, since Space is expected to close the alarm and would hide what
    // Escape did.
    expect(await page.$eval('#alarmOverlay', (o) => (o as HTMLElement).hidden)).toBe(false);
    await page.focus('#alarmAck');
    await page.keyboard.press('Space');
    expect(await visibleView(page)).toBe('note');
  });
});

/** A note in the notebook: its card carries the edit and delete controls. */
const withNote = dayOf(2);

/** A key pressed on a control, and what the screen shows after it. */
interface Press {
  on: string;
  /**
   * Playwright takes a single blank as the Space key.
   */
  key: 'Enter' | ' ';
  /**
   * Reads one value from the page after the key press; the test compares it with `is`, so it may
   * be a flag, a count, a text or a list.
   */
  shows: (p: Page) => Promise<unknown>;
  is: unknown;
}

/**
 * False when the element or anything around it has the hidden attribute. $eval throws if nothing
 * matches, so this suits only overlays that stay in the document while closed.
 */
const shownNow = (selector: string) => (p: Page) =>
  p.$eval(selector, (el) => !(el as HTMLElement).hidden && !el.closest('[hidden]'));

// name, store, how to get there, whether it is a dialog (which keeps the focus inside) or a view under
// the navigation lock (whose header is out of reach and announced unavailable), a key press
type KeyRow = [
  string,
  Record<string, string>,
  (p: Page) => Promise<unknown>,
  'view' | 'dialog' | 'locked',
  Press,
  Where?,
];
const KEYBOARD: KeyRow[] = [
  [
    'settings',
    {},
    clicks('[data-nav="settings"]'),
    'view',
    { on: '#langBtn', key: ' ', shows: (p) => p.evaluate(() => document.documentElement.lang), is: 'ru' },
  ],
  [
    'notebook',
    { deepwork_v2: withNote },
    async (p) => {
      await p.click('[data-nav="notes"]');
      // Typed beforehand, so that the key press on the add button has something to save: one
      // stored note becomes two.
      await p.fill('#notebookInput', 'typed, then added by key');
    },
    'view',
    { on: '#noteAddBtn', key: 'Enter', shows: async (p) => (await stored(p)).notes.length, is: 2 },
  ],
  [
    'a note being edited',
    { deepwork_v2: withNote },
    async (p) => {
      await p.click('[data-nav="notes"]');
      await p.click('[data-note-action="edit"]');
      await p.fill('.note-editor', 'changed by key');
    },
    'view',
    {
      on: '[data-note-action="save"]',
      key: 'Enter',
      // The whole list is compared, so the row also shows that the edit replaced the note and did
      // not add a second one.
      shows: async (p) => (await stored(p)).notes.map((n) => n.text),
      is: ['changed by key'],
    },
  ],
  [
    'notebook with attachments',
    { deepwork_v2: withAttachments },
    clicks('[data-nav="notes"]'),
    'view',
    { on: '.note-img-open', key: 'Enter', shows: shownNow('#imageViewer'), is: true },
  ],
  [
    'notebook offering to undo a deletion',
    { deepwork_v2: withAttachments },
    clicks('[data-nav="notes"]', '[data-note-action="delete"]'),
    'view',
    { on: '#undoBtn', key: 'Enter', shows: async (p) => (await stored(p)).notes.length, is: 2 },
  ],
  [
    'image viewer',
    { deepwork_v2: withAttachments },
    clicks('[data-nav="notes"]', '.note-img-open'),
    'dialog',
    { on: '#imageViewerClose', key: 'Enter', shows: shownNow('#imageViewer'), is: false },
  ],
  [
    'statistics',
    { deepwork_v2: withNote },
    clicks('[data-nav="stats"]'),
    'view',
    { on: '#heatPrev', key: 'Enter', shows: (p) => text(p, '#heatTitle'), is: 'FEBRUARY 2026' },
  ],
  [
    'information',
    {},
    clicks('[data-nav="science"]'),
    'view',
    {
      on: '#aboutPrivacy',
      key: 'Enter',
      shows: async (p) => {
        // The key press does not wait for the navigation it starts, so the address is read only
        // once the new page is there.
        await p.waitForURL(/privacy/);
        return new URL(p.url()).pathname;
      },
      is: '/privacy.html',
    },
  ],
  [
    'running block',
    {},
    clicks('#startBtn'),
    'locked',
    { on: '#emergencyBtn', key: 'Enter', shows: shownNow('#emergencyOverlay'), is: true },
  ],
  [
    'note screen',
    { deepwork_v2_timer: finished },
    clicks('#alarmAck'),
    'locked',
    { on: '#noteSkip', key: 'Enter', shows: shownNow('#postBlockOverlay'), is: true },
  ],
  [
    'break',
    { deepwork_v2_timer: finished },
    clicks('#alarmAck', '#noteSkip', '#postBreak'),
    'locked',
    { on: '#breakSkipBtn', key: 'Enter', shows: shownNow('#breakSkipOverlay'), is: true },
  ],
  [
    'home once a long pause is chosen (the lock is over)',
    { deepwork_v2_timer: finished },
    clicks('#alarmAck', '#noteSkip', '#postLongPause'),
    'view',
    { on: '[data-nav="stats"]', key: 'Enter', shows: visibleView, is: 'stats' },
  ],
  [
    'daily stop',
    { deepwork_v2: dayOf(3) },
    clicks('#startBtn'),
    'view',
    { on: '[data-nav="notes"]', key: 'Enter', shows: visibleView, is: 'notes' },
  ],
  [
    'post-block choice',
    { deepwork_v2_timer: finished },
    toPostBlock,
    'dialog',
    { on: '#postBreak', key: ' ', shows: visibleView, is: 'break' },
  ],
  [
    'emergency question',
    {},
    clicks('#startBtn', '#emergencyBtn'),
    'dialog',
    { on: '#emergencyCancel', key: 'Enter', shows: shownNow('#emergencyOverlay'), is: false },
  ],
  [
    'break-skip question',
    { deepwork_v2_timer: finished },
    clicks('#alarmAck', '#noteSkip', '#postBreak', '#breakSkipBtn'),
    'dialog',
    { on: '#breakSkipConfirm', key: 'Enter', shows: visibleView, is: 'home' },
  ],
  // the phone app's own dialogs
  [
    'first-run slides of the phone app',
    { dw_battery_opt_asked: '1' },
    reach('#onboarding'),
    'dialog',
    { on: '#onbNext', key: 'Enter', shows: shownNow('[data-onb-slide="1"]'), is: true },
    NEW_ON_NATIVE,
  ],
  [
    'permission wizard',
    { dw_battery_opt_asked: '1' },
    reach('#setupWizard', '#onbSkip'),
    'dialog',
    { on: '#setupSkip', key: 'Enter', shows: shownNow('#setupWizard'), is: false },
    NEW_ON_NATIVE,
  ],
  [
    'pre-start check',
    {},
    reach('#diagOverlay', '#startBtn'),
    'dialog',
    { on: '#diagStartBtn', key: 'Enter', shows: shownNow('#keepScreenWarning'), is: true },
    NATIVE,
  ],
  [
    'Do Not Disturb dialog',
    {},
    reach('#dndPermDialog', '#dndToggle'),
    'dialog',
    {
      on: '#dndPermDialog .btn-ghost',
      key: 'Enter',
      // This dialog is expected to be gone from the document once closed, so its presence is asked
      // for; shownNow would throw on a missing element.
      shows: async (p) => (await p.$('#dndPermDialog')) !== null,
      is: false,
    },
    NATIVE,
  ],
  [
    'device guide',
    {},
    reach('#oemGuide', '[data-nav="settings"]', '#oemGuideBtn'),
    'dialog',
    { on: '#oemGuideClose', key: 'Enter', shows: shownNow('#oemGuide'), is: false },
    NATIVE,
  ],
];

interface TabRound {
  /** Where the focus went, in order, until it came back to a control it had been on. */
  stops: string[];
  /** Stops outside the dialog on top. */
  outside: string[];
  /** Visible controls of the screen (or of the dialog on top) the focus never reached. */
  missed: string[];
}

/**
 * Tabs through the screen in one direction until an element comes up a second time, then asks the
 * page which visible controls were never reached. Unlike tabStops it recognises a repeat by the
 * mark on the element and not by name, so two controls with equal names do not end the round
 * early.
 */
async function tabRound(page: Page, key: 'Tab' | 'Shift+Tab', max = 200): Promise<TabRound> {
  await page.evaluate(() => {
    // Clears the marks of an earlier round. A dialog is walked forwards and then backwards, and
    // with the old marks the second round would stop at its first control.
    for (const el of document.querySelectorAll<HTMLElement>('[data-tab-seen]')) delete el.dataset.tabSeen;
  });
  const stops: string[] = [];
  const outside: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Between the last control and the first, the focus may pass through the body. That is not a
      // stop; the press is used up and the round goes on.
      if (!el || el === document.body) return null;
      // Read before the mark is set, otherwise every stop would look like a repeat.
      const again = el.dataset.tabSeen === '1';
      el.dataset.tabSeen = '1';
      const dialogs = [
        ...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'),
      ].filter((d) => !d.hidden && d.checkVisibility());
      // Looked up after each press, so the check follows the dialog that is on top at that moment.
      const top = dialogs[dialogs.length - 1];
      const name = el.id || el.getAttribute('data-nav') || `${el.tagName.toLowerCase()}.${el.className}`;
      // Without an open dialog nothing counts as outside, so that list stays empty for views.
      return { name, again, outside: !!top && !top.contains(el) };
    });
    if (!at) continue;
    if (at.again) break;
    stops.push(at.name);
    if (at.outside) outside.push(at.name);
  }
  const missed = await page.evaluate(() => {
    const dialogs = [
      ...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'),
    ].filter((d) => !d.hidden && d.checkVisibility());
    const top = dialogs[dialogs.length - 1];
    const floating = [...document.body.children].filter(
      (el) => el.id !== 'app' && el instanceof HTMLElement && !el.hidden && el.checkVisibility(),
    );
    const roots = top
      ? [top]
      : [document.querySelector('header')!, document.querySelector('.view.active')!, ...floating];
    // Disabled buttons and inputs are left out because they cannot take the focus; that is why the
    // locked header is not reported as missed.
    const CONTROLS =
      'button:not([disabled]), a[href], input:not([type="hidden"]):not([disabled]), select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])';
    return roots
      .flatMap((r) => [...r.querySelectorAll<HTMLElement>(CONTROLS)])
      .filter(
        (el) =>
          el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
          el.getBoundingClientRect().width > 0 &&
          el.dataset.tabSeen !== '1',
      )
      .map((el) => el.id || el.outerHTML.slice(0, 80));
  });
  return { stops, outside, missed };
}

/** The header's controls as `tabRound` names them. */
const HEADER = ['logoBtn', 'settings', 'notes', 'stats', 'science'];

describe('keyboard over every view and dialog', () => {
  it.concurrent.for(KEYBOARD)('%s', async ([, store, open, kind, press, where = {}], { expect }) => {
    const { page } = await openAt(store, where, 'en');
    await open(page);
    // a dialog keeps the focus inside both ways round
    for (const key of kind === 'dialog' ? (['Tab', 'Shift+Tab'] as const) : (['Tab'] as const)) {
      const round = await tabRound(page, key);
      // The key is put on both sides so that a failure tells in which direction the focus went
      // astray.
      expect({ key, missed: round.missed, outside: round.outside }).toEqual({ key, missed: [], outside: [] });
      // A round without any stops has an empty `outside` list too, so a dialog must show at least
      // one.
      if (kind === 'dialog') expect(round.stops.length).toBeGreaterThan(0);
      // The header stays visible under the lock, so it is checked that Tab passes it by.
      if (kind === 'locked') expect(round.stops.filter((s) => HEADER.includes(s))).toEqual([]);
    }
    if (kind === 'locked') {
      // still named and shown dimmed, but announced as unavailable rather than as a dead control
      const header = await page.$$eval('.header-row button', (bs) =>
        bs.map((b) => ({ disabled: (b as HTMLButtonElement).disabled, named: !!b.textContent?.trim() })),
      );
      // The expectation is built from the buttons found, so their number is not fixed here, only
      // that each is disabled and has text.
      expect(header).toEqual(header.map(() => ({ disabled: true, named: true })));
    }
    // and the keyboard operates it, once the screen has settled as it would for a tap
    await page.clock.runFor(SETTLE_MS);
    // The Tab rounds ended on some other control, so the focus is placed on the one to be pressed.
    await page.focus(press.on);
    await page.keyboard.press(press.key);
    expect(await press.shows(page)).toEqual(press.is);
  });
});

describe('countdown announcements', () => {
  it.each(['ru', 'en'] as const)(
    'in %s the time left is announced politely at milestones, never each second',
    async (lang) => {
      const { page } = await app.open({ store: { ...RETURNING, dw_lang: lang }, time: DAY });
      await advanceTo(page, DAY + 5000);
      await page.evaluate(() => {
        // The texts are kept on the window because the observer runs in the page; the test fetches
        // them at the end.
        const w = window as unknown as { __said: string[] };
        w.__said = [];
        // Installed before the block starts, so the first announcement is caught as well. It
        // watches the whole body and looks the live region up again on each change, because the
        // active view is switched by the start.
        new MutationObserver(() => {
          const live = document.querySelector('.view.active [aria-live="polite"][data-countdown-announce]');
          const text = live?.textContent?.trim();
          // The observer also fires for changes elsewhere, such as the running time, so a text is
          // recorded only when it differs from the last one.
          if (text && w.__said[w.__said.length - 1] !== text) w.__said.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await page.click('#startBtn');
      // the time itself is not a live region: a reader would hear it every second
      expect(
        await page.$eval('#sessionTime', (t) => t.closest('[aria-live]:not([aria-live="off"])') === null),
      ).toBe(true);
      // Eighteen steps of five minutes, 90 minutes in all, on the page's simulated clock.
      for (let m = 0; m < 90; m += 5) await page.clock.runFor(5 * 60_000);
      const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
      // The bounds leave the exact milestones open. An announcement each second would give
      // thousands of texts over 90 minutes, and a silent region none.
      expect(said.length).toBeGreaterThanOrEqual(4);
      expect(said.length).toBeLessThanOrEqual(12);
      // Each announcement must carry the minute unit of the chosen language, which also catches a
      // text left in the other one.
      const minutes = lang === 'ru' ? /мин/ : /min/;
      for (const s of said) expect(s).toMatch(minutes);
    },
  );
});

// The screen table the accessibility checks share: every screen and overlay with the store it starts
// from and the taps that reach it, and the checks each screen must pass (no serious or critical axe
// finding, touch targets of at least 44 × 44 px, no text under 11 px, one heading, every control named
// in the current language). A new screen goes into the table of its kind; each kind has its own file.
import { appendFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { I18N } from '../../src/strings';
import { NATIVE_FLAGS } from './device-helpers';
import {
  type AppHandle,
  axeViolations,
  click,
  clicks,
  type OpenOptions,
  restartApp,
  type ShellConfig,
  settleAnimations,
  type useApp,
} from './fixture';
import { blocksOn, endedTimer, longPauseSince, toPostBlock } from './workday-helpers';

export const DAY = Date.parse('2026-03-10T07:00:00.000Z');
export const RETURNING = { dw_onboarding_done: '1' };

type Lang = 'ru' | 'en';
type Theme = 'dark' | 'light';

export const finished = endedTimer(DAY);

export function dayOf(n: number, settings: Record<string, unknown> = {}): string {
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

export interface Where {
  /** The moment the screen is looked at (default DAY). */
  at?: number;
  /** Inside the simulated native shell with these answers. */
  native?: ShellConfig;
  /** A page shown in one language and colour scheme only. */
  only?: [Lang, Theme];
  userAgent?: string;
  beforeLoad?: OpenOptions['beforeLoad'];
}

// a phone whose settings put the timer at risk, as the pre-start check and the guides see it
const RISKY: ShellConfig['answers'] = {
  'TimerService.isBatteryOptimizationIgnored': { value: { ignored: false } },
  'TimerService.getAlarmVolume': { value: { volume: 1, maxVolume: 7 } },
  'DndPlugin.isPermissionGranted': { value: { granted: false } },
  'TimerService.getDeviceInfo': { value: { manufacturer: 'OnePlus', display: '' } },
};
export const NATIVE: Where = { native: { answers: RISKY } };
export const NEW_ON_NATIVE: Where = { native: { answers: RISKY, firstRun: true } };
// a visitor on an Android phone's browser while a newer version is out: both offers on home
const OFFERS: Where = {
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126 Mobile',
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
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
export const withAttachments = JSON.stringify({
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
    const date = new Date(DAY - d * 86_400_000).toISOString().slice(0, 10);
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
const onLongPause = longPauseSince(new Date(DAY - 20 * 60_000).toISOString());

/** Taps these, then waits for the overlay `shown` to be up. */
export const reach =
  (shown: string, ...taps: string[]) =>
  async (p: Page) => {
    await clicks(...taps)(p);
    await p.waitForSelector(`${shown}:not([hidden])`);
  };
const legal = (path: string) => async (p: Page) => {
  await p.goto(new URL(path, p.url()).href);
  await p.waitForSelector('main h1');
};

type App = ReturnType<typeof useApp>;
type ScreenRow = [string, Record<string, string>, (p: Page) => Promise<unknown>, Where?];

// name, store, how to get there, where it is looked at

/** The screens of a block: the block itself, its alarm, note and break, and the quick notes on them. */
export const BLOCK_SCREENS: ScreenRow[] = [
  ['home', { deepwork_v2: dayOf(1) }, async () => {}],
  ['running block', {}, (p) => click(p, '#startBtn')],
  ['alarm', { deepwork_v2_timer: finished }, async () => {}],
  ['note screen', { deepwork_v2_timer: finished }, (p) => click(p, '#alarmAck')],
  ['post-block choice', { deepwork_v2_timer: finished }, toPostBlock],
  ['break', { deepwork_v2_timer: finished }, clicks('#alarmAck', '#noteSkip', '#postBreak')],
  ['alarm at the end of a break', { deepwork_v2_timer: breakOver }, async () => {}],
  ['quick note on a running block', {}, clicks('#startBtn', '.view.active [data-quick-toggle]')],
  [
    'quick note on a break',
    { deepwork_v2_timer: finished },
    clicks('#alarmAck', '#noteSkip', '#postBreak', '.view.active [data-quick-toggle]'),
  ],
];

/** The screens that stand before or instead of a block: the gates, the stops and the first run. */
export const GATE_SCREENS: ScreenRow[] = [
  [
    'daily stop',
    { deepwork_v2: dayOf(3) },
    async (p) => {
      await click(p, '#startBtn');
      await p.clock.runFor(11_000);
    },
  ],
  ['emergency question', {}, clicks('#startBtn', '#emergencyBtn')],
  [
    'evening warning',
    {},
    (p) => click(p, '#startBtn'),
    { at: Date.parse('2026-03-10T19:30:00.000Z') }, // 22:30 in Moscow
  ],
  [
    'curfew',
    { deepwork_v2: dayOf(0, { curfewOn: true }) },
    (p) => click(p, '#startBtn'),
    { at: Date.parse('2026-03-10T21:30:00.000Z') }, // 00:30 in Moscow
  ],
  ['first-run slides', { dw_onboarding_done: '' }, async () => {}],
  ['long-pause question', { deepwork_v2_daystate: onLongPause }, clicks('#startBtn')],
];

/** The screens a user opens from the header but the notebook, their variants, and the legal pages. */
export const PAGE_SCREENS: ScreenRow[] = [
  ['settings', {}, (p) => click(p, '[data-nav="settings"]')],
  ['information', {}, (p) => click(p, '[data-nav="science"]')],
  ['statistics', { deepwork_v2: dayOf(2) }, (p) => click(p, '[data-nav="stats"]')],
  [
    'settings with night protection and a custom sound',
    { deepwork_v2: dayOf(0, { curfewOn: true, soundType: 6 }) },
    clicks('[data-nav="settings"]'),
  ],
  ['statistics over weeks', { deepwork_v2: weeksOfWork }, clicks('[data-nav="stats"]')],
  ['home with the install and update offers', {}, reach('#updateBanner'), OFFERS],
  ['list of keyboard shortcuts', {}, (p) => p.keyboard.press('?')],
  // the legal pages are Russian documents in the app's dark colours
  ['privacy policy', {}, legal('/privacy.html'), { only: ['ru', 'dark'] }],
  ['terms of use', {}, legal('/terms.html'), { only: ['ru', 'dark'] }],
];

/** The notebook: its notes, attachments, undo, image viewer and search. */
export const NOTEBOOK_SCREENS: ScreenRow[] = [
  ['notebook', { deepwork_v2: dayOf(2) }, (p) => click(p, '[data-nav="notes"]')],
  ['notebook with attachments', { deepwork_v2: withAttachments }, clicks('[data-nav="notes"]')],
  [
    'notebook offering to undo a deletion',
    { deepwork_v2: withAttachments },
    clicks('[data-nav="notes"]', '[data-note-action="delete"]'),
  ],
  [
    'image viewer',
    { deepwork_v2: withAttachments },
    // it opens once the picture's bytes are read from IndexedDB
    async (p) => {
      await clicks('[data-nav="notes"]', '.note-img-open')(p);
      await p.waitForSelector('#imageViewer:not([hidden])');
    },
  ],
  [
    'notebook search with its matches marked',
    { deepwork_v2: dayOf(2) },
    async (p) => {
      await clicks('[data-nav="notes"]')(p);
      await p.fill('#notesSearch', 'error');
    },
  ],
  [
    'notebook search that finds nothing',
    { deepwork_v2: dayOf(2) },
    async (p) => {
      await clicks('[data-nav="notes"]')(p);
      await p.fill('#notesSearch', 'zzz');
    },
  ],
];

/** The screens only the native shell shows. */
export const PHONE_SCREENS: ScreenRow[] = [
  // (the battery prompt, which would ask over them, was answered)
  ['first-run slides of the phone app', { dw_battery_opt_asked: '1' }, reach('#onboarding'), NEW_ON_NATIVE],
  ['permission wizard', { dw_battery_opt_asked: '1' }, reach('#setupWizard', '#onbSkip'), NEW_ON_NATIVE],
  ['battery prompt', { dw_battery_opt_asked: '' }, reach('#batteryPrompt'), NATIVE],
  ['settings of the phone app', {}, clicks('[data-nav="settings"]'), NATIVE],
  ['pre-start check', {}, reach('#diagOverlay', '#startBtn'), NATIVE],
  ['keep-screen-on warning', {}, reach('#keepScreenWarning', '#startBtn', '#diagStartBtn'), NATIVE],
  ['Do Not Disturb dialog', {}, reach('#dndPermDialog', '#dndToggle'), NATIVE],
  ['device guide', {}, reach('#oemGuide', '[data-nav="settings"]', '#oemGuideBtn'), NATIVE],
];

/** The page store a row starts with, in a language and colours. */
function storeOf(
  store: Record<string, string>,
  where: Where,
  lang: Lang,
  theme: Theme,
): Record<string, string> {
  const base = where.native?.firstRun ? {} : where.native ? NATIVE_FLAGS : RETURNING;
  return { ...base, dw_lang: lang, deepwork_theme: theme, ...store };
}

/** The app started at the row's moment, in its shell, language and colours. */
export function openAt(
  app: App,
  store: Record<string, string>,
  where: Where,
  lang: Lang,
  theme: Theme = 'dark',
) {
  return app.open({
    store: storeOf(store, where, lang, theme),
    time: where.at ?? DAY,
    ...(where.native ? { native: where.native } : {}),
    ...(where.userAgent ? { userAgent: where.userAgent } : {}),
    ...(where.beforeLoad ? { beforeLoad: where.beforeLoad } : {}),
  });
}

interface Findings {
  axe: string[];
  targets: string[];
  smallText: string[];
  headings: string;
  unnamed: string[];
  wrongLanguage: string[];
}

// the brand, and addresses, read the same in every language
const NON_LATIN_OK = /^(Orvela|[^A-Za-z]*|\S+@\S+|[\w.-]+\.[a-z]{2,}(\/\S*)?)$/;
const englishOnly = new Set(
  Object.entries(I18N.en as Record<string, unknown>)
    .filter(([k, v]) => typeof v === 'string' && (I18N.ru as Record<string, unknown>)[k] !== v)
    .map(([, v]) => (v as string).trim()),
);

/** axe's serious and critical findings over the whole page. */
async function axeFindings(page: Page): Promise<string[]> {
  const found = await axeViolations(page, { rules: { 'meta-viewport': { enabled: false } } });
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export async function inspect(page: Page, lang: Lang): Promise<Findings> {
  const axe = await axeFindings(page);
  const layout = await page.evaluate(() => {
    const overlays = [
      ...document.querySelectorAll<HTMLElement>('.overlay, [role="dialog"], [role="alertdialog"]'),
    ].filter((o) => !o.hidden && o.checkVisibility());
    const top = overlays[overlays.length - 1];
    // without a dialog: the header, the view, and what floats over them (the undo offer)
    const floating = [...document.body.children].filter(
      (el) => el.id !== 'app' && el instanceof HTMLElement && !el.hidden && el.checkVisibility(),
    );
    const roots: Element[] = top
      ? [top]
      : [document.querySelector('header')!, document.querySelector('.view.active')!, ...floating].filter(
          Boolean,
        );
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
      );
    };
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const targets: string[] = [];
    const smallText: string[] = [];
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
    for (const root of roots) {
      for (const el of root.querySelectorAll(CONTROLS)) {
        if (!shown(el)) continue;
        // a link inside running text is exempt (it is as tall as its line)
        if (el.tagName === 'A' && el.closest('p, li')) continue;
        let r = el.getBoundingClientRect();
        if (r.width >= 44 - 0.5 && r.height >= 44 - 0.5) continue;
        // a smaller box may still answer taps over 44 × 44 px (a padded hit area): probe its edges
        el.scrollIntoView({ block: 'center' });
        r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const hits = [
          [cx - 21.5, cy],
          [cx + 21.5, cy],
          [cx, cy - 21.5],
          [cx, cy + 21.5],
        ].every(([x, y]) => {
          const at = document.elementFromPoint(x!, y!);
          return !!at && (at === el || el.contains(at));
        });
        if (!hits) targets.push(`${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (!parent || !(n.textContent ?? '').trim() || !shown(parent)) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size < 11) smallText.push(`${describe(parent)} ${size}px`);
      }
    }
    // one heading per screen: a view has one h1; an overlay one heading of its top level
    let headings: string;
    if (top) {
      const hs = [...top.querySelectorAll('h1, h2, h3, h4, h5, h6')].filter(shown);
      const level = Math.min(...hs.map((h) => Number(h.tagName[1])));
      headings = `${hs.filter((h) => Number(h.tagName[1]) === level).length} overlay heading`;
    } else {
      headings = `${[...document.querySelectorAll('h1')].filter(shown).length} h1`;
    }
    return { targets: [...new Set(targets)], smallText: [...new Set(smallText)], headings };
  });
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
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
  const controls = nodes.filter((n) => !n.ignored && ROLES.has(n.role?.value ?? ''));
  const unnamed = controls.filter((n) => !(n.name?.value ?? '').trim()).map((n) => n.role?.value ?? '');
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

export function checkScreens(app: App, rows: readonly ScreenRow[]): void {
  describe('every screen in both languages and both themes', () => {
    const combos: [Lang, Theme][] = [
      ['ru', 'dark'],
      ['en', 'light'],
      ['ru', 'light'],
      ['en', 'dark'],
    ];
    // one test for each screen: the first look starts a context of its own, each further language and
    // colours start the app afresh in the same tab, as cold as a new context but without its cost
    it.concurrent.for(rows)(
      '%s',
      { timeout: 150_000 },
      async ([name, store, open, where = {}], { expect }) => {
        const seen: Record<string, Findings> = {};
        let handle: AppHandle | undefined;
        for (const [lang, theme] of where.only ? [where.only] : combos) {
          if (!handle) handle = await openAt(app, store, where, lang, theme);
          else await restartApp(handle, storeOf(store, where, lang, theme), where.at ?? DAY);
          const { page } = handle;
          await open(page);
          await settleAnimations(page);
          const found = await inspect(page, lang);
          if (process.env.A11Y_DUMP)
            appendFileSync(process.env.A11Y_DUMP, `${JSON.stringify({ name, lang, theme, ...found })}\n`);
          seen[`${lang}, ${theme}`] = found;
        }
        await handle?.context.close();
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
}

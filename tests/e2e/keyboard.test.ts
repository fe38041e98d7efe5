// The keyboard reaches every control of home and the header, a dialog keeps the focus inside, and
// every view and dialog is operated by Tab, Enter and Space.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SETTLE_MS } from '../../src/core/settle';
import { click, clicks, text, useApp, visibleView } from './fixture';
import {
  DAY,
  dayOf,
  finished,
  NATIVE,
  NEW_ON_NATIVE,
  openAt,
  RETURNING,
  reach,
  type Where,
  withAttachments,
} from './screen-table';
import { advanceTo, stored, toPostBlock } from './workday-helpers';

const app = useApp();

describe('keyboard', () => {
  // Presses Tab up to max times and returns the names of the focused elements in order, with ''
  // for focus on the body or nowhere. It also marks each element it lands on with data-tab-seen,
  // which the first test reads afterwards to find controls that were never focused.
  async function tabStops(page: Page, max = 60): Promise<string[]> {
    const seen: string[] = [];
    for (let i = 0; i < max; i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '';
        el.dataset.tabSeen = '1';
        return el.id || el.getAttribute('data-nav') || el.getAttribute('data-action') || el.className;
      });
      // The round is over when the first name comes back, and the repeat is not recorded. With a
      // single control the second press already ends it: the alarm gives ['alarmAck'], not six
      // entries.
      if (seen.length && id === seen[0]) break;
      seen.push(id);
    }
    return seen;
  }

  it('Tab reaches every visible control of home and the header, and Enter starts a block', async () => {
    const { page } = await app.open({ store: { ...RETURNING, dw_lang: 'ru' }, time: DAY });
    await advanceTo(page, DAY + 5000);
    await tabStops(page);
    // Relies on the marks left by tabStops just before. Controls that are hidden, fully
    // transparent or of zero width are dropped first, because Tab is not expected to reach them.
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
    // The focus is set directly, so the Enter check does not depend on where the Tab round
    // happened to stop.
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
    const stops = await tabStops(page, 6);
    // The first press is always recorded, so the list is not empty and every() cannot pass on
    // nothing. Focus that slipped out to the body would show up as '' and fail here.
    expect(stops.every((s) => s === 'alarmAck')).toBe(true);
    await page.keyboard.press('Escape');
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
  /**
   * Selector of the control; the test focuses it directly instead of tabbing to it.
   */
  on: string;
  key: 'Enter' | ' ';
  /**
   * Read after the key press and awaited, so it may itself wait for a slow change. The result goes
   * through toEqual, which compares arrays by content.
   */
  shows: (p: Page) => Promise<unknown>;
  is: unknown;
}

/**
 * Builds a reader that takes one snapshot without waiting: true when neither the element nor an
 * ancestor is hidden. The element has to stay in the document while closed, because $eval throws
 * when the selector matches nothing.
 */
const shownNow = (selector: string) => (p: Page) =>
  p.$eval(selector, (el) => !(el as HTMLElement).hidden && !el.closest('[hidden]'));
/** The image viewer opens once the picture's bytes are read from IndexedDB, a moment after the key. */
const viewerShown = (p: Page) =>
  p.waitForSelector('#imageViewer:not([hidden])').then(
    () => shownNow('#imageViewer')(p),
    () => false,
  );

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
/**
 * Each row becomes one test, titled by its first item. The steps must end on the screen under
 * test, and the expected texts are those of the English app, since the test opens every row in
 * 'en'.
 */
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
      await click(p, '[data-nav="notes"]');
      // The draft is only typed here, so the key press alone can add it: one stored note plus this
      // one makes the expected 2.
      await p.fill('#notebookInput', 'typed, then added by key');
    },
    'view',
    { on: '#noteAddBtn', key: 'Enter', shows: async (p) => (await stored(p)).notes.length, is: 2 },
  ],
  [
    'a note being edited',
    { deepwork_v2: withNote },
    async (p) => {
      await click(p, '[data-nav="notes"]');
      await click(p, '[data-note-action="edit"]');
      // Leaves the editor open with unsaved text, so only the key on the save button can store it.
      await p.fill('.note-editor', 'changed by key');
    },
    'view',
    {
      on: '[data-note-action="save"]',
      key: 'Enter',
      // Comparing the whole list shows that the edit replaced the single note: a second note or
      // the old text would both fail.
      shows: async (p) => (await stored(p)).notes.map((n) => n.text),
      is: ['changed by key'],
    },
  ],
  [
    'notebook with attachments',
    { deepwork_v2: withAttachments },
    clicks('[data-nav="notes"]'),
    'view',
    { on: '.note-img-open', key: 'Enter', shows: viewerShown, is: true },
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
    async (p) => {
      await clicks('[data-nav="notes"]', '.note-img-open')(p);
      // Waits for the picture to load before the Tab round starts, or the round would run over the
      // notebook behind it. The result is not checked here.
      await viewerShown(p);
    },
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
      // The link leaves the app, so the reader waits for the new address and compares its path
      // alone, which keeps the server's host and port out of the row.
      shows: async (p) => {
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
      // Looks for the dialog's presence in the document instead of its hidden state. shownNow
      // would throw here once the element is gone.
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
 * Walks the focus round once in the given direction, then lists the controls it did not touch.
 * Both halves share the data-tab-seen marks in the page, and max bounds the presses in case the
 * focus never returns to a marked control.
 */
async function tabRound(page: Page, key: 'Tab' | 'Shift+Tab', max = 200): Promise<TabRound> {
  // Dialog rows run two rounds on the same page. With the marks of the Tab round still there, the
  // first stop of the Shift+Tab round would count as a return and end it with no stops.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-tab-seen]')) delete el.dataset.tabSeen;
  });
  const stops: string[] = [];
  const outside: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // Must be read before the mark is set on the next line, or every stop would look like a
      // return.
      const again = el.dataset.tabSeen === '1';
      el.dataset.tabSeen = '1';
      const dialogs = [
        ...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'),
      ].filter((d) => !d.hidden && d.checkVisibility());
      // When several dialogs are visible, the last one in document order counts as the one on top.
      const top = dialogs[dialogs.length - 1];
      const name = el.id || el.getAttribute('data-nav') || `${el.tagName.toLowerCase()}.${el.className}`;
      // With no dialog visible outside is false for every stop, so views and locked screens are
      // judged by their missed controls.
      return { name, again, outside: !!top && !top.contains(el) };
    });
    // A press that leaves the focus on the body is not a stop and does not end the round. Controls
    // A, B, C followed by the body and A again give the stops A, B, C.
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
    // Elements placed directly under the body beside #app and currently shown, so that their
    // controls are expected in the round too.
    const floating = [...document.body.children].filter(
      (el) => el.id !== 'app' && el instanceof HTMLElement && !el.hidden && el.checkVisibility(),
    );
    // An open dialog narrows the search to itself, because the controls behind it are meant to be
    // out of reach. Without one, the header and an active view must exist.
    const roots = top
      ? [top]
      : [document.querySelector('header')!, document.querySelector('.view.active')!, ...floating];
    // Disabled buttons and inputs are left out, which is why the disabled header buttons of a
    // locked screen do not count as missed.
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
  // for() passes the row as one array and the test context second. The expect comes from that
  // context because the tests run concurrently and each assertion has to belong to its own test.
  it.concurrent.for(KEYBOARD)('%s', async ([, store, open, kind, press, where = {}], { expect }) => {
    const { page } = await openAt(app, store, where, 'en');
    await open(page);
    // a dialog keeps the focus inside both ways round
    for (const key of kind === 'dialog' ? (['Tab', 'Shift+Tab'] as const) : (['Tab'] as const)) {
      const round = await tabRound(page, key);
      // The key is part of the compared object only so that a failure tells which direction broke.
      expect({ key, missed: round.missed, outside: round.outside }).toEqual({ key, missed: [], outside: [] });
      // A dialog without a single reachable control would have nothing missed and nothing outside,
      // so at least one stop is required.
      if (kind === 'dialog') expect(round.stops.length).toBeGreaterThan(0);
      if (kind === 'locked') expect(round.stops.filter((s) => HEADER.includes(s))).toEqual([]);
    }
    if (kind === 'locked') {
      // still named and shown dimmed, but announced as unavailable rather than as a dead control
      const header = await page.$$eval('.header-row button', (bs) =>
        bs.map((b) => ({ disabled: (b as HTMLButtonElement).disabled, named: !!b.textContent?.trim() })),
      );
      // The expected list is built from the actual one, so the check holds for whatever number of
      // buttons the header has.
      expect(header).toEqual(header.map(() => ({ disabled: true, named: true })));
    }
    // and the keyboard operates it, once the screen has settled as it would for a tap
    await page.clock.runFor(SETTLE_MS);
    // The Tab rounds left the focus elsewhere, so it is put on the control before the key is
    // pressed.
    await page.focus(press.on);
    await page.keyboard.press(press.key);
    expect(await press.shows(page)).toEqual(press.is);
  });
});

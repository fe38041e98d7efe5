/*
 * Drives the app in a real page under a controlled clock and checks what reaches the user outside
 * the main screen: the tab title and app badge, the line under START, and the keyboard shortcuts.
 * Each test opens its own page from a seeded store at a fixed time on one day, then moves the
 * clock by hand, so minute changes and alarms come at known moments. The title tests also inject a
 * script that records title writes and badge requests as they happen, because the final state
 * alone would not show how often they were made.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, setHidden, useApp, VISIBILITY_SCRIPT } from './fixture';
import {
  alarmUp,
  blocksOn,
  isShown,
  type Lang,
  runFor,
  runOut,
  seed,
  startBlock,
  text,
  tx,
  visibleView,
} from './workday-helpers';

const app = useApp();

const DAY = '2026-03-05';
/**
 * The trailing Z makes the time UTC, so tests that depend on the hour of day also open the page
 * with `timezoneId: 'UTC'`; in another zone '21:30' would be a different local hour.
 */
const AT = (hhmm: string) => Date.parse(`${DAY}T${hhmm}:00Z`);

// every write of the page's title, and every badge the app asks for
const WATCH_SCRIPT = `
  window.__titles = [];
  const d = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  Object.defineProperty(Document.prototype, 'title', {
    configurable: true,
    get() { return d.get.call(this); },
    set(v) { window.__titles.push(v); d.set.call(this, v); },
  });
  window.__badges = [];
  Object.defineProperty(Navigator.prototype, 'setAppBadge', { configurable: true, value(n) { window.__badges.push(n); return Promise.resolve(); } });
  Object.defineProperty(Navigator.prototype, 'clearAppBadge', { configurable: true, value() { window.__badges.push('clear'); return Promise.resolve(); } });
  ${VISIBILITY_SCRIPT}
`;

/**
 * Reads the records left by `WATCH_SCRIPT`, so the page must have been opened with it: without the
 * script the two arrays do not exist and the spread throws. Reading `document.title` goes through
 * the replaced getter and adds nothing to the record.
 */
const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __titles: string[]; __badges: (number | string)[] };
    return { titles: [...w.__titles], badges: [...w.__badges], title: document.title };
  });

/** The line under START; its hours are kept on one line with no-break spaces. */
const dayLine = async (page: Page) => (await text(page, '#daySoFar')).replace(/\u00a0/g, ' ');

/** Leaves the focus nowhere in particular, as after a click on the page's background. */
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

describe.each(['ru', 'en'] as const)('the time left where the user looks (%s)', (lang) => {
  it('the browser tab shows the minutes left, once a minute, then the end until it is answered', async () => {
    const { page } = await app.open({
      store: seed({ workMin: 3, breakMin: 2 }, { lang }),
      time: AT('10:00'),
      initScript: WATCH_SCRIPT,
    });
    // The page's own title, taken before the block changes it, is what must come back after the
    // alarm and after the break.
    const pageTitle = (await watched(page)).title;
    await startBlock(page);
    // Stops half a minute before the end. The count is rounded up: with 0:30 left the tab still
    // says 1, and `runOut` below covers the remaining 0.5 minute.
    await runFor(page, 2 * 60_000 + 30_000);
    // hidden, as a tab in the background
    await setHidden(page, true);
    await runOut(page, 0.5);
    const w = await watched(page);
    // The whole list is compared, so a title rewritten on each tick would fail here. Three minutes
    // give 3 at the start, 2 after one minute, 1 after two, then the alarm title, with no "0" in
    // between.
    expect(w.titles).toEqual([
      tx(lang, 'titleWorkLeft', { min: 3 }),
      tx(lang, 'titleWorkLeft', { min: 2 }),
      tx(lang, 'titleWorkLeft', { min: 1 }),
      `${tx(lang, 'alarmWorkTitle')} · ${tx(lang, 'appName')}`,
    ]);
    // The badge follows the same minutes, but at the end it is cleared instead of showing a zero.
    expect(w.badges).toEqual([3, 2, 1, 'clear']);
    await setHidden(page, false);
    await click(page, '#alarmAck');
    expect((await watched(page)).title).toBe(pageTitle);
    await click(page, '#noteSkip');
    await runFor(page, 600);
    await click(page, '#postBreak');
    expect((await watched(page)).title).toBe(tx(lang, 'titleBreakLeft', { min: 2 }));
    // stopping the break early gives the page its own title back
    await runFor(page, 1000);
    await click(page, '#breakSkipBtn');
    await runFor(page, 600);
    await click(page, '#breakSkipConfirm');
    expect(await visibleView(page)).toBe('home');
    const after = await watched(page);
    expect(after.title).toBe(pageTitle);
    // The break adds just one number: it is stopped within its first two seconds, while two
    // minutes are still shown, and then the badge is cleared again.
    expect(after.badges).toEqual([3, 2, 1, 'clear', 2, 'clear']);
  });

  it('the native shell keeps the title and asks for no badge', async () => {
    const { page } = await app.open({
      store: seed({ workMin: 1 }, { lang }),
      time: AT('10:00'),
      initScript: WATCH_SCRIPT,
      native: true,
    });
    await startBlock(page);
    await runOut(page, 1);
    // The block has run to its end, so the lists would hold the minute titles and the alarm title
    // if the shell build wrote them. `toMatchObject` leaves out the `title` field that `watched`
    // also returns, yet still requires both arrays to be empty.
    expect(await watched(page)).toMatchObject({ titles: [], badges: [] });
  });
});

describe('the day so far under START', () => {
  // Blocks last 90 minutes unless told otherwise, which gives the totals in the table: 2 blocks
  // are 180 minutes, shown as 3h 0m, and 3 are 4h 30m.
  const today = (n: number, minutes = 90) => blocksOn(DAY, n, minutes);
  // The rows at 18:59 and 19:00 pin the edge where the evening note appears, two hours before
  // 21:00. With the curfew on, 21:30 names the curfew at 23:00, but at 20:00 a curfew starting at
  // 1:00 is still five hours off, so the evening is named.
  it.each([
    // lang, at (UTC, the zone of the tests), settings, blocks today, the line
    ['en', '10:00', {}, 0, 'Today: 0 of 3 · 0h 0m of focus'],
    ['ru', '10:00', {}, 0, 'Сегодня: 0 из 3 · 0ч 0м фокуса'],
    ['en', '14:00', { maxBlocks: 4 }, 2, 'Today: 2 of 4 · 3h 0m of focus'],
    ['ru', '18:59', {}, 1, 'Сегодня: 1 из 3 · 1ч 30м фокуса'],
    ['ru', '19:00', {}, 1, 'Сегодня: 1 из 3 · 1ч 30м фокуса · вечер с 21:00'],
    ['en', '22:30', { warnHour: 22 }, 3, 'Today: 3 of 3 · 4h 30m of focus · evening from 22:00'],
    // the curfew, near or holding, is named instead of the evening
    ['en', '21:30', { curfewOn: true }, 1, 'Today: 1 of 3 · 1h 30m of focus · curfew from 23:00'],
    ['ru', '23:10', { curfewOn: true }, 0, 'Сегодня: 0 из 3 · 0ч 0м фокуса · комендантский час до 7:00'],
    [
      'en',
      '02:00',
      { curfewOn: true, curfewEnd: 6 },
      0,
      'Today: 0 of 3 · 0h 0m of focus · curfew until 6:00',
    ],
    [
      'en',
      '20:00',
      { curfewOn: true, curfewStart: 1, curfewEnd: 5 },
      0,
      'Today: 0 of 3 · 0h 0m of focus · evening from 21:00',
    ],
  ] as const)('%s at %s with %j and %i blocks: %s', async (lang, at, settings, blocks, line) => {
    const { page } = await app.open({
      store: seed(settings, { lang, sessions: today(blocks) }),
      time: AT(at),
      timezoneId: 'UTC',
    });
    expect(await dayLine(page)).toBe(line);
  });

  it.each([
    ['the browser', undefined],
    ['the native shell', true],
  ] as const)('moves on by itself and counts a block just done, in %s', async (_shell, native) => {
    const { page } = await app.open({
      store: seed({ workMin: 1 }, { lang: 'en' }),
      time: AT('18:58'),
      timezoneId: 'UTC',
      native,
    });
    expect(await dayLine(page)).toBe('Today: 0 of 3 · 0h 0m of focus');
    // From 18:58 this passes 19:00 by a tenth of a second. Nothing is clicked in between, so the
    // evening note can only come from the line refreshing itself.
    await runFor(page, 2 * 60_000 + 100);
    expect(await dayLine(page)).toBe('Today: 0 of 3 · 0h 0m of focus · evening from 21:00');
    await startBlock(page);
    await runOut(page, 1);
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    await runFor(page, 600);
    await click(page, '#postLongPause');
    expect(await visibleView(page)).toBe('home');
    // The one-minute block raises both numbers, from 0 to 1 block and from 0m to 1m, without the
    // page being reloaded.
    expect(await dayLine(page)).toBe('Today: 1 of 3 · 0h 1m of focus · evening from 21:00');
  });
});

describe.each(['ru', 'en'] as const)('the keyboard (%s)', (lang: Lang) => {
  // The rows ending in 'home' are keys that must do nothing: an unassigned letter, and assigned
  // letters pressed with Control or Shift.
  it.each([
    // key, what it opens from home
    ['Enter', 'session'],
    [' ', 'session'],
    ['n', 'notes'],
    ['Shift+N', 'home'],
    ['s', 'stats'],
    [',', 'settings'],
    ['Control+s', 'home'],
    ['x', 'home'],
  ] as const)('%j on home leads to %s', async (key, view) => {
    const { page } = await app.open({ store: seed({}, { lang }), time: AT('10:00') });
    // With a button focused, the browser itself would turn Enter or Space into a click on it, and
    // the shortcut would not be what is tested.
    await blur(page);
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await expect.poll(() => visibleView(page)).toBe(view);
    // the notebook opens ready for a note
    if (view === 'notes') expect(await page.evaluate(() => document.activeElement?.id)).toBe('notebookInput');
  });

  it('goes through the same gates as START, and never acts while the user types', async () => {
    // 21:30 is past the default evening hour of 21:00, so a start has to ask first.
    const { page } = await app.open({ store: seed({}, { lang }), time: AT('21:30'), timezoneId: 'UTC' });
    await blur(page);
    await page.keyboard.press('Enter');
    expect(await isShown(page, '#eveningOverlay')).toBe(true);
    // the evening question has a "no": Escape answers it, and nothing starts
    await runFor(page, 600);
    await page.keyboard.press('Escape');
    expect(await isShown(page, '#eveningOverlay')).toBe(false);
    expect(await visibleView(page)).toBe('home');
    // a key in the settle time after the question closed is taken as hasty
    await page.keyboard.press('s');
    expect(await visibleView(page)).toBe('home');
    await runFor(page, 600);

    await page.keyboard.press('n');
    await runFor(page, 600);
    // Each of the characters s, comma and n is a shortcut for another screen, so a handler that
    // ignored the focused field would leave the notebook or lose text.
    await page.keyboard.type('s, n');
    expect(await page.inputValue('#notebookInput')).toBe('s, n');
    expect(await visibleView(page)).toBe('notes');
    // Takes the focus out of the input; otherwise the next "n" would be typed into the note.
    await blur(page);
    // a second press of a screen's key goes home, as its header button does
    await page.keyboard.press('n');
    expect(await visibleView(page)).toBe('home');
  });

  it('during a block opens the quick note, keeps the screen locked, and Escape cancels the stop question', async () => {
    const { page } = await app.open({ store: seed({ workMin: 5 }, { lang }), time: AT('10:00') });
    await startBlock(page);
    await runFor(page, 1000);
    await blur(page);
    // These keys open stats, open settings or start a block from home; during a block they must
    // leave the view alone.
    for (const key of ['s', ',', 'Enter']) await page.keyboard.press(key);
    expect(await visibleView(page)).toBe('session');
    await page.keyboard.press('n');
    expect(await isShown(page, '.view.active [data-quick-input]')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.matches('[data-quick-input]'))).toBe(true);
    await page.keyboard.type('idea');
    // The value is exactly "idea": the "n" that opened the field must not end up in it.
    expect(await page.inputValue('.view.active [data-quick-input]')).toBe('idea');

    await click(page, '#emergencyBtn');
    await runFor(page, 600);
    await page.keyboard.press('Escape');
    expect(await isShown(page, '#emergencyOverlay')).toBe(false);
    expect(await visibleView(page)).toBe('session');
  });

  it('the alarm gives GOT IT the focus: Escape does nothing, Enter answers once the settle time is over', async () => {
    const { page } = await app.open({ store: seed({ workMin: 1 }, { lang }), time: AT('10:00') });
    await startBlock(page);
    await runFor(page, 60_000);
    expect(await alarmUp(page)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('alarmAck');
    // a key already on its way as the alarm appears is not an answer
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(await alarmUp(page)).toBe(true);
    await runFor(page, 600);
    // Escape is tried again after the 600 ms because the first try fell within the settle time,
    // when Enter was ignored too. Only this one shows that Escape is no answer to the alarm.
    await page.keyboard.press('Escape');
    expect(await alarmUp(page)).toBe(true);
    await page.keyboard.press('Enter');
    expect(await alarmUp(page)).toBe(false);
    expect(await visibleView(page)).toBe('note');
    // the question after the note must be answered: Escape leaves it up
    await click(page, '#noteSkip');
    // The settle time is let pass first, so that Escape is refused by the question itself and not
    // for being hasty.
    await runFor(page, 600);
    await page.keyboard.press('Escape');
    expect(await isShown(page, '#postBlockOverlay')).toBe(true);
  });

  it('"?" lists the keys, in the current language, and Escape closes the list', async () => {
    const { page } = await app.open({ store: seed({}, { lang }), time: AT('10:00') });
    await blur(page);
    await page.keyboard.press('?');
    expect(await isShown(page, '#keysOverlay')).toBe(true);
    expect(await text(page, '#keysTitle')).toBe(tx(lang, 'keysTitle'));
    // Each row becomes a pair of key and meaning, compared in order. Enter is listed twice on
    // purpose, once with Space for starting a block and once alone for answering the alarm.
    const rows = await page.$$eval('#keysOverlay .keys-row', (rs) =>
      rs.map((r) => [r.querySelector('dt')?.textContent?.trim(), r.querySelector('dd')?.textContent]),
    );
    expect(rows).toEqual([
      [`Enter ${tx(lang, 'keySpace')}`, tx(lang, 'keysStart')],
      ['N', tx(lang, 'keysNote')],
      ['S', tx(lang, 'keysStats')],
      [',', tx(lang, 'keysSettings')],
      ['Esc', tx(lang, 'keysCancel')],
      ['Enter', tx(lang, 'keysAlarm')],
      ['?', tx(lang, 'keysHelp')],
    ]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('keysClose');
    // keys under the list do nothing beneath it
    await page.keyboard.press('s');
    expect(await visibleView(page)).toBe('home');
    await page.keyboard.press('Escape');
    expect(await isShown(page, '#keysOverlay')).toBe(false);
  });
});

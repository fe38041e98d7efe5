/*
 * Opens the app on a fixed history with a pinned Moscow clock, then compares what the statistics
 * screen shows with figures worked out from that history. The seed arrays become page-store
 * entries, the app reads them on opening, and two readers flatten the bar chart and the heatmap
 * into plain values for exact comparison. The first test takes one page through months, screens
 * and a language switch, so its steps depend on their order; the second opens its own page with no
 * history.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, useApp } from './fixture';
import { advanceTo, isShown, text, visibleView } from './workday-helpers';

const app = useApp();

// Thursday 5 March 2026, 13:00 in Moscow
const T0 = '2026-03-05T10:00:00Z';
const T0_MS = Date.parse(T0);

/**
 * 07:00 UTC is 10:00 in Moscow, so a block's `date` and the local day of its `start` agree. A seed
 * time of 21:00 UTC or later would already fall on the next Moscow day.
 */
const s = (id: string, date: string, duration: number) => ({
  id,
  date,
  start: `${date}T07:00:00.000Z`,
  duration,
});
/**
 * The first test's figures follow from this list, so changing one duration moves several of them.
 * The 1st to the 5th of March each have a block, which makes the streak of 5; `h` and `i` share a
 * day and add up to 180 minutes, the longest day of the month.
 */
const SESSIONS = [
  s('a', '2025-12-31', 100),
  s('b', '2026-01-20', 25),
  s('c', '2026-02-10', 60),
  s('d', '2026-03-01', 30),
  s('e', '2026-03-02', 100),
  s('f', '2026-03-03', 1),
  s('g', '2026-03-04', 45),
  s('h', '2026-03-05', 90),
  s('i', '2026-03-05', 90),
  // dated after today: only an import can bring such a block
  s('j', '2026-03-09', 50),
];
/**
 * `extra` is spread last, so it can replace the default text as well as add fields.
 */
const n = (id: string, createdAt: string, extra: object = {}) => ({
  id,
  text: `note ${id}`,
  createdAt,
  updatedAt: createdAt,
  ...extra,
});
/**
 * Note 5 has no creation time and an unparsable update time, which covers the blank time label.
 * Note 1 is sixth from the end, so it drops out of the five shown.
 */
const NOTES = [
  n('1', '2026-03-01T10:00:00.000Z'),
  n('2', '2026-03-02T10:00:00.000Z'),
  n('3', '2026-03-04T10:00:00.000Z', { sessionId: 'g' }),
  // appended later although written earlier (restored or imported)
  n('4', '2026-01-02T10:00:00.000Z'),
  { id: '5', text: 'no time', updatedAt: 'x' },
  n('6', '2026-03-05T09:00:00.000Z', { text: '<img src=x onerror=alert(1)>' }),
];

/**
 * Leaving out the arrays gives the seeded history; passing empty ones gives an app with no
 * records.
 */
function store(lang: string, sessions: object[] = SESSIONS, notes: object[] = NOTES): Record<string, string> {
  return {
    deepwork_v2: JSON.stringify({ settings: {}, sessions, notes }),
    dw_lang: lang,
    dw_onboarding_done: '1',
  };
}

/**
 * The callback runs inside the page, so it cannot use this module's variables. Heights come from
 * the inline style and are rounded to two decimals, since a share such as 30 / 180 of 70 px is
 * 11.666… and would not compare exactly.
 */
async function chart(page: Page) {
  return page.$$eval('#weekChart .chart-col', (cols) =>
    cols.map((c) => ({
      label: c.querySelector('.chart-label')?.textContent ?? '',
      value: c.querySelector('.chart-value')?.textContent ?? '',
      px:
        Math.round(Number.parseFloat((c.querySelector('.chart-bar') as HTMLElement).style.height) * 100) /
        100,
      today: c.classList.contains('today'),
    })),
  );
}

/**
 * Each day becomes one string, `day:classes:title`, with the shared `heat-cell` class dropped and
 * the others joined by `+`. Blanks before the 1st are counted apart, so index 0 of `cells` is the
 * 1st of the month.
 */
async function heat(page: Page) {
  return page.evaluate(() => ({
    title: document.getElementById('heatTitle')?.textContent,
    weekdays: [...document.querySelectorAll('#heatWeekdays > div')].map((d) => d.textContent).join(' '),
    leading: document.querySelectorAll('#heatGrid .heat-blank').length,
    cells: [...document.querySelectorAll('#heatGrid .heat-cell:not(.heat-blank)')].map(
      (c) =>
        `${c.textContent || (c as HTMLElement).dataset.day}:${[...c.classList].filter((k) => k !== 'heat-cell').join('+')}:${c.getAttribute('title')}`,
    ),
    summary: [...document.querySelectorAll('#heatSummary .heat-figure')].map((f) => f.textContent),
  }));
}

describe('statistics over a seeded history', () => {
  it('cards, bars, heatmap with arrows, recent notes and the streak, in both languages', async () => {
    const { page, dialogs, errors } = await app.open({
      store: store('en'),
      time: T0,
      timezoneId: 'Europe/Moscow',
    });
    await advanceTo(page, T0_MS + 10_000);
    expect(await text(page, '#streakLine')).toBe('5 days in a row 🔥');
    await click(page, '[data-nav="stats"]');
    expect(await visibleView(page)).toBe('stats');
    expect(await text(page, '#statTodayTime')).toBe('3h 0m');
    expect(await text(page, '#statTodayCount')).toBe('2 sessions');
    // from Monday the 2nd, with no upper bound: the block dated the 9th counts
    expect(await text(page, '#statWeekTime')).toBe('6h 16m');
    expect(await text(page, '#statWeekDays')).toBe('5 days of 7');

    // The seven days end with today. The longest, 180 minutes, gets 70 px and the others their
    // share: 100 / 180 * 70 = 38.89. One minute would come to 0.39 px, so the expected 4 px is a
    // minimum height for a day with time. Hour labels drop the remainder, 100 minutes reading
    // `1h`.
    expect(await chart(page)).toEqual([
      { label: 'Fri', value: '', px: 0, today: false },
      { label: 'Sat', value: '', px: 0, today: false },
      { label: 'Sun', value: '30m', px: 11.67, today: false },
      { label: 'Mon', value: '1h', px: 38.89, today: false },
      { label: 'Tue', value: '1m', px: 4, today: false },
      { label: 'Wed', value: '45m', px: 17.5, today: false },
      { label: 'Thu', value: '3h', px: 70, today: true },
    ]);

    let h = await heat(page);
    expect(h.title).toBe('MARCH 2026');
    expect(h.weekdays).toBe('MO TU WE TH FR SA SU');
    // 1 March 2026 is a Sunday, the last column of a week that starts on Monday, hence six blanks.
    expect(h.leading).toBe(6);
    expect(h.cells).toHaveLength(31);
    // Shades depend on the month's longest day, not on fixed minutes: 100 of 180 gives level 3
    // here, while 60 minutes in February, the only block of its month, gives level 4. The 9th
    // keeps its minutes in the title but is drawn as a future day.
    expect(h.cells.slice(0, 10)).toEqual([
      '1:heat-l1:2026-03-01: 30 m',
      '2:heat-l3:2026-03-02: 100 m',
      '3:heat-l1:2026-03-03: 1 m',
      '4:heat-l1:2026-03-04: 45 m',
      '5:heat-l4+heat-today:2026-03-05: 180 m',
      '6:heat-future:2026-03-06: 0 m',
      '7:heat-future:2026-03-07: 0 m',
      '8:heat-future:2026-03-08: 0 m',
      '9:heat-future:2026-03-09: 50 m',
      '10:heat-future:2026-03-10: 0 m',
    ]);
    // 30 + 100 + 1 + 45 + 180 = 356 minutes, or 5h 56m; the 50 minutes of the 9th are left out of
    // this total, unlike in the week card.
    expect(h.summary).toEqual(['5h 56mTOTAL', '5DAYS', '7SESSIONS']);
    expect(await page.getAttribute('#heatPrev', 'aria-label')).toBe('Previous month');
    expect(await page.getAttribute('#heatNext', 'aria-label')).toBe('Next month');

    // recent notes: the last five appended, the last first, whatever their creation time
    expect(
      await page.$$eval('#recentNotes .recent-note', (els) =>
        els.map((e) => [
          e.querySelector('.recent-meta')?.textContent,
          e.querySelector('.recent-text')?.textContent,
        ]),
      ),
    ).toEqual([
      ['Today, 12:00 PM', '<img src=x onerror=alert(1)>'],
      ['', 'no time'],
      ['Jan 2, 01:00 PM', 'note 4'],
      ['Yesterday, 01:00 PM · FOCUS', 'note 3'],
      ['Mar 2, 01:00 PM', 'note 2'],
    ]);
    // The markup in note 6 has to appear as characters; an `img` element here would mean that note
    // text was parsed as HTML.
    expect(await page.$$eval('#recentNotes img', (e) => e.length)).toBe(0);

    // the forward arrow stops at the current month (shown as unavailable); back has no bound
    expect(await page.getAttribute('#heatNext', 'aria-disabled')).toBe('true');
    await click(page, '#heatNext', { force: true });
    expect((await heat(page)).title).toBe('MARCH 2026');
    await click(page, '#heatPrev');
    h = await heat(page);
    expect(h.title).toBe('FEBRUARY 2026');
    expect(h.leading).toBe(6);
    expect(h.cells).toHaveLength(28);
    expect(h.cells[9]).toBe('10:heat-l4:2026-02-10: 60 m');
    expect(h.cells[0]).toBe('1:heat-none:2026-02-01: 0 m');
    expect(h.summary).toEqual(['1h 0mTOTAL', '1DAY', '1SESSION']);
    // Two steps back from February cross the year boundary. 1 December 2025 is a Monday, so that
    // grid starts without blanks.
    await click(page, '#heatPrev');
    await click(page, '#heatPrev');
    h = await heat(page);
    expect(h.title).toBe('DECEMBER 2025');
    expect(h.leading).toBe(0);
    expect(h.cells[30]).toBe('31:heat-l4:2025-12-31: 100 m');
    await click(page, '#heatNext');
    expect((await heat(page)).title).toBe('JANUARY 2026');
    expect((await heat(page)).leading).toBe(3);

    // the month stays when the screen is left and opened again, and a language switch redraws it
    await click(page, '[data-nav="settings"]');
    await click(page, '#langBtn');
    await click(page, '[data-nav="stats"]');
    h = await heat(page);
    expect(h.title).toBe('ЯНВАРЬ 2026');
    expect(h.weekdays).toBe('ПН ВТ СР ЧТ ПТ СБ ВС');
    expect(h.cells[19]).toBe('20:heat-l4:2026-01-20: 25 м');
    expect(h.summary).toEqual(['0ч 25мВСЕГО', '1ДЕНЬ', '1ПОГРУЖЕНИЕ']);
    expect(await text(page, '#statTodayTime')).toBe('3ч 0м');
    expect((await chart(page)).map((c) => c.label)).toEqual(['пт', 'сб', 'вс', 'пн', 'вт', 'ср', 'чт']);
    expect(await page.getAttribute('#heatNext', 'aria-label')).toBe('Следующий месяц');
    await click(page, '[data-view="stats"] [data-action="go-home"]');
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '#streakLine')).toBe('5 дней подряд 🔥');
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('with no blocks: zeros, empty bars, no-data days, no streak; just after midnight east of UTC', async () => {
    // 00:30 on Friday the 6th in Moscow is still the 5th in UTC
    const at = '2026-03-05T21:30:00Z';
    const { page, errors } = await app.open({
      store: store('en', [], []),
      time: at,
      timezoneId: 'Europe/Moscow',
    });
    await advanceTo(page, Date.parse(at) + 10_000);
    expect(await isShown(page, '#streakLine')).toBe(false);
    await click(page, '[data-nav="stats"]');
    expect(await text(page, '#statTodayTime')).toBe('0h 0m');
    expect(await text(page, '#statTodayCount')).toBe('0 sessions');
    expect(await text(page, '#statWeekDays')).toBe('0 days of 7');
    const c = await chart(page);
    // An empty label joined to a height of 0 gives `'0'`. With no minutes at all the longest day
    // is zero, so a share found by plain division would show up here as `NaN`.
    expect(c.map((x) => x.value + x.px)).toEqual(Array(7).fill('0'));
    // the rightmost bar carries the new local weekday
    expect(c.at(-1)).toEqual({ label: 'Fri', value: '', px: 0, today: true });
    const h = await heat(page);
    expect(h.cells.slice(0, 6).map((x) => x.split(':')[1])).toEqual([
      'heat-none',
      'heat-none',
      'heat-none',
      'heat-none',
      'heat-none+heat-today',
      'heat-future',
    ]);
    expect(h.summary).toEqual(['0h 0mTOTAL', '0DAYS', '0SESSIONS']);
    expect(await text(page, '#recentNotes')).toBe('No notes yet');
    expect(errors).toEqual([]);
  });
});

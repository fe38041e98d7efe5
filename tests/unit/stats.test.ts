/*
 * Checks the figures on the statistics screen: day keys, streaks, chart bars and labels, heatmap
 * levels and month sums. Many cases set process.env.TZ before they compute anything, because a day
 * key depends on the local calendar as well as on the moment. Fixed tables cover the edges by
 * hand. The streak and the running day totals are also compared, over random lists, with simple
 * reference counts written here.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initStrings, setLanguage } from '../../src/core/i18n';
import type { Session } from '../../src/core/types';
import { barLabel, lastSevenDays } from '../../src/stats/chart';
import {
  barHeights,
  dayKeyBack,
  dayTotals,
  heatState,
  minutesByDay,
  monthGrid,
  monthSummary,
  streakOf,
  weekStartKey,
} from '../../src/stats/days';
import { I18N } from '../../src/strings';
import { freshPage } from './app-page';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  process.env.TZ = ORIGINAL_TZ;
});

/**
 * The id is the date, so two blocks of one day share it; cases that need distinct ids override it.
 */
const block = (date: string, duration = 90): Session => ({
  id: date,
  date,
  start: `${date}T08:00:00.000Z`,
  duration,
});

describe('the seven-day chart labels', () => {
  it('follow the language and the time zone from one open of the screen to the next', () => {
    freshPage();
    // Sunday 8 March 2026, 20:00 UTC: already Monday on Kiritimati (UTC+14)
    const at = Date.parse('2026-03-08T20:00:00.000Z');
    // The labels come from the moment, language and zone alone, so the map of minutes can be
    // empty.
    const labels = () => lastSevenDays(at, new Map()).map((b) => b.label);
    const seen: string[][] = [];
    // The last row repeats the first, which would expose a label kept from the language or zone in
    // between.
    for (const [lang, tz] of [
      ['en', 'UTC'],
      ['en', 'Pacific/Kiritimati'],
      ['ru', 'Pacific/Kiritimati'],
      ['en', 'UTC'],
    ] as const) {
      process.env.TZ = tz;
      setLanguage(lang);
      seen.push(labels());
    }
    expect(seen[0]).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // The last label is today. 20:00 UTC plus 14 hours is Monday 10:00, so the week moves on by
    // one day.
    expect(seen[1]).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']);
    expect(seen[2]).toEqual(['вт', 'ср', 'чт', 'пт', 'сб', 'вс', 'пн']);
    expect(seen[3]).toEqual(seen[0]);
  });
});

describe('heatmap levels for a month whose busiest day has 100 minutes', () => {
  const cases: [number, ReturnType<typeof heatState>][] = [
    [0, 'none'],
    [1, 1],
    [25, 1],
    [26, 2],
    [50, 2],
    [51, 3],
    [75, 3],
    [76, 4],
    [100, 4],
  ];
  // Levels are quarters of the busiest day with the upper edge included, as in ceil(4 * minutes /
  // 100): 25 gives 1, 26 gives 1.04 and so 2.
  it.each(cases)('%i minutes → %s', (minutes, level) => {
    expect(heatState('2026-03-04', '2026-03-05', minutes, 100)).toBe(level);
  });

  // The date is looked at before the minutes, so 100 minutes tomorrow still read as future, while
  // today counts as a normal day.
  it.each([
    ['a day after today, even a busy one', '2026-03-06', 100, 'future'],
    ['today', '2026-03-05', 100, 4],
    ['a month whose only block lasted 0 minutes', '2026-03-01', 0, 'none'],
  ] as const)('%s', (_name, key, minutes, state) => {
    expect(heatState(key, '2026-03-05', minutes, 100)).toBe(state);
  });

  // shares are taken of at least one minute
  it.each([
    ['a busiest day of one minute is level 4', 1, 4],
    ['a busiest day of half a minute is level 2, half of one minute', 0.5, 2],
  ] as const)('%s', (_name, minutes, level) => {
    // The same number serves as the day and as the busiest day. With 0.5 the divisor is raised to
    // 1, so the share is a half and the level 2; dividing by 0.5 itself would give 4.
    expect(heatState('2026-03-01', '2026-03-05', minutes, minutes)).toBe(level);
  });
});

describe('seven-day bar heights in px', () => {
  // The busiest day is 70 px and the others take their share: 45 of 90 gives 35. A day with any
  // minutes gets at least 4 px, so 1 of 180, about 0.4 px, is still visible. Empty days stay at 0,
  // also in a week with no blocks at all.
  it.each([
    [
      [0, 0, 180, 0, 1, 0, 0],
      [0, 0, 70, 0, 4, 0, 0],
    ],
    [
      [0, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0, 0],
    ],
    [
      [90, 45, 0, 0, 0, 0, 0],
      [70, 35, 0, 0, 0, 0, 0],
    ],
    [
      [1, 0, 0, 0, 0, 0, 0],
      [70, 0, 0, 0, 0, 0, 0],
    ],
    [
      [1000, 10, 0, 0, 0, 0, 0],
      [70, 4, 0, 0, 0, 0, 0],
    ],
  ])('%j → %j', (minutes, px) => {
    expect(barHeights(minutes)).toEqual(px);
  });
});

describe('streak', () => {
  // noon UTC on Thursday 5 March 2026
  const AT = Date.parse('2026-03-05T12:00:00.000Z');
  // Counting starts today, or yesterday when today has no block yet, and stops at the first gap.
  // That is why a lone block two days ago gives 0.
  it.each([
    ['no blocks', [], 0],
    ['today only', ['2026-03-05'], 1],
    ['yesterday and the day before, none today', ['2026-03-04', '2026-03-03'], 2],
    ['two days ago only', ['2026-03-03'], 0],
    [
      'today back to the 1st with a gap before',
      ['2026-03-05', '2026-03-04', '2026-03-03', '2026-03-02', '2026-02-27'],
      4,
    ],
    [
      'over the month end',
      ['2026-03-05', '2026-03-04', '2026-03-03', '2026-03-02', '2026-03-01', '2026-02-28'],
      6,
    ],
    ['several blocks a day count once', ['2026-03-05', '2026-03-05', '2026-03-04'], 2],
    ['a block dated after today does not help', ['2026-03-06', '2026-03-04'], 1],
  ])('%s → %i', (_name, dates, n) => {
    process.env.TZ = 'UTC';
    expect(
      streakOf(
        dates.map((d) => block(d)),
        AT,
      ),
    ).toBe(n);
  });

  it('steps by calendar day over a change to summer time', () => {
    process.env.TZ = 'Europe/Berlin';
    // 23:30 local on 29 March 2026 (a 23-hour day); stepping back 24 h would land on the 28th at 22:30
    const at = Date.parse('2026-03-29T21:30:00.000Z');
    expect(dayKeyBack(at, 1)).toBe('2026-03-28');
    expect(
      streakOf(
        ['2026-03-29', '2026-03-28', '2026-03-27'].map((d) => block(d)),
        at,
      ),
    ).toBe(3);
  });
});

describe('week start', () => {
  // The step back to Monday follows the local calendar and keeps the time of day; the key is then
  // the UTC date of that moment. Sunday 21:00 in New York goes back to Monday 2 March 21:00, which
  // is 02:00 UTC on the 3rd, hence 2026-03-03.
  it.each([
    ['UTC', 'Monday', '2026-03-02T10:00:00Z', '2026-03-02'],
    ['UTC', 'Sunday', '2026-03-08T10:00:00Z', '2026-03-02'],
    ['UTC', 'Wednesday', '2026-03-04T23:59:00Z', '2026-03-02'],
    ['UTC', 'Saturday', '2026-03-07T00:00:00Z', '2026-03-02'],
    // shortly after local midnight east of UTC the UTC date lags: Monday 00:30 local is Sunday in UTC
    ['Europe/Moscow', 'Monday 00:30 local', '2026-03-01T21:30:00Z', '2026-03-01'],
    // west of UTC late in the evening the UTC date is ahead: Monday's key is already Tuesday's
    ['America/New_York', 'Monday 21:00 local', '2026-03-03T02:00:00Z', '2026-03-03'],
    ['America/New_York', 'Sunday 21:00 local', '2026-03-09T01:00:00Z', '2026-03-03'],
  ])('%s, %s → %s', (tz, _day, at, key) => {
    process.env.TZ = tz;
    expect(weekStartKey(Date.parse(at))).toBe(key);
  });
});

describe('month grid', () => {
  // Months count from 0, so 5 is June. The next number is how many empty cells precede the 1st in
  // a week that starts on Monday: none for a Monday, 6 for a Sunday.
  it.each([
    ['June 2026 begins on a Monday', 2026, 5, 0, 30],
    ['March 2026 begins on a Sunday', 2026, 2, 6, 31],
    ['February 2026 begins on a Sunday', 2026, 1, 6, 28],
    ['February 2028, a leap year, begins on a Tuesday', 2028, 1, 1, 29],
    ['January 2026 begins on a Thursday', 2026, 0, 3, 31],
  ])('%s', (_name, year, month, leading, days) => {
    // Local midnight in Moscow falls on the previous UTC day, so keys read from the UTC date would
    // start with the last day of the month before.
    process.env.TZ = 'Europe/Moscow';
    const g = monthGrid(year, month);
    expect(g.leading).toBe(leading);
    expect(g.keys).toHaveLength(days);
    expect(g.keys[0]).toBe(`${year}-${String(month + 1).padStart(2, '0')}-01`);
    expect(g.keys.at(-1)).toBe(`${year}-${String(month + 1).padStart(2, '0')}-${days}`);
  });

  it('summarises active days up to today; the month count takes future and zero-minute blocks', () => {
    const sessions = [
      block('2026-03-01', 90),
      block('2026-03-01', 30),
      block('2026-03-02', 0),
      block('2026-03-05', 45),
      block('2026-03-09', 60),
      block('2026-02-28', 90),
    ];
    const g = monthGrid(2026, 2);
    // Minutes are 90 + 30 + 0 + 45 = 165, leaving out the 60 of 9 March, which is after today. The
    // 1st and the 5th are active; the 2nd has no minutes. Blocks count the five dated in March,
    // and max is the 120 of the 1st.
    expect(monthSummary(sessions, minutesByDay(sessions), g.keys, '2026-03-05')).toEqual({
      totalMinutes: 165,
      activeDays: 2,
      blocks: 5,
      max: 120,
    });
  });
});

// the streak as it was counted before the recent days were looked at first
function streakOverAllDays(sessions: readonly Session[], at: number): number {
  const days = new Set<string>();
  for (const s of sessions) if (typeof s.date === 'string') days.add(s.date);
  let back = days.has(dayKeyBack(at, 0)) ? 0 : 1;
  let n = 0;
  // The size bound ends the loop even if dayKeyBack went on returning a key that is in the set.
  while (n <= days.size && days.has(dayKeyBack(at, back))) {
    n++;
    back++;
  }
  return n;
}

describe('the streak counted from the recent days first is the streak over all days', () => {
  it.each(['UTC', 'Europe/Berlin', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    '%s',
    (tz) => {
      process.env.TZ = tz;
      const at0 = Date.parse('2026-03-29T21:30:00.000Z');
      // The moment moves up to 400 hours either way, nearly 17 days, so it falls on both sides of
      // the clock change in Berlin.
      fc.assert(
        fc.property(
          fc.integer({ min: -400, max: 400 }).map((h) => at0 + h * 3_600_000),
          // runs of days back from about now, with gaps, and stray day keys
          fc.array(fc.tuple(fc.integer({ min: -2, max: 200 }), fc.integer({ min: 1, max: 90 })), {
            maxLength: 4,
          }),
          fc.array(fc.constantFrom('2026-02-31', '2026-3-5', '', 'x', '0999-01-01'), { maxLength: 2 }),
          (at, runs, stray) => {
            const dates: string[] = [...stray];
            // A run counts days backwards and may start below 0, which is after today: from -2
            // with length 5 covers two future days, today and the two days before.
            for (const [from, length] of runs)
              for (let d = from; d < from + length; d++) dates.push(dayKeyBack(at, d));
            // Reversing moves the stray keys from the front to the back, and the result must not
            // depend on the order of the list.
            for (const order of [dates, [...dates].reverse()]) {
              const sessions = order.map((d) => block(d));
              expect(streakOf(sessions, at)).toBe(streakOverAllDays(sessions, at));
            }
          },
        ),
        { numRuns: 300 },
      );
    },
  );
});

describe('the streak of a list in day order, read from its runs of days, is the streak over all days', () => {
  // moments where the local calendar and the UTC day part: summer time in Berlin and London, the
  // half hour of Lord Howe, Samoa's skipped 30 December 2011, a zone west of UTC and one far east
  const zones: [string, string][] = [
    ['UTC', '2026-03-05T10:00:00.000Z'],
    ['Europe/Berlin', '2026-03-29T21:30:00.000Z'],
    ['Europe/London', '2026-10-25T00:30:00.000Z'],
    ['Australia/Lord_Howe', '2026-04-05T13:45:00.000Z'],
    ['Pacific/Apia', '2012-01-01T10:30:00.000Z'],
    ['America/Santiago', '2026-04-05T03:30:00.000Z'],
    ['Pacific/Kiritimati', '2026-03-29T10:00:00.000Z'],
  ];
  it.each(zones)('%s', (tz, anchor) => {
    process.env.TZ = tz;
    const at0 = Date.parse(anchor);
    // There are 96 quarter hours in a day, so the moment lies up to 30 days from the anchor in
    // steps of 15 minutes.
    fc.assert(
      fc.property(
        // any time of day over a few weeks around the anchor
        fc.integer({ min: -30 * 96, max: 30 * 96 }).map((q) => at0 + q * 900_000),
        // runs of days back from about now, long ones over several changes of the clock, with gaps
        fc.array(fc.tuple(fc.integer({ min: -3, max: 900 }), fc.integer({ min: 1, max: 800 })), {
          maxLength: 4,
        }),
        // keys that name no real day, or one far off
        fc.array(fc.constantFrom('2026-02-31', '2025-02-29', '0000-01-01', '9999-12-31', '1969-12-31'), {
          maxLength: 2,
        }),
        fc.integer({ min: 1, max: 3 }),
        (at, runs, stray, perDay) => {
          // Runs may overlap; the set drops the repeats, so each day ends up with exactly perDay
          // blocks.
          const keys = new Set<string>(stray);
          for (const [from, length] of runs)
            for (let d = from; d < from + length; d++) keys.add(dayKeyBack(at, d));
          // Keys of the form YYYY-MM-DD sort as text in date order, which gives the day order this
          // case is about.
          const dates = [...keys].sort().flatMap((d) => Array.from({ length: perDay }, () => d));
          for (const order of [dates, [...dates].reverse()]) {
            const sessions = order.map((d) => block(d));
            expect(streakOf(sessions, at)).toBe(streakOverAllDays(sessions, at));
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('one block of each of 20,000 days up to yesterday, the last one today', () => {
    process.env.TZ = 'Europe/Berlin';
    const at = Date.parse('2026-03-29T21:30:00.000Z');
    // The first block lies 20,000 days back and the last one 1 day back, so the list ends
    // yesterday, oldest first.
    const sessions = Array.from({ length: 20_000 }, (_, i) => block(dayKeyBack(at, 20_000 - i)));
    expect(streakOf(sessions, at)).toBe(20_000);
    expect(streakOf([...sessions, block(dayKeyBack(at, 0))], at)).toBe(20_001);
    // Without yesterday, and with nothing today, the streak is 0 however long the run before it
    // is.
    expect(streakOf(sessions.slice(0, -1), at)).toBe(0);
  });
});

describe('the day totals kept for a list that grows are those of the whole list', () => {
  it('through appends, and anew for another list', () => {
    // The plain reference: one pass over the whole list, with nothing kept between calls.
    const sum = (sessions: readonly Session[]) => {
      const minutes = new Map<string, number>();
      const blocks = new Map<string, number>();
      for (const s of sessions) {
        minutes.set(s.date, (minutes.get(s.date) ?? 0) + s.duration);
        blocks.set(s.date, (blocks.get(s.date) ?? 0) + 1);
      }
      return { minutes, blocks };
    };
    fc.assert(
      fc.property(
        fc.array(
          fc.array(fc.tuple(fc.constantFrom('2026-03-01', '2026-03-02', '2026-03-05'), fc.nat(120)), {
            maxLength: 5,
          }),
          { maxLength: 5 },
        ),
        (steps) => {
          // The same array object grows through all the steps, so each call after the first may
          // build on earlier totals. A step can be empty, which asks again about an unchanged
          // list.
          const list: Session[] = [];
          for (const step of steps) {
            for (const [date, duration] of step)
              list.push({ ...block(date, duration), id: `${list.length}` });
            expect(dayTotals(list)).toEqual(sum(list));
          }
          // a list read anew with the same length is summed again, not taken for the old one
          const other = list.map((s) => ({ ...s, duration: s.duration + 1 }));
          expect(dayTotals(other)).toEqual(sum(other));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('the label over a day of the seven-day chart', () => {
  beforeAll(() => {
    initStrings(I18N, () => {});
    setLanguage('en');
  });

  // Below an hour the label shows minutes; from 60 on it shows whole hours rounded down, so 119
  // reads 1h. A day without minutes has no label.
  it.each([
    [0, ''],
    [1, '1m'],
    [25, '25m'],
    [59, '59m'],
    [60, '1h'],
    [119, '1h'],
    [180, '3h'],
  ])('%i minutes read %j', (minutes, label) => {
    expect(barLabel(minutes)).toBe(label);
  });
});

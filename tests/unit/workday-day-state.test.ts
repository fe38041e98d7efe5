/*
 * Checks the record kept for one UTC day, with its intensity multiplier and long pause, and the
 * work length worked out from it. Tests put JSON under the storage key, load it and read it back
 * through the getters, or set the multiplier and look at the stored text. A record counts only
 * while its date is the current UTC date, so several tests move the clock to make it lapse or come
 * due. With no record for today the plain workMin setting applies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import {
  dropDayState,
  ensureDayState,
  getDayState,
  getEffectiveWorkMin,
  isLongPauseActive,
  loadDayState,
  roundHalfUp,
  scaledMinutes,
  setDayIntensity,
} from '../../src/workday/day-state';

const KEY = 'deepwork_v2_daystate';
const NOW = Date.parse('2026-03-05T10:00:00.000Z');

/**
 * The default multiplier gives 90 * 0.75 = 67.5, so a loaded record shows as 68 minutes and a
 * missing one as 90.
 */
function record(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    date: '2026-03-05',
    intensityMultiplier: 0.75,
    longPauseActive: false,
    longPauseStartedAt: null,
    ...over,
  });
}

beforeEach(() => {
  localStorage.clear();
  resetRecords({ ...state, settings: { ...DEFAULT_SETTINGS } });
  // Only Date is faked, and it stands still until a test sets it. This has to precede the load,
  // which compares the record's date with today.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // The module keeps its record in memory between tests; loading from the emptied storage clears
  // it.
  loadDayState();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('effective block length', () => {
  // workMin, then the result at 0.50, 0.75, 1.00, 1.25, 1.50 (halves round up)
  const TABLE: [number, number[]][] = [
    [1, [1, 1, 1, 1, 2]],
    [20, [10, 15, 20, 25, 30]],
    [25, [13, 19, 25, 31, 38]],
    [35, [18, 26, 35, 44, 53]],
    [60, [30, 45, 60, 75, 90]],
    [90, [45, 68, 90, 113, 135]],
    [120, [60, 90, 120, 150, 180]],
  ];
  // In the order of the result columns above. For workMin 25 the products are 12.5, 18.75, 25,
  // 31.25 and 37.5, which round to 13, 19, 25, 31 and 38.
  const MULTIPLIERS = [0.5, 0.75, 1, 1.25, 1.5];

  it.each(TABLE)('workMin %i at each step', (workMin, expected) => {
    resetRecords({ ...state, settings: { ...state.settings, workMin: workMin } });
    const got = MULTIPLIERS.map((m) => {
      // Each step replaces the multiplier of the same day, and the result must come from workMin
      // again, not from the previous result.
      setDayIntensity(m);
      return getEffectiveWorkMin();
    });
    expect(got).toEqual(expected);
  });

  it.each([
    [1440, 1.5, 1440],
    [1000, 1.25, 1250],
    [1000, 1.5, 1440],
    [959, 1.5, 1439],
  ])('never runs longer than a day: %i at %d is %i', (base, m, expected) => {
    // 1000 * 1.5 is 1500 and is cut to the 1440 minutes of a day, while 959 * 1.5 = 1438.5 rounds
    // to 1439 and stays just below the limit.
    expect(scaledMinutes(base, m)).toBe(expected);
  });

  it('is the plain workMin without a record of today, whatever its value', () => {
    for (const w of [1, 7, 90, 120]) {
      resetRecords({ ...state, settings: { ...state.settings, workMin: w } });
      expect(getEffectiveWorkMin()).toBe(w);
    }
  });

  it('keeps a stray stored multiplier within half and one and a half times', () => {
    expect(scaledMinutes(90, 3)).toBe(135);
    expect(scaledMinutes(90, 0.1)).toBe(45);
    // A value inside the range is used as it is, not moved to the nearest step: 25 * 1.1 is about
    // 27.5 and rounds to 28, where a multiplier of 1 would give 25.
    expect(scaledMinutes(25, 1.1)).toBe(28);
    expect(roundHalfUp(67.5)).toBe(68);
    expect(roundHalfUp(67.49)).toBe(67);
  });
});

describe('the day record', () => {
  it('is made for today with the starting values and stored with its four members in order', () => {
    const rec = ensureDayState();
    expect(rec).toEqual({
      date: '2026-03-05',
      intensityMultiplier: 1,
      longPauseActive: false,
      longPauseStartedAt: null,
    });
    // Making the record touches memory only; storage is first written when the intensity is set.
    expect(localStorage.getItem(KEY)).toBeNull();
    setDayIntensity(1.25);
    // Compared as text because the order of the members matters here, and toEqual on a parsed
    // object would not notice a change in it.
    expect(localStorage.getItem(KEY)).toBe(
      '{"date":"2026-03-05","intensityMultiplier":1.25,"longPauseActive":false,"longPauseStartedAt":null}',
    );
  });

  it("loads today's record and uses it", () => {
    localStorage.setItem(
      KEY,
      record({ longPauseActive: true, longPauseStartedAt: '2026-03-05T09:00:00.000Z' }),
    );
    loadDayState();
    expect(getEffectiveWorkMin()).toBe(68);
    expect(isLongPauseActive()).toBe(true);
  });

  it('drops a record of yesterday (UTC) and its key at start-up', () => {
    localStorage.setItem(
      KEY,
      record({ date: '2026-03-04', longPauseActive: true, longPauseStartedAt: '2026-03-04T09:00:00.000Z' }),
    );
    loadDayState();
    expect(getDayState()).toBeNull();
    expect(getEffectiveWorkMin()).toBe(90);
    // A past date can never match again, so the key goes too, unlike the later date in the next
    // test.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('keeps a record of a later day (the clock was set back) for when that day comes', () => {
    localStorage.setItem(KEY, record({ date: '2026-03-06', intensityMultiplier: 1.25 }));
    loadDayState();
    expect(getDayState()).toBeNull();
    expect(getEffectiveWorkMin()).toBe(90);
    expect(localStorage.getItem(KEY)).not.toBeNull();
    vi.setSystemTime(Date.parse('2026-03-06T00:00:00.000Z'));
    // No load comes between the clock change and this call, so the record must be found when its
    // day arrives: 90 * 1.25 = 112.5, rounded to 113.
    expect(getEffectiveWorkMin()).toBe(113);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a text multiplier', record({ intensityMultiplier: '0.75' })],
    ['a pause without its start', record({ longPauseActive: true, longPauseStartedAt: null })],
    ['a start that is no moment', record({ longPauseActive: true, longPauseStartedAt: 'soon' })],
  ])('reads %s as no record and leaves the text for the next save', (_name, text) => {
    localStorage.setItem(KEY, text);
    loadDayState();
    expect(getDayState()).toBeNull();
    expect(getEffectiveWorkMin()).toBe(90);
    // The unreadable text must survive the load unchanged; loading does not remove or rewrite it.
    expect(localStorage.getItem(KEY)).toBe(text);
  });

  it('is forgotten when the UTC day changes while the app is open', () => {
    localStorage.setItem(
      KEY,
      record({ longPauseActive: true, longPauseStartedAt: '2026-03-05T09:00:00.000Z' }),
    );
    loadDayState();
    // 23:59:59 UTC still counts, midnight UTC does not (03:00 in a UTC+3 zone)
    vi.setSystemTime(Date.parse('2026-03-05T23:59:59.999Z'));
    expect(isLongPauseActive()).toBe(true);
    vi.setSystemTime(Date.parse('2026-03-06T00:00:00.000Z'));
    // One millisecond later the same record no longer counts. Nothing is reloaded in between, so
    // the date has to be compared at the time of reading.
    expect(isLongPauseActive()).toBe(false);
    expect(getEffectiveWorkMin()).toBe(90);
    // After the day change a new record with starting values is made, and neither the pause nor
    // the 0.75 is carried over.
    expect(ensureDayState()).toEqual({
      date: '2026-03-06',
      intensityMultiplier: 1,
      longPauseActive: false,
      longPauseStartedAt: null,
    });
  });

  it('the day reset drops it in memory and in storage', () => {
    localStorage.setItem(KEY, record());
    loadDayState();
    // Both copies have to go: one left in storage would come back at the next load, and one left
    // in memory would keep scaling the block length.
    dropDayState();
    expect(getDayState()).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(getEffectiveWorkMin()).toBe(90);
  });
});

import { dayIndex, keyNumber, streakOverRuns } from '../core/day-index';
import { getToday } from '../core/store';
import type { Session } from '../core/types';

// Day arithmetic of the statistics: every day is a UTC day key; stepping back goes by local calendar
// date (same time of day), so a change to or from summer time neither skips nor doubles a day.

/** The day key of the moment `days` local calendar days before `at`. */
export function dayKeyBack(at: number, days: number): string {
  const d = new Date(at);
  d.setDate(d.getDate() - days);
  return getToday(d.getTime());
}

/** Day key of this week's Monday (Sunday closes its week), at the current time of day. */
export function weekStartKey(at: number): string {
  const d = new Date(at);
  return dayKeyBack(at, d.getDay() === 0 ? 6 : d.getDay() - 1);
}

/** Minutes per day key. */
export function minutesByDay(sessions: readonly Session[]): Map<string, number> {
  return dayTotals(sessions).minutes;
}

/** The recorded blocks summed up per day key. */
export interface DayTotals {
  minutes: Map<string, number>;
  blocks: Map<string, number>;
}

function addDays(totals: DayTotals, sessions: readonly Session[], from: number): void {
  const { minutes, blocks } = totals;
  // indexed: the first open of the statistics runs this uncompiled, where each step of an iterator allocates
  for (let i = from; i < sessions.length; i++) {
    const s = sessions[i]!;
    if (typeof s.date !== 'string') continue;
    minutes.set(s.date, (minutes.get(s.date) ?? 0) + s.duration);
    blocks.set(s.date, (blocks.get(s.date) ?? 0) + 1);
  }
}

// The totals of the list last summed. Blocks are only ever appended to a list (a list read anew is a
// new one), so the same list grown past the same last block needs only its new blocks added: the
// screen's every open, the first included once they were made ahead, reads years of blocks for free.
let _summed: {
  list: readonly Session[];
  length: number;
  last: Session | undefined;
  totals: DayTotals;
} | null = null;

/** Minutes and blocks per day key of `sessions`. The maps are shared: read them, never change them. */
export function dayTotals(sessions: readonly Session[]): DayTotals {
  const kept = _summed;
  if (kept?.list === sessions && sessions.length >= kept.length && sessions[kept.length - 1] === kept.last) {
    addDays(kept.totals, sessions, kept.length);
    kept.length = sessions.length;
    kept.last = sessions[sessions.length - 1];
    return kept.totals;
  }
  const totals: DayTotals = { minutes: new Map(), blocks: new Map() };
  addDays(totals, sessions, 0);
  _summed = { list: sessions, length: sessions.length, last: sessions[sessions.length - 1], totals };
  return totals;
}

/** The day keys of the blocks as numbers, from `from` on (all of them when -1). */
function daysOf(sessions: readonly Session[], from: number): Set<number> {
  const days = new Set<number>();
  // the blocks of one day lie side by side, so most repeats are skipped without hashing
  let last: unknown;
  // indexed: at start-up this runs uncompiled, where each step of an iterator allocates
  for (let i = 0; i < sessions.length; i++) {
    const s = sessions[i]!;
    if (s.date === last) continue;
    last = s.date;
    const n = keyNumber(s.date);
    if (n >= 0 && n >= from) days.add(n);
  }
  return days;
}

/**
 * The day keys, as numbers, of the moments 0, 1, 2 … local calendar days before `at` (as
 * `dayKeyBack`). One date is moved back and read in UTC: a long streak steps through thousands of
 * days at start-up, where writing each key as text took most of the home screen's time.
 */
function daysBack(at: number): (days: number) => number {
  const d = new Date(at);
  const date = d.getDate();
  return (days) => {
    d.setTime(at);
    d.setDate(date - days);
    const y = d.getUTCFullYear();
    // outside four-digit years the key's text has another form, which `keyNumber` never gives
    if (y < 0 || y > 9999) return -2;
    return y * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
  };
}

/** The streak over `days`, and whether it was settled by a day at most `within` days back. */
function countBack(days: ReadonlySet<number>, at: number, within: number): { n: number; settled: boolean } {
  const key = daysBack(at);
  let back = days.has(key(0)) ? 0 : 1;
  let n = 0;
  while (n <= days.size && days.has(key(back))) {
    n++;
    back++;
  }
  return { n, settled: n <= days.size && back <= within };
}

/** Days looked at first: most streaks end within them, and then older days need no hashing. */
const RECENT_DAYS = 62;

/**
 * The day, in days since 1970-01-01, of the moments 0, 1, 2 … local calendar days before `at`, as
 * `daysBack` steps; -Infinity outside four-digit years, where no key is.
 */
function dayNumbersBack(at: number): (days: number) => number {
  const d = new Date(at);
  const date = d.getDate();
  return (days) => {
    d.setTime(at);
    d.setDate(date - days);
    const y = d.getUTCFullYear();
    return y >= 0 && y <= 9999 ? Math.floor(d.getTime() / 86_400_000) : Number.NEGATIVE_INFINITY;
  };
}

/** Consecutive days with a block, up to today, or up to yesterday while today has none yet. */
export function streakOf(sessions: readonly Session[], at: number): number {
  // a list in day order, as one appended to is, has its days in runs: a long streak costs a few steps
  const index = dayIndex(sessions);
  if (index.order !== 0) return streakOverRuns(index, dayNumbersBack(at));
  // day keys of real dates sort as the dates do, so the window is every key from its first day on
  const recent = countBack(daysOf(sessions, keyNumber(dayKeyBack(at, RECENT_DAYS))), at, RECENT_DAYS);
  return recent.settled ? recent.n : countBack(daysOf(sessions, -1), at, Number.POSITIVE_INFINITY).n;
}

const CHART_MAX_PX = 70;
const CHART_MIN_PX = 4;

/** Bar heights in px: the largest bar 70, no non-empty bar under 4, an empty one 0. */
export function barHeights(minutes: readonly number[]): number[] {
  const max = Math.max(1, ...minutes);
  return minutes.map((m) => (m > 0 ? Math.max((m / max) * CHART_MAX_PX, CHART_MIN_PX) : 0));
}

export type HeatState = 'future' | 'none' | 1 | 2 | 3 | 4;

/** A day cell's state: future days first, then no data, then the four levels by share of the busiest. */
export function heatState(key: string, today: string, minutes: number, monthMax: number): HeatState {
  if (key > today) return 'future';
  if (!(minutes > 0)) return 'none';
  const ratio = minutes / Math.max(monthMax, 1);
  if (ratio <= 0.25) return 1;
  if (ratio <= 0.5) return 2;
  if (ratio <= 0.75) return 3;
  return 4;
}

const pad = (n: number) => String(n).padStart(2, '0');

export interface MonthGrid {
  /** Empty cells before the 1st: its weekday counted from Monday (Monday 0 … Sunday 6). */
  leading: number;
  /** The day keys of the month, 1st first. */
  keys: string[];
}

/** The month's day keys built from year, month (0-based) and day, and the leading empty cells. */
export function monthGrid(year: number, month: number): MonthGrid {
  const first = new Date(year, month, 1).getDay();
  const last = new Date(year, month + 1, 0).getDate();
  const keys: string[] = [];
  for (let d = 1; d <= last; d++) keys.push(`${String(year).padStart(4, '0')}-${pad(month + 1)}-${pad(d)}`);
  return { leading: (first + 6) % 7, keys };
}

export interface MonthSummary {
  totalMinutes: number;
  activeDays: number;
  blocks: number;
  max: number;
}

/** The summary under the grid; days after today count only in the blocks figure. */
export function monthSummary(
  sessions: readonly Session[],
  perDay: Map<string, number>,
  keys: readonly string[],
  today: string,
): MonthSummary {
  const perDayBlocks = dayTotals(sessions).blocks;
  let blocks = 0;
  for (const k of keys) blocks += perDayBlocks.get(k) ?? 0;
  let totalMinutes = 0;
  let activeDays = 0;
  let max = 0;
  for (const k of keys) {
    const m = perDay.get(k) ?? 0;
    if (m > max) max = m;
    if (k <= today && m > 0) {
      totalMinutes += m;
      activeDays++;
    }
  }
  return { totalMinutes, activeDays, blocks, max };
}

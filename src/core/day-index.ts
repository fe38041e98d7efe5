import type { Session } from './types';

// A list of blocks is appended to as they are recorded, so its day keys nearly always run in order.
// One pass over such a list finds that out, and then today's blocks lie side by side at one end and
// the days with blocks fall into runs of consecutive days: start-up reads today's figures and the
// streak from those instead of walking years of blocks for each.

/** What one pass over a list of blocks found. */
export interface DayIndex {
  /**
   * 1: the day keys never go back along the list; -1: they never go forward; 0: neither, or a block
   * has a date that is not a YYYY-MM-DD text (the figures are then counted over every block).
   */
  order: 1 | -1 | 0;
  /** How many different day keys the list has. */
  keys: number;
  /**
   * Runs of consecutive real days with a block, the newest first, as pairs: the newest and the oldest
   * day of each run, in days since 1970-01-01. A key such as 02-31 names no real day and is in none.
   */
  runs: number[];
}

/** A day key YYYY-MM-DD as the number YYYYMMDD, which sorts and compares as the key; -1 for other text. */
export function keyNumber(k: unknown): number {
  if (typeof k !== 'string' || k.length !== 10 || k[4] !== '-' || k[7] !== '-') return -1;
  let n = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const c = k.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** Days since 1970-01-01 of the 1st of a month (1–12) of the proleptic Gregorian calendar, as `Date`. */
function firstOfMonth(y: number, m: number): number {
  // counted in years from March, so that the leap day ends a year
  const ym = m <= 2 ? y - 1 : y;
  const era = Math.floor(ym / 400);
  const yoe = ym - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5);
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Two digits at `i` as a number, or -1. */
function twoDigits(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** No block's date is this: the first block is always read. */
const UNSEEN = Symbol('unseen');

const UNORDERED: DayIndex = Object.freeze({ order: 0, keys: 0, runs: [] }) as DayIndex;

function indexOf(sessions: readonly Session[]): DayIndex {
  let up = true;
  let down = true;
  let keys = 0;
  const runs: number[] = [];
  let last: unknown = UNSEEN;
  let lastKey = '';
  // the YYYY-MM- of the last key, the day before its month's 1st and how many days that month has
  // (0 for a month 13): the next key of the same month needs only its two last digits read
  let month = '';
  let beforeFirst = 0;
  let monthDays = 0;
  let lastDay = Number.NaN;
  // indexed: at start-up this runs uncompiled, where each step of an iterator allocates
  for (let i = 0; i < sessions.length; i++) {
    const date: unknown = sessions[i]!.date;
    // the blocks of one day lie side by side: most steps end here
    if (date === last) continue;
    if (typeof date !== 'string' || date.length !== 10) return UNORDERED;
    if (month === '' || !date.startsWith(month)) {
      const key = keyNumber(date);
      if (key < 0) return UNORDERED;
      month = date.slice(0, 8);
      const y = Math.floor(key / 10_000);
      const m = Math.floor(key / 100) % 100;
      const valid = m >= 1 && m <= 12;
      monthDays = valid ? daysInMonth(y, m) : 0;
      beforeFirst = valid ? firstOfMonth(y, m) - 1 : 0;
    }
    const d = twoDigits(date, 8);
    if (d < 0) return UNORDERED;
    // day keys order as text as they do as dates
    if (keys > 0) {
      if (date > lastKey) down = false;
      else up = false;
      if (!up && !down) return UNORDERED;
    }
    last = date;
    lastKey = date;
    keys++;
    // a key such as 02-31 names no real day
    if (d < 1 || d > monthDays) continue;
    const day = beforeFirst + d;
    if (Math.abs(day - lastDay) === 1) runs[runs.length - 1] = day;
    else runs.push(day, day);
    lastDay = day;
  }
  // each pair was written first day, last day in list order: make it newest, oldest, newest first
  if (up) runs.reverse();
  return { order: up ? 1 : -1, keys, runs };
}

// The index of the list last read. Blocks are only ever appended to a list (a list read anew is a new
// one), so the same list at the same length with the same last block has the same days.
let _indexed: {
  list: readonly Session[];
  length: number;
  last: Session | undefined;
  index: DayIndex;
} | null = null;

/** The day index of `sessions`, kept until the list changes. */
export function dayIndex(sessions: readonly Session[]): DayIndex {
  const kept = _indexed;
  const last = sessions[sessions.length - 1];
  if (kept?.list === sessions && kept.length === sessions.length && kept.last === last) return kept.index;
  const index = indexOf(sessions);
  _indexed = { list: sessions, length: sessions.length, last, index };
  return index;
}

/** The blocks of day key `day`, in list order. */
export function blocksOn(sessions: readonly Session[], day: string): Session[] {
  const { order } = dayIndex(sessions);
  const out: Session[] = [];
  if (order === 0) {
    for (let i = 0; i < sessions.length; i++) if (sessions[i]!.date === day) out.push(sessions[i]!);
    return out;
  }
  // from the newest end: past any later days (a clock set back), then the day's blocks, then done
  const step = order === 1 ? -1 : 1;
  for (let i = order === 1 ? sessions.length - 1 : 0; i >= 0 && i < sessions.length; i += step) {
    const date = sessions[i]!.date;
    if (date < day) break;
    if (date === day) out.push(sessions[i]!);
  }
  if (order === 1) out.reverse();
  return out;
}

/**
 * The streak of an ordered list (see `streakOf`): the consecutive steps back from today, or from
 * yesterday while today has no block, whose day has one, at most one more than there are day keys.
 * `dayAt(back)` is the day, in days since 1970-01-01, of the moment `back` local calendar days before
 * now; it never grows as `back` does. A run of days is crossed in a few looks at it, not one a day.
 */
export function streakOverRuns(index: DayIndex, dayAt: (back: number) => number): number {
  const { runs } = index;
  let r = 0;
  // the run holding `day`, found by moving on from the last one: the days looked up never grow
  const runOf = (day: number): number => {
    while (r < runs.length && runs[r + 1]! > day) r += 2;
    return r < runs.length && day <= runs[r]! ? r : -1;
  };
  let back = runOf(dayAt(0)) >= 0 ? 0 : 1;
  let n = 0;
  while (n <= index.keys) {
    const day = dayAt(back);
    const at = runOf(day);
    if (at < 0) break;
    const oldest = runs[at + 1]!;
    // the first step back whose day is before the run: about as many steps as the run has days left
    let inside = back;
    let before = back + (day - oldest) + 1;
    while (dayAt(before) >= oldest) {
      inside = before;
      before += before - back;
    }
    while (before - inside > 1) {
      const mid = inside + Math.floor((before - inside) / 2);
      if (dayAt(mid) >= oldest) inside = mid;
      else before = mid;
    }
    n += before - back;
    back = before;
  }
  return Math.min(n, index.keys + 1);
}

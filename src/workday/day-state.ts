import { parseObject } from '../core/json';
import { DAYSTATE_KEY } from '../core/keys';
import { state } from '../core/state';
import { getToday } from '../core/store';
import { isoTime, MAX_BLOCK_MIN } from '../core/validate';
import { now } from '../platform/clock';
import { readKey, removeKey, writeKey } from '../platform/storage';

/** The day's intensity and long pause; stored apart from the main document and never backed up. */
export interface DayState {
  date: string;
  intensityMultiplier: number;
  longPauseActive: boolean;
  longPauseStartedAt: string | null;
}

export const MIN_MULTIPLIER = 0.5;
export const MAX_MULTIPLIER = 1.5;

let _dayState: DayState | null = null;

/** Nearest whole number, halves up (also for the negative side, which never occurs in practice). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * Minutes of a block of `base` minutes at multiplier `m`, kept within half and one and a half times
 * base, and never longer than the longest block a record may hold.
 */
export function scaledMinutes(base: number, m: number): number {
  const lo = roundHalfUp(base * MIN_MULTIPLIER);
  const hi = Math.min(MAX_BLOCK_MIN, roundHalfUp(base * MAX_MULTIPLIER));
  return Math.min(hi, Math.max(lo, roundHalfUp(base * m)));
}

/** Today's record, or null: a record of another UTC day counts as absent. */
export function getDayState(at: number = now()): Readonly<DayState> | null {
  return _dayState && _dayState.date === getToday(at) ? _dayState : null;
}

export function isLongPauseActive(at: number = now()): boolean {
  return getDayState(at)?.longPauseActive === true;
}

function todayRecord(): DayState {
  const today = getToday();
  if (!_dayState || _dayState.date !== today) {
    _dayState = { date: today, intensityMultiplier: 1.0, longPauseActive: false, longPauseStartedAt: null };
  }
  return _dayState;
}

/**
 * The record for today, made afresh when there is none or it belongs to another day; not stored here.
 * Read-only: it changes through `setDayIntensity`, `beginLongPause` and `endLongPause`.
 */
export function ensureDayState(): Readonly<DayState> {
  return todayRecord();
}

/** Today's blocks from now on run at multiplier `m`; stored. */
export function setDayIntensity(m: number): void {
  todayRecord().intensityMultiplier = m;
  saveDayState();
}

/** An open-ended pause begins at `at` (epoch ms); stored. */
export function beginLongPause(at: number): void {
  const rec = todayRecord();
  rec.longPauseActive = true;
  rec.longPauseStartedAt = new Date(at).toISOString();
  saveDayState();
}

/** The long pause is over; the next blocks run at multiplier `m`. Stored. */
export function endLongPause(m: number): void {
  const rec = todayRecord();
  rec.longPauseActive = false;
  rec.longPauseStartedAt = null;
  rec.intensityMultiplier = m;
  saveDayState();
}

function saveDayState(): void {
  if (!_dayState) return;
  const { date, intensityMultiplier, longPauseActive, longPauseStartedAt } = _dayState;
  // a failed write is ignored: memory rules until the next start
  writeKey(DAYSTATE_KEY, JSON.stringify({ date, intensityMultiplier, longPauseActive, longPauseStartedAt }));
}

function parseDayState(text: string): DayState | null {
  const r = parseObject(text);
  if (!r) return null;
  if (typeof r.date !== 'string') return null;
  if (typeof r.intensityMultiplier !== 'number' || !Number.isFinite(r.intensityMultiplier)) return null;
  if (typeof r.longPauseActive !== 'boolean') return null;
  const started = r.longPauseStartedAt ?? null;
  if (started !== null && (typeof started !== 'string' || isoTime(started) === null)) return null;
  // the banner counts from the start moment, so a pause without one cannot be taken
  if (r.longPauseActive && started === null) return null;
  return {
    date: r.date,
    intensityMultiplier: r.intensityMultiplier,
    longPauseActive: r.longPauseActive,
    longPauseStartedAt: started,
  };
}

/**
 * Start-up: a record of an earlier day is dropped with its key; unreadable text counts as no record.
 * A record of a later day (the clock was set back since it was chosen) is kept and counts again
 * once its day comes, as it would have in a run that lasted through the clock change.
 */
export function loadDayState(): void {
  _dayState = null;
  const text = readKey(DAYSTATE_KEY);
  if (text === null) return;
  const rec = parseDayState(text);
  if (!rec) return;
  // day keys order as their days do
  if (rec.date < getToday()) {
    removeKey(DAYSTATE_KEY);
    return;
  }
  _dayState = rec;
}

/** The day reset: intensity back to 1.0 and any long pause over. */
export function dropDayState(): void {
  _dayState = null;
  removeKey(DAYSTATE_KEY);
}

/** The length of today's blocks in whole minutes. */
export function getEffectiveWorkMin(): number {
  const base = state.settings.workMin;
  const rec = getDayState();
  if (!rec) return base;
  return scaledMinutes(base, rec.intensityMultiplier);
}

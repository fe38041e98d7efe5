import { byId, setText } from '../core/dom';
import { parseObject } from '../core/json';
import { TIMER_KEY } from '../core/keys';
import { retryFailedSave } from '../core/records';
import { state } from '../core/state';
import { reportSaveFailure } from '../core/store';
import type { TimerType, ViewName } from '../core/types';
import { isViewName } from '../core/types';
import { isoTime } from '../core/validate';
import { currentView, refreshIfNewDay, showView, updateUI } from '../core/views';
import { now } from '../platform/clock';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { isPageVisible } from '../platform/visibility';
import { getTimerServicePlugin, resetNativeCues } from './service';

export const CIRC = 2 * Math.PI * 130;

interface Countdown {
  timerInterval: ReturnType<typeof setInterval> | undefined;
  blockStart: string | null;
  timerType: TimerType | '';
  endTime: number;
  totalTime: number;
}

const idle = (): Countdown => ({
  timerInterval: undefined,
  blockStart: null,
  timerType: '',
  endTime: 0,
  totalTime: 0,
});

const _engine: Countdown = idle();

/** The one countdown, read-only outside: only this module's operations change it. */
export const engine: Readonly<Countdown> = _engine;

export type AlarmKind = 'work_end' | 'break_end';

/** A countdown that reached its end: what the alarm, the note screen and the block record need. */
export interface EndedCountdown {
  type: TimerType;
  /** Timestamp of the countdown's start. */
  start: string;
  /** Planned length in seconds. */
  plannedSec: number;
}

export function alarmKindOf(type: TimerType): AlarmKind {
  return type === 'work' ? 'work_end' : 'break_end';
}

/** What the countdown calls out to; filled by the composition root. */
export const timerSlots = {
  /** Cue state reset and thresholds for a new countdown of `totalSec`. */
  resetCues: (_totalSec: number): void => {},
  /** After a restore: cues whose moment passed are marked fired. */
  markPassedCues: (_totalSec: number, _remaining: number): void => {},
  /** Tick step 3: due gradual-exit cues for `left` seconds; called for work with the setting on. */
  checkCues: (_left: number): void => {},
  /** Marks fired every cue already due, without sounding it: on return to the front in the native shell. */
  markCueFiredNative: (): void => {},
  playTick: (): void => {},
  disableDnd: (): void => {},
  startService: (_endTime: number, _totalMs: number, _type: TimerType): void => {},
  stopService: (): void => {},
  /** The one place an ended countdown goes (live end, end on return to the front, end found at start-up). */
  onFinished: (_ended: EndedCountdown): void => {},
  /** At start-up: a block stopped early whose record was never stored, with the minutes it ran. */
  onStoppedFound: (_block: EndedCountdown, _ranMin: number): void => {},
  /** After a clock-jump correction the native side must learn the new end (a new service run). */
  onEndMoved: (_endTime: number, _totalMs: number, _type: TimerType): void => {},
  /** After every countdown started by `startTimer` (not a restore): the end notifications. */
  afterStart: (_endTime: number, _type: TimerType): void => {},
  /** After every drawing of the time left (screen-reader milestones). */
  onDisplay: (_left: number, _type: TimerType): void => {},
  /** Remaining seconds at which a cue of the running countdown is still due (for the wake timers). */
  pendingCueMoments: (): number[] => [],
};

export function getTimeLeft(at: number = now()): number {
  return Math.max(0, Math.ceil((_engine.endTime - at) / 1000));
}

const pad = (n: number) => String(n).padStart(2, '0');

export function fmt(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${pad(h)}:${pad(m)}:${pad(r)}` : `${pad(m)}:${pad(r)}`;
}

/** The running-timer test: the end lies ahead and a countdown screen is showing. */
export function isTimerRunning(view: ViewName = currentView()): boolean {
  return _engine.endTime > now() && (view === 'session' || view === 'break');
}

export function isTicking(): boolean {
  return _engine.timerInterval !== undefined;
}

function ring(type: TimerType): SVGCircleElement {
  return document.getElementById(type === 'work' ? 'workRing' : 'breakRing') as unknown as SVGCircleElement;
}

/**
 * Below this change of the offset (in the ring's units, at most one CSS pixel each) the arc is not
 * redrawn: on a 90-minute block a second moves it by 0.15, and each redraw costs a style pass and a
 * repaint of the ring, while a step of half a pixel every few seconds still reads as smooth.
 */
export const RING_STEP = 0.5;

function setRingOffset(type: TimerType, offset: number): void {
  const arc = ring(type);
  if (!arc) return;
  const text = offset.toFixed(2);
  const current = arc.getAttribute('stroke-dashoffset');
  if (current === text) return;
  const shown = Number.parseFloat(current ?? '');
  // the empty and the full ring are always drawn exactly
  const exact = offset === 0 || offset === CIRC;
  if (!exact && Number.isFinite(shown) && Math.abs(shown - offset) < RING_STEP) return;
  arc.setAttribute('stroke-dashoffset', text);
}

export function setRingEmpty(type: TimerType): void {
  ring(type)?.setAttribute('stroke-dashoffset', String(CIRC));
}

/**
 * Writes the shown time into the element's one text node: changing the node's characters relays out
 * only that line, where replacing the node (textContent) also rechecks the page's structural rules.
 */
function setTimeText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else setText(el, text);
}

function updateTimerDisplay(): void {
  const left = getTimeLeft();
  const type: TimerType = _engine.timerType === 'work' ? 'work' : 'break';
  setTimeText(byId(type === 'work' ? 'sessionTime' : 'breakTime'), fmt(left));
  const offset = _engine.totalTime > 0 ? (CIRC * left) / _engine.totalTime : CIRC;
  setRingOffset(type, offset);
  timerSlots.onDisplay(left, type);
}

/**
 * While the write of a finished block has failed, its ended record is the block's only trace that
 * outlives this run: it is neither replaced nor removed until a retried write has stored the block.
 */
function keepsUnstoredBlock(): boolean {
  const rec = parseTimerState(readKey(TIMER_KEY));
  if (rec?.timerType !== 'work' || rec.ended !== true) return false;
  return !retryFailedSave();
}

/** Writes the record of the current countdown; false when the store refused it. */
function saveTimerState(): boolean {
  if (keepsUnstoredBlock()) return false;
  return writeTimerRecord({
    endTime: _engine.endTime,
    totalTime: _engine.totalTime,
    timerType: _engine.timerType === 'work' ? 'work' : 'break',
    blockStart: _engine.blockStart,
    view: currentView(),
  });
}

function writeTimerRecord(rec: TimerState): boolean {
  return writeKey(TIMER_KEY, JSON.stringify(rec));
}

/**
 * A work block that ended early by an emergency stop, after `ranMin` minutes: its record says so
 * until the block is stored, so a restart records it rather than running it again.
 */
export function markStoppedRecord(block: EndedCountdown & { endTime: number }, ranMin: number): void {
  writeTimerRecord({
    endTime: block.endTime,
    totalTime: block.plannedSec,
    timerType: 'work',
    blockStart: block.start,
    view: currentView(),
    ended: true,
    ranMin,
  });
}

export function clearTimerState(): void {
  if (keepsUnstoredBlock()) return;
  removeKey(TIMER_KEY);
}

/** `clearTimerState` for the ended block that began at `start`, unless a newer countdown took its place. */
export function clearEndedRecordOf(start: string): void {
  const rec = parseTimerState(readKey(TIMER_KEY));
  if (rec?.timerType === 'work' && startOf(rec.endTime, rec.totalTime, rec.blockStart) === start)
    clearTimerState();
}

// A hidden page's repeating timers are throttled to about one a minute; one-shot timers at the end
// and at each due cue bring the tick in on time. Re-armed at every start and visibility change.
let _wakeTimers: ReturnType<typeof setTimeout>[] = [];

function clearWakeTimers(): void {
  for (const h of _wakeTimers) clearTimeout(h);
  _wakeTimers = [];
}

let _wakeMoments: number[] = [];

/** The moments (epoch ms) the wake timers are armed for. */
export function armedWakeMoments(): number[] {
  return [..._wakeMoments];
}

function armWakeTimers(): void {
  clearWakeTimers();
  _wakeMoments = [];
  if (!isTicking() || _engine.endTime <= 0) return;
  const at = now();
  const moments = [_engine.endTime];
  if (state.settings.gradualExit && _engine.timerType === 'work') {
    for (const left of timerSlots.pendingCueMoments()) moments.push(_engine.endTime - left * 1000);
  }
  for (const m of moments) {
    if (m < at) continue;
    _wakeMoments.push(m);
    _wakeTimers.push(
      setTimeout(() => {
        if (isTicking()) tick();
      }, m - at),
    );
  }
}

function stopTick(): void {
  if (_engine.timerInterval !== undefined) clearInterval(_engine.timerInterval);
  _engine.timerInterval = undefined;
  clearWakeTimers();
}

/** Stops the tick without any end handling (emergency stop, break skip, long pause). */
export function haltTimer(): void {
  stopTick();
  _engine.endTime = 0;
}

/** For tests: no countdown and no timers, as at start-up. */
export function resetEngine(): void {
  stopTick();
  Object.assign(_engine, idle());
}

/**
 * Starts a countdown of `minutes` that began at `startedAt` (ms; the block's start moment). False when
 * it was refused: another countdown runs, or the length is not a positive number of minutes.
 */
export function startTimer(type: TimerType, minutes: number, startedAt: number = now()): boolean {
  // one countdown at a time: a second start (double tap, a late callback) must not add a second
  // tick or service run, nor lose the end of the running one
  if (isTicking()) {
    console.warn('[Timer] start ignored: a countdown is running');
    return false;
  }
  const mins = Math.round(minutes);
  if (!Number.isFinite(mins) || mins < 1) {
    console.warn(`[Timer] start ignored: length ${minutes}`);
    return false;
  }
  stopTick();
  _engine.timerType = type;
  _engine.blockStart = new Date(startedAt).toISOString();
  _engine.totalTime = mins * 60;
  _engine.endTime = startedAt + _engine.totalTime * 1000;
  timerSlots.resetCues(_engine.totalTime);
  resetNativeCues();
  const saved = saveTimerState();
  updateTimerDisplay();
  updateUI();
  runTimer();
  timerSlots.startService(_engine.endTime, _engine.totalTime * 1000, type);
  timerSlots.afterStart(_engine.endTime, type);
  // the block runs on in memory, but a restart would lose it: the user must know now
  if (!saved && type === 'work') reportSaveFailure();
  return true;
}

function runTimer(): void {
  stopTick();
  _engine.timerInterval = setInterval(tick, 1000);
  armWakeTimers();
  updateUI();
}

function tick(): void {
  const left = getTimeLeft();
  if (left > _engine.totalTime + 60) {
    console.log(
      `[Timer] Clock jump detected: left=${left} totalTime=${_engine.totalTime}, recalculating endTime`,
    );
    _engine.endTime = now() + _engine.totalTime * 1000;
    saveTimerState();
    armWakeTimers();
    timerSlots.onEndMoved(
      _engine.endTime,
      _engine.totalTime * 1000,
      _engine.timerType === 'work' ? 'work' : 'break',
    );
  }
  // the header follows a change of the UTC day (or of the device's clock) at once
  refreshIfNewDay();
  if (state.settings.gradualExit && _engine.timerType === 'work') timerSlots.checkCues(left);
  if (left > 0 && left <= 5) timerSlots.playTick();
  updateTimerDisplay();
  if (left <= 0) finish(endedNow(), _engine.endTime);
}

/** The start of a countdown, from its record; a missing or unreadable start is taken from its end. */
function startOf(endTime: number, totalSec: number, start: string | null): string {
  const parsed = start ? Date.parse(start) : Number.NaN;
  return start && Number.isFinite(parsed) ? start : new Date(endTime - totalSec * 1000).toISOString();
}

/**
 * The one end of every countdown. A work countdown's saved record stays until its block is
 * recorded, so a restart on the alarm or the note screen brings the block back.
 */
function finish(ended: EndedCountdown, endTime: number): void {
  stopTick();
  // ended now, whatever the clock does later: no backward step makes it run again
  _engine.endTime = 0;
  if (ended.type === 'break') clearTimerState();
  else
    writeTimerRecord({
      endTime,
      totalTime: ended.plannedSec,
      timerType: 'work',
      blockStart: ended.start,
      view: currentView(),
      ended: true,
    });
  updateUI();
  timerSlots.disableDnd();
  timerSlots.stopService();
  timerSlots.onFinished(ended);
}

function endedNow(): EndedCountdown {
  const type: TimerType = _engine.timerType === 'work' ? 'work' : 'break';
  return {
    type,
    start: startOf(_engine.endTime, _engine.totalTime, _engine.blockStart),
    plannedSec: _engine.totalTime,
  };
}

/** The running countdown as a value (for a stop that ends it early); null when none runs. */
export function runningCountdown(): (EndedCountdown & { endTime: number }) | null {
  if (!isTicking() || _engine.endTime <= 0) return null;
  return { ...endedNow(), endTime: _engine.endTime };
}

export interface TimerState {
  endTime: number;
  totalTime: number;
  timerType: TimerType;
  blockStart: string | null;
  view: ViewName;
  /** Present once a work countdown has ended (its block not stored yet). */
  ended?: true;
  /** Present when the block was stopped early: the minutes it ran. */
  ranMin?: number;
}

/** Longer than any countdown the settings allow (1440 min × 1.5); more is not a record of ours. */
const MAX_TOTAL_SEC = 7 * 24 * 3600;

const isWholeMinutes = (x: unknown, totalSec: number): x is number =>
  typeof x === 'number' && Number.isSafeInteger(x) && x >= 0 && x <= Math.ceil(totalSec / 60);

const isPositiveInt = (x: unknown, max = Number.MAX_SAFE_INTEGER): x is number =>
  typeof x === 'number' && Number.isSafeInteger(x) && x > 0 && x <= max;

/** A saved record is taken only when every member makes sense; anything else is dropped. */
export function parseTimerState(text: string | null): TimerState | null {
  if (!text) return null;
  const r = parseObject(text);
  if (!r) return null;
  if (!isPositiveInt(r.endTime) || !isPositiveInt(r.totalTime, MAX_TOTAL_SEC)) return null;
  if (r.timerType !== 'work' && r.timerType !== 'break') return null;
  if (r.blockStart !== null && r.blockStart !== undefined && typeof r.blockStart !== 'string') return null;
  if (!isViewName(r.view)) return null;
  const rec: TimerState = {
    endTime: r.endTime,
    totalTime: r.totalTime,
    timerType: r.timerType,
    // only a real timestamp may become a recorded block's start; anything else is not known
    blockStart: isoTime(r.blockStart) !== null ? (r.blockStart as string) : null,
    view: r.view,
  };
  if (r.ended === true) rec.ended = true;
  if (rec.ended && rec.timerType === 'work' && isWholeMinutes(r.ranMin, rec.totalTime)) rec.ranMin = r.ranMin;
  return rec;
}

export function restoreTimer(): void {
  const text = readKey(TIMER_KEY);
  if (text === null) return;
  const saved = parseTimerState(text);
  if (!saved) {
    clearTimerState();
    return;
  }
  const remaining = Math.ceil((saved.endTime - now()) / 1000);
  const start = startOf(saved.endTime, saved.totalTime, saved.blockStart);
  if (saved.ranMin !== undefined) {
    timerSlots.disableDnd();
    timerSlots.stopService();
    timerSlots.onStoppedFound({ type: 'work', start, plannedSec: saved.totalTime }, saved.ranMin);
    return;
  }
  if (saved.ended || remaining <= 0) {
    _engine.timerType = saved.timerType;
    if (saved.timerType === 'work') {
      _engine.totalTime = saved.totalTime;
      _engine.blockStart = saved.blockStart;
    }
    finish({ type: saved.timerType, start, plannedSec: saved.totalTime }, saved.endTime);
    return;
  }
  _engine.endTime = saved.endTime;
  _engine.totalTime = saved.totalTime;
  _engine.timerType = saved.timerType;
  _engine.blockStart = saved.blockStart;
  timerSlots.markPassedCues(_engine.totalTime, remaining);
  timerSlots.startService(_engine.endTime, _engine.totalTime * 1000, _engine.timerType);
  // a countdown always comes back on its own screen, whatever view was saved, so it ends
  // normally and navigation locks
  const work = _engine.timerType === 'work';
  setRingEmpty(_engine.timerType);
  // the time is right at once; the ring grows to its place with the first tick
  setTimeText(byId(work ? 'sessionTime' : 'breakTime'), fmt(remaining));
  showView(work ? 'session' : 'break');
  runTimer();
}

/** Return handler: the first visibility handler registered. */
export function onTimerVisibility(visible: boolean = isPageVisible()): void {
  armWakeTimers();
  if (!visible || _engine.endTime <= 0 || !isTicking()) return;
  if (getTimeLeft() === 0) {
    finish(endedNow(), _engine.endTime);
    return;
  }
  // the service gave the cues due while the app was away; the app must not give them again
  if (getTimerServicePlugin()) timerSlots.markCueFiredNative();
  updateTimerDisplay();
}

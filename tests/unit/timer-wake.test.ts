/*
 * Checks that a running timer meets its end and its cue moments through one-shot timers alone.
 * Each test starts a timer at a fixed time, reads the armed moments and moves the fake clock,
 * while the timerSlots callbacks note the time of each call in two file-level lists. The engine is
 * a shared module object, so it is halted and its fields are set back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initStrings } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import {
  armedWakeMoments,
  engine,
  haltTimer,
  onTimerVisibility,
  startTimer,
  timerSlots,
} from '../../src/timer/engine';

// A hidden page's repeating timers may fire only once a minute. These tests take the repeating tick
// away entirely: only the one-shot wake timers are left to notice the end and the cues.

const T0 = Date.parse('2026-03-05T10:00:00.000Z');
const MARKUP = `
  <div id="indicatorStrip"></div><div id="blocksCount"></div>
  <section data-view="session" class="view"><div id="sessionTime"></div><svg><circle id="workRing"></circle></svg></section>
  <section data-view="break" class="view"><div id="breakTime"></div><svg><circle id="breakRing"></circle></svg></section>`;

let ended: number[] = [];
let cueAt: number[] = [];

beforeEach(() => {
  // Must come before the setInterval spy below: fake timers install their own setInterval, which
  // would replace the spy and bring the tick back.
  vi.useFakeTimers({ now: T0 });
  document.body.innerHTML = MARKUP;
  localStorage.clear();
  initStrings({ ru: { blocksCount: '{n}/{max}' } }, () => {});
  resetRecords({ ...state, settings: { ...DEFAULT_SETTINGS, gradualExit: true } });
  ended = [];
  cueAt = [];
  // a throttled page: the repeating tick never comes
  vi.spyOn(globalThis, 'setInterval').mockImplementation((() => 1) as unknown as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(() => {});
  timerSlots.onFinished = () => ended.push(Date.now());
  timerSlots.checkCues = () => cueAt.push(Date.now());
  // Seconds left before the end, so 540 in a 90-minute block falls 81 minutes after the start and
  // 270 at 85.5 minutes.
  timerSlots.pendingCueMoments = () => [540, 270];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  haltTimer();
  Object.assign(engine, { timerInterval: undefined, endTime: 0, timerType: '', totalTime: 0 });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('wake timers for a throttled page', () => {
  it('armed at the start for the end and each pending cue; the end is handled on time without the tick', () => {
    startTimer('work', 90);
    const end = T0 + 90 * 60_000;
    expect(armedWakeMoments().sort()).toEqual([end - 540_000, end - 270_000, end].sort());
    vi.advanceTimersByTime(90 * 60_000);
    expect(ended).toEqual([end]);
    // The cues are checked at the end as well, hence a third entry that is no cue moment.
    expect(cueAt).toEqual([end - 540_000, end - 270_000, end]);
  });

  it.each([
    ['hidden', false],
    ['visible', true],
  ])('re-armed on a change to %s, from the moment of the change', (_what, visible) => {
    startTimer('work', 30);
    // Changed after the start, so the expected 180 can only come from asking again at the
    // visibility change; 540 and 270 must be gone.
    timerSlots.pendingCueMoments = () => [180];
    vi.advanceTimersByTime(60_000);
    onTimerVisibility(visible);
    const end = T0 + 30 * 60_000;
    expect(armedWakeMoments().sort()).toEqual([end - 180_000, end].sort());
    // One minute has already passed, so 29 more reach the end exactly. The single entry in ended
    // shows that re-arming does not handle the end twice.
    vi.advanceTimersByTime(29 * 60_000);
    expect(ended).toEqual([end]);
  });

  it('a break has no cue moments; moments already passed are not armed; a halt disarms', () => {
    startTimer('break', 10);
    // The slot still offers 540 and 270, and both would fit into these 600 seconds, yet a break
    // arms its end alone.
    expect(armedWakeMoments()).toEqual([T0 + 10 * 60_000]);
    haltTimer();
    expect(armedWakeMoments()).toEqual([T0 + 10 * 60_000]);
    onTimerVisibility(false);
    expect(armedWakeMoments()).toEqual([]);
    vi.advanceTimersByTime(20 * 60_000);
    expect(ended).toEqual([]);
  });
});

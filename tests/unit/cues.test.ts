/*
 * Drives the pre-end cue logic by hand and judges it mostly by what it writes to the console. A
 * test arms a countdown with `resetCues` or `markPassedCues`, feeds it remaining seconds through
 * `ticks`, and reads the captured lines back with `fired`. The cue module keeps its thresholds and
 * given flags between calls, so arming must come before ticking. The last group loads fresh module
 * copies against fake audio and vibration to check the output itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import {
  CUE1_CAP,
  CUE2_CAP,
  checkPreEndCues,
  cueState,
  gradualExitThresholds,
  markPassedCues,
  resetCues,
} from '../../src/signals/cues';

let logs: string[] = [];
const fired = () => logs.filter((l) => l.startsWith('[PreEndCue] FIRING'));

beforeEach(() => {
  // Fresh default settings for every test, so that one which switches `gradualExit` off cannot
  // affect the next.
  resetRecords({ ...state, settings: { ...DEFAULT_SETTINGS } });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('cue thresholds', () => {
  // Columns are total seconds, cue 1 threshold and cue 2 threshold. From 600 s up the cues sit at
  // 10 % and 5 %, capped at 720 and 360. Below that there is one cue at 15 %, but no lower than 15
  // s: 60 s would give 9 and becomes 15. Under 30 s there is none.
  it.each([
    // whole-minute blocks
    [1 * 60, 15, 0],
    [2 * 60, 18, 0],
    [4 * 60, 36, 0],
    [5 * 60, 45, 0],
    [6 * 60, 54, 0],
    [9 * 60, 81, 0],
    [10 * 60, 60, 30],
    [25 * 60, 150, 75],
    [45 * 60, 270, 135],
    [68 * 60, 408, 204],
    [90 * 60, 540, 270],
    [120 * 60, 720, 360],
    [135 * 60, 720, 360],
    [1440 * 60, 720, 360],
    // the edges of each band, where one cue or none remains
    [599, 90, 0],
    [300, 45, 0],
    [299, 45, 0],
    [266, 40, 0],
    [200, 30, 0],
    [100, 15, 0],
    [30, 15, 0],
    [29, 0, 0],
    [1, 0, 0],
    [0, 0, 0],
    // exact halves round up: 10 % of 605 is 60.5, 5 % is 30.25
    [605, 61, 30],
    // 15 % of 310 is 46.5
    [310, 47, 0],
  ])('%i s → cue 1 at %i, cue 2 at %i', (total, c1, c2) => {
    const c = gradualExitThresholds(total);
    expect([c.cue1threshold, c.cue2threshold]).toEqual([c1, c2]);
    // A threshold of 0 stands for "no such cue", and the flag has to agree with it.
    expect(c.cue1active).toBe(c1 > 0);
    expect(c.cue2active).toBe(c2 > 0);
  });

  it('caps are 12 and 6 minutes', () => {
    expect([CUE1_CAP, CUE2_CAP]).toEqual([720, 360]);
  });

  it('logs one [GradualExit] line per computation with both thresholds and flags', () => {
    resetCues(5400);
    const lines = logs.filter((l) => l.startsWith('[GradualExit]'));
    expect(lines).toEqual([
      '[GradualExit] totalSec=5400 cue1threshold=540 cue2threshold=270 cue1active=true cue2active=true',
    ]);
  });
});

/** Runs the firing rule on each of these remaining times, in order. */
function ticks(lefts: number[], type = 'work') {
  for (const left of lefts) checkPreEndCues(left, type);
}

describe('firing rule', () => {
  it('a 90-minute block fires cue 1 at 540 s and cue 2 at 270 s, once each', () => {
    resetCues(5400);
    ticks([542, 541]);
    expect(fired()).toEqual([]);
    ticks([540]);
    expect(fired()).toEqual(['[PreEndCue] FIRING cue1, left=540, threshold=540']);
    ticks([539, 400, 271]);
    expect(fired()).toHaveLength(1);
    ticks([270, 269, 100, 6, 5, 1, 0]);
    expect(fired()).toEqual([
      '[PreEndCue] FIRING cue1, left=540, threshold=540',
      '[PreEndCue] FIRING cue2, left=270, threshold=270',
    ]);
    expect(logs).toContain('[PreEndCue] emitPreEndCue called, level=1');
    expect(logs).toContain('[PreEndCue] emitPreEndCue called, level=2');
  });

  it('after a stretch without ticks both cues fire on one tick, cue 1 first', () => {
    resetCues(5400);
    // 600 is above both thresholds and 200 is below both, so the second tick owes two cues. The
    // log shows the actual time left, 200, not the threshold that was missed.
    ticks([600, 200]);
    expect(fired()).toEqual([
      '[PreEndCue] FIRING cue1, left=200, threshold=540',
      '[PreEndCue] FIRING cue2, left=200, threshold=270',
    ]);
  });

  it('gives nothing in the last five seconds, even when the cue was never given', () => {
    resetCues(60);
    // The threshold for 60 s is 15, so 30 is too early and 5 is already too late. A cue needs more
    // than five seconds left, which makes 6 the last value that still fires.
    ticks([30, 5, 4, 1, 0]);
    expect(fired()).toEqual([]);
    resetCues(60);
    ticks([6]);
    expect(fired()).toEqual(['[PreEndCue] FIRING cue1, left=6, threshold=15']);
  });

  it('short blocks get a single cue: 9 min at 81 s, 1 min at 15 s', () => {
    resetCues(540);
    ticks([82, 81, 40, 20, 10]);
    expect(fired()).toEqual(['[PreEndCue] FIRING cue1, left=81, threshold=81']);
    // `resetCues` does not touch the captured lines, so they are emptied here to leave only the
    // second block's cue in the next expectation.
    logs = [];
    resetCues(60);
    ticks([16, 15, 14]);
    expect(fired()).toEqual(['[PreEndCue] FIRING cue1, left=15, threshold=15']);
  });

  it('breaks and the switched-off setting never give a cue', () => {
    resetCues(5400);
    // These ticks cross both thresholds but must not mark the cues as given, or the tick at 9
    // further down would have nothing left to fire.
    ticks([540, 270, 10], 'break');
    resetRecords({ ...state, settings: { ...state.settings, gradualExit: false } });
    ticks([540, 270, 10], 'work');
    expect(fired()).toEqual([]);
    // read at every tick: switching back on gives the due cues at the next one
    resetRecords({ ...state, settings: { ...state.settings, gradualExit: true } });
    ticks([9]);
    expect(fired()).toHaveLength(2);
  });

  it('a new countdown starts with neither cue given', () => {
    resetCues(600);
    ticks([60, 30]);
    expect(fired()).toHaveLength(2);
    resetCues(600);
    expect(cueState()).toMatchObject({ cue1fired: false, cue2fired: false });
    // Only cue 1 is due at 60 s (10 % of 600), which brings the total from two to three.
    ticks([60]);
    expect(fired()).toHaveLength(3);
  });

  it('a countdown restarted in full after a clock jump does not repeat given cues', () => {
    resetCues(1500);
    ticks([150]);
    // the engine restarts the countdown at its full length without a new cue reset
    ticks([1500, 1499, 150, 75]);
    expect(fired()).toEqual([
      '[PreEndCue] FIRING cue1, left=150, threshold=150',
      '[PreEndCue] FIRING cue2, left=75, threshold=75',
    ]);
  });
});

describe('restore', () => {
  // Columns are seconds left at restore, whether each cue counts as already given, and which cues
  // still fire afterwards. The thresholds are 540 and 270. At exactly 540 cue 1 counts as passed,
  // while at 541 it is still to come.
  it.each([
    [400, true, false, ['cue2']],
    [200, true, true, []],
    [541, false, false, ['cue1', 'cue2']],
    [540, true, false, ['cue2']],
  ])('90-minute block with %i s left: cue 1 given %s, cue 2 given %s', (remaining, c1, c2, later) => {
    // No `resetCues` comes first: this call alone has to set both the thresholds for 5400 s and
    // the flags.
    markPassedCues(5400, remaining);
    expect(cueState()).toMatchObject({ cue1fired: c1, cue2fired: c2 });
    ticks([remaining, 540, 270, 10]);
    expect(
      fired().map((l) => l.slice('[PreEndCue] FIRING '.length, '[PreEndCue] FIRING '.length + 4)),
    ).toEqual(later);
  });
});

describe('the in-app cue (browser build)', () => {
  it('level 1 vibrates once with a 400 Hz tone, level 2 twice with a 500 Hz tone', async () => {
    const events: string[] = [];
    class Param {
      /**
       * A plain assignment to `value` leaves no event; only the scheduled changes are recorded.
       */
      value = 0;
      constructor(private n: string) {}
      setValueAtTime(v: number, at: number) {
        events.push(`${this.n} ${v} @${at}`);
      }
      exponentialRampToValueAtTime(v: number, at: number) {
        events.push(`${this.n}→${v} @${at}`);
      }
    }
    class Ctx {
      currentTime = 1;
      state = 'running';
      destination = {};
      createOscillator() {
        const o = {
          type: '',
          frequency: new Param('freq'),
          connect() {},
          disconnect() {},
          // Type and frequency are read at the moment of starting, so setting them later would
          // show up as a wrong event.
          start: () => events.push(`start ${o.type} ${o.frequency.value}`),
          stop: (at: number) => events.push(`stop @${at}`),
        };
        return o;
      }
      createGain() {
        return { gain: new Param('gain'), connect() {}, disconnect() {} };
      }
    }
    vi.stubGlobal('AudioContext', Ctx);
    const vibrate = vi.fn(() => true);
    // `configurable` lets the next test define `vibrate` again; without it the second
    // `defineProperty` would throw.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    // Clearing the module cache makes the import below evaluate a new copy, with the stubs already
    // in place.
    vi.resetModules();
    const cues = await import('../../src/signals/cues');
    cues.emitPreEndCue(1);
    cues.emitPreEndCue(2);
    // Each inner array is one call's argument list: a single 150 ms pulse, then one pattern of 150
    // on, 100 off, 150 on.
    expect(vibrate.mock.calls).toEqual([[150], [[150, 100, 150]]]);
    expect(events).toEqual([
      'gain 0.04 @1',
      'gain→0.001 @1.1',
      'start sine 400',
      'stop @1.15',
      'gain 0.06 @1',
      'gain→0.001 @1.15',
      'start sine 500',
      'stop @1.2',
    ]);
  });

  it('a failing vibration or tone is logged and the cue still counts as given', async () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('no audio');
        }
      },
    );
    Object.defineProperty(navigator, 'vibrate', {
      value: () => {
        throw new Error('no motor');
      },
      configurable: true,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.resetModules();
    const cues = await import('../../src/signals/cues');
    // After the module reset, the new cue module reads a new state module too. Settings changed
    // through the import at the top would land in the old copy, so the state is imported again.
    const { resetRecords: reset, state: st } = await import('../../src/core/state');
    reset({ ...st, settings: { ...st.settings, gradualExit: true } });
    cues.resetCues(600);
    // 60 is the cue 1 threshold of a 600 s block, so this tick fires the cue and runs into both
    // failures.
    expect(() => cues.checkPreEndCues(60, 'work')).not.toThrow();
    expect(cues.cueState().cue1fired).toBe(true);
    // Two warnings in this order show that a failed vibration does not stop the tone from being
    // tried.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '[PreEndCue] vibration failed',
      '[PreEndCue] tone failed',
    ]);
  });
});

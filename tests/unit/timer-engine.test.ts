/*
 * Drives the countdown engine under a fake clock and checks what it shows, stores and calls. The
 * engine's outward calls go through timerSlots, which the set-up replaces with recorders that
 * append to one shared log, so tests can compare both the arguments and the order of calls. State
 * is observed in three more places: the minimal page, the stored record and the engine object
 * itself. The suites follow a countdown from formatting and parsing through start, tick and end to
 * restoring after a reload and returning to a hidden page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../../src/core/hooks';
import { initStrings } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import { currentView, showView } from '../../src/core/views';
import {
  CIRC,
  engine,
  fmt,
  getTimeLeft,
  isTicking,
  isTimerRunning,
  onTimerVisibility,
  parseTimerState,
  RING_STEP,
  resetEngine,
  restoreTimer,
  startTimer,
  timerSlots,
} from '../../src/timer/engine';

const KEY = 'deepwork_v2_timer';
/**
 * The faked present at the start of each test; expected end times and ISO strings are computed
 * from it.
 */
const T0 = Date.parse('2026-03-05T10:00:00.000Z');

/**
 * Only the elements that the engine and the view switch touch. Each countdown type has its own
 * time and ring element, so a test can tell which of the two was drawn.
 */
const MARKUP = `
  <div id="indicatorStrip"></div><div id="blocksCount"></div>
  <button data-nav="settings"></button>
  <section data-view="home" class="view active"></section>
  <section data-view="session" class="view"><div id="sessionTime">00:00</div>
    <svg><circle id="workRing"></circle></svg></section>
  <section data-view="break" class="view"><div id="breakTime">00:00</div>
    <svg><circle id="breakRing"></circle></svg></section>
  <section data-view="note" class="view"></section>`;

/**
 * Filled by the recorders in call order and emptied before each test.
 */
const calls: string[] = [];
const slotNames = [
  'resetCues',
  'markPassedCues',
  'checkCues',
  'playTick',
  'disableDnd',
  'startService',
  'stopService',
  'onFinished',
  'onEndMoved',
] as const;

beforeEach(() => {
  // Replaces Date as well as the timers, so advancing the timers moves the engine's notion of now
  // by the same amount.
  vi.useFakeTimers({ now: T0 });
  document.body.innerHTML = MARKUP;
  localStorage.clear();
  initStrings({ ru: { blocksCount: '{n}/{max}' } }, () => {});
  // Fresh default settings, because one test below switches gradualExit off and would otherwise
  // affect those after it.
  resetRecords({ ...state, settings: { ...DEFAULT_SETTINGS } });
  hooks.showsNavLock = () => isTimerRunning();
  calls.length = 0;
  for (const name of slotNames) {
    // Each entry reads like the call, for example 'resetCues(5400)'. Arguments go through JSON, so
    // strings keep their quotes in the expected text.
    (timerSlots as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
    };
  }
  resetEngine();
  showView('home');
});

afterEach(() => {
  // Comes before the real clock returns, since a test may end with a countdown still running on
  // the fake one.
  resetEngine();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The opening bracket is part of the match, so a name that merely begins with another is not
 * counted.
 */
const named = (name: string) => calls.filter((c) => c.startsWith(`${name}(`));
const time = (id = 'sessionTime') => document.getElementById(id)?.textContent;

describe('fmt', () => {
  // Hours appear only from 3600 s on, so 3599 is still '59:59'. A negative number is shown as
  // zero.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [25 * 60, '25:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [5400, '01:30:00'],
    [5399, '01:29:59'],
    [36000 + 61, '10:01:01'],
    [-3, '00:00'],
  ])('%i s → %s', (sec, text) => {
    expect(fmt(sec)).toBe(text);
  });
});

describe('getTimeLeft', () => {
  // Remaining time is rounded up to whole seconds: 1001 ms left reads 2 and 1 ms left still reads
  // 1, so zero appears only once the end is reached. Past the end it stays at zero.
  it.each([
    ['exactly at the end', 0, 0],
    ['0.2 s before', 200, 1],
    ['0.4 s before', 400, 1],
    ['1 ms before', 1, 1],
    ['1 s before', 1000, 1],
    ['1.001 s before', 1001, 2],
    ['25 min before', 1_500_000, 1500],
    ['past the end', -5000, 0],
  ])('%s → %i', (_label, msBefore, left) => {
    // a one-minute countdown that started 50 s before T0 ends at T0 + 10 s
    startTimer('work', 1, T0 - 50_000);
    expect(getTimeLeft(T0 + 10_000 - msBefore)).toBe(left);
  });
});

describe('parseTimerState', () => {
  // A record that parses; the bad cases below each differ from it in one member, so a refusal can
  // be traced to that member.
  const good = {
    endTime: T0 + 60_000,
    totalTime: 1500,
    timerType: 'work',
    blockStart: null,
    view: 'session',
  };
  const withMember = (k: string, v: unknown) => JSON.stringify({ ...good, [k]: v });
  const without = (k: string) => {
    // Deletes from a copy, because good is shared by all rows.
    const r: Record<string, unknown> = { ...good };
    delete r[k];
    return JSON.stringify(r);
  };

  // A single bad member rejects the whole record. Numbers must be real numbers, positive, with a
  // whole endTime and a totalTime below some bound.
  it.each([
    ['nothing', null],
    ['empty text', ''],
    ['not JSON', '{"endTime":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['endTime 0', withMember('endTime', 0)],
    ['negative endTime', withMember('endTime', -5)],
    ['endTime as text', withMember('endTime', String(T0))],
    ['fractional endTime', withMember('endTime', T0 + 0.5)],
    ['endTime missing', without('endTime')],
    ['totalTime 0', withMember('totalTime', 0)],
    ['negative totalTime', withMember('totalTime', -1500)],
    ['totalTime as text', withMember('totalTime', '1500')],
    ['totalTime absurd', withMember('totalTime', 1e12)],
    ['unknown timerType', withMember('timerType', 'nap')],
    ['timerType missing', without('timerType')],
    ['blockStart a number', withMember('blockStart', 7)],
    ['unknown view', withMember('view', 'garden')],
    ['view missing', without('view')],
  ])('%s → none', (_label, text) => {
    expect(parseTimerState(text)).toBeNull();
  });

  it('takes a sound record whole, a missing blockStart as null, any known view', () => {
    expect(parseTimerState(JSON.stringify(good))).toEqual(good);
    // blockStart may be absent, whereas the rows above show endTime, timerType and view to be
    // required.
    expect(parseTimerState(without('blockStart'))?.blockStart).toBeNull();
    // Parsing accepts a view that has no countdown on it; restoreTimer() settles which view is
    // shown.
    expect(parseTimerState(withMember('view', 'stats'))?.view).toBe('stats');
  });
});

describe('startTimer and the tick', () => {
  // The view is switched first because the saved record includes the current view, and the tests
  // expect 'session' there.
  function startWork(minutes: number) {
    showView('session');
    expect(startTimer('work', minutes, Date.now())).toBe(true);
  }

  it('draws the full time and an empty ring, saves the record in member order, starts one service run', () => {
    startWork(90);
    expect(time()).toBe('01:30:00');
    // A full offset of CIRC hides the arc, and it falls towards 0 as time passes.
    expect(document.getElementById('workRing')?.getAttribute('stroke-dashoffset')).toBe(CIRC.toFixed(2));
    // Compared as text rather than as an object, so the order of the members is checked too.
    expect(localStorage.getItem(KEY)).toBe(
      `{"endTime":${T0 + 5_400_000},"totalTime":5400,"timerType":"work","blockStart":"2026-03-05T10:00:00.000Z","view":"session"}`,
    );
    expect(document.querySelector('[data-nav]')?.classList.contains('locked')).toBe(true);
    expect(calls).toEqual(['resetCues(5400)', `startService(${T0 + 5_400_000},5400000,"work")`]);
    vi.advanceTimersByTime(1000);
    expect(time()).toBe('01:29:59');
  });

  it('a second start while a countdown runs is refused: no tick, no service run, the end kept', () => {
    // Set after the fake timers are installed, so it wraps the fake setInterval that the engine
    // calls.
    const setInt = vi.spyOn(globalThis, 'setInterval');
    startWork(25);
    const end = engine.endTime;
    // Three seconds pass so that an end computed anew would differ from the one kept.
    vi.advanceTimersByTime(3000);
    expect([startTimer('work', 90), startTimer('break', 20)]).toEqual([false, false]);
    expect(setInt).toHaveBeenCalledTimes(1);
    expect(named('startService')).toHaveLength(1);
    expect(engine.endTime).toBe(end);
    expect(engine.timerType).toBe('work');
  });

  it('refuses a length that is not a positive number of minutes', () => {
    showView('session');
    for (const m of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) expect(startTimer('work', m)).toBe(false);
    expect(isTicking()).toBe(false);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(calls).toEqual([]);
  });

  // the arc is redrawn once it has moved by RING_STEP; the ends are always exact
  it.each([
    // minutes, seconds run, offset shown
    [90, 1, '816.81'],
    [90, 3, '816.81'],
    [90, 4, (CIRC * (5400 - 4)) / 5400],
    [90, 5, (CIRC * (5400 - 4)) / 5400],
    [90, 7, (CIRC * (5400 - 4)) / 5400],
    [90, 8, (CIRC * (5400 - 8)) / 5400],
    [5, 1, (CIRC * 299) / 300],
    [5, 2, (CIRC * 298) / 300],
    [1, 59, (CIRC * 1) / 60],
    [1, 60, '0.00'],
  ] as const)('%i min, after %i s the ring shows %s', (minutes, seconds, shown) => {
    // The offset moves by CIRC / totalTime each second. With CIRC near 816.81 that is about 0.15
    // over 90 minutes, so the redraw comes every fourth second, at about 0.6. Over 5 minutes it is
    // about 2.7 and each tick redraws.
    startWork(minutes);
    vi.advanceTimersByTime(seconds * 1000);
    expect(document.getElementById('workRing')?.getAttribute('stroke-dashoffset')).toBe(
      typeof shown === 'string' ? shown : shown.toFixed(2),
    );
    // Compares the shown offset with the exact one. At 7 s of 90 minutes the ring still shows the
    // value for 4 s and lags by about 0.45, which must stay under RING_STEP.
    expect(
      Math.abs(
        Number(document.getElementById('workRing')?.getAttribute('stroke-dashoffset')) -
          (CIRC * Math.max(0, minutes * 60 - seconds)) / (minutes * 60),
      ),
    ).toBeLessThan(RING_STEP);
  });

  it('writes the time into the same text node every second', () => {
    startWork(25);
    // The node is kept to compare identity later. Setting textContent would replace it with a new
    // one, so the engine has to change the text inside the existing node.
    const node = document.getElementById('sessionTime')?.firstChild;
    vi.advanceTimersByTime(3000);
    expect(time()).toBe('24:57');
    expect(document.getElementById('sessionTime')?.firstChild).toBe(node);
    expect(document.getElementById('sessionTime')?.childNodes).toHaveLength(1);
  });

  it('ticks with 5…1 s left, ends once on the first tick at or after the end', () => {
    startWork(1);
    // At 54 s there are 6 s left, one too many for a tick sound. The next five seconds leave 5, 4,
    // 3, 2 and 1, one sound each, and the end itself at 60 s adds none.
    vi.advanceTimersByTime(54_000);
    expect(named('playTick')).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    expect(named('playTick')).toHaveLength(5);
    expect(named('onFinished')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(named('playTick')).toHaveLength(5);
    expect(time()).toBe('00:00');
    expect(document.getElementById('workRing')?.getAttribute('stroke-dashoffset')).toBe('0.00');
    // The order matters here: do-not-disturb and the service are switched off before the finish is
    // reported.
    expect(calls.slice(-3)).toEqual([
      'disableDnd()',
      'stopService()',
      'onFinished({"type":"work","start":"2026-03-05T10:00:00.000Z","plannedSec":60})',
    ]);
    // the block is not recorded yet: its countdown record stays until it is
    expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({ timerType: 'work', totalTime: 60 });
    expect(isTicking()).toBe(false);
    // The end has cleared the countdown, so further time must not report it again.
    vi.advanceTimersByTime(10_000);
    expect(named('onFinished')).toHaveLength(1);
  });

  it('gives the cue test only to work countdowns with the setting on', () => {
    startWork(1);
    vi.advanceTimersByTime(2000);
    expect(named('checkCues')).toEqual(['checkCues(59)', 'checkCues(58)']);
    // Changed while the countdown runs: the setting is looked up on each tick, so the count stays
    // at the two calls made before.
    resetRecords({ ...state, settings: { ...state.settings, gradualExit: false } });
    vi.advanceTimersByTime(2000);
    expect(named('checkCues')).toHaveLength(2);
  });

  it('a clock jump back past the bound restarts at full length and starts a new service run', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    startWork(25);
    vi.advanceTimersByTime(10 * 60_000);
    // After 10 minutes 900 s are left. Setting the clock back 7200 s makes that 8100, and the next
    // tick sees 8099, more than the full 1500, which is what the engine takes for a clock jump.
    vi.setSystemTime(Date.now() - 2 * 3600_000);
    vi.advanceTimersByTime(1000);
    expect(log).toHaveBeenCalledWith(
      '[Timer] Clock jump detected: left=8099 totalTime=1500, recalculating endTime',
    );
    expect(time()).toBe('25:00');
    // The new end is counted from the tick that noticed the jump, at full length, and the stored
    // record must carry the same value.
    const end = Date.now() + 1_500_000;
    expect(engine.endTime).toBe(end);
    expect(JSON.parse(localStorage.getItem(KEY)!).endTime).toBe(end);
    expect(named('onEndMoved')).toEqual([`onEndMoved(${end},1500000,"work")`]);
  });
});

describe('restoreTimer', () => {
  // Text is stored as it is, which allows records that are not JSON; objects are serialised first.
  const store = (rec: object | string) =>
    localStorage.setItem(KEY, typeof rec === 'string' ? rec : JSON.stringify(rec));

  it.each([
    ['not JSON', '{oops'],
    [
      'totalTime 0',
      { endTime: T0 + 60_000, totalTime: 0, timerType: 'work', blockStart: null, view: 'session' },
    ],
    [
      'negative endTime',
      { endTime: -1, totalTime: 60, timerType: 'work', blockStart: null, view: 'session' },
    ],
    [
      'text times',
      { endTime: 'soon', totalTime: '60', timerType: 'work', blockStart: null, view: 'session' },
    ],
    [
      'unknown type',
      { endTime: T0 + 60_000, totalTime: 60, timerType: 'nap', blockStart: null, view: 'session' },
    ],
    ['unknown view', { endTime: T0 + 60_000, totalTime: 60, timerType: 'work', blockStart: null, view: 'x' }],
  ])('%s → idle, key removed, nothing called', (_label, rec) => {
    store(rec);
    // A broken record must not stop the start of the app; it is removed so that it is not read
    // again.
    expect(() => restoreTimer()).not.toThrow();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(isTicking()).toBe(false);
    expect(engine.endTime).toBe(0);
    expect(currentView()).toBe('home');
    expect(calls).toEqual([]);
  });

  it('nothing stored → nothing happens', () => {
    restoreTimer();
    expect(calls).toEqual([]);
    expect(currentView()).toBe('home');
  });

  // Rows are saved view, type, view shown, time element. The type decides: a break saved on the
  // session view resumes on the break view.
  it.each([
    ['session', 'work', 'session', 'sessionTime'],
    ['break', 'break', 'break', 'breakTime'],
    ['home', 'work', 'session', 'sessionTime'],
    ['stats', 'break', 'break', 'breakTime'],
    ['session', 'break', 'break', 'breakTime'],
  ])('saved on %s as %s → resumed on %s with the true time', (view, type, shown, timeId) => {
    // 600,500 ms are left, which round up to 601 s, hence '10:01' and the second argument of
    // markPassedCues. The service receives the exact end instead.
    store({ endTime: T0 + 600_500, totalTime: 1500, timerType: type, blockStart: null, view });
    restoreTimer();
    expect(currentView()).toBe(shown);
    expect(time(timeId)).toBe('10:01');
    expect(isTicking()).toBe(true);
    expect(document.querySelector('[data-nav]')?.classList.contains('locked')).toBe(true);
    expect(calls).toEqual(['markPassedCues(1500,601)', `startService(${T0 + 600_500},1500000,"${type}")`]);
  });

  it('a work record past its end: alarm over home with the saved start and length, record kept, no tick', () => {
    // The saved start differs from what the end and length would give: 4080 s before the end is
    // just before 08:52, not 08:50. The test therefore shows that a saved start wins.
    store({
      endTime: T0 - 1,
      totalTime: 4080,
      timerType: 'work',
      blockStart: '2026-03-05T08:50:00.000Z',
      view: 'session',
    });
    restoreTimer();
    expect(currentView()).toBe('home');
    expect(engine).toMatchObject({
      timerType: 'work',
      totalTime: 4080,
      blockStart: '2026-03-05T08:50:00.000Z',
      endTime: 0,
    });
    expect(calls).toEqual([
      'disableDnd()',
      'stopService()',
      'onFinished({"type":"work","start":"2026-03-05T08:50:00.000Z","plannedSec":4080})',
    ]);
    // The finish has been reported but the block is not yet stored elsewhere, so the record has to
    // survive this call.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({
      timerType: 'work',
      totalTime: 4080,
      blockStart: '2026-03-05T08:50:00.000Z',
    });
    expect(isTicking()).toBe(false);
  });

  it('a work record past its end without a start: the start is taken from the end and length', () => {
    // The end is T0 - 1000 ms and the length 600 s, so the derived start is T0 - 601,000 ms.
    store({ endTime: T0 - 1000, totalTime: 600, timerType: 'work', blockStart: null, view: 'session' });
    restoreTimer();
    expect(named('onFinished')).toEqual([
      `onFinished({"type":"work","start":"${new Date(T0 - 601_000).toISOString()}","plannedSec":600})`,
    ]);
  });

  it('a break record past its end rings the break alarm and takes only the type', () => {
    // The end equals the present moment, which already counts as past.
    store({
      endTime: T0,
      totalTime: 1200,
      timerType: 'break',
      blockStart: '2026-03-05T08:00:00.000Z',
      view: 'break',
    });
    restoreTimer();
    expect(engine).toMatchObject({ timerType: 'break', totalTime: 0, blockStart: null, endTime: 0 });
    // 'onFinished(' is 11 characters long; cutting it and the closing bracket leaves the JSON
    // argument.
    expect(named('onFinished').map((c) => JSON.parse(c.slice(11, -1)).type)).toEqual(['break']);
    // Unlike a finished work record, a finished break is removed at once.
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('return handler', () => {
  it('after the end with a tick pending: the end runs once; before it: the display is redrawn at once', () => {
    showView('session');
    startTimer('work', 1);
    vi.setSystemTime(T0 + 30_000); // time moved on without ticks, as when hidden
    // setSystemTime moves the clock without firing timers, so the new display can only come from
    // this call.
    onTimerVisibility(true);
    expect(time()).toBe('00:30');
    vi.setSystemTime(T0 + 61_000);
    // Hiding the page must not run the end, although it is already a second overdue.
    onTimerVisibility(false);
    expect(named('onFinished')).toHaveLength(0);
    onTimerVisibility(true);
    // A second return and the tick that was still pending both come after the end has run; neither
    // may report it again.
    onTimerVisibility(true);
    vi.advanceTimersByTime(5000);
    expect(named('onFinished')).toEqual([
      'onFinished({"type":"work","start":"2026-03-05T10:00:00.000Z","plannedSec":60})',
    ]);
  });
});

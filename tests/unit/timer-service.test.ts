/*
 * Runs the timer service wrappers against a fake native plugin and checks what crosses the bridge.
 * The fake is hung on globalThis, records its calls in a shared list and answers by method name:
 * success, rejection, a promise that never settles, or a synchronous throw. A test sets an answer,
 * calls a wrapper, then reads the list or the spied console. The list and the answers are reset
 * before each test, but the imported modules are loaded once, so the plugin handle they remember
 * carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The bridge is read once when its module loads, so the fake must exist before any import runs.
const fake = vi.hoisted(() => {
  type Answer = 'ok' | 'reject' | 'never' | 'throw';
  const f = {
    calls: [] as { method: string; arg: unknown }[],
    answers: {} as Record<string, Answer>,
    plugin: {} as Record<string, (arg?: unknown) => Promise<unknown>>,
  };
  // firePreEndCue is not in this list, so it serves as the missing method in the last test; adding
  // it here would break that test.
  for (const method of ['start', 'stop', 'markCueFired', 'getAlarmVolume', 'setKeepScreenOn']) {
    f.plugin[method] = (arg?: unknown) => {
      // Recorded before the answer is chosen, so calls that throw, reject or hang are in the list
      // as well.
      f.calls.push({ method, arg });
      // Looked up through f at call time, because beforeEach puts a new object in answers; a copy
      // taken earlier would go stale. A method with no entry succeeds.
      const a = f.answers[method] ?? 'ok';
      // Thrown before any promise exists, so a catch attached to the returned promise would not
      // see it.
      if (a === 'throw') throw new Error('sync boom');
      if (a === 'reject') return Promise.reject(new Error('boom'));
      if (a === 'never') return new Promise(() => {});
      return Promise.resolve(method === 'getAlarmVolume' ? { volume: 3, maxVolume: 7 } : undefined);
    };
  }
  (globalThis as Record<string, unknown>).OrvelaNative = { plugins: { TimerService: f.plugin } };
  return f;
});

import { initStrings } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import { callTimerService, timerServiceHas, tryTimerService } from '../../src/platform/timer-service';
import { en } from '../../src/strings';
import {
  currentServiceRunId,
  getTimerServicePlugin,
  resetNativeCues,
  startTimerService,
  stopTimerService,
} from '../../src/timer/service';

const ID = /^[0-9a-z]{12}$/;

beforeEach(() => {
  fake.calls.length = 0;
  fake.answers = {};
  resetRecords({ ...state, settings: { ...DEFAULT_SETTINGS } });
  localStorage.setItem('dw_lang', 'en');
  initStrings({ ru: {}, en }, () => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('service runs', () => {
  it('start passes every member as text; each start has a new id and the stop names the latest', async () => {
    const end = Date.parse('2026-03-05T11:30:00.000Z');
    // 5,400,000 ms is 90 minutes, and 11:30 UTC on that day is 1772710200000 ms since the epoch;
    // both go in as numbers and must arrive as decimal strings.
    await startTimerService(end, 5_400_000, 'work');
    // Changed between the two starts: the second call must carry 'false', so the setting has to be
    // read at each start.
    resetRecords({ ...state, settings: { ...state.settings, gradualExit: false } });
    await startTimerService(end + 1000, 1_200_000, 'break');
    await stopTimerService();
    const [w, b, stop] = fake.calls;
    expect(w).toEqual({
      method: 'start',
      arg: {
        endTime: '1772710200000',
        totalTime: '5400000',
        title: 'Orvela · Focus',
        textTemplate: '__MIN__ min remaining',
        gradualExit: 'true',
        timerType: 'work',
        sessionId: expect.stringMatching(ID),
      },
    });
    expect(b?.arg).toMatchObject({
      title: 'Orvela · Break',
      textTemplate: 'Break: __MIN__ min',
      gradualExit: 'false',
      timerType: 'break',
      totalTime: '1200000',
    });
    const firstId = (w!.arg as { sessionId: string }).sessionId;
    const secondId = (b!.arg as { sessionId: string }).sessionId;
    expect(secondId).not.toBe(firstId);
    expect(stop).toEqual({ method: 'stop', arg: { sessionId: secondId } });
    // The id outlives the stop: it is still the second run's id after the stop has been sent.
    expect(currentServiceRunId()).toBe(secondId);
    expect(console.log).toHaveBeenCalledWith('[TimerService] started OK');
  });

  it('the cue reset sends level "reset" and timestamp "0"', () => {
    resetNativeCues();
    expect(fake.calls).toEqual([{ method: 'markCueFired', arg: { level: 'reset', timestamp: '0' } }]);
  });

  it.each(['reject', 'throw'] as const)(
    'a start that fails (%s) is logged and never rejects',
    async (how) => {
      fake.answers.start = how;
      // Both kinds of failure must end the same way for the caller, although one arrives as a
      // rejected promise and the other as an exception from the call itself.
      await expect(startTimerService(1, 2, 'work')).resolves.toBeUndefined();
      expect(console.error).toHaveBeenCalledWith('[TimerService] start error', expect.any(Error));
    },
  );

  it('a failing cue reset or stop is absorbed', async () => {
    fake.answers.markCueFired = 'reject';
    fake.answers.stop = 'throw';
    // This sees only a synchronous throw. The rejection settles later, and left unhandled it would
    // be reported by Vitest as an error of the run.
    expect(() => resetNativeCues()).not.toThrow();
    await expect(stopTimerService()).resolves.toBeUndefined();
  });

  it('a stop that never settles is given up after the bound when the caller waits', async () => {
    // Installed before the stop, so that the timeout behind the bound runs on the fake clock.
    vi.useFakeTimers();
    fake.answers.stop = 'never';
    let done = false;
    // Not awaited, since the promise can settle only after the clock is moved below.
    void stopTimerService(2000).then(() => {
      done = true;
    });
    // One millisecond short of the 2000 bound the stop is still pending, and the next one releases
    // it. The async form of the advance also lets promise callbacks run, which done depends on.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('typed calls', () => {
  it('the handle is found once and remembered', () => {
    const first = getTimerServicePlugin();
    expect(first).toBe(fake.plugin);
    // a later lookup would find this stand-in; the remembered handle must win
    const plugins = (globalThis as unknown as { OrvelaNative: { plugins: Record<string, unknown> } })
      .OrvelaNative.plugins;
    plugins.TimerService = { start: () => Promise.resolve() };
    try {
      expect(getTimerServicePlugin()).toBe(first);
    } finally {
      // Put back even when the expectation fails, as the global object outlives this test.
      plugins.TimerService = fake.plugin;
    }
  });

  it('tell answers, missing methods and failures apart', async () => {
    expect(await tryTimerService('getAlarmVolume')).toEqual({ ok: true, value: { volume: 3, maxVolume: 7 } });
    expect(await callTimerService('getAlarmVolume')).toEqual({ volume: 3, maxVolume: 7 });
    expect(timerServiceHas('setKeepScreenOn')).toBe(true);
    expect(timerServiceHas('firePreEndCue')).toBe(false);
    expect((await tryTimerService('firePreEndCue', { level: '1' })).ok).toBe(false);
    // Undefined is also what a method without a result answers on success, so only the ok flag of
    // tryTimerService tells the two apart.
    expect(await callTimerService('firePreEndCue', { level: '1' })).toBeUndefined();
    fake.answers.setKeepScreenOn = 'reject';
    expect((await tryTimerService('setKeepScreenOn', { enabled: true })).ok).toBe(false);
    // The rejected call did reach the plugin, and its argument stays a boolean, unlike the text
    // members of start.
    expect(fake.calls.at(-1)).toEqual({ method: 'setKeepScreenOn', arg: { enabled: true } });
  });
});

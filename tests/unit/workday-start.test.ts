import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The checks before a block answer asynchronously in the native shell; here they wait until a test lets them.
const diag = vi.hoisted(() => ({
  calls: [] as (() => void)[],
  settle: [] as (() => void)[],
}));
vi.mock('../../src/device/diagnostics', () => ({
  runPreStartDiagnostics: (next: () => void) => {
    diag.calls.push(next);
    return new Promise<void>((ok) => diag.settle.push(ok));
  },
  applyKeepScreenOn: () => {},
  applyKeepScreenOnForce: () => {},
  renderTimerHelpChecks: () => {},
}));

import { initStrings } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import { recountToday } from '../../src/core/store';
import { showView } from '../../src/core/views';
import { I18N } from '../../src/strings';
import { clearTimerState, engine, haltTimer, resetEngine } from '../../src/timer/engine';
import { doStartWork } from '../../src/workday/block-start';
import { loadDayState } from '../../src/workday/day-state';
import { startWork } from '../../src/workday/gates';
import { APP_BODY } from './app-page';

const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

beforeEach(() => {
  // a fixed moment of the morning: the evening warning and the curfew stay out of the way
  vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00'), toFake: ['Date'] });
  document.body.innerHTML = APP_BODY;
  localStorage.clear();
  // the evening warning is not under test, and the real clock runs here: no hour reaches it
  resetRecords({ ...state, settings: { ...DEFAULT_SETTINGS, workMin: 25, warnHour: 24 }, sessions: [] });
  recountToday();
  loadDayState();
  initStrings(I18N, () => {});
  diag.calls.length = 0;
  diag.settle.length = 0;
  resetEngine();
  showView('home');
});
afterEach(async () => {
  for (const ok of diag.settle) ok();
  await flush();
  haltTimer();
  clearTimerState();
  vi.useRealTimers();
});

describe('one start at a time', () => {
  it('a second tap while the checks are still answering does not run the chain again', async () => {
    startWork();
    startWork();
    await flush();
    expect(diag.calls).toHaveLength(1);
    // the checks answer with an overlay (no block yet): the next tap may run the chain again
    diag.settle.shift()!();
    await flush();
    startWork();
    await flush();
    expect(diag.calls).toHaveLength(2);
  });

  it('two arrivals at the block start one block', async () => {
    startWork();
    await flush();
    const next = diag.calls[0]!;
    next();
    const first = { start: engine.blockStart, end: engine.endTime };
    expect(first.end).toBeGreaterThan(Date.now());
    // a later arrival would otherwise write a new start and end
    vi.useFakeTimers({ now: Date.now() + 5000, toFake: ['Date'] });
    next();
    doStartWork();
    vi.useRealTimers();
    expect({ start: engine.blockStart, end: engine.endTime }).toEqual(first);
    expect(JSON.parse(localStorage.getItem('deepwork_v2_timer')!).blockStart).toBe(first.start);
  });

  it('a start past the limit reached at the block itself shows the stop screen and records nothing', () => {
    const today = new Date().toISOString().slice(0, 10);
    resetRecords({
      ...state,
      settings: { ...state.settings, maxBlocks: 1 },
      sessions: [{ id: 'a', date: today, start: `${today}T00:00:00.000Z`, duration: 25 }],
    });
    recountToday();
    doStartWork();
    expect(engine.endTime).toBe(0);
    expect(document.querySelector<HTMLElement>('[data-view="done"]')!.classList.contains('active')).toBe(
      true,
    );
    expect(localStorage.getItem('deepwork_v2_timer')).toBeNull();
    expect(state.sessions).toHaveLength(1);
  });
});

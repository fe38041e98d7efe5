// Gradual exit: up to two gentle cues shortly before a work block ends.

import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { changeSettingsAfterPaint } from '../core/records';
import { state } from '../core/state';
import {
  callTimerService,
  getTimerServicePlugin,
  timerServiceHas,
  tryTimerService,
} from '../platform/timer-service';
import { engine, getTimeLeft, isTicking } from '../timer/engine';
import { playTone } from './tones';

export const CUE1_CAP = 720;
export const CUE2_CAP = 360;
/** The last seconds belong to the tick sounds and the alarm. */
const QUIET_TAIL_SEC = 5;
const FALLBACK_CUE_SOUND = 'singing_bowl.mp3';
const FALLBACK_BURST_MS = 500;

export type CueLevel = 1 | 2;

export interface CueThresholds {
  cue1threshold: number;
  cue2threshold: number;
  cue1active: boolean;
  cue2active: boolean;
}

/** Thresholds in remaining seconds for a countdown of `totalSec`; a cue that does not exist has 0. */
export function gradualExitThresholds(totalSec: number): CueThresholds {
  // multiply before dividing so that exact halves stay exact and round up
  const share = (percent: number) => Math.round((totalSec * percent) / 100);
  let cue1 = 0;
  let cue2 = 0;
  if (totalSec >= 600) {
    cue1 = Math.min(CUE1_CAP, share(10));
    cue2 = Math.min(CUE2_CAP, share(5));
    if (cue1 < 30) cue1 = 0;
    if (cue2 < 15 || cue1 - cue2 < 15) cue2 = 0;
  } else if (totalSec >= 300) {
    cue1 = Math.max(40, share(15));
  } else if (totalSec >= 30) {
    cue1 = Math.max(15, share(15));
  }
  return { cue1threshold: cue1, cue2threshold: cue2, cue1active: cue1 > 0, cue2active: cue2 > 0 };
}

let _cue1threshold = 0;
let _cue2threshold = 0;
let _cue1active = false;
let _cue2active = false;
let _cue1fired = false;
let _cue2fired = false;

/** A copy of the cue state of the current countdown. */
export function cueState(): CueThresholds & { cue1fired: boolean; cue2fired: boolean } {
  return {
    cue1threshold: _cue1threshold,
    cue2threshold: _cue2threshold,
    cue1active: _cue1active,
    cue2active: _cue2active,
    cue1fired: _cue1fired,
    cue2fired: _cue2fired,
  };
}

function computeGradualExitThresholds(totalSec: number): void {
  const c = gradualExitThresholds(totalSec);
  _cue1threshold = c.cue1threshold;
  _cue2threshold = c.cue2threshold;
  _cue1active = c.cue1active;
  _cue2active = c.cue2active;
  console.log(
    `[GradualExit] totalSec=${totalSec} cue1threshold=${_cue1threshold} cue2threshold=${_cue2threshold} cue1active=${_cue1active} cue2active=${_cue2active}`,
  );
}

/** A new countdown starts with neither cue given. */
export function resetCues(totalSec: number): void {
  _cue1fired = false;
  _cue2fired = false;
  computeGradualExitThresholds(totalSec);
}

/** A countdown resumed at start-up never gives a cue whose moment passed while the app was closed. */
export function markPassedCues(totalSec: number, remaining: number): void {
  computeGradualExitThresholds(totalSec);
  _cue1fired = remaining <= _cue1threshold;
  _cue2fired = remaining <= _cue2threshold;
}

/** The firing rule, once per tick with the whole seconds left. */
export function checkPreEndCues(left: number, type: string = engine.timerType): void {
  if (!state.settings.gradualExit || type !== 'work') return;
  if (_cue1active && !_cue1fired && left <= _cue1threshold && left > QUIET_TAIL_SEC) {
    _cue1fired = true;
    console.log(`[PreEndCue] FIRING cue1, left=${left}, threshold=${_cue1threshold}`);
    emitPreEndCue(1);
  }
  if (_cue2active && !_cue2fired && left <= _cue2threshold && left > QUIET_TAIL_SEC) {
    _cue2fired = true;
    console.log(`[PreEndCue] FIRING cue2, left=${left}, threshold=${_cue2threshold}`);
    emitPreEndCue(2);
  }
}

/**
 * While the app is in the background the native service gives the cues itself; back in front,
 * every cue already due counts as given so the app does not sound it a second time.
 */
export function markDueCuesFired(left: number = getTimeLeft()): void {
  if (!getTimerServicePlugin() || !isTicking() || engine.timerType !== 'work' || left <= 0) return;
  if (_cue1active && left <= _cue1threshold) _cue1fired = true;
  if (_cue2active && left <= _cue2threshold) _cue2fired = true;
}

export function emitPreEndCue(level: CueLevel): void {
  console.log(`[PreEndCue] emitPreEndCue called, level=${level}`);
  if (timerServiceHas('firePreEndCue')) {
    void fireNativeCue(level);
    return;
  }
  if (timerServiceHas('playAlarmSound')) {
    console.log('[PreEndCue] no firePreEndCue, using playAlarmSound fallback');
    fallbackBurst();
    return;
  }
  cueInApp(level);
}

async function fireNativeCue(level: CueLevel): Promise<void> {
  const r = await tryTimerService('firePreEndCue', { level: level === 1 ? '1' : '2' });
  if (r.ok) return;
  console.log('[PreEndCue] firePreEndCue failed, trying playAlarmSound fallback');
  if (timerServiceHas('playAlarmSound')) fallbackBurst();
}

/** Half a second of the singing bowl through the service's alarm. */
function fallbackBurst(): void {
  void callTimerService('playAlarmSound', { sound: FALLBACK_CUE_SOUND }, { tag: '[PreEndCue]' });
  setTimeout(() => {
    void callTimerService('stopAlarmSound', undefined, { tag: '[PreEndCue]' });
  }, FALLBACK_BURST_MS);
}

interface CueSignal {
  vibrate: number | number[];
  freq: number;
  gain: number;
  /** Exponential ramp to 0.001 reached this many seconds after the start. */
  rampAt: number;
  end: number;
}

const CUE_SIGNALS: Record<CueLevel, CueSignal> = {
  1: { vibrate: 150, freq: 400, gain: 0.04, rampAt: 0.1, end: 0.15 },
  2: { vibrate: [150, 100, 150], freq: 500, gain: 0.06, rampAt: 0.15, end: 0.2 },
};

function cueInApp(level: CueLevel): void {
  const sig = CUE_SIGNALS[level];
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(sig.vibrate);
  } catch (err) {
    console.warn('[PreEndCue] vibration failed', err);
  }
  const { freq, gain, rampAt, end } = sig;
  if (!playTone({ wave: 'sine', freq, gain, rampTo: 0.001, rampAt, end }))
    console.warn('[PreEndCue] tone failed');
}

export function updateGradualExitUI(): void {
  const btn = document.getElementById('gradualExitToggle');
  if (!btn) return;
  const on = !!state.settings.gradualExit;
  setText(btn, t(on ? 'on' : 'off'));
  btn.classList.toggle('on', on);
  btn.setAttribute('aria-pressed', String(on));
}

function toggleGradualExit(): void {
  void changeSettingsAfterPaint({ gradualExit: !state.settings.gradualExit });
  updateGradualExitUI();
  if (isTicking() && timerServiceHas('updateGradualExit')) {
    void callTimerService(
      'updateGradualExit',
      { enabled: state.settings.gradualExit ? 'true' : 'false' },
      { tag: '[GradualExit]' },
    );
  }
}

export function registerGradualExitToggle(): void {
  byId('gradualExitToggle').addEventListener('click', toggleGradualExit);
  updateGradualExitUI();
}

// How the alarm wakes the user: a volume that rises from quiet, or vibration alone. Both are kept
// among the settings' extra members, so older builds and backups carry them along untouched.

import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { changeSettingsAfterPaint } from '../core/records';
import { state } from '../core/state';

/** The rise times offered, in seconds; 0 rings at full volume at once. */
const RAMP_CHOICES = [0, 10, 30] as const;
type RampSec = (typeof RAMP_CHOICES)[number];

/** Where a rise starts: quiet, yet heard in a quiet room. */
const RAMP_FLOOR = 0.05;

/** The alarm's vibration, given again at every repetition. */
export const ALARM_VIBRATION = [600, 200, 600, 200, 600];

/** The chosen rise; anything an import put there that is not offered counts as none. */
export function alarmRampSec(): RampSec {
  const v = state.settings.alarmRampSec;
  return RAMP_CHOICES.find((c) => c === v) ?? 0;
}

export function alarmVibrateOnly(): boolean {
  return state.settings.alarmVibrateOnly === true;
}

/** The volume `elapsedMs` after the alarm began. */
export function rampLevel(elapsedMs: number, rampSec: number = alarmRampSec()): number {
  if (rampSec <= 0) return 1;
  const f = Math.max(0, elapsedMs) / (rampSec * 1000);
  return Math.min(1, RAMP_FLOOR + (1 - RAMP_FLOOR) * f);
}

function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

/** Vibrates; false where the device has no vibration or refuses it. */
export function vibrate(pattern: number | number[]): boolean {
  if (!canVibrate()) return false;
  try {
    return navigator.vibrate(pattern);
  } catch {
    return false;
  }
}

let _onChange: () => void = () => {};

export function updateAlarmStyleUI(): void {
  const ramp = document.getElementById('alarmRampBtn');
  if (!ramp) return;
  const r = alarmRampSec();
  setText(ramp, r === 0 ? t('off') : t(r === 10 ? 'alarmRamp10' : 'alarmRamp30'));
  ramp.classList.toggle('on', r > 0);
  const only = alarmVibrateOnly();
  const btn = byId('vibrateOnlyToggle');
  setText(btn, t(only ? 'on' : 'off'));
  btn.classList.toggle('on', only);
  btn.setAttribute('aria-pressed', String(only));
  // a browser without vibration flashes the alarm instead, and says so
  byId('vibrateMissingHint').hidden = !only || canVibrate();
}

function stepRamp(): void {
  const i = RAMP_CHOICES.indexOf(alarmRampSec());
  void changeSettingsAfterPaint({ alarmRampSec: RAMP_CHOICES[(i + 1) % RAMP_CHOICES.length] });
  updateAlarmStyleUI();
  _onChange();
}

function toggleVibrateOnly(): void {
  void changeSettingsAfterPaint({ alarmVibrateOnly: !alarmVibrateOnly() });
  updateAlarmStyleUI();
  _onChange();
}

/** `onChange` tells the native service, which rings on its own in the background. */
export function registerAlarmStyleRows(onChange: () => void): void {
  _onChange = onChange;
  byId('alarmRampBtn').addEventListener('click', stepRamp);
  byId('vibrateOnlyToggle').addEventListener('click', toggleVibrateOnly);
}

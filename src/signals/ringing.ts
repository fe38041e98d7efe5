// Ringing: the alarm's looping sound (in the app or through the native service) and the preview.

import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { callTimerService, getTimerServicePlugin, timerServiceHas } from '../platform/timer-service';
import type { AlarmKind } from '../timer/engine';
import { alarmFileFor, CUSTOM_SOUND, customSoundFor, soundIndex } from './sounds';

const ALARM_REPEAT_MS = 3000;
export const ALARM_AUTO_STOP_MS = 300_000;
const PREVIEW_MS = 4000;

let _alarmInterval: ReturnType<typeof setInterval> | undefined;
let _alarmNodes: HTMLAudioElement[] = [];
let _autoStop: ReturnType<typeof setTimeout> | undefined;
/** Counts stops, so that a native answer arriving after a stop starts nothing. */
let _alarmRun = 0;

/** Players of the current alarm still held (each is dropped once it has ended). */
export function alarmNodeCount(): number {
  return _alarmNodes.length;
}

function dropNode(node: HTMLAudioElement): void {
  const i = _alarmNodes.indexOf(node);
  if (i >= 0) _alarmNodes.splice(i, 1);
}

function playSample(src: string): void {
  try {
    const node = new Audio(src);
    node.volume = 1;
    _alarmNodes.push(node);
    node.addEventListener('ended', () => dropNode(node));
    node.addEventListener('error', () => dropNode(node));
    const played = node.play();
    // a refused or undecodable sample is skipped; the next repetition tries again
    if (played && typeof played.catch === 'function') played.catch(() => dropNode(node));
  } catch {
    // no player on this platform: silent
  }
}

function armAutoStop(): void {
  clearTimeout(_autoStop);
  _autoStop = setTimeout(() => {
    _autoStop = undefined;
    console.log('[Alarm] auto-stop');
    stopAlarm();
  }, ALARM_AUTO_STOP_MS);
}

/** Each repetition is a new player from the start; a long sample overlaps itself. */
function ringInApp(src: string): void {
  // armed first, so that at the five-minute mark the stop comes before a last repetition
  armAutoStop();
  playSample(src);
  _alarmInterval = setInterval(() => playSample(src), ALARM_REPEAT_MS);
}

async function ringNative(file: string | undefined, run: number): Promise<void> {
  try {
    if (timerServiceHas('isAlarmPlaying')) {
      const answer: { playing?: unknown } | undefined = await callTimerService('isAlarmPlaying', undefined, {
        tag: '[Alarm]',
      });
      if (run !== _alarmRun) return;
      // no answer: the service's state is unknown, so nothing of ours joins in
      if (!answer || typeof answer !== 'object') return;
      if (answer.playing === true) {
        console.log('[Alarm] native alarm already playing, skip');
        armAutoStop();
        return;
      }
    }
    if (!file) return;
    void callTimerService('playAlarmSound', { sound: file }, { tag: '[Alarm]' });
    armAutoStop();
  } catch (err) {
    console.error('[Alarm] error', err);
  }
}

export function startAlarm(kind: AlarmKind): void {
  stopAlarm();
  const run = _alarmRun;
  const s = soundIndex();
  const file = alarmFileFor(kind, s);
  const custom = s === CUSTOM_SOUND ? customSoundFor(kind) : null;
  if (custom) {
    ringInApp(custom);
    return;
  }
  if (getTimerServicePlugin()) void ringNative(file, run);
  else if (file) ringInApp(file);
}

export function stopAlarm(): void {
  _alarmRun++;
  if (getTimerServicePlugin()) void callTimerService('stopAlarmSound', undefined, { tag: '[Alarm]' });
  if (_alarmInterval !== undefined) clearInterval(_alarmInterval);
  _alarmInterval = undefined;
  // an auto-stop left over from an earlier alarm or preview must not cut a later one short
  clearTimeout(_autoStop);
  _autoStop = undefined;
  for (const node of _alarmNodes) {
    try {
      node.pause();
      node.currentTime = 0;
    } catch {
      // a player that cannot be rewound is simply let go
    }
  }
  _alarmNodes = [];
}

// ---- preview ----

let _previewTimer: ReturnType<typeof setTimeout> | undefined;

export function updatePreviewButton(): void {
  const btn = document.getElementById('soundPreview');
  if (!btn) return;
  const playing = _previewTimer !== undefined;
  setText(btn, playing ? `♪ ${t('playing')}` : t('preview'));
  btn.classList.toggle('playing', playing);
}

export function cancelPreview(): void {
  if (_previewTimer === undefined) return;
  clearTimeout(_previewTimer);
  _previewTimer = undefined;
  updatePreviewButton();
}

export function previewSound(): void {
  stopAlarm();
  // a second press starts over, so the first press's stop must not cut this one short
  clearTimeout(_previewTimer);
  _previewTimer = setTimeout(() => {
    _previewTimer = undefined;
    stopAlarm();
    updatePreviewButton();
  }, PREVIEW_MS);
  updatePreviewButton();
  startAlarm('work_end');
}

export function registerPreviewButton(): void {
  byId('soundPreview').addEventListener('click', previewSound);
  updatePreviewButton();
}

// Ringing: the alarm's looping sound (in the app or through the native service) and the preview.

import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { monotonicNow } from '../platform/clock';
import {
  callTimerService,
  getTimerServicePlugin,
  timerServiceHas,
  tryTimerService,
} from '../platform/timer-service';
import type { AlarmKind } from '../timer/engine';
import { ALARM_VIBRATION, alarmRampSec, alarmVibrateOnly, rampLevel, vibrate } from './alarm-style';
import {
  customSoundsKnown,
  loadCustomSounds,
  releaseRetiredSounds,
  whenCustomSoundsKnown,
} from './sound-store';
import { alarmFileFor, CUSTOM_SOUND, customSoundFor, soundIndex } from './sounds';
import { playAlarmTone } from './tones';

const ALARM_REPEAT_MS = 3000;
export const ALARM_AUTO_STOP_MS = 300_000;
const PREVIEW_MS = 4000;
/**
 * How long an alarm with an upload chosen waits for the uploads to be read when it rings before that
 * (at start-up, for a countdown that ended while the app was closed); then the built-in bell rings.
 */
const SOUND_WAIT_MS = 1500;

let _alarmInterval: ReturnType<typeof setInterval> | undefined;
let _alarmNodes: HTMLAudioElement[] = [];
let _autoStop: ReturnType<typeof setTimeout> | undefined;
/** Counts stops, so that a native answer arriving after a stop starts nothing. */
let _alarmRun = 0;
/** When the sounding alarm began and over how many seconds its volume rises. */
let _startedAt = 0;
let _rampSec = 0;
let _rampTimer: ReturnType<typeof setInterval> | undefined;

/** How often a rising volume is raised on the players already sounding. */
const RAMP_STEP_MS = 250;

function level(): number {
  return rampLevel(monotonicNow() - _startedAt, _rampSec);
}

/** The players sounding follow the rise too, not only each new repetition. */
function startRamp(): void {
  clearInterval(_rampTimer);
  _rampTimer = undefined;
  if (_rampSec <= 0) return;
  _rampTimer = setInterval(() => {
    const v = level();
    for (const node of _alarmNodes) node.volume = v;
    if (v >= 1) {
      clearInterval(_rampTimer);
      _rampTimer = undefined;
    }
  }, RAMP_STEP_MS);
}

/** Players of the current alarm still held (each is dropped once it has ended). */
export function alarmNodeCount(): number {
  return _alarmNodes.length;
}

function dropNode(node: HTMLAudioElement): void {
  const i = _alarmNodes.indexOf(node);
  if (i >= 0) _alarmNodes.splice(i, 1);
}

/**
 * What rings in the app, first choice first: a source that fails hands its turn to the next. An
 * upload is looked up at each repetition, so one changed while the alarm rings is heard at the next.
 */
type Source = string | (() => string | null);
let _chain: Source[] = [];
/** Sources of this alarm that could not be decoded: not tried again until the next alarm. */
let _broken = new Set<string>();

/** One repetition: the first source of the chain that plays, else the synthesized alarm tone. */
function playRepeat(run: number, from = 0): void {
  for (let i = from; i < _chain.length; i++) {
    const entry = _chain[i];
    const src = typeof entry === 'function' ? entry() : entry;
    if (src && !_broken.has(src)) {
      playSample(src, run, i);
      return;
    }
  }
  // no file will play here: a tone, never a silent alarm
  playAlarmTone(level());
}

function undecodable(err: unknown): boolean {
  if (typeof MediaError !== 'undefined' && err instanceof MediaError) return true;
  return err instanceof Error && err.name === 'NotSupportedError';
}

function playSample(src: string, run: number, index: number): void {
  let node: HTMLAudioElement | undefined;
  let failed = false;
  const fail = (err?: unknown) => {
    // a player paused by a stop rejects its play too: that is no failure of the sound
    if (failed || run !== _alarmRun) return;
    failed = true;
    if (node) dropNode(node);
    // a file that does not decode will not at the next repetition either; a refusal (no tap yet) may pass
    if (undecodable(err)) _broken.add(src);
    console.warn('[Alarm] sound failed, falling back', err);
    playRepeat(run, index + 1);
  };
  try {
    const player = new Audio(src);
    node = player;
    player.volume = level();
    _alarmNodes.push(player);
    player.addEventListener('ended', () => dropNode(player));
    player.addEventListener('error', () => fail(player.error));
    const played = player.play();
    if (played && typeof played.catch === 'function') played.catch(fail);
  } catch (err) {
    fail(err);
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
function ringInApp(chain: Source[]): void {
  const run = _alarmRun;
  _chain = chain;
  _broken = new Set();
  // armed first, so that at the five-minute mark the stop comes before a last repetition
  armAutoStop();
  startRamp();
  playRepeat(run);
  _alarmInterval = setInterval(() => playRepeat(run), ALARM_REPEAT_MS);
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
    armAutoStop();
    const played = await tryTimerService('playAlarmSound', { sound: file });
    // the service could not ring it: the app rings the same file itself
    if (!played.ok && run === _alarmRun) {
      console.warn('[Alarm] service could not ring, ringing in the app', played.error);
      ringInApp([file]);
    }
  } catch (err) {
    console.error('[Alarm] error', err);
  }
}

/** Where vibration is missing, what shows the alarm flashes instead. */
function setFlash(on: boolean): void {
  for (const id of ['alarmBox', 'soundPreview']) document.getElementById(id)?.classList.toggle('flash', on);
}

/** Vibration alone, in both shells: the alarm's pattern at every repetition, never a sound. */
let _vibrating = false;

function vibrateInApp(): void {
  armAutoStop();
  _vibrating = true;
  const once = () => {
    if (!vibrate(ALARM_VIBRATION)) setFlash(true);
  };
  once();
  _alarmInterval = setInterval(once, ALARM_REPEAT_MS);
}

export function startAlarm(kind: AlarmKind): void {
  stopAlarm();
  const run = _alarmRun;
  _startedAt = monotonicNow();
  _rampSec = alarmRampSec();
  if (alarmVibrateOnly()) {
    vibrateInApp();
    return;
  }
  if (soundIndex() === CUSTOM_SOUND && !customSoundsKnown()) {
    // read ahead after the first frame; an alarm before that waits for the reading, a moment at most
    let rung = false;
    const ring = () => {
      if (rung || run !== _alarmRun) return;
      rung = true;
      clearTimeout(waited);
      ringChosen(kind, run);
    };
    const waited = setTimeout(ring, SOUND_WAIT_MS);
    void loadCustomSounds();
    void whenCustomSoundsKnown().then(ring);
    return;
  }
  ringChosen(kind, run);
}

function ringChosen(kind: AlarmKind, run: number): void {
  const s = soundIndex();
  const file = alarmFileFor(kind, s);
  if (s === CUSTOM_SOUND && customSoundFor(kind)) {
    // an upload that will not play hands over to the built-in bell of its kind
    ringInApp([() => customSoundFor(kind), alarmFileFor(kind, 0) ?? '']);
    return;
  }
  if (getTimerServicePlugin()) void ringNative(file, run);
  else if (file) ringInApp([file]);
}

export function stopAlarm(): void {
  _alarmRun++;
  if (getTimerServicePlugin()) void callTimerService('stopAlarmSound', undefined, { tag: '[Alarm]' });
  if (_alarmInterval !== undefined) clearInterval(_alarmInterval);
  _alarmInterval = undefined;
  clearInterval(_rampTimer);
  _rampTimer = undefined;
  setFlash(false);
  if (_vibrating) vibrate(0);
  _vibrating = false;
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
  // the players are let go: sounds replaced meanwhile need their old sources no more
  releaseRetiredSounds();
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
  // a rising volume is heard up to its full height
  _previewTimer = setTimeout(
    () => {
      _previewTimer = undefined;
      stopAlarm();
      updatePreviewButton();
    },
    Math.max(PREVIEW_MS, alarmRampSec() * 1000),
  );
  updatePreviewButton();
  startAlarm('work_end');
}

export function registerPreviewButton(): void {
  byId('soundPreview').addEventListener('click', previewSound);
  updatePreviewButton();
}

// The alarm at the end of every block and break: overlay, looping sound, sound choice and upload.

import { byId, setText } from '../core/dom';
import { hooks } from '../core/hooks';
import { t } from '../core/i18n';
import { CUSTOM_BREAK_SOUND_KEY, CUSTOM_WORK_SOUND_KEY } from '../core/keys';
import { changeSettings } from '../core/records';
import { state } from '../core/state';
import { callPlugin, hasMethod } from '../platform/bridge';
import { showMessage } from '../platform/dialogs';
import { readKey, writeKey } from '../platform/storage';
import { getTimerServicePlugin, type TimerServicePlugin } from '../platform/timer-service';
import type { AlarmKind } from '../timer/engine';
import { registerGradualExitToggle } from './cues';
import './signals.css';

export const SOUND_KEYS = [
  'soundBoxingBell',
  'soundSchoolBell',
  'soundFactory',
  'soundGong',
  'soundChimes',
  'soundVoice',
  'soundCustom',
] as const;

/** Work-end and break-end file of each built-in choice; the last choice (custom) has none. */
export const SOUND_PAIRS: readonly (readonly [workEnd: string, breakEnd: string])[] = [
  ['boxing_bell.mp3', 'reception_bell.mp3'],
  ['school_bell.mp3', 'bright_bell.mp3'],
  ['factory_whistle.mp3', 'marimba.mp3'],
  ['gong.mp3', 'singing_bowl.mp3'],
  ['garden_chimes.mp3', 'irish_bell.mp3'],
  ['voice_work_end.m4a', 'voice_break_end.m4a'],
];

export const CUSTOM_SOUND = SOUND_KEYS.length - 1;
export const ALARM_REPEAT_MS = 3000;
export const ALARM_AUTO_STOP_MS = 300_000;
export const PREVIEW_MS = 4000;
/** More than any page store holds once written as base64; refused before it is read. */
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/** Where "GOT IT" leads; set by the composition root so the alarm never imports the work day. */
export const alarmSlots = {
  afterAcknowledge: (_kind: AlarmKind): void => {},
};

// ---- sound choice ----

function isKnownSound(s: number): boolean {
  return Number.isInteger(s) && s >= 0 && s < SOUND_KEYS.length;
}

/** The stored choice; a missing or non-numeric value counts as the first. */
export function soundIndex(): number {
  const s = state.settings.soundType;
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
}

export function soundPairFor(s: number): readonly [string, string] | undefined {
  return Number.isInteger(s) && s >= 0 && s < SOUND_PAIRS.length ? SOUND_PAIRS[s] : undefined;
}

export function getSoundName(index: number): string {
  return t(SOUND_KEYS[isKnownSound(index) ? index : 0]);
}

function stepSound(delta: 1 | -1): void {
  const n = SOUND_KEYS.length;
  // an imported value outside the table is shown as the first entry, so the arrows step from there
  const s = isKnownSound(soundIndex()) ? soundIndex() : 0;
  changeSettings({ soundType: (s + delta + n) % n });
  updateSoundUI();
  syncSoundToNative();
}

export function nextSound(): void {
  stepSound(1);
}

export function prevSound(): void {
  stepSound(-1);
}

/** The native service rings the chosen pair on its own when the app is in the background. */
export function syncSoundToNative(): void {
  const svc = getTimerServicePlugin();
  if (!svc || !hasMethod(svc, 'setSoundPreference')) return;
  try {
    const pair = soundPairFor(soundIndex());
    void callPlugin(
      svc,
      'setSoundPreference',
      { workSound: pair?.[0] ?? '', breakSound: pair?.[1] ?? '' },
      { tag: '[syncSound]' },
    );
  } catch (err) {
    console.error('[syncSound] error', err);
  }
}

function customSoundFor(kind: AlarmKind): string | null {
  const v = readKey(kind === 'work_end' ? CUSTOM_WORK_SOUND_KEY : CUSTOM_BREAK_SOUND_KEY);
  // only the user's own audio is ever handed to the player
  return v && v.slice(0, 11).toLowerCase() === 'data:audio/' ? v : null;
}

// ---- ringing ----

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

async function ringNative(svc: TimerServicePlugin, file: string | undefined, run: number): Promise<void> {
  try {
    if (hasMethod(svc, 'isAlarmPlaying')) {
      const answer = await callPlugin<{ playing?: unknown }>(svc, 'isAlarmPlaying', undefined, {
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
    void callPlugin(svc, 'playAlarmSound', { sound: file }, { tag: '[Alarm]' });
    armAutoStop();
  } catch (err) {
    console.error('[Alarm] error', err);
  }
}

export function startAlarm(kind: AlarmKind): void {
  stopAlarm();
  const run = _alarmRun;
  const s = soundIndex();
  const pair = soundPairFor(s);
  const file = pair ? (kind === 'work_end' ? pair[0] : pair[1]) : undefined;
  const custom = s === CUSTOM_SOUND ? customSoundFor(kind) : null;
  if (custom) {
    ringInApp(custom);
    return;
  }
  const svc = getTimerServicePlugin();
  if (svc) void ringNative(svc, file, run);
  else if (file) ringInApp(file);
}

export function stopAlarm(): void {
  _alarmRun++;
  const svc = getTimerServicePlugin();
  if (svc) void callPlugin(svc, 'stopAlarmSound', undefined, { tag: '[Alarm]' });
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

function updatePreviewButton(): void {
  const btn = document.getElementById('soundPreview');
  if (!btn) return;
  const playing = _previewTimer !== undefined;
  setText(btn, playing ? `♪ ${t('playing')}` : t('preview'));
  btn.classList.toggle('playing', playing);
}

function cancelPreview(): void {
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

// ---- custom sounds ----

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  webm: 'audio/webm',
};

/** Some systems give audio files no media type; the name's ending then tells it. */
export function withAudioType(dataUrl: string, fileName: string): string {
  const m = /^data:(application\/octet-stream)?(;base64,)/i.exec(dataUrl);
  if (!m) return dataUrl;
  const ext = fileName.split('.').pop()?.toLowerCase() ?? '';
  const type = Object.hasOwn(AUDIO_TYPES, ext) ? AUDIO_TYPES[ext] : undefined;
  return type ? `data:${type}${m[2]}${dataUrl.slice(m[0].length)}` : dataUrl;
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data'));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

export type CustomSoundSlot = 'work' | 'break';

/** Stores the chosen file whole; a store that refuses it keeps the sound it had. */
export async function storeCustomSound(which: CustomSoundSlot, file: File): Promise<boolean> {
  const key = which === 'work' ? CUSTOM_WORK_SOUND_KEY : CUSTOM_BREAK_SOUND_KEY;
  if (file.size > MAX_UPLOAD_BYTES) {
    showMessage(t('soundTooLarge'));
    return false;
  }
  let data: string;
  try {
    data = withAudioType(await readAsDataUrl(file), file.name);
  } catch (err) {
    console.warn('[Alarm] custom sound could not be read', err);
    showMessage(t('importReadError'));
    return false;
  }
  if (!writeKey(key, data)) {
    showMessage(t('soundTooLarge'));
    return false;
  }
  showMessage(`${t(which === 'work' ? 'endOfImmersion' : 'endOfBreak')}: ${file.name} ✓`);
  return true;
}

let _uploadSlot: CustomSoundSlot = 'work';

export function uploadCustomSound(which: CustomSoundSlot): void {
  _uploadSlot = which;
  const input = byId<HTMLInputElement>('customSoundFile');
  // the same file may be chosen twice in a row
  input.value = '';
  input.click();
}

function onCustomFileChosen(): void {
  const input = byId<HTMLInputElement>('customSoundFile');
  const file = input.files?.[0];
  input.value = '';
  if (file) void storeCustomSound(_uploadSlot, file);
}

// ---- settings row ----

export function updateSoundUI(): void {
  const name = document.getElementById('soundName');
  if (!name) return;
  const s = soundIndex();
  setText(name, getSoundName(s));
  byId('customSoundBlock').hidden = s !== CUSTOM_SOUND;
  updatePreviewButton();
}

// ---- overlay ----

let _kind: AlarmKind | null = null;
/** What the alarm made inert, to be given back as it was. */
let _inerted: HTMLElement[] = [];

// nothing beneath the alarm can be reached by touch, keyboard or a screen reader
function setBackgroundInert(on: boolean): void {
  if (!on) {
    for (const node of _inerted) node.inert = false;
    _inerted = [];
    return;
  }
  for (const node of document.body.children) {
    if (node instanceof HTMLElement && node.id !== 'alarmOverlay' && !node.inert) {
      node.inert = true;
      _inerted.push(node);
    }
  }
}

export function isAlarmOverlayUp(): boolean {
  return _kind !== null;
}

export function showAlarmOverlay(kind: AlarmKind): void {
  const work = kind === 'work_end';
  const wasUp = _kind !== null;
  _kind = kind;
  setText(byId('alarmTitle'), t(work ? 'alarmWorkTitle' : 'alarmBreakTitle'));
  setText(byId('alarmText'), t(work ? 'alarmWorkText' : 'alarmBreakText'));
  setText(byId('alarmAck'), t('accepted'));
  byId('alarmBox').classList.toggle('break', !work);
  if (!wasUp) setBackgroundInert(true);
  byId('alarmOverlay').hidden = false;
  byId('alarmAck').focus();
  cancelPreview();
  startAlarm(kind);
}

export function hideAlarmOverlay(): void {
  stopAlarm();
  byId('alarmOverlay').hidden = true;
  setBackgroundInert(false);
  const kind = _kind;
  _kind = null;
  if (kind) alarmSlots.afterAcknowledge(kind);
}

function keepFocusInAlarm(e: KeyboardEvent): void {
  if (_kind === null) return;
  if (e.key === 'Tab') {
    e.preventDefault();
    byId('alarmAck').focus();
  } else if (e.key === 'Escape') e.preventDefault();
}

/** Registers every control of the signals: the alarm overlay, the sound row and the gradual-exit toggle. */
export function registerAlarmOverlay(): void {
  byId('alarmAck').addEventListener('click', hideAlarmOverlay);
  document.addEventListener('keydown', keepFocusInAlarm, true);
  document.addEventListener('focusin', (e) => {
    const overlay = byId('alarmOverlay');
    if (_kind !== null && !overlay.contains(e.target as Node)) byId('alarmAck').focus();
  });
  byId('soundPrev').addEventListener('click', prevSound);
  byId('soundNext').addEventListener('click', nextSound);
  byId('soundPreview').addEventListener('click', previewSound);
  byId('uploadWorkSound').addEventListener('click', () => uploadCustomSound('work'));
  byId('uploadBreakSound').addEventListener('click', () => uploadCustomSound('break'));
  byId('customSoundFile').addEventListener('change', onCustomFileChosen);
  hooks.afterTranslations.push(updateSoundUI);
  updateSoundUI();
  registerGradualExitToggle();
}

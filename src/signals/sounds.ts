// The sound choice: the table of built-in pairs, the stored choice, custom uploads and the settings row.

import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { CUSTOM_BREAK_SOUND_KEY, CUSTOM_WORK_SOUND_KEY } from '../core/keys';
import { changeSettings } from '../core/records';
import { state } from '../core/state';
import { showMessage } from '../platform/dialogs';
import { readKey, writeKey } from '../platform/storage';
import { callTimerService, timerServiceHas } from '../platform/timer-service';
import type { AlarmKind } from '../timer/engine';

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
/** More than any page store holds once written as base64; refused before it is read. */
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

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
  if (!timerServiceHas('setSoundPreference')) return;
  try {
    const pair = soundPairFor(soundIndex());
    void callTimerService(
      'setSoundPreference',
      { workSound: pair?.[0] ?? '', breakSound: pair?.[1] ?? '' },
      { tag: '[syncSound]' },
    );
  } catch (err) {
    console.error('[syncSound] error', err);
  }
}

export function customSoundFor(kind: AlarmKind): string | null {
  const v = readKey(kind === 'work_end' ? CUSTOM_WORK_SOUND_KEY : CUSTOM_BREAK_SOUND_KEY);
  // only the user's own audio is ever handed to the player
  return v && v.slice(0, 11).toLowerCase() === 'data:audio/' ? v : null;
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
}

/** The arrows and upload buttons of the sound row on the settings screen. */
export function registerSoundRow(): void {
  byId('soundPrev').addEventListener('click', prevSound);
  byId('soundNext').addEventListener('click', nextSound);
  byId('uploadWorkSound').addEventListener('click', () => uploadCustomSound('work'));
  byId('uploadBreakSound').addEventListener('click', () => uploadCustomSound('break'));
  byId('customSoundFile').addEventListener('change', onCustomFileChosen);
  updateSoundUI();
}

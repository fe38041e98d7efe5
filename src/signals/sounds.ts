// The sound choice: the table of built-in pairs, the stored choice, custom uploads and the settings row.

import { byId, setText } from '../core/dom';
import { t } from '../core/i18n';
import { changeSettingsAfterPaint } from '../core/records';
import { state } from '../core/state';
import { showMessage } from '../platform/dialogs';
import { callTimerService, timerServiceHas } from '../platform/timer-service';
import type { AlarmKind } from '../timer/engine';
import { alarmRampSec, alarmVibrateOnly, registerAlarmStyleRows, updateAlarmStyleUI } from './alarm-style';
import { playsAsSound } from './sound-check';
import {
  type CustomSoundSlot,
  customSoundLabel,
  customSoundSource,
  customSoundsKnown,
  dropCustomSound,
  loadCustomSounds,
  storeCustomSound,
  watchOtherTabsSounds,
  whenCustomSoundsKnown,
} from './sound-store';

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
/** Far longer than an alarm needs, and more than a phone should decode to check it; refused unread. */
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

function soundPairFor(s: number): readonly [string, string] | undefined {
  return Number.isInteger(s) && s >= 0 && s < SOUND_PAIRS.length ? SOUND_PAIRS[s] : undefined;
}

export function getSoundName(index: number): string {
  return t(SOUND_KEYS[isKnownSound(index) ? index : 0]);
}

function stepSound(delta: 1 | -1): void {
  const n = SOUND_KEYS.length;
  // an imported value outside the table is shown as the first entry, so the arrows step from there
  const s = isKnownSound(soundIndex()) ? soundIndex() : 0;
  void changeSettingsAfterPaint({ soundType: (s + delta + n) % n });
  updateSoundUI();
  syncSoundToNative();
}

export function nextSound(): void {
  stepSound(1);
}

export function prevSound(): void {
  stepSound(-1);
}

/**
 * The built-in file that rings for a kind. With "Custom" chosen and nothing playable uploaded for the
 * kind, the first pair rings: an alarm must never be silent for want of an upload.
 */
export function alarmFileFor(kind: AlarmKind, s: number = soundIndex()): string | undefined {
  const pair = s === CUSTOM_SOUND ? (customSoundFor(kind) ? undefined : SOUND_PAIRS[0]) : soundPairFor(s);
  return pair ? (kind === 'work_end' ? pair[0] : pair[1]) : undefined;
}

/** The native service rings the chosen pair on its own when the app is in the background. */
export function syncSoundToNative(): void {
  if (!timerServiceHas('setSoundPreference')) return;
  // whether an upload rings instead of the first pair is known once the uploads have been read
  if (soundIndex() === CUSTOM_SOUND && !customSoundsKnown()) {
    void whenCustomSoundsKnown().then(syncSoundToNative);
    return;
  }
  try {
    void callTimerService(
      'setSoundPreference',
      {
        workSound: alarmFileFor('work_end') ?? '',
        breakSound: alarmFileFor('break_end') ?? '',
        alarmStyle: {
          rampSeconds: String(alarmRampSec()),
          vibrateOnly: alarmVibrateOnly() ? 'true' : 'false',
        },
      },
      { tag: '[syncSound]' },
    );
  } catch (err) {
    console.error('[syncSound] error', err);
  }
}

/** The source of the upload that rings for a kind, ready for the player; null for none. */
export function customSoundFor(kind: AlarmKind): string | null {
  return customSoundSource(kind === 'work_end' ? 'work' : 'break');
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
function audioTypeOf(file: File): string {
  if (/^audio\//i.test(file.type)) return file.type;
  const ext = file.name.split('.').pop()?.toLowerCase() ?? '';
  return (Object.hasOwn(AUDIO_TYPES, ext) ? AUDIO_TYPES[ext] : undefined) ?? file.type;
}

/** The same type in a data URL, for a sound kept inline. */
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
    reader.onabort = () => reject(new Error('read aborted'));
    try {
      reader.readAsDataURL(file);
    } catch (e) {
      reject(e);
    }
  });
}

/** Filled by the app: what else shows the uploads (the storage line of the settings). */
export const soundSlots = {
  afterChange: (): void => {},
};

/** Drops an uploaded sound: the built-in bell rings for that kind again. */
function removeCustomSound(which: CustomSoundSlot): void {
  void dropCustomSound(which).then((gone) => {
    if (!gone) {
      updateSoundUI();
      syncSoundToNative();
      showMessage(t('soundNotRemoved'));
    }
    soundSlots.afterChange();
  });
  updateSoundUI();
  syncSoundToNative();
}

/** An audio file by its media type, or one without a type whose name ends like an audio file. */
export function looksLikeAudio(type: string, fileName: string): boolean {
  if (/^audio\//i.test(type)) return true;
  const ext = fileName.split('.').pop()?.toLowerCase() ?? '';
  return (type === '' || type === 'application/octet-stream') && Object.hasOwn(AUDIO_TYPES, ext);
}

/** The file as an inline data URL, for a page without IndexedDB room; null after the message. */
async function inlineCopy(file: File): Promise<string | null> {
  let data: string;
  try {
    data = withAudioType(await readAsDataUrl(file), file.name);
  } catch (err) {
    console.warn('[Alarm] custom sound could not be read', err);
    showMessage(t('importReadError'));
    return null;
  }
  if (data.slice(0, 11).toLowerCase() !== 'data:audio/') {
    showMessage(t('soundNotAudio'));
    return null;
  }
  return data;
}

/** Stores the chosen file whole; a store that refuses it keeps the sound it had. */
async function uploadFile(which: CustomSoundSlot, file: File): Promise<boolean> {
  // a file that is not audio would be stored and then ring in silence
  if (!looksLikeAudio(file.type, file.name)) {
    showMessage(t('soundNotAudio'));
    return false;
  }
  if (file.size > MAX_UPLOAD_BYTES) {
    showMessage(t('soundTooLarge'));
    return false;
  }
  // a name or type says nothing of the content: the player itself must be able to decode it
  if (!(await playsAsSound(file))) {
    showMessage(t('soundNotAudio'));
    return false;
  }
  let messaged = false;
  const blob = new Blob([file], { type: audioTypeOf(file) });
  const stored = await storeCustomSound(which, blob, file.name, async () => {
    const data = await inlineCopy(file);
    messaged = data === null;
    return data;
  });
  if (!stored) {
    if (!messaged) showMessage(t('soundTooLarge'));
    return false;
  }
  updateSoundUI();
  soundSlots.afterChange();
  syncSoundToNative();
  showMessage(`${t(which === 'work' ? 'endOfImmersion' : 'endOfBreak')}: ${file.name} ✓`);
  return true;
}

let _uploadSlot: CustomSoundSlot = 'work';

function uploadCustomSound(which: CustomSoundSlot): void {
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
  if (file) void uploadFile(_uploadSlot, file);
}

// ---- settings row ----

export function updateSoundUI(): void {
  const name = document.getElementById('soundName');
  if (!name) return;
  const s = soundIndex();
  setText(name, getSoundName(s));
  byId('customSoundBlock').hidden = s !== CUSTOM_SOUND;
  updateAlarmStyleUI();
  // each kind shows the file it rings, or that the built-in bell rings for want of one
  const rows: [CustomSoundSlot, AlarmKind][] = [
    ['work', 'work_end'],
    ['break', 'break_end'],
  ];
  for (const [which, kind] of rows) {
    const Which = which === 'work' ? 'Work' : 'Break';
    const none = document.getElementById(`custom${Which}None`);
    const loaded = document.getElementById(`custom${Which}File`);
    const has = customSoundFor(kind) !== null;
    if (none) none.hidden = has;
    if (!loaded) continue;
    loaded.hidden = !has;
    setText(byId(`custom${Which}Name`), has ? customSoundLabel(which) || t('customSoundUnnamed') : '');
  }
}

/** The arrows and upload buttons of the sound row on the settings screen. */
export function registerSoundRow(): void {
  byId('soundPrev').addEventListener('click', prevSound);
  byId('soundNext').addEventListener('click', nextSound);
  byId('uploadWorkSound').addEventListener('click', () => uploadCustomSound('work'));
  byId('uploadBreakSound').addEventListener('click', () => uploadCustomSound('break'));
  byId('customSoundFile').addEventListener('change', onCustomFileChosen);
  byId('removeWorkSound').addEventListener('click', () => removeCustomSound('work'));
  byId('removeBreakSound').addEventListener('click', () => removeCustomSound('break'));
  registerAlarmStyleRows(syncSoundToNative);
  // the row itself is drawn after each text pass, start-up's too, which comes before the settings
  // screen can show; the uploads are read now, after the first frame, so an alarm finds them ready
  const changed = () => {
    updateSoundUI();
    syncSoundToNative();
    soundSlots.afterChange();
  };
  void loadCustomSounds().then((yes) => {
    if (yes) changed();
  });
  watchOtherTabsSounds(changed);
}

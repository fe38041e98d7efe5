// The settings screen: presets, fine tuning, night protection and theme; the owners of the other
// sections (signals, device, backup, update) draw their own controls.

import { byId, setText } from '../core/dom';
import { hooks } from '../core/hooks';
import { t } from '../core/i18n';
import { changeSettingsAfterPaint } from '../core/records';
import { state } from '../core/state';
import type { Settings } from '../core/types';
import { showView, updateHome, updateUI } from '../core/views';
import { askPrompt } from '../platform/dialogs';
import { updateGradualExitUI } from '../signals/cues';
import { updateSoundUI } from '../signals/sounds';
import {
  presetByKey,
  presetPatch,
  promptText,
  type SteppedField,
  steppedValue,
  type TypedField,
  typedValue,
} from './limits';
import { updateStorageLine } from './storage-line';
import { toggleTheme, updateThemeButton } from './theme';
import './settings.css';

export { loadTheme, toggleTheme } from './theme';

/** The backup's part of the screen, drawn by the backup once its code is here (a chunk of its own). */
export const settingsSlots = {
  drawBackup: (): void => {},
};

const PRESET_FLASH_MS = 1000;
const SCROLL_DELAY_MS = 100;

/**
 * Translation keys, not finished labels: editSetting passes them through t() before promptText
 * adds the limits.
 */
const TYPED_LABELS: Record<TypedField, string> = {
  workMin: 'immersionMin',
  breakMin: 'breakMin',
  maxBlocks: 'blocksPerDay',
};

const SHOWN_NUMBERS = ['workMin', 'breakMin', 'maxBlocks'] as const;
const SHOWN_HOURS = ['warnHour', 'curfewStart', 'curfewEnd'] as const;

/**
 * Anything but a finite number becomes an empty string, so neither the screen nor the prompt's
 * prefilled answer shows "NaN" or "undefined"; 37.6 gives "38".
 */
function wholeNumber(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(Math.round(v)) : '';
}

/** An hour of the night protection as the clock shows it (21:00), the form the curfew dialog uses. */
function clockHour(v: unknown): string {
  const hour = wholeNumber(v);
  return hour === '' ? '' : `${hour}:00`;
}

/** Draws every value and on/off state of the screen. */
export function updateSettingsView(): void {
  if (!document.getElementById('workMinValue')) return;
  const s = state.settings;
  for (const field of SHOWN_NUMBERS) setText(byId(`${field}Value`), wholeNumber(s[field]));
  for (const field of SHOWN_HOURS) setText(byId(`${field}Value`), clockHour(s[field]));
  const curfew = byId('curfewToggle');
  setText(curfew, t(s.curfewOn ? 'on' : 'off'));
  curfew.classList.toggle('on', !!s.curfewOn);
  curfew.setAttribute('aria-pressed', String(!!s.curfewOn));
  byId('curfewGroup').hidden = !s.curfewOn;
  updateThemeButton();
  updateSoundUI();
  updateGradualExitUI();
  settingsSlots.drawBackup();
  void updateStorageLine();
}

/** After a change of a value the header and home screen read (limit, block length). */
function afterChange(): void {
  updateSettingsView();
  updateUI();
  updateHome();
}

let _flashTimer: ReturnType<typeof setTimeout> | undefined;

function presetButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-preset]')];
}

export function applyPreset(key: string): void {
  const preset = presetByKey(key);
  if (!preset) return;
  void changeSettingsAfterPaint(presetPatch(preset));
  afterChange();
  clearTimeout(_flashTimer);
  for (const b of presetButtons()) b.classList.toggle('flash', b.dataset.preset === key);
  _flashTimer = setTimeout(() => {
    _flashTimer = undefined;
    for (const b of presetButtons()) b.classList.remove('flash');
  }, PRESET_FLASH_MS);
}

export function editSetting(field: TypedField): void {
  const current = state.settings[field];
  const answer = askPrompt(promptText(t(TYPED_LABELS[field]), field), wholeNumber(current));
  const value = typedValue(field, answer);
  if (value === null) return;
  void changeSettingsAfterPaint({ [field]: value } as Partial<Settings>);
  afterChange();
}

export function adjustSetting(field: SteppedField, step: number): void {
  void changeSettingsAfterPaint({
    [field]: steppedValue(field, state.settings[field], step),
  } as Partial<Settings>);
  afterChange();
}

export function toggleCurfew(): void {
  void changeSettingsAfterPaint({ curfewOn: !state.settings.curfewOn });
  updateSettingsView();
}

function scrollSoonTo(id: string): void {
  // The element is looked up when the timer fires, not when it is set; if it is missing then, no
  // scroll happens.
  setTimeout(() => {
    document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, SCROLL_DELAY_MS);
}

/** The home screen's big time opens the settings at the fine-tuning section. */
export function goToTimeSetting(): void {
  if (hooks.isNavLocked()) return;
  showView('settings');
  scrollSoonTo('fineTuningTitle');
}

/** The "?" by the curfew: the information screen at its curfew card. */
function showCurfewInfo(): void {
  showView('science');
  scrollSoonTo('sciCurfewCard');
}

/**
 * Typed as sets of plain strings so that raw data attributes can be tested; the casts in the click
 * handlers rely on these checks.
 */
const TYPED = new Set<string>(['workMin', 'breakMin', 'maxBlocks']);
const STEPPED = new Set<string>([...TYPED, 'warnHour', 'curfewStart', 'curfewEnd']);

export function registerSettings(): void {
  for (const b of presetButtons()) b.addEventListener('click', () => applyPreset(b.dataset.preset ?? ''));
  for (const b of document.querySelectorAll<HTMLElement>('[data-adjust]')) {
    b.addEventListener('click', () => {
      const field = b.dataset.adjust ?? '';
      const step = Number(b.dataset.step);
      if (STEPPED.has(field) && Number.isFinite(step)) adjustSetting(field as SteppedField, step);
    });
  }
  for (const b of document.querySelectorAll<HTMLElement>('[data-edit]')) {
    b.addEventListener('click', () => {
      const field = b.dataset.edit ?? '';
      if (TYPED.has(field)) editSetting(field as TypedField);
    });
  }
  byId('curfewToggle').addEventListener('click', toggleCurfew);
  byId('curfewInfo').addEventListener('click', showCurfewInfo);
  byId('themeBtn').addEventListener('click', toggleTheme);
  updateSettingsView();
}

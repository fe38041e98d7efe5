/*
 * Checks how settings are limited, stepped, typed, stored and shown. The first groups call the
 * rules in limits directly, with no page: steppedValue for the plus and minus buttons, typedValue
 * for a typed answer. The screen group works on a fresh page and follows each change from the call
 * to the state or the stored document and on to the text on the page. Theme cases stand apart,
 * since the theme has its own storage key and shows in the root class, the theme colour and the
 * button label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../../src/core/hooks';
import { setLanguage } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import {
  PRESETS,
  readTypedNumber,
  type SteppedField,
  steppedValue,
  type TypedField,
  typedValue,
} from '../../src/settings/limits';
import {
  adjustSetting,
  applyPreset,
  editSetting,
  loadTheme,
  registerSettings,
  toggleCurfew,
  toggleTheme,
  updateSettingsView,
} from '../../src/settings/settings';
import { freshPage } from './app-page';

/**
 * Reads the settings as persisted, not as held in memory. Before the first save it returns an
 * empty object, so a missing write shows up as a failed comparison and not as an exception.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem('deepwork_v2') ?? '{}').settings ?? {};
}

const shown = (id: string) => document.getElementById(id)?.textContent;

describe('presets', () => {
  it('hold the six age presets in screen order', () => {
    // Compares the entire list, so adding, removing or reordering a preset fails here as well as
    // changing a number.
    expect(PRESETS.map((p) => [p.key, p.icon, p.workMin, p.breakMin, p.maxBlocks])).toEqual([
      ['child', '🧒', 20, 10, 3],
      ['teen', '🎒', 25, 10, 4],
      ['young', '🎓', 40, 15, 4],
      ['adult', '🎯', 90, 20, 3],
      ['mature', '📋', 60, 20, 3],
      ['senior', '🌿', 35, 25, 3],
    ]);
  });

  it('the defaults equal the adult preset', () => {
    const adult = PRESETS.find((p) => p.key === 'adult')!;
    expect([DEFAULT_SETTINGS.workMin, DEFAULT_SETTINGS.breakMin, DEFAULT_SETTINGS.maxBlocks]).toEqual([
      adult.workMin,
      adult.breakMin,
      adult.maxBlocks,
    ]);
  });
});

describe('stepping a value', () => {
  // Minutes, blocks and the warning hour stop at their ends: 118 + 5 is held at 120, and a stray
  // 500 - 5 also lands on 120. Steps are not rounded to multiples, so 37 goes to 42. The curfew
  // hours run in a ring instead, 20 to 3 across midnight for the start and 4 to 12 for the end. An
  // hour outside its ring enters at the first hour going up and at the last going down, so a start
  // of 10 becomes 20 or 3.
  it.each<[SteppedField, unknown, number, number]>([
    ['workMin', 120, 5, 120],
    ['workMin', 118, 5, 120],
    ['workMin', 1, -5, 1],
    ['workMin', 3, -5, 1],
    ['workMin', 37, 5, 42],
    ['workMin', 37, -5, 32],
    ['workMin', 500, -5, 120],
    ['breakMin', 30, 5, 30],
    ['breakMin', 1, -5, 1],
    ['breakMin', 28, 5, 30],
    ['maxBlocks', 6, 1, 6],
    ['maxBlocks', 1, -1, 1],
    ['maxBlocks', 10, 1, 6],
    ['maxBlocks', 10, -1, 6],
    ['warnHour', 23, 1, 23],
    ['warnHour', 18, -1, 18],
    ['warnHour', 21, 1, 22],
    ['warnHour', 3, 1, 18],
    ['curfewStart', 23, 1, 0],
    ['curfewStart', 3, 1, 20],
    ['curfewStart', 20, -1, 3],
    ['curfewStart', 0, -1, 23],
    ['curfewStart', 21, 1, 22],
    ['curfewStart', 2, -1, 1],
    ['curfewStart', 10, 1, 20],
    ['curfewStart', 10, -1, 3],
    ['curfewEnd', 12, 1, 4],
    ['curfewEnd', 4, -1, 12],
    ['curfewEnd', 7, 1, 8],
    ['curfewEnd', 7, -1, 6],
    ['curfewEnd', 20, 1, 4],
    ['curfewEnd', 20, -1, 12],
  ])('%s %s step %i gives %i', (field, old, step, expected) => {
    expect(steppedValue(field, old, step)).toBe(expected);
  });

  it('runs the curfew start round 20 … 3 and back', () => {
    const walk = (step: number) => {
      const seen: number[] = [];
      let h = 20;
      // The ring has eight hours, so the eighth step is back at 20 and the ninth shows that the
      // walk carries on past the seam.
      for (let i = 0; i < 9; i++) {
        h = steppedValue('curfewStart', h, step);
        seen.push(h);
      }
      return seen;
    };
    expect(walk(1)).toEqual([21, 22, 23, 0, 1, 2, 3, 20, 21]);
    expect(walk(-1)).toEqual([3, 2, 1, 0, 23, 22, 21, 20, 3]);
  });
});

describe('typing a value', () => {
  // Only a whole number at the front counts, after spaces and an optional sign. Reading stops at
  // the first other character, so 4.5 gives 4 and 0x10 gives 0. With no digits in front the result
  // is null, never NaN.
  it.each<[string, number | null]>([
    ['45', 45],
    ['45 min', 45],
    ['  12', 12],
    ['4.5', 4],
    ['+7', 7],
    ['-3', -3],
    ['abc', null],
    ['', null],
    ['min 45', null],
    ['0x10', 0],
  ])('reads %j as %s', (answer, n) => {
    expect(readTypedNumber(answer)).toBe(n);
  });

  // Numbers out of range are pulled to the nearest limit, and a typed 0 is a number like any
  // other, so it becomes 1. null means there is nothing to store, for letters as well as for a
  // cancelled prompt.
  it.each<[TypedField, string | null, number | null]>([
    ['workMin', '500', 120],
    ['workMin', '0', 1],
    ['workMin', '-20', 1],
    ['workMin', '120', 120],
    ['workMin', '1', 1],
    ['breakMin', '31', 30],
    ['breakMin', '0', 1],
    ['maxBlocks', '0', 1],
    ['maxBlocks', '7', 6],
    ['maxBlocks', '6', 6],
    ['maxBlocks', 'letters', null],
    ['workMin', null, null],
  ])('%s typed %j stores %s', (field, answer, expected) => {
    expect(typedValue(field, answer)).toBe(expected);
  });
});

describe('settings screen', () => {
  // the composition root redraws the screen after each text pass
  hooks.afterTranslations.push(updateSettingsView);
  beforeEach(() => {
    // The theme cases change the root class and the theme colour, so both return to the dark start
    // before the page is built. registerSettings comes last because it needs that page.
    document.documentElement.className = '';
    document.head.innerHTML = '<meta name="theme-color" content="#0a0a0b">';
    freshPage('en');
    registerSettings();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a preset sets its three values, leaves the rest, redraws the header, and flashes for one second', () => {
    vi.useFakeTimers();
    // These values differ from the defaults, so a preset that reset the other settings would be
    // noticed.
    resetRecords({
      ...state,
      settings: { ...DEFAULT_SETTINGS, warnHour: 19, curfewOn: true, soundType: 2, gradualExit: false },
    });
    applyPreset('teen');
    expect(stored()).toMatchObject({ workMin: 25, breakMin: 10, maxBlocks: 4, warnHour: 19, curfewOn: true });
    expect(stored()).toMatchObject({
      soundType: 2,
      gradualExit: false,
      dndEnabled: false,
      keepScreenOn: false,
    });
    expect(document.querySelectorAll('#indicatorStrip .strip-bar')).toHaveLength(4);
    expect(shown('blocksCount')).toBe('0/4 sessions');
    expect(shown('workMinValue')).toBe('25');
    const flashed = () =>
      [...document.querySelectorAll<HTMLElement>('.preset-btn.flash')].map((b) => b.dataset.preset);
    expect(flashed()).toEqual(['teen']);
    // The teen flash would end at 1000 ms, only 400 ms after child is pressed at 600. Child must
    // still flash 999 ms after its own press, so the earlier timer may not clear the later flash.
    vi.advanceTimersByTime(600);
    applyPreset('child');
    expect(flashed()).toEqual(['child']);
    vi.advanceTimersByTime(999);
    expect(flashed()).toEqual(['child']);
    vi.advanceTimersByTime(1);
    expect(flashed()).toEqual([]);
  });

  // The answer 45 min is read as 45 and then held at 30. Letters and a cancelled prompt leave the
  // default of 90 in place.
  it.each<[TypedField, string | null, number]>([
    ['workMin', '500', 120],
    ['maxBlocks', '0', 1],
    ['breakMin', '45 min', 30],
    ['workMin', 'letters', 90],
    ['workMin', null, 90],
  ])('typing for %s: %j stores %i', (field, answer, expected) => {
    const prompt = vi.fn(() => answer);
    window.prompt = prompt;
    editSetting(field);
    expect(state.settings[field]).toBe(expected);
    expect(shown(`${field}Value`)).toBe(String(expected));
    // The prompt names the allowed range and offers the value from before the edit, which is why
    // the defaults 90, 20 and 3 are expected and not the stored result.
    expect(prompt).toHaveBeenCalledWith(
      {
        workMin: 'Session (min) (1–120):',
        breakMin: 'Break (min) (1–30):',
        maxBlocks: 'Sessions per day (1–6):',
      }[field],
      String(field === 'workMin' ? 90 : field === 'breakMin' ? 20 : 3),
    );
  });

  it('the curfew switch shows the group only while on and keeps the hours while off', () => {
    // Hours that cannot be mistaken for a reset are set first. They must survive being switched
    // off, both in the store and when the group is shown again.
    resetRecords({ ...state, settings: { ...state.settings, curfewStart: 1, curfewEnd: 9 } });
    toggleCurfew();
    expect(shown('curfewToggle')).toBe('ON');
    expect(document.getElementById('curfewToggle')!.classList.contains('on')).toBe(true);
    expect(document.getElementById('curfewGroup')!.hidden).toBe(false);
    expect([shown('curfewStartValue'), shown('curfewEndValue')]).toEqual(['1:00', '9:00']);
    toggleCurfew();
    expect(shown('curfewToggle')).toBe('OFF');
    expect(document.getElementById('curfewGroup')!.hidden).toBe(true);
    expect(stored()).toMatchObject({ curfewOn: false, curfewStart: 1, curfewEnd: 9 });
    toggleCurfew();
    expect([shown('curfewStartValue'), shown('curfewEndValue')]).toEqual(['1:00', '9:00']);
  });

  it('a step persists and redraws the value and the header', () => {
    // One step from the default of 3 gives 4, and the header count follows without a separate
    // redraw by the caller.
    adjustSetting('maxBlocks', 1);
    expect(stored().maxBlocks).toBe(4);
    expect(shown('maxBlocksValue')).toBe('4');
    expect(shown('blocksCount')).toBe('0/4 sessions');
  });

  // Only the stored word light gives the light theme; an unknown word or no entry at all starts
  // dark. The button names the theme it switches to, so the light theme shows DARK.
  it.each([
    ['light', 'light', '🌙 DARK', '#f4f4f6'],
    ['dark', 'dark', '☀️ LIGHT', '#0a0a0b'],
    ['other', 'dark', '☀️ LIGHT', '#0a0a0b'],
    [null, 'dark', '☀️ LIGHT', '#0a0a0b'],
  ])('a stored theme %s starts %s', (value, theme, label, colour) => {
    if (value !== null) localStorage.setItem('deepwork_theme', value);
    loadTheme();
    expect(document.documentElement.classList.contains('light')).toBe(theme === 'light');
    expect(shown('themeBtn')).toBe(label);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(colour);
  });

  it('switching the theme stores it and keeps working when the store refuses', () => {
    toggleTheme();
    expect(localStorage.getItem('deepwork_theme')).toBe('light');
    expect(shown('themeBtn')).toBe('🌙 DARK');
    // Only writing fails, reading still works. The page therefore turns dark while the store keeps
    // light from the first switch.
    const refusal = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    toggleTheme();
    expect(localStorage.getItem('deepwork_theme')).toBe('light');
    expect(document.documentElement.classList.contains('light')).toBe(false);
    expect(shown('themeBtn')).toBe('☀️ LIGHT');
    refusal.mockRestore();
    // The label drawn again in the other language follows the dark theme on the page, not the
    // light one still in the store.
    setLanguage('ru');
    expect(shown('themeBtn')).toBe('☀️ СВЕТЛАЯ');
  });
});

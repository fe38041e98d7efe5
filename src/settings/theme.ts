// Dark (default) and light palettes: one class on the root swaps every colour role at once.

import { t } from '../core/i18n';
import { THEME_KEY } from '../core/keys';
import { readKey, writeKey } from '../platform/storage';

const THEME_COLORS = { dark: '#0a0a0b', light: '#f4f4f6' } as const;
type ThemeName = keyof typeof THEME_COLORS;

function currentTheme(): ThemeName {
  return document.documentElement.classList.contains('light') ? 'light' : 'dark';
}

function applyTheme(theme: ThemeName): void {
  document.documentElement.classList.toggle('light', theme === 'light');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLORS[theme]);
  updateThemeButton();
}

/** The button names the theme the next tap switches to. */
export function updateThemeButton(): void {
  const btn = document.getElementById('themeBtn');
  if (btn) btn.textContent = t(currentTheme() === 'light' ? 'darkTheme' : 'lightTheme');
}

export function toggleTheme(): void {
  const next: ThemeName = currentTheme() === 'light' ? 'dark' : 'light';
  applyTheme(next);
  // a refused write still leaves the theme switched for this run
  writeKey(THEME_KEY, next);
}

/** Start-up: only a stored "light" leaves the dark default; a failed read is ignored. */
export function loadTheme(): void {
  applyTheme(readKey(THEME_KEY) === 'light' ? 'light' : 'dark');
}

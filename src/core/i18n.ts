import { readKey, writeKey } from '../platform/storage';
import { hooks } from './hooks';
import { LANG_KEY } from './keys';
import { renderRichText } from './rich-text';

export type TextValue = string | readonly string[];
export type StringTables = Record<string, Record<string, TextValue>>;

const FALLBACK = 'ru';
let _tables: StringTables = { ru: {} };
let _lang = FALLBACK;
/** Where the rich-text link leads; set by the composition root. */
let _onRichLink: () => void = () => {};

/** Installs the tables and takes the stored language if a table of that name exists. */
export function initStrings(tables: StringTables, onRichLink: () => void): void {
  _tables = tables;
  _onRichLink = onRichLink;
  _lang = FALLBACK;
  const stored = readKey(LANG_KEY);
  if (stored && Object.hasOwn(_tables, stored)) _lang = stored;
}

export function currentLang(): string {
  return _lang;
}

function entry(lang: string, key: string): TextValue | undefined {
  const table = _tables[lang];
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const v = table[key];
  return v === '' || (Array.isArray(v) && v.length === 0) ? undefined : v;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** The current language's text, else the Russian one, else the key; placeholders filled in one pass. */
export function t(key: string, params?: Record<string, string | number>): string;
export function t(key: string, params?: Record<string, string | number>): TextValue {
  const v = entry(_lang, key) ?? entry(FALLBACK, key) ?? key;
  if (typeof v !== 'string' || !params) return v;
  return v.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** A list entry (months, weekdays, tips); empty when the key holds no list. */
export function tList(key: string): readonly string[] {
  const v = entry(_lang, key) ?? entry(FALLBACK, key);
  return Array.isArray(v) ? v : [];
}

export function applyTranslations(root: ParentNode = document): void {
  for (const node of root.querySelectorAll<HTMLElement>('[data-i18n]')) {
    node.textContent = t(node.dataset.i18n!);
  }
  for (const node of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    '[data-i18n-placeholder]',
  )) {
    node.placeholder = t(node.dataset.i18nPlaceholder!);
  }
  for (const node of root.querySelectorAll<HTMLElement>('[data-i18n-aria]')) {
    node.setAttribute('aria-label', t(node.dataset.i18nAria!));
  }
  for (const node of root.querySelectorAll<HTMLElement>('[data-i18n-rich]')) {
    renderRichText(node, t(node.dataset.i18nRich!), (ev) => {
      ev.preventDefault();
      _onRichLink();
    });
  }
  for (const redraw of hooks.afterTranslations) redraw();
}

function langButton(): HTMLElement | null {
  return document.getElementById('langBtn');
}

export function setLanguage(lang: string): void {
  _lang = Object.hasOwn(_tables, lang) ? lang : FALLBACK;
  writeKey(LANG_KEY, _lang);
  document.documentElement.lang = _lang;
  applyTranslations();
}

export function initLang(): void {
  const btn = langButton();
  if (btn) btn.textContent = _lang.toUpperCase();
  document.documentElement.lang = _lang;
  applyTranslations();
}

export function toggleLang(): void {
  setLanguage(_lang === 'ru' ? 'en' : 'ru');
  const btn = langButton();
  if (btn) btn.textContent = _lang.toUpperCase();
  for (const redraw of hooks.afterLanguageSwitch) redraw();
}

import { afterNextPaint } from '../platform/frames';
import { afterFirstPaint } from '../platform/paint';
import { readKey, writeKey } from '../platform/storage';
import { setText } from './dom';
import { hooks } from './hooks';
import { LANG_KEY } from './keys';
import { renderRichText } from './rich-text';

/**
 * A text whose noun agrees with a count: one form per plural category of its language (Russian one,
 * few, many; English one, other), chosen by the parameter named in `count` (`n` when absent).
 */
export type PluralText = { readonly count?: string } & { readonly [C in Intl.LDMLPluralRule]?: string };
export type TextValue = string | readonly string[] | PluralText;
export type StringTables = Record<string, Record<string, TextValue>>;

const FALLBACK = 'ru';
let _tables: StringTables = { ru: {} };
let _lang = FALLBACK;
/** Where the rich-text link leads; set by the composition root. */
let _onRichLink: () => void = () => {};

/** Installs the tables and takes the stored language if a table of that name exists. */
export function initStrings(tables: StringTables, onRichLink: () => void): void {
  _tables = { ...tables };
  _onRichLink = onRichLink;
  _lang = FALLBACK;
  const stored = readKey(LANG_KEY);
  if (stored && Object.hasOwn(_tables, stored)) _lang = stored;
}

export function currentLang(): string {
  return _lang;
}

function isPlural(v: TextValue): v is PluralText {
  return typeof v === 'object' && !Array.isArray(v);
}

function entry(lang: string, key: string): TextValue | undefined {
  const table = _tables[lang];
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const v = table[key];
  if (v === undefined || v === '' || (Array.isArray(v) && v.length === 0)) return undefined;
  if (isPlural(v) && pluralForms(v).length === 0) return undefined;
  return v;
}

function pluralForms(v: PluralText): string[] {
  return Object.entries(v).flatMap(([name, text]) => (name !== 'count' && text ? [text] : []));
}

const _rules = new Map<string, Intl.PluralRules>();

function pluralRules(lang: string): Intl.PluralRules {
  let rules = _rules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    _rules.set(lang, rules);
  }
  return rules;
}

/**
 * The form of a plural text for its count. Without a usable count the general plural (the form of 5)
 * stands in, so a bound label or a lookup without parameters still reads as a whole phrase.
 */
function pluralText(lang: string, v: PluralText, params?: Record<string, string | number>): string {
  const raw = params && Object.hasOwn(params, v.count ?? 'n') ? params[v.count ?? 'n'] : undefined;
  const n = typeof raw === 'number' ? raw : raw !== undefined && raw.trim() !== '' ? Number(raw) : Number.NaN;
  const category = pluralRules(lang).select(Number.isFinite(n) ? Math.abs(n) : 5);
  return v[category] ?? v.other ?? v.many ?? pluralForms(v)[0]!;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * The current language's text, else the Russian one, else the key; a plural text takes the form for
 * its count in the language of the table it came from; placeholders filled in one pass.
 */
export function t(key: string, params?: Record<string, string | number>): string;
export function t(key: string, params?: Record<string, string | number>): string | readonly string[] {
  const own = entry(_lang, key);
  const found = own ?? entry(FALLBACK, key) ?? key;
  const v = isPlural(found) ? pluralText(own ? _lang : FALLBACK, found, params) : found;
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

/**
 * Texts that arrive after start-up (with a later chunk) join the tables, and the elements bound to
 * them are drawn in the current language.
 */
export function addStrings(more: StringTables): void {
  const keys = new Set<string>();
  for (const [lang, table] of Object.entries(more)) {
    _tables[lang] = { ..._tables[lang], ...table };
    for (const key of Object.keys(table)) keys.add(key);
  }
  translateBound(document, keys);
}

/** Whether some table holds the key; an element bound to a key still to come keeps what it shows. */
function known(key: string): boolean {
  return entry(_lang, key) !== undefined || entry(FALLBACK, key) !== undefined;
}

const BOUND = '[data-i18n],[data-i18n-placeholder],[data-i18n-aria],[data-i18n-rich]';

/** One element's bound texts; a text already shown is not written again. */
function translateNode(node: HTMLElement, take: (key: string | null) => key is string): void {
  const plain = node.getAttribute('data-i18n');
  if (take(plain)) setText(node, t(plain));
  const hint = node.getAttribute('data-i18n-placeholder');
  if (take(hint) && 'placeholder' in node) {
    const text = t(hint);
    if (node.placeholder !== text) node.placeholder = text;
  }
  const aria = node.getAttribute('data-i18n-aria');
  if (take(aria)) {
    const text = t(aria);
    if (node.getAttribute('aria-label') !== text) node.setAttribute('aria-label', text);
  }
  const rich = node.getAttribute('data-i18n-rich');
  if (take(rich)) {
    renderRichText(node, t(rich), (ev) => {
      ev.preventDefault();
      _onRichLink();
    });
  }
}

/**
 * One walk over the bound elements of `root` (and `root` itself when it is bound). A text already
 * shown (the static page's, or the same language again) is not written again, so an unchanged screen
 * costs no style or layout work.
 */
function translateBound(root: ParentNode, only?: ReadonlySet<string>): void {
  const take = (key: string | null): key is string => key !== null && (!only || only.has(key)) && known(key);
  if (root instanceof HTMLElement && root.matches(BOUND)) translateNode(root, take);
  for (const node of root.querySelectorAll<HTMLElement>(BOUND)) translateNode(node, take);
}

/** Whether the texts of what the first frame does not show are still to be written. */
let _textsPending = false;

/**
 * Writes the texts start-up left for after the first frame, at once: before a screen or dialog is
 * shown, so it appears in the current language from its first frame.
 */
export function flushTexts(): void {
  if (_textsPending) applyTranslations();
}

export function applyTranslations(): void {
  _textsPending = false;
  translateBound(document);
  for (const redraw of hooks.afterTranslations) redraw();
}

function langButton(): HTMLElement | null {
  return document.getElementById('langBtn');
}

/**
 * Switches the language. With `shown` (the parts of the page on screen) only they are written in
 * this task, with the labels that carry state; the rest follow right after the frame, or before a
 * screen or dialog is shown, whichever comes first, so the tap's frame is not held back by the
 * texts of every screen.
 */
export function setLanguage(lang: string, shown?: readonly ParentNode[]): void {
  _lang = Object.hasOwn(_tables, lang) ? lang : FALLBACK;
  writeKey(LANG_KEY, _lang);
  document.documentElement.lang = _lang;
  if (!shown) {
    applyTranslations();
    return;
  }
  for (const root of shown) translateBound(root);
  _textsPending = true;
  for (const redraw of hooks.afterTranslations) redraw();
  afterNextPaint(flushTexts);
}

/** Whether the texts of screens not on show are still to be written (their redraws can wait too). */
export function textsPending(): boolean {
  return _textsPending;
}

/**
 * The start-up text pass. With `firstFrame` (the parts of the page its first frame shows) only they
 * are written now, the rest right after that frame or when a screen or dialog is shown, whichever
 * comes first; the owners of labels that carry state draw those in the first frame's parts themselves.
 */
export function initLang(firstFrame?: readonly ParentNode[]): void {
  const btn = langButton();
  if (btn) btn.textContent = _lang.toUpperCase();
  document.documentElement.lang = _lang;
  if (!firstFrame) {
    applyTranslations();
    return;
  }
  for (const root of firstFrame) translateBound(root);
  _textsPending = true;
  afterFirstPaint(flushTexts);
}

export function toggleLang(shown?: readonly ParentNode[]): void {
  setLanguage(_lang === 'ru' ? 'en' : 'ru', shown);
  const btn = langButton();
  if (btn) btn.textContent = _lang.toUpperCase();
  for (const redraw of hooks.afterLanguageSwitch) redraw();
}

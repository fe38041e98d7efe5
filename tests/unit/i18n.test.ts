/*
 * Checks text lookup, plural forms and the language switch on small tables handed to initStrings,
 * which also reads the stored language. Tables and language are module state, so each group sets
 * them again before its tests. The last group follows a switch on a page with two roots: the root
 * passed in is translated at once, the other on flushTexts or once time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../../src/core/hooks';
import { flushTexts, initStrings, setLanguage, t, textsPending } from '../../src/core/i18n';

/**
 * An empty text counts as missing: English 'empty' gives the Russian one, as does the absent
 * 'onlyRu'. A key in neither table comes back as itself. '{c d}' holds a space, so it is no
 * placeholder.
 */
const TABLES = {
  ru: { blocksCount: '{n}/{max} погружений', onlyRu: 'только ру', empty: 'ру-запас', twice: '{n} из {n}' },
  en: { blocksCount: '{n}/{max} sessions', empty: '', twice: '{n} of {n}', braces: '{a}{b} {c d} {_x1}' },
};

describe('text lookup', () => {
  beforeEach(() => {
    localStorage.clear();
    initStrings(TABLES, () => {});
    setLanguage('en');
  });

  it.each([
    ['blocksCount', { n: 2, max: 3 }, '2/3 sessions'],
    ['blocksCount', { n: 2 }, '2/{max} sessions'],
    ['blocksCount', undefined, '{n}/{max} sessions'],
    ['twice', { n: 4 }, '4 of 4'],
    ['braces', { a: 1, b: '{c d}', _x1: 0 }, '1{c d} {c d} 0'],
    ['onlyRu', undefined, 'только ру'],
    ['empty', undefined, 'ру-запас'],
    ['missingEverywhere', { n: 1 }, 'missingEverywhere'],
  ] as const)('%s with %o gives %s', (key, params, expected) => {
    expect(t(key, params as Record<string, string | number> | undefined)).toBe(expected);
  });

  // Filling n first and scanning again for max would turn the inserted '{max}' into 3 and give
  // '3/3 sessions'.
  it('does not scan inserted values again', () => {
    expect(t('blocksCount', { n: '{max}', max: 3 })).toBe('{max}/3 sessions');
  });

  // '__proto__' is reachable on an ordinary object through its prototype, so finding something
  // under the stored name is not enough to prove that a language exists.
  it.each([
    ['en', 'en'],
    ['xx', 'ru'],
    ['__proto__', 'ru'],
    ['', 'ru'],
  ])('a stored language %j starts in %s', (stored, lang) => {
    localStorage.setItem('dw_lang', stored);
    initStrings(TABLES, () => {});
    expect(t('blocksCount', { n: 1, max: 1 })).toBe(lang === 'en' ? '1/1 sessions' : '1/1 погружений');
  });

  it('a store that throws on read leaves Russian', () => {
    localStorage.setItem('dw_lang', 'en');
    const spy = vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    try {
      initStrings(TABLES, () => {});
      expect(t('twice', { n: 1 })).toBe('1 из 1');
    } finally {
      // Without the restore, the throwing getItem would stay in place for later tests.
      spy.mockRestore();
    }
  });
});

describe('plural texts', () => {
  // 'count' inside a text names the parameter that picks the form, n by default. In byMax, n 5
  // with max 1 takes the 'one' form and gives '5/1 погружения'.
  const PLURAL = {
    ru: {
      count: { one: '{n} день', few: '{n} дня', many: '{n} дней' },
      byMax: {
        count: 'max',
        one: '{n}/{max} погружения',
        few: '{n}/{max} погружений',
        many: '{n}/{max} погружений',
      },
      onlyRu: { one: '{n} заметка', few: '{n} заметки', many: '{n} заметок' },
    },
    en: {
      count: { one: '{n} day', other: '{n} days' },
      byMax: { count: 'max', one: '{n}/{max} session', other: '{n}/{max} sessions' },
    },
  };

  beforeEach(() => {
    localStorage.clear();
    initStrings(PLURAL, () => {});
  });

  // A numeric string counts as its number, so '21' is 'one' in Russian, and -2 is 'few' like 2. A
  // missing count takes 'many' in Russian and 'other' in English.
  it.each([
    ['ru', 'count', { n: 3 }, '3 дня'],
    ['ru', 'count', { n: '21' }, '21 день'],
    ['ru', 'count', { n: -2 }, '-2 дня'],
    ['ru', 'count', undefined, '{n} дней'],
    ['ru', 'count', { n: 'много' }, 'много дней'],
    ['ru', 'byMax', { n: 5, max: 1 }, '5/1 погружения'],
    ['en', 'byMax', { n: 1, max: 2 }, '1/2 sessions'],
    ['en', 'count', { n: 1 }, '1 day'],
    ['en', 'count', {}, '{n} days'],
    // a text only the Russian table holds keeps Russian grammar in English
    ['en', 'onlyRu', { n: 2 }, '2 заметки'],
  ] as const)('%s %s with %o gives %s', (lang, key, params, expected) => {
    setLanguage(lang);
    expect(t(key, params as Record<string, string | number> | undefined)).toBe(expected);
  });
});

describe('a language switch from a screen', () => {
  const ROOTS =
    '<div id="shown"><b data-i18n="greet"></b></div><div id="other"><b data-i18n="greet"></b></div>';
  const text = (id: string) => document.querySelector(`#${id} b`)?.textContent;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    document.body.innerHTML = ROOTS;
    initStrings({ ru: { greet: 'привет' }, en: { greet: 'hello' } }, () => {});
    setLanguage('ru');
  });
  afterEach(() => {
    hooks.afterTranslations.length = 0;
    document.body.textContent = '';
    vi.useRealTimers();
  });

  it('writes the screen on show at once and every other text before its screen or after the frame', () => {
    const seen: boolean[] = [];
    hooks.afterTranslations.push(() => seen.push(textsPending()));
    setLanguage('en', [document.getElementById('shown')!]);
    expect([text('shown'), text('other'), document.documentElement.lang]).toEqual(['hello', 'привет', 'en']);
    // the redraws of labels with state ran with the screen's texts, told that the rest waits
    expect(seen).toEqual([true]);
    // The hook runs a second time here, now with nothing pending, so seen gains false.
    flushTexts();
    expect([text('other'), textsPending(), seen]).toEqual(['hello', false, [true, false]]);
    setLanguage('ru', [document.getElementById('shown')!]);
    expect(text('other')).toBe('hello');
    // No flush this time, so the waiting text is written by a delayed task that the fake clock has
    // to reach.
    vi.advanceTimersByTime(500);
    expect([text('other'), textsPending()]).toEqual(['привет', false]);
  });
});

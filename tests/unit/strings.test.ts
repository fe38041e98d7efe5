/*
 * Holds the Russian and English string tables to the same shape and to fixed wording. Most checks
 * read the tables directly through texts(), which turns a plain string, a list or a plural object
 * into one flat list, so a single loop handles each kind of value. The count tests go further:
 * they load the tables into the i18n module, pick a language and compare what t() returns with a
 * form chosen by hand. The expected key lists, step counts and plural categories at the top are
 * written out independently of the tables, so a change to the strings has to be matched there.
 */
import { describe, expect, it } from 'vitest';
import { initStrings, setLanguage, t } from '../../src/core/i18n';
import { en, I18N, ru, type StringKey, type StringValue } from '../../src/strings/index';
import type { PluralText } from '../../src/strings/types';

/**
 * The Russian table serves as the reference for the loops below. They reach every English key too,
 * provided the first test holds, which compares both key lists.
 */
const keys = Object.keys(ru) as StringKey[];
/**
 * Widened to plain string keys so that built names such as `oemGuideSteps_${brand}` can be looked
 * up. The price is that a lookup may yield undefined, hence the casts and non-null marks at the
 * uses.
 */
const tables = { ru, en } as Record<'ru' | 'en', Record<string, StringValue>>;

/**
 * The g flag is required: matchAll throws a TypeError without it. Only names in braces count, so
 * the __MIN__ marker of the service templates is not a placeholder here.
 */
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
/**
 * Loose on purpose of catching more than is allowed: attributes, capitals and <br/> all match, and
 * the stricter pattern in the rich text test then rejects them. A letter must follow the bracket
 * or slash, so a bare "< 5" is not taken for a tag.
 */
const TAG = /<\/?[A-Za-z][^<>]*>/g;

/**
 * The order is free, because both sides are sorted before they are compared. A new text with a
 * slot needs an entry here and a higher number in the test that expects 33.
 */
const PLACEHOLDER_KEYS = [
  'notesFound',
  'titleWorkLeft',
  'titleBreakLeft',
  'daySoFar',
  'dayEveningFrom',
  'dayCurfewFrom',
  'dayCurfewUntil',
  'blocksCount',
  'timeLeftAnnounce',
  'resetHintCountdown',
  'intensityPreview',
  'longPauseElapsed',
  'daysOf7',
  'immersions',
  'curfewText',
  'streak',
  'signalAt',
  'signalAtWeb',
  'backAt',
  'blocksLeft',
  'doneText',
  'doneHoursText',
  'importConfirm',
  'importSuccess',
  'notesCount',
  'setupStepOf',
  'storageUse',
  'storageRoom',
  'noRoomForFile',
  'importProgress',
  'exportProgress',
  'importAttachmentNotStored',
  'exportMissing',
];

// Every text whose noun follows a count, with the parameter the noun agrees with.
const PLURAL_KEYS = {
  blocksCount: 'max',
  streak: 'n',
  doneText: 'n',
  daysOf7: 'n',
  immersions: 'n',
  notesCount: 'n',
  notesFound: 'n',
  days: 'n',
  immersionsLabel: 'n',
} as const;

// Labels drawn under their count rather than around it.
const COUNT_LABELS = new Set(['days', 'immersionsLabel']);

// The form each count takes, written out rather than asked of the plural rules under test.
const COUNTS = [0, 1, 2, 5, 11, 21, 22, 25, 101, 111] as const;
/**
 * Position i belongs to COUNTS[i], so the two lists must be edited together. Index 5 is the count
 * 21: Russian takes 'one' there, as for 1, while English takes 'other'. The counts 11 and 111 end
 * in 1 as well, yet Russian gives them 'many'.
 */
const CATEGORY = {
  ru: ['many', 'one', 'few', 'many', 'many', 'one', 'few', 'many', 'one', 'many'],
  en: ['other', 'one', 'other', 'other', 'other', 'other', 'other', 'other', 'other', 'other'],
} as const;

/**
 * typeof also reports 'object' for an array, so lists have to be excluded before the rest can be
 * called a plural text.
 */
function isPlural(value: StringValue): value is PluralText {
  return typeof value === 'object' && !Array.isArray(value);
}

/**
 * The numbers are the steps each guide must show. The names double as the suffix of the
 * oemGuideSteps_ keys, so a new guide is checked as soon as it is entered here.
 */
const GUIDE_STEPS = { xiaomi: 4, samsung: 3, huawei: 3, coloros: 5, vivo: 2, generic: 4 } as const;

/**
 * Lengths of the list values. A list under a key that is not named here fails the list test, even
 * if both languages have it.
 */
const LIST_KEYS = { months: 12, weekdaysShort: 7, breakTips: 12 } as const;

/**
 * Order is kept for lists, which lets richTexts() number the break tips by their index.
 */
function texts(value: StringValue): string[] {
  if (typeof value === 'string') return [value];
  // In a plural object 'count' names the parameter that selects the form. It is not text for the
  // user, so it must stay out of the checks on wording and placeholders.
  if (isPlural(value)) return Object.entries(value).flatMap(([k, v]) => (k === 'count' || !v ? [] : [v]));
  // A copy, so a caller that sorts or extends the result does not alter the table.
  return [...value];
}

/**
 * Collects names over all forms of a value, drops repeats and sorts them, so word order may differ
 * between languages. '{h}h {m}m' yields ['h', 'm'], and so would a text that put the minutes
 * first.
 */
function placeholders(value: StringValue): string[] {
  return [...new Set(texts(value).flatMap((t) => [...t.matchAll(PLACEHOLDER)].map((m) => m[1]!)))].sort();
}

/**
 * Gives [name, text] pairs for the texts that may hold markup. The name labels failures, and the
 * tag test also reads it to decide whether a link is permitted, so 'sciFocusTip' must keep that
 * exact spelling.
 */
function richTexts(table: Record<string, StringValue>): [string, string][] {
  const out: [string, string][] = texts(table.doneText!).map((form) => ['doneText', form]);
  texts(table.breakTips!).forEach((tip, i) => {
    out.push([`breakTips[${i}]`, tip]);
  });
  // The pair carries the short brand name, while the lookup uses the full key.
  for (const brand of Object.keys(GUIDE_STEPS)) out.push([brand, table[`oemGuideSteps_${brand}`] as string]);
  out.push(['sciFocusTip', table.sciFocusTip as string]);
  return out;
}

/**
 * The same texts as in richTexts(), named by their table keys. Keep both in step: a key present
 * only here would be skipped by the plain text test and checked by no tag test, and one present
 * only there would fail the plain text test at its first tag.
 */
const RICH_KEYS = new Set<string>([
  'doneText',
  'breakTips',
  'sciFocusTip',
  ...Object.keys(GUIDE_STEPS).map((b) => `oemGuideSteps_${b}`),
]);

/**
 * Both break styles end a line. Two breaks in a row leave an empty string between them, which the
 * ColorOS test relies on to find the blank line.
 */
function lines(rich: string): string[] {
  return rich.split(/<br>|\n/);
}

describe('string tables', () => {
  it('hold the same 388 keys in the same order', () => {
    // The fixed number notices a key added to or dropped from both tables alike, which the
    // comparison of the two key lists would let through.
    expect(keys).toHaveLength(388);
    // Arrays are compared position by position, so the same keys in another order fail.
    expect(Object.keys(en)).toEqual(keys);
    expect(Object.keys(I18N)).toEqual(['ru', 'en']);
  });

  it.each(['ru', 'en'] as const)('%s has no empty value and no empty list element', (lang) => {
    for (const key of keys) {
      const value = tables[lang][key]!;
      const items = texts(value);
      // Without this an empty list would pass, since the loop below would have nothing to look at.
      expect(items.length, `${lang}.${key}`).toBeGreaterThan(0);
      // Trimmed first, so a text of spaces or line breaks counts as empty.
      for (const item of items) expect(item.trim(), `${lang}.${key}`).not.toBe('');
    }
  });

  it('uses the same placeholder names in both languages', () => {
    for (const key of keys) {
      // A plural value is compared by the union of its forms, so three Russian forms can be set
      // against two English ones.
      expect(placeholders(en[key]), key).toEqual(placeholders(ru[key]));
    }
  });

  it('has placeholders in exactly the 33 placeholder keys', () => {
    // A slot in either language is enough to put a key on the list.
    const withSlots = keys.filter((k) => placeholders(ru[k]).length > 0 || placeholders(en[k]).length > 0);
    expect(withSlots).toHaveLength(33);
    expect([...withSlots].sort()).toEqual([...PLACEHOLDER_KEYS].sort());
  });

  it('keeps lists as arrays of the stated length, and only those', () => {
    for (const lang of ['ru', 'en'] as const) {
      for (const [key, count] of Object.entries(LIST_KEYS)) {
        const value = tables[lang][key]!;
        expect(Array.isArray(value), `${lang}.${key}`).toBe(true);
        expect(value, `${lang}.${key}`).toHaveLength(count);
      }
      // The loop above proves that the listed keys are lists; this proves the reverse, that no
      // other key is. filter() returns a new array, so sorting it leaves the shared keys in table
      // order.
      const arrays = keys.filter((k) => Array.isArray(tables[lang][k]));
      expect(arrays.sort()).toEqual(Object.keys(LIST_KEYS).sort());
    }
  });

  it.each(['ru', 'en'] as const)('%s guides have the stated numbered steps, in order', (lang) => {
    for (const [brand, count] of Object.entries(GUIDE_STEPS)) {
      // Only a line that opens with a bold number, such as '<b>3.</b> ', yields a step. Other
      // lines give undefined and are filtered out, so closing paragraphs do not disturb the count.
      const steps = lines(tables[lang][`oemGuideSteps_${brand}`] as string)
        .map((line) => /^<b>(\d+)\.<\/b> /.exec(line)?.[1])
        .filter((n): n is string => n !== undefined)
        .map(Number);
      // For a count of 3 the expected list is [1, 2, 3], so a skipped, repeated or swapped number
      // fails as well as a missing one.
      expect(steps, `${lang}.${brand}`).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    }
  });

  it.each(['ru', 'en'] as const)('%s rich texts use only the allowed tags, balanced', (lang) => {
    for (const [name, rich] of richTexts(tables[lang])) {
      // The link is permitted in the focus tip alone.
      const allowed = name === 'sciFocusTip' ? ['br', 'b', 'i', 'a'] : ['br', 'b', 'i'];
      // Names of the tags opened and not yet closed, innermost last. For '<b><i>x</i></b>' it
      // grows to ['b', 'i'], loses 'i', then 'b', and ends empty.
      const stack: string[] = [];
      for (const [tag] of rich.matchAll(TAG)) {
        // Accepts a bare lower-case tag name only. '<a href="x">', '<B>' and '<br/>' give null and
        // fail at the next line.
        const m = /^<(\/?)([a-z]+)>$/.exec(tag);
        expect(m, `${lang}.${name}: ${tag}`).not.toBeNull();
        const [, closing, tagName] = m!;
        expect(allowed, `${lang}.${name}: ${tag}`).toContain(tagName);
        // A break has no closing partner, so it stays off the stack, and '</br>' is refused
        // because its slash is captured.
        if (tagName === 'br') {
          expect(closing, `${lang}.${name}`).toBe('');
        } else if (closing) {
          // pop() takes the innermost open tag. In '<b><i></b>' it returns 'i' where 'b' is
          // closing, and on an empty stack it returns undefined, so crossed and stray closing tags
          // both fail.
          expect(stack.pop(), `${lang}.${name}: ${tag}`).toBe(tagName);
        } else {
          stack.push(tagName!);
        }
      }
      // Anything left here was opened and not closed.
      expect(stack, `${lang}.${name}`).toEqual([]);
      // Named and numeric character references are refused, so special characters must be typed as
      // themselves. The semicolon is part of the pattern, which leaves an ordinary ampersand
      // alone.
      expect(rich, `${lang}.${name}`).not.toMatch(/&[#A-Za-z0-9]+;/);
    }
  });

  it.each(['ru', 'en'] as const)('%s plain texts carry no markup', (lang) => {
    for (const key of keys) {
      if (RICH_KEYS.has(key)) continue;
      for (const text of texts(tables[lang][key]!)) expect(text, `${lang}.${key}`).not.toMatch(TAG);
    }
  });

  it.each(['ru', 'en'] as const)('%s break tips are one suggestion and one reason', (lang) => {
    for (const tip of texts(tables[lang].breakTips!)) {
      const parts = tip.split('<br>');
      // Two parts mean exactly one <br>; a tip with none gives one part, and a tip with two gives
      // three.
      expect(parts, tip).toHaveLength(2);
      expect(parts[0]!.trim()).not.toBe('');
      expect(parts[1]!.trim()).not.toBe('');
    }
  });

  it('gives the focus tip a light bulb and one link on the toggle name', () => {
    expect(ru.sciFocusTip.startsWith('💡')).toBe(true);
    expect((en.sciFocusTip as string).startsWith('💡')).toBe(true);
    // The pattern takes a link without attributes, and comparing with a one-element array also
    // proves there is only one. The link text repeats the toggle's own words, which the dndOn and
    // dndOff rows further down pin for both languages.
    expect([...ru.sciFocusTip.matchAll(/<a>(.*?)<\/a>/g)].map((m) => m[1])).toEqual([
      'Тишина во время работы',
    ]);
    expect([...(en.sciFocusTip as string).matchAll(/<a>(.*?)<\/a>/g)].map((m) => m[1])).toEqual([
      'Silence during work',
    ]);
  });

  it('ends the ColorOS guide with the game-mode condition, the fallback paragraph and the button line', () => {
    for (const [lang, screen, buttons] of [
      ['ru', 'ЭКРАН', ['АВТОЗАПУСК', 'БАТАРЕЯ', 'GAME SPACE']],
      ['en', 'SCREEN', ['AUTOSTART', 'BATTERY', 'GAME SPACE']],
    ] as const) {
      const guide = tables[lang].oemGuideSteps_coloros as string;
      const guideLines = lines(guide);
      // Index 4 is step 5, which holds only if each of the first four steps fills a single line.
      // Its condition must stand in italics straight after the number.
      expect(guideLines[4], lang).toMatch(/^<b>5\.<\/b> <i>[^<]+<\/i> /);
      // The empty string comes from two breaks in a row, separating the steps from the closing
      // lines.
      expect(guideLines[5], lang).toBe('');
      expect(guideLines[6], lang).toMatch(/^<b>[^<]+<\/b>/);
      expect(guideLines[6], lang).toContain(screen);
      for (const b of buttons) expect(guideLines[7], lang).toContain(b);
      // Five steps, the blank line, the fallback paragraph and the button line make eight, so
      // nothing may follow the buttons.
      expect(guideLines, lang).toHaveLength(8);
    }
  });

  it('keeps the service marker in the foreground-service templates', () => {
    // The marker has no braces, so the placeholder comparison cannot see it and a translation that
    // lost it would pass there.
    for (const table of [ru, en]) {
      expect(table.fgWorkText).toContain('__MIN__');
      expect(table.fgBreakText).toContain('__MIN__');
    }
  });

  it('follows the quoting and app-name conventions of each language', () => {
    // These two Russian texts may carry the name in Latin letters; elsewhere in the Russian table
    // it is refused.
    const legal = new Set(['sciRightsLine', 'sciPublisher']);
    for (const key of keys) {
      for (const text of texts(ru[key])) {
        expect(text, `ru.${key}`).not.toContain('"');
        if (!legal.has(key)) expect(text, `ru.${key}`).not.toContain('Orvela');
      }
      for (const text of texts(en[key])) {
        expect(text, `en.${key}`).not.toMatch(/[«»]/);
        // The range covers the Cyrillic block, so it also finds a single Cyrillic letter that
        // looks just like a Latin one.
        expect(text, `en.${key}`).not.toMatch(/[\u0400-\u04FF]/);
      }
    }
  });

  // Rows are key, Russian text, English text. The match is exact down to dashes, quotes and line
  // breaks, and slots such as {s} stay unfilled because the tables are read without going through
  // t().
  it.each([
    ['appName', 'Орвела', 'Orvela'],
    ['doneTitle', 'СТОП', 'STOP'],
    ['on', 'ВКЛ', 'ON'],
    ['off', 'ВЫКЛ', 'OFF'],
    ['focus', 'ФОКУС', 'FOCUS'],
    ['rest', 'ОТДЫХ', 'REST'],
    [
      'saveError',
      'Не удалось сохранить данные. Хранилище переполнено — удали старые заметки или вложения.',
      'Could not save data. Storage is full — delete old notes or attachments.',
    ],
    ['resetHintCountdown', 'Кнопка «СБРОСИТЬ ДЕНЬ» появится через {s} сек', '"RESET DAY" button in {s} sec'],
    ['longPauseElapsed', 'Идёт пауза: {h}ч {m}м', 'Paused for: {h}h {m}m'],
    ['intensityPreview', 'Следующее погружение: {m} мин', 'Next session: {m} min'],
    [
      'curfewText',
      'Сейчас время восстановления.\nСон — часть продуктивности.\n\nНовое погружение доступно с {time}.',
      "It's recovery time now.\nSleep is part of productivity.\n\nNext session available from {time}.",
    ],
    ['importSuccess', 'Импорт завершён: {sessions}, {notes}.', 'Import complete: {sessions}, {notes}.'],
    ['fgWorkText', 'Осталось __MIN__ мин', '__MIN__ min remaining'],
    ['fgBreakText', 'Перерыв: __MIN__ мин', 'Break: __MIN__ min'],
    ['fgWorkTitle', 'Орвела · Фокус', 'Orvela · Focus'],
    ['hardLabel', '● ЖЁСТКОЕ ПОГРУЖЕНИЕ — НЕЛЬЗЯ ОСТАНОВИТЬ', '● HARD SESSION — CANNOT BE STOPPED'],
    ['noteSave', 'СОХРАНИТЬ → ПЕРЕРЫВ', 'SAVE → BREAK'],
    ['lastNote', 'ПОСЛЕДНЯЯ ЗАМЕТКА · открыть блокнот →', 'LAST NOTE · open notebook →'],
    ['intensityLighter', '−Легче', '−Lighter'],
    ['intensityTitle', 'Как держится твой темп?', 'How is your pace holding up?'],
    ['upload', 'ЗАГРУЗИТЬ', 'UPLOAD'],
    ['dndOn', '🔕 Тишина во время работы', '🔕 Silence during work'],
    ['dndOff', '🔔 Тишина во время работы', '🔔 Silence during work'],
    ['quickNotePlaceholder', 'Быстрая заметка...', 'Quick note...'],
    ['notePlaceholder', 'Где остановка, что делать дальше...', 'Where did you stop, what to do next...'],
    ['oemGuideTitle_generic', 'Универсальная инструкция', 'General instructions'],
    ['openGameSpace', 'GAME SPACE', 'GAME SPACE'],
    ['sciAppTitle', 'Орвела: таймер глубокого фокуса', 'Orvela: Deep Focus Timer'],
    ['sciContact', 'Связь', 'Contact'],
    [
      'diagHibernationFix',
      'Android сбросит разрешения, если не пользоваться приложением. Открой «Дополнительно» → выключи «Удалять разрешения» и «Приостанавливать работу».',
      'Android will revoke permissions if app is unused. Open "Advanced" → disable "Remove permissions" and "Pause app activity".',
    ],
    [
      'keepScreenWarnText',
      'Твоё устройство использует агрессивное энергосбережение. Таймер и сигнал могут не сработать при выключенном экране.\n\nРежим «Держать экран включённым» решает эту проблему — экран останется активным на время погружения.',
      'Your device uses aggressive power management. The timer and alarm may not fire when the screen is off.\n\nThe "Keep screen on" mode solves this — the screen will stay active during the session.',
    ],
  ] as const)('%s reads exactly as written', (key, ruText, enText) => {
    expect(ru[key]).toBe(ruText);
    expect(en[key]).toBe(enText);
  });

  it('spells the calendar lists out in full', () => {
    // One entry is enough to pin the language and the starting month; the list length is held by
    // LIST_KEYS.
    expect(ru.months[0]).toBe('ЯНВАРЬ');
    expect(en.months).toEqual([
      'JANUARY',
      'FEBRUARY',
      'MARCH',
      'APRIL',
      'MAY',
      'JUNE',
      'JULY',
      'AUGUST',
      'SEPTEMBER',
      'OCTOBER',
      'NOVEMBER',
      'DECEMBER',
    ]);
    // The order is part of the check: both weeks begin on Monday.
    expect(ru.weekdaysShort).toEqual(['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС']);
    expect(en.weekdaysShort).toEqual(['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']);
  });

  it.each(['ru', 'en'] as const)('%s onboarding texts have two or three paragraphs', (lang) => {
    for (const n of [1, 2, 3, 4]) {
      const paragraphs = (tables[lang][`onbText${n}`] as string).split('\n\n');
      expect(paragraphs.length, `${lang}.onbText${n}`).toBeGreaterThanOrEqual(2);
      expect(paragraphs.length, `${lang}.onbText${n}`).toBeLessThanOrEqual(3);
      // Catches what the paragraph count misses: four line breaks in a row split into 'a', '' and
      // 'b', which is still an allowed three.
      for (const p of paragraphs) expect(p.trim(), `${lang}.onbText${n}`).not.toBe('');
    }
  });
});

describe('count texts', () => {
  it('are plural texts exactly in the keys whose noun follows a count', () => {
    for (const lang of ['ru', 'en'] as const) {
      // Works in both directions: a listed key that is not plural fails, and so does a plural
      // value under an unlisted key.
      const plural = keys.filter((k) => isPlural(tables[lang][k]!));
      expect(plural.sort(), lang).toEqual(Object.keys(PLURAL_KEYS).sort());
    }
  });

  it('hold the forms of their language, each with the same placeholders', () => {
    // The form names are in alphabetical order because the object's own keys are sorted before the
    // comparison.
    for (const [lang, forms] of [
      ['ru', ['few', 'many', 'one']],
      ['en', ['one', 'other']],
    ] as const) {
      for (const [key, count] of Object.entries(PLURAL_KEYS)) {
        const value = tables[lang][key] as PluralText;
        // Separates the parameter name from the forms, so that rest holds nothing but plural
        // categories.
        const { count: by, ...rest } = value;
        // A value without 'count' agrees with n. That makes the member necessary for blocksCount,
        // whose noun follows max, and optional for the others.
        expect(by ?? 'n', `${lang}.${key}`).toBe(count);
        expect(Object.keys(rest).sort(), `${lang}.${key}`).toEqual(forms);
        // Each form becomes one string of its sorted names, 'max,n' for blocksCount. A set of size
        // 1 means that all forms agree; a form that dropped {n} would add a second entry.
        const slots = new Set(texts(value).map((form) => placeholders(form).join()));
        expect(slots.size, `${lang}.${key}`).toBe(1);
        // A label stands under a number drawn elsewhere, so a slot in it would show the number
        // twice. Every other count text must include the parameter its noun agrees with.
        if (COUNT_LABELS.has(key)) expect(placeholders(value), `${lang}.${key}`).toEqual([]);
        else expect(placeholders(value), `${lang}.${key}`).toContain(count);
      }
    }
  });

  it.each(['ru', 'en'] as const)('%s: every count text takes the form of each count', (lang) => {
    // The language is held by the i18n module, not passed to t(), so it has to be set before the
    // lookups.
    initStrings(I18N, () => {});
    setLanguage(lang);
    for (const [key, count] of Object.entries(PLURAL_KEYS)) {
      const value = tables[lang][key] as PluralText;
      COUNTS.forEach((n, i) => {
        // n and max receive the same number so that a text with both slots can be filled. For
        // blocksCount and 22 this gives '22/22' with the 'few' form in Russian.
        const params = { n, max: n, [count]: n };
        // The form comes from the handwritten table, so a wrong plural rule inside t() cannot hide
        // behind the same mistake here.
        const form = value[CATEGORY[lang][i]!]!;
        const filled = form.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name]));
        expect(t(key, params), `${lang}.${key} ${n}`).toBe(filled);
      });
    }
  });

  // Literal results that show which number the noun obeys. In blocksCount it is max: '0/1 session'
  // is singular though n is 0, and '1/3 sessions' is plural though n is 1. The doneText row passes
  // its count as the string '1' and must still get the singular form.
  it.each([
    ['ru', 'immersions', { n: 1 }, '1 погружение'],
    ['ru', 'immersions', { n: 22 }, '22 погружения'],
    ['ru', 'immersions', { n: 111 }, '111 погружений'],
    ['ru', 'daysOf7', { n: 3 }, '3 дня из 7'],
    ['ru', 'daysOf7', { n: 1 }, '1 день из 7'],
    ['ru', 'streak', { n: 21 }, '21 день подряд 🔥'],
    ['ru', 'notesCount', { n: 1 }, '1 заметка'],
    ['ru', 'notesCount', { n: 4 }, '4 заметки'],
    ['ru', 'blocksCount', { n: 1, max: 1 }, '1/1 погружения'],
    ['ru', 'blocksCount', { n: 2, max: 3 }, '2/3 погружений'],
    ['ru', 'doneText', { n: '1' }, '1 из 1 погружения выполнено.<br>На сегодня глубокий фокус окончен.'],
    ['en', 'immersions', { n: 1 }, '1 session'],
    ['en', 'daysOf7', { n: 1 }, '1 day of 7'],
    ['en', 'streak', { n: 1 }, '1 day in a row 🔥'],
    ['en', 'blocksCount', { n: 0, max: 1 }, '0/1 session'],
    ['en', 'blocksCount', { n: 1, max: 3 }, '1/3 sessions'],
    ['en', 'notesCount', { n: 0 }, '0 notes'],
    ['ru', 'days', { n: 1 }, 'ДЕНЬ'],
    ['ru', 'immersionsLabel', { n: 3 }, 'ПОГРУЖЕНИЯ'],
    ['en', 'immersionsLabel', { n: 1 }, 'SESSION'],
  ] as const)('%s %s with %o reads %s', (lang, key, params, expected) => {
    initStrings(I18N, () => {});
    setLanguage(lang);
    expect(t(key, params)).toBe(expected);
  });
});

describe('one voice', () => {
  // formal address: the pronoun or an imperative in -ите/-йте/-ьте
  const FORMAL = /(?<![а-яё])(вы|вас|вам|вами|ваш[а-яё]*|[а-яё]+(?:ите|йте|ьте))(?![а-яё])/i;

  // The pattern uses lookarounds with Cyrillic letters because \b knows only ASCII word
  // characters. They keep 'вы' from matching inside 'выключи'. Any word with one of the listed
  // endings fails, whether or not it is a verb.
  it('speaks to the user informally in every Russian text', () => {
    for (const key of keys) {
      for (const text of texts(ru[key])) expect(text, `ru.${key}`).not.toMatch(FORMAL);
    }
  });

  it('calls a focus block by one word in each language', () => {
    // the musicians' practice sessions of the research card are not the app's blocks
    const research = new Set(['sciUltradianText']);
    // The exception applies to Russian only; the English text under this key is still checked
    // before the loop moves on.
    for (const key of keys) {
      for (const text of texts(en[key])) {
        expect(text, `en.${key}`).not.toMatch(
          /\bimmersions?\b|\bfocus blocks?\b|\b(?:deep|uninterrupted|protected) blocks?\b/i,
        );
      }
      if (research.has(key)) continue;
      // The stem is given without an ending so that each case form of the word is caught.
      for (const text of texts(ru[key])) expect(text, `ru.${key}`).not.toMatch(/сесси|фокус-блок/i);
    }
  });

  // what a dialog button does sets its case: acting in capitals, declining or postponing in sentence case
  const ACTING = [
    'confirmStop',
    'breakEmergencyConfirm',
    'yesStart',
    'understood',
    'accepted',
    'keepScreenWarnEnableBtn',
    'dndPermAllow',
    'batteryAllow',
    'update',
    'diagStart',
    'diagStartAnyway',
    'close',
  ];
  const DECLINING = [
    'cancel',
    'noEnough',
    'later',
    'keepScreenWarnLaterBtn',
    'installHide',
    'onbSkip',
    'setupSkip',
    'noteSkip',
  ];

  it.each(['ru', 'en'] as const)('%s dialog buttons follow one case rule', (lang) => {
    for (const key of ACTING) {
      const text = tables[lang][key] as string;
      // Digits, spaces and signs have no case and do not affect the comparison.
      expect(text, `${lang}.${key}`).toBe(text.toUpperCase());
    }
    for (const key of DECLINING) {
      const text = tables[lang][key] as string;
      expect(text[0], `${lang}.${key}`).toBe(text[0]!.toUpperCase());
      // Everything after the first character must be lower case, so a name or an abbreviation
      // inside such a label would fail.
      expect(text.slice(1), `${lang}.${key}`).toBe(text.slice(1).toLowerCase());
    }
  });

  it('names the reset button in the stop screen hint as the button reads', () => {
    // The quoted name is built from the button's own text, in the quote marks of each language.
    // Renaming the button therefore forces both hints to follow.
    for (const [table, quoted] of [
      [ru, `«${ru.resetBtn}»`],
      [en, `"${en.resetBtn}"`],
    ] as const) {
      expect(table.resetHint).toContain(quoted);
      expect(table.resetHintCountdown).toContain(quoted);
    }
  });
});

describe('emoji', () => {
  // Signs that read as type, not pictures: they may stand without a selector.
  const TYPE_SIGNS = new Set(['©', '®', '™']);
  // The play sign stays a text sign on purpose: it labels a button beside plain arrows.
  const TEXT_STYLE = new Set(['▶']);

  // Returns each pictographic sign with the variation selector right after it, or '' where there
  // is none. U+FE0E asks for the text look and U+FE0F for the picture.
  function signs(text: string): [string, string][] {
    return [...text.matchAll(/(\p{Extended_Pictographic})([\uFE0E\uFE0F]?)/gu)].map((m) => [m[1]!, m[2]!]);
  }

  it.each(['ru', 'en'] as const)(
    '%s draws every emoji as an emoji, with VS16 where its default is text',
    (lang) => {
      // Counts the signs met, type signs included, to prove at the end that the loop had something
      // to check.
      let seen = 0;
      for (const key of keys) {
        for (const text of texts(tables[lang][key]!)) {
          for (const [sign, selector] of signs(text)) {
            seen++;
            if (TYPE_SIGNS.has(sign)) continue;
            const where = `${lang}.${key}: ${sign} U+${sign.codePointAt(0)!.toString(16)}`;
            // The first branch that fits decides. ☀ is U+2600, below 0x1F000, so it must carry
            // U+FE0F; 🔕 is U+1F515 and a picture by default, so it passes without a selector.
            if (TEXT_STYLE.has(sign)) expect(selector, where).toBe('\uFE0E');
            // a sign of the older planes has a text glyph in ordinary fonts and needs the selector
            else if (sign.codePointAt(0)! < 0x1f000) expect(selector, where).toBe('\uFE0F');
            else expect(/\p{Emoji_Presentation}/u.test(sign) || selector === '\uFE0F', where).toBe(true);
          }
        }
      }
      // If the pattern stopped matching, the checks above would pass without running; this minimum
      // turns that into a failure.
      expect(seen).toBeGreaterThan(20);
    },
  );

  // The selector is written as an escape because it is invisible in an editor. ☕ and ⏰ are
  // pictures by default, yet they carry it too, since the rule above goes by code point.
  it.each([
    ['longPauseTitle', '☕\uFE0F'],
    ['emergencyTitle', '⚠\uFE0F'],
    ['lightTheme', '☀\uFE0F'],
    ['undoImport', '↩\uFE0F'],
    ['fiveMinWarning', '⏰\uFE0F'],
  ] as const)('%s opens with %s', (key, start) => {
    expect((ru[key] as string).startsWith(start)).toBe(true);
    expect((en[key] as string).startsWith(start)).toBe(true);
  });
});

/*
 * Checks the note search on three points: which notes a query finds, which parts of a text get
 * marked, and how text is folded before it is compared. A query passes through queryWords first,
 * and its folded words then go to noteMatches or markRuns. Tables pin chosen cases, while
 * generated strings check that marking loses no character and that foldText agrees with a plain
 * full decomposition.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Note } from '../../src/core/types';
import { foldText, markRuns, noteMatches, queryWords } from '../../src/notes/search';

function note(text: string, name?: string): Note {
  const n = {
    id: 'n',
    text,
    createdAt: '2026-03-05T10:00:00.000Z',
    updatedAt: '2026-03-05T10:00:00.000Z',
  } as Note;
  if (name !== undefined) n.attachment = { type: 'file', data: 'data:text/plain;base64,eA==', name };
  return n;
}

/** The marked parts of a text, in order. */
const marked = (text: string, query: string) =>
  markRuns(text, queryWords(query))
    .filter((r) => r.mark)
    .map((r) => r.text);

describe('note search', () => {
  it.each([
    // query, note text, attachment name, matches
    ['ЁЛК', 'Купил елку к празднику', undefined, true],
    ['ёлку', 'Купил ЕЛКУ', undefined, true],
    ['елка', 'ёлочные игрушки и ёлка', undefined, true],
    ['cafe', 'Meeting at the Café', undefined, true],
    ['CAFÉ', 'cafe menu', undefined, true],
    ['naïve résumé', 'A NAIVE resume draft', undefined, true],
    ['йогурт', 'Купить иогурт', undefined, false],
    ['иогурт', 'Купить йогурт', undefined, false],
    ['parser error', 'Stopped at the parser; next: error paths', undefined, true],
    ['parser tables', 'Stopped at the parser; next: error paths', undefined, false],
    ['  сервер   ответ ', 'Остановился на разборе ответа сервера', undefined, true],
    ['отчёт', 'plain text', 'Отчет за март.pdf', true],
    ['март отчёт', 'Отчёт готов', 'март.pdf', true],
    // a word never runs across the text and the file name
    ['готовмарт', 'Отчёт готов', 'март.pdf', false],
    ['pdf', 'Отчёт', undefined, false],
    ['', 'anything', undefined, true],
  ])('%j in %j (file %j): %s', (query, text, name, expected) => {
    expect(noteMatches(note(text, name), queryWords(query))).toBe(expected);
  });

  // The same object is searched before and after the edit, so anything remembered about a note
  // must notice that its text changed.
  it('finds an edited text, not the one first searched', () => {
    const n = note('before');
    expect(noteMatches(n, ['before'])).toBe(true);
    n.text = 'after';
    expect(noteMatches(n, ['before'])).toBe(false);
    expect(noteMatches(n, ['after'])).toBe(true);
  });

  it('reads a query as its distinct folded words', () => {
    // Both spellings of the first word fold to еж, so it appears once; the tab and the newline
    // separate words as spaces do.
    expect(queryWords(' Ёж  ЁЖ\tcafé\n')).toEqual(['еж', 'cafe']);
    expect(queryWords('   ')).toEqual([]);
  });

  it.each([
    ['Ёлка и елка', 'елка', ['Ёлка', 'елка']],
    ['Café au lait', 'cafe', ['Café']],
    // a letter written with a separate accent mark keeps the mark inside the marked part
    ['Cafe\u0301 noir', 'café', ['Cafe\u0301']],
    ['парсер и сервер', 'сер', ['сер', 'сер']],
    ['aaaa', 'aa', ['aaaa']],
    ['Ship it 🚀 now', 'it now', ['it', 'now']],
    ['no match here', 'xyz', []],
  ])('marks in %j what %j finds: %j', (text, query, parts) => {
    // Overlapping hits join into one part: aa in aaaa gives aaaa, not two or three pieces.
    expect(marked(text, query)).toEqual(parts);
  });

  it('cuts a text into runs that give it back whole', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ maxLength: 4 }), (text, query) => {
        const runs = markRuns(text, queryWords(query));
        expect(runs.map((r) => r.text).join('')).toBe(text);
        // a marked run, folded, holds a query word or is part of one that overlaps it
        for (const r of runs) if (r.mark) expect(foldText(r.text).length).toBeGreaterThan(0);
      }),
    );
  });
});

describe('folding', () => {
  // The order of steps matters. NFD splits й into и and U+0306, which is put together again before
  // the remaining marks are stripped, so й stays apart from и while ё becomes е.
  const full = (s: string) =>
    s
      .toLowerCase()
      .normalize('NFD')
      .replace(/и\u0306/g, 'й')
      .replace(/\p{M}+/gu, '')
      .replace(/ς/g, 'σ');

  it('gives what the full decomposition gives, also for text it takes as needing none', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-composite' }), (s) => {
        expect(foldText(s)).toBe(full(s));
      }),
    );
    // The letters before the character matter: a lone accent needs a base, and a capital sigma
    // ending a word lowercases to ς, which must still fold to σ.
    for (let c = 0; c < 0x2100; c++) {
      const s = String.fromCharCode(c);
      expect(foldText(`ab${s}`), c.toString(16)).toBe(full(`ab${s}`));
    }
  });
});

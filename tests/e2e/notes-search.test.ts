/*
 * Tests of the search field above the notebook's feed, run in a browser against seven seeded
 * notes. A query typed into the field narrows the cards, and the tests compare their texts, the
 * marked passages and the line with the count after each step. The main cases run in Russian and
 * in English on the same notes, with the expected messages looked up by language. Helpers open the
 * notebook and read the feed, and the tests rely on the feed being newest first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { click, useApp } from './fixture';
import { advanceTo, isShown, type Lang, runFor, stored, text, tx, visibleView } from './workday-helpers';

const app = useApp();

const T0 = '2026-03-05T10:00:00Z';
const T0_MS = Date.parse(T0);
/**
 * Built from plain text when the file loads. The search tests use only the attachment's name, not
 * its content.
 */
const TXT = `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`;
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGklEQVR4nGP4z8CAFWEXHbQSDKQrGRAJBgDnGgH/ZJ6LTAAAAABJRU5ErkJggg==';

/**
 * A constant of its own, because the dates are worked out while NOTES is still being built and its
 * length cannot be read yet. It must match the number of entries, or the times shift.
 */
const NOTES_COUNT = 7;
// newest first in the feed: the later a note's index here, the newer it is
const NOTES = [
  { text: 'Ёлка на балконе, убрать до марта' },
  { text: 'Meeting at the Café: résumé draft' },
  { text: 'Разбор ответа сервера; дальше ошибки' },
  { text: 'Parser done, error paths next' },
  { text: 'Отчёт отправлен', attachment: { type: 'file', name: 'Smeta-Q2.txt', data: TXT } },
  { text: 'Фото доски', attachment: { type: 'image', name: 'whiteboard.png', data: PNG } },
  { text: '<b>not markup</b> елка' },
].map((n, i) => {
  // Index 0 is dated seven hours before the start, 03:00, and index 6 one hour before it, 09:00.
  const at = new Date(T0_MS - (NOTES_COUNT - i) * 3_600_000).toISOString();
  return { id: `n${i}`, createdAt: at, updatedAt: at, ...n };
});

function store(lang: Lang, notes: object[] = NOTES): Record<string, string> {
  return {
    deepwork_v2: JSON.stringify({ settings: {}, sessions: [], notes }),
    dw_lang: lang,
    dw_onboarding_done: '1',
  };
}

const cardTexts = (page: Page) =>
  page.$$eval('#notesFeed .note-card', (els) =>
    els.map((c) => c.querySelector('.note-text')?.textContent ?? ''),
  );
/**
 * Lists the marked passages in page order and in the spelling shown, so a match found despite case
 * or accents still reads as the note has it.
 */
const marks = (page: Page) => page.$$eval('#notesFeed mark', (els) => els.map((m) => m.textContent));

async function openNotebook(page: Page): Promise<void> {
  await click(page, '[data-nav="notes"]');
  // the settle time of the new screen
  await runFor(page, 600);
  expect(await visibleView(page)).toBe('notes');
}

// The notes and queries are the same in both runs. Only the interface language and the messages
// looked up through tx differ.
describe.each(['ru', 'en'] as const)('the notebook search (%s)', (lang) => {
  it('narrows the feed as the user types, marks the matches and counts them', async () => {
    const { page, errors } = await app.open({ store: store(lang), time: T0 });
    await advanceTo(page, T0_MS + 1000);
    await openNotebook(page);
    expect(await isShown(page, '#notesSearch')).toBe(true);
    expect(await page.getAttribute('#notesSearch', 'placeholder')).toBe(tx(lang, 'notesSearch'));
    expect(await page.getAttribute('#notesSearch', 'aria-label')).toBe(tx(lang, 'notesSearch'));

    // Each row has a query, the cards expected from the newest down, and the marks. "ошибки
    // сервер" is marked as "сервер", then "ошибки", because marks follow the text and not the
    // query, and "сервер" is found inside "сервера". "parser server" finds nothing, since the only
    // note with the first word lacks the second.
    const cases: [query: string, texts: string[], marked: string[]][] = [
      // letter case, accents and ё = е
      ['ЕЛКА', ['<b>not markup</b> елка', 'Ёлка на балконе, убрать до марта'], ['елка', 'Ёлка']],
      ['cafe RESUME', ['Meeting at the Café: résumé draft'], ['Café', 'résumé']],
      // every word must occur, in any order
      ['ошибки сервер', ['Разбор ответа сервера; дальше ошибки'], ['сервер', 'ошибки']],
      ['parser server', [], []],
      // by a file's or a picture's name
      ['smeta', ['Отчёт отправлен'], ['Smeta']],
      ['WHITEBOARD', ['Фото доски'], ['whiteboard']],
      // typed markup is searched and shown as text
      ['<b>', ['<b>not markup</b> елка'], ['<b>']],
      ['   ', NOTES.map((n) => n.text).reverse(), []],
    ];
    // Each query replaces the last in the same field, and the feed is read without a pause, so it
    // has to follow the typing directly.
    for (const [query, texts, marked] of cases) {
      await page.fill('#notesSearch', query);
      expect(await cardTexts(page), query).toEqual(texts);
      expect(await marks(page), query).toEqual(marked);
      // A query of spaces counts as no search: all the notes are shown, with neither a count nor
      // the message that nothing was found.
      const searching = query.trim() !== '';
      expect(await text(page, '#notesFound'), query).toBe(
        searching && texts.length ? tx(lang, 'notesFound', { n: texts.length }) : '',
      );
      expect(await isShown(page, '#notesNotFound'), query).toBe(searching && texts.length === 0);
      // This message belongs to a notebook without notes, and must not stand in for a search
      // without results.
      expect(await isShown(page, '#notesEmpty'), query).toBe(false);
    }
    await page.fill('#notesSearch', 'parser server');
    expect(await text(page, '#notesNotFound')).toBe(tx(lang, 'notesNotFound'));
    expect(await page.$$eval('#notesFeed b', (els) => els.length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keeps the count right through adding, deleting and editing, and is gone once the notebook is left', async () => {
    const { page, dialogs } = await app.open({ store: store(lang), time: T0 });
    await advanceTo(page, T0_MS + 1000);
    await openNotebook(page);
    await page.fill('#notesSearch', 'елка');
    expect(await cardTexts(page)).toHaveLength(2);

    // a new note that matches joins the results; one that does not is stored but not shown
    await page.fill('#notebookInput', 'Ещё одна ёлка');
    await page.press('#notebookInput', 'Enter');
    await runFor(page, 600);
    await page.fill('#notebookInput', 'unrelated');
    await page.press('#notebookInput', 'Enter');
    await runFor(page, 600);
    expect(await cardTexts(page)).toEqual([
      'Ещё одна ёлка',
      '<b>not markup</b> елка',
      'Ёлка на балконе, убрать до марта',
    ]);
    // Two matches at first and one more added. The unrelated note is not counted although it is
    // stored.
    expect(await text(page, '#notesFound')).toBe(tx(lang, 'notesFound', { n: 3 }));
    expect((await stored(page)).notes).toHaveLength(NOTES_COUNT + 2);

    // an edit keeps the marks; a deletion lowers the count
    await click(page, '#notesFeed .note-card:first-child [data-note-action="edit"]');
    await page.fill('#notesFeed .note-card:first-child textarea', 'Ёлка, исправлено');
    await click(page, '#notesFeed .note-card:first-child [data-note-action="save"]');
    // The edited text still contains the word, so its card stays and is marked again. The three
    // marks come from three cards, top to bottom.
    expect(await marks(page)).toEqual(['Ёлка', 'елка', 'Ёлка']);
    await click(page, '#notesFeed .note-card:first-child [data-note-action="delete"]');
    expect(dialogs).toEqual([tx(lang, 'confirmDeleteNote')]);
    // The three matches are down to two: the count follows the deletion without the query being
    // typed again.
    expect(await text(page, '#notesFound')).toBe(tx(lang, 'notesFound', { n: 2 }));

    // leaving clears the search: the feed is whole again on the next visit
    await click(page, '[data-nav="stats"]');
    await runFor(page, 600);
    await openNotebook(page);
    expect(await page.inputValue('#notesSearch')).toBe('');
    // Seven seeded notes, two added and one deleted leave eight, "unrelated" among them, now that
    // no search hides it.
    expect(await cardTexts(page)).toHaveLength(NOTES_COUNT + 1);
    expect(await marks(page)).toEqual([]);
    expect(await text(page, '#notesFound')).toBe('');
  });
});

describe('the notebook search without notes', () => {
  it('is not offered while the notebook is empty, and appears with the first note', async () => {
    const { page } = await app.open({ store: store('ru', []), time: T0 });
    await advanceTo(page, T0_MS + 1000);
    await openNotebook(page);
    expect(await isShown(page, '#notesSearch')).toBe(false);
    expect(await isShown(page, '#notesEmpty')).toBe(true);
    await page.fill('#notebookInput', 'первая');
    await page.press('#notebookInput', 'Enter');
    // The field appears as soon as the note is added, without leaving the notebook and coming
    // back.
    expect(await isShown(page, '#notesSearch')).toBe(true);
  });
});

/*
 * Drives the notes feed through its buttons and checks the cards, state.notes and the stored copy
 * side by side. The setup fills the records, switches to a fake clock, registers note editing and
 * draws the feed; the tests then press buttons on cards found by position. The list keeps the
 * order in which notes were added, while the feed shows the newest creation time first, so many
 * checks read both. The long-feed tests go back to real timers to let the remaining cards be drawn
 * in later tasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRecords, state } from '../../src/core/state';
import type { Note } from '../../src/core/types';
import { editNoteInline, registerNoteEditing, saveNoteEdit, undoDelete } from '../../src/notes/edit';
import { insertIntoFeed, isFeedComplete, renderNotesFeed } from '../../src/notes/feed';
import { drawLastNoteCard, lastNoteText } from '../../src/notes/last-note';
import { freshPage } from './app-page';

function note(id: string, createdAt: string, extra: Partial<Note> = {}): Note {
  return { id, text: `text ${id}`, createdAt, updatedAt: createdAt, ...extra };
}

const texts = () =>
  [...document.querySelectorAll('#notesFeed .note-card .note-text')].map((n) => n.textContent);
/**
 * The index is the place on screen, newest first, not the index in state.notes: after the setup
 * card 0 is note b, which is state.notes[1].
 */
const card = (i: number) => document.querySelectorAll<HTMLElement>('#notesFeed .note-card')[i]!;
const press = (c: HTMLElement, action: string) =>
  c.querySelector<HTMLButtonElement>(`[data-note-action="${action}"]`)!.click();
/**
 * Throws when nothing has been saved yet, so tests that expect no save read the raw item instead.
 */
const stored = () => JSON.parse(localStorage.getItem('deepwork_v2')!).notes as Note[];

beforeEach(() => {
  freshPage('en');
  resetRecords({
    ...state,
    notes: [
      note('a', '2026-03-05T09:00:00.000Z'),
      note('b', '2026-03-05T11:00:00.000Z', {
        attachment: { type: 'image', data: 'data:image/png;base64,iVBORw==', name: 'p.png' },
      }),
      note('c', '2026-03-04T11:00:00.000Z', { sessionId: 'S1' }),
    ],
  });
  vi.useFakeTimers({ now: Date.parse('2026-03-05T12:00:00.000Z') });
  window.confirm = vi.fn(() => true);
  registerNoteEditing();
  renderNotesFeed();
});

afterEach(() => {
  // Uses up an offer a test left open, as the pending deletion outlives a test and could reach the
  // next one; without an offer the call does nothing.
  undoDelete();
  vi.useRealTimers();
});

describe('inline edit', () => {
  it('opens an editor with SAVE/CANCEL under which the attachment stays; blanks are refused', () => {
    press(card(0), 'edit');
    const editor = card(0).querySelector('textarea')!;
    expect(editor.value).toBe('text b');
    expect(document.activeElement).toBe(editor);
    expect(card(0).querySelector('.note-attachment img')).not.toBeNull();
    expect([...card(0).querySelectorAll('.note-actions button')].map((b) => b.textContent)).toEqual([
      'Cancel',
      'SAVE',
    ]);
    editor.value = '  \n\t ';
    press(card(0), 'save');
    expect(card(0).querySelector('textarea')).toBe(editor);
    expect(state.notes[1]!.text).toBe('text b');
    expect(localStorage.getItem('deepwork_v2')).toBeNull();

    // Moves the clock so that updatedAt can be told from createdAt; the spaces around the new text
    // are trimmed on saving.
    vi.setSystemTime(Date.parse('2026-03-05T12:30:00.000Z'));
    editor.value = '  new words  ';
    press(card(0), 'save');
    expect(card(0).querySelector('textarea')).toBeNull();
    expect(texts()).toEqual(['new words', 'text a', 'text c']);
    expect(stored()[1]).toEqual({
      ...note('b', '2026-03-05T11:00:00.000Z'),
      text: 'new words',
      updatedAt: '2026-03-05T12:30:00.000Z',
      attachment: state.notes[1]!.attachment,
    });
  });

  it('cancel discards the edit; another card open in edit keeps its text', () => {
    press(card(0), 'edit');
    press(card(1), 'edit');
    card(0).querySelector('textarea')!.value = 'draft b';
    card(1).querySelector('textarea')!.value = 'draft a';
    press(card(1), 'cancel');
    expect(card(1).querySelector('.note-text')!.textContent).toBe('text a');
    expect(card(0).querySelector('textarea')!.value).toBe('draft b');
    expect(localStorage.getItem('deepwork_v2')).toBeNull();
  });

  it('an id that names no note does nothing', () => {
    editNoteInline('nope');
    saveNoteEdit('nope');
    expect(document.querySelectorAll('#notesFeed textarea')).toHaveLength(0);
  });
});

describe('deletion and undo', () => {
  const toast = () => document.getElementById('undoToast')!;

  it('asks first; no keeps the note', () => {
    window.confirm = vi.fn(() => false);
    press(card(1), 'delete');
    expect(window.confirm).toHaveBeenCalledWith('Delete note?');
    expect(texts()).toHaveLength(3);
    expect(toast().hidden).toBe(true);
  });

  it('removes, offers undo for 5 s and restores at the end of the list, unchanged', () => {
    const b = state.notes[1]!;
    press(card(0), 'delete');
    expect(texts()).toEqual(['text a', 'text c']);
    expect(stored().map((n) => n.id)).toEqual(['a', 'c']);
    expect(toast().hidden).toBe(false);
    expect(toast().textContent).toContain('Note deleted');
    expect(document.getElementById('undoBtn')!.textContent).toBe('UNDO');
    // One millisecond before the offer ends. The note returns to the end of state.notes, yet its
    // card goes back to the top, because the feed goes by creation time.
    vi.advanceTimersByTime(4999);
    document.getElementById('undoBtn')!.click();
    expect(toast().hidden).toBe(true);
    expect(texts()).toEqual(['text b', 'text a', 'text c']);
    expect(state.notes.map((n) => n.id)).toEqual(['a', 'c', 'b']);
    expect(state.notes[2]).toBe(b);
    expect(stored()[2]).toEqual(JSON.parse(JSON.stringify(b)));
  });

  it('after 5 s the offer is gone; of two deletions within 5 s only the second comes back', () => {
    press(card(0), 'delete');
    vi.advanceTimersByTime(5000);
    expect(toast().hidden).toBe(true);
    undoDelete();
    expect(texts()).toEqual(['text a', 'text c']);

    // Notes a and c are left. Card 0 is a, and once it is gone card 0 is c. The offer for c
    // replaces that for a, so the first undo brings c back, the second does nothing and a stays
    // deleted.
    press(card(0), 'delete');
    vi.advanceTimersByTime(3000);
    press(card(0), 'delete');
    // the second deletion gives a full 5 s again
    vi.advanceTimersByTime(4000);
    expect(toast().hidden).toBe(false);
    undoDelete();
    undoDelete();
    expect(texts()).toEqual(['text c']);
    expect(state.notes.map((n) => n.id)).toEqual(['c']);
  });

  it('of two notes sharing an id (an old import), removes just the chosen one', () => {
    resetRecords({
      ...state,
      notes: [...state.notes, note('a', '2026-03-01T09:00:00.000Z', { text: 'older a' })],
    });
    renderNotesFeed();
    expect(texts()).toEqual(['text b', 'text a', 'text c', 'older a']);
    // Card 3 is the older note with id a. Removing by id alone would take the first match, or
    // both, so the deletion must find the note itself.
    press(card(3), 'delete');
    expect(state.notes.map((n) => n.text)).toEqual(['text a', 'text b', 'text c']);
    expect(texts()).toEqual(['text b', 'text a', 'text c']);
    press(card(1), 'delete');
    expect(texts()).toEqual(['text b', 'text c']);
    undoDelete();
    expect(texts()).toEqual(['text b', 'text a', 'text c']);
  });
});

describe('a long feed', () => {
  it('draws the top at once and every other card in later tasks, in order; changes meanwhile stay right', async () => {
    resetRecords({
      ...state,
      notes: Array.from({ length: 600 }, (_, i) =>
        note(`n${i}`, new Date(Date.parse('2026-03-05T10:00:00.000Z') - i * 60_000).toISOString()),
      ),
    });
    renderNotesFeed();
    expect(isFeedComplete()).toBe(false);
    const first = document.querySelectorAll('#notesFeed .note-card').length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(100);
    // a deletion near the top before the rest is drawn
    press(card(0), 'delete');
    undoDelete();
    vi.useRealTimers();
    // Gives up after 500 tasks, so a feed that never completes fails on the next check instead of
    // hanging.
    for (let i = 0; i < 500 && !isFeedComplete(); i++) await new Promise((r) => setTimeout(r, 0));
    expect(isFeedComplete()).toBe(true);
    const all = texts();
    expect(all).toHaveLength(600);
    // Just the length of state.notes matters here: the undo moved n0 to the end of the list, while
    // its card is first again.
    expect(all).toEqual(state.notes.map((_, i) => `text n${i}`));
  }, 30_000);
});

describe('a feed of many notes in groups', () => {
  const MIN = 60_000;
  // A larger i is older, one minute a step; a negative i is newer than 10:00, so at(-100) is
  // 11:40.
  const at = (i: number) => new Date(Date.parse('2026-03-05T10:00:00.000Z') - i * MIN).toISOString();
  const groups = () => [...document.querySelectorAll<HTMLElement>('#notesFeed > *')];
  const sortedTexts = () =>
    [...state.notes].sort((x, y) => Date.parse(y.createdAt) - Date.parse(x.createdAt)).map((n) => n.text);
  const expectWhole = () => {
    expect(texts()).toEqual(sortedTexts());
    // every card sits in a group, no group is empty or grows without bound
    for (const g of groups()) {
      expect(g.classList.contains('note-chunk')).toBe(true);
      expect(g.childElementCount).toBeGreaterThan(0);
      expect(g.childElementCount).toBeLessThanOrEqual(80);
    }
  };

  it('edits, deletions, restores and new notes change only their own card and keep the order', async () => {
    resetRecords({ ...state, notes: Array.from({ length: 130 }, (_, i) => note(`n${i}`, at(i))) });
    renderNotesFeed();
    vi.useRealTimers();
    for (let i = 0; i < 500 && !isFeedComplete(); i++) await new Promise((r) => setTimeout(r, 0));
    // Undo offers run on timers, so the clock is held still again before the deletions below.
    vi.useFakeTimers({ now: Date.parse('2026-03-05T12:00:00.000Z') });
    expect(groups().length).toBeGreaterThan(1);
    expectWhole();

    // an edit in the middle: that card shows it, every other card is the same element as before
    const before = [...document.querySelectorAll('#notesFeed .note-card')];
    press(card(70), 'edit');
    card(70).querySelector('textarea')!.value = 'edited in place';
    press(card(70), 'save');
    const after = [...document.querySelectorAll('#notesFeed .note-card')];
    expect(card(70).querySelector('.note-text')!.textContent).toBe('edited in place');
    // Compares by element identity: exactly one place differs, and it is card 70. A full redraw
    // would make all 130 differ.
    expect(after.filter((c, i) => c !== before[i])).toEqual([card(70)]);
    expect(stored().find((n) => n.id === 'n70')!.text).toBe('edited in place');

    // a whole first group deleted, card by card: its empty group goes, the rest stays in order
    const firstGroup = groups()[0]!.childElementCount;
    for (let i = 0; i < firstGroup; i++) {
      press(card(0), 'delete');
      expectWhole();
    }
    // Restores just the last card deleted, which is why the stored count is 130 - firstGroup + 1.
    undoDelete();
    expectWhole();
    expect(stored()).toHaveLength(130 - firstGroup + 1);

    // many notes put in at the top, and at the very end of the feed
    for (let i = 1; i <= 100; i++) {
      // Each new note is a minute newer than the one before and so goes on top. 100 of them exceed
      // the 80 cards a group may hold, so the top group cannot simply keep growing.
      resetRecords({ ...state, notes: [...state.notes, note(`top${i}`, at(-i))] });
      insertIntoFeed(state.notes.at(-1)!);
    }
    // 1000 minutes before 10:00 is older than n129, so this card must go last.
    resetRecords({ ...state, notes: [...state.notes, note('oldest', at(1000))] });
    insertIntoFeed(state.notes.at(-1)!);
    expectWhole();
    expect(texts().at(-1)).toBe('text oldest');
  }, 30_000);
});

describe('the last-note card', () => {
  // The limit of 280 counts code points, not UTF-16 units: 300 emoji are 600 units and are cut
  // after 280 emoji. With 279 x and ' tail' the cut falls just after the space, which is dropped
  // before the ellipsis.
  it.each([
    ['short', 'short'],
    ['', '📎'],
    ['x'.repeat(280), 'x'.repeat(280)],
    [`${'x'.repeat(279)} tail`, `${'x'.repeat(279)}…`],
    ['😀'.repeat(300), `${'😀'.repeat(280)}…`],
  ])('%j is shown as %j', (text, shown) => {
    expect(lastNoteText(text)).toBe(shown);
  });

  // Notes b and d share 11:00 and b is stored first, so b wins; e has a time that cannot be parsed
  // and must not win.
  it('shows the newest note by creation (the first stored among equals), hidden without notes', () => {
    resetRecords({
      ...state,
      notes: [...state.notes, note('d', '2026-03-05T11:00:00.000Z'), note('e', 'not a time')],
    });
    drawLastNoteCard();
    expect(document.getElementById('lastNoteText')!.textContent).toBe('text b');
    resetRecords({ ...state, notes: [] });
    drawLastNoteCard();
    expect(document.getElementById('lastNoteCard')!.hidden).toBe(true);
  });
});

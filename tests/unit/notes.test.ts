/*
 * Checks the notebook: the date labels, how a note is made and stored, the order and content of
 * the feed, the note on the home card, and saving by hand. Each case starts on a page rebuilt by
 * freshPage, puts its notes in place with resetRecords or saves them through the app, then reads
 * the outcome from state, localStorage or the page. Results that depend on the present moment are
 * tested with a faked clock. The saving cases also share a guard that outlives a single test, so
 * its timer has to run out between them.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../src/core/i18n';
import { resetRecords, state } from '../../src/core/state';
import type { Note } from '../../src/core/types';
import { isoTime } from '../../src/core/validate';
import {
  addNote,
  formatNoteDate,
  latestNote,
  makeNote,
  quickAddNote,
  registerNotebook,
  renderNotesFeed,
} from '../../src/notes/feed';
import { saveQuickNote, toggleQuickNote } from '../../src/notes/quick';
import { freshPage } from './app-page';

const ORIGINAL_TZ = process.env.TZ;

/**
 * The cast lets createdAt be undefined or unreadable, as the sorting cases need. The text is
 * derived from the id, so a card can be recognised by its text alone, unless extra replaces it.
 */
function note(id: string, createdAt: string | undefined, extra: Partial<Note> = {}): Note {
  return { id, text: `text ${id}`, createdAt, updatedAt: createdAt, ...extra } as Note;
}

beforeEach(() => {
  freshPage();
  window.alert = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = ORIGINAL_TZ;
});

// The word for the day compares UTC dates, while the hour and the older dates are local. A note of
// 21:30 UTC on 4 March is "Сегодня" at 23:00 UTC and "Вчера" at 00:30 UTC, though in Moscow it is
// 5 March at all three moments.
describe('date label of a note', () => {
  // [language, time zone, now, createdAt, label]
  const cases: [string, string, string, string, string][] = [
    ['en', 'UTC', '2026-03-05T18:00:00Z', '2026-03-05T10:00:00.000Z', 'Today, 10:00 AM'],
    ['en', 'Europe/Moscow', '2026-03-05T18:00:00Z', '2026-03-05T10:00:00.000Z', 'Today, 01:00 PM'],
    ['ru', 'Europe/Moscow', '2026-03-05T18:00:00Z', '2026-03-05T10:00:00.000Z', 'Сегодня, 13:00'],
    ['en', 'UTC', '2026-03-05T18:00:00Z', '2026-03-05T12:00:00.000Z', 'Today, 12:00 PM'],
    ['en', 'UTC', '2026-03-05T18:00:00Z', '2026-03-04T23:59:00.000Z', 'Yesterday, 11:59 PM'],
    ['ru', 'UTC', '2026-03-05T00:00:00Z', '2026-03-04T00:00:00.000Z', 'Вчера, 00:00'],
    // 00:30 local three hours east of UTC is 21:30 UTC of the day before
    ['ru', 'Europe/Moscow', '2026-03-04T23:00:00Z', '2026-03-04T21:30:00.000Z', 'Сегодня, 00:30'],
    ['en', 'Europe/Moscow', '2026-03-04T23:00:00Z', '2026-03-04T21:30:00.000Z', 'Today, 12:30 AM'],
    ['ru', 'Europe/Moscow', '2026-03-05T00:30:00Z', '2026-03-04T21:30:00.000Z', 'Вчера, 00:30'],
    // west of UTC: written late on the 9th locally, still the same UTC day as now
    ['en', 'America/Los_Angeles', '2026-01-10T09:00:00Z', '2026-01-10T07:00:00.000Z', 'Today, 11:00 PM'],
    ['en', 'UTC', '2026-03-10T09:00:00Z', '2026-03-05T14:05:00.000Z', 'Mar 5, 02:05 PM'],
    ['ru', 'UTC', '2026-03-10T09:00:00Z', '2026-03-05T14:05:00.000Z', '5 мар., 14:05'],
    // older dates are local dates too
    ['en', 'America/New_York', '2026-03-20T12:00:00Z', '2026-03-05T02:05:00.000Z', 'Mar 4, 09:05 PM'],
    ['ru', 'America/New_York', '2026-03-20T12:00:00Z', '2026-03-05T02:05:00.000Z', '4 мар., 21:05'],
    ['en', 'UTC', '2026-03-05T18:00:00Z', '2025-12-31T23:05:00.000Z', 'Dec 31, 11:05 PM'],
  ];
  it.each(cases)('%s in %s at %s: %s → %s', (lang, tz, at, iso, label) => {
    process.env.TZ = tz;
    // Only Date is faked, which is enough for a label computed at once; real timers keep running.
    vi.useFakeTimers({ now: Date.parse(at), toFake: ['Date'] });
    setLanguage(lang);
    expect(formatNoteDate(iso)).toBe(label);
  });

  // A missing, empty or unparsable time gives an empty string, not an "Invalid Date" text, so a
  // note with a lost time can still be shown.
  it.each([[undefined], [''], ['not a date']])('an unreadable time %j has an empty label', (iso) => {
    setLanguage('en');
    expect(formatNoteDate(iso as string)).toBe('');
  });
});

describe('makeNote and addNote', () => {
  it('trims, stamps both times, links a block only when given one; only addNote appends and persists', () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-05T10:00:00.123Z'), toFake: ['Date'] });
    // A note already in the list shows that addNote appends behind it and does not replace the
    // list.
    resetRecords({ ...state, notes: [...state.notes, note('old', '2026-03-01T10:00:00.000Z')] });
    const a = makeNote('  first\nsecond  ', 'S1');
    // a block's note waits for its block's own write
    expect(localStorage.getItem('deepwork_v2')).toBeNull();
    // makeNote only returns the note: neither the store nor the list in memory has changed, and
    // adding it is left to the caller.
    expect(state.notes.map((n) => n.id)).toEqual(['old']);
    const b = addNote('quick');
    expect(a).toEqual({
      id: expect.stringMatching(/^[0-9a-z]+$/),
      text: 'first\nsecond',
      createdAt: '2026-03-05T10:00:00.123Z',
      updatedAt: '2026-03-05T10:00:00.123Z',
      sessionId: 'S1',
    });
    // The key itself must be absent. toEqual treats a key holding undefined like a missing one, so
    // it could not tell the two apart.
    expect('sessionId' in b).toBe(false);
    // The faked clock stands still between the two calls, so the ids must differ by something
    // other than the time.
    expect(a.id).not.toBe(b.id);
    expect(state.notes.map((n) => n.id)).toEqual(['old', b.id]);
    const storedDoc = JSON.parse(localStorage.getItem('deepwork_v2')!);
    // The write holds the whole list, the old note included, and not the block's note, which was
    // made but never added.
    expect(storedDoc.notes).toEqual([state.notes[0], b]);
  });
});

describe('the feed', () => {
  // Returns the texts of the cards in page order, not ids; the note helper makes each text from
  // its id, so the two correspond.
  const feedIds = () =>
    [...document.querySelectorAll('#notesFeed .note-card .note-text')].map((n) => n.textContent);

  it('shows the empty state without notes and hides it with notes', () => {
    renderNotesFeed();
    expect(document.getElementById('notesEmpty')!.hidden).toBe(false);
    expect(document.getElementById('notesFeed')!.childElementCount).toBe(0);
    resetRecords({ ...state, notes: [...state.notes, note('a', '2026-03-05T10:00:00.000Z')] });
    renderNotesFeed();
    expect(document.getElementById('notesEmpty')!.hidden).toBe(true);
    expect(feedIds()).toEqual(['text a']);
  });

  it('sorts newest first, keeps the stored order of equal times and puts unreadable times last', () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-05T18:00:00Z'), toFake: ['Date'] });
    // The stored order is mixed on purpose: eq1 and eq2 share a time with another note between
    // them, and the three unreadable times stand apart.
    resetRecords({
      ...state,
      notes: [
        ...state.notes,
        note('none1', undefined),
        note('mid', '2026-03-04T10:00:00.000Z'),
        note('eq1', '2026-03-05T10:00:00.000Z'),
        note('bad', 'yesterday-ish'),
        note('new', '2026-03-05T11:00:00.000Z'),
        note('eq2', '2026-03-05T10:00:00.000Z'),
        note('old', '2026-03-01T10:00:00.000Z'),
        note('none2', undefined),
      ],
    });
    renderNotesFeed();
    // Equal times keep eq1 before eq2. A missing time and an unparsable one rank the same, so
    // none1, bad and none2 end the list in their stored order.
    expect(feedIds()).toEqual(
      ['new', 'eq1', 'eq2', 'mid', 'old', 'none1', 'bad', 'none2'].map((i) => `text ${i}`),
    );
    // the home card follows the same order
    expect(latestNote()?.id).toBe('new');
    const labels = [...document.querySelectorAll('#notesFeed .note-date')].map((n) => n.textContent);
    // The last three cards still have a date element, only an empty one.
    expect(labels.slice(-3)).toEqual(['', '', '']);
    // the stored list keeps its append order
    expect(state.notes[0]!.id).toBe('none1');
  });

  it('shows texts, tags block notes and names attachments as plain text only', () => {
    setLanguage('en');
    resetRecords({
      ...state,
      notes: [
        ...state.notes,
        note('x', '2026-03-05T10:00:00.000Z', { text: '<img src=x onerror=alert(1)>\nline 2' }),
        note('f', '2026-03-05T09:00:00.000Z', { sessionId: 'S1', text: 'block note' }),
        note('att', '2026-03-05T08:00:00.000Z', {
          text: '📎',
          attachment: { type: 'image', data: 'javascript:alert(1)', name: '<b>pic</b>.png' },
        }),
      ],
    });
    renderNotesFeed();
    // Sorting newest first fixes the places: x is card 0, the block note f is card 1 and the
    // attachment note is card 2.
    const cards = [...document.querySelectorAll<HTMLElement>('#notesFeed .note-card')];
    expect(cards).toHaveLength(3);
    // Reading the raw tag back through textContent shows that it was set as text; parsed as HTML,
    // the tag would be missing from it. The line break is kept as well.
    expect(cards[0]!.querySelector('.note-text')!.textContent).toBe('<img src=x onerror=alert(1)>\nline 2');
    expect(cards[0]!.querySelector('.note-tag')).toBeNull();
    expect(cards[1]!.querySelector('.note-tag')!.textContent).toBe('FOCUS');
    expect(cards[2]!.querySelector('.note-file')!.textContent).toBe('📎 <b>pic</b>.png');
    const feed = document.getElementById('notesFeed')!;
    // unusable data is neither shown nor offered: the only buttons are each card's edit and delete
    expect(feed.querySelectorAll('img, a, b, [src], [href], button:not([data-note-action])')).toHaveLength(0);
  });
});

describe('the note on the home card', () => {
  // the latest creation time read note by note; among equal times the note added first
  const latestByTime = (notes: readonly Note[]) => {
    // Serves as the plain reference for latestNote. The strict comparison keeps the first of equal
    // times, and unreadable times are skipped. When no time can be read the first stored note is
    // taken, which for an empty list is undefined.
    let best: Note | undefined;
    let bestMs = Number.NEGATIVE_INFINITY;
    for (const n of notes) {
      const ms = isoTime(n.createdAt);
      if (ms !== null && ms > bestMs) {
        best = n;
        bestMs = ms;
      }
    }
    return best ?? notes[0];
  };
  // written times, and forms that order differently as texts: days past a month's end and hour 24
  // roll over, offsets and shorter forms move the moment, years before 1000, text that is no time
  const TIMES = [
    '2026-03-05T10:00:00.000Z',
    '2026-03-05T10:00:00.001Z',
    '2026-03-01T23:59:59.999Z',
    '2026-02-30T00:00:00.000Z',
    '2026-02-28T23:00:00.000Z',
    '2026-02-28T24:00:00.000Z',
    '2026-03-05T13:00:00.000+03:00',
    '2026-03-05T10:00:00Z',
    '2026-03-05T10:00Z',
    '2026-03-05T10:00:00.0000Z',
    '0999-12-31T23:59:59.999Z',
    '0050-01-01T00:00:00.000Z',
    '2026-13-01T00:00:00.000Z',
    'yesterday',
    '',
    undefined,
  ];
  // Comparing the texts is not enough: 13:00 at +03:00 and 10:00Z are the same moment, so the one
  // stored first must win, although the first text sorts higher.
  it('is the note that reading every time finds, for any list', () => {
    const notes = fc.array(
      fc.tuple(fc.constantFrom(...TIMES), fc.nat(5)).map(([at, k]) => note(`n${k}`, at)),
      { maxLength: 12 },
    );
    // Runs 3000 lists where fast-check would by default run 100, so that unusual pairs of forms
    // meet in one list more often.
    fc.assert(
      fc.property(notes, (list) => {
        // The index keeps ids distinct, since k takes only six values. The check below uses toBe,
        // so latestNote has to return the very object held in state, not an equal copy.
        resetRecords({ ...state, notes: list.map((n, i) => ({ ...n, id: `${n.id}-${i}` })) });
        expect(latestNote()).toBe(latestByTime(state.notes));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('saving from the notebook line and the quick notes', () => {
  // All timers are faked here, not just Date, because the guard is released by a timer the cases
  // must step through. The outer beforeEach has already rebuilt the page that registerNotebook
  // works on.
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2026-03-05T10:00:00Z') });
    setLanguage('en');
    registerNotebook();
  });
  // the re-entry guard is module state: let its release run before the next case
  afterEach(() => {
    // This hook runs before the outer afterEach, while the timers are still fake; once real timers
    // are back, the pending release could no longer be run from here.
    vi.runOnlyPendingTimers();
  });

  const input = () => document.getElementById('notebookInput') as HTMLTextAreaElement;
  // Returns whether the key press was taken over, that is, whether the newline was suppressed. The
  // event has to be cancelable, or defaultPrevented would stay false whatever the handler did.
  const enter = (shiftKey = false) => {
    const ev = new KeyboardEvent('keydown', { key: 'Enter', shiftKey, bubbles: true, cancelable: true });
    input().dispatchEvent(ev);
    return ev.defaultPrevented;
  };

  it('Enter saves, Shift+Enter and blanks do not, a repeat within 500 ms is turned away', () => {
    input().value = '   ';
    // A blank line is swallowed without saving, and it does not start the guard either: the Enter
    // on "one" below saves with no time passed.
    expect(enter()).toBe(true);
    expect(state.notes).toHaveLength(0);
    input().value = 'one';
    expect(enter(true)).toBe(false);
    expect(state.notes).toHaveLength(0);
    expect(enter()).toBe(true);
    expect(state.notes.map((n) => n.text)).toEqual(['one']);
    expect(input().value).toBe('');
    input().value = 'two';
    // The guard counts from the save of "one". The refused call at 499 ms neither clears the field
    // nor starts the wait again, so one more millisecond is enough for "two".
    vi.advanceTimersByTime(499);
    quickAddNote();
    expect(state.notes).toHaveLength(1);
    expect(input().value).toBe('two');
    vi.advanceTimersByTime(1);
    quickAddNote();
    expect(state.notes.map((n) => n.text)).toEqual(['one', 'two']);
  });

  it('the guard is shared with the quick notes, which keep their text until saved', () => {
    const area = document.querySelector<HTMLElement>('.quick-note[data-quick="break"] [data-quick-area]')!;
    const field = area.querySelector('textarea')!;
    toggleQuickNote('break');
    expect(area.hidden).toBe(false);
    field.value = 'rest thought';
    input().value = 'notebook';
    // This save starts the guard, so the quick note right after it is refused, with its text kept
    // and its area left open for another try.
    quickAddNote();
    saveQuickNote('break');
    expect(state.notes.map((n) => n.text)).toEqual(['notebook']);
    expect(field.value).toBe('rest thought');
    expect(area.hidden).toBe(false);
    vi.advanceTimersByTime(500);
    saveQuickNote('break');
    expect(state.notes.map((n) => n.text)).toEqual(['notebook', 'rest thought']);
    // A quick note written in the break is linked to no block, unlike a note made with a session
    // id.
    expect(state.notes[1]!.sessionId).toBeUndefined();
    expect(area.hidden).toBe(true);
  });
});

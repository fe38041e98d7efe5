import './notes.css';
import { byId, el, setShown } from '../core/dom';
import { currentLang, t } from '../core/i18n';
import { insertNote } from '../core/records';
import { state } from '../core/state';
import { getToday, recordId } from '../core/store';
import type { Note } from '../core/types';
import { currentView, updateHome } from '../core/views';
import { now } from '../platform/clock';

const DAY_MS = 86_400_000;
const SAVE_GUARD_MS = 500;

/** Turns away a second save from a double tap or a repeated Enter. */
let _savingNote = false;

export function isSavingNote(): boolean {
  return _savingNote;
}

export function holdSavingNote(): void {
  _savingNote = true;
  setTimeout(() => {
    _savingNote = false;
  }, SAVE_GUARD_MS);
}

/**
 * A new note, linked to a block when `sessionId` is given, not yet stored: a block's note is written
 * together with its block, in one write (one message if that write fails).
 */
export function makeNote(text: string, sessionId?: string): Note {
  const at = new Date(now()).toISOString();
  const note: Note = { id: recordId(), text: text.trim(), createdAt: at, updatedAt: at };
  if (sessionId) note.sessionId = sessionId;
  return note;
}

/** Creates, appends and stores a note of its own. */
export function addNote(text: string, sessionId?: string): Note {
  const note = makeNote(text, sessionId);
  insertNote(note);
  // the last-note card is otherwise redrawn each time home opens
  if (currentView() === 'home') updateHome();
  return note;
}

/** Milliseconds of a note's creation; an imported note without a readable time has none. */
function createdMs(n: Note): number | null {
  if (typeof n.createdAt !== 'string') return null;
  const ms = Date.parse(n.createdAt);
  return Number.isFinite(ms) ? ms : null;
}

/** Newest first by creation; equal times keep their stored order, notes without a time go last. */
export function sortedNotes(notes: readonly Note[] = state.notes): Note[] {
  const keyed = notes.map((n) => ({ n, ms: createdMs(n) }));
  keyed.sort((a, b) => {
    if (a.ms === null || b.ms === null) return (a.ms === null ? 1 : 0) - (b.ms === null ? 1 : 0);
    return b.ms - a.ms;
  });
  return keyed.map((k) => k.n);
}

/** The note with the latest `createdAt`; among equal times the one added first. */
export function latestNote(): Note | undefined {
  return sortedNotes()[0];
}

function normaliseSpaces(s: string): string {
  // some locale data puts narrow or no-break spaces before AM/PM
  return s.replace(/[\u00a0\u202f]/g, ' ');
}

/** The date label of a card: "Today," / "Yesterday," by UTC day key, the time and date in local time. */
export function formatNoteDate(iso: string | undefined): string {
  if (typeof iso !== 'string') return '';
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return '';
  const en = currentLang() === 'en';
  const locale = en ? 'en' : 'ru';
  const at = new Date(ms);
  const time = normaliseSpaces(
    new Intl.DateTimeFormat(locale, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: en ? 'h12' : 'h23',
    }).format(at),
  );
  const key = getToday(ms);
  const current = now();
  if (key === getToday(current)) return `${t('todayAt')} ${time}`;
  if (key === getToday(current - DAY_MS)) return `${t('yesterdayAt')} ${time}`;
  const date = normaliseSpaces(
    new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(at),
  );
  return `${date}, ${time}`;
}

function noteCard(n: Note): HTMLElement {
  const meta = el('div', { className: 'note-meta' }, [
    el('span', { className: 'note-date', text: formatNoteDate(n.createdAt) }),
  ]);
  if (n.sessionId) meta.append(el('span', { className: 'note-tag', text: t('focus') }));
  const card = el('article', { className: 'card note-card' }, [meta]);
  if (n.text) card.append(el('div', { className: 'note-text', text: n.text }));
  // the attachment is named only; opening it comes with the attachment viewer
  if (n.attachment && typeof n.attachment.name === 'string')
    card.append(el('div', { className: 'note-file', text: `📎 ${n.attachment.name}` }));
  return card;
}

/** Rebuilds the notebook feed from the stored notes. */
export function renderNotesFeed(): void {
  const feed = byId('notesFeed');
  const notes = sortedNotes();
  setShown(byId('notesEmpty'), notes.length === 0);
  feed.replaceChildren(...notes.map(noteCard));
}

/** The notebook's input line: saves its text as a note. */
export function quickAddNote(): void {
  if (_savingNote) return;
  const input = byId<HTMLTextAreaElement>('notebookInput');
  const text = input.value.trim();
  if (!text) return;
  holdSavingNote();
  addNote(text);
  input.value = '';
  renderNotesFeed();
}

export function registerNotebook(): void {
  byId<HTMLTextAreaElement>('notebookInput').addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
    e.preventDefault();
    quickAddNote();
  });
}

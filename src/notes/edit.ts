import { holdAttachments, isAttachmentRef, sweepAttachments } from '../core/attachment-bytes';
import { byId, el, setShown, setText } from '../core/dom';
import { t } from '../core/i18n';
import { deleteNoteAfterPaint, editNoteAfterPaint, restoreNoteAfterPaint } from '../core/records';
import { state } from '../core/state';
import type { Note } from '../core/types';
import { currentView, updateHome } from '../core/views';
import { now } from '../platform/clock';
import { askConfirm } from '../platform/dialogs';
import {
  addNote,
  cardOfNote,
  cardOfNoteDrawn,
  insertIntoFeed,
  noteOfCard,
  redrawCard,
  removeFromFeed,
  renderNotesFeed,
} from './feed';

const UNDO_MS = 5000;

let _deletedNote: Note | null = null;
let _undoTimeout: ReturnType<typeof setTimeout> | null = null;

/** The home screen shows the last note; it is drawn afresh whenever it opens, so only a visible one is redrawn. */
function refreshHome(): void {
  if (currentView() === 'home') updateHome();
}

function findNote(id: string): Note | undefined {
  return state.notes.find((n) => n.id === id);
}

/**
 * Replaces a note's text and stamps the edit; nothing when there is no such note. The card is drawn
 * before the write: the promise tells whether the write succeeded (a failure was shown already).
 */
function updateNote(id: string, text: string): Promise<boolean> {
  return editNoteAfterPaint(id, text.trim(), new Date(now()).toISOString());
}

function editorOf(card: HTMLElement): HTMLTextAreaElement | null {
  return card.querySelector<HTMLTextAreaElement>('textarea.note-editor');
}

/** Turns one card into an editor; its attachment row stays as it was. */
export function editNoteInline(id: string): void {
  const note = findNote(id);
  const card = note && cardOfNote(note);
  if (!note || !card || editorOf(card)) return;
  const editor = el('textarea', {
    className: 'note-editor',
    attrs: { rows: '3', 'aria-label': t('noteEditLabel') },
  });
  editor.value = note.text;
  card.querySelector('.note-text')?.replaceWith(editor);
  const save = el('button', {
    className: 'btn btn-primary btn-small',
    text: t('save'),
    attrs: { type: 'button', 'data-note-action': 'save' },
  });
  const cancel = el('button', {
    className: 'btn btn-ghost btn-small',
    text: t('cancel'),
    attrs: { type: 'button', 'data-note-action': 'cancel' },
  });
  card
    .querySelector('.note-actions')
    ?.replaceWith(el('div', { className: 'note-actions note-edit-actions' }, [cancel, save]));
  editor.focus();
}

interface OpenEditor {
  id: string;
  text: string;
  focused: boolean;
  from: number;
  to: number;
}

function openEditors(): OpenEditor[] {
  const out: OpenEditor[] = [];
  for (const editor of document.querySelectorAll<HTMLTextAreaElement>('#notesFeed textarea.note-editor')) {
    const note = noteOfCard(editor);
    if (!note) continue;
    out.push({
      id: note.id,
      text: editor.value,
      focused: document.activeElement === editor,
      from: editor.selectionStart,
      to: editor.selectionEnd,
    });
  }
  return out;
}

/**
 * Draws the feed from the notes (another tab wrote, or the notebook opens) with every open editor
 * kept open with what was typed in it. An editor whose note another tab deleted says so and offers
 * the text as a new note.
 */
export function renderFeedKeepingEditors(): void {
  const open = openEditors();
  const active = document.activeElement;
  renderNotesFeed(new Set(open.map((e) => e.id)));
  const gone: string[] = [];
  let focused = false;
  for (const e of open) {
    const note = findNote(e.id);
    if (!note) {
      if (e.text.trim()) gone.push(e.text.trim());
      continue;
    }
    const card = cardOfNoteDrawn(note);
    if (!card) continue;
    editNoteInline(note.id);
    const editor = editorOf(card);
    if (!editor) continue;
    editor.value = e.text;
    if (e.focused) {
      focused = true;
      editor.focus();
      editor.setSelectionRange(e.from, e.to);
    }
  }
  // opening an editor takes the focus; it goes back where the user had it
  if (!focused && active instanceof HTMLElement && active.isConnected) active.focus();
  for (const text of gone) {
    if (!askConfirm(t('noteEditGone'))) continue;
    insertIntoFeed(addNote(text));
    refreshHome();
  }
}

/** Stores the editor's text; white space alone is refused and the editor stays open. */
export function saveNoteEdit(id: string): void {
  const note = findNote(id);
  const card = note && cardOfNote(note);
  const editor = card && editorOf(card);
  if (!note || !editor) return;
  const text = editor.value.trim();
  if (!text) {
    editor.focus();
    return;
  }
  void updateNote(id, text);
  // an edit keeps the note's place: only its own card is drawn again, other open editors stay
  redrawCard(note);
  refreshHome();
}

function cancelNoteEdit(note: Note): void {
  redrawCard(note);
}

/** Removes the note the user chose (only that one, should another share its id), offers it for undo. */
function deleteNote(note: Note): void {
  const taken = deleteNoteAfterPaint(note.id, note);
  if (!taken) return;
  removeFromFeed(taken.note);
  releaseDeleted();
  _deletedNote = taken.note;
  refreshHome();
  showUndoToast();
}

/** The note on offer can no longer come back: its bytes go, unless a stored note still names them. */
function releaseDeleted(): void {
  const a = _deletedNote?.attachment;
  _deletedNote = null;
  if (a && isAttachmentRef(a)) void sweepAttachments([a.id]);
}

function confirmDeleteNote(note: Note): void {
  if (!findNote(note.id)) return;
  if (askConfirm(t('confirmDeleteNote'))) deleteNote(note);
}

function hideUndoToast(): void {
  setShown(byId('undoToast'), false);
}

function showUndoToast(): void {
  if (_undoTimeout !== null) clearTimeout(_undoTimeout);
  setText(byId('undoText'), t('noteDeleted'));
  setText(byId('undoBtn'), t('undo'));
  setShown(byId('undoToast'), true);
  _undoTimeout = setTimeout(() => {
    _undoTimeout = null;
    releaseDeleted();
    hideUndoToast();
  }, UNDO_MS);
}

/** Puts the remembered note back, unchanged, at the end of the list. */
export function undoDelete(): void {
  const note = _deletedNote;
  if (!note) return;
  _deletedNote = null;
  if (_undoTimeout !== null) clearTimeout(_undoTimeout);
  _undoTimeout = null;
  hideUndoToast();
  void restoreNoteAfterPaint(note);
  if (state.notes.includes(note)) insertIntoFeed(note);
  refreshHome();
}

export function registerNoteEditing(): void {
  // a deleted note on offer for undo keeps its bytes until the offer ends
  holdAttachments(() => {
    const a = _deletedNote?.attachment;
    return a && isAttachmentRef(a) ? [a.id] : [];
  });
  // on the notebook screen rather than the feed, which is replaced by a fresh one when it is long
  const screen = byId('notesFeed').closest<HTMLElement>('[data-view]') ?? byId('notesFeed');
  screen.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest<HTMLElement>('[data-note-action]');
    const note = button && noteOfCard(button);
    if (!button || !note) return;
    switch (button.dataset.noteAction) {
      case 'edit':
        editNoteInline(note.id);
        break;
      case 'delete':
        confirmDeleteNote(note);
        break;
      case 'save':
        saveNoteEdit(note.id);
        break;
      case 'cancel':
        cancelNoteEdit(note);
        break;
    }
  });
  byId('undoBtn').addEventListener('click', undoDelete);
}

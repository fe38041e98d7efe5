// The only ways the shared records change. Every subsystem reads `state` directly but changes
// sessions, notes, settings and today's count through these operations, so that checking, bounding
// and persisting happen in one place. Each operation that changes stored records writes once and
// returns whether the write succeeded; memory keeps the change either way.
//
// Another tab of the browser build may have written the store since this tab last looked: each
// operation first takes that in (merged by id, `syncFromStore`), so no tab writes over records it
// has not seen; this tab's removals and setting changes win until they are written.

import { isNativeShell } from '../platform/bridge';
import { requestPersistentStorage } from '../platform/persist';
import { isAttachmentRef } from './attachment-bytes';
import { ownedRecords } from './state';
import {
  hasUnsavedChanges,
  keepAdded,
  putSnapshotBack,
  recordsRemoved,
  recountIfNewDay,
  recountToday,
  save,
  saveAfterPaint,
  settingsChanged,
  syncFromStore,
  takeSnapshot,
} from './store';
import type { AttachmentRef, Note, Session, Settings } from './types';

// the owner's writable hold on the shared records, which every other module reads as `state`
const state = ownedRecords();

/**
 * Whether the block that started at `start` is recorded, also by another tab. A block is known by its
 * start moment: a replayed alarm or an emergency stop found again makes a new id for the same block.
 */
export function isBlockRecorded(start: string): boolean {
  syncFromStore();
  return hasBlockAt(start);
}

const hasBlockAt = (start: string): boolean => state.sessions.some((s) => s.start === start);

/** Records a finished or emergency-stopped block, with the notes written with it, in one write. */
export function recordBlock(session: Session, ...notes: Note[]): boolean {
  syncFromStore();
  recountIfNewDay();
  // a block is recorded once, whatever another tab or a repeated call did
  if (hasBlockAt(session.start)) return save();
  state.sessions.push(session);
  for (const note of notes) if (!state.notes.some((n) => n.id === note.id)) state.notes.push(note);
  state.blocksToday += 1;
  const saved = save();
  // from the first recorded block on, the history is worth keeping under storage pressure
  if (!isNativeShell()) requestPersistentStorage();
  return saved;
}

/**
 * `recordBlock` for a screen that shows the next one at once (the note screen's SAVE and SKIP): the
 * block and its notes go into a small record now, and the whole document, whose write with a long
 * history takes longer than a frame, follows the paint. The promise tells whether the whole document
 * holds them; a store that refuses the small record gets the whole write at once.
 */
export function recordBlockAfterPaint(session: Session, ...notes: Note[]): Promise<boolean> {
  syncFromStore();
  recountIfNewDay();
  if (hasBlockAt(session.start)) return Promise.resolve(save());
  const added = notes.filter((note) => !state.notes.some((n) => n.id === note.id));
  state.sessions.push(session);
  state.notes.push(...added);
  state.blocksToday += 1;
  if (!isNativeShell()) requestPersistentStorage();
  return keepAdded([session], added) ? saveAfterPaint({ kept: true }) : Promise.resolve(save());
}

/** Appends notes that belong to no block being recorded right now, in one write. */
export function insertNote(...notes: Note[]): boolean {
  syncFromStore();
  for (const note of notes) if (!state.notes.some((n) => n.id === note.id)) state.notes.push(note);
  return save();
}

/** The stored block that began at `start`, with what another tab wrote taken in first. */
export function recordedBlockAt(start: string): Session | undefined {
  syncFromStore();
  return state.sessions.find((s) => s.start === start);
}

function changeNote(id: string, text: string, updatedAt: string): boolean {
  syncFromStore();
  const note = state.notes.find((n) => n.id === id);
  if (!note) return false;
  note.text = text;
  note.updatedAt = updatedAt;
  return true;
}

/**
 * Changes a note's text for a screen that shows the change first: the write follows the paint. False
 * when there is no such note or the write failed.
 */
export function editNoteAfterPaint(id: string, text: string, updatedAt: string): Promise<boolean> {
  return changeNote(id, text, updatedAt) ? saveAfterPaint() : Promise.resolve(false);
}

/** Takes out the note of that id; of several notes sharing the id (an old import), just `which`. */
function takeNote(id: string, which?: Note): Note | undefined {
  syncFromStore();
  const at = which ? state.notes.indexOf(which) : -1;
  const i = at >= 0 ? at : state.notes.findIndex((n) => n.id === id);
  if (i < 0) return undefined;
  const [note] = state.notes.splice(i, 1);
  // a removal is told to other tabs' copies by id: not while another note still has it
  if (!state.notes.some((n) => n.id === id)) recordsRemoved('notes', [id]);
  return note;
}

/** Removes a note and hands it back (for an undo); undefined when there was none. */
export function deleteNote(id: string, which?: Note): Note | undefined {
  const note = takeNote(id, which);
  if (note) save();
  return note;
}

/** `deleteNote` whose write follows the paint; `written` tells whether it succeeded. */
export function deleteNoteAfterPaint(
  id: string,
  which?: Note,
): { note: Note; written: Promise<boolean> } | undefined {
  const note = takeNote(id, which);
  return note && { note, written: saveAfterPaint() };
}

function putBack(note: Note): boolean {
  syncFromStore();
  if (state.notes.some((n) => n.id === note.id)) return false;
  state.notes.push(note);
  return true;
}

/** Puts a deleted note back, at the end of the list, written after the paint; undefined when it was back already. */
export function restoreNoteAfterPaint(note: Note): Promise<boolean> | undefined {
  return putBack(note) ? saveAfterPaint() : undefined;
}

/** Changes settings members and writes them. */
export function changeSettings(patch: Partial<Settings>): boolean {
  syncFromStore();
  Object.assign(state.settings, patch);
  settingsChanged(patch);
  return save();
}

/**
 * `changeSettings` for a control that shows the change at once (a step, a toggle, a preset): the write
 * of the whole document, which with a long history takes longer than a frame, follows the paint.
 */
export function changeSettingsAfterPaint(patch: Partial<Settings>): Promise<boolean> {
  syncFromStore();
  Object.assign(state.settings, patch);
  settingsChanged(patch);
  return saveAfterPaint();
}

/** The day reset: today's count starts again from zero for the rest of this run (nothing is stored). */
export function resetDayCount(): void {
  syncFromStore();
  recountIfNewDay();
  state.blocksToday = 0;
}

/**
 * Replaces everything at once (a backup import or its undo), recounts today's blocks and writes. When
 * the store refuses the write, memory is put back as it was: the replacement did not happen, and the
 * caller says so (memory and the store must not disagree about a choice the user has to know about).
 */
export function replaceAll(next: { settings: Settings; sessions: Session[]; notes: Note[] }): boolean {
  // the user chose to replace everything: nothing of the stored records is merged back
  syncFromStore();
  const before = takeSnapshot();
  recordsRemoved(
    'sessions',
    state.sessions.map((r) => r.id),
  );
  recordsRemoved(
    'notes',
    state.notes.map((r) => r.id),
  );
  state.settings = next.settings;
  state.sessions = next.sessions;
  state.notes = next.notes;
  recountToday();
  if (save({ quiet: true, journal: false })) return true;
  putSnapshotBack(before);
  return false;
}

/** Writes again what an earlier failed write left only in memory; true once everything is stored. */
export function retryFailedSave(): boolean {
  if (!hasUnsavedChanges()) return true;
  syncFromStore();
  return save();
}

/**
 * Puts references in place of inline attachments whose bytes are stored now (found by their data), in
 * one write. True when a note changed. A refused write keeps the change in memory and the journal, and
 * the stored document still holds the data inline: nothing is lost either way, so nothing is said.
 */
export function replaceInlineAttachments(byData: ReadonlyMap<string, AttachmentRef>): boolean {
  syncFromStore();
  let changed = false;
  // fresh notes in a fresh list: a note object may be shared with what the loader or a screen holds
  const notes = state.notes.map((n) => {
    const a = n.attachment;
    const ref = a && !isAttachmentRef(a) && typeof a.data === 'string' ? byData.get(a.data) : undefined;
    if (!ref) return n;
    changed = true;
    return { ...n, attachment: ref };
  });
  if (!changed) return false;
  state.notes = notes;
  save({ quiet: true });
  return true;
}

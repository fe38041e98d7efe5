import { state } from '../core/state';
import { recordId } from '../core/store';
import type { Note } from '../core/types';
import { now } from '../platform/clock';

export function renderNotesFeed(): void {}

/** The note with the latest `createdAt`; among equal times the one added first. */
export function latestNote(): Note | undefined {
  let best: Note | undefined;
  for (const n of state.notes) {
    if (!best || (n.createdAt ?? '') > (best.createdAt ?? '')) best = n;
  }
  return best;
}

/** Appends a note (linked to a block when `sessionId` is given); the caller saves. */
export function addNote(text: string, sessionId?: string): Note {
  const at = new Date(now()).toISOString();
  const note: Note = { id: recordId(), text, createdAt: at, updatedAt: at };
  if (sessionId) note.sessionId = sessionId;
  state.notes.push(note);
  return note;
}

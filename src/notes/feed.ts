import { state } from '../core/state';
import type { Note } from '../core/types';

export function renderNotesFeed(): void {}

/** The note with the latest `createdAt`; among equal times the one added first. */
export function latestNote(): Note | undefined {
  let best: Note | undefined;
  for (const n of state.notes) {
    if (!best || (n.createdAt ?? '') > (best.createdAt ?? '')) best = n;
  }
  return best;
}

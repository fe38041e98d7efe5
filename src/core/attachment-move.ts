// Notes of an earlier version hold their attachments inline, as data URLs in the main document, where
// they take the room the records need. They move out once, after the first frame: every attachment's
// bytes are stored first, then one write of the document puts references in place of the data.
// Stopped anywhere before that write, the document still holds every attachment inline and readable,
// and the next start moves them again into the very same entries, so nothing is written twice.

import { attachmentFromDataUrl, isAttachmentRef } from './attachment-bytes';
import { replaceInlineAttachments } from './records';
import { state } from './state';
import type { AttachmentRef, InlineAttachment } from './types';
import { readAttachment } from './validate';

/**
 * The entry of a moved attachment, named after its note (and which of the notes sharing that id it
 * is, for an old import): the same at every run. No fresh id has a second hyphen, so none meets it.
 */
function movedId(noteId: string, nth: number): string {
  return `att-in-${nth}-${noteId}`;
}

/** Moves every inline attachment out of the main document; true when the records changed. */
export async function moveInlineAttachments(): Promise<boolean> {
  const moves: { a: InlineAttachment; id: string }[] = [];
  const seen = new Map<string, number>();
  for (const n of state.notes) {
    const a = n.attachment;
    if (!a || isAttachmentRef(a)) continue;
    const nth = (seen.get(n.id) ?? 0) + 1;
    seen.set(n.id, nth);
    moves.push({ a, id: movedId(n.id, nth) });
  }
  if (!moves.length) return false;
  const byData = new Map<string, AttachmentRef>();
  for (const { a, id } of moves) {
    // data the app may not show or save stays as it is, shown by its name, as the loader keeps it
    if (typeof a.data !== 'string' || byData.has(a.data) || !readAttachment(a)) continue;
    const ref = await attachmentFromDataUrl(a, id);
    if (ref) byData.set(a.data, ref);
  }
  return byData.size > 0 && replaceInlineAttachments(byData);
}

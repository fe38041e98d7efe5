import { attachmentDataUrl, isAttachmentRef } from '../../src/core/attachment-bytes';
import type { Note } from '../../src/core/types';

/** Notes with each stored attachment put back inline, as a backup file holds them. */
export async function inlined(notes: readonly Note[]): Promise<Note[]> {
  const out: Note[] = [];
  for (const n of notes) {
    const a = n.attachment;
    if (!a || !isAttachmentRef(a)) out.push(n);
    else out.push({ ...n, attachment: { type: a.type, data: (await attachmentDataUrl(a))!, name: a.name } });
  }
  return out;
}

// The bytes of note attachments, kept as Blobs in IndexedDB (area `attachments`, key = the reference's
// id), apart from the records: a photo must never take the room a block needs. The main document holds
// only a reference. A note of an earlier version may still hold its bytes inline until the start-up
// move has taken them out, so every reader here takes either shape.
//
// Each entry is a File: a Blob that also carries the moment it was written, so that a clean-up never
// takes bytes another tab has just written and not yet named in a stored note.

import { deleteEntry, getEntry, listEntries, putEntry } from '../platform/blob-store';
import { now } from '../platform/clock';
import { keysStartingWith, readKey } from '../platform/storage';
import { STORAGE_KEY } from './keys';
import { state } from './state';
import type { AttachmentRef, InlineAttachment, NoteAttachment } from './types';

export type { NoteAttachment } from './types';

export function isAttachmentRef(a: NoteAttachment): a is AttachmentRef {
  return typeof (a as Partial<AttachmentRef>).id === 'string' && !('data' in a);
}

/** Every attachment id begins so; a clean-up reads names of this form out of any stored text. */
const ATTACHMENT_ID_PREFIX = 'att-';

/** A new, unique attachment id. */
function newAttachmentId(at: number = now()): string {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `${ATTACHMENT_ID_PREFIX}${at.toString(36)}${tail}`;
}

const DATA_HEAD = /^data:([^,]*);base64,/i;

/** The media type of a base64 data URL as written (parameters kept), or null for another text. */
function dataUrlMediaType(data: string): string | null {
  const m = DATA_HEAD.exec(data);
  return m ? m[1]! : null;
}

/** `image/PNG;charset=x` → `image/png`: what a Blob's type and the display rules go by. */
function bareMediaType(mediaType: string): string {
  return (mediaType.split(';')[0] ?? '').trim().toLowerCase();
}

type Base64Array = Uint8ArrayConstructor & { fromBase64?: (s: string) => Uint8Array<ArrayBuffer> };

function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const native = (Uint8Array as Base64Array).fromBase64;
    if (native) return native(text);
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** The bytes of a base64 data URL, typed by its bare media type; null when it is not one. */
function dataUrlBytes(data: string): { bytes: Uint8Array<ArrayBuffer>; mediaType: string } | null {
  const mediaType = dataUrlMediaType(data);
  if (mediaType === null) return null;
  const bytes = decodeBase64(data.slice(data.indexOf(',') + 1));
  return bytes && { bytes, mediaType };
}

/** The Blob's bytes in base64; read by the browser, not character by character. */
function blobBase64(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => {
        const url = typeof reader.result === 'string' ? reader.result : null;
        // an empty Blob reads as a bare "data:"
        resolve(url === null ? null : url.includes(',') ? url.slice(url.indexOf(',') + 1) : '');
      };
      reader.onerror = () => resolve(null);
      reader.onabort = () => resolve(null);
      reader.readAsDataURL(blob);
    } catch {
      resolve(null);
    }
  });
}

/** Writes bytes under a reference's id; true once they are durable. */
function putBytes(id: string, bytes: BlobPart, name: string, mediaType: string): Promise<boolean> {
  const file = new File([bytes], name, { type: bareMediaType(mediaType), lastModified: now() });
  return putEntry('attachments', id, file);
}

/**
 * Stores the bytes of a chosen file and gives the reference for its note, or what failed: reading the
 * file or storing it. The bytes are copied, so a file changed or removed on the device later does not
 * change the note.
 */
export async function storeAttachmentFile(
  file: Blob,
  ref: Omit<AttachmentRef, 'id' | 'size'>,
): Promise<{ ref: AttachmentRef } | { failed: 'read' | 'store' }> {
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    return { failed: 'read' };
  }
  const id = newAttachmentId();
  if (!(await putBytes(id, bytes, ref.name, ref.mediaType))) return { failed: 'store' };
  return { ref: { id, type: ref.type, name: ref.name, mediaType: ref.mediaType, size: bytes.byteLength } };
}

/** Stores bytes again under their reference (they may have been cleared meanwhile). */
export async function rewriteAttachmentBytes(ref: AttachmentRef, file: Blob): Promise<boolean> {
  try {
    return await putBytes(ref.id, await file.arrayBuffer(), ref.name, ref.mediaType);
  } catch {
    return false;
  }
}

/** Removes the bytes of an attachment no note has taken (a dropped or replaced choice). */
export function forgetAttachmentBytes(id: string): Promise<boolean> {
  return deleteEntry('attachments', id);
}

/**
 * Moves inline bytes into the attachment area under `id` (a fresh one unless given: the start-up move
 * names them after their note, so a second run writes the same entry again instead of another). Null
 * when the data is not a base64 data URL or the area refused it.
 */
export async function attachmentFromDataUrl(
  a: InlineAttachment,
  id: string = newAttachmentId(),
): Promise<AttachmentRef | null> {
  const read = typeof a.data === 'string' ? dataUrlBytes(a.data) : null;
  if (!read) return null;
  if (!(await putBytes(id, read.bytes, a.name, read.mediaType))) return null;
  return { id, type: a.type, name: a.name, mediaType: read.mediaType, size: read.bytes.byteLength };
}

/** The bytes of an attachment, or null when they are missing or unreadable. */
export async function attachmentBlob(a: NoteAttachment): Promise<Blob | null> {
  if (!isAttachmentRef(a)) {
    const read = typeof a.data === 'string' ? dataUrlBytes(a.data) : null;
    return read && new Blob([read.bytes], { type: bareMediaType(read.mediaType) });
  }
  const v = await getEntry('attachments', a.id);
  return v instanceof Blob ? v : null;
}

/**
 * The attachment as a base64 data URL, the form of the backup file: the media type exactly as the
 * reference names it, so an imported file's data comes out as it went in. Null when the bytes are missing.
 */
export async function attachmentDataUrl(a: NoteAttachment): Promise<string | null> {
  if (!isAttachmentRef(a))
    return typeof a.data === 'string' && dataUrlMediaType(a.data) !== null ? a.data : null;
  const blob = await attachmentBlob(a);
  const base64 = blob && (await blobBase64(blob));
  return base64 === null ? null : `data:${a.mediaType};base64,${base64}`;
}

/** Bytes an attachment takes: the reference says; inline data is measured from its base64 text. */
export function attachmentSize(a: NoteAttachment): number {
  if (isAttachmentRef(a)) return Number.isFinite(a.size) && a.size > 0 ? a.size : 0;
  if (typeof a.data !== 'string') return 0;
  const body = a.data.length - a.data.indexOf(',') - 1;
  const pad = a.data.endsWith('==') ? 2 : a.data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((body * 3) / 4) - pad);
}

// ---- clean-up: bytes no stored note names any more ----

/** Ids that something not yet stored holds (the pending choice, a deleted note on offer for undo). */
const _holders: (() => readonly string[])[] = [];

export function holdAttachments(held: () => readonly string[]): void {
  _holders.push(held);
}

/**
 * Bytes written this recently are kept whoever names them: another tab may have stored them for a note
 * it has not written yet, or be moving inline attachments out right now.
 */
const YOUNG_MS = 24 * 60 * 60 * 1000;
/** A reference's id member in stored JSON text, escapes and all. */
const NAMED_ID = new RegExp(`"id":"(${ATTACHMENT_ID_PREFIX}(?:[^"\\\\]|\\\\.)*)"`, 'g');

function namesIn(text: string, into: Set<string>): void {
  for (const m of text.matchAll(NAMED_ID)) {
    try {
      into.add(JSON.parse(`"${m[1]}"`) as string);
    } catch {
      // not a JSON text after all
    }
  }
}

/** Names in every text a stored entry holds (the journal keeps the document's text as a member). */
function namesInValue(v: unknown, into: Set<string>, depth = 0): void {
  if (typeof v === 'string') namesIn(v, into);
  else if (v && typeof v === 'object' && !(v instanceof Blob) && depth < 8)
    for (const x of Object.values(v)) namesInValue(x, into, depth + 1);
}

/** Ids whose note this tab let go of (deleted, replaced): freshly written or not, they may go. */
const _released = new Set<string>();
let _sweep: Promise<number> | null = null;
let _again = false;

/**
 * Removes the bytes that no note names: not the notes in memory, not the stored document (which
 * another tab may have written), not the journal of refused writes, not the copies kept aside (the
 * undo of an import), and nothing held for a note to come. Bytes written in the last day are kept
 * unless `released` names them. Anything that cannot be read stops the clean-up: bytes are kept rather
 * than lost. Resolves with the number of entries removed.
 */
export function sweepAttachments(released: Iterable<string> = []): Promise<number> {
  for (const id of released) _released.add(id);
  if (_sweep) {
    _again = true;
    return _sweep;
  }
  _sweep = (async () => {
    let removed = 0;
    do {
      _again = false;
      removed += await sweep();
    } while (_again);
    return removed;
  })().finally(() => {
    _sweep = null;
  });
  return _sweep;
}

async function sweep(): Promise<number> {
  const released = new Set(_released);
  _released.clear();
  const stored = await listEntries('attachments');
  if (!stored?.size) return 0;
  const names = new Set<string>();
  for (const area of ['journal', 'aside'] as const) {
    const entries = await listEntries(area);
    if (!entries) return 0;
    for (const v of entries.values()) namesInValue(v, names);
  }
  // what memory and the page store say now, after the reads above; a store that cannot be read may
  // name anything
  const doc = readKey(STORAGE_KEY);
  if (doc === null) return 0;
  // the document and the copies an earlier version kept beside it
  for (const key of keysStartingWith(STORAGE_KEY))
    namesIn(key === STORAGE_KEY ? doc : (readKey(key) ?? ''), names);
  for (const n of state.notes) if (n.attachment && isAttachmentRef(n.attachment)) names.add(n.attachment.id);
  for (const held of _holders) for (const id of held()) names.add(id);
  const at = now();
  let removed = 0;
  for (const [id, v] of stored) {
    if (names.has(id)) continue;
    if (!released.has(id) && v instanceof File && at - v.lastModified < YOUNG_MS) continue;
    if (await deleteEntry('attachments', id)) removed++;
  }
  return removed;
}

import {
  forgetAttachmentBytes,
  holdAttachments,
  isAttachmentRef,
  type NoteAttachment,
  rewriteAttachmentBytes,
  storeAttachmentFile,
} from '../core/attachment-bytes';
import { formatBytes } from '../core/bytes';
import { byId, el, setShown } from '../core/dom';
import { t } from '../core/i18n';
import type { AttachmentRef, InlineAttachment } from '../core/types';
import { now } from '../platform/clock';
import { showMessage } from '../platform/dialogs';
import { readStorageRoom } from '../platform/persist';

// One attachment chosen in the notebook waits here until the next note made by any path takes it.

const IMAGE_LIMIT = 2 * 1024 * 1024;
const FILE_LIMIT = 500 * 1024;

function attachmentKind(mediaType: string): AttachmentRef['type'] {
  return mediaType.startsWith('image/') ? 'image' : 'file';
}

/** Largest accepted size in bytes for a file of this media type (measured before encoding). */
function attachmentLimit(mediaType: string): number {
  return attachmentKind(mediaType) === 'image' ? IMAGE_LIMIT : FILE_LIMIT;
}

export function fitsLimit(size: number, mediaType: string): boolean {
  return size <= attachmentLimit(mediaType);
}

// Attachment data may come from an imported file: it is used only when it is a base64 data URL whose
// media type fits its kind. Raster images only: nothing that can carry script or markup is shown.
const DATA_URL =
  /^data:([a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*)((?:;[a-z0-9_.-]+=[^;,\s]*)*);base64,/i;
const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;
const RASTER = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);

/** The media type of a well-formed base64 data URL (lower case), or null. */
function dataUrlType(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  const m = DATA_URL.exec(data);
  if (!m) return null;
  if (!BASE64_BODY.test(data.slice(m[0].length))) return null;
  return m[1]!.toLowerCase();
}

/** The raster image type a media type names (parameters and case aside), or null. */
export function rasterType(mediaType: string): string | null {
  const type = (mediaType.split(';')[0] ?? '').trim().toLowerCase();
  return RASTER.has(type) ? type : null;
}

/** The image source of an inline image attachment, or null when its data is not a raster image data URL. */
export function safeImageSrc(a: InlineAttachment | undefined): string | null {
  if (a?.type !== 'image') return null;
  const type = dataUrlType(a.data);
  return type && RASTER.has(type) ? a.data : null;
}

/** The decodable data of an inline file attachment, or null. */
export function safeFileData(a: InlineAttachment | undefined): { type: string; base64: string } | null {
  if (a?.type !== 'file') return null;
  const type = dataUrlType(a.data);
  if (!type) return null;
  return { type, base64: a.data.slice(a.data.indexOf(',') + 1) };
}

/** Whether the card shows the attachment as a picture: raster images only, nothing that can carry script. */
export function showsAsImage(a: NoteAttachment): boolean {
  if (isAttachmentRef(a)) return a.type === 'image' && rasterType(String(a.mediaType)) !== null;
  return safeImageSrc(a) !== null;
}

/** Whether the card offers the attachment as a file to save. */
export function savesAsFile(a: NoteAttachment): boolean {
  return isAttachmentRef(a) ? a.type === 'file' : safeFileData(a) !== null;
}

/** A file name that is safe to save under: no folders, no control characters, not empty. */
export function cleanFileName(name: unknown): string {
  const raw = typeof name === 'string' ? name : '';
  const base = raw.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  return cleaned || 'attachment';
}

/**
 * The attachment chosen and not yet saved with a note: its bytes are stored already (a note never names
 * bytes that are not), and the chosen file is kept to show it and, if need be, to store it again.
 */
let _pending: { ref: AttachmentRef; file: Blob; at: number } | null = null;
/** Each choice gets a number; only the latest choice's read may become pending. */
let _readSeq = 0;
/** The object address of the pending picture's preview. */
let _previewUrl: string | null = null;

/** Bytes held this long may have been cleared by another tab's clean-up; they are stored again. */
const STORE_AGAIN_AFTER_MS = 60 * 60 * 1000;

export function pendingAttachment(): AttachmentRef | null {
  return _pending?.ref ?? null;
}

/** Hands the pending attachment to a note being made and clears it (with its preview). */
export function takePendingAttachment(): AttachmentRef | undefined {
  const p = _pending;
  if (!p) return undefined;
  _pending = null;
  _clearAttachPreview();
  if (now() - p.at > STORE_AGAIN_AFTER_MS) void rewriteAttachmentBytes(p.ref, p.file);
  return p.ref;
}

/** Drops the pending attachment; its bytes go too, since no note names them. */
function dropPending(): void {
  const p = _pending;
  _pending = null;
  if (p) void forgetAttachmentBytes(p.ref.id);
}

function chooser(): HTMLInputElement {
  return byId<HTMLInputElement>('noteFileInput');
}

function attachFileToNote(): void {
  chooser().click();
}

const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

/** The file's own media type, or the plain bytes' when the device names none (or an odd one). */
function fileMediaType(type: string): string {
  return MEDIA_TYPE.test(type) ? type.toLowerCase() : 'application/octet-stream';
}

/** The room the browser still grants this app in bytes, or null when it does not say. */
async function roomLeft(): Promise<number | null> {
  const room = await readStorageRoom();
  return room.quota === null ? null : Math.max(0, room.quota - (room.usage ?? 0));
}

/** Checks the size and the room, stores the file's bytes and makes it the pending attachment. */
export async function handleNoteFile(file: File | undefined | null): Promise<void> {
  const input = chooser();
  if (!file) return;
  if (!fitsLimit(file.size, file.type)) {
    input.value = '';
    showMessage(t('fileTooLarge'));
    return;
  }
  input.value = '';
  const seq = ++_readSeq;
  // the bytes would not be stored: refused now, naming the room there is, before anything is attached
  const left = await roomLeft();
  if (seq !== _readSeq) return;
  if (left !== null && file.size > left) {
    showMessage(t('noRoomForFile', { left: formatBytes(left), size: formatBytes(file.size) }));
    return;
  }
  const stored = await storeAttachmentFile(file, {
    type: attachmentKind(file.type),
    name: file.name,
    mediaType: fileMediaType(file.type),
  });
  if (seq !== _readSeq) {
    // a later choice or "×" came first: these bytes are nobody's
    if ('ref' in stored) void forgetAttachmentBytes(stored.ref.id);
    return;
  }
  if (!('ref' in stored)) {
    // what was pending before stays pending, with its preview
    showMessage(t(stored.failed === 'read' ? 'fileReadError' : 'fileNotStored'));
    return;
  }
  dropPending();
  _pending = { ref: stored.ref, file, at: now() };
  _showAttachPreview();
}

function _showAttachPreview(): void {
  const box = byId('attachPreview');
  const p = _pending;
  if (!p) {
    _clearAttachPreview();
    return;
  }
  const a = p.ref;
  const remove = el('button', {
    className: 'attach-remove',
    text: '×',
    attrs: { type: 'button', 'aria-label': t('attachRemove') },
  });
  remove.addEventListener('click', cancelAttachment);
  const type = a.type === 'image' ? rasterType(a.mediaType) : null;
  if (type) {
    const img = el('img', { className: 'attach-img', attrs: { alt: a.name } });
    _previewUrl ??= URL.createObjectURL(p.file.type === type ? p.file : p.file.slice(0, p.file.size, type));
    img.src = _previewUrl;
    box.replaceChildren(el('div', { className: 'attach-image' }, [img, remove]));
  } else {
    box.replaceChildren(
      el('div', { className: 'attach-chip' }, [el('span', { text: `📎 ${a.name}` }), remove]),
    );
  }
  setShown(box, true);
}

function _clearAttachPreview(): void {
  if (_previewUrl !== null) URL.revokeObjectURL(_previewUrl);
  _previewUrl = null;
  const box = document.getElementById('attachPreview');
  if (!box) return;
  box.replaceChildren();
  setShown(box, false);
}

export function cancelAttachment(): void {
  dropPending();
  // a read still running must not bring it back
  _readSeq++;
  _clearAttachPreview();
  document.getElementById('notebookInput')?.focus();
}

/** The remove button's name follows the language. */
export function redrawAttachPreview(): void {
  if (_pending) _showAttachPreview();
}

export function registerAttachments(): void {
  // a clean-up of the attachment area must not take the bytes of the file waiting for its note
  holdAttachments(() => (_pending ? [_pending.ref.id] : []));
  byId('noteAttachBtn').addEventListener('click', attachFileToNote);
  const input = chooser();
  input.addEventListener('change', () => void handleNoteFile(input.files?.[0]));
}

import { formatBytes } from '../core/bytes';
import { byId, el, setShown } from '../core/dom';
import { t } from '../core/i18n';
import type { Attachment } from '../core/types';
import { showMessage } from '../platform/dialogs';
import { roomShortFor } from '../platform/storage';

// One attachment chosen in the notebook waits here until the next note made by any path takes it.

const IMAGE_LIMIT = 2 * 1024 * 1024;
const FILE_LIMIT = 500 * 1024;
/** Characters an attachment adds to its note beside its data and name (members, quotes, the type). */
const ATTACHMENT_OVERHEAD = 64;

function attachmentKind(mediaType: string): Attachment['type'] {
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

/** The image source of an image attachment, or null when its data is not a raster image data URL. */
export function safeImageSrc(a: Attachment | undefined): string | null {
  if (a?.type !== 'image') return null;
  const type = dataUrlType(a.data);
  return type && RASTER.has(type) ? a.data : null;
}

/** The decodable data of a file attachment, or null. */
export function safeFileData(a: Attachment | undefined): { type: string; base64: string } | null {
  if (a?.type !== 'file') return null;
  const type = dataUrlType(a.data);
  if (!type) return null;
  return { type, base64: a.data.slice(a.data.indexOf(',') + 1) };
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

let _pendingAttachment: Attachment | null = null;
/** Each choice gets a number; only the latest choice's read may become pending. */
let _readSeq = 0;

export function pendingAttachment(): Attachment | null {
  return _pendingAttachment;
}

/** Hands the pending attachment to a note being made and clears it (with its preview). */
export function takePendingAttachment(): Attachment | undefined {
  const a = _pendingAttachment;
  if (!a) return undefined;
  _pendingAttachment = null;
  _clearAttachPreview();
  return a;
}

function chooser(): HTMLInputElement {
  return byId<HTMLInputElement>('noteFileInput');
}

function attachFileToNote(): void {
  chooser().click();
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data'));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onabort = () => reject(new Error('read aborted'));
    try {
      reader.readAsDataURL(file);
    } catch (e) {
      reject(e);
    }
  });
}

/** The read data as a base64 data URL of the file's own media type. */
function normaliseData(read: string, mediaType: string): string | null {
  const type = mediaType || 'application/octet-stream';
  const comma = read.indexOf(',');
  // an empty file reads as a bare "data:"
  if (comma < 0) return read.startsWith('data:') ? `data:${type};base64,` : null;
  const head = read.slice(0, comma);
  if (!head.startsWith('data:') || !head.endsWith(';base64')) return null;
  const data = `data:${type};base64,${read.slice(comma + 1)}`;
  return dataUrlType(data) ? data : null;
}

/** Checks the size, reads the file and makes it the pending attachment. */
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
  let data: string | null = null;
  try {
    data = normaliseData(await readAsDataUrl(file), file.type);
  } catch {
    data = null;
  }
  if (seq !== _readSeq) return;
  if (!data) {
    // what was pending before stays pending, with its preview
    showMessage(t('fileReadError'));
    return;
  }
  // the note's write would fail for it: refused now, with the room there is, before it is attached
  const short = roomShortFor(data.length + file.name.length + ATTACHMENT_OVERHEAD);
  if (short !== null) {
    showMessage(
      t('noRoomForFile', {
        left: formatBytes(Math.floor((Math.max(0, short - ATTACHMENT_OVERHEAD) * 3) / 4)),
        size: formatBytes(file.size),
      }),
    );
    return;
  }
  _pendingAttachment = { type: attachmentKind(file.type), data, name: file.name };
  _showAttachPreview();
}

function _showAttachPreview(): void {
  const box = byId('attachPreview');
  const a = _pendingAttachment;
  if (!a) {
    _clearAttachPreview();
    return;
  }
  const remove = el('button', {
    className: 'attach-remove',
    text: '×',
    attrs: { type: 'button', 'aria-label': t('attachRemove') },
  });
  remove.addEventListener('click', cancelAttachment);
  const src = safeImageSrc(a);
  if (src) {
    const img = el('img', { className: 'attach-img', attrs: { alt: a.name } });
    img.src = src;
    box.replaceChildren(el('div', { className: 'attach-image' }, [img, remove]));
  } else {
    box.replaceChildren(
      el('div', { className: 'attach-chip' }, [el('span', { text: `📎 ${a.name}` }), remove]),
    );
  }
  setShown(box, true);
}

function _clearAttachPreview(): void {
  const box = document.getElementById('attachPreview');
  if (!box) return;
  box.replaceChildren();
  setShown(box, false);
}

export function cancelAttachment(): void {
  _pendingAttachment = null;
  // a read still running must not bring it back
  _readSeq++;
  _clearAttachPreview();
  document.getElementById('notebookInput')?.focus();
}

/** The remove button's name follows the language. */
export function redrawAttachPreview(): void {
  if (_pendingAttachment) _showAttachPreview();
}

export function registerAttachments(): void {
  byId('noteAttachBtn').addEventListener('click', attachFileToNote);
  const input = chooser();
  input.addEventListener('change', () => void handleNoteFile(input.files?.[0]));
}

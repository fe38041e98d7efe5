import { closeDialog, openDialog } from '../core/dialog';
import { byId } from '../core/dom';
import { t } from '../core/i18n';
import type { Attachment } from '../core/types';
import { cleanFileName, safeFileData, safeImageSrc } from './attachments';

// Opening attachments: images full size in the app's own viewer, files saved under their name.

export function openImageViewer(a: Attachment): void {
  const src = safeImageSrc(a);
  if (!src) return;
  const overlay = byId('imageViewer');
  const img = byId<HTMLImageElement>('imageViewerImg');
  img.src = src;
  img.alt = typeof a.name === 'string' ? a.name : '';
  byId('imageViewerTitle').textContent = img.alt || t('imageViewer');
  openDialog(overlay.id, 'imageViewerClose');
}

function closeImageViewer(): void {
  if (!closeDialog('imageViewer')) return;
  byId<HTMLImageElement>('imageViewerImg').removeAttribute('src');
}

function decode(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// saved files never open in the app: anything but these two is saved as plain bytes
const SAVE_TYPES = new Set(['application/pdf', 'text/plain']);

/** Saves a file attachment on the device under its (cleaned) name; false when its data is unusable. */
export function saveAttachmentFile(a: Attachment): boolean {
  const file = safeFileData(a);
  if (!file) return false;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = decode(file.base64);
  } catch {
    return false;
  }
  const type = SAVE_TYPES.has(file.type) ? file.type : 'application/octet-stream';
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = cleanFileName(a.name);
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return true;
}

export function registerImageViewer(): void {
  const overlay = byId('imageViewer');
  overlay.addEventListener('click', closeImageViewer);
  overlay.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      if (e.key === 'Escape') closeImageViewer();
    }
  });
}

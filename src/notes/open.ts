import { attachmentBlob, type NoteAttachment } from '../core/attachment-bytes';
import { closeDialog, openDialog } from '../core/dialog';
import { byId } from '../core/dom';
import { t } from '../core/i18n';
import { showMessage } from '../platform/dialogs';
import { cleanFileName, rasterType, savesAsFile, showsAsImage } from './attachments';

// Opening attachments: images full size in the app's own viewer, files saved under their name. Both
// read the bytes only when asked.

/** The object address the viewer shows, released when it closes. */
let _viewerUrl: string | null = null;
/** Each opening gets a number; a slow read must not show a picture the user has moved on from. */
let _opening = 0;

function releaseViewerImage(): void {
  byId<HTMLImageElement>('imageViewerImg').removeAttribute('src');
  if (_viewerUrl !== null) URL.revokeObjectURL(_viewerUrl);
  _viewerUrl = null;
}

/** Opens the viewer on an image attachment; says so when its bytes are not on this device. */
export async function openImageViewer(a: NoteAttachment): Promise<boolean> {
  if (!showsAsImage(a)) return false;
  const turn = ++_opening;
  const blob = await attachmentBlob(a);
  if (turn !== _opening) return false;
  const type = blob && rasterType(blob.type || ('mediaType' in a ? a.mediaType : ''));
  if (!blob || !type) {
    showMessage(t('attachmentMissingMessage'));
    return false;
  }
  const overlay = byId('imageViewer');
  const img = byId<HTMLImageElement>('imageViewerImg');
  releaseViewerImage();
  _viewerUrl = URL.createObjectURL(blob.type === type ? blob : blob.slice(0, blob.size, type));
  img.src = _viewerUrl;
  img.alt = typeof a.name === 'string' ? a.name : '';
  byId('imageViewerTitle').textContent = img.alt || t('imageViewer');
  openDialog(overlay.id, 'imageViewerClose');
  return true;
}

function closeImageViewer(): void {
  if (!closeDialog('imageViewer')) return;
  releaseViewerImage();
}

// saved files never open in the app: anything but these two is saved as plain bytes
const SAVE_TYPES = new Set(['application/pdf', 'text/plain']);

/** Saves a file attachment on the device under its (cleaned) name; false when its bytes are missing. */
export async function saveAttachmentFile(a: NoteAttachment): Promise<boolean> {
  if (!savesAsFile(a)) return false;
  const blob = await attachmentBlob(a);
  if (!blob) {
    showMessage(t('attachmentMissingMessage'));
    return false;
  }
  const bare = (blob.type.split(';')[0] ?? '').toLowerCase();
  const type = SAVE_TYPES.has(bare) ? bare : 'application/octet-stream';
  const url = URL.createObjectURL(blob.slice(0, blob.size, type));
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

import { attachmentBlob, type NoteAttachment } from '../core/attachment-bytes';
import { el } from '../core/dom';
import { t } from '../core/i18n';
import { rasterType } from './attachments';

// The pictures of the notebook's cards: a card's bytes are read only once it comes near the screen,
// shown through an object address, and let go of (the address revoked) when it leaves or its card is
// taken off the page. Start-up and a long feed read no attachment data; scrolling past hundreds of
// photos holds only the few on screen.

/** How far off the screen a picture is fetched already, so a steady scroll meets it drawn. */
const AHEAD = '600px 0px';

const _attachmentOf = new WeakMap<HTMLImageElement, NoteAttachment>();
/** The object address each picture on show holds. */
const _shown = new Map<HTMLImageElement, string>();
/** Pictures whose bytes are being read; one that leaves meanwhile is not shown when they come. */
const _wanted = new Set<HTMLImageElement>();
let _observer: IntersectionObserver | null | undefined;

function observer(): IntersectionObserver | null {
  if (_observer === undefined)
    _observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(onSight, { rootMargin: AHEAD })
        : null;
  return _observer;
}

function onSight(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    const img = e.target as HTMLImageElement;
    if (e.isIntersecting && img.isConnected) void show(img);
    else {
      letGo(img);
      // a card taken off the page is not watched any longer
      if (!img.isConnected) _observer?.unobserve(img);
    }
  }
}

async function show(img: HTMLImageElement): Promise<void> {
  const a = _attachmentOf.get(img);
  if (!a || _shown.has(img) || _wanted.has(img)) return;
  _wanted.add(img);
  const blob = await attachmentBlob(a);
  if (!_wanted.delete(img)) return;
  const type = blob && rasterType(blob.type || ('mediaType' in a ? a.mediaType : ''));
  if (!blob || !type) {
    showMissing(img, a);
    return;
  }
  // the address serves the bytes as the raster type checked, whatever the stored Blob says
  const url = URL.createObjectURL(blob.type === type ? blob : blob.slice(0, blob.size, type));
  _shown.set(img, url);
  img.src = url;
}

function letGo(img: HTMLImageElement): void {
  _wanted.delete(img);
  const url = _shown.get(img);
  if (url === undefined) return;
  _shown.delete(img);
  img.removeAttribute('src');
  URL.revokeObjectURL(url);
}

/** Bytes that are not on this device: the card says so, with the file's name, instead of a broken picture. */
function showMissing(img: HTMLImageElement, a: NoteAttachment): void {
  const open = img.closest('.note-img-open');
  const place = open ?? img;
  observer()?.unobserve(img);
  place.replaceWith(missingAttachment(typeof a.name === 'string' ? a.name : ''));
}

/** The row of an attachment whose bytes are missing. */
function missingAttachment(name: string): HTMLElement {
  return el('span', { className: 'note-file note-missing', attrs: { 'data-missing': '' } }, [
    document.createTextNode(`📎 ${name}`),
    el('span', { className: 'note-missing-why', text: ` — ${t('attachmentMissing')}` }),
  ]);
}

/** Shows the picture of `a` in `img` whenever it is near the screen. */
export function watchPreview(img: HTMLImageElement, a: NoteAttachment): void {
  _attachmentOf.set(img, a);
  const o = observer();
  if (o) o.observe(img);
  else void show(img);
}

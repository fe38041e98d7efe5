import { byId } from '../core/dom';

// The work day's fixed overlays must be answered: focus moves into the box and Tab stays inside it.

const FOCUSABLE = 'button:not([disabled]):not([hidden]), [href], textarea, input';

const _returnFocus = new Map<string, HTMLElement | null>();

function trapTab(ev: KeyboardEvent): void {
  if (ev.key !== 'Tab') return;
  const box = ev.currentTarget as HTMLElement;
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
  if (items.length === 0) return;
  const first = items[0]!;
  const last = items[items.length - 1]!;
  if (ev.shiftKey && document.activeElement === first) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && document.activeElement === last) {
    ev.preventDefault();
    first.focus();
  }
}

export function registerOverlay(id: string): void {
  byId(id).addEventListener('keydown', trapTab);
}

export function isOverlayOpen(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && !el.hidden;
}

/** Opens the overlay and focuses `focusId` (or its first button). */
export function openOverlay(id: string, focusId?: string): void {
  const el = byId(id);
  if (el.hidden) _returnFocus.set(id, document.activeElement as HTMLElement | null);
  el.hidden = false;
  const target = focusId ? document.getElementById(focusId) : el.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
}

/** Closes the overlay; true when it was open (so a second tap on its button does nothing). */
export function closeOverlay(id: string): boolean {
  const el = byId(id);
  if (el.hidden) return false;
  el.hidden = true;
  const back = _returnFocus.get(id);
  _returnFocus.delete(id);
  if (back?.isConnected && !back.closest('[hidden]')) back.focus();
  return true;
}

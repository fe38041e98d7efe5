import { surfaceChanged } from './settle';

// Every fixed overlay is a modal dialog opened and closed here: one at a time, the page beneath
// made inert, Tab kept inside, and the focus given back to where it was when the dialog closes.

const FOCUSABLE =
  'button:not([disabled]):not([hidden]), [href], textarea:not([disabled]), input:not([disabled]), select:not([disabled])';

interface OpenDialog {
  el: HTMLElement;
  returnFocus: HTMLElement | null;
  /** What this dialog made inert, to be given back as it was. */
  inerted: HTMLElement[];
}

let _open: OpenDialog | null = null;
let _listening = false;

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => !n.closest('[hidden]'));
}

function onKeydown(ev: KeyboardEvent): void {
  if (!_open) return;
  if (ev.key === 'Escape') {
    // a dialog is left only by answering it
    ev.preventDefault();
    return;
  }
  if (ev.key !== 'Tab') return;
  const items = focusables(_open.el);
  if (items.length === 0) {
    ev.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && _open.el.contains(active);
  if (ev.shiftKey && (active === first || !inside)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (active === last || !inside)) {
    ev.preventDefault();
    first.focus();
  }
}

function onFocusIn(ev: FocusEvent): void {
  if (!_open || _open.el.contains(ev.target as Node)) return;
  focusables(_open.el)[0]?.focus();
}

function listen(): void {
  if (_listening) return;
  _listening = true;
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusin', onFocusIn);
}

function makeBackgroundInert(el: HTMLElement): HTMLElement[] {
  const done: HTMLElement[] = [];
  for (const node of document.body.children) {
    if (node instanceof HTMLElement && node !== el && !node.contains(el) && !node.inert) {
      node.inert = true;
      done.push(node);
    }
  }
  return done;
}

export function isDialogOpen(id: string): boolean {
  return _open?.el.id === id && !_open.el.hidden;
}

/** The id of the dialog now open, if any. */
export function openDialogId(): string | null {
  return _open ? _open.el.id : null;
}

/**
 * Opens the dialog `id` and focuses `focusId` (or its first control). Any other dialog still open
 * is closed first, without an answer: there is never more than one.
 */
export function openDialog(id: string, focusId?: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  listen();
  if (_open && _open.el !== el) closeDialog(_open.el.id, false);
  if (!_open) {
    const active = document.activeElement;
    _open = {
      el,
      returnFocus: active instanceof HTMLElement && active !== document.body ? active : null,
      inerted: makeBackgroundInert(el),
    };
  }
  el.hidden = false;
  surfaceChanged();
  const target = (focusId ? document.getElementById(focusId) : null) ?? focusables(el)[0];
  target?.focus();
}

/** Closes the dialog; true when it was open (so a second tap on its button does nothing). */
export function closeDialog(id: string, giveFocusBack = true): boolean {
  const el = document.getElementById(id);
  if (!el || el.hidden) return false;
  el.hidden = true;
  surfaceChanged();
  if (_open?.el !== el) return true;
  const { inerted, returnFocus } = _open;
  _open = null;
  for (const node of inerted) node.inert = false;
  if (giveFocusBack && returnFocus?.isConnected && !returnFocus.closest('[hidden], [inert]'))
    returnFocus.focus();
  return true;
}

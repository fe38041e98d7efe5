import { flushTexts } from './i18n';
import { surfaceChanged } from './settle';

// Every overlay is a modal dialog opened and closed here: one at a time, the page beneath made
// inert, Tab kept inside, and the focus given back to where it was when the dialog closes.

const FOCUSABLE =
  'button:not([disabled]):not([hidden]), [href], textarea:not([disabled]), input:not([disabled]), select:not([disabled])';

interface OpenDialog {
  el: HTMLElement;
  returnFocus: HTMLElement | null;
  /** What this dialog made inert, to be given back as it was. */
  inerted: HTMLElement[];
}

/** Open dialogs, the one on top last. Only a question asked over another dialog stacks. */
const _stack: OpenDialog[] = [];
let _listening = false;

const top = (): OpenDialog | undefined => _stack[_stack.length - 1];

function focusables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => !n.closest('[hidden]'));
}

/** The dialog's CANCEL (or CLOSE) that leaves it without an answer, when it has one on show. */
function cancelOf(el: HTMLElement): HTMLButtonElement | null {
  const b = el.querySelector<HTMLButtonElement>('button[data-dialog-cancel]');
  return b && !b.disabled && !b.closest('[hidden]') ? b : null;
}

function onKeydown(ev: KeyboardEvent): void {
  const open = top();
  if (!open) return;
  if (ev.key === 'Escape') {
    // a dialog is left only by answering it: Escape answers CANCEL where the dialog has one
    ev.preventDefault();
    if (!ev.repeat) cancelOf(open.el)?.click();
    return;
  }
  if (ev.key !== 'Tab') return;
  const items = focusables(open.el);
  if (items.length === 0) {
    ev.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && open.el.contains(active);
  if (ev.shiftKey && (active === first || !inside)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (active === last || !inside)) {
    ev.preventDefault();
    first.focus();
  }
}

function onFocusIn(ev: FocusEvent): void {
  const open = top();
  if (!open || open.el.contains(ev.target as Node)) return;
  focusables(open.el)[0]?.focus();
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

/** Whether any dialog is up: the page's own keys then wait for it to be answered. */
export function anyDialogOpen(): boolean {
  return _stack.length > 0;
}

export function isDialogOpen(id: string): boolean {
  return _stack.some((d) => d.el.id === id && !d.el.hidden);
}

/**
 * Opens the dialog `id` and focuses `focusId` (or its first control). Every other dialog still
 * open is closed first, without an answer: one modal at a time. Only a short question asked over
 * another dialog (`above`) stacks on it, and is answered before the one beneath is back.
 */
export function openDialog(id: string, focusId?: string, opts: { above?: boolean } = {}): void {
  const el = document.getElementById(id);
  if (!el) return;
  listen();
  if (!opts.above) {
    for (const d of [..._stack].reverse()) if (d.el !== el) closeDialog(d.el.id, false);
  }
  if (!_stack.some((d) => d.el === el)) {
    const active = document.activeElement;
    _stack.push({
      el,
      returnFocus: active instanceof HTMLElement && active !== document.body ? active : null,
      inerted: makeBackgroundInert(el),
    });
  }
  // in the current language from its first frame, also when start-up left its texts for later
  flushTexts();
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
  const i = _stack.findIndex((d) => d.el === el);
  if (i < 0) return true;
  const [open] = _stack.splice(i, 1);
  for (const node of open!.inerted) node.inert = false;
  const back = open!.returnFocus;
  if (giveFocusBack && back?.isConnected && !back.closest('[hidden], [inert]')) back.focus();
  return true;
}

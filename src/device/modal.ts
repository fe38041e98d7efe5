import { el } from '../core/dom';

// Cards asked on demand (Do Not Disturb permission, battery prompt, keep-screen-on warning): built
// when needed, removed when answered; a tap on the backdrop does nothing and Tab stays inside.

export interface ModalButton {
  text: string;
  primary?: boolean;
  /** With `waits`, the card stays up (buttons disabled) until the returned promise settles. */
  onClick: () => unknown;
  waits?: boolean;
}

export interface ModalCard {
  id: string;
  symbol: string;
  title: string;
  /** Plain text; line breaks are kept. */
  text: string;
  buttons: ModalButton[];
}

const FOCUSABLE = 'button:not([disabled])';

function trapTab(ev: KeyboardEvent): void {
  if (ev.key !== 'Tab') return;
  const items = [...(ev.currentTarget as HTMLElement).querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return;
  if (ev.shiftKey && document.activeElement === first) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && document.activeElement === last) {
    ev.preventDefault();
    first.focus();
  }
}

export function isModalOpen(id: string): boolean {
  return document.getElementById(id) !== null;
}

/** Shows the card unless one with its id is already up; each button closes it before its action. */
export function showModal(card: ModalCard): void {
  if (isModalOpen(card.id)) return;
  const before = document.activeElement as HTMLElement | null;
  const titleId = `${card.id}Title`;
  const textId = `${card.id}Text`;
  const close = () => {
    backdrop.remove();
    if (before?.isConnected && !before.closest('[hidden]')) before.focus();
  };
  const buttons = card.buttons.map((b) => {
    const btn = el('button', {
      className: `btn btn-wide ${b.primary ? 'btn-primary' : 'btn-ghost'}`,
      text: b.text,
      attrs: { type: 'button' },
    });
    btn.addEventListener('click', () => {
      if (!backdrop.isConnected || backdrop.dataset.busy) return;
      if (!b.waits) {
        close();
        b.onClick();
        return;
      }
      backdrop.dataset.busy = '1';
      for (const x of buttons) x.disabled = true;
      void Promise.resolve()
        .then(b.onClick)
        .catch(() => {})
        .finally(close);
    });
    return btn;
  });
  const box = el('div', { className: 'overlay-box device-card' }, [
    el('div', { className: 'device-symbol', text: card.symbol, attrs: { 'aria-hidden': 'true' } }),
    el('h2', { className: 'device-title', text: card.title, attrs: { id: titleId } }),
    el('p', { className: 'device-text', text: card.text, attrs: { id: textId } }),
    ...buttons,
  ]);
  const backdrop = el(
    'div',
    {
      className: 'overlay device-modal',
      attrs: {
        id: card.id,
        role: 'alertdialog',
        'aria-modal': 'true',
        'aria-labelledby': titleId,
        'aria-describedby': textId,
      },
    },
    [box],
  );
  backdrop.addEventListener('keydown', trapTab);
  document.body.append(backdrop);
  buttons[0]?.focus();
}

const _trapped = new Set<string>();
const _returnTo = new Map<string, HTMLElement | null>();

/** Shows a fixed overlay of the page, focus inside it; false when it was already open. */
export function openFixed(id: string, focusId?: string): boolean {
  const box = document.getElementById(id);
  if (!box) return false;
  if (!_trapped.has(id)) {
    box.addEventListener('keydown', trapTab);
    _trapped.add(id);
  }
  if (!box.hidden) return false;
  _returnTo.set(id, document.activeElement as HTMLElement | null);
  box.hidden = false;
  const target = focusId ? document.getElementById(focusId) : box.querySelector<HTMLElement>(FOCUSABLE);
  target?.focus();
  return true;
}

/** Hides it; false when it was not open (a second tap on its button does nothing). */
export function closeFixed(id: string): boolean {
  const box = document.getElementById(id);
  if (!box || box.hidden) return false;
  box.hidden = true;
  const back = _returnTo.get(id);
  _returnTo.delete(id);
  if (back?.isConnected && !back.closest('[hidden]')) back.focus();
  return true;
}

export function isFixedOpen(id: string): boolean {
  const box = document.getElementById(id);
  return !!box && !box.hidden;
}

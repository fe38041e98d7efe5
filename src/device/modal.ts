import { closeDialog, openDialog } from '../core/dialog';
import { el } from '../core/dom';

// Cards asked on demand (Do Not Disturb permission, battery prompt, keep-screen-on warning): built
// when needed, removed when answered; a tap on the backdrop does nothing. Cards and the fixed
// overlays of the device screens are dialogs of the one dialog helper (focus kept, one at a time).

interface ModalButton {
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

function isModalOpen(id: string): boolean {
  const card = document.getElementById(id);
  return card !== null && !card.hidden;
}

/** Shows the card unless one with its id is already up; each button closes it before its action. */
export function showModal(card: ModalCard): void {
  if (isModalOpen(card.id)) return;
  // a card closed unanswered (another dialog took its place) is built afresh
  document.getElementById(card.id)?.remove();
  const titleId = `${card.id}Title`;
  const textId = `${card.id}Text`;
  const close = () => {
    closeDialog(card.id);
    backdrop.remove();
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
  backdrop.hidden = true;
  document.body.append(backdrop);
  // a card may ask over a fixed overlay (the battery prompt over the first-run slides)
  openDialog(card.id, undefined, { above: true });
}

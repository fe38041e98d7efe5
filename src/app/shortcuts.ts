// Keys for a desktop keyboard. They never act while the user types in a field, while a dialog is
// open (the dialog's own keys hold there), on a key held down, or in the settle time of a screen
// that has just appeared, in which a hasty tap is not taken either.

import { anyDialogOpen, closeDialog, openDialog } from '../core/dialog';
import { byId } from '../core/dom';
import { hooks } from '../core/hooks';
import { isSettling } from '../core/settle';
import { currentView, toggleView } from '../core/views';
import { type QuickScreen, toggleQuickNote } from '../notes/quick';

const KEYS_OVERLAY = 'keysOverlay';

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || !!target.closest('input, textarea, select');
}

/** Enter and Space already press a focused control; on home, elsewhere, they press START. */
function isControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element && !!target.closest('button, a[href], summary, [role="button"], [tabindex]')
  );
}

/** The quick note of the running countdown's screen: opened, or its field focused when open. */
function openQuickNote(which: QuickScreen): void {
  const area = document.querySelector<HTMLElement>(`.quick-note[data-quick="${which}"] [data-quick-area]`);
  if (area?.hidden) toggleQuickNote(which);
  else area?.querySelector<HTMLTextAreaElement>('[data-quick-input]')?.focus();
}

function openNotebookOrNote(): void {
  const view = currentView();
  if (view === 'session' || view === 'break') {
    openQuickNote(view);
    return;
  }
  if (hooks.isNavLocked()) return;
  toggleView('notes');
  // a note is what the key is for: the notebook opens ready to write one
  if (currentView() === 'notes') byId('notebookInput').focus();
}

/** What a key does, by the character it gives or, for letters, by its place on any layout. */
function actionOf(ev: KeyboardEvent): (() => void) | null {
  if (ev.key === '?') return () => openDialog(KEYS_OVERLAY, 'keysClose');
  if (ev.key === 'Enter' || ev.key === ' ') {
    if (currentView() !== 'home' || isControl(ev.target)) return null;
    return () => byId('startBtn').click();
  }
  if (ev.key === ',' || (ev.code === 'Comma' && !ev.shiftKey)) return () => toggleView('settings');
  if (ev.shiftKey) return null;
  if (ev.code === 'KeyN' || ev.key.toLowerCase() === 'n') return openNotebookOrNote;
  if (ev.code === 'KeyS' || ev.key.toLowerCase() === 's') return () => toggleView('stats');
  return null;
}

function onKeydown(ev: KeyboardEvent): void {
  if (ev.defaultPrevented || ev.ctrlKey || ev.metaKey || ev.altKey || ev.isComposing) return;
  if (isTyping(ev.target) || anyDialogOpen()) return;
  const action = actionOf(ev);
  if (!action) return;
  // the key never also types into a field it focuses, nor scrolls the page
  ev.preventDefault();
  if (ev.repeat || isSettling()) return;
  action();
}

export function registerShortcuts(): void {
  document.addEventListener('keydown', onKeydown);
  byId('keysClose').addEventListener('click', () => closeDialog(KEYS_OVERLAY));
}

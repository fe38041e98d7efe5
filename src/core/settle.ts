// Hasty taps must not land on the next screen. A screen or overlay that has just appeared ignores
// activation for a short settle time, and a tap (or key press) counts only when it began on the
// screen that is showing now, not on the one it replaced.

import { monotonicNow } from '../platform/clock';

/**
 * How long a screen or overlay that has just appeared ignores activation of its controls: longer
 * than the gap between the taps of someone tapping on in a hurry (about 450 ms).
 */
export const SETTLE_MS = 500;

/** Counts the changes of what the user sees on top: views and dialogs. */
let _surface = 0;
let _shownAt = Number.NEGATIVE_INFINITY;
/** The surface a press began on, while that press may still become a click. */
let _pressSurface: number | null = null;
let _armed = false;

/** Called by the view switch and the dialog helper whenever the surface on top changes. */
export function surfaceChanged(): void {
  if (!_armed) return;
  _surface++;
  _shownAt = monotonicNow();
}

/** Whether what is on top has just appeared; keys that act on the page wait for it too. */
export function isSettling(): boolean {
  return monotonicNow() - _shownAt < SETTLE_MS;
}

function pressBegan(): void {
  _pressSurface = _surface;
}

function onKeydown(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return;
  const target = ev.target;
  if (target instanceof Element && target.closest('button, a[href], [role="button"]')) pressBegan();
}

function onClick(ev: MouseEvent): void {
  // clicks the app makes itself (a hidden file chooser) are not the user's taps
  if (!ev.isTrusted) return;
  const stale = _pressSurface !== null && _pressSurface !== _surface;
  _pressSurface = null;
  if (!stale && !isSettling()) return;
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

/**
 * Starts guarding once start-up has drawn its first screens: what start-up shows was not reached
 * by a tap, so nothing is settling then.
 */
export function armTapGuard(): void {
  if (_armed) return;
  _armed = true;
  // on the window, in the capture phase: ahead of every handler of the page
  window.addEventListener('pointerdown', pressBegan, true);
  window.addEventListener('keydown', onKeydown, true);
  window.addEventListener('click', onClick, true);
}

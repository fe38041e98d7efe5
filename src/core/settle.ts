// Hasty taps must not land on the next screen. A tap (or key press) counts only when it began on
// the screen that is showing now, not on the one it replaced; and for a short settle time after a
// change, a tap on the spot of the tap that made the change (a repeat of it) does not count either.
// A deliberate tap elsewhere on the new screen counts at once. Keys have no spot: they act on the
// control the new screen gave the focus, so every key press in the settle time is taken for one
// already on its way.

import { monotonicNow } from '../platform/clock';

/**
 * How long after a change a repeat of the tap that made it is still taken for a hurried repeat:
 * longer than the gap between the taps of someone tapping on in a hurry (about 450 ms).
 */
export const SETTLE_MS = 500;

/** How far from the spot of the last tap a repeat of it may land: about a fingertip. */
const NEAR_PX = 24;

/** Where a press was made: a point on the screen, or the keyboard (Enter or Space on a control). */
type Spot = { x: number; y: number } | 'keys';

/** Counts the changes of what the user sees on top: views and dialogs. */
let _surface = 0;
/** The surface a press began on, while that press may still become a click. */
let _pressSurface: number | null = null;
/** The last press, and when it began or became a click. */
let _lastPress: { spot: Spot; at: number } | null = null;
/** The spot a repeat must avoid since the last change, and since when it is avoided. */
let _guarded: { spot: Spot; since: number } | null = null;
let _shownAt = Number.NEGATIVE_INFINITY;
/** Since when key presses are held off: the last change, or the last key press let go after it. */
let _keysSince = Number.NEGATIVE_INFINITY;
let _armed = false;

/** Called by the view switch and the dialog helper whenever the surface on top changes. */
export function surfaceChanged(): void {
  if (!_armed) return;
  _surface++;
  const now = monotonicNow();
  _shownAt = now;
  _keysSince = now;
  // a change made by a press (or just after one, as a store write finishes) guards that press's
  // spot; a change nobody tapped for guards nothing beyond presses already under way
  _guarded = _lastPress && now - _lastPress.at < SETTLE_MS ? { spot: _lastPress.spot, since: now } : null;
}

/** Whether what is on top has just appeared; keys that act on the page wait for it too. */
export function isSettling(): boolean {
  return monotonicNow() - _shownAt < SETTLE_MS;
}

function near(a: Spot, b: Spot): boolean {
  if (a === 'keys' || b === 'keys') return a === b;
  return Math.hypot(a.x - b.x, a.y - b.y) <= NEAR_PX;
}

function pressBegan(spot: Spot): void {
  _pressSurface = _surface;
  _lastPress = { spot, at: monotonicNow() };
}

function onPointerdown(ev: PointerEvent): void {
  pressBegan({ x: ev.clientX, y: ev.clientY });
}

function onKeydown(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return;
  const target = ev.target;
  if (target instanceof Element && target.closest('button, a[href], [role="button"]')) pressBegan('keys');
}

function onClick(ev: MouseEvent): void {
  // clicks the app makes itself (a hidden file chooser) are not the user's taps
  if (!ev.isTrusted) return;
  const now = monotonicNow();
  const stale = _pressSurface !== null && _pressSurface !== _surface;
  _pressSurface = null;
  // a click from the keyboard carries no point; one from a pointer lands where it was let go
  const spot: Spot =
    ev.detail === 0 && _lastPress?.spot === 'keys' ? 'keys' : { x: ev.clientX, y: ev.clientY };
  _lastPress = { spot, at: now };
  const repeat =
    spot === 'keys'
      ? now - _keysSince < SETTLE_MS
      : _guarded !== null && now - _guarded.since < SETTLE_MS && near(spot, _guarded.spot);
  if (!stale && !repeat) return;
  // each repeat that was let go keeps the guard up, however long the hurried presses go on
  if (repeat && spot === 'keys') _keysSince = now;
  else if (repeat && _guarded) _guarded.since = now;
  ev.preventDefault();
  ev.stopImmediatePropagation();
}

/**
 * Starts guarding once start-up has drawn its first screens: what start-up shows was not reached
 * by a tap, so nothing is guarded then.
 */
export function armTapGuard(): void {
  if (_armed) return;
  _armed = true;
  // on the window, in the capture phase: ahead of every handler of the page
  window.addEventListener('pointerdown', onPointerdown, true);
  window.addEventListener('keydown', onKeydown, true);
  window.addEventListener('click', onClick, true);
}

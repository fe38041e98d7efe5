import { onHardwareBack } from '../platform/app-events';
import { isNativeShell } from '../platform/bridge';
import { now } from '../platform/clock';
import { afterFirstPaint } from '../platform/paint';
import { hasFlag, writeKey } from '../platform/storage';
import { acquireWakeLock, releaseWakeLock } from '../platform/wake-lock';
import { byId, setText } from './dom';
import { hooks } from './hooks';
import { flushTexts, t } from './i18n';
import { NAV_USED_KEY } from './keys';
import { surfaceChanged } from './settle';
import { state } from './state';
import { recountIfNewDay } from './store';
import { isViewName, type ViewName } from './types';

const NAV_VIEWS: readonly ViewName[] = ['settings', 'notes', 'stats', 'science'];
const SWIPE_VIEWS: readonly ViewName[] = ['stats', 'settings', 'science'];

let _currentView: ViewName = 'home';

export function currentView(): ViewName {
  return _currentView;
}

function navButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('[data-nav]')];
}

// The first entry is marked as home once the first frame is painted (the call costs about a
// millisecond before it), or before the first entry is pushed on top of it, whichever comes first.
let _homeEntryMarked = false;

function markHomeEntry(): void {
  if (_homeEntryMarked) return;
  _homeEntryMarked = true;
  try {
    history.replaceState({ view: 'home' }, '');
  } catch {
    // ignored
  }
}

export function pushState(viewName: ViewName): void {
  markHomeEntry();
  try {
    history.pushState({ view: viewName }, '');
  } catch {
    // history unavailable: back steps simply do nothing
  }
}

export function requestWakeLock(): Promise<void> {
  return acquireWakeLock();
}

/** The view asked for while its code was still on the way; any later switch replaces it. */
let _awaited: ViewName | null = null;

export function showView(name: ViewName): void {
  const arrival = hooks.viewArrival(name);
  _awaited = arrival ? name : null;
  if (arrival) {
    const openWhenHere = () => {
      if (_awaited !== name) return;
      _awaited = null;
      // a countdown or the alarm that began meanwhile keeps the screen it put up
      if (!hooks.isNavLocked()) showView(name);
    };
    // a chunk that could not be fetched leaves the current screen; the next tap asks again
    arrival.then(openWhenHere, () => {
      if (_awaited === name) _awaited = null;
    });
    return;
  }
  // in the current language from its first frame, also when start-up left its texts for later
  flushTexts();
  surfaceChanged();
  for (const v of document.querySelectorAll<HTMLElement>('[data-view]')) {
    v.classList.toggle('active', v.dataset.view === name);
  }
  for (const b of navButtons()) b.classList.toggle('active', b.dataset.nav === name);
  _currentView = name;
  if (name !== 'home') pushState(name);
  hooks.refreshView[name]?.();
  // the header must not show yesterday's count once the UTC day has moved on (once there is a count)
  if (state.countedDay !== '' && recountIfNewDay()) updateUI();
  if (name === 'session' || name === 'break') {
    void requestWakeLock();
  } else {
    releaseWakeLock();
    hooks.onQuietView(name);
  }
  for (const fn of hooks.afterShowView) fn(name);
  window.scrollTo?.(0, 0);
}

/**
 * The parts of the page that are on screen: everything but the screens not shown and what is
 * hidden at the top of the page (the closed dialogs).
 */
export function shownParts(): Element[] {
  const parts: Element[] = [];
  for (const node of document.body.children) {
    if ((node as HTMLElement).hidden) continue;
    if (node.id !== 'app') {
      parts.push(node);
      continue;
    }
    for (const part of node.children) {
      if (!part.classList.contains('views')) parts.push(part);
      else
        for (const view of part.children)
          if (!view.hasAttribute('data-view') || view.classList.contains('active')) parts.push(view);
    }
  }
  return parts;
}

export function updateUI(): void {
  recountIfNewDay();
  const { maxBlocks } = state.settings;
  const strip = byId('indicatorStrip');
  const bars = Math.max(0, Math.floor(maxBlocks));
  if (strip.childElementCount !== bars) {
    strip.replaceChildren(
      ...Array.from({ length: bars }, () => {
        const bar = document.createElement('span');
        bar.className = 'strip-bar';
        return bar;
      }),
    );
  }
  [...strip.children].forEach((bar, i) => {
    bar.classList.toggle('done', i < state.blocksToday);
  });
  setText(byId('blocksCount'), t('blocksCount', { n: state.blocksToday, max: maxBlocks }));
  const locked = hooks.showsNavLock();
  for (const b of navButtons()) b.classList.toggle('locked', locked);
  // while taps are ignored the header's buttons are out of the Tab order and announced unavailable
  for (const b of document.querySelectorAll<HTMLButtonElement>('[data-nav], #logoBtn')) b.disabled = locked;
}

/** Redraws the header, and home when it shows, once the UTC day key has changed since the last count. */
export function refreshIfNewDay(): void {
  if (!recountIfNewDay()) return;
  updateUI();
  if (_currentView === 'home') updateHome();
}

let _dayTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The longest the day key goes unchecked while the app is open. A timer waits on a clock that a
 * change of the device's time does not move, so the one set for midnight comes late by as much as
 * the clock was set forward: a screen without a tick of its own checks again within this.
 */
export const DAY_CHECK_MS = 60_000;

/** Until the next UTC midnight, plus a little so the new day key is certain. */
function msToNextDay(at: number): number {
  const d = new Date(at);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1) - at + 50;
}

/** A timer at each change of the UTC day, and every minute besides; re-armed whenever it may be off. */
export function watchDayChange(): void {
  clearTimeout(_dayTimer);
  _dayTimer = setTimeout(
    () => {
      refreshIfNewDay();
      watchDayChange();
    },
    Math.min(DAY_CHECK_MS, msToNextDay(now())),
  );
}

export function updateHome(): void {
  hooks.composeHome();
}

export function goHome(): void {
  if (hooks.isNavLocked()) return;
  showView('home');
}

function hideNavHints(): void {
  document.querySelector('.nav')?.classList.add('hints-hidden');
}

export function toggleView(name: ViewName): void {
  if (hooks.isNavLocked()) return;
  if (!hasFlag(NAV_USED_KEY)) writeKey(NAV_USED_KEY, '1');
  hideNavHints();
  showView(_currentView === name ? 'home' : name);
}

/** Start-up step: the hints stay hidden for good once any navigation button was used. */
export function applyNavHintsFlag(): void {
  if (hasFlag(NAV_USED_KEY)) hideNavHints();
}

export function registerNavigation(): void {
  // one listener for every navigation button: a click (or Enter, Space) bubbles up from the button
  document.addEventListener('click', (ev) => {
    const target = ev.target instanceof Element ? ev.target : null;
    const nav = target?.closest<HTMLElement>('[data-nav]');
    if (nav) {
      const v = nav.dataset.nav;
      if (isViewName(v) && NAV_VIEWS.includes(v)) toggleView(v);
      return;
    }
    // the title button obeys the lock; the foot buttons of calm screens are never shown during a countdown
    if (target?.closest('[data-action="go-home"]')) goHome();
  });
}

export function registerSwipeHome(): void {
  let startX = 0;
  let startY = 0;
  document.addEventListener(
    'touchstart',
    (e) => {
      const p = e.changedTouches[0];
      if (!p) return;
      startX = p.screenX;
      startY = p.screenY;
    },
    { passive: true },
  );
  document.addEventListener(
    'touchend',
    (e) => {
      const p = e.changedTouches[0];
      if (!p) return;
      const dx = p.screenX - startX;
      const dy = Math.abs(p.screenY - startY);
      if (hooks.isNavLocked()) return;
      if (dx > 80 && dy < 60 && SWIPE_VIEWS.includes(_currentView)) showView('home');
    },
    { passive: true },
  );
}

export function registerHistory(): void {
  _homeEntryMarked = false;
  afterFirstPaint(markHomeEntry);
  window.addEventListener('popstate', () => {
    // a step back also cancels a screen still on its way
    _awaited = null;
    if (hooks.isNavLocked()) {
      pushState(_currentView);
      return;
    }
    if (_currentView !== 'home') showView('home');
    else pushState('home');
  });
}

export async function registerHardwareBack(): Promise<void> {
  if (!isNativeShell()) return;
  const ok = await onHardwareBack(() => {
    if (hooks.isNavLocked()) return;
    if (_currentView !== 'home') showView('home');
  });
  if (!ok) console.log('[App] back button facility unavailable; using history back only');
}

// The screens the home screen does not show (statistics, settings, information) come as a second
// chunk, fetched once the first frame is painted, so the first load parses and runs only what that
// frame needs. Until the chunk is here, their hooks are no-ops and a switch to one of them
// waits for it (see `hooks.viewArrival`). What those screens do not show the moment they open (the
// information texts, the backup) comes as a third chunk, fetched once the app is idle.

import { hooks } from '../core/hooks';
import type { ViewName } from '../core/types';
import { inBackground } from '../platform/frames';
import { afterFirstPaint } from '../platform/paint';

type Later = typeof import('./later');

const WAITING: ReadonlySet<ViewName> = new Set(['stats', 'settings', 'science']);
/** The screens that open only with the third chunk too: the backup's controls, the information texts. */
const WAITING_EXTRAS: ReadonlySet<ViewName> = new Set(['settings', 'science']);

let _later: Later | null = null;
let _arrival: Promise<Later> | null = null;
let _extras = false;
let _extrasArrival: Promise<void> | null = null;

/** Fetches the second chunk (once; again after a failed fetch) and fills its hooks. */
function loadScreens(): Promise<Later> {
  _arrival ??= import('./later').then(
    (m) => {
      if (!_later) {
        _later = m;
        m.wireLater();
        // a mark the tests and the bench can wait for: the statistics can open at once from here on
        document.documentElement.dataset.screens = 'ready';
        inBackground(whenIdle);
      }
      return m;
    },
    (e: unknown) => {
      _arrival = null;
      console.error('[App] screens could not be loaded', e);
      throw e;
    },
  );
  return _arrival;
}

/** Fetches the third chunk after the second (once; again after a failed fetch) and fills its hooks. */
function loadExtras(): Promise<void> {
  _extrasArrival ??= loadScreens()
    .then((later) => Promise.all([later, import('./extras')]))
    .then(
      ([later, m]) => {
        if (_extras) return;
        _extras = true;
        m.wireExtras(later);
        // every screen and dialog can open at once from here on
        document.documentElement.dataset.extras = 'ready';
      },
      (e: unknown) => {
        _extrasArrival = null;
        console.error('[App] screens could not be loaded', e);
        throw e;
      },
    );
  return _extrasArrival;
}

/**
 * Start-up is over: the first frame is out, the second chunk is wired and nothing the user asked for
 * waits. The bench counts what a cold start fetched before this moment; the rest is fetched now.
 */
function whenIdle(): void {
  performance.mark?.('orvela-idle');
  void loadExtras().catch(() => {});
}

/** Runs `fn` with the second chunk: at once when it is here, else once it has arrived. */
export function withScreens(fn: (m: Later) => void): void {
  if (_later) fn(_later);
  else loadScreens().then(fn, () => {});
}

/** The statistics and settings redraws; nothing to redraw before their screens' code is here. */
export const screens = {
  updateStats: (): void => _later?.updateStats(),
  renderHeatmap: (): void => _later?.renderHeatmap(),
  updateSettingsView: (): void => _later?.updateSettingsView(),
};

export function wireScreenArrival(): void {
  hooks.viewArrival = (name) => {
    if (WAITING_EXTRAS.has(name)) return _extras ? null : loadExtras();
    return _later || !WAITING.has(name) ? null : loadScreens().then(() => {});
  };
}

/**
 * Starts the fetch after the first frame with content is painted, so it never delays that frame, and
 * after the page's own files have loaded, so it never competes with them.
 */
export function loadScreensAfterFirstPaint(): void {
  const start = () => void loadScreens().catch(() => {});
  afterFirstPaint(() => {
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  });
}

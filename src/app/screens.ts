// The screens the home screen does not show (statistics, settings, information) come as a second
// chunk, fetched once the first frame is painted, so the first load parses and runs only what that
// frame needs. Until the chunk is here, their hooks are no-ops and a switch to one of them
// waits for it (see `hooks.viewArrival`).

import { hooks } from '../core/hooks';
import type { ViewName } from '../core/types';
import { afterFirstPaint } from '../platform/paint';

type Later = typeof import('./later');

const WAITING: ReadonlySet<ViewName> = new Set(['stats', 'settings', 'science']);

let _later: Later | null = null;
let _arrival: Promise<Later> | null = null;

/** Fetches the second chunk (once; again after a failed fetch) and fills its hooks. */
function loadScreens(): Promise<Later> {
  _arrival ??= import('./later').then(
    (m) => {
      if (!_later) {
        _later = m;
        m.wireLater();
        // a mark the tests and the bench can wait for: every screen can open at once from here on
        document.documentElement.dataset.screens = 'ready';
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
  hooks.viewArrival = (name) => (_later || !WAITING.has(name) ? null : loadScreens().then(() => {}));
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

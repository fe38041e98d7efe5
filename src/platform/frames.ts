// Work that must not hold back the frame that shows a change.

import { isPageVisible } from './visibility';

/**
 * Runs `fn` once, in a task after the next frame has been painted. Observer callbacks run in the
 * frame's rendering steps, after layout and before paint, so a message posted from there arrives
 * once the frame is out. A hidden page paints nothing: there it runs at once; and where frames
 * stop coming for another reason, it runs after `latestMs` all the same.
 */
export function afterNextPaint(fn: () => void, latestMs = 500): void {
  if (!isPageVisible() || typeof ResizeObserver !== 'function' || typeof MessageChannel !== 'function') {
    fn();
    return;
  }
  let done = false;
  const channel = new MessageChannel();
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    channel.port2.postMessage(0);
  });
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer.disconnect();
    channel.port1.close();
    fn();
  };
  const timer = setTimeout(run, latestMs);
  channel.port1.onmessage = run;
  observer.observe(document.documentElement);
}

/**
 * Resolves in a task of its own, so the page can draw and answer between pieces of long work. A
 * message, not a timer: it does not wait for timers a page has slowed, or a test's paused clock.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/** Runs `fn` once the page is idle (or soon, where idle periods are not reported). */
export function whenIdle(fn: () => void, latestMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: latestMs });
  else setTimeout(fn, 1);
}

interface BackgroundScheduler {
  postTask(fn: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Runs `fn` once as a task of the lowest priority: after everything the page has queued for the user,
 * and it gives way to input that comes meanwhile. Where that priority is missing, once the page is idle.
 */
export function inBackground(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(fn, { priority: 'background' });
  else whenIdle(fn);
}

/** Calls `fn` when the page is being hidden or left, the last moment to write what is pending. */
export function onPageLeave(fn: () => void): void {
  window.addEventListener('pagehide', fn);
  document.addEventListener('visibilitychange', () => {
    if (!isPageVisible()) fn();
  });
}

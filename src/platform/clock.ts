/** The one source of the current time, so tests and the fake clock control every countdown. */
export function now(): number {
  return Date.now();
}

/**
 * Milliseconds on a clock that never jumps when the device's clock is set: for a wait measured
 * where it runs (the stop screen's ten seconds), never for a moment that is stored or shown.
 */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

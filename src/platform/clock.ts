/** The one source of the current time, so tests and the fake clock control every countdown. */
export function now(): number {
  return Date.now();
}

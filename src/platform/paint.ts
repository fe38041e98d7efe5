/**
 * Runs `fn` once the page has painted its first frame with content, so work the first screen does not
 * need never delays that frame. Where paint timing is missing it runs at once. A page that never
 * paints (opened in the background) runs it when it first does.
 */
export function afterFirstPaint(fn: () => void): void {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    fn();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    fn();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** `afterFirstPaint` as a promise. */
export function firstPaint(): Promise<void> {
  return new Promise((resolve) => afterFirstPaint(resolve));
}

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

/** The events one of which begins anything the user (or a test) does to the page. */
const FIRST_INPUT_EVENTS = [
  'pointerdown',
  'mousedown',
  'touchstart',
  'keydown',
  'focusin',
  'click',
  'input',
  'change',
];

/**
 * `afterFirstPaint`, or earlier when input reaches the page before that: `fn` then runs as the
 * window sees the event, ahead of every other handler, so listeners it adds get that very event.
 */
export function afterFirstPaintOrInput(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    for (const type of FIRST_INPUT_EVENTS) window.removeEventListener(type, run, true);
    fn();
  };
  for (const type of FIRST_INPUT_EVENTS) window.addEventListener(type, run, true);
  afterFirstPaint(run);
}

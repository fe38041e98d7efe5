/**
 * Treats every state but 'hidden' as visible; listeners get the state re-read at each change.
 */
export function isPageVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

export function onVisibilityChange(cb: (visible: boolean) => void): void {
  document.addEventListener('visibilitychange', () => cb(isPageVisible()));
}

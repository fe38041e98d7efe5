// The installed web app's badge (the Badging API), where the browser offers one. A refused or
// missing badge is ignored: the title says the same.

type BadgingNavigator = Navigator & {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

function badging(): BadgingNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as BadgingNavigator);
}

export function setAppBadge(count: number): void {
  try {
    badging()
      ?.setAppBadge?.(count)
      ?.catch(() => {});
  } catch {
    // ignored
  }
}

export function clearAppBadge(): void {
  try {
    badging()
      ?.clearAppBadge?.()
      ?.catch(() => {});
  } catch {
    // ignored
  }
}

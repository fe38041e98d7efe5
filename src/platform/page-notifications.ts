// Page notifications (the web platform's own), where the platform offers them.

type Permission = 'default' | 'granted' | 'denied';

interface PageNotificationOptions {
  body: string;
  icon: string;
  tag: string;
  requireInteraction: boolean;
  vibrate?: number[];
  silent?: boolean;
}

function api(): typeof Notification | undefined {
  try {
    return typeof Notification === 'function' ? Notification : undefined;
  } catch {
    return undefined;
  }
}

export function pageNotificationPermission(): Permission | undefined {
  try {
    return api()?.permission as Permission | undefined;
  } catch {
    return undefined;
  }
}

/** Asks the user for the permission; resolves with the answer, undefined where nothing can be asked. */
export async function requestPageNotificationPermission(): Promise<Permission | undefined> {
  const N = api();
  if (!N || typeof N.requestPermission !== 'function') return undefined;
  try {
    return (await N.requestPermission()) as Permission;
  } catch {
    return undefined;
  }
}

/**
 * Shows one notification. Android browsers refuse the constructor, so the worker registration's
 * show call is used where a worker controls the page. Never rejects.
 */
export async function showPageNotification(title: string, opts: PageNotificationOptions): Promise<void> {
  const N = api();
  if (!N) return;
  try {
    const reg = await navigator.serviceWorker?.getRegistration?.();
    if (reg && typeof reg.showNotification === 'function') {
      await reg.showNotification(title, opts as NotificationOptions);
      return;
    }
  } catch {
    // no worker or it refused: fall through to the constructor
  }
  try {
    new N(title, opts as NotificationOptions);
  } catch {
    // refused: the alarm overlay still announces the end
  }
}

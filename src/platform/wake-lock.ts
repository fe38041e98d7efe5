interface Sentinel {
  release(): Promise<void>;
}

let _lock: Sentinel | undefined;

/** Asks for a screen wake lock where the platform has one; a refusal is ignored. */
export async function acquireWakeLock(): Promise<void> {
  const wl = (navigator as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
  if (!wl) return;
  try {
    _lock = await wl.request('screen');
  } catch {
    // refused (page hidden, power saving): the countdown does not depend on it
  }
}

export function releaseWakeLock(): void {
  const lock = _lock;
  _lock = undefined;
  if (lock) lock.release().catch(() => {});
}

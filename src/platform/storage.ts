// The page's persistent key-value store. Every access may throw (disabled storage, full quota).

export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** True when the value was stored. */
export function writeKey(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Like writeKey but hands back the error, for callers that must report it. */
export function writeKeyOrError(key: string, value: string): unknown {
  try {
    localStorage.setItem(key, value);
    return null;
  } catch (err) {
    return err ?? new Error('write failed');
  }
}

export function removeKey(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing to do: the key stays, readers treat stale records themselves
  }
}

export function hasFlag(key: string): boolean {
  return !!readKey(key);
}

/** Calls `handler` when another tab of this origin changed `key` (or cleared the store). */
export function onOtherTabWrite(key: string, handler: () => void): void {
  try {
    window.addEventListener('storage', (e) => {
      if (e.key === key || e.key === null) handler();
    });
  } catch {
    // no window events (a worker or a test without a page): nothing to watch
  }
}

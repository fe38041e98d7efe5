// The page's persistent key-value store. Every access may throw (disabled storage, full quota).

export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Room held back for the small records that say where the day stands (the running countdown, the
 * day's intensity, a note being written): a store filled by the big records must not cost the block
 * that is running. Given up by the first small write that finds the store full, taken again once a
 * write of the main records succeeds.
 */
const RESERVE_KEY = 'dw_reserve';
/** Enough for every small record at once, a long note draft included (characters). */
const RESERVE_CHARS = 16 * 1024;

/** The keys of the small records that may use the held-back room; set by the app's wiring. */
const _reserveKeys = new Set<string>();

export function holdRoomFor(keys: readonly string[]): void {
  for (const k of keys) _reserveKeys.add(k);
}

export function keepReserve(): void {
  // a small record may have taken part of it: it comes back whole
  if ((readKey(RESERVE_KEY)?.length ?? 0) >= RESERVE_CHARS) return;
  try {
    localStorage.setItem(RESERVE_KEY, ' '.repeat(RESERVE_CHARS));
  } catch {
    // no room for it now; the next successful write of the records tries again
  }
}

/** True when the value was stored. */
export function writeKey(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    // a small record may take the held-back room; a big one would only use it up and fail anyway
    const held = _reserveKeys.has(key) && value.length <= RESERVE_CHARS ? readKey(RESERVE_KEY) : null;
    if (held === null) return false;
    removeKey(RESERVE_KEY);
    let stored = false;
    try {
      localStorage.setItem(key, value);
      stored = true;
    } catch {
      // not even with the held-back room
    }
    // what this record did not need is held back again, so the big records cannot take it
    for (let size = held.length - (stored ? key.length + value.length : 0); size >= 64; size >>= 1) {
      try {
        localStorage.setItem(RESERVE_KEY, ' '.repeat(size));
        break;
      } catch {
        // try a smaller one
      }
    }
    return stored;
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

/** The keys of the store that begin with `prefix`. */
export function keysStartingWith(prefix: string): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) out.push(k);
    }
  } catch {
    // an unreadable store has no keys to offer
  }
  return out;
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

// Persistent storage for the browser build: without it the browser may evict the whole history under
// storage pressure. Asked once per run; the answer (granted, refused, unsupported) changes nothing else.

let _asked = false;

interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export function requestPersistentStorage(): void {
  if (_asked) return;
  _asked = true;
  try {
    const storage = (navigator as { storage?: StorageManagerLike }).storage;
    const persist = storage?.persist;
    if (!storage || typeof persist !== 'function') return;
    const already = typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(false);
    void already
      .then((granted) => (granted ? granted : persist.call(storage)))
      .then((granted) => console.log(`[Storage] persistent: ${granted}`))
      .catch(() => {});
  } catch {
    // a browser without the storage manager keeps the history as before
  }
}

/** What the browser says about this origin's room: bytes used and granted, and whether it stays. */
export interface StorageRoom {
  usage: number | null;
  quota: number | null;
  persisted: boolean | null;
}

export async function readStorageRoom(): Promise<StorageRoom> {
  const room: StorageRoom = { usage: null, quota: null, persisted: null };
  try {
    const storage = (
      navigator as { storage?: StorageManagerLike & { estimate?: () => Promise<StorageEstimate> } }
    ).storage;
    if (typeof storage?.estimate === 'function') {
      const e = await storage.estimate();
      if (Number.isFinite(e.usage)) room.usage = e.usage ?? null;
      if (Number.isFinite(e.quota)) room.quota = e.quota ?? null;
    }
    if (typeof storage?.persisted === 'function') room.persisted = await storage.persisted();
  } catch {
    // a browser that will not say leaves the unknown parts unknown
  }
  return room;
}

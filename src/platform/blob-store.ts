// The page's second store, IndexedDB: room for what must outlive a full key-value store (the journal
// of writes it refused) and for what must not crowd it (the copies kept aside, the attachments' and
// custom sounds' bytes). Every step may fail (private windows, no IndexedDB, a blocked upgrade): each
// call then resolves to "nothing" instead of throwing, and its caller goes on without it.

const DB_NAME = 'orvela';
const DB_VERSION = 3;
/** The object stores; an upgrade creates the ones missing. */
export type BlobArea = 'journal' | 'aside' | 'attachments' | 'sounds';
const AREAS: readonly BlobArea[] = ['journal', 'aside', 'attachments', 'sounds'];

/** Whether this page has IndexedDB at all (it may still refuse to open). */
export function blobStoreExists(): boolean {
  return typeof indexedDB !== 'undefined';
}

let _db: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  _db ??= new Promise<IDBDatabase | null>((resolve) => {
    try {
      if (typeof indexedDB === 'undefined') {
        resolve(null);
        return;
      }
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        for (const area of AREAS)
          if (!req.result.objectStoreNames.contains(area)) req.result.createObjectStore(area);
      };
      req.onsuccess = () => {
        const db = req.result;
        // another tab's newer version must not wait for this one
        db.onversionchange = () => {
          db.close();
          _db = null;
        };
        resolve(db);
      };
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return _db;
}

/** Whether the database opens here: a refused write of one that opens means no room, not no store. */
export async function blobStoreOpens(): Promise<boolean> {
  return (await openDb()) !== null;
}

/** Runs one request in its own transaction; resolves with its result once the transaction is done. */
async function run<T>(
  area: BlobArea,
  mode: IDBTransactionMode,
  step: (os: IDBObjectStore) => IDBRequest<T>,
): Promise<{ ok: true; value: T } | { ok: false }> {
  const db = await openDb();
  if (!db) return { ok: false };
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(area, mode);
      const req = step(tx.objectStore(area));
      // a write counts once it is durable, not when its request succeeds
      tx.oncomplete = () => resolve({ ok: true, value: req.result });
      tx.onerror = () => resolve({ ok: false });
      tx.onabort = () => resolve({ ok: false });
    } catch {
      resolve({ ok: false });
    }
  });
}

/** True when the value was stored. */
export async function putEntry(area: BlobArea, key: string, value: unknown): Promise<boolean> {
  return (await run(area, 'readwrite', (os) => os.put(value, key))).ok;
}

/** One entry, or undefined when there is none or the store cannot be read. */
export async function getEntry(area: BlobArea, key: string): Promise<unknown> {
  const r = await run(area, 'readonly', (os) => os.get(key));
  return r.ok ? r.value : undefined;
}

/** Removes every entry of an area (what may be given up first when room runs short). */
export async function clearArea(area: BlobArea): Promise<boolean> {
  return (await run(area, 'readwrite', (os) => os.clear())).ok;
}

export async function deleteEntry(area: BlobArea, key: string): Promise<boolean> {
  return (await run(area, 'readwrite', (os) => os.delete(key))).ok;
}

/** Every entry of an area, by key; empty when the store cannot be read. */
export async function readEntries(area: BlobArea): Promise<Map<string, unknown>> {
  return (await listEntries(area)) ?? new Map();
}

/** Every entry of an area, by key; null when the store cannot be read (unlike an empty area). */
export async function listEntries(area: BlobArea): Promise<Map<string, unknown> | null> {
  const out = new Map<string, unknown>();
  const db = await openDb();
  if (!db) return null;
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(area, 'readonly');
      const req = tx.objectStore(area).openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return;
        out.set(String(cursor.key), cursor.value);
        cursor.continue();
      };
      tx.oncomplete = () => resolve(out);
      tx.onerror = () => resolve(null);
      tx.onabort = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

// Where the uploaded sounds live: each as a Blob together with its file name, one entry per kind in
// IndexedDB's `sounds` area, so a sound and its name are written and dropped in one step and never
// crowd the records in the page store. An alarm needs its source at once, so each sound is read
// ahead into an object URL kept ready. A sound an earlier version kept inline in the page store
// rings from there until it has been moved.

import {
  CUSTOM_BREAK_SOUND_KEY,
  CUSTOM_BREAK_SOUND_NAME_KEY,
  CUSTOM_WORK_SOUND_KEY,
  CUSTOM_WORK_SOUND_NAME_KEY,
} from '../core/keys';
import { blobStoreExists, blobStoreOpens, deleteEntry, getEntry, putEntry } from '../platform/blob-store';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { onOtherTabsTell, tellOtherTabs } from '../platform/tabs';

export type CustomSoundSlot = 'work' | 'break';
const SLOTS: readonly CustomSoundSlot[] = ['work', 'break'];

const INLINE_KEY: Record<CustomSoundSlot, string> = {
  work: CUSTOM_WORK_SOUND_KEY,
  break: CUSTOM_BREAK_SOUND_KEY,
};
const INLINE_NAME_KEY: Record<CustomSoundSlot, string> = {
  work: CUSTOM_WORK_SOUND_NAME_KEY,
  break: CUSTOM_BREAK_SOUND_NAME_KEY,
};

/** The other tabs hear this after each change, and read the sounds again. */
const TAB_TOPIC = 'sounds';

/** One stored entry. `id` tells a new upload from the one already read, without comparing bytes. */
interface StoredSound {
  blob: Blob;
  name: string;
  id: string;
}

interface ReadySound {
  url: string;
  name: string;
  size: number;
  id: string;
}

let _ready: Record<CustomSoundSlot, ReadySound | null> = { work: null, break: null };
/** Whether the stored sounds have been read once (until then a custom alarm waits for them). */
let _known = false;
let _markKnown: () => void = () => {};
const _knownOnce = new Promise<void>((resolve) => {
  _markKnown = resolve;
});
/** Object URLs of sounds replaced or dropped: a player of the sounding alarm may still read one. */
let _retired: string[] = [];

/** Only the user's own audio is ever handed to the player. */
function isAudioDataUrl(v: string | null): v is string {
  return !!v && v.slice(0, 11).toLowerCase() === 'data:audio/';
}

function inlineSound(slot: CustomSoundSlot): string | null {
  const v = readKey(INLINE_KEY[slot]);
  return isAudioDataUrl(v) ? v : null;
}

function isStoredSound(v: unknown): v is StoredSound {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<StoredSound>;
  return (
    typeof Blob !== 'undefined' &&
    s.blob instanceof Blob &&
    /^audio\//i.test(s.blob.type) &&
    typeof s.name === 'string' &&
    typeof s.id === 'string'
  );
}

function newId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

/** What rings for a kind: the inline sound while it is there, else the one read ahead; null for none. */
export function customSoundSource(slot: CustomSoundSlot): string | null {
  return inlineSound(slot) ?? _ready[slot]?.url ?? null;
}

/** The file name of the sound that rings for a kind; empty when it was kept without one. */
export function customSoundLabel(slot: CustomSoundSlot): string {
  if (inlineSound(slot) !== null) return readKey(INLINE_NAME_KEY[slot]) ?? '';
  return _ready[slot]?.name ?? '';
}

/** Bytes the uploaded sounds take, in IndexedDB and (two a character) in the page store. */
export function customSoundBytes(): number {
  let n = 0;
  for (const slot of SLOTS) {
    const inline = inlineSound(slot);
    n += inline !== null ? inline.length * 2 : (_ready[slot]?.size ?? 0);
  }
  return n;
}

/** True once the stored sounds are known, or where there is no IndexedDB to read them from. */
export function customSoundsKnown(): boolean {
  return _known || !blobStoreExists();
}

/** Resolves once the first reading is done; starts none itself. */
export function whenCustomSoundsKnown(): Promise<void> {
  return customSoundsKnown() ? Promise.resolve() : _knownOnce;
}

/** Every change of the stored sounds runs after the one before it, the start-up move included. */
let _queue: Promise<unknown> = Promise.resolve();

function queued<T>(step: () => Promise<T>): Promise<T> {
  const next = _queue.then(step, step);
  _queue = next.catch(() => {});
  return next;
}

function setReady(slot: CustomSoundSlot, next: ReadySound | null): void {
  const old = _ready[slot];
  if (old && old.url !== next?.url) _retired.push(old.url);
  _ready = { ..._ready, [slot]: next };
}

function readyFrom(blob: Blob, name: string, id: string): ReadySound | null {
  try {
    return { url: URL.createObjectURL(blob), name, size: blob.size, id };
  } catch {
    return null;
  }
}

/** Lets go of the sounds' old object URLs; called once no player of them is sounding. */
export function releaseRetiredSounds(): void {
  for (const url of _retired) {
    try {
      URL.revokeObjectURL(url);
    } catch {
      // nothing to let go
    }
  }
  _retired = [];
}

function dataUrlToBlob(data: string): Blob | null {
  const m = /^data:([^;,]*)((?:;[^;,]*)*);base64,/i.exec(data);
  if (!m) return null;
  try {
    const bin = atob(data.slice(m[0].length));
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type: m[1] ?? '' });
  } catch {
    return null;
  }
}

/**
 * Moves a sound an earlier version kept inline into IndexedDB: the Blob is written first, and only
 * once its write is durable do the page-store keys go. A run cut off in between leaves the inline one
 * readable (it rings from there) and moves it again, onto the same entry, at the next start.
 */
async function moveInline(slot: CustomSoundSlot): Promise<void> {
  const data = inlineSound(slot);
  if (data === null) {
    // a name whose sound has gone (a run cut off between the two removals) names nothing
    if (readKey(INLINE_KEY[slot]) === null) removeKey(INLINE_NAME_KEY[slot]);
    return;
  }
  const blob = dataUrlToBlob(data);
  if (!blob) return;
  const name = readKey(INLINE_NAME_KEY[slot]) ?? '';
  if (!(await putEntry('sounds', slot, { blob, name, id: newId() } satisfies StoredSound))) return;
  // another tab may have put a newer upload inline meanwhile: that one stays, to be moved next time
  if (readKey(INLINE_KEY[slot]) !== data) return;
  removeKey(INLINE_KEY[slot]);
  removeKey(INLINE_NAME_KEY[slot]);
}

/** True when what rings for the kind changed. */
async function readStored(slot: CustomSoundSlot): Promise<boolean> {
  const entry = await getEntry('sounds', slot);
  if (!isStoredSound(entry)) {
    if (!_ready[slot]) return false;
    setReady(slot, null);
    return true;
  }
  if (_ready[slot]?.id === entry.id) return false;
  setReady(slot, readyFrom(entry.blob, entry.name, entry.id));
  return true;
}

/**
 * Moves inline sounds out and reads every stored one into a ready object URL. True when what rings
 * or what the settings show has changed since the last reading.
 */
export function loadCustomSounds(): Promise<boolean> {
  return queued(async () => {
    let changed = false;
    if (blobStoreExists()) {
      for (const slot of SLOTS) await moveInline(slot);
      for (const slot of SLOTS) if (await readStored(slot)) changed = true;
    }
    _known = true;
    _markKnown();
    return changed;
  });
}

/** Reads the sounds once, unless that has been done: for callers that only need them known. */
export async function customSoundsReady(): Promise<void> {
  if (!customSoundsKnown()) await loadCustomSounds();
}

/**
 * Stores an upload for a kind, with its name, in IndexedDB. Only a page where IndexedDB does not open
 * at all keeps it inline in the page store, as earlier versions did (moved out at a later start); a
 * refusal for want of room never pushes it in beside the records. False when it is not kept: the
 * sound stored before stays.
 */
export function storeCustomSound(
  slot: CustomSoundSlot,
  blob: Blob,
  name: string,
  inline: () => Promise<string | null>,
): Promise<boolean> {
  return queued(async () => {
    const id = newId();
    if (await putEntry('sounds', slot, { blob, name, id } satisfies StoredSound)) {
      removeKey(INLINE_KEY[slot]);
      removeKey(INLINE_NAME_KEY[slot]);
      setReady(slot, readyFrom(blob, name, id));
      tellOtherTabs(TAB_TOPIC);
      return true;
    }
    if (await blobStoreOpens()) return false;
    const data = await inline();
    if (data === null || !writeKey(INLINE_KEY[slot], data)) return false;
    // the name is a nicety: a store too full for it still keeps the sound, shown without its name
    if (!writeKey(INLINE_NAME_KEY[slot], name)) removeKey(INLINE_NAME_KEY[slot]);
    tellOtherTabs(TAB_TOPIC);
    return true;
  });
}

/**
 * Drops the upload of a kind, wherever it is kept: the built-in bell rings for that kind again.
 * False when IndexedDB kept it: it is then read back, so what rings is what the next start finds.
 */
export function dropCustomSound(slot: CustomSoundSlot): Promise<boolean> {
  removeKey(INLINE_KEY[slot]);
  removeKey(INLINE_NAME_KEY[slot]);
  setReady(slot, null);
  return queued(async () => {
    const gone = !blobStoreExists() || (await deleteEntry('sounds', slot)) || !(await blobStoreOpens());
    if (!gone) {
      await readStored(slot);
      return false;
    }
    // a reading under way when the drop came may have brought it back
    setReady(slot, null);
    tellOtherTabs(TAB_TOPIC);
    return true;
  });
}

/** Another tab's change is read at once; `changed` then redraws and tells the service. */
export function watchOtherTabsSounds(changed: () => void): void {
  onOtherTabsTell(TAB_TOPIC, () => {
    void loadCustomSounds().then((yes) => {
      if (yes) changed();
    });
  });
}

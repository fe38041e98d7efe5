/*
 * Follows custom sounds as they move from the page store into IndexedDB, with IndexedDB replaced
 * by an in-memory map that can refuse writes or fail to open. Both stores outlive a reload of the
 * module under test, so loading it again plays the part of a later start. A shared log of writes
 * and removals lets the cases check the order of steps as well as the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** IndexedDB's sounds area as a map that can be made to refuse writes; every step is logged in order. */
const idb = vi.hoisted(() => ({
  entries: new Map<string, unknown>(),
  refuse: false,
  /** The database does not open at all (it is there, but refuses even that). */
  closed: false,
  log: [] as string[],
}));

// vi.mock is lifted to the top of the file, so the object its factory uses comes from vi.hoisted,
// which is lifted as well.
vi.mock('../../src/platform/blob-store', () => ({
  blobStoreExists: () => true,
  blobStoreOpens: async () => !idb.closed,
  putEntry: async (_area: string, key: string, value: unknown) => {
    // Logged before the refusal is looked at, so the log holds attempts, not successes.
    idb.log.push(`put ${key}`);
    if (idb.refuse) return false;
    idb.entries.set(key, value);
    return true;
  },
  getEntry: async (_area: string, key: string) => idb.entries.get(key),
  deleteEntry: async (_area: string, key: string) => {
    idb.log.push(`delete ${key}`);
    return idb.entries.delete(key);
  },
}));

type Store = typeof import('../../src/signals/sound-store');

/** A fresh copy of the module, so each case starts with nothing read. */
async function fresh(): Promise<Store> {
  // Drops the loaded modules but not idb or localStorage: a second call sees what the first copy
  // left behind.
  vi.resetModules();
  return import('../../src/signals/sound-store');
}

/**
 * Includes a zero byte and a control byte, to show that the conversion to a blob keeps bytes that
 * are not printable text. They are all below 0x80, so blob.text() gives the same string back.
 */
const BYTES = 'RIFF\u0000\u0001wave';
const INLINE = `data:audio/wav;base64,${btoa(BYTES)}`;

/**
 * Taken before the spy goes in; calling removeItem by name inside the spy would call the spy
 * again.
 */
const remove = Storage.prototype.removeItem;

beforeEach(() => {
  localStorage.clear();
  idb.entries.clear();
  idb.refuse = false;
  idb.closed = false;
  idb.log = [];
  // A plain function, since the real removeItem needs the storage object as this. Removing a key
  // that is not there leaves no trace in the log.
  vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key: string) {
    if (localStorage.getItem(key) !== null) idb.log.push(`remove ${key}`);
    remove.call(this, key);
  });
});

describe('a sound an earlier version kept in the page store', () => {
  it('is written to IndexedDB with its bytes and name before its page-store keys go', async () => {
    localStorage.setItem('customWorkSound', INLINE);
    localStorage.setItem('customWorkSoundName', 'bell.wav');
    const s = await fresh();
    // it rings from the page store until it has moved
    expect(s.customSoundSource('work')).toBe(INLINE);
    expect(await s.loadCustomSounds()).toBe(true);
    // The write has to come first: with the keys removed before it, a run cut off in between would
    // leave the sound in neither store.
    expect(idb.log).toEqual(['put work', 'remove customWorkSound', 'remove customWorkSoundName']);
    const entry = idb.entries.get('work') as { blob: Blob; name: string };
    expect([entry.name, entry.blob.type, await entry.blob.text()]).toEqual(['bell.wav', 'audio/wav', BYTES]);
    expect(Object.keys(localStorage)).toEqual([]);
    expect(s.customSoundSource('work')).toMatch(/^blob:/);
    expect(s.customSoundLabel('work')).toBe('bell.wav');
    expect(s.customSoundSource('break')).toBeNull();
  });

  it('stays and rings from there while IndexedDB refuses it; a later start moves it', async () => {
    localStorage.setItem('customWorkSound', INLINE);
    localStorage.setItem('customWorkSoundName', 'bell.wav');
    idb.refuse = true;
    let s = await fresh();
    await s.loadCustomSounds();
    // A refused write leaves the key in place, and the source is still the inline data rather than
    // a blob address.
    expect([localStorage.getItem('customWorkSound'), s.customSoundSource('work')]).toEqual([INLINE, INLINE]);
    expect(s.customSoundLabel('work')).toBe('bell.wav');
    idb.refuse = false;
    s = await fresh();
    await s.loadCustomSounds();
    expect(idb.entries.size).toBe(1);
    expect(localStorage.getItem('customWorkSound')).toBeNull();
  });

  it.each([
    ['before its page-store keys went', { customWorkSound: INLINE, customWorkSoundName: 'bell.wav' }],
    ['between the removal of the sound and of its name', { customWorkSoundName: 'bell.wav' }],
  ])('after a run cut off %s, the next start leaves one entry and no key', async (_when, left) => {
    // The entry is already written in both rows; they differ in which page-store keys the cut-off
    // run left.
    idb.entries.set('work', { blob: new Blob([BYTES], { type: 'audio/wav' }), name: 'bell.wav', id: 'a' });
    for (const [k, v] of Object.entries(left)) localStorage.setItem(k, v);
    const s = await fresh();
    await s.loadCustomSounds();
    expect([...idb.entries.keys()]).toEqual(['work']);
    expect(Object.keys(localStorage)).toEqual([]);
    expect(s.customSoundLabel('work')).toBe('bell.wav');
    expect(s.customSoundSource('work')).toMatch(/^blob:/);
  });

  it('that is not audio is never moved and never rings', async () => {
    localStorage.setItem('customWorkSound', 'data:text/html;base64,PGI+aGk8L2I+');
    const s = await fresh();
    await s.loadCustomSounds();
    // Empty means no removal either: the text/html value stays where it was and is passed over.
    expect(idb.log).toEqual([]);
    expect(s.customSoundSource('work')).toBeNull();
  });
});

describe('changes of the stored sounds', () => {
  it('a removal made while a reading is under way is not undone by it', async () => {
    idb.entries.set('work', { blob: new Blob([BYTES], { type: 'audio/wav' }), name: 'bell.wav', id: 'a' });
    const s = await fresh();
    // Deliberately not awaited, so the removal starts while the entry is still being read. A
    // reading that finished without checking would bring the sound back.
    const reading = s.loadCustomSounds();
    const dropped = s.dropCustomSound('work');
    expect(s.customSoundSource('work')).toBeNull();
    await Promise.all([reading, dropped]);
    expect(s.customSoundSource('work')).toBeNull();
    expect(idb.entries.size).toBe(0);
  });

  it('an upload replaces the ready sound at once, and an entry not of audio is not handed to the player', async () => {
    idb.entries.set('break', { blob: new Blob(['<b>'], { type: 'text/html' }), name: 'x.html', id: 'b' });
    const s = await fresh();
    await s.loadCustomSounds();
    expect(s.customSoundSource('break')).toBeNull();
    const blob = new Blob([BYTES], { type: 'audio/wav' });
    // The last argument supplies the inline form for the page store. It can be null here because
    // IndexedDB takes the blob.
    expect(await s.storeCustomSound('break', blob, 'b.wav', async () => null)).toBe(true);
    expect(s.customSoundSource('break')).toMatch(/^blob:/);
    expect([s.customSoundLabel('break'), s.customSoundBytes()]).toEqual(['b.wav', blob.size]);
  });

  // A database that opens but has no room makes the upload fail with nothing kept. The page store
  // steps in only when the database does not open at all.
  it.each([
    ['refuses it for want of room', false, false, null],
    ['does not open at all', true, true, 'data:audio/wav;base64,AAAA'],
  ])('where IndexedDB %s, the page store takes the upload: %s', async (_what, closed, kept, inline) => {
    // Writes are refused in both rows, so closed alone tells the two apart.
    idb.refuse = true;
    idb.closed = closed;
    const s = await fresh();
    const blob = new Blob([BYTES], { type: 'audio/wav' });
    expect(await s.storeCustomSound('work', blob, 'a.wav', async () => 'data:audio/wav;base64,AAAA')).toBe(
      kept,
    );
    expect(localStorage.getItem('customWorkSound')).toBe(inline);
    expect(s.customSoundSource('work')).toBe(inline);
  });
});

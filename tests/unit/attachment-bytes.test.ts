/*
 * Checks how attachment bytes move between inline base64 data URLs, chosen files and a keyed
 * store, with the store replaced by an in-memory map. Tests write through `attachmentFromDataUrl`
 * or `storeAttachmentFile`, pass the reference they get to the reading functions, and in places
 * look into the map to see what was really kept. The map and the `refuse` switch are shared by all
 * tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// IndexedDB's attachment area as a map; `refuse` makes the next writes fail as a full or blocked store would
const area = new Map<string, unknown>();
let refuse = false;
// Stands in for the whole module, so the code under test finds just these two functions. The area
// name is ignored: everything lands in one map.
vi.mock('../../src/platform/blob-store', () => ({
  putEntry: async (_: string, key: string, value: unknown) => {
    if (refuse) return false;
    area.set(key, value);
    return true;
  },
  getEntry: async (_: string, key: string) => area.get(key),
}));

/**
 * Loaded once the map exists and the mock is registered, so the module under test binds to the
 * map-backed store.
 */
const {
  attachmentBlob,
  attachmentDataUrl,
  attachmentFromDataUrl,
  attachmentSize,
  isAttachmentRef,
  storeAttachmentFile,
} = await import('../../src/core/attachment-bytes');

beforeEach(() => {
  area.clear();
  refuse = false;
});

/**
 * Bytes 0 to 255, once each: decoding them as text anywhere on the way would alter the values
 * above 127 and change the result.
 */
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i)).toString('base64');

describe('inline data moved out and written back', () => {
  // The last column is the decoded size: `hi` is `aGk=` in base64, four characters with one of
  // padding, so 2 bytes. A Blob lowercases its type, so `image/PNG` can come back unchanged only
  // if its spelling is kept outside the Blob's type.
  it.each([
    ['a PNG', `data:image/png;base64,${Buffer.from('\x89PNG\r\n', 'latin1').toString('base64')}`, 6],
    ['every byte value', `data:application/octet-stream;base64,${allBytes}`, 256],
    ['an empty file', 'data:text/plain;base64,', 0],
    ['a media type with a parameter', `data:text/plain;charset=utf-8;base64,${btoa('hi')}`, 2],
    ['a media type in capitals', `data:image/PNG;base64,${btoa('x')}`, 1],
  ])('%s comes back as the very same data URL', async (_, data, size) => {
    const ref = await attachmentFromDataUrl({ type: 'file', data, name: 'f.bin' });
    expect(ref).toMatchObject({ type: 'file', name: 'f.bin', size });
    expect(ref!.id).toMatch(/^att-/);
    expect(isAttachmentRef(ref!)).toBe(true);
    // the bytes, not their text, are what is stored
    expect(area.get(ref!.id)).toBeInstanceOf(Blob);
    expect((area.get(ref!.id) as Blob).size).toBe(size);
    expect(await attachmentDataUrl(ref!)).toBe(data);
    expect(attachmentSize(ref!)).toBe(size);
    expect(attachmentSize({ type: 'file', data, name: 'f.bin' })).toBe(size);
  });

  it('each move gets an id of its own, unless the caller names it, which writes the same entry again', async () => {
    const a = { type: 'image' as const, data: `data:image/png;base64,${btoa('abc')}`, name: 'a.png' };
    const one = await attachmentFromDataUrl(a);
    const two = await attachmentFromDataUrl(a);
    expect(one!.id).not.toBe(two!.id);
    await attachmentFromDataUrl(a, 'att-n1');
    await attachmentFromDataUrl(a, 'att-n1');
    expect([...area.keys()].filter((k) => k === 'att-n1')).toHaveLength(1);
    // Two generated ids and the one named entry, written twice, make three.
    expect(area.size).toBe(3);
  });

  it.each([
    ['not a data URL', 'https://example.invalid/a.png'],
    ['text data, not base64', 'data:text/plain,hello'],
    ['base64 that does not decode', 'data:image/png;base64,@@@'],
  ])('%s is not stored', async (_, data) => {
    expect(await attachmentFromDataUrl({ type: 'image', data, name: 'a' })).toBeNull();
    expect(area.size).toBe(0);
  });

  // The mocked write answers false instead of throwing, and that answer must end in null, not in a
  // reference to bytes that were never kept.
  it('a store that refuses the bytes gives no reference', async () => {
    refuse = true;
    const data = `data:image/png;base64,${btoa('abc')}`;
    expect(await attachmentFromDataUrl({ type: 'image', data, name: 'a' })).toBeNull();
  });
});

describe('reading an attachment', () => {
  const ref = { id: 'att-x', type: 'image' as const, name: 'x.png', mediaType: 'image/png', size: 3 };

  it('missing or unreadable bytes read as none', async () => {
    expect(await attachmentBlob(ref)).toBeNull();
    expect(await attachmentDataUrl(ref)).toBeNull();
    // An entry of the wrong kind must read just like a missing one.
    area.set('att-x', 'not bytes');
    expect(await attachmentBlob(ref)).toBeNull();
    expect(await attachmentDataUrl(ref)).toBeNull();
  });

  it('inline data not yet moved out is read from the note itself', async () => {
    const data = `data:image/png;base64,${btoa('abc')}`;
    const inline = { type: 'image' as const, data, name: 'x.png' };
    const blob = await attachmentBlob(inline);
    expect(blob!.type).toBe('image/png');
    expect(await blob!.text()).toBe('abc');
    expect(await attachmentDataUrl(inline)).toBe(data);
    // Inline data is checked before it is handed back, so an address that is not a base64 data URL
    // gives null.
    expect(await attachmentDataUrl({ ...inline, data: 'javascript:alert(1)' })).toBeNull();
  });

  it('a chosen file is copied in, with its size and a Blob typed by its bare media type', async () => {
    const file = new File(['hello'], 'a.txt', { type: 'text/plain' });
    const stored = await storeAttachmentFile(file, {
      type: 'file',
      name: 'a.txt',
      mediaType: 'text/plain;charset=UTF-8',
    });
    // The result holds either `ref` or `failed`; this narrows the type and stops the test with a
    // clear error.
    if (!('ref' in stored)) throw new Error('not stored');
    expect(stored.ref).toMatchObject({ type: 'file', name: 'a.txt', size: 5 });
    const blob = await attachmentBlob(stored.ref);
    expect(blob!.type).toBe('text/plain');
    expect(await blob!.text()).toBe('hello');
    // The charset is absent from the Blob's type, so the full media type has to come from the
    // reference.
    expect(await attachmentDataUrl(stored.ref)).toBe(`data:text/plain;charset=UTF-8;base64,${btoa('hello')}`);
  });

  it('a file that cannot be read is told apart from one the store refused', async () => {
    const meta = { type: 'file' as const, name: 'a', mediaType: 'text/plain' };
    const unreadable = new File(['x'], 'a');
    // Shadows the method on this one object, so the read fails while the store still accepts
    // writes.
    unreadable.arrayBuffer = () => Promise.reject(new Error('gone'));
    expect(await storeAttachmentFile(unreadable, meta)).toEqual({ failed: 'read' });
    refuse = true;
    expect(await storeAttachmentFile(new Blob(['abc']), meta)).toEqual({ failed: 'store' });
  });
});

describe('the size an attachment takes', () => {
  // For a reference the recorded size counts, with a negative or NaN one taken as 0; the map is
  // empty here. For inline data padding matters: `abcd` and `abcde` both encode to 8 characters,
  // but give 6 - 2 = 4 and 6 - 1 = 5 bytes.
  it.each([
    [{ id: 'att-a', type: 'file', name: 'a', mediaType: 'x/y', size: 1234 }, 1234],
    [{ id: 'att-a', type: 'file', name: 'a', mediaType: 'x/y', size: -5 }, 0],
    [{ id: 'att-a', type: 'file', name: 'a', mediaType: 'x/y', size: Number.NaN }, 0],
    [{ type: 'file', name: 'a', data: `data:x/y;base64,${btoa('abcd')}` }, 4],
    [{ type: 'file', name: 'a', data: `data:x/y;base64,${btoa('abcde')}` }, 5],
  ] as const)('%o takes %i bytes', (a, size) => {
    expect(attachmentSize(a)).toBe(size);
  });
});

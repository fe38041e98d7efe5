import { beforeEach, describe, expect, it, vi } from 'vitest';

// IndexedDB as maps by area; an area named in `unreadable` fails its reads, `refuse` fails writes
const areas = new Map<string, Map<string, unknown>>();
const unreadable = new Set<string>();
let refuse = false;
const areaOf = (name: string) => {
  if (!areas.has(name)) areas.set(name, new Map());
  return areas.get(name)!;
};
vi.mock('../../src/platform/blob-store', async (original) => ({
  ...(await original<typeof import('../../src/platform/blob-store')>()),
  putEntry: async (area: string, key: string, value: unknown) => {
    if (refuse) return false;
    areaOf(area).set(key, value);
    return true;
  },
  getEntry: async (area: string, key: string) => areaOf(area).get(key),
  deleteEntry: async (area: string, key: string) => areaOf(area).delete(key),
  listEntries: async (area: string) => (unreadable.has(area) ? null : new Map(areaOf(area))),
  readEntries: async (area: string) => new Map(areaOf(area)),
}));

const { holdAttachments, sweepAttachments, attachmentDataUrl } = await import(
  '../../src/core/attachment-bytes'
);
const { moveInlineAttachments } = await import('../../src/core/attachment-move');
const { DEFAULT_SETTINGS, resetRecords, state } = await import('../../src/core/state');
const { load } = await import('../../src/core/store');
type Note = import('../../src/core/types').Note;

const NOW = Date.now();
const DAY = 24 * 60 * 60 * 1000;
const ref = (id: string) => ({
  id,
  type: 'image' as const,
  name: `${id}.png`,
  mediaType: 'image/png',
  size: 1,
});
const note = (id: string, attachment?: Note['attachment']): Note => ({
  id,
  text: id,
  createdAt: '2026-03-05T10:00:00.000Z',
  updatedAt: '2026-03-05T10:00:00.000Z',
  ...(attachment ? { attachment } : {}),
});
const doc = (notes: Note[]) => JSON.stringify({ settings: DEFAULT_SETTINGS, sessions: [], notes });
/** Bytes written `age` ms ago. */
const bytes = (age: number) => new File(['x'], 'x', { lastModified: NOW - age });

let held: string[] = [];
holdAttachments(() => held);

beforeEach(() => {
  areas.clear();
  unreadable.clear();
  refuse = false;
  held = [];
  localStorage.clear();
  resetRecords({ settings: { ...DEFAULT_SETTINGS } });
});

describe('the clean-up of attachment bytes', () => {
  /** One entry of each kind, each named in one place only (or nowhere). */
  function seed(): void {
    resetRecords({ settings: { ...DEFAULT_SETTINGS }, notes: [note('m', ref('att-memory'))] });
    localStorage.setItem('deepwork_v2', doc([note('s', ref('att-stored'))]));
    localStorage.setItem('deepwork_v2_unreadable', doc([note('u', ref('att-old-copy'))]));
    areaOf('journal').set('records', { text: doc([note('j', ref('att-journal'))]) });
    areaOf('aside').set('undo', doc([note('a', ref('att-undo'))]));
    held = ['att-held'];
    for (const id of ['memory', 'stored', 'old-copy', 'journal', 'undo', 'held', 'gone'])
      areaOf('attachments').set(`att-${id}`, bytes(2 * DAY));
    areaOf('attachments').set('att-young', bytes(DAY / 2));
    areaOf('attachments').set('att-plain', new Blob(['x']));
  }

  it('takes only the bytes that nothing names and that are not freshly written', async () => {
    seed();
    expect(await sweepAttachments()).toBe(2);
    expect([...areaOf('attachments').keys()].sort()).toEqual(
      ['att-held', 'att-journal', 'att-memory', 'att-old-copy', 'att-stored', 'att-undo', 'att-young'].sort(),
    );
  });

  it('takes freshly written bytes whose note this tab let go of, unless something still names them', async () => {
    seed();
    for (const id of ['att-released', 'att-memory']) areaOf('attachments').set(id, bytes(0));
    await sweepAttachments(['att-released', 'att-memory']);
    expect(areaOf('attachments').has('att-released')).toBe(false);
    expect(areaOf('attachments').has('att-memory')).toBe(true);
    expect(areaOf('attachments').has('att-young')).toBe(true);
  });

  it.each([
    ['the journal cannot be read', () => unreadable.add('journal')],
    ['the copies kept aside cannot be read', () => unreadable.add('aside')],
    ['the page store holds no document', () => localStorage.removeItem('deepwork_v2')],
  ])('takes nothing when %s', async (_, fault) => {
    seed();
    fault();
    expect(await sweepAttachments()).toBe(0);
    expect(areaOf('attachments').size).toBe(9);
  });

  it('reads an id with quotes and backslashes in it out of the stored text', async () => {
    const odd = 'att-in-1-"><img src=x>\\';
    localStorage.setItem('deepwork_v2', doc([note('s', ref(odd))]));
    areaOf('attachments').set(odd, bytes(2 * DAY));
    expect(await sweepAttachments()).toBe(0);
    expect(areaOf('attachments').has(odd)).toBe(true);
  });
});

describe('moving inline attachments out of the document', () => {
  const png = (text: string) => `data:image/png;base64,${btoa(text)}`;
  const inline = (text: string) => ({ type: 'image' as const, data: png(text), name: `${text}.png` });
  const notes = [
    note('a', inline('first')),
    // an old import left two notes with one id
    note('dup', inline('second')),
    note('dup', inline('third')),
    note('plain'),
    note('moved', ref('att-moved')),
    // data the app may not show stays inline, shown by its name
    note('bad', { type: 'image', data: 'data:text/html;base64,PHNjcmlwdD4=', name: 'bad.png' }),
  ];
  const stored = () => JSON.parse(localStorage.getItem('deepwork_v2')!).notes as Note[];

  function start(): void {
    localStorage.setItem('deepwork_v2', doc(notes));
    load();
  }

  it('stores every attachment first, then writes references in their place, byte for byte', async () => {
    start();
    expect(await moveInlineAttachments()).toBe(true);
    expect([...areaOf('attachments').keys()]).toEqual(['att-in-1-a', 'att-in-1-dup', 'att-in-2-dup']);
    const after = stored();
    expect(after.map((n) => n.attachment && ('data' in n.attachment ? 'inline' : n.attachment.id))).toEqual([
      'att-in-1-a',
      'att-in-1-dup',
      'att-in-2-dup',
      undefined,
      'att-moved',
      'inline',
    ]);
    expect(after[0]!.attachment).toEqual({
      id: 'att-in-1-a',
      type: 'image',
      name: 'first.png',
      mediaType: 'image/png',
      size: 5,
    });
    for (const [i, text] of ['first', 'second', 'third'].entries())
      expect(await attachmentDataUrl(state.notes[i]!.attachment!)).toBe(png(text));
    // nothing left to move
    expect(await moveInlineAttachments()).toBe(false);
  });

  it('stopped before the document is written, leaves it readable and moves again into the same entries', async () => {
    start();
    const setItem = localStorage.setItem.bind(localStorage);
    const refused = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      if (k === 'deepwork_v2') throw new DOMException('full', 'QuotaExceededError');
      setItem(k, v);
    });
    await moveInlineAttachments();
    refused.mockRestore();
    // as a restart finds it: the bytes are stored, the document still holds every attachment inline
    expect(stored()).toEqual(notes);
    areaOf('journal').clear();
    load();
    expect(state.notes).toEqual(notes);
    expect(await moveInlineAttachments()).toBe(true);
    expect(areaOf('attachments').size).toBe(3);
    expect(stored().filter((n) => n.attachment && 'data' in n.attachment)).toHaveLength(1);
  });

  it('bytes the store refuses leave their note inline, and the rest moves', async () => {
    start();
    refuse = true;
    expect(await moveInlineAttachments()).toBe(false);
    expect(stored()).toEqual(notes);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// IndexedDB's attachment area as a map; `refuse` makes writes fail as a full store would
const area = new Map<string, unknown>();
let refuse = false;
vi.mock('../../src/platform/blob-store', async (original) => ({
  ...(await original<typeof import('../../src/platform/blob-store')>()),
  putEntry: async (_: string, key: string, value: unknown) => {
    if (refuse) return false;
    area.set(key, value);
    return true;
  },
  getEntry: async (_: string, key: string) => area.get(key),
  deleteEntry: async (_: string, key: string) => area.delete(key),
}));

const { state } = await import('../../src/core/state');
const {
  cancelAttachment,
  cleanFileName,
  fitsLimit,
  handleNoteFile,
  pendingAttachment,
  safeFileData,
  safeImageSrc,
} = await import('../../src/notes/attachments');
const { addNote, makeNote, quickAddNote, registerNotebook } = await import('../../src/notes/feed');
const { I18N } = await import('../../src/strings');
const { freshPage } = await import('./app-page');
type Attachment = import('../../src/core/types').InlineAttachment;

/** Lets the deletions that follow a dropped choice run. */
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  freshPage('en');
  window.alert = vi.fn();
  cancelAttachment();
  await settled();
  area.clear();
  refuse = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A file of `size` bytes without allocating it. */
function fakeFile(name: string, type: string, size: number): File {
  const f = new File(['abc'], name, { type });
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

describe('attachment size limits, measured before encoding', () => {
  const cases: [string, number, boolean][] = [
    ['image/png', 2_097_152, true],
    ['image/png', 2_097_153, false],
    ['image/jpeg', 0, true],
    ['application/pdf', 512_000, true],
    ['application/pdf', 512_001, false],
    ['text/plain', 512_001, false],
    ['', 512_000, true],
    // a large file that is not an image gets the smaller limit
    ['application/pdf', 2_097_152, false],
  ];
  it.each(cases)('%s of %i bytes: accepted %s', (type, size, ok) => {
    expect(fitsLimit(size, type)).toBe(ok);
  });

  it.each(cases)('%s of %i bytes through the chooser: pending %s', async (type, size, ok) => {
    await handleNoteFile(fakeFile('x', type, size));
    expect(pendingAttachment() !== null).toBe(ok);
    expect(window.alert).toHaveBeenCalledTimes(ok ? 0 : 1);
    if (!ok) expect(window.alert).toHaveBeenCalledWith(I18N.en.fileTooLarge);
  });
});

/** The bytes stored under the pending attachment's id, as text. */
async function pendingBytes(): Promise<string | null> {
  const id = pendingAttachment()?.id;
  const v = id === undefined ? undefined : area.get(id);
  return v instanceof Blob ? v.text() : null;
}

describe('choosing a file', () => {
  it('stores its bytes and makes a reference pending; a second choice replaces the first, whose bytes go', async () => {
    await handleNoteFile(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    const first = pendingAttachment()!;
    expect(first).toEqual({ id: first.id, type: 'file', name: 'a.txt', mediaType: 'text/plain', size: 5 });
    expect(await pendingBytes()).toBe('hello');
    expect(document.querySelector('#attachPreview .attach-chip')?.textContent).toContain('📎 a.txt');
    await handleNoteFile(new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' }));
    const second = pendingAttachment()!;
    expect(second).toMatchObject({ type: 'image', name: 'p.png', mediaType: 'image/png', size: 4 });
    expect(second.id).not.toBe(first.id);
    await settled();
    expect([...area.keys()]).toEqual([second.id]);
    const img = document.querySelector<HTMLImageElement>('#attachPreview img');
    expect(img?.getAttribute('src')).toMatch(/^blob:/);
    expect(document.querySelector('#attachPreview .attach-chip')).toBeNull();
  });

  it('an oversized, unreadable or unstorable file leaves what was pending before, with a message', async () => {
    await handleNoteFile(new File(['hello'], 'keep.txt', { type: 'text/plain' }));
    const before = pendingAttachment();
    await handleNoteFile(fakeFile('big.pdf', 'application/pdf', 600_000));
    expect(pendingAttachment()).toBe(before);
    const broken = new File(['x'], 'broken.txt', { type: 'text/plain' });
    broken.arrayBuffer = () => Promise.reject(new Error('gone'));
    await handleNoteFile(broken);
    expect(window.alert).toHaveBeenLastCalledWith(I18N.en.fileReadError);
    expect(pendingAttachment()).toBe(before);
    refuse = true;
    await handleNoteFile(new File(['x'], 'later.txt', { type: 'text/plain' }));
    expect(window.alert).toHaveBeenLastCalledWith(I18N.en.fileNotStored);
    expect(pendingAttachment()).toBe(before);
    expect(area.size).toBe(1);
    expect(document.getElementById('attachPreview')!.hidden).toBe(false);
    expect(document.querySelector('#attachPreview')?.textContent).toContain('keep.txt');
  });

  it('is refused before anything is stored when the browser grants less room than it takes', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: { estimate: async () => ({ quota: 10_000_000, usage: 10_000_000 - 3000 }) },
    });
    await handleNoteFile(new File(['x'.repeat(3001)], 'a.txt', { type: 'text/plain' }));
    expect(window.alert).toHaveBeenCalledWith(
      String(I18N.en.noRoomForFile).replace('{left}', '2.9 KB').replace('{size}', '2.9 KB'),
    );
    expect(pendingAttachment()).toBeNull();
    expect(area.size).toBe(0);
    await handleNoteFile(new File(['x'.repeat(3000)], 'a.txt', { type: 'text/plain' }));
    expect(pendingAttachment()?.size).toBe(3000);
  });

  it('"×" drops it with its bytes; no choice at all changes nothing', async () => {
    await handleNoteFile(undefined);
    expect(pendingAttachment()).toBeNull();
    await handleNoteFile(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    document.querySelector<HTMLButtonElement>('#attachPreview .attach-remove')!.click();
    expect(pendingAttachment()).toBeNull();
    expect(document.getElementById('attachPreview')!.hidden).toBe(true);
    expect(document.getElementById('attachPreview')!.childElementCount).toBe(0);
    await settled();
    expect(area.size).toBe(0);
  });

  it('goes onto the next note made by any path, once, as a reference whose bytes stay', async () => {
    await handleNoteFile(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    const block = makeNote('after the block', 'S1');
    expect(block.attachment).toMatchObject({ name: 'a.txt', size: 5 });
    expect('data' in block.attachment!).toBe(false);
    expect(addNote('next').attachment).toBeUndefined();
    await handleNoteFile(new File(['hi'], 'b.txt', { type: 'text/plain' }));
    expect(addNote('quick').attachment?.name).toBe('b.txt');
    expect(document.getElementById('attachPreview')!.hidden).toBe(true);
    await settled();
    expect(area.size).toBe(2);
  });

  it('an attachment alone makes a "📎" note from the notebook line', async () => {
    registerNotebook();
    quickAddNote();
    expect(state.notes).toHaveLength(0);
    await handleNoteFile(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    quickAddNote();
    expect(state.notes.map((n) => [n.text, n.attachment?.name])).toEqual([['📎', 'a.txt']]);
    vi.runOnlyPendingTimers();
  });
});

describe('attachment data is used only as a data URL of its kind', () => {
  const img = (data: string): Attachment => ({ type: 'image', data, name: 'n' });
  const file = (data: string): Attachment => ({ type: 'file', data, name: 'n' });
  const cases: [string, Attachment, boolean, boolean][] = [
    ['png image', img('data:image/png;base64,iVBORw0KGgo='), true, false],
    ['jpeg with a parameter', img('data:image/jpeg;name=a.jpg;base64,/9j/4AAQ'), true, false],
    ['svg image (may carry script)', img('data:image/svg+xml;base64,PHN2Zz4='), false, false],
    ['html as image', img('data:text/html;base64,PHNjcmlwdD4='), false, false],
    ['javascript URL', img('javascript:alert(1)'), false, false],
    ['not base64', img('data:image/png,<svg onload=alert(1)>'), false, false],
    ['base64 with markup after it', img('data:image/png;base64,AAAA"><script>'), false, false],
    ['remote address', img('https://example.com/a.png'), false, false],
    ['pdf file', file('data:application/pdf;base64,JVBERi0='), false, true],
    ['text file', file('data:text/plain;base64,aGk='), false, true],
    ['file that is not a data URL', file('javascript:alert(1)'), false, false],
    ['image data under the file kind', file('data:image/png;base64,iVBORw=='), false, true],
  ];
  it.each(cases)('%s: image %s, file %s', (_name, a, asImage, asFile) => {
    expect(safeImageSrc(a) !== null).toBe(asImage);
    expect(safeFileData(a) !== null).toBe(asFile);
  });

  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\plan.txt', 'plan.txt'],
    ['.hidden', 'hidden'],
    ['a<b>:"c"|?*.txt', 'a_b___c____.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['', 'attachment'],
    ['...', 'attachment'],
  ])('a file is saved as %j → %j', (name, saved) => {
    expect(cleanFileName(name)).toBe(saved);
  });
});

/*
 * Checks how a chosen file becomes the attachment of a note and how its data is vetted before use.
 * A file goes through the size limit, is read as a data URL and waits as the pending attachment
 * shown in #attachPreview; the next note created takes it. The pending attachment is shared by the
 * chooser and the note functions, so it is cancelled before each case. The last group calls the
 * checks directly with hand-made attachments and names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../src/core/state';
import type { Attachment } from '../../src/core/types';
import {
  cancelAttachment,
  cleanFileName,
  fitsLimit,
  handleNoteFile,
  pendingAttachment,
  safeFileData,
  safeImageSrc,
} from '../../src/notes/attachments';
import { addNote, makeNote, quickAddNote, registerNotebook } from '../../src/notes/feed';
import { I18N } from '../../src/strings';
import { freshPage } from './app-page';

beforeEach(() => {
  freshPage('en');
  window.alert = vi.fn();
  cancelAttachment();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A file of `size` bytes without allocating it. */
function fakeFile(name: string, type: string, size: number): File {
  // The content stays three bytes. size is normally a getter on the prototype, so an own property
  // hides it and the size check sees the pretended value.
  const f = new File(['abc'], name, { type });
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

describe('attachment size limits, measured before encoding', () => {
  // Both limits are inclusive: 2,097,152 bytes (2 × 1024 × 1024) for images and 512,000 (500 ×
  // 1024) for other types, so one byte more is refused.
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

  // The same table goes through the real path: a refusal leaves nothing pending and alerts exactly
  // once, an acceptance does not alert.
  it.each(cases)('%s of %i bytes through the chooser: pending %s', async (type, size, ok) => {
    await handleNoteFile(fakeFile('x', type, size));
    expect(pendingAttachment() !== null).toBe(ok);
    expect(window.alert).toHaveBeenCalledTimes(ok ? 0 : 1);
    if (!ok) expect(window.alert).toHaveBeenCalledWith(I18N.en.fileTooLarge);
  });
});

describe('choosing a file', () => {
  it('makes it pending with its kind, name and data; a second choice replaces the first', async () => {
    await handleNoteFile(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    expect(pendingAttachment()).toEqual({
      type: 'file',
      name: 'a.txt',
      data: 'data:text/plain;base64,aGVsbG8=',
    });
    expect(document.querySelector('#attachPreview .attach-chip')?.textContent).toContain('📎 a.txt');
    await handleNoteFile(new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' }));
    expect(pendingAttachment()).toEqual({
      type: 'image',
      name: 'p.png',
      data: 'data:image/png;base64,iVBORw==',
    });
    const img = document.querySelector<HTMLImageElement>('#attachPreview img');
    expect(img?.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
    expect(document.querySelector('#attachPreview .attach-chip')).toBeNull();
  });

  it('an oversized or unreadable file leaves what was pending before, with a message', async () => {
    await handleNoteFile(new File(['hello'], 'keep.txt', { type: 'text/plain' }));
    const before = pendingAttachment();
    await handleNoteFile(fakeFile('big.pdf', 'application/pdf', 600_000));
    // Identity, not equality: a refused file must not even rebuild the pending object.
    expect(pendingAttachment()).toBe(before);
    // Simulates a failing read. The error comes from a later task, after the caller has had time
    // to set its handlers, and it arrives through the onerror property, so a listener added with
    // addEventListener would not hear it.
    const failing = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
      this: FileReader,
    ) {
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await handleNoteFile(new File(['x'], 'broken.txt', { type: 'text/plain' }));
    failing.mockRestore();
    expect(window.alert).toHaveBeenLastCalledWith(I18N.en.fileReadError);
    expect(pendingAttachment()).toBe(before);
    expect(document.getElementById('attachPreview')!.hidden).toBe(false);
    expect(document.querySelector('#attachPreview')?.textContent).toContain('keep.txt');
  });

  it('"×" drops it; no choice at all changes nothing', async () => {
    await handleNoteFile(undefined);
    expect(pendingAttachment()).toBeNull();
    await handleNoteFile(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    document.querySelector<HTMLButtonElement>('#attachPreview .attach-remove')!.click();
    expect(pendingAttachment()).toBeNull();
    expect(document.getElementById('attachPreview')!.hidden).toBe(true);
    expect(document.getElementById('attachPreview')!.childElementCount).toBe(0);
  });

  it('goes onto the next note made by any path, once', async () => {
    await handleNoteFile(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    // makeNote takes the attachment and clears it, so the note added right after has none; the
    // second file shows that addNote takes it the same way.
    const block = makeNote('after the block', 'S1');
    expect(block.attachment?.name).toBe('a.txt');
    expect(addNote('next').attachment).toBeUndefined();
    await handleNoteFile(new File(['hi'], 'b.txt', { type: 'text/plain' }));
    expect(addNote('quick').attachment?.name).toBe('b.txt');
    expect(document.getElementById('attachPreview')!.hidden).toBe(true);
  });

  it('an attachment alone makes a "📎" note from the notebook line', async () => {
    // Just setTimeout is faked, so the awaited file read goes on with the other schedulers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    registerNotebook();
    // With neither text nor attachment no note is made. This refused call must not start the 500
    // ms re-entry guard either, or the second quickAddNote below, made with no time passing on the
    // fake clock, would be turned away.
    quickAddNote();
    expect(state.notes).toHaveLength(0);
    await handleNoteFile(new File(['hello'], 'a.txt', { type: 'text/plain' }));
    quickAddNote();
    expect(state.notes.map((n) => [n.text, n.attachment?.name])).toEqual([['📎', 'a.txt']]);
    vi.runOnlyPendingTimers();
  });
});

describe('attachment data is used only as a data URL of its kind', () => {
  const img = (data: string): Attachment => ({ type: 'image', data, name: 'n' });
  const file = (data: string): Attachment => ({ type: 'file', data, name: 'n' });
  // Columns: case name, attachment, usable as an image, usable as a file. The kind decides which
  // check can pass: image data under the file kind is offered as a file but not drawn as an image,
  // and no row passes both.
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

  // The part after the last slash or backslash is kept, leading dots go, and forbidden characters
  // and line breaks become one underscore apiece: in the fifth row the three characters after b
  // give three and the four after c give four. If nothing is left, the name is "attachment".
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

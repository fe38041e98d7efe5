/*
 * Drives the app in a browser to check that attached files live as bytes in IndexedDB while the
 * notes in `deepwork_v2` hold a reference to them. A test seeds the page store, acts through the
 * notebook, then compares the references in the records with the stored bytes, joined by
 * attachment id. Undo offers and clean-up delays pass by running the page's clock; image loading
 * and IndexedDB work finish in their own time, so their results are mostly polled for. The cases
 * cover saving, reading near the screen, deletion, moving inline attachments out, unnamed bytes
 * and two tabs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterPaint, click, openAndKill, readAttachmentBytes, readStore, reloadApp, useApp } from './fixture';
import { isShown, runFor, stored, text, visibleView } from './workday-helpers';

const app = useApp();

const T0 = '2026-03-05T10:00:00Z';
// an 8×8 PNG; what follows its end does not change the picture
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAGklEQVR4nGP4z8CAFWEXHbQSDKQrGRAJBgDnGgH/ZJ6LTAAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Pads the PNG to exactly `size` bytes, so the file still decodes while its length is chosen by
 * the test. `size` must not be below the PNG's own length, as `Buffer.alloc` throws on a negative
 * count. A different `fill` gives files of equal size but different content.
 */
const photo = (size: number, fill = 1) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, fill)]);
const PDF = Buffer.from('%PDF-1.4\n% plan\n');

/**
 * Page storage holds strings, so the document is serialized here just as the app will read it.
 * With no arguments it has no notes and an empty settings object.
 */
function store(notes: object[] = [], settings: object = {}): Record<string, string> {
  return {
    deepwork_v2: JSON.stringify({ settings, sessions: [], notes }),
    dw_lang: 'en',
    dw_onboarding_done: '1',
  };
}

type StoredRef = { id: string; type: string; name: string; mediaType: string; size: number };
/**
 * `data` is typed as optional so that a test can tell a reference, which lacks it, from an
 * attachment still held inline.
 */
const storedNotes = async (page: Page) =>
  (await stored(page)).notes as unknown as { text: string; attachment?: StoredRef & { data?: string } }[];

/** Attaches a file in the notebook and saves it with a note. */
async function attachNote(page: Page, text: string, buffer: Buffer, name = `${text}.png`): Promise<void> {
  await page.setInputFiles('#noteFileInput', { name, mimeType: 'image/png', buffer });
  // Choosing a file is handled asynchronously; the preview shows that the picture has been taken
  // in before Enter saves the note.
  await page.waitForSelector('#attachPreview img');
  await page.fill('#notebookInput', text);
  await page.press('#notebookInput', 'Enter');
  await runFor(page, 600);
}

/** Every picture of the feed that has loaded its bytes. */
const loadedPictures = (page: Page) =>
  page.$$eval(
    '#notesFeed img.note-img',
    (els) =>
      els.filter((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0).length,
  );

describe('photos kept apart from the records', () => {
  it('two photos of 1.4 MB, then a third: all three saved, and a reload keeps them', async () => {
    const { page, dialogs, errors } = await app.open({ store: store(), time: T0, timezoneId: 'UTC' });
    await click(page, '[data-nav="notes"]');
    // The index becomes the fill byte, so the three photos are equally long but differ in content.
    // Bytes stored under the wrong id would pass a check of size and fail the byte comparison
    // below.
    for (const [i, name] of ['one', 'two', 'three'].entries())
      await attachNote(page, name, photo(1_400_000, i));
    expect(dialogs).toEqual([]);
    const notes = await storedNotes(page);
    expect(notes.map((n) => [n.text, n.attachment?.size, n.attachment?.data])).toEqual([
      ['one', 1_400_000, undefined],
      ['two', 1_400_000, undefined],
      ['three', 1_400_000, undefined],
    ]);
    // the records stay small: the bytes are in IndexedDB
    expect((await readStore(page, 'deepwork_v2'))!.length).toBeLessThan(2000);

    await reloadApp(page);
    await click(page, '[data-nav="notes"]');
    expect(await page.$$eval('#notesFeed .note-text', (e) => e.map((x) => x.textContent))).toEqual([
      'three',
      'two',
      'one',
    ]);
    // A picture loads after its card is drawn, so the count is polled. `naturalWidth` stays 0 for
    // an image that failed to decode, which keeps broken pictures out of the count.
    await expect.poll(() => loadedPictures(page)).toBe(3);
    const bytes = await readAttachmentBytes(page);
    // `notes` was read before the reload, so this also proves that the ids given at saving still
    // lead to the same bytes afterwards.
    for (const [i, n] of notes.entries())
      expect(bytes[n.attachment!.id]).toBe(photo(1_400_000, i).toString('base64'));
    expect(errors).toEqual([]);
  });

  it('notes with photos of the largest size no longer fill the page store: a block still saves', async () => {
    const { page, dialogs, errors } = await app.open({
      store: store([], { workMin: 1, breakMin: 1, maxBlocks: 6 }),
      time: T0,
      timezoneId: 'UTC',
    });
    await click(page, '[data-nav="notes"]');
    // 4 × 2 MB is 11 million characters as data URLs: twice what the page store holds
    for (const name of ['a', 'b', 'c', 'd']) await attachNote(page, name, photo(2 * 1024 * 1024));
    // The same button that opened the notebook closes it again, which brings back the home view
    // with the start button.
    await click(page, '[data-nav="notes"]');
    expect(await visibleView(page)).toBe('home');
    await click(page, '#startBtn');
    // One second more than the block's single minute, so the alarm is up and can be acknowledged.
    await runFor(page, 61_000);
    await click(page, '#alarmAck');
    await page.fill('#noteInput', 'after the photos');
    await click(page, '#noteSave');
    expect(dialogs).toEqual([]);

    await reloadApp(page);
    const after = await stored(page);
    expect(after.sessions).toHaveLength(1);
    // The note saved at the end of the block joins the same list after the photo notes. It has no
    // file, so the attachment store still has four entries for five notes.
    expect(after.notes.map((n) => n.text)).toEqual(['a', 'b', 'c', 'd', 'after the photos']);
    expect(await text(page, '#blocksCount')).toBe('1/6 sessions');
    expect(Object.keys(await readAttachmentBytes(page))).toHaveLength(4);
    expect(errors).toEqual([]);
  });
});

describe('in the native shell', () => {
  it('a photo note keeps its picture across a restart', async () => {
    const { page, dialogs, errors } = await app.open({
      store: store(),
      time: T0,
      timezoneId: 'UTC',
      native: true,
    });
    await click(page, '[data-nav="notes"]');
    await attachNote(page, 'board', photo(300_000));
    await reloadApp(page);
    await click(page, '[data-nav="notes"]');
    await expect.poll(() => loadedPictures(page)).toBe(1);
    expect((await storedNotes(page))[0]!.attachment).toMatchObject({ name: 'board.png', size: 300_000 });
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the notebook reads a picture only while its card is near the screen', () => {
  // Twice the limit of 20 used below for pictures shown and addresses held, so reading every
  // card's picture at once would fail those checks.
  const NOTES = 40;
  /** Object addresses the page made and revoked, as the page's own URL calls saw them. */
  const WATCH_URLS = `
    window.__made = []; window.__revoked = [];
    const make = URL.createObjectURL.bind(URL), revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (b) => { const u = make(b); window.__made.push(u); return u; };
    URL.revokeObjectURL = (u) => { window.__revoked.push(u); revoke(u); };
  `;
  // `held` is the number of object addresses made and not yet given back, each of which keeps its
  // bytes reachable. `getAttribute` returns null for a picture without an address, so `shown`
  // leaves those out.
  const urls = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __made: string[]; __revoked: string[] };
      const shown = [...document.querySelectorAll<HTMLImageElement>('#notesFeed img.note-img')]
        .map((i) => i.getAttribute('src'))
        .filter((s): s is string => s !== null);
      return {
        made: w.__made.length,
        revoked: w.__revoked.length,
        shown,
        held: w.__made.length - w.__revoked.length,
      };
    });

  it('shows the cards on screen, lets the ones scrolled past go, says so where bytes are missing', async () => {
    // Each note is a minute older than the one before it. The feed puts the newest first, so `n0`
    // is the first card and `n1`, the note whose bytes are left out, is the second.
    const at = (i: number) => new Date(Date.parse(T0) - i * 60_000).toISOString();
    const notes = Array.from({ length: NOTES }, (_, i) => ({
      id: `n${i}`,
      text: `photo ${i}`,
      createdAt: at(i),
      updatedAt: at(i),
      attachment: {
        id: `att-p${i}`,
        type: 'image',
        name: `p${i}.png`,
        mediaType: 'image/png',
        size: PNG.length,
      },
    }));
    const { page, errors } = await app.open({
      store: store(notes),
      time: T0,
      timezoneId: 'UTC',
      initScript: WATCH_URLS,
    });
    // the bytes of every note but the second
    await page.evaluate(
      ([b64, n]) =>
        new Promise<void>((resolve, reject) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          // Without a version number the database opens as the app has already set it up, with its
          // `attachments` store in place.
          const req = indexedDB.open('orvela');
          req.onsuccess = () => {
            const tx = req.result.transaction('attachments', 'readwrite');
            // The puts share one transaction and the promise resolves when that completes, so the
            // bytes are committed before the notebook is opened.
            for (let i = 0; i < n; i++)
              if (i !== 1)
                tx.objectStore('attachments').put(
                  new File([bytes], `p${i}.png`, { type: 'image/png' }),
                  `att-p${i}`,
                );
            tx.oncomplete = () => {
              // An open connection can hold up a later upgrade or deletion of the database, so it
              // is closed as soon as the writes are done.
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      [PNG.toString('base64'), NOTES] as const,
    );
    // start-up read none of them
    expect((await urls(page)).made).toBe(0);

    await click(page, '[data-nav="notes"]');
    await expect.poll(() => loadedPictures(page)).toBeGreaterThan(2);
    const first = await urls(page);
    // The poll above shows that some pictures load; this upper bound shows that the rest of the 40
    // wait.
    expect(first.shown.length).toBeLessThan(20);
    expect(await text(page, '#notesFeed .note-card:nth-child(2) .note-missing')).toBe(
      '📎 p1.png — not on this device',
    );
    expect(await page.$$eval('#notesFeed .note-card:nth-child(2) img', (e) => e.length)).toBe(0);

    // scrolled to the end: the first cards' pictures are let go
    await page.evaluate(() => document.querySelector('#notesFeed .note-card:last-child')?.scrollIntoView());
    await expect.poll(async () => (await urls(page)).revoked).toBeGreaterThan(0);
    // The PNG is 8 pixels wide, so a width of 8 means the last card's bytes were read and decoded,
    // while 0 would mean an address with no picture behind it yet.
    await expect
      .poll(() =>
        page.$eval(
          '#notesFeed .note-card:last-child img.note-img',
          (e) => (e as HTMLImageElement).naturalWidth,
        ),
      )
      .toBe(8);
    // Revoking an address does not clear it from the element, so the attribute is checked
    // separately: a card scrolled past must not keep pointing at a revoked address.
    expect(
      await page.$eval('#notesFeed .note-card:first-child img.note-img', (e) => e.getAttribute('src')),
    ).toBeNull();
    expect((await urls(page)).held).toBeLessThan(20);

    // another screen: every address is given back
    await click(page, '[data-nav="notes"]');
    expect(await visibleView(page)).toBe('home');
    // Zero needs a revocation for each address made, including those handed out while scrolling;
    // one forgotten address would keep the count above zero.
    await expect.poll(async () => (await urls(page)).held).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the bytes of a deleted note', () => {
  it('stay while the note can come back, and go once it cannot', async () => {
    const { page, dialogs } = await app.open({ store: store(), time: T0, timezoneId: 'UTC' });
    await click(page, '[data-nav="notes"]');
    await attachNote(page, 'board', photo(10_000));
    await page.setInputFiles('#noteFileInput', {
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    // A PDF has no picture to preview and appears as a chip, so `attachNote`, which waits for an
    // image, cannot be used for it.
    await page.waitForSelector('#attachPreview .attach-chip');
    await page.fill('#notebookInput', 'plan');
    await page.press('#notebookInput', 'Enter');
    await runFor(page, 600);
    const [board, plan] = (await storedNotes(page)).map((n) => n.attachment!.id);
    // `:text-is` matches the whole text of the note, so the card is found by its exact name
    // wherever it stands in the feed.
    const deleteCard = async (text: string) => {
      await click(
        page,
        `#notesFeed .note-card:has(.note-text:text-is("${text}")) [data-note-action="delete"]`,
      );
    };
    await deleteCard('plan');
    await click(page, '#undoBtn');
    // Six seconds outlast the undo offer. Both files must still be there, because an undone
    // deletion must not leave a delayed removal behind that takes the bytes of a restored note.
    await runFor(page, 6000);
    expect(Object.keys(await readAttachmentBytes(page)).sort()).toEqual([board, plan].sort());

    await deleteCard('board');
    // a second deletion within the offer: the first can no longer come back
    await deleteCard('plan');
    // The clock is not run between the second deletion and this check: replacing the offer is
    // enough to release the board's bytes, while the plan's remain because its own offer is still
    // open.
    await expect.poll(async () => Object.keys(await readAttachmentBytes(page))).toEqual([plan]);
    await runFor(page, 5000);
    expect(await isShown(page, '#undoToast')).toBe(false);
    await expect.poll(async () => Object.keys(await readAttachmentBytes(page))).toEqual([]);
    // Deleting asks for confirmation, so that question is expected; any other dialog, such as an
    // error message, fails the test.
    expect(dialogs.filter((d) => d !== 'Delete note?')).toEqual([]);
  });
});

describe('attachments an earlier version kept inline', () => {
  const dataUrl = (type: string, b: Buffer) => `data:${type};base64,${b.toString('base64')}`;
  const at = '2026-03-04T10:00:00.000Z';
  // One picture, one note without an attachment and one other file: the middle note shows that the
  // move leaves plain notes alone, and the last that it is not limited to images.
  const notes = [
    {
      id: 'n1',
      text: 'board',
      createdAt: at,
      updatedAt: at,
      attachment: { type: 'image', data: dataUrl('image/png', photo(300_000)), name: 'board.png' },
    },
    { id: 'n2', text: 'plain', createdAt: at, updatedAt: at },
    {
      id: 'n3',
      text: 'plan',
      createdAt: at,
      updatedAt: at,
      attachment: { type: 'file', data: dataUrl('application/pdf', PDF), name: 'plan.pdf' },
    },
  ];
  // Once per tab: the page is stopped right after the bytes are stored, before the document names
  // them; the document's write and its journal both fail, as if the page had died in between.
  const STOP_BEFORE_REWRITE = `
    if (!sessionStorage.getItem('__stopped')) {
      sessionStorage.setItem('__stopped', '1');
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k, v) {
        if (k === 'deepwork_v2' && String(v).includes('"mediaType"')) {
          window.__stoppedAt = Date.now();
          throw new DOMException('stopped', 'AbortError');
        }
        return setItem.call(this, k, v);
      };
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        if (this.name === 'journal') throw new DOMException('stopped', 'AbortError');
        return put.apply(this, args);
      };
    }
  `;

  it('move out once: stopped between the bytes and the document, nothing is lost or doubled', async () => {
    // Kept in a variable so that the document can be compared with the seed as an exact string
    // after the stop.
    const seeded = store(notes);
    const { page, dialogs, errors } = await app.open({
      store: seeded,
      time: T0,
      timezoneId: 'UTC',
      initScript: STOP_BEFORE_REWRITE,
    });
    // stopped: the bytes are stored, the document still holds every attachment inline and readable
    await page.waitForFunction(
      () => (window as unknown as { __stoppedAt?: number }).__stoppedAt !== undefined,
    );
    // Each id ends in the id of its note, so a second attempt arrives at the same key and
    // overwrites the entry instead of adding another. That is what makes an interrupted move
    // repeatable.
    expect(Object.keys(await readAttachmentBytes(page)).sort()).toEqual(['att-in-1-n1', 'att-in-1-n3']);
    expect(await readStore(page, 'deepwork_v2')).toBe(seeded.deepwork_v2);

    await reloadApp(page);
    // Each note is reduced to one word for the poll: `inline` while it still carries its data, its
    // id once moved, undefined without an attachment. The poll ends when the whole list has the
    // final form.
    await expect
      .poll(async () =>
        (await storedNotes(page)).map(
          (n) => n.attachment && ('data' in n.attachment ? 'inline' : n.attachment.id),
        ),
      )
      .toEqual(['att-in-1-n1', undefined, 'att-in-1-n3']);
    const after = await storedNotes(page);
    // `size` counts the decoded bytes, 300,000, not the 400,000 characters that base64 needs for
    // them. `toEqual` also fails if the inline `data` were still present.
    expect(after[0]!.attachment).toEqual({
      id: 'att-in-1-n1',
      type: 'image',
      name: 'board.png',
      mediaType: 'image/png',
      size: 300_000,
    });
    expect(after.map((n) => n.text)).toEqual(['board', 'plain', 'plan']);
    // the same two entries, byte for byte what the document held
    expect(await readAttachmentBytes(page)).toEqual({
      'att-in-1-n1': photo(300_000).toString('base64'),
      'att-in-1-n3': PDF.toString('base64'),
    });
    expect((await readStore(page, 'deepwork_v2'))!.length).toBeLessThan(1500);

    // and a start after that moves nothing again
    await reloadApp(page);
    // The feed is opened to show that the moved picture can really be displayed from its new
    // place; the PDF has no image, hence one loaded picture from two attachments.
    await click(page, '[data-nav="notes"]');
    await expect.poll(() => loadedPictures(page)).toBe(1);
    expect(Object.keys(await readAttachmentBytes(page))).toHaveLength(2);
    // The wait for the download is set up together with the click, because an event fired before
    // anyone listens would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      click(page, '#notesFeed .note-file-link'),
    ]);
    const { readFileSync } = await import('node:fs');
    expect(readFileSync(await download.path()).equals(PDF)).toBe(true);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
  /**
   * The document opened at `?kill` holds the inline attachments (the fixture's seed runs again in
   * each new tab, so it cannot carry them) and is killed as it writes their references.
   */
  const KILL_AT_REWRITE = `
    if (location.search === '?kill') {
      const seed = ${JSON.stringify(store(notes))};
      for (const k in seed) localStorage.setItem(k, seed[k]);
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k, v) {
        if (k === 'deepwork_v2' && String(v).includes('"mediaType"')) {
          window.__atKill();
          for (;;) {}
        }
        return setItem.call(this, k, v);
      };
    }`;

  it('move out once: a page killed between the bytes and the document loses nothing, doubles nothing', async () => {
    // Unlike the thrown error of the test before, which the app could still catch and act upon,
    // the endless loop keeps the page's thread inside the write, so no later step of the start-up
    // runs. The message is for a page that does not get as far as that write.
    const context = await openAndKill(
      app,
      { time: T0, timezoneId: 'UTC', path: '/?kill', screens: false, initScript: KILL_AT_REWRITE },
      'the start-up never named the moved bytes',
    );

    // what the killed run left, seen from a page of the origin that is not the app
    const look = await context.newPage();
    // Storage belongs to the origin, so a sound file's page can read it. Opening the app here
    // instead would carry the move on before its halfway state could be checked.
    await look.goto(`${app.url}/gong.mp3`);
    expect(Object.keys(await readAttachmentBytes(look)).sort()).toEqual(['att-in-1-n1', 'att-in-1-n3']);
    expect(await readStore(look, 'deepwork_v2')).toBe(store(notes).deepwork_v2);
    await look.close();

    const page = await context.newPage();
    // The address lacks `?kill`, so the init script neither seeds nor stops anything and the app
    // starts from what the killed page left.
    await page.goto(app.url);
    await page.waitForSelector('#blocksCount:not(:empty)');
    await expect
      .poll(async () =>
        (await storedNotes(page)).map(
          (n) => n.attachment && ('data' in n.attachment ? 'inline' : n.attachment.id),
        ),
      )
      .toEqual(['att-in-1-n1', undefined, 'att-in-1-n3']);
    expect((await storedNotes(page)).map((n) => n.text)).toEqual(['board', 'plain', 'plan']);
    expect(await readAttachmentBytes(page)).toEqual({
      'att-in-1-n1': photo(300_000).toString('base64'),
      'att-in-1-n3': PDF.toString('base64'),
    });
  });
});

describe('bytes no note names', () => {
  it('go a while after start-up, unless they were written in the last day', async () => {
    const at = '2026-03-04T10:00:00.000Z';
    const notes = [
      {
        id: 'n1',
        text: 'kept',
        createdAt: at,
        updatedAt: at,
        attachment: {
          id: 'att-kept',
          type: 'image',
          name: 'k.png',
          mediaType: 'image/png',
          size: PNG.length,
        },
      },
    ];
    const { page } = await app.open({ store: store(notes), time: T0, timezoneId: 'UTC' });
    await page.evaluate(
      ([b64, now]) =>
        new Promise<void>((resolve, reject) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const req = indexedDB.open('orvela');
          req.onsuccess = () => {
            const tx = req.result.transaction('attachments', 'readwrite');
            // The age goes into the file's `lastModified`, counted back from the test's start
            // time. With a day of 86,400,000 ms the entries are five days, two days and one hour
            // old; the oldest is the one a note names, so age alone must not remove it.
            const put = (id: string, age: number) =>
              tx.objectStore('attachments').put(new File([bytes], id, { lastModified: now - age }), id);
            put('att-kept', 5 * 86_400_000);
            put('att-orphan', 2 * 86_400_000);
            put('att-fresh', 3_600_000);
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      [PNG.toString('base64'), Date.parse(T0)] as const,
    );
    await reloadApp(page);
    await runFor(page, 5000);
    // Five seconds after the reload nothing has gone yet. The next six seconds bring the total to
    // eleven, by which time the clean-up has run and taken just the entry that is both old and
    // unnamed.
    expect(Object.keys(await readAttachmentBytes(page)).sort()).toEqual([
      'att-fresh',
      'att-kept',
      'att-orphan',
    ]);
    await runFor(page, 6000);
    await expect
      .poll(async () => Object.keys(await readAttachmentBytes(page)).sort())
      .toEqual(['att-fresh', 'att-kept']);
  });
});

describe('two tabs on one store', () => {
  it('a file chosen in one tab outlives the other’s clean-up; its note shows and goes in both', async () => {
    const a = await app.open({ store: store(), time: T0, timezoneId: 'UTC' });
    await click(a.page, '[data-nav="notes"]');
    await a.page.setInputFiles('#noteFileInput', {
      name: 'board.png',
      mimeType: 'image/png',
      buffer: photo(50_000),
    });
    await a.page.waitForSelector('#attachPreview img');
    // The chosen file is stored before its note exists, so at this point its id appears in no
    // saved record, just like that of an orphan.
    const [pending] = Object.keys(await readAttachmentBytes(a.page));

    // B starts two hours later and cleans up: A's chosen file is no note's yet, and stays
    const b = await a.context.newPage();
    // This page is opened directly from the context, so it needs its own handler: with no listener
    // Playwright dismisses dialogs, and the deletion below would be refused.
    b.on('dialog', (d) => void d.accept());
    // The clock is installed before the app loads, so its timers start on it. It begins a minute
    // short of the two hours because `pauseAt` moves forward to its target.
    await b.clock.install({ time: Date.parse(T0) + 7_200_000 - 60_000 });
    await b.clock.pauseAt(Date.parse(T0) + 7_200_000);
    await b.goto(a.url);
    await b.waitForSelector('#blocksCount:not(:empty)');
    // Eleven seconds take the tab past its start-up clean-up, as in the test of unnamed bytes. Two
    // hours are well within a day, so the pending file is spared.
    await b.clock.runFor(11_000);
    await afterPaint(b);
    expect(Object.keys(await readAttachmentBytes(b))).toEqual([pending]);

    await a.page.fill('#notebookInput', 'from A');
    await a.page.press('#notebookInput', 'Enter');
    await runFor(a.page, 600);
    await click(b, '[data-nav="notes"]');
    // The second tab is not reloaded: the saved note has to reach its open notebook by itself, and
    // its picture is then read from the shared database.
    await expect
      .poll(() => b.$$eval('#notesFeed .note-text', (e) => e.map((x) => x.textContent)))
      .toEqual(['from A']);
    await expect.poll(() => loadedPictures(b)).toBe(1);

    // B deletes it: once its undo has passed, the bytes go, and A's notebook lets the card go
    await click(b, '#notesFeed .note-card [data-note-action="delete"]');
    // Longer than the undo offer, after which the note cannot come back and its bytes may be
    // removed.
    await b.clock.runFor(5500);
    await expect.poll(async () => Object.keys(await readAttachmentBytes(b))).toEqual([]);
    await expect.poll(() => a.page.$$eval('#notesFeed .note-card', (e) => e.length)).toBe(0);
    expect(a.errors).toEqual([]);
  });
});

/*
 * Drives the app in a browser page through export, import, undo of an import and CSV export, and
 * compares the downloaded files with the dialogs, the screen and the stored data. A test opens the
 * page with its clock at T0 and a seeded store, takes a file through `download` or builds one
 * itself, and hands its text to `chooseFile`. The list of dialogs keeps growing for as long as the
 * page is open, so `waitDialogs` takes a total since the opening, and tests slice from a
 * remembered length or use fixed indexes. The second group follows attachment bytes between the
 * file and their own storage area, which it can hold busy or make refuse writes.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  click,
  readAttachmentBytes,
  readStore,
  reloadApp,
  screensReady,
  text,
  useApp,
  visibleView,
} from './fixture';

const app = useApp();
const T0 = Date.parse('2026-03-05T07:00:00.000Z'); // 10:00 in Moscow
/**
 * Must stay the date of T0: the expected file names, the day state and the count of today's blocks
 * all rest on the two agreeing.
 */
const TODAY = '2026-03-05';

/** Records the media type of every temporary file address the page makes, and whether it was let go. */
const BLOB_SPY = `
  window.__blobs = [];
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (b) => { const u = make(b); window.__blobs.push({ url: u, type: b.type, revoked: false }); return u; };
  URL.revokeObjectURL = (u) => { const e = window.__blobs.find((x) => x.url === u); if (e) e.revoked = true; revoke(u); };
`;

/**
 * One block lies on the day before T0 and one on the day itself, so the header counts 1 of 3 while
 * the dialogs speak of 2 sessions. Export and import are expected to give these objects back
 * unchanged.
 */
const sessions = [
  { id: 's1', date: '2026-03-04', start: '2026-03-04T07:00:00.000Z', duration: 90 },
  { id: 's2', date: TODAY, start: `${TODAY}T05:00:00.000Z`, duration: 25, emergency: true },
];
/**
 * The markup in the text is deliberate data: the home screen is later expected to show the tags as
 * plain characters.
 */
const notes = [
  {
    id: 'n1',
    text: 'stopped at <b>the parser</b>',
    createdAt: '2026-03-04T08:40:00.000Z',
    updatedAt: '2026-03-04T08:40:00.000Z',
    sessionId: 's1',
  },
];
/**
 * Only `workMin` and a key called `future` are set. The export is expected to fill in the other
 * settings and to carry `future` through untouched.
 */
const seeded = {
  dw_lang: 'en',
  deepwork_v2: JSON.stringify({ settings: { workMin: 45, future: { a: 1 } }, sessions, notes }),
};

/** The file is read asynchronously; its dialogs come when the read completes. */
async function waitDialogs(_page: Page, dialogs: string[], n: number): Promise<void> {
  // Waits for at least `n`, so a surplus dialog does not fail here; it shows up where a test
  // compares the whole list or a slice of it. The 15 seconds leave room for large files.
  await expect.poll(() => dialogs.length, { timeout: 15_000, interval: 20 }).toBeGreaterThanOrEqual(n);
}

async function chooseFile(page: Page, name: string, body: string): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it first would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await click(page, '#importBtn');
  const fc = await chooser;
  expect(await fc.element().getAttribute('accept')).toBe('.json');
  await fc.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(body) });
}

async function download(page: Page, button: string): Promise<{ name: string; body: string }> {
  const wait = page.waitForEvent('download');
  await click(page, button);
  const d = await wait;
  // `path()` resolves once the download has finished, so the file read next is complete.
  const path = await d.path();
  return { name: d.suggestedFilename(), body: await readFile(path, 'utf8') };
}

/** A backup's text with its moment of export left out, for comparing two exports. */
const sameButDate = (body: string) => body.replace(/"exportDate": "[^"]*"/, '"exportDate": ""');

describe('backup', () => {
  it('exports the file, then imports it back over changed data, twice, and can undo the import', async () => {
    const { page, dialogs, errors } = await app.open({ time: T0, store: seeded, initScript: BLOB_SPY });
    await click(page, '[data-nav="settings"]');
    const file = await download(page, '#exportBtn');
    expect(file.name).toBe('deepwork-backup-2026-03-05.json');
    const doc = JSON.parse(file.body);
    // Comparing the arrays of keys checks their order as well as their presence, here and for the
    // settings below, where the unknown `future` comes last.
    expect(Object.keys(doc)).toEqual(['settings', 'sessions', 'notes', 'exportDate', 'version']);
    expect(Object.keys(doc.settings)).toEqual([
      'workMin',
      'breakMin',
      'maxBlocks',
      'warnHour',
      'curfewOn',
      'curfewStart',
      'curfewEnd',
      'soundType',
      'dndEnabled',
      'keepScreenOn',
      'gradualExit',
      'future',
    ]);
    expect(doc.sessions).toEqual(sessions);
    expect(doc.notes).toEqual(notes);
    expect(doc.version).toBe('1.0.0');
    // Seconds and milliseconds are left open because the page's clock may have moved on from T0
    // before the export.
    expect(doc.exportDate).toMatch(/^2026-03-05T07:00:\d\d\.\d{3}Z$/);
    // Parsing and writing again with two spaces must give the same text. `sameButDate` relies on
    // this layout: its pattern expects one space after the colon.
    expect(file.body).toBe(JSON.stringify(doc, null, 2));
    const blobs = await page.evaluate(() => (window as unknown as { __blobs: object[] }).__blobs);
    // An array with one entry also proves that the export made a single file address, and that it
    // was released afterwards.
    expect(blobs).toEqual([expect.objectContaining({ type: 'application/json', revoked: true })]);
    expect(dialogs).toEqual([]);

    // change the data: another preset, a block fewer
    await click(page, '[data-preset="child"]');
    // This edit goes straight to storage, past the running app, so the reload after it is what
    // makes the app read the emptied list.
    await page.evaluate(() => {
      const d = JSON.parse(localStorage.getItem('deepwork_v2')!);
      d.sessions = [];
      localStorage.setItem('deepwork_v2', JSON.stringify(d));
    });
    await reloadApp(page);
    await screensReady(page);
    expect(await text(page, '#blocksCount')).toBe('0/3 sessions');
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#workMinValue')).toBe('20');
    expect(await page.isHidden('#undoImportBtn')).toBe(true);

    // The first round replaces the emptied data and so announces 0 current sessions; the second
    // finds the 2 that the first brought in. `n` marks where the round's own two dialogs begin:
    // the question, then the report.
    for (let round = 1; round <= 2; round++) {
      const n = dialogs.length;
      await chooseFile(page, file.name, file.body);
      await waitDialogs(page, dialogs, n + 2);
      expect(dialogs.slice(n)).toEqual([
        `Import will replace current data (${round === 1 ? 0 : 2} sessions) with file data (2 sessions). Continue?`,
        'Import complete: 2 sessions, 1 note.\nYou can undo it with UNDO IMPORT in the settings within 24 hours.',
      ]);
      // the screen in view and the header show the imported data at once
      expect(await text(page, '#workMinValue')).toBe('45');
      expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
      expect(await page.isVisible('#undoImportBtn')).toBe(true);
    }
    const stored = JSON.parse((await readStore(page, 'deepwork_v2'))!);
    expect(stored.sessions).toEqual(sessions);
    expect(stored.notes).toEqual(notes);
    // `breakMin` was not in the seed; it reaches the store through the exported file, which had it
    // filled in.
    expect(stored.settings).toMatchObject({ workMin: 45, breakMin: 20, future: { a: 1 } });
    await click(page, '[data-view="settings"] [data-action="go-home"]');
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '#homeTime')).toBe('45:00');
    expect(await text(page, '#lastNoteText')).toBe('stopped at <b>the parser</b>');

    // the second import replaced the first one's copy: its undo brings back the first import's result
    await click(page, '[data-nav="settings"]');
    const n = dialogs.length;
    await click(page, '#undoImportBtn');
    await waitDialogs(page, dialogs, n + 2);
    expect(dialogs.slice(n)).toEqual([
      'Bring back the data from before the import? Everything recorded since the import will be replaced.',
      'The data from before the import is back.',
    ]);
    // The undo can be used once: after it has run, its button is gone.
    expect(await page.isHidden('#undoImportBtn')).toBe(true);
    expect(errors).toEqual([]);
  });

  it('brings back a note whose picture the notebook shows by its name only (an SVG chosen as image)', async () => {
    const { page, dialogs, errors } = await app.open({ time: T0, store: seeded });
    await click(page, '[data-nav="notes"]');
    await page.setInputFiles('#noteFileInput', {
      name: 'plan.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    });
    // The picture is read asynchronously, so the preview must be there before Enter sends the
    // note; otherwise the note could go without its attachment.
    await page.waitForSelector('#attachPreview:not([hidden])');
    await page.fill('#notebookInput', 'the plan');
    await page.press('#notebookInput', 'Enter');
    await page.waitForSelector('#notesFeed .note-card .note-file');
    const kept = JSON.parse((await readStore(page, 'deepwork_v2'))!).notes;
    // The seeded note stays first and the new one is added at the end, which is why index 1 is
    // used from here on.
    expect(kept).toHaveLength(2);
    expect(kept[1].attachment).toMatchObject({ type: 'image', name: 'plan.svg' });
    await click(page, '[data-nav="settings"]');
    const file = await download(page, '#exportBtn');
    await chooseFile(page, file.name, file.body);
    await waitDialogs(page, dialogs, 2);
    expect(dialogs).toEqual([
      'Import will replace current data (2 sessions) with file data (2 sessions). Continue?',
      'Import complete: 2 sessions, 2 notes.\nYou can undo it with UNDO IMPORT in the settings within 24 hours.',
    ]);
    // the file carries the picture's bytes inline; the note comes back with them (kept apart under an id of its own)
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64');
    expect(JSON.parse(file.body).notes[1].attachment).toEqual({
      type: 'image',
      data: `data:image/svg+xml;base64,${svg}`,
      name: 'plan.svg',
    });
    const back = JSON.parse((await readStore(page, 'deepwork_v2'))!).notes;
    expect(back[0]).toEqual(kept[0]);
    // Everything but the attachment must equal the note as it was before the import. The
    // attachment is described anew because its id may differ; 41 is the length in bytes of the SVG
    // text.
    expect(back[1]).toEqual({
      ...kept[1],
      attachment: {
        id: expect.stringMatching(/^att-/),
        type: 'image',
        name: 'plan.svg',
        mediaType: 'image/svg+xml',
        size: 41,
      },
    });
    // The two exports can match even if the attachment's id changed, because the file holds the
    // type, data and name but no attachment id.
    expect(sameButDate((await download(page, '#exportBtn')).body)).toBe(sameButDate(file.body));
    expect(errors).toEqual([]);
  });

  it('gives repeated ids in a file new ones, so deleting one card deletes just that note', async () => {
    const { page, dialogs, errors } = await app.open({ time: T0, store: seeded });
    await click(page, '[data-nav="settings"]');
    // Works for hours 0 to 9 only, since the leading zero is fixed: 3 gives T03:00:00.000Z.
    const at = (h: number) => `${TODAY}T0${h}:00:00.000Z`;
    const twice = (id: string, text: string, h: number) => ({ id, text, createdAt: at(h), updatedAt: at(h) });
    // Both kinds of entry repeat an id: two sessions are called `s1` and two notes `dup`. The
    // third note links to `s1`, so it shows whether the link survives the renaming.
    const file = {
      sessions: [sessions[0], { ...sessions[1], id: 's1' }],
      notes: [
        twice('dup', 'keep me', 1),
        twice('dup', 'delete me', 2),
        { ...twice('n1', 'of s1', 3), sessionId: 's1' },
      ],
    };
    await chooseFile(page, 'dup.json', JSON.stringify(file));
    await waitDialogs(page, dialogs, 2);
    expect(dialogs[1]).toMatch(/^Import complete: 2 sessions, 3 notes\./);
    const doc = JSON.parse((await readStore(page, 'deepwork_v2'))!);
    const ids = (xs: { id: string }[]) => xs.map((x) => x.id);
    // the first of each id keeps it, so a note's link to its block still finds that block
    expect(ids(doc.notes)[0]).toBe('dup');
    // A set drops duplicates, so a size of 3 for three notes means that no two share an id.
    expect(new Set(ids(doc.notes)).size).toBe(3);
    expect(ids(doc.sessions)[0]).toBe('s1');
    expect(new Set(ids(doc.sessions)).size).toBe(2);
    expect(doc.notes[2].sessionId).toBe('s1');

    await click(page, '[data-nav="notes"]');
    // Finds a card by its exact words, because the second `dup` has been given an id the test does
    // not know in advance.
    const cardWith = (words: string) => `#notesFeed .note-card:has(.note-text:text-is("${words}"))`;
    await click(page, `${cardWith('delete me')} [data-note-action="delete"]`);
    // The feed shows the newest first, so the note of 03:00 stands above that of 01:00. The store
    // checked below keeps the order of the file, which is the reverse.
    expect(await page.$$eval('#notesFeed .note-text', (els) => els.map((e) => e.textContent))).toEqual([
      'of s1',
      'keep me',
    ]);
    // Polled because the card can leave the screen before the change has reached the store.
    await expect
      .poll(async () =>
        JSON.parse((await readStore(page, 'deepwork_v2'))!).notes.map((n: { text: string }) => n.text),
      )
      .toEqual(['keep me', 'of s1']);
    expect(errors).toEqual([]);
  });

  it('a block of the longest length an import allows, at the highest intensity, outlives restart and round trip', async () => {
    // The multiplier would stretch 1440 minutes to 1440 × 1.5 = 2160, or 36 hours, so the 24:00:00
    // expected below shows the limit at work. The date has to be today's for this state to belong
    // to the current day.
    const dayState = JSON.stringify({
      date: TODAY,
      intensityMultiplier: 1.5,
      longPauseActive: false,
      longPauseStartedAt: null,
    });
    const { page, dialogs, errors } = await app.open({
      time: T0,
      store: { ...seeded, deepwork_v2_daystate: dayState },
    });
    await click(page, '[data-nav="settings"]');
    // The file has an empty list of sessions but no `notes` at all. The report of 0 sessions and 1
    // note shows the difference: an empty list replaces the data, while a missing one leaves the
    // seeded note in place.
    await chooseFile(page, 'long.json', JSON.stringify({ settings: { workMin: 1440 }, sessions: [] }));
    await waitDialogs(page, dialogs, 2);
    expect(dialogs[1]).toMatch(/^Import complete: 0 sessions, 1 note\./);
    await click(page, '#logoBtn');
    // a day at most, whatever the intensity
    expect(await text(page, '#homeTime')).toBe('24:00:00');
    await click(page, '#startBtn');
    expect(await visibleView(page)).toBe('session');
    // Taken from the page's clock rather than from T0, as that clock may have run on since the
    // opening.
    const started = await page.evaluate(() => Date.now());
    // Setting the time moves the clock without firing timers; the two seconds run afterwards let
    // the app's timers fire and notice that the block is over.
    await page.clock.setSystemTime(started + 1440 * 60_000);
    await page.clock.runFor(2000);
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    const durations = async () =>
      JSON.parse((await readStore(page, 'deepwork_v2'))!).sessions.map(
        (x: { duration: number }) => x.duration,
      );
    // The recorded length is the capped 1440, not 2160. A longer one would be over the limit for
    // an import, and the round trip below would fail.
    expect(await durations()).toEqual([1440]);

    await reloadApp(page);
    await screensReady(page);
    expect(await text(page, '#blocksCount')).toBe('1/3 sessions');
    await click(page, '#postLongPause');
    await click(page, '[data-nav="settings"]');
    const file = await download(page, '#exportBtn');
    await chooseFile(page, file.name, file.body);
    // Four in total: two from the import of the long setting and two from this one, whose report
    // is therefore at index 3.
    await waitDialogs(page, dialogs, 4);
    expect(dialogs[3]).toMatch(/^Import complete: 1 session, 1 note\./);
    expect(await durations()).toEqual([1440]);
    expect(errors).toEqual([]);
  });

  it('refuses a bad file with its message and keeps the stored data', async () => {
    const { page, dialogs } = await app.open({ time: T0, store: seeded });
    await click(page, '[data-nav="settings"]');
    const before = await readStore(page, 'deepwork_v2');
    // The first session is valid and the second has a word for its duration. One bad entry refuses
    // the whole file, and the message gives its position counted from zero.
    const bad = JSON.stringify({ sessions: [sessions[0], { id: 'x', date: TODAY, duration: 'long' }] });
    await chooseFile(page, 'bad.json', bad);
    // A single dialog is expected: the file is refused before the question about replacing data is
    // asked.
    await waitDialogs(page, dialogs, 1);
    expect(dialogs).toEqual(['Error reading file: not a valid entry: sessions[1]']);
    // Valid JSON, but a list rather than an object with the expected parts, so it gets a different
    // message from a file with a bad entry.
    await chooseFile(page, 'list.json', '[1, 2]');
    await waitDialogs(page, dialogs, 2);
    expect(dialogs[1]).toBe('Error: file does not contain Orvela data.');
    // Compares the raw text, so even a rewrite of the same data in another layout would fail. The
    // missing undo copy below shows that the import stopped before preparing one.
    expect(await readStore(page, 'deepwork_v2')).toBe(before);
    expect(await readStore(page, 'deepwork_v2_undo')).toBeNull();
  });

  it('checks attachment data in a file exactly as base64, short or long, with the browser decoder or not', async () => {
    const { page, dialogs } = await app.open({ time: T0, store: seeded });
    // the browser's decoder takes the common case; everything it refuses is settled by the pattern
    expect(
      await page.evaluate(() => typeof (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64),
    ).toBe('function');
    await click(page, '[data-nav="settings"]');
    // 12 characters repeated 20,000 times make 240,000, a multiple of 4. The text therefore ends
    // on a whole base64 group, and `ab==` can follow it as a valid last one.
    const long = 'JVBERi0xLjQK'.repeat(20_000);
    // Each row holds a name, the payload and whether the import should accept it. Without padding,
    // what counts is the remainder after groups of four: `abc` leaves 3 characters, enough for two
    // bytes, but `abcde` leaves 1, whose 6 bits do not fill a byte. In the long rows the bad sign
    // falls inside a group at 150,001 and the space between two groups at 200,000.
    const cases: [string, string, boolean][] = [
      ['plain', 'JVBERi0xLjQK', true],
      ['empty', '', true],
      ['no padding', 'abc', true],
      // data that gives no bytes refuses the file: its attachment could not be stored
      ['one left over', 'abcde', false],
      ['short padding', 'ab=', false],
      ['padding after a whole group', 'abcd=', false],
      ['two padding signs', 'ab==', true],
      ['three padding signs', 'a===', false],
      ['padding inside', 'ab=cd', false],
      ['a space', 'ab cd', false],
      ['a line break', 'ab\ncd', false],
      ['a tab at the end', 'abcd\t', false],
      ['the address alphabet', 'ab-_', false],
      ['a letter outside ASCII', 'abcé', false],
      ['240,000 characters', long, true],
      ['240,000 with padding', `${long}ab==`, true],
      ['a bad sign deep inside', `${long.slice(0, 150_001)}*${long.slice(150_001)}`, false],
      ['a space deep inside', `${long.slice(0, 200_000)} ${long.slice(200_000)}`, false],
    ];
    // All cases run in one page, so an accepted file becomes the current data for the next case.
    // That does not matter here, as only the start of the question is compared.
    for (const [i, [, payload]] of cases.entries()) {
      const note = {
        ...notes[0],
        attachment: { type: 'file', data: `data:application/pdf;base64,${payload}`, name: 'f.pdf' },
      };
      const before = dialogs.length;
      await chooseFile(page, `case${i}.json`, JSON.stringify({ sessions, notes: [note] }));
      await waitDialogs(page, dialogs, before + 1);
      // an accepted file asks first, then reports; a refused one only says why
      if (dialogs[before]!.startsWith('Import will replace')) await waitDialogs(page, dialogs, before + 2);
    }
    const outcomes = [];
    // Walks the dialogs with its own index `d`, since an accepted case used two and a refused one
    // used one. The first three cases are accepted and take 0 to 5, so the refusal of `one left
    // over` is at 6 and that of `short padding` at 7.
    for (let i = 0, d = 0; i < cases.length; i++) {
      const accepted = dialogs[d]!.startsWith('Import will replace');
      if (accepted) expect(dialogs[d + 1]).toMatch(/^Import complete/);
      else expect(dialogs[d]).toBe('Error reading file: not a valid entry: notes[0]');
      outcomes.push([cases[i]![0], accepted]);
      d += accepted ? 2 : 1;
    }
    // Names are kept beside the results so that a failing comparison shows which case went the
    // other way.
    expect(outcomes).toEqual(cases.map(([name, , ok]) => [name, ok]));
  });

  it('exports the blocks as CSV for spreadsheets', async () => {
    const { page } = await app.open({ time: T0, store: seeded, initScript: BLOB_SPY });
    await click(page, '[data-nav="settings"]');
    const csv = await download(page, '#exportCsvBtn');
    expect(csv.name).toBe('deepwork-sessions-2026-03-05.csv');
    // The whole text is fixed: a byte order mark first, CRLF after every row including the last,
    // and 0 or 1 for emergency. Starts are in local time, so 05:00 UTC appears as 08:00.
    expect(csv.body).toBe(
      '\ufeffdate,start,minutes,emergency\r\n2026-03-04,2026-03-04 10:00,90,0\r\n2026-03-05,2026-03-05 08:00,25,1\r\n',
    );
    const blobs = await page.evaluate(() => (window as unknown as { __blobs: { type: string }[] }).__blobs);
    expect(blobs.map((b) => b.type)).toEqual(['text/csv;charset=utf-8']);
  });
});

/** Bytes of `n` pseudo-random values from `seed`: a photo's worth of data that does not compress. */
function photoBytes(n: number, seed: number): Buffer {
  const out = Buffer.alloc(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    // `>>> 0` brings the state back to an unsigned 32-bit number at every step. The product can
    // exceed what a double holds exactly and be rounded, but the same seed still gives the same
    // bytes on every run.
    x = (x * 1103515245 + 12345) >>> 0;
    // Takes the top 8 of the 32 bits, which gives a value from 0 to 255.
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * The seed is `i + 1`, so notes with different numbers get different data and a mix-up would be
 * noticed. `i % 7` keeps the hour to one digit and before T0; numbers 0 and 7 share a time. The
 * name ends in .jpg whatever the media type.
 */
const photoNote = (i: number, bytes: number, media = 'image/jpeg') => ({
  id: `p${i}`,
  text: `photo ${i}`,
  createdAt: `${TODAY}T0${i % 7}:00:00.000Z`,
  updatedAt: `${TODAY}T0${i % 7}:00:00.000Z`,
  attachment: {
    type: media.startsWith('image/') ? 'image' : 'file',
    data: `data:${media};base64,${photoBytes(bytes, i + 1).toString('base64')}`,
    name: `photo-${i}.jpg`,
  },
});

/** A store of an earlier version: the attachments inline in the main document. */
const withPhotos = (photos: ReturnType<typeof photoNote>[]) => ({
  dw_lang: 'en',
  deepwork_v2: JSON.stringify({ settings: { workMin: 45 }, sessions, notes: [...notes, ...photos] }),
});

/**
 * Keeps a write transaction open on the attachments area, so the app's reads and writes of it wait,
 * as they do on a slow phone; the returned step lets them go.
 */
async function holdAttachmentArea(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        const w = window as unknown as { __release?: boolean };
        // Reset on each call, because one test holds the area twice in the same page: a `true`
        // left from the first release would end the second hold at once.
        w.__release = false;
        const req = indexedDB.open('orvela');
        req.onsuccess = () => {
          const db = req.result;
          // A write transaction shuts out other transactions on the same store until it finishes,
          // so whatever the app starts afterwards has to queue.
          const os = db.transaction('attachments', 'readwrite').objectStore('attachments');
          const spin = () => {
            if (w.__release) {
              db.close();
              return;
            }
            // IndexedDB completes a transaction once it has no requests left, so each success asks
            // for the next read to keep it open. The key need not exist: a read that finds nothing
            // succeeds too.
            os.get('none').onsuccess = spin;
          };
          spin();
          // Resolved only after the transaction exists and its first read is placed, so the caller
          // can start the app's work knowing that it will wait behind this one.
          held();
        };
      }),
  );
  // Only raises the flag; the transaction ends when the running read next comes round. Callers
  // therefore wait for a visible result after the release.
  return async () => {
    await page.evaluate(() => {
      (window as unknown as { __release?: boolean }).__release = true;
    });
  };
}

/** The attachments area takes `window.__attachmentRoom` more writes, then refuses, as a full one does. */
const ATTACHMENT_ROOM = `
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.name === 'attachments' && typeof window.__attachmentRoom === 'number' && window.__attachmentRoom-- <= 0)
      throw new DOMException('full', 'QuotaExceededError');
    return put.call(this, value, key);
  };
`;

describe('attachments in the backup file', () => {
  it('travel inline as their data URLs, are stored apart on import, and come back byte for byte', async () => {
    // Covers a large image, a tiny file whose media type carries a parameter of its own before
    // `;base64`, and an image with no bytes at all.
    const photos = [
      photoNote(1, 300_000),
      photoNote(2, 5, 'text/plain;charset=utf-8'),
      photoNote(3, 0, 'image/png'),
    ];
    const { page, dialogs, errors } = await app.open({ time: T0, store: withPhotos(photos) });
    await click(page, '[data-nav="settings"]');
    const first = await download(page, '#exportBtn');
    // The seeded note without an attachment comes first, so dropping it lines the rest up with
    // `photos`.
    const inFile = JSON.parse(first.body).notes.slice(1);
    expect(inFile.map((n: { attachment: unknown }) => n.attachment)).toEqual(photos.map((p) => p.attachment));
    expect(first.body).toBe(JSON.stringify(JSON.parse(first.body), null, 2));

    await chooseFile(page, first.name, first.body);
    await waitDialogs(page, dialogs, 2);
    expect(dialogs[1]).toMatch(/^Import complete: 2 sessions, 4 notes\./);
    // the main document names the bytes; the attachments area holds them
    const stored = JSON.parse((await readStore(page, 'deepwork_v2'))!).notes.slice(1);
    // `size` counts the bytes themselves, not their base64 text: 300,000 bytes take 400,000
    // characters in the file.
    expect(stored.map((n: { attachment: unknown }) => n.attachment)).toEqual(
      photos.map((p, i) => ({
        id: expect.stringMatching(/^att-/),
        type: p.attachment.type,
        name: p.attachment.name,
        mediaType: ['image/jpeg', 'text/plain;charset=utf-8', 'image/png'][i],
        size: [300_000, 5, 0][i],
      })),
    );
    expect(await readStore(page, 'deepwork_v2')).not.toContain('base64');
    // The area is read as base64 text under each attachment's id, so it can be compared with the
    // part of the data URL after the comma.
    const area = await readAttachmentBytes(page);
    for (const [i, n] of stored.entries())
      expect(area[n.attachment.id]).toBe(photos[i]!.attachment.data.split(',')[1]);

    // after a restart the export reads them from there: the very same file
    await reloadApp(page);
    await screensReady(page);
    await click(page, '[data-nav="settings"]');
    const second = await download(page, '#exportBtn');
    expect(sameButDate(second.body)).toBe(sameButDate(first.body));
    expect(errors).toEqual([]);
  });

  it.each(['en', 'ru'] as const)(
    'a long import and export show their progress with the count of attachments (%s)',
    async (lang) => {
      const photos = Array.from({ length: 12 }, (_, i) => photoNote(i, 20_000));
      // `dw_lang` has to come after the spread, or the `en` inside `withPhotos` would win.
      const { page, dialogs, errors } = await app.open({
        time: T0,
        store: { ...withPhotos(photos), dw_lang: lang },
      });
      await click(page, '[data-nav="settings"]');
      const file = await download(page, '#exportBtn');
      // a quick one shows nothing
      expect(await page.isHidden('#backupProgress')).toBe(true);

      // Held before the file is chosen, so that no attachment can be written yet. The question
      // still appears, and the import then stands at 0 of 12.
      const release = await holdAttachmentArea(page);
      await chooseFile(page, file.name, file.body);
      await waitDialogs(page, dialogs, 1);
      expect(await page.isHidden('#backupProgress')).toBe(true);
      // The progress is hidden just before this step and expected after it, so it depends on time
      // passing on the page's clock. 12 counts the attachments, not the 13 notes.
      await page.clock.runFor(1_100);
      await page.waitForSelector('#backupProgress:not([hidden])');
      expect(await text(page, '#backupProgressText')).toBe(
        lang === 'en' ? 'Importing attachments: 0 of 12' : 'Импорт вложений: 0 из 12',
      );
      expect(await page.getAttribute('#importBtn', 'aria-disabled')).toBe('true');
      await release();
      await waitDialogs(page, dialogs, 2);
      expect(dialogs[1]).toMatch(
        lang === 'en' ? /^Import complete: 2 sessions, 13 notes\./ : /^Импорт завершён/,
      );
      expect(await page.isHidden('#backupProgress')).toBe(true);
      // Null means that the attribute has been removed, not set to `false`.
      expect(await page.getAttribute('#importBtn', 'aria-disabled')).toBeNull();

      // the export of the bytes stored apart, held the same way
      const hold = await holdAttachmentArea(page);
      // The `download` helper would wait for the finished file, but here the progress has to be
      // looked at midway, so its steps are done apart.
      const saved = page.waitForEvent('download');
      await click(page, '#exportBtn');
      await page.clock.runFor(1_100);
      await page.waitForSelector('#backupProgress:not([hidden])');
      expect(await text(page, '#backupProgressText')).toBe(
        lang === 'en' ? 'Exporting attachments: 0 of 12' : 'Экспорт вложений: 0 из 12',
      );
      await hold();
      const again = await (await saved).path();
      expect(sameButDate(await readFile(again, 'utf8'))).toBe(sameButDate(file.body));
      await page.waitForSelector('#backupProgress', { state: 'hidden' });
      expect(errors).toEqual([]);
    },
  );

  it('the undo of an import brings back the attachments it replaced, and lets the imported ones go', async () => {
    const mine = [photoNote(1, 30_000), photoNote(2, 40_000)];
    const { page, dialogs, errors } = await app.open({ time: T0, store: withPhotos(mine) });
    await click(page, '[data-nav="settings"]');
    const before = await download(page, '#exportBtn');
    // The seed had the bytes inline, so finding two entries here shows that the app has already
    // moved them to the area. The ids are sorted because their order carries no meaning.
    const kept = Object.keys(await readAttachmentBytes(page)).sort();
    expect(kept).toHaveLength(2);
    const other = { sessions, notes: [photoNote(3, 50_000)] };
    await chooseFile(page, 'other.json', JSON.stringify(other));
    await waitDialogs(page, dialogs, 2);
    expect(dialogs[1]).toMatch(/^Import complete: 2 sessions, 1 note\./);
    // the replaced notes' bytes stay while the undo can bring them back
    await page.clock.runFor(1_000);
    expect(Object.keys(await readAttachmentBytes(page))).toEqual(expect.arrayContaining(kept));
    await click(page, '#undoImportBtn');
    await waitDialogs(page, dialogs, 4);
    expect(dialogs[3]).toBe('The data from before the import is back.');
    expect(sameButDate((await download(page, '#exportBtn')).body)).toBe(sameButDate(before.body));
    // The very ids from before must remain, and the imported one must be gone. Polled because the
    // removal may finish after the undo has reported.
    await expect.poll(async () => Object.keys(await readAttachmentBytes(page)).sort()).toEqual(kept);
    expect(errors).toEqual([]);
  });

  it('an import whose attachment cannot be stored changes nothing and says which one', async () => {
    const photos = Array.from({ length: 3 }, (_, i) => photoNote(i, 2_000));
    const { page, dialogs, errors } = await app.open({
      time: T0,
      store: withPhotos(photos),
      initScript: ATTACHMENT_ROOM,
    });
    await click(page, '[data-nav="settings"]');
    const file = await download(page, '#exportBtn');
    const before = await readStore(page, 'deepwork_v2');
    const bytesBefore = Object.keys(await readAttachmentBytes(page)).sort();
    await page.evaluate(() => {
      // With room for 1, the first write passes and lowers the count to 0, and the second is
      // refused. So `photo-0` is stored and `photo-1` is the one the message names.
      (window as unknown as { __attachmentRoom: number }).__attachmentRoom = 1;
    });
    await chooseFile(page, file.name, file.body);
    // Unlike a malformed file, this one passes the check and gets the question first; the failure
    // comes while storing, as the second dialog.
    await waitDialogs(page, dialogs, 2);
    expect(dialogs[1]).toBe(
      'The import did not happen: the attachment “photo-1.jpg” could not be stored on this device. Your data is as it was. Free some room (delete old notes or attachments) and import again.',
    );
    expect(await readStore(page, 'deepwork_v2')).toBe(before);
    expect(await readStore(page, 'deepwork_v2_undo')).toBeNull();
    expect(await page.isHidden('#undoImportBtn')).toBe(true);
    // the one stored before the refusal is let go again
    await expect.poll(async () => Object.keys(await readAttachmentBytes(page)).sort()).toEqual(bytesBefore);
    // and with room again the same file comes in whole
    await page.evaluate(() => {
      delete (window as unknown as { __attachmentRoom?: number }).__attachmentRoom;
    });
    await chooseFile(page, file.name, file.body);
    await waitDialogs(page, dialogs, 4);
    expect(dialogs[3]).toMatch(/^Import complete: 2 sessions, 4 notes\./);
    // Collects the attachment ids that the stored notes refer to; the seeded note has none and
    // adds nothing to the list.
    const named = JSON.parse((await readStore(page, 'deepwork_v2'))!).notes.flatMap(
      (n: { attachment?: { id: string } }) => (n.attachment ? [n.attachment.id] : []),
    );
    expect(named).toHaveLength(3);
    const area = await readAttachmentBytes(page);
    // Checks only that the named ids are present, since the area may still hold the bytes of the
    // replaced notes for the undo.
    for (const id of named) expect(Object.keys(area)).toContain(id);
    expect(errors).toEqual([]);
  });
});

/*
 * Checks that blocks, notes, imports and attachments are kept or cleanly refused when the
 * browser's storage is full, and that the user gets the expected messages. The tests drive the
 * real screens on a controlled clock: they fill the store, make a change, then reload or free room
 * and read back what was written. While the store is full the saved document stays as it was, and
 * changes have to come back after a restart. `dialogs` gathers messages over a whole test, reloads
 * included, so its length is compared at several points. The last group follows the block count
 * into the native preferences.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  click,
  fillQuota,
  keptAside,
  readBlobArea,
  readStore,
  reloadApp,
  screensReady,
  text,
  useApp,
  visibleView,
} from './fixture';

const app = useApp();

const START = Date.parse('2026-03-05T10:00:00Z');
/**
 * One-minute blocks and breaks let 61 seconds of controlled time finish either one; `maxBlocks` is
 * the 6 in `0/6 sessions`.
 */
const SETTINGS = { workMin: 1, breakMin: 1, maxBlocks: 6 };
/**
 * `extra` is spread last, so a test that passes `deepwork_v2` replaces the whole document instead
 * of merging into it.
 */
const store = (extra: Record<string, string> = {}) => ({
  deepwork_v2: JSON.stringify({ settings: SETTINGS, sessions: [], notes: [] }),
  dw_lang: 'en',
  ...extra,
});

/** One whole 1-minute block from the start button to the note screen. */
async function runBlock(page: Page): Promise<void> {
  await click(page, '#startBtn');
  expect(await visibleView(page)).toBe('session');
  // One second past the full minute, so the block has ended; the alarm has to be acknowledged
  // before the note screen opens.
  await page.clock.runFor(61_000);
  await click(page, '#alarmAck');
  expect(await visibleView(page)).toBe('note');
}

/** From the note screen's choice through a 1-minute break back home. */
async function takeBreak(page: Page): Promise<void> {
  // Callers save or skip the note first, and only then choose the break.
  await click(page, '#postBreak');
  expect(await visibleView(page)).toBe('break');
  await page.clock.runFor(61_000);
  await click(page, '#alarmAck');
  expect(await visibleView(page)).toBe('home');
}

async function freeQuota(page: Page): Promise<void> {
  // `Object.keys` makes its list before the loop starts, so removing entries does not make the
  // loop skip any. Keys without the `filler` prefix stay, the app's own records among them.
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('filler')) localStorage.removeItem(k);
  });
}

describe('a full store', () => {
  it('says so on each failed save, loses nothing in memory, keeps the old text, and the next save writes all', async () => {
    const { page, dialogs } = await app.open({ time: START, store: store() });
    // Taken before the store is filled, so the later comparison shows that failed saves left the
    // old text whole instead of cutting or clearing it.
    const before = await readStore(page, 'deepwork_v2');
    await fillQuota(page);

    await runBlock(page);
    await page.fill('#noteInput', 'stopped at chapter 2');
    await click(page, '#noteSave');
    await takeBreak(page);
    await runBlock(page);
    await click(page, '#noteSkip');
    // the first failure says so; the rest of that run of failures does not repeat it
    expect(dialogs).toEqual([SAVE_ERROR]);
    // This count can come only from memory: the stored document still has no sessions.
    expect(await text(page, '#blocksCount')).toBe('2/6 sessions');
    expect(await readStore(page, 'deepwork_v2')).toBe(before);

    await freeQuota(page);
    await takeBreak(page);
    await runBlock(page);
    await click(page, '#noteSkip');
    expect(dialogs).toHaveLength(1);
    const doc = JSON.parse((await readStore(page, 'deepwork_v2'))!);
    // Sessions and notes share one stored document, so the third block's save also brings in the
    // two blocks and the note that could not be written before.
    expect(doc.sessions).toHaveLength(3);
    expect(doc.notes.map((n: { text: string }) => n.text)).toEqual(['stopped at chapter 2']);
    expect(doc.notes[0].sessionId).toBe(doc.sessions[0].id);
  });
});

/**
 * The test above can use this constant although it is declared later, because test bodies run
 * after the module has been evaluated.
 */
const SAVE_ERROR = 'Could not save data. Storage is full — delete old notes or attachments.';
const IMPORT_REFUSED =
  'The import did not happen: there is no room to store it. Your data is as it was. Free some room (delete old notes or attachments) and import again.';
/**
 * Dated the day before `START`, so it sits in the store without counting towards today's `0/6`.
 */
const EARLIER = { id: 'old', date: '2026-03-04', start: '2026-03-04T08:00:00.000Z', duration: 1 };
/**
 * The cast checks nothing at run time. It names only some of the fields, which is why reading a
 * session's `id` needs a cast of its own further down.
 */
const stored = async (page: Page) =>
  JSON.parse((await readStore(page, 'deepwork_v2'))!) as {
    sessions: { start: string; emergency?: true }[];
    notes: { text: string; sessionId?: string }[];
  };

/** After the block's alarm came back at a restart (its write had failed), its answer counts once. */
async function answerReturnedAlarm(page: Page): Promise<void> {
  // `isVisible` answers at once without waiting, so this does nothing when no alarm is showing.
  if (await page.isVisible('#alarmAck')) {
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
  }
}

describe('a change made while the store is full is there after a restart', () => {
  // In each case `act` makes the change while the store is full, `told` lists the messages in
  // order, `blocks` has one entry per new record (true for an emergency stop), and `notes` holds
  // the texts expected at the end. `act` starts on the home screen and may end on another one,
  // since a reload follows.
  it.each([
    {
      what: 'a block',
      act: async (page: Page) => {
        await runBlock(page);
        await click(page, '#noteSkip');
      },
      told: [SAVE_ERROR],
      blocks: [false],
      notes: [] as string[],
    },
    {
      what: 'a note',
      act: async (page: Page) => {
        await runBlock(page);
        await page.fill('#noteInput', 'the draft of part one');
        await click(page, '#noteSave');
      },
      told: [SAVE_ERROR],
      blocks: [false],
      notes: ['the draft of part one'],
    },
    {
      what: 'an emergency stop',
      act: async (page: Page) => {
        await click(page, '#startBtn');
        // Twenty seconds into a one-minute block, so the stop comes before any alarm.
        await page.clock.runFor(20_000);
        await click(page, '#emergencyBtn');
        await click(page, '#emergencyConfirm');
        expect(await visibleView(page)).toBe('home');
      },
      told: [SAVE_ERROR],
      blocks: [true],
      notes: ['⚠️ Emergency stop'],
    },
    {
      what: 'an import, and the block after it',
      act: async (page: Page, dialogs: string[]) => {
        await click(page, '[data-nav="settings"]');
        // The backup's block equals `EARLIER` except for its id. Had the refused import gone
        // through, `sessions[0]` would carry `imported` and the comparison after the restart would
        // fail.
        const backup = { settings: SETTINGS, sessions: [{ ...EARLIER, id: 'imported' }], notes: [] };
        await page.setInputFiles('#importFile', {
          name: 'backup.json',
          mimeType: 'application/json',
          buffer: Buffer.from(JSON.stringify(backup)),
        });
        // One confirmation and one refusal. Waiting for both keeps the next steps from running
        // while the import is still being handled.
        await expect.poll(() => dialogs.length).toBe(2);
        await click(page, '[data-view="settings"] > .btn:last-child');
        expect(await text(page, '#blocksCount')).toBe('0/6 sessions');
        await runBlock(page);
        await page.fill('#noteInput', 'after the import');
        await click(page, '#noteSave');
      },
      told: [IMPORT_REFUSED, SAVE_ERROR],
      blocks: [false],
      notes: ['after the import'],
    },
  ])('$what: nothing lost, one message each', async ({ act, told, blocks, notes }) => {
    const { page, dialogs } = await app.open({
      time: START,
      store: store({ deepwork_v2: JSON.stringify({ settings: SETTINGS, sessions: [EARLIER], notes: [] }) }),
    });
    const before = await readStore(page, 'deepwork_v2');
    await fillQuota(page);
    await act(page, dialogs);
    // the import's question is a confirmation, not a message; a block's write follows its frame
    await expect.poll(() => dialogs.filter((d) => !d.startsWith('Import will replace'))).toEqual(told);
    expect(await readStore(page, 'deepwork_v2')).toBe(before);

    // a restart in a store that is still full: the change is back from the journal, without a word
    await reloadApp(page);
    await answerReturnedAlarm(page);
    await expect.poll(() => text(page, '#blocksCount')).toBe(`${blocks.length}/6 sessions`);
    // Taken after the first restart, so the length check at the end covers only the restart that
    // has room.
    const toldBefore = dialogs.length;

    // room again: the next start writes it all, once
    await freeQuota(page);
    await reloadApp(page);
    await answerReturnedAlarm(page);
    // The extra 1 is `EARLIER`, which was in the store from the start; one new block therefore
    // gives 2.
    await expect.poll(async () => (await stored(page)).sessions.length).toBe(blocks.length + 1);
    const doc = await stored(page);
    expect(doc.sessions[0]).toEqual(EARLIER);
    expect(doc.sessions.slice(1).map((x) => x.emergency === true)).toEqual(blocks);
    // Fifteen characters end at the tens of minutes, so any start from 10:00 to 10:09 matches. The
    // one-element list also fails if the restored change and the returned alarm recorded the same
    // block twice.
    expect(doc.sessions.slice(1).map((x) => x.start.slice(0, 15))).toEqual(['2026-03-05T10:0']);
    expect(doc.notes.map((n) => n.text)).toEqual(notes);
    for (const n of doc.notes) expect(n.sessionId).toBe((doc.sessions[1] as { id?: string }).id);
    expect(await text(page, '#blocksCount')).toBe(`${blocks.length}/6 sessions`);
    expect(dialogs).toHaveLength(toldBefore);
  });
});

describe('a block started in a full store', () => {
  it('runs on after a reload in the middle, and is recorded once', async () => {
    const { page, dialogs } = await app.open({ time: START, store: store() });
    await fillQuota(page);
    await click(page, '#startBtn');
    // the countdown's record takes the room held back for it: nothing to tell
    expect(dialogs).toEqual([]);
    await page.clock.runFor(30_000);
    await reloadApp(page);
    expect(await visibleView(page)).toBe('session');
    // Room returns before the block ends, so its record can be saved normally and no message is
    // due.
    await freeQuota(page);
    // 30 seconds before the reload and 31 after it make 61. A countdown that began again at the
    // reload would still have 29 seconds to go here, and there would be no alarm to acknowledge.
    await page.clock.runFor(31_000);
    await click(page, '#alarmAck');
    await click(page, '#noteSkip');
    expect((await stored(page)).sessions).toHaveLength(1);
    expect(dialogs).toEqual([]);
  });
});

describe('copies kept aside leave the records their room', () => {
  it('an import’s undo copy moves out of the page store and still undoes after a restart', async () => {
    const { page, dialogs } = await app.open({
      time: START,
      store: store({ deepwork_v2: JSON.stringify({ settings: SETTINGS, sessions: [EARLIER], notes: [] }) }),
    });
    await click(page, '[data-nav="settings"]');
    // The imported document has no sessions, so `EARLIER` can come back later only through the
    // undo copy.
    await page.setInputFiles('#importFile', {
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ settings: SETTINGS, sessions: [], notes: [] })),
    });
    await expect.poll(() => dialogs.length).toBe(2);
    // The copy leaves the page store some time after the import has reported, hence the poll; by
    // then it has to exist under `undo` in the other area.
    await expect.poll(() => readStore(page, 'deepwork_v2_undo')).toBeNull();
    expect(Object.keys(await readBlobArea(page, 'aside'))).toEqual(['undo']);

    await reloadApp(page);
    await screensReady(page);
    await click(page, '[data-nav="settings"]');
    await expect.poll(() => page.isVisible('#undoImportBtn')).toBe(true);
    await click(page, '#undoImportBtn');
    // The two dialogs of the import are still in the list; undoing adds two more, and the last one
    // reports the result.
    await expect.poll(() => dialogs.length).toBe(4);
    expect(dialogs[3]).toBe('The data from before the import is back.');
    expect((await stored(page)).sessions).toEqual([EARLIER]);
    // Once used, the undo copy is gone and its button with it, so the same undo cannot be applied
    // a second time.
    expect(await readBlobArea(page, 'aside')).toEqual({});
    expect(await page.isHidden('#undoImportBtn')).toBe(true);
  });

  it('copies an earlier version left in the page store move at start-up, none lost', async () => {
    // Written out as text so that the moved copy can be required to match it character for
    // character.
    const undo = `{"at":${START - 1000},"settings":{},"sessions":[],"notes":[]}`;
    const { page } = await app.open({
      time: START,
      store: store({
        deepwork_v2_unreadable: 'the first copy',
        'deepwork_v2_unreadable_2026-03-04': 'a second copy',
        deepwork_v2_undo: undo,
      }),
    });
    expect(await keptAside(page)).toEqual(['the first copy', 'a second copy']);
    expect(await readStore(page, 'deepwork_v2_unreadable')).toBeNull();
    expect(await readStore(page, 'deepwork_v2_unreadable_2026-03-04')).toBeNull();
    // the undo copy moves once the settings' data section is wired
    await screensReady(page);
    await click(page, '[data-nav="settings"]');
    await expect.poll(() => readStore(page, 'deepwork_v2_undo')).toBeNull();
    expect((await readBlobArea(page, 'aside')).undo).toBe(undo);
    expect(await page.isVisible('#undoImportBtn')).toBe(true);
  });
});

describe('an attachment the browser grants no room for', () => {
  // the browser's answer on its room, as a phone nearly full would give it: about 100 KB left
  const TIGHT_ESTIMATE = `{
    const estimate = StorageManager.prototype.estimate;
    StorageManager.prototype.estimate = async function () {
      const e = await estimate.call(this);
      return window.__tight ? { ...e, quota: (e.usage ?? 0) + 100_000 } : e;
    };
  }`;
  // 1,400,000 bytes are about 1.34 when divided by 1024 twice, which the message shows as 1.3 MB.
  // That is far above the 100,000 bytes of room left in both tests.
  const photo = { name: 'board.png', mimeType: 'image/png', buffer: Buffer.alloc(1_400_000) };
  const FILE_NOT_STORED =
    'Could not keep this file on the device, so it is not attached. Free some room and try again.';

  it('is refused before it is attached, naming the room left; with room again it is attached', async () => {
    // The replaced `estimate` reads `__tight` on each call, so the test can switch between scarce
    // and ample room on one open page. The flag is unset at first, so start-up sees the real
    // figures.
    const { page, dialogs } = await app.open({ time: START, store: store(), initScript: TIGHT_ESTIMATE });
    await screensReady(page);
    await click(page, '[data-nav="notes"]');
    await page.evaluate(() => {
      (window as unknown as { __tight: boolean }).__tight = true;
    });
    await page.setInputFiles('#noteFileInput', photo);
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toMatch(
      /^No room for this file: the app’s storage has about (\d+) KB left for attachments, and the file takes 1\.3 MB\. Delete old notes or attachments to make room\.$/,
    );
    // 100,000 / 1024 = 97.66, which rounds to 98.
    expect(Number(/about (\d+) KB/.exec(dialogs[0]!)![1])).toBe(98);
    expect(await page.isVisible('#attachPreview')).toBe(false);
    expect(await readBlobArea(page, 'attachments')).toEqual({});

    await page.evaluate(() => {
      (window as unknown as { __tight: boolean }).__tight = false;
    });
    await page.setInputFiles('#noteFileInput', { ...photo, name: 'board2.png' });
    await page.waitForSelector('#attachPreview img');
    expect(dialogs).toHaveLength(1);
    expect(Object.keys(await readBlobArea(page, 'attachments'))).toHaveLength(1);
  });

  it('that the store then refuses all the same is not attached, and says so', async () => {
    const { page, dialogs } = await app.open({ time: START, store: store() });
    await screensReady(page);
    await click(page, '[data-nav="notes"]');
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // This lowers the limit the browser enforces, where the test above changed only the reported
    // one. A file of 1,400,000 bytes cannot fit into 100,000, and the expected message is the one
    // for a failed write, not the one that names the room left. CDP sessions work only in
    // Chromium-based browsers.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 100_000 });
    await page.setInputFiles('#noteFileInput', photo);
    await expect.poll(() => dialogs).toEqual([FILE_NOT_STORED]);
    expect(await page.isVisible('#attachPreview')).toBe(false);
    expect(await readBlobArea(page, 'attachments')).toEqual({});
    await page.fill('#notebookInput', 'no file');
    await page.press('#notebookInput', 'Enter');
    // Exactly one note is expected. `expect.anything()` matches everything except null and
    // undefined, so an `attachment` set to null would also be accepted.
    expect((await stored(page)).notes).toEqual([
      expect.not.objectContaining({ attachment: expect.anything() }),
    ]);
  });
});

describe('the home-screen widget', () => {
  it('gets the count of today’s records after every save, emergency stops included', async () => {
    const { page } = await app.open({ time: START, store: store(), native: true });
    // Reads the value held in the page's `__shell` object, which is undefined until the app has
    // written it. The count is stored as text, hence `'1'` and `'2'`.
    const widget = () =>
      page.evaluate(
        () =>
          (window as unknown as { __shell: { prefs: Record<string, string> } }).__shell.prefs
            .dw_widget_blocks,
      );
    expect(await widget()).toBeUndefined();
    await runBlock(page);
    await click(page, '#noteSave');
    // Polled because the value may arrive after the screen has already moved on.
    await expect.poll(widget).toBe('1');
    await takeBreak(page);
    await click(page, '#startBtn');
    await page.clock.runFor(20_000);
    await click(page, '#emergencyBtn');
    await click(page, '#emergencyConfirm');
    // The block stopped after 20 seconds counts the same as the finished one.
    await expect.poll(widget).toBe('2');
    expect(await text(page, '#blocksCount')).toBe('2/6 sessions');
  });

  it('a preferences store that fails leaves the app working', async () => {
    // Here the write to the preferences is answered with a rejection. The block's own record goes
    // to the page store, so it has to be there all the same.
    const { page, errors } = await app.open({
      time: START,
      store: store(),
      native: { answers: { 'Preferences.set': { reject: 'no widget' } } },
    });
    await runBlock(page);
    await click(page, '#noteSkip');
    expect(errors).toEqual([]);
    expect(JSON.parse((await readStore(page, 'deepwork_v2'))!).sessions).toHaveLength(1);
  });
});
